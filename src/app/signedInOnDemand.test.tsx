/*
 * Checks that the sign-in screen loads neither the signed-in screens nor the teacher's home, and
 * that signing in loads both. Two module mocks log the moment their module is first run, then hand
 * back the real one; the test drives the app over a fake transport and reads the log before and
 * after the sign-in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { _resetHeldLink } from '@/app/heldLink';
import { json } from '@test/fakeTransport';
import { makeSession } from '@test/render';

// Each records when it is first read, then is what it always was.
const mockRead = jest.fn();
// Jest lifts this call above the imports and lets its factory use an outer variable only when the
// name starts with `mock`, so `mockRead` must keep that prefix.
jest.mock('@/app/signedIn', () => {
  mockRead('screens past the sign-in');
  return jest.requireActual('@/app/signedIn');
});
jest.mock('@/roles/teacher/TeacherShell', () => {
  mockRead("the teacher's home");
  return jest.requireActual('@/roles/teacher/TeacherShell');
});

test('the sign-in screen reads none of the homes; signing in reads them and opens the home', async () => {
  // Read here, after the records are in place, so what the app reads as it starts counts too.
  const { default: OrvelApp } =
    jest.requireActual<typeof import('@/app/OrvelApp')>('@/app/OrvelApp');
  _resetHeldLink();
  const { transport, session } = makeSession();
  transport.on(
    'GET',
    '/api/auth/me',
    json({ id: 'u1', email: 'asha@gv.demo', full_name: 'Asha Rao' }),
  );
  transport.on('POST', '/api/auth/login', json({ access_token: 'acc', refresh_token: 'ref' }));
  // A single membership, so the sign-in goes on to the home without stopping at the school picker.
  transport.on(
    'GET',
    '/api/tenancy/memberships/me',
    json([{ school_id: 's1', school_name: 'Green Valley', role: 'teacher', status: 'active' }]),
  );
  transport.on(
    'POST',
    '/api/tenancy/context/switch',
    json({ access_token: 'scoped', role: 'teacher' }),
  );
  transport.on('GET', '/api/comm/notifications/unread-count', json({ unread: 0 }));
  render(<OrvelApp session={session} />);
  // Not awaited: finding the Sign In button below shows that the boot has got that far.
  void session.boot();

  await screen.findByRole('button', { name: 'Sign In' });
  expect(mockRead).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByLabelText('Email address'), 'asha@gv.demo');
  fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  expect(await screen.findByRole('tab', { name: 'Home' })).toBeTruthy();
  // The order holds because the first factory logs before it requires the real module, whose
  // imports then reach the teacher's home. Exactly two entries also means neither module was run
  // twice.
  expect(mockRead.mock.calls).toEqual([['screens past the sign-in'], ["the teacher's home"]]);
});
