/*
 * Drives the school picker through a real session backed by a fake transport, checking both what
 * is drawn and which switch requests go out. Most tests sign in with signedIn, then render the
 * picker as the root screen or open it as a pushed page through Opener. They tap a card and
 * compare the session's stage, the text on screen and the bodies of the posted switches. Replies
 * for failures are registered on the transport after sign-in and before the tap, so only the
 * switch under test meets them. The last group calls switchOrRecover directly, without a screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { SessionStage, type Session } from '@/core/Session';
import { LoginScreen } from '@/features/auth/LoginScreen';
import { SchoolPickerScreen } from '@/features/auth/SchoolPickerScreen';
import { switchOrRecover } from '@/features/auth/switchOrRecover';
import { useSession } from '@/core/SessionContext';
import { FakeTransport, json, type Reply } from '@test/fakeTransport';
import { renderScreen, usePushElement } from '@test/render';
import { signedInSession } from '@test/signedInSession';
import { spokenName, withSpokenName } from '@test/spokenName';

/**
 * Shares its school_id with GREEN_PARENT and differs in role, so a match by school alone would
 * confuse the two.
 */
const GREEN_TEACHER = {
  school_id: 's1',
  school_name: 'Green Valley Public School',
  role: 'teacher',
  status: 'active',
};
/**
 * The one status that earns a chip of its own; 'active' and the empty status of the other two are
 * not shown.
 */
const OAK_ACCOUNTS = {
  school_id: 's2',
  school_name: 'Oakridge',
  role: 'accountant',
  status: 'invited',
};
const GREEN_PARENT = {
  school_id: 's1',
  school_name: 'Green Valley Public School',
  role: 'parent',
  status: '',
};
/**
 * The tests index into this order: 0 is the teacher, 1 the accountant, 2 the parent.
 */
const THREE = [GREEN_TEACHER, OAK_ACCOUNTS, GREEN_PARENT];

/**
 * A session signed in by e-mail, at the picker (or at the home of the membership at `select`),
 * with the requests of the sign-in forgotten.
 */
async function signedIn(memberships: (typeof THREE)[number][] = THREE, select?: number) {
  // Without `select` no role is asked for and three memberships leave the session at the picker.
  // An index of 0 is a real choice, hence the comparison with undefined rather than a truth test.
  const made = await signedInSession({
    memberships,
    role: select === undefined ? undefined : memberships[select].role,
    select: select !== undefined,
  });
  // Emptied in place, so the transport keeps the same array and later assertions count only what
  // the test itself sends.
  made.transport.requests.length = 0;
  return made;
}

/** Stands in for the app root: one screen per stage, as the app routes. */
function StageRoot() {
  // Reads the stage through the hook, so the shown screen follows the session as a switch or
  // sign-out moves it.
  const session = useSession();
  switch (session.stage) {
    case SessionStage.loggedOut:
      return <LoginScreen />;
    case SessionStage.needsSchool:
      return <SchoolPickerScreen pushed={false} />;
    case SessionStage.ready:
      return <Text>Home of {session.role}</Text>;
    default:
      // Any other stage lands here, in place of the splash; the failure tests check that this text
      // is gone.
      return <Text>Starting</Text>;
  }
}

/** A home with a "Switch school" action that pushes the picker and records how it closed. */
function Opener({ closed }: { closed: (result: unknown) => void }) {
  // The promise from push settles when the page closes, so a call to `closed` is the sign that the
  // picker went away.
  const push = usePushElement();
  const session = useSession();
  return (
    <>
      <Text>Home of {session.role}</Text>
      <Button onPress={() => void push(<SchoolPickerScreen pushed />).then(closed)}>
        Switch school
      </Button>
    </>
  );
}

/**
 * Returns only once the picker's title is on screen, so callers can look up cards at once. The
 * returned mock stays uncalled for as long as the page is open.
 */
async function openPushed(session: Session) {
  const closed = jest.fn();
  renderScreen(<Opener closed={closed} />, { session });
  fireEvent.press(screen.getByRole('button', { name: 'Switch school' }));
  await screen.findByText('Choose a school');
  return closed;
}

/** The card a screen reader names by `name`. */
const card = (name: RegExp) => withSpokenName(screen.getAllByRole('button'), name);
/**
 * The bodies of the switch posts in the order sent; an empty list means that no switch was asked
 * for.
 */
const switches = (transport: FakeTransport) =>
  transport.sent('POST', '/api/tenancy/context/switch').map((r) => r.body);

