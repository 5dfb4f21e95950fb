import { screen } from '@testing-library/react-native';

import type { FakeTransport } from '@test/fakeTransport';

/** Ids no link may carry: each would leave its path segment or query value, or names nothing. */
export const BAD_IDS: readonly [string, string][] = [
  ['empty', ''],
  ['a slash', 'a/b'],
  ['a dot segment', '..'],
  ['a query', 'a?b=1'],
  ['an escape', 'a%2Fb'],
  ['a space', 'a b'],
];

/**
 * The page says its link is not valid, offers no "Try again" (its Back is the way out) and has
 * sent nothing since `before` requests.
 */
export function expectBadLink(transport: FakeTransport, before: number) {
  expect(screen.getByText('This link is not valid.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  expect(transport.requests.slice(before)).toEqual([]);
}
