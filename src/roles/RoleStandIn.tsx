/*
 * Joins the signed-in session to the screens that all roles share. The session supplies the api,
 * role, school and user, which are handed down to the app bar, the drawer and each pushed page.
 * Screens open in two ways: native ones are pushed as elements, while the menu goes through
 * openPortal to the web dashboard. The one piece of state held here is whether the drawer is open;
 * the app bar sets it and the drawer clears it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Orv, palette } from '@/ui/theme';
import { _roleLabel } from '@/features/auth/SchoolBadge';
import { AssistantScreen } from '@/features/assistant/AssistantScreen';
import { MessagesScreen } from '@/features/messages/MessagesScreen';
import { OrvelAppBar } from '@/shell/OrvelAppBar';
import { OrvelDrawer } from '@/shell/OrvelDrawer';
import { useSwitchSchoolEntries } from '@/shell/useSwitchSchoolEntries';
import { useOpenPortal } from '@/features/portal/useOpenPortal';
import { ReportsScreen } from '@/features/reports/ReportsScreen';
import { useScrolledUnder } from '@/ui/useScrolledUnder';
import { useSession } from '@/core/SessionContext';
import { usePushPage } from '@/ui/navigation';

// A plain home for each native role until its own home is built: the brand bar and drawer, who is
// signed in, and a way to each shared screen.
export function RoleStandIn() {
  const session = useSession();
  const push = usePushPage();
  const openPortal = useOpenPortal();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // With no role in the session this falls back to an empty string, so the drawer, the assistant
  // and the label below are still given a string.
  const role = session.role ?? '';
  // The two halves belong together: scroll goes on the ScrollView and raised styles the bar above
  // it. Without the scroll props on the list, the bar would have nothing to follow.
  const { raised, scroll } = useScrolledUnder();
  const entries = useSwitchSchoolEntries();
  // The three buttons come from a table of label, icon and a function that makes the page. The
  // function matters: the page element is created on press, with the api and role of that render,
  // and not for each button on every draw. The label doubles as the key, so labels must stay
  // distinct. The user's line shows the email when full_name is null or undefined, but an empty
  // full_name would be shown as it is.
  return (
    <View style={Orv.styles.page}>
      <SafeAreaView edges={['top']} style={[styles.bar, raised && Orv.styles.appBarRaised]}>
        <OrvelAppBar
          api={session.api}
          session={session}
          onBell={() => void push(<MessagesScreen pushed api={session.api} />)}
          onAsk={() => void push(<AssistantScreen api={session.api} role={role} />)}
          onMenu={() =>
            void openPortal({ path: '/dashboard', title: 'Menu', role, openNavOnLoad: true })
          }
          onOpenDrawer={() => setDrawerOpen(true)}
        />
      </SafeAreaView>
      <OrvelDrawer
        session={session}
        api={session.api}
        role={role}
        entries={entries}
        visible={drawerOpen}
        onClose={() => setDrawerOpen(false)}
      />
      <ScrollView contentContainerStyle={styles.body} {...scroll}>
        <View style={[Orv.styles.card, styles.card]}>
          <Text style={styles.title}>Signed in as {_roleLabel(role).toLowerCase()}</Text>
          <Text style={styles.line}>{session.active?.school_name}</Text>
          <Text style={styles.line}>{session.user?.full_name ?? session.user?.email}</Text>
        </View>
        {(
          [
            ['Ask Orvel', 'creation', () => <AssistantScreen api={session.api} role={role} />],
            ['Reports', 'file-chart-outline', () => <ReportsScreen api={session.api} />],
            ['Messages', 'message-text-outline', () => <MessagesScreen pushed api={session.api} />],
          ] as const
        ).map(([label, icon, page]) => (
          <Button
            key={label}
            mode="outlined"
            icon={icon}
            style={styles.open}
            contentStyle={styles.openContent}
            onPress={() => void push(page())}
          >
            {label}
          </Button>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The bar's white belongs to the SafeAreaView around the app bar, so it also fills the top inset
 * behind the status bar.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: palette.white },
  body: { padding: 16 },
  card: { padding: 16, backgroundColor: palette.brandTint },
  title: { fontSize: 16, fontWeight: '700', color: palette.ink },
  line: { marginTop: 4, color: palette.bodyGrey },
  open: { marginTop: 12, borderColor: palette.line, backgroundColor: palette.white },
  // The least a control offers a finger.
  openContent: { minHeight: 48 },
});
