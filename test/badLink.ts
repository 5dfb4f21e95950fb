import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { OrvelApi } from '@/core/api/OrvelApi';
import type { FakeTransport } from '@test/fakeTransport';
import { renderScreen, settle } from '@test/render';
import { signedInSession } from '@test/signedInSession';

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

/** Opens the page `page` draws, signed in, and checks it refuses its link as `expectBadLink` does. */
export async function expectPageRefusesLink(page: (api: OrvelApi) => ReactElement) {
  const made = await signedInSession();
  const before = made.transport.requests.length;
  renderScreen(page(made.session.api), { session: made.session });
  await settle();
  expectBadLink(made.transport, before);
}
