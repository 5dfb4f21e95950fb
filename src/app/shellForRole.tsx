import type { ComponentType } from 'react';

import { RolePlaceholderShell, placeholderConfigs } from '@/shell/RolePlaceholderShell';
import { RoleStandIn } from '@/roles/RoleStandIn';

function AccountantHome() {
  return <RolePlaceholderShell config={placeholderConfigs.accountant} />;
}

function HrHome() {
  return <RolePlaceholderShell config={placeholderConfigs.hr} />;
}

function StaffHome() {
  return <RolePlaceholderShell config={placeholderConfigs.staff} />;
}

// The four native homes are plain stand-ins until each is built.
const homes: Readonly<Record<string, ComponentType>> = {
  principal: RoleStandIn,
  teacher: RoleStandIn,
  student: RoleStandIn,
  parent: RoleStandIn,
  accountant: AccountantHome,
  hr: HrHome,
};

/** The home of a role; the comparison is exact, so "Principal" gets the staff placeholder. */
export function shellForRole(role: string | undefined): ComponentType {
  return role !== undefined && Object.hasOwn(homes, role) ? homes[role] : StaffHome;
}
