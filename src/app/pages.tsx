import { useLingui } from '@lingui/react/macro';
import { CommonActions, StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, type ComponentType } from 'react';
import { View } from 'react-native';

import { i18n } from '@/core/i18n';
import { NOT_AVAILABLE, roleOf, type PageName } from '@/core/links';
import { SessionStage } from '@/core/Session';
import { useSession } from '@/core/SessionContext';
import { AssistantScreen } from '@/features/assistant/AssistantScreen';
import { switchOrRecover } from '@/features/auth/switchOrRecover';
import { SchoolPickerScreen } from '@/features/auth/SchoolPickerScreen';
import { OutboxScreen } from '@/features/outbox/OutboxScreen';
import { MessagesScreen } from '@/features/messages/MessagesScreen';
import { ThreadScreen } from '@/features/messages/ThreadScreen';
import { PortalWebView } from '@/features/portal/PortalWebView';
import { ReportsScreen } from '@/features/reports/ReportsScreen';
import { SettingsScreen } from '@/features/settings/SettingsScreen';
import { PrincipalApi } from '@/core/api/PrincipalApi';
import { AttendanceScreen } from '@/roles/principal/AttendanceScreen';
import { StaffModuleScreen } from '@/roles/principal/StaffModuleScreen';
import { HomeworkEditor } from '@/roles/teacher/HomeworkEditor';
import { MarkAttendanceScreen } from '@/roles/teacher/MarkAttendanceScreen';
import { MarksEntryScreen } from '@/roles/teacher/MarksEntryScreen';
import { RatingsScreen } from '@/roles/teacher/RatingsScreen';
import { ModulesHub } from '@/shell/ModulesHub';
import { portalTitleFor } from '@/shell/portalTitle';
import { Spinner } from '@/ui/feedback/Spinner';
import { useSnack } from '@/ui/feedback/snack';
import { useRouteParams, type PageProps, type PageTable } from '@/ui/navigation';
import { makeStyles } from '@/ui/theme';
import { homeRole } from '@/app/shellForRole';

import { switchForLink, wasReady } from './heldLink';
import { UNLINKED } from './linking';
import { verdict } from './linkGate';

/**
 * Opens a page only for a membership it belongs to: a link that names another of the user's
 * memberships switches to it first; one the user does not hold goes home, saying so. Until the
 * session has first restored, the page waits (signed out, the root keeps its link for the sign-in).
 */
function gated<N extends PageName>(name: N, Body: ComponentType<PageProps<N>>) {
  function Gated({ params }: PageProps<N>) {
    const session = useSession();
    const navigation = useNavigation();
    const snack = useSnack();
    const { t } = useLingui();
    const styles = useStyles();
    const { stage } = session;
    const asked = useRef(false);
    const ready = stage === SessionStage.ready;
    const { memberships, active } = session;
    const owner = params.school;
    const role = roleOf({ name, params } as never);
    const decided = useMemo(
      () => (ready ? verdict({ school: owner, role }, memberships, active) : undefined),
      [ready, owner, role, memberships, active],
    );

    useEffect(() => {
      if (decided === undefined || asked.current) return;
      if (decided.kind === 'denied') {
        asked.current = true;
        snack(i18n._(NOT_AVAILABLE), 'danger');
        navigation.dispatch(StackActions.popToTop());
      } else if (decided.kind === 'switch') {
        asked.current = true;
        // The home under the page becomes the new membership's, whatever it named before.
        const home = navigation.getState()?.routes[0];
        if (home) navigation.dispatch({ ...CommonActions.setParams(UNLINKED), source: home.key });
        void switchForLink(() =>
          switchOrRecover(session, decided.to, (message) => snack(message, 'danger')),
        );
      }
    }, [stage, decided, navigation, session, snack]);

    // A switch for another page keeps this one as it is (booting after the first sign-in).
    const waiting =
      (stage === SessionStage.booting && !wasReady()) ||
      (decided !== undefined && decided.kind !== 'stay');
    if (waiting) {
      return (
        <View style={styles.waiting}>
          <Spinner label={t`Opening the page`} />
        </View>
      );
    }
    return <Body params={params} />;
  }
  return Object.assign(Gated, { displayName: `Gated${name}` });
}

function Register({ params }: PageProps<'Register'>) {
  const { api } = useSession();
  const [, set] = useRouteParams<'Register'>();
  return (
    <MarkAttendanceScreen
      api={api}
      sectionId={params.section}
      date={params.date}
      onDateChange={(date) => set({ date })}
    />
  );
}

function Marks({ params }: PageProps<'Marks'>) {
  return <MarksEntryScreen api={useSession().api} sectionId={params.section} />;
}

function Ratings({ params }: PageProps<'Ratings'>) {
  return <RatingsScreen api={useSession().api} sectionId={params.section} />;
}

function Homework({ params }: PageProps<'Homework'>) {
  return <HomeworkEditor api={useSession().api} taskId={params.task} />;
}

function Thread({ params }: PageProps<'Thread'>) {
  return <ThreadScreen api={useSession().api} conversationId={params.conversation} />;
}

function Messages() {
  return <MessagesScreen api={useSession().api} pushed />;
}

function Assistant() {
  const session = useSession();
  return <AssistantScreen api={session.api} role={homeRole(session.role)} />;
}

function Reports() {
  return <ReportsScreen api={useSession().api} />;
}

function Staff() {
  return <StaffModuleScreen api={useSession().api} />;
}

function Attendance() {
  return <AttendanceScreen api={new PrincipalApi(useSession().api.client)} />;
}

function Portal({ params }: PageProps<'Portal'>) {
  const session = useSession();
  const { t } = useLingui();
  const nav = params.nav === '1';
  return (
    <PortalWebView
      path={params.path}
      // The menu's page is the portal's dashboard with its navigation open.
      title={nav ? t`Menu` : portalTitleFor(homeRole(session.role), params.path)}
      role={homeRole(session.role)}
      session={session}
      openNavOnLoad={nav}
    />
  );
}

function Schools() {
  return <SchoolPickerScreen pushed />;
}

function Modules() {
  const session = useSession();
  return <ModulesHub api={session.api} role={homeRole(session.role)} />;
}

// The body of each page, by route name.
const bodies: { [N in PageName]: ComponentType<PageProps<N>> } = {
  Register,
  Marks,
  Ratings,
  Homework,
  Thread,
  Messages,
  Assistant,
  Outbox: OutboxScreen,
  Reports,
  Staff,
  Attendance,
  Portal,
  Schools,
  Modules,
  Settings: SettingsScreen,
};

/** Every page of the app, by route name, each behind its gate. */
export const pages: PageTable = Object.fromEntries(
  (Object.keys(bodies) as PageName[]).map((name) => [name, gated(name, bodies[name] as never)]),
);

const useStyles = makeStyles((t) => ({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: t.palette.pageBackground,
  },
}));