describe('cards', () => {
  test('one per membership, in order, with the role chip and a status chip when it says more', async () => {
    const { session } = await signedIn();
    renderScreen(<SchoolPickerScreen pushed={false} />, { session });

    // Each is named by what it shows, in order; the building and the chevron are not read.
    const cards = screen
      .getAllByRole('button')
      .filter((b) => /School|Oakridge/.test(spokenName(b)));
    // The role accountant is spoken by its label, Accounts. Only the second card gets a third
    // part, because 'active' and '' are both left out.
    expect(cards.map(spokenName)).toEqual([
      'Green Valley Public School, Teacher',
      'Oakridge, Accounts, invited',
      'Green Valley Public School, Parent',
    ]);
    const teacher = within(cards[0]);
    expect(teacher.getByText('Teacher')).toBeTruthy();
    expect(teacher.queryByText('active')).toBeNull();
    expect(within(cards[1]).getByText('Accounts')).toBeTruthy();
    expect(within(cards[1]).getByText('invited')).toBeTruthy();
    expect(within(cards[2]).getByText('Parent')).toBeTruthy();
    // Nothing is active yet after sign-in.
    expect(screen.queryByLabelText('Active')).toBeNull();
  });

  // Here the label lookup has no entry for the role, so the chip falls back to the raw text
  // instead of going blank.
  test('a role missing from the label table shows as its own text', async () => {
    const { session } = await signedIn([GREEN_TEACHER, { ...OAK_ACCOUNTS, role: 'librarian' }]);
    renderScreen(<SchoolPickerScreen pushed={false} />, { session });
    expect(within(card(/^Oakridge/)).getByText('librarian')).toBeTruthy();
  });

  // With index 0 selected the teacher card is active. The parent card has the same school s1 but
  // another role, and the accounts card differs in both, so neither may carry the mark.
  test('the active mark needs the same school and the same role', async () => {
    const { session } = await signedIn(THREE, 0);
    await openPushed(session);
    expect(within(card(/Teacher/)).getByLabelText('Active')).toBeTruthy();
    expect(spokenName(card(/Teacher/))).toBe('Green Valley Public School, Teacher, Active');
    expect(within(card(/Parent/)).queryByLabelText('Active')).toBeNull();
    expect(within(card(/Accounts/)).queryByLabelText('Active')).toBeNull();
  });
});

