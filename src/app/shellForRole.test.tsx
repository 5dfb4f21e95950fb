import type { ComponentType, ReactElement } from 'react';

import { shellForRole } from '@/app/shellForRole';
import { AppConfig } from '@/core/AppConfig';
import { _roleLabel } from '@/features/auth/SchoolBadge';
import { ParentShell } from '@/roles/parent/ParentShell';
import { PrincipalShell } from '@/roles/principal/PrincipalShell';
import { StudentShell } from '@/roles/student/StudentShell';
import { TeacherShell } from '@/roles/teacher/TeacherShell';
import { moduleGroupsFor } from '@/shell/moduleGroups';
import { RolePlaceholderShell, type PlaceholderConfig } from '@/shell/RolePlaceholderShell';

type Family = keyof typeof AppConfig.portals;
type Table = 'principal' | 'teacher' | 'student' | 'parent';
type Home = 'native' | PlaceholderConfig['role'];

// Each table is told apart by its second group, the first one a user sees after "Every day".
const secondGroup: Record<Table, string> = {
  principal: 'People',
  teacher: 'My teaching',
  student: 'My work',
  parent: 'My children',
};

/** Which home a role gets: a native one, or the placeholder of one configuration. */
function homeOf(role: string | undefined): Home {
  const Home = shellForRole(role);
  const native: ComponentType[] = [PrincipalShell, TeacherShell, StudentShell, ParentShell];
  if (native.includes(Home)) return 'native';
  // The placeholder homes are plain wrappers without hooks, so calling one shows what it draws.
  const drawn = (Home as () => ReactElement<{ config: PlaceholderConfig }>)();
  expect(drawn.type).toBe(RolePlaceholderShell);
  return drawn.props.config.role;
}

// role, label, portal family, storage prefix, module table, home
const readings: [string, string, Family, string, Table, Home][] = [
  ['principal', 'Principal', 'school', 'orvel.principal', 'principal', 'native'],
  ['teacher', 'Teacher', 'staff', 'orvel.teacher', 'teacher', 'native'],
  ['student', 'Student', 'student', 'orvel.student', 'student', 'native'],
  ['parent', 'Parent', 'parent', 'orvel.parent', 'parent', 'native'],
  ['accountant', 'Accounts', 'school', 'orvel.principal', 'principal', 'accountant'],
  ['hr', 'HR', 'staff', 'orvel.teacher', 'teacher', 'hr'],
  ['staff', 'Staff', 'staff', 'orvel.teacher', 'teacher', 'staff'],
  ['superadmin', 'Platform admin', 'admin', 'orvel.admin', 'principal', 'staff'],
  ['tutor', 'Tutor', 'school', 'orvel.principal', 'principal', 'staff'],
  // Unknown words: the match is exact and only the table's own words count. The label shows the
  // word as it comes, the portal and modules are the school's, the home the staff placeholder.
  ['Principal', 'Principal', 'school', 'orvel.principal', 'principal', 'staff'],
  ['TEACHER', 'TEACHER', 'school', 'orvel.principal', 'principal', 'staff'],
  [' teacher', ' teacher', 'school', 'orvel.principal', 'principal', 'staff'],
  ['class_teacher', 'class_teacher', 'school', 'orvel.principal', 'principal', 'staff'],
  ['librarian', 'librarian', 'school', 'orvel.principal', 'principal', 'staff'],
  ['constructor', 'constructor', 'school', 'orvel.principal', 'principal', 'staff'],
  ['toString', 'toString', 'school', 'orvel.principal', 'principal', 'staff'],
  ['__proto__', '__proto__', 'school', 'orvel.principal', 'principal', 'staff'],
  ['hasOwnProperty', 'hasOwnProperty', 'school', 'orvel.principal', 'principal', 'staff'],
  ['', '', 'school', 'orvel.principal', 'principal', 'staff'],
];

describe('every reading of a role word', () => {
  test.each(readings)(
    '%j: label %j, %s portal (%s), %s modules, %s home',
    (role, label, family, prefix, table, home) => {
      expect(_roleLabel(role)).toBe(label);
      expect(AppConfig.portalFor(role)).toBe(AppConfig.portals[family]);
      expect(AppConfig.storagePrefix(role)).toBe(prefix);
      expect(moduleGroupsFor(role)[1].title).toBe(secondGroup[table]);
      expect(homeOf(role)).toBe(home);
    },
  );

  test('no role at all gets the staff placeholder', () => {
    expect(homeOf(undefined)).toBe('staff');
  });

  test('the portal storage prefixes, one per family', () => {
    expect(AppConfig.storagePrefixes()).toEqual([
      'orvel.teacher',
      'orvel.student',
      'orvel.parent',
      'orvel.admin',
      'orvel.principal',
    ]);
  });

  test('a role sharing a table gets the very same table', () => {
    expect(moduleGroupsFor('hr')).toBe(moduleGroupsFor('teacher'));
    expect(moduleGroupsFor('librarian')).toBe(moduleGroupsFor('principal'));
  });

  test('a home is the same component on every call, so a render does not remount it', () => {
    for (const role of ['principal', 'accountant', 'hr', 'staff', 'tutor']) {
      expect(shellForRole(role)).toBe(shellForRole(role));
    }
  });
});
