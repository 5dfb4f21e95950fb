import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSession } from '@/core/SessionContext';
import { AssistantScreen } from '@/features/assistant/AssistantScreen';
import { useOpenPortal } from '@/features/portal/useOpenPortal';
import { OrvelAppBar } from '@/shell/OrvelAppBar';
import { OrvelDrawer } from '@/shell/OrvelDrawer';
import { useSwitchSchoolEntries } from '@/shell/useSwitchSchoolEntries';
import { NavBar, type NavDestination } from '@/ui/NavBar';
import { usePushPage } from '@/ui/navigation';
import { Orv, palette } from '@/ui/theme';

export interface RoleHomeProps {
  /** The role the assistant and the portal's menu are opened for. */
  role: string;
  destinations: readonly NavDestination[];
  index: number;
  onSelect: (index: number) => void;
  /** The bell: each home sends it to the page that holds its news. */
  onBell: () => void;
  /** The pages area between the bar and the navigation (usually a `LazyTabs`). */
  children: ReactNode;
}

/**
 * The frame of a native home: the brand bar ("Ask Orvel" opens the assistant, the menu the
 * portal's dashboard with its navigation open), the drawer with "Switch school" when there is
 * another school, and the bottom navigation.
 */
export function RoleHome({ role, destinations, index, onSelect, onBell, children }: RoleHomeProps) {
  const session = useSession();
  const push = usePushPage();
  const openPortal = useOpenPortal();
  const entries = useSwitchSchoolEntries();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { api } = session;
  return (
    <View style={Orv.styles.page}>
      <SafeAreaView edges={['top']} style={styles.bar}>
        <OrvelAppBar
          api={api}
          session={session}
          onBell={onBell}
          onAsk={() => void push(<AssistantScreen api={api} role={role} />)}
          onMenu={() =>
            void openPortal({ path: '/dashboard', title: 'Menu', role, openNavOnLoad: true })
          }
          onOpenDrawer={() => setDrawerOpen(true)}
        />
      </SafeAreaView>
      <View style={styles.pages}>{children}</View>
      <NavBar destinations={destinations} index={index} onSelect={onSelect} />
      <OrvelDrawer
        session={session}
        api={api}
        role={role}
        entries={entries}
        visible={drawerOpen}
        onClose={() => setDrawerOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.white },
  pages: { flex: 1 },
});