describe('the sign-in form', () => {
  test('has "Sign out" and no back arrow', async () => {
    const { session } = await signedIn();
    renderScreen(<SchoolPickerScreen pushed={false} />, { session });
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  // No reply is registered here, so the fake transport's own answer to a switch is used. The home
  // text is drawn only at the ready stage, which shows that the session has moved on.
  test('a tap switches to that membership and the home follows', async () => {
    const { session, transport } = await signedIn();
    renderScreen(<StageRoot />, { session });
    fireEvent.press(card(/^Oakridge/));
    expect(await screen.findByText('Home of accountant')).toBeTruthy();
    // The body names the role as well as the school, since s1 alone would fit two memberships.
    expect(switches(transport)).toEqual([{ school_id: 's2', role: 'accountant' }]);
    expect(session.active?.school_id).toBe('s2');
  });

  // Three ways to fail: a refusal whose own message is shown, a request that gets no answer, and
  // an answer without an access token, which counts as a failure although it arrived.
  test.each<[string, Reply, string]>([
    [
      'the server refuses',
      json({ error: { message: 'This school is closed for maintenance.' } }, 503),
      'This school is closed for maintenance.',
    ],
    [
      'no server answers',
      { fail: true },
      "Can't reach the server. Check your connection and try again.",
    ],
    [
      'the answer has no token',
      json({ role: 'accountant' }),
      'Could not switch school. Try again.',
    ],
  ])('when %s the picker comes back with the reason, not the splash', async (_, reply, message) => {
    const { session, transport } = await signedIn();
    transport.on('POST', '/api/tenancy/context/switch', reply);
    renderScreen(<StageRoot />, { session });
    fireEvent.press(card(/^Oakridge/));
    // Waiting for the message first lets the failed switch settle before the stage is read.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(session.stage).toBe(SessionStage.needsSchool);
    expect(screen.getByText('Choose a school')).toBeTruthy();
    expect(screen.queryByText('Starting')).toBeNull();
  });

  test('"Sign out" returns to the login screen', async () => {
    const { session, transport } = await signedIn();
    renderScreen(<StageRoot />, { session });
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('button', { name: 'Sign In' })).toBeTruthy();
    // Signing out tells the server exactly once, and the session also drops its memberships.
    expect(transport.sent('POST', '/api/auth/logout')).toHaveLength(1);
    expect(session.memberships).toHaveLength(0);
  });
});

describe('the pushed form', () => {
  test('has a back arrow that closes it without switching, and no "Sign out"', async () => {
    const { session, transport } = await signedIn(THREE, 0);
    const closed = await openPushed(session);
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The page closes asynchronously, so the checks below wait for push to settle.
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(screen.queryByText('Choose a school')).toBeNull();
    expect(switches(transport)).toEqual([]);
  });

  test('closes once the switch is done, with the new home beneath', async () => {
    const { session, transport } = await signedIn(THREE, 0);
    const closed = await openPushed(session);
    fireEvent.press(card(/Parent/));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(screen.queryByText('Choose a school')).toBeNull();
    // The opener was mounted under the picker all along; its text changes because it reads the
    // role from the session.
    expect(screen.getByText('Home of parent')).toBeTruthy();
    expect(switches(transport)).toEqual([{ school_id: 's1', role: 'parent' }]);
  });

  // The picker does not skip the membership already in use: a tap on it posts a switch and closes
  // the page like any other.
  test('the active membership switches too when tapped', async () => {
    const { session, transport } = await signedIn(THREE, 0);
    const closed = await openPushed(session);
    fireEvent.press(card(/Teacher/));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(switches(transport)).toEqual([{ school_id: 's1', role: 'teacher' }]);
  });

  test('while a switch runs, the cards are inert', async () => {
    const { session, transport } = await signedIn(THREE, 0);
    // The promise executor runs at once and fills this in, but the type checker cannot see that,
    // hence the definite assignment mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the answer back until release is called, which keeps the switch in flight while the
    // cards are inspected. The reply then echoes the school and role that were asked for.
    transport.on('POST', '/api/tenancy/context/switch', async (req) => {
      await held;
      const { school_id, role } = req.body as { school_id: string; role: string };
      return json({ access_token: `scoped:${school_id}:${role}`, school_id, role });
    });
    const closed = await openPushed(session);
    fireEvent.press(card(/Parent/));
    // Once the request is out, the tapped card is pending and the others are locked.
    await waitFor(() => expect(switches(transport)).toHaveLength(1));
    // The switching card says it is busy; its spinner does not change its name.
    expect(card(/Parent/)).toBeBusy();
    expect(spokenName(card(/Parent/))).toBe('Green Valley Public School, Parent');
    // A card that was not tapped is locked too, as any pending switch disables the whole list.
    expect(card(/Accounts/)).toBeDisabled();
    // This tap must have no effect; the final list, with the parent switch alone, proves it.
    fireEvent.press(card(/Accounts/));
    release();
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(switches(transport)).toEqual([{ school_id: 's1', role: 'parent' }]);
    expect(session.role).toBe('parent');
  });

  // The session was ready before the tap, and the failure leaves it at needsSchool. The page
  // closes only after a switch that went through, so `closed` stays uncalled.
  test('a failed switch stays on the page with the reason and leaves the splash', async () => {
    const { session, transport } = await signedIn(THREE, 0);
    transport.on(
      'POST',
      '/api/tenancy/context/switch',
      json({ error: { message: 'Your access to Oakridge is pending.' } }, 409),
    );
    const closed = await openPushed(session);
    fireEvent.press(card(/Accounts/));
    expect(await screen.findByText('Your access to Oakridge is pending.')).toBeTruthy();
    expect(screen.getByText('Choose a school')).toBeTruthy();
    expect(closed).not.toHaveBeenCalled();
    expect(session.stage).toBe(SessionStage.needsSchool);
    // The cards take taps again.
    expect(card(/Accounts/)).toBeEnabled();
  });
});

// A 403 may explain itself in `detail`, which is shown word for word. An empty object or a body
// that is not JSON gives the general text instead.
describe('a school that refuses the membership', () => {
  test.each([
    [
      'says why',
      json(
        {
          detail:
            'That invitation has not been accepted yet. Accept it from the e-mail the school sent you.',
        },
        403,
      ),
      'That invitation has not been accepted yet. Accept it from the e-mail the school sent you.',
    ],
    ['says nothing', json({}, 403), "You don't have access to that."],
    [
      'says nothing readable',
      { status: 403, raw: '<h1>Forbidden</h1>' },
      "You don't have access to that.",
    ],
  ])('and %s: the picker shows it', async (_, reply, shown) => {
    const { session, transport } = await signedIn(THREE, 0);
    transport.on('POST', '/api/tenancy/context/switch', reply as Reply);
    await openPushed(session);
    fireEvent.press(card(/Accounts/));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('Choose a school')).toBeTruthy();
  });
});

describe('switchOrRecover', () => {
  test('with a single membership a failed switch goes back to sign-in with the reason', async () => {
    const { session, transport } = await signedIn([GREEN_TEACHER]);
    // One membership needs no choice, so the session is ready although no index was passed.
    expect(session.stage).toBe(SessionStage.ready);
    transport.on('POST', '/api/tenancy/context/switch', { fail: true });
    const shown = jest.fn();

    // A failed switch resolves to false rather than rejecting, so the caller needs no catch.
    expect(await switchOrRecover(session, session.memberships[0], shown)).toBe(false);

    const message = "Can't reach the server. Check your connection and try again.";
    expect(shown).toHaveBeenCalledWith(message);
    // With three memberships a failure returns to the picker; with one it ends at loggedOut, and
    // the reason is kept in session.error as well as handed to the callback.
    expect(session.stage).toBe(SessionStage.loggedOut);
    expect(session.error).toBe(message);
  });

  test('a switch that goes through shows nothing', async () => {
    const { session } = await signedIn();
    const shown = jest.fn();
    // Starts from the picker stage with the accountant membership; success is reported by true and
    // by the ready stage alone.
    expect(await switchOrRecover(session, session.memberships[1], shown)).toBe(true);
    expect(session.stage).toBe(SessionStage.ready);
    expect(shown).not.toHaveBeenCalled();
  });
});
