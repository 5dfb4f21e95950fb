/*
 * Describes the principal's five tabs as a plan and hands it to `RoleHome` with the props their
 * pages draw on. The plan is rebuilt only when the translation function changes. The API clients
 * and the greeting name stay out of it and go in as page props at each render, where each `page`
 * function picks what its screen needs.
 */
import { useLingui } from '@lingui/react/macro';
import { useMemo } from 'react';

import type { OrvelApi } from '@/core/api/OrvelApi';
import { PrincipalApi } from '@/core/api/PrincipalApi';
import { useSession } from '@/core/SessionContext';
import { ApprovalsScreen } from '@/roles/principal/ApprovalsScreen';
import { FeesScreen } from '@/roles/principal/FeesScreen';
import { NoticesScreen } from '@/roles/principal/NoticesScreen';
import { RiskScreen } from '@/roles/principal/RiskScreen';
import { PrincipalHomeScreen } from '@/roles/principal/PrincipalHomeScreen';
import { RoleHome, type HomePlan } from '@/shell/RoleHome';
import { greetingName } from '@/ui/display/Greeting';

/**
 * The numbers are positions in the plan's `destinations`: `notices` is 4 and Notices is the fifth
 * entry there. Reordering one without the other would send the bell to the wrong tab.
 */
export enum PrincipalTab {
  dashboard = 0,
  approvals = 1,
  atRisk = 2,
  fees = 3,
  notices = 4,
}

interface PrincipalPageProps {
  api: OrvelApi;
  principal: PrincipalApi;
  name: string;
}

/** The home's tabs, named in the language shown. */
function usePlan(): HomePlan<PrincipalPageProps> {
  const { t } = useLingui();
  return useMemo(
    (): HomePlan<PrincipalPageProps> => ({
      role: 'principal',
      destinations: [
        {
          label: t`Dashboard`,
          icon: 'home-outline',
          selectedIcon: 'home',
          // Only the dashboard takes `select`, because its links lead to other tabs, as "Approve
          // Leave" does to Approvals. It is also the one page given the general `api`; the others
          // use `principal`.
          page: ({ api, name }, select) => (
            <PrincipalHomeScreen api={api} name={name} onTab={select} />
          ),
        },
        {
          label: t`Approvals`,
          slug: 'approvals',
          icon: 'inbox-outline',
          selectedIcon: 'inbox',
          page: ({ principal }) => <ApprovalsScreen api={principal} />,
        },
        {
          label: t`At risk`,
          slug: 'at-risk',
          icon: 'alert-outline',
          selectedIcon: 'alert',
          page: ({ principal }) => <RiskScreen api={principal} />,
        },
        {
          label: t`Fees`,
          slug: 'fees',
          icon: 'cash-multiple',
          selectedIcon: 'cash',
          page: ({ principal }) => <FeesScreen api={principal} />,
        },
        {
          label: t`Notices`,
          slug: 'notices',
          icon: 'bullhorn-outline',
          selectedIcon: 'bullhorn',
          page: ({ principal }) => <NoticesScreen api={principal} />,
        },
      ],
      bellTarget: PrincipalTab.notices,
    }),
    [t],
  );
}

/** The principal's home: the dashboard, leave approvals, students at risk, fees and notices. */
export function PrincipalShell() {
  const session = useSession();
  const plan = usePlan();
  // It holds nothing but the client, so a fresh one per render costs nothing.
  const principal = new PrincipalApi(session.client);
  // Without a user the optional chain passes undefined, the same as for a user who has no name.
  const name = greetingName(session.user?.full_name);
  return <RoleHome plan={plan} pageProps={{ api: session.api, principal, name }} />;
}
