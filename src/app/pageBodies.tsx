/*
 * Joins each page route to the screen that draws it. `PageBody` looks up `bodies` by route name
 * and hands over the route's `params`; the small wrappers here turn those into the screen's own
 * props and add the `api` or role from `useSession`, so they have to be drawn where a session is
 * provided. Importing this module pulls in the screens it lists, so it is reached through the
 * module that is read after the sign-in.
 */
import { useLingui } from '@lingui/react/macro';
import type { ComponentType } from 'react';

import type { PageName } from '@/core/links';
import { useSession } from '@/core/SessionContext';
import { AssistantScreen } from '@/features/assistant/AssistantScreen';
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
import { useRouteParams, type PageProps } from '@/ui/navigation';
import { homeRole } from '@/app/shellForRole';

function Register({ params }: PageProps<'Register'>) {
  const { api } = useSession();
  // Only the setter is taken, as the current date already arrives in `params`. A newly chosen day
  // is written to the route rather than kept in state here, so the page's link names it, as in
  // '/teacher/classes/sec-8b/register?date=2026-12-21'.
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
  // The home's role word, not the session's own: a 'tutor' gets the staff placeholder home, so the
  // assistant is given 'staff'.
  return <AssistantScreen api={session.api} role={homeRole(session.role)} />;
}

function Reports() {
  return <ReportsScreen api={useSession().api} />;
}

function Staff() {
  return <StaffModuleScreen api={useSession().api} />;
}

function Attendance() {
  // This screen takes the principal's API, built here over the client that the session's `api`
  // already holds, so both send through the same one.
  return <AttendanceScreen api={new PrincipalApi(useSession().api.client)} />;
}

function Portal({ params }: PageProps<'Portal'>) {
  const session = useSession();
  const { t } = useLingui();
  // Parameters read from a link are text, so the flag is the string '1'; any other value, or none,
  // opens an ordinary portal page with its own title.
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

/**
 * The picker as a page above the home; the first sign-in draws the same screen with `pushed`
 * false.
 */
function Schools() {
  return <SchoolPickerScreen pushed />;
}

function Modules() {
  const session = useSession();
  // As with the assistant, the role follows the home: 'superadmin' lands on the staff home, so the
  // hub is given 'staff'.
  return <ModulesHub api={session.api} role={homeRole(session.role)} />;
}

/** The body of each page, by route name. */
export const bodies: { [N in PageName]: ComponentType<PageProps<N>> } = {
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
