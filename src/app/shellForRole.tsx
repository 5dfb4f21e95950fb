import type { ComponentType } from 'react';

import { roleInfo, type Home } from '@/core/roles';
import { RolePlaceholderShell, placeholderConfigs } from '@/shell/RolePlaceholderShell';
import { ParentShell } from '@/roles/parent/ParentShell';
import { PrincipalShell } from '@/roles/principal/PrincipalShell';
import { StudentShell } from '@/roles/student/StudentShell';
import { TeacherShell } from '@/roles/teacher/TeacherShell';

function AccountantHome() {
  return <RolePlaceholderShell config={placeholderConfigs.accountant} />;
}

function HrHome() {
  return <RolePlaceholderShell config={placeholderConfigs.hr} />;
}

function StaffHome() {
  return <RolePlaceholderShell config={placeholderConfigs.staff} />;
}

const homes: Readonly<Record<Home, ComponentType>> = {
  principal: PrincipalShell,
  teacher: TeacherShell,
  student: StudentShell,
  parent: ParentShell,
  accountant: AccountantHome,
  hr: HrHome,
  staff: StaffHome,
};

/**
 * The role word a home gives the pages it opens (the assistant's persona, the hub's modules, the
 * portal signed into): its own, or the one its placeholder home stands for ("tutor" is staff).
 */
export function homeRole(role: string | undefined): string {
  const home = roleInfo(role).home;
  return home in placeholderConfigs
    ? placeholderConfigs[home as keyof typeof placeholderConfigs].role
    : home;
}

/** The home of a role; the comparison is exact, so "Principal" gets the staff placeholder. */
export function shellForRole(role: string | undefined): ComponentType {
  return homes[roleInfo(role).home];
}
