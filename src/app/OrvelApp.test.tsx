/*
 * Drives the app's root component against a scripted transport and an in-memory store, checking
 * what a user would see at start-up, when choosing a membership, when a sign-in fails or ends,
 * after sign-out and on incoming links. startWith scripts the server, renders the app and boots
 * the session without waiting, so a test picks up at the splash and awaits the screen it expects.
 * An answer scripted later replaces the earlier one for the same method and path, which lets a
 * test change the server's behaviour midway. Notification tests must call tapper before startWith,
 * because its spy has to be in place when the app renders.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppConfig } from '@/core/AppConfig';
import OrvelApp from '@/app/OrvelApp';
import { _resetHeldLink } from '@/app/heldLink';
import { json } from '@test/fakeTransport';
import { MemoryStore } from '@test/memoryStore';
import { makeSession } from '@test/render';

/**
 * The two memberships differ in both school and role, so a switch request or a home on screen
 * shows which one was picked.
 */
const TEACHER = { school_id: 's1', school_name: 'Green Valley', role: 'teacher', status: 'active' };
const PARENT = { school_id: 's2', school_name: 'Hill Side', role: 'parent', status: 'active' };

function start(stored = {}, memberships: object[] = [TEACHER]) {
  return startWith(makeSession(undefined, new MemoryStore(stored)), memberships);
}

/**
 * Takes a session already made, so a caller can spy on it before anything renders. Passing it to
 * OrvelApp also bypasses the app's own module-level session, which would otherwise be shared
 * between tests; that is why boot has to be called here.
 */
function startWith(made: ReturnType<typeof makeSession>, memberships: object[]) {
  // Whether a sign-in has happened, and any held link, live in module variables that outlast a
  // test. Without this reset a link opened signed out would no longer be held once an earlier test
  // had reached a home.
  _resetHeldLink();
  const { transport, session } = made;
  transport.on('POST', '/api/auth/refresh', json({ access_token: 'acc', refresh_token: 'ref-2' }));
  transport.on(
    'GET',
    '/api/auth/me',
    json({ id: 'u1', email: 'asha@gv.demo', full_name: 'Asha Rao' }),
  );
  transport.on('GET', '/api/tenancy/memberships/me', json(memberships));
  // Echoes the role that was asked for, so the same script serves a boot as teacher and a later
  // switch to parent.
  transport.on('POST', '/api/tenancy/context/switch', (req) =>
    json({ access_token: 'scoped', role: (req.body as { role: string }).role }),
  );
  transport.on('GET', '/api/comm/notifications/unread-count', json({ unread: 3 }));
  transport.on('POST', '/api/auth/login', json({ access_token: 'acc', refresh_token: 'ref-3' }));
  transport.on('POST', '/api/auth/logout', json({ ok: true }));
  render(<OrvelApp session={session} />);
  void session.boot();
  return made;
}

test('the first frame is the splash; with nothing stored, sign-in follows without a call', async () => {
  const { transport } = start();
  expect(screen.getByRole('progressbar', { name: 'Orvel Bot is starting' })).toBeTruthy();
  expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
  // With no refresh token stored there is nothing to restore, so reaching the sign-in form must
  // cost no request.
  expect(transport.requests).toHaveLength(0);
});

test('a stored sign-in with one membership opens that role home', async () => {
  start({ refresh_token: 'ref-1' });
  expect(await screen.findByRole('tab', { name: 'Home' })).toBeTruthy();
});

test('several memberships open the picker; a pick opens that home', async () => {
  start({ refresh_token: 'ref-1' }, [TEACHER, PARENT]);
  expect(await screen.findByText('Choose a school')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /Hill Side/ }));
  expect(await screen.findByRole('tab', { name: 'Fees' })).toBeTruthy();
});

