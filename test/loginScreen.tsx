/*
 * Draws the login screen over a fake transport and gives tests short ways to type and press in it.
 * `setup` routes the replies before it renders, then returns the transport and session for
 * checking what was sent and what came of it. The helpers look in the rendered screen, so `setup`
 * must run first.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { LoginScreen } from '@/features/auth/LoginScreen';
import { json, type Reply } from '@test/fakeTransport';
import { makeSession, renderScreen } from '@test/render';

export const TOKENS = json({ access_token: 'account-token', refresh_token: 'refresh-1' });
export const TWO_SCHOOLS = json({
  items: [
    { school_id: 's1', school_name: 'Green Valley', role: 'teacher' },
    { school_id: 's2', school_name: 'Oakridge', role: 'parent' },
  ],
});

/** The login screen over a backend where sign-in works and leads to a choice of two schools. */
export function setup(login: Reply = TOKENS, memberships: Reply = TWO_SCHOOLS) {
  const { transport, session } = makeSession();
  // Both sign-in routes share `login`, so a failure passed in applies to either way.
  transport
    .on('POST', '/api/auth/login', login)
    .on('POST', '/api/auth/login-by-id', login)
    .on('GET', '/api/auth/me', json({ id: 'u1', email: 'ann@gv.in' }))
    .on('GET', '/api/tenancy/memberships/me', memberships)
    .on('POST', '/api/auth/forgot-password', json({ ok: true }));
  renderScreen(<LoginScreen />, { session });
  return { transport, session };
}

export const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
export const press = (role: 'button' | 'tab', name: string) =>
  fireEvent.press(screen.getByRole(role, { name }));
