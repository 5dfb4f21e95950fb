import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSession } from '@/core/SessionContext';
import { useOpenPortal } from '@/features/portal/useOpenPortal';
import { OrvelAppBar } from '@/shell/OrvelAppBar';
import { OrvelDrawer } from '@/shell/OrvelDrawer';
import { useSwitchSchoolEntries } from '@/shell/useSwitchSchoolEntries';
import { LazyTabs } from '@/ui/layout/LazyTabs';
import { NavBar, type NavDestination } from '@/ui/layout/NavBar';
import { useOpenPage } from '@/ui/navigation';
import { Orv, palette } from '@/ui/theme';

/** A destination of a home: its tab in the bottom bar and the page it shows. */
export interface HomeDestination<P> extends NavDestination {
  /** Built on the tab's first visit, then kept alive; `select` switches the home to another tab. */
  page: (props: P, select: (index: number) => void) => ReactNode;
}

/** What a role's home is: its tabs and pages, and where the bell goes. */
export interface HomePlan<P> {
  /** The role the assistant and the portal's menu are opened for. */
  role: string;
  /** The first is shown on opening. */
  destinations: readonly HomeDestination<P>[];
  /** The tab the bell selects: the page that holds the home's news. */
  bellTarget: number;
}

export type RoleHomeProps<P> = { plan: HomePlan<P> } & (
  | { pageProps: P; frame?: undefined }
  | {
      /** For pages that hang on a read of their own: it draws the tabs once it has their props. */
      frame: (tabs: (props: P) => ReactNode) => ReactNode;
      pageProps?: undefined;
    }
);

/**
 * The frame of a native home: the brand bar ("Ask Orvel" opens the assistant, the menu the
 * portal's dashboard with its navigation open), the drawer with "Switch school" when there is
 * another school, the kept-alive pages and the bottom navigation.
 */
export function RoleHome<P>({ plan, pageProps, frame }: RoleHomeProps<P>) {
  const { role, destinations, bellTarget } = plan;
  const [index, setIndex] = useState(0);
  const tabs = (props: P) => (
    <LazyTabs
      index={index}
      pages={destinations.map((destination) => () => destination.page(props, setIndex))}
    />
  );
  const session = useSession();
  const openPage = useOpenPage();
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
          onBell={() => setIndex(bellTarget)}
          onAsk={() => openPage('Assistant', {})}
          onMenu={() => openPortal({ path: '/dashboard', openNavOnLoad: true })}
          onOpenDrawer={() => setDrawerOpen(true)}
        />
      </SafeAreaView>
      <View style={styles.pages}>{frame === undefined ? tabs(pageProps) : frame(tabs)}</View>
      <NavBar destinations={destinations} index={index} onSelect={setIndex} />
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
