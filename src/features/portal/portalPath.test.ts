/*
 * Pins down which strings isPortalPath accepts as a path under the portal base and which it
 * refuses, with one table for each answer.
 */
import { isPortalPath } from '@/features/portal/portalPath';

describe('isPortalPath', () => {
  test.each([
    '/',
    '/dashboard',
    '/homework/manage',
    '/fees?term=1&child=stu_004#due',
    '/a:b',
    '/v1.2/report',
  ])('opens %j', (path) => expect(isPortalPath(path)).toBe(true));

  // The last row is "/" plus 2048 letters, 2049 characters against a limit of 2048, so only the
  // length check can refuse it.
  test.each([
    ['empty', ''],
    ['relative', 'dashboard'],
    ['a scheme', 'https://evil.test/'],
    ['a script scheme', 'javascript:alert(1)'],
    ['another host', '//evil.test/dashboard'],
    ['a double slash inside', '/fees//x'],
    ['a backslash', '/\\evil.test'],
    ['a dot-dot segment', '/../school/fees'],
    ['a dot-dot at the end', '/fees/..'],
    ['an escaped dot-dot', '/%2e%2E/school'],
    ['an escaped dot beside a dot', '/.%2e/school'],
    ['a line break', '/fees\nx'],
    ['a tab', '/fees\tx'],
    ['a null', '/fees\u0000'],
    ['a space', '/fees x'],
    ['a C1 control', '/fees\u0085'],
    ['too long', '/' + 'a'.repeat(2048)],
  ])('refuses %s', (_, path) => expect(isPortalPath(path)).toBe(false));
});
