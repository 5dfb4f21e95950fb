import { useLingui } from '@lingui/react/macro';
import { useMemo } from 'react';

import { useSession } from '@/core/SessionContext';
import type { DrawerEntry } from '@/shell/OrvelDrawer';
import { useOpenPage } from '@/ui/navigation';

/** The drawer's "Switch school" entry of every home: there only with two or more memberships. */
export function useSwitchSchoolEntries(): DrawerEntry[] {
  const session = useSession();
  const { t } = useLingui();
  const openPage = useOpenPage();
  const choices = session.memberships.length;
  return useMemo<DrawerEntry[]>(
    () =>
      choices > 1
        ? [
            {
              label: t`Switch school`,
              icon: 'swap-horizontal',
              action: () => openPage('Schools', {}),
            },
          ]
        : [],
    [choices, openPage, t],
  );
}
