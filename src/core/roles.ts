import { msg } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';

import { i18n } from '@/core/i18n';

/** The web portals; each has its own base address and its own prefix for the seeded storage keys. */
export type PortalFamily = 'staff' | 'student' | 'parent' | 'admin' | 'school';

/** The module tables of the drawer and the hub. */
export type ModuleTable = 'principal' | 'teacher' | 'student' | 'parent';

/** The roles with a home of their own in the app. */
export type NativeHome = 'principal' | 'teacher' | 'student' | 'parent';
/** The roles whose home is a page of portal links. */
export type PlaceholderHome = 'accountant' | 'hr' | 'staff';
export type Home = NativeHome | PlaceholderHome;

/** Everything the app reads off a role word. */
export interface RoleInfo {
  /** Shown to the user for the role. */
  readonly label: string;
  readonly family: PortalFamily;
  /** Prefix of the portal's three storage keys; follows the family. */
  readonly storagePrefix: string;
  readonly modules: ModuleTable;
  readonly home: Home;
}

/** One storage prefix per portal family, in the order the portal cleans them up. */
export const portalPrefixes: Readonly<Record<PortalFamily, string>> = Object.freeze({
  staff: 'orvel.teacher',
  student: 'orvel.student',
  parent: 'orvel.parent',
  admin: 'orvel.admin',
  school: 'orvel.principal',
});

/** `label` is a catalogue text for a known role, read in the language shown; else the role's own word. */
function entry(
  label: MessageDescriptor | string,
  family: PortalFamily,
  modules: ModuleTable,
  home: Home,
): RoleInfo {
  return Object.freeze({
    get label() {
      return typeof label === 'string' ? label : i18n._(label);
    },
    family,
    storagePrefix: portalPrefixes[family],
    modules,
    home,
  });
}

// A Map, so a word every object carries ("constructor", "__proto__") is no role.
const roles: ReadonlyMap<string, RoleInfo> = new Map([
  ['principal', entry(msg`Principal`, 'school', 'principal', 'principal')],
  ['teacher', entry(msg`Teacher`, 'staff', 'teacher', 'teacher')],
  ['student', entry(msg`Student`, 'student', 'student', 'student')],
  ['parent', entry(msg`Parent`, 'parent', 'parent', 'parent')],
  ['accountant', entry(msg`Accounts`, 'school', 'principal', 'accountant')],
  ['hr', entry(msg`HR`, 'staff', 'teacher', 'hr')],
  ['staff', entry(msg`Staff`, 'staff', 'teacher', 'staff')],
  ['superadmin', entry(msg`Platform admin`, 'admin', 'principal', 'staff')],
  ['tutor', entry(msg`Tutor`, 'school', 'principal', 'staff')],
]);

/**
 * What a role word reads as. The match is exact ("Principal" is not "principal"). Any other word,
 * or none, keeps its own text as label, reaches the school portal and the principal's modules, and
 * gets the staff placeholder home.
 */
export function roleInfo(role: string | undefined): RoleInfo {
  const known = role === undefined ? undefined : roles.get(role);
  return known ?? entry(role ?? '', 'school', 'principal', 'staff');
}
