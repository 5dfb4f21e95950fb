/*
 * Pins the portal address and storage prefix that a role text leads to, including the empty role,
 * which falls to the school portal.
 */
import { AppConfig } from '@/core/AppConfig';

describe('portal mapping by role', () => {
  test.each([
    ['teacher', 'staff', 'orvel.teacher'],
    ['staff', 'staff', 'orvel.teacher'],
    ['hr', 'staff', 'orvel.teacher'],
    ['student', 'student', 'orvel.student'],
    ['parent', 'parent', 'orvel.parent'],
    ['superadmin', 'admin', 'orvel.admin'],
    ['principal', 'school', 'orvel.principal'],
    ['accountant', 'school', 'orvel.principal'],
    ['', 'school', 'orvel.principal'],
  ] as const)('%s → the %s portal, prefix %s', (role, family, prefix) => {
    expect(AppConfig.portalFor(role)).toBe(AppConfig.portals[family]);
    expect(AppConfig.storagePrefix(role)).toBe(prefix);
  });

  test('without deployment settings the phone reaches the development machine', () => {
    // Holds while EXPO_PUBLIC_API_BASE is unset or empty and Platform.OS is not 'web'; AppConfig
    // reads both once, when its module loads.
    expect(AppConfig.apiBase).toBe('http://10.0.2.2:8000');
    expect(AppConfig.portalFor('teacher')).toBe('http://10.0.2.2:8000/portal/staff');
  });
});
