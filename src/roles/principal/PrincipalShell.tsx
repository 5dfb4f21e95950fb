import { useState } from 'react';

import { PrincipalApi } from '@/core/api/PrincipalApi';
import { useSession } from '@/core/SessionContext';
import { ApprovalsScreen } from '@/roles/principal/ApprovalsScreen';
import { FeesScreen } from '@/roles/principal/FeesScreen';
import { NoticesScreen } from '@/roles/principal/NoticesScreen';
import { RiskScreen } from '@/roles/principal/RiskScreen';
import { PrincipalHomeScreen } from '@/roles/principal/PrincipalHomeScreen';
import { RoleHome } from '@/shell/RoleHome';
import { greetingName } from '@/ui/Greeting';
import { LazyTabs } from '@/ui/LazyTabs';
import type { NavDestination } from '@/ui/NavBar';

const ROLE = 'principal';

export enum PrincipalTab {
  dashboard = 0,
  approvals = 1,
  atRisk = 2,
  fees = 3,
  notices = 4,
}

const destinations: readonly NavDestination[] = [
  { label: 'Dashboard', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'Approvals', icon: 'inbox-outline', selectedIcon: 'inbox' },
  { label: 'At risk', icon: 'alert-outline', selectedIcon: 'alert' },
  { label: 'Fees', icon: 'cash-multiple', selectedIcon: 'cash' },
  { label: 'Notices', icon: 'bullhorn-outline', selectedIcon: 'bullhorn' },
];

/** The principal's home: the dashboard, leave approvals, students at risk, fees and notices. */
export function PrincipalShell() {
  const session = useSession();
  const [index, setIndex] = useState<number>(PrincipalTab.dashboard);
  const { api } = session;
  // It holds nothing but the client, so a fresh one per render costs nothing.
  const principal = new PrincipalApi(session.client);
  const name = greetingName(session.user?.full_name);

  return (
    <RoleHome
      role={ROLE}
      destinations={destinations}
      index={index}
      onSelect={setIndex}
      onBell={() => setIndex(PrincipalTab.notices)}
    >
      <LazyTabs
        index={index}
        pages={[
          () => <PrincipalHomeScreen api={api} name={name} onTab={setIndex} />,
          () => <ApprovalsScreen api={principal} />,
          () => <RiskScreen api={principal} />,
          () => <FeesScreen api={principal} />,
          () => <NoticesScreen api={principal} />,
        ]}
      />
    </RoleHome>
  );
}