test('a failed switch from the picker returns to the picker with its message, not the splash', async () => {
  const { transport } = start({ refresh_token: 'ref-1' }, [TEACHER, PARENT]);
  await screen.findByText('Choose a school');
  // Scripted only once the picker is up, so the refusal meets the user's pick. The message shown
  // is the answer's own detail text.
  transport.on(
    'POST',
    '/api/tenancy/context/switch',
    json({ detail: 'This school is closed.' }, 409),
  );
  fireEvent.press(screen.getByRole('button', { name: /Hill Side/ }));
  expect(await screen.findByText('This school is closed.')).toBeTruthy();
  expect(screen.getByText('Choose a school')).toBeTruthy();
  expect(screen.queryByLabelText('Orvel Bot is starting')).toBeNull();
});

describe('a sign-in that cannot be used', () => {
  const EXPIRED = 'Your session has expired. Sign in again.';
  const UNREACHABLE = "Can't reach the server. Check your connection and try again.";

  test('a start-up that cannot reach the server offers "Try again", which restores the sign-in', async () => {
    const { transport, store } = start({ refresh_token: 'ref-1' });
    // boot has been called but nothing has been awaited yet, so this answer is in place before the
    // first refresh is served.
    transport.on('POST', '/api/auth/refresh', json({}, 500));
    expect(await screen.findByRole('alert', { name: UNREACHABLE })).toBeTruthy();
    // A server error says nothing about the token itself, so it stays stored and "Try again" has
    // something to restore from.
    expect(store.values.get('refresh_token')).toBe('ref-1');
    // The form stays usable meanwhile.
    fireEvent.changeText(screen.getByLabelText('Email address'), 'asha@gv.demo');

    // The second attempt fails in the transport instead of with a status; both must lead to the
    // same message.
    transport.on('POST', '/api/auth/refresh', { fail: true });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Checked without awaiting, while the retry is still in flight: the form is locked but stays
    // on screen. Going through the booting stage would have put the splash in its place, and the
    // typed address below would be at risk.
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled());
    expect(screen.getByRole('alert', { name: UNREACHABLE })).toBeTruthy();
    expect(screen.getByLabelText('Email address')).toHaveDisplayValue('asha@gv.demo');

    transport.on(
      'POST',
      '/api/auth/refresh',
      json({ access_token: 'acc', refresh_token: 'ref-3' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('tab', { name: 'Home' })).toBeTruthy();
    // One refresh at boot (500), one retry that fails to connect and one that succeeds make three;
    // a hidden extra retry would show up here.
    expect(transport.sent('POST', '/api/auth/refresh')).toHaveLength(3);
  });

  test('a refused refresh while signed in returns to sign-in with the reason, above every page', async () => {
    const { transport, store } = start({ refresh_token: 'ref-1' });
    await screen.findByRole('tab', { name: 'Home' });
    // Scripted after the home is up, because boot itself needs a refresh that works. The 401 on
    // the conversations leads to a refresh, and the 401 there ends the sign-in.
    transport.on('GET', '/api/comm/conversations?limit=100', json({}, 401));
    transport.on('POST', '/api/auth/refresh', json({ detail: 'revoked' }, 401));
    fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    expect(await screen.findByRole('alert', { name: EXPIRED })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    // Unlike an unreachable server, a refusal leaves nothing to retry: the store is emptied, so
    // the user has to sign in again.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await waitFor(() => expect(screen.queryByRole('tab', { name: 'Messages' })).toBeNull());
    expect(store.snapshot()).toEqual({});
  });
});

test('after sign-out the portals are swept out of sight, and a portal that never loads holds up nothing', async () => {
  const { session } = start({ refresh_token: 'ref-1' });
  await screen.findByRole('tab', { name: 'Home' });
  await act(() => session.logout());
  expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
  // The sweep's view is loading a portal root (every family of this build shares one origin).
  const sweep = screen.getByTestId('webview', { includeHiddenElements: true });
  // The sweep is rendered beside the login form in the logged-out stage. It is hidden from
  // accessibility, so the query has to ask for hidden elements.
  expect(sweep.props.source).toEqual({ uri: `${AppConfig.portals.staff}/` });
  expect(screen.queryByRole('progressbar')).toBeNull();
  // It never finishes loading; signing in goes on regardless and ends the sweep.
  fireEvent.changeText(screen.getByLabelText('Email address'), 'asha@gv.demo');
  fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  expect(await screen.findByRole('tab', { name: 'Home' })).toBeTruthy();
  // The ready stage draws the home in place of the login form and the sweep, so the unfinished web
  // view is unmounted with them.
  expect(screen.queryByTestId('webview', { includeHiddenElements: true })).toBeNull();
});

describe('links', () => {
  const ASK = 'Ask about your school…';
  let initial: jest.SpyInstance;
  beforeEach(() => {
    // No opening link by default; a test that needs one overrides this before it starts the app.
    initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  });
  afterEach(() => initial.mockRestore());

  test('the link the app was opened with lands once the stored sign-in restores', async () => {
    // While the session is booting, onStateChange leaves the pages alone, so this link is not
    // taken off and held as it is for a signed-out user.
    initial.mockResolvedValue('orvelbot://assistant');
    start({ refresh_token: 'ref-1' });
    expect(await screen.findByPlaceholderText(ASK)).toBeTruthy();
    // Its home lies under it.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('tab', { name: 'Home' })).toBeTruthy();
  });

  test('opened signed out, the link waits for the sign-in, then lands', async () => {
    initial.mockResolvedValue('orvelbot://assistant');
    start();
    await screen.findByRole('button', { name: 'Sign In' });
    // The linked page was taken off and its state held; once the session is ready, _Root takes
    // that state and resets the navigation to it.
    expect(screen.queryByPlaceholderText(ASK)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Email address'), 'asha@gv.demo');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(await screen.findByPlaceholderText(ASK)).toBeTruthy();
  });

  /** Starts signed in as the teacher of two memberships; returns how to tap a notification. */
  async function tapper() {
    // Stays undefined until the app subscribes through onLink. A tap before that does nothing, and
    // the test then fails on the screen it awaits.
    let tap: ((link: string) => void) | undefined;
    // The remembered school and role let boot pick the teacher membership by itself; with two
    // memberships and no memory the picker would open instead.
    const made = makeSession(
      undefined,
      new MemoryStore({ refresh_token: 'ref-1', last_school_id: 's1', last_role: 'teacher' }),
    );
    jest.spyOn(made.session.push, 'onLink').mockImplementation((listener) => {
      tap = listener;
      return () => undefined;
    });
    return {
      made,
      tap: async (link: string) => {
        // A finger comes after the screen has settled: the effects of its last drawing have run.
        await act(() => new Promise((settled) => setTimeout(settled, 0)));
        await act(() => tap?.(link));
      },
    };
  }

  test("a tapped notification's link for another membership switches to it first", async () => {
    const { made, tap } = await tapper();
    startWith(made, [TEACHER, PARENT]);
    await screen.findByRole('tab', { name: 'Home' });
    await tap('/messages?role=parent&school=s2');
    expect(await screen.findByRole('header', { name: 'Messages' })).toBeTruthy();
    const switches = made.transport.sent('POST', '/api/tenancy/context/switch');
    // Boot has already switched to the teacher membership, so the link's switch is the last one
    // sent, not the first.
    expect(switches.at(-1)?.body).toEqual({ school_id: 's2', role: 'parent' });
  });

  // _HomeRoot gives the same answer to a denied verdict and to a DENIED notice. Neither membership
  // here is a principal, so the first link names a role the user lacks.
  test.each([
    ['a role the user lacks', '/principal/staff'],
    ['a path that names no page', '/principal/staff/extra/parts'],
  ])('a link to %s lands on the home, which says so', async (_, link) => {
    const { made, tap } = await tapper();
    startWith(made, [TEACHER, PARENT]);
    await screen.findByRole('tab', { name: 'Home' });
    await tap(link);
    expect(await screen.findByText('That page is not available to you.')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    // The single switch is the one made at boot; a denied link must not cause another.
    expect(made.transport.sent('POST', '/api/tenancy/context/switch')).toHaveLength(1);
  });
});
