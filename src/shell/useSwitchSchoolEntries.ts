import { createElement, useMemo } from 'react';

import { useSession } from '@/core/SessionContext';
import { SchoolPickerScreen } from '@/features/auth/SchoolPickerScreen';
import type { DrawerEntry } from '@/shell/OrvelDrawer';
import { usePushPage } from '@/ui/navigation';

/** The drawer's "Switch school" entry of every home: there only with two or more memberships. */
export function useSwitchSchoolEntries(): DrawerEntry[] {
  const session = useSession();
  const push = usePushPage();
  const choices = session.memberships.length;
  return useMemo<DrawerEntry[]>(
    () =>
      choices > 1
        ? [
            {
              label: 'Switch school',
              icon: 'swap-horizontal',
              action: () => void push(createElement(SchoolPickerScreen, { pushed: true })),
            },
          ]
        : [],
    [choices, push],
  );
}
