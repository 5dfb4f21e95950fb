import { msg } from '@lingui/core/macro';
import { useMemo } from 'react';

import type { OrvelApi } from '@/core/api/OrvelApi';
import { useLingui } from '@/core/lingui';
import { useSession } from '@/core/SessionContext';
import { RoleHome, type HomePlan } from '@/shell/RoleHome';

import { AttendanceTab } from './AttendanceTab';
import { ResultsTab } from './ResultsTab';
import { TodayTab } from './TodayTab';
import { WorkTab } from './WorkTab';

export enum StudentTab {
  today = 0,
  work = 1,
  results = 2,
  attendance = 3,
}

/** The tabs, named in the language shown. */
const planFor = (_: ReturnType<typeof useLingui>['_']): HomePlan<{ api: OrvelApi }> => ({
  role: 'student',
  destinations: [
    {
      label: _(msg`Today`),
      icon: 'calendar-today-outline',
      selectedIcon: 'calendar-today',
      page: ({ api }) => <TodayTab api={api} />,
    },
    {
      label: _(msg`Work`),
      slug: 'work',
      icon: 'clipboard-text-outline',
      selectedIcon: 'clipboard-text',
      page: ({ api }) => <WorkTab api={api} />,
    },
    {
      label: _(msg`Results`),
      slug: 'results',
      icon: 'star-outline',
      selectedIcon: 'star',
      page: ({ api }) => <ResultsTab api={api} />,
    },
    {
      label: _(msg`Attendance`),
      slug: 'attendance',
      icon: 'account-check-outline',
      selectedIcon: 'account-check',
      page: ({ api }) => <AttendanceTab api={api} />,
    },
  ],
  // Only a switch: the Today page keeps what it has.
  bellTarget: StudentTab.today,
});

/** The home of a student: the day, the work set, the marks and the attendance rate. */
export function StudentShell() {
  const { api } = useSession();
  // A new `_` comes with each change of language.
  const { _ } = useLingui();
  const plan = useMemo(() => planFor(_), [_]);
  return <RoleHome plan={plan} pageProps={{ api }} />;
}
