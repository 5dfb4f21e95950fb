/*
 * Checks that signing out with unsent changes asks first, and what each answer does to the session
 * and its outbox. The suite runs once per row of `places`: signedIn builds a session with a chosen
 * number of waiting entries, the row's function draws a control for that session, and signOut
 * presses it. The tests then read the session's stage and outbox to see the outcome.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { STORAGE_KEY } from '@/core/outbox/Outbox';
import { SessionStage, type Session } from '@/core/Session';
import { SchoolPickerScreen } from '@/features/auth/SchoolPickerScreen';
import { OrvelDrawer } from '@/shell/OrvelDrawer';
import { RolePlaceholderShell, placeholderConfigs } from '@/shell/RolePlaceholderShell';
import { putWaiting, waitingEntry } from '@test/outbox';
import { renderScreen } from '@test/render';
import { TEST_SCHOOL, signedInSession } from '@test/signedInSession';

// Storage outlasts a single test, and the cancelling test ends with entries still waiting, so
// leftovers could reach the next one.
beforeEach(() => AsyncStorage.clear());

// Every control that signs out, each drawn as the user meets it.
const places: [string, string, (session: Session) => void][] = [
  [
    "the drawer's",
    'teacher',
    (session) =>
      renderScreen(
        <OrvelDrawer
          session={session}
          api={session.api}
          role="teacher"
          entries={[]}
          visible
          onClose={jest.fn()}
        />,
        { session },
      ),
  ],
  [
    "the placeholder home's",
    'accountant',
    (session) =>
      renderScreen(<RolePlaceholderShell config={placeholderConfigs.accountant} />, { session }),
  ],
  [
    "the school picker's",
    'teacher',
    (session) => renderScreen(<SchoolPickerScreen pushed={false} />, { session }),
  ],
];

async function signedIn(role: string, waiting: number) {
  const made = await signedInSession({
    role,
    memberships: [
      { ...TEST_SCHOOL, role },
      { ...TEST_SCHOOL, school_id: 's2', school_name: 'Oakridge', role },
    ],
  });
  // Distinct refs, one per entry: 3 gives sec-0, sec-1 and sec-2, while 0 gives an empty list and
  // leaves nothing waiting.
  const refs = Array.from({ length: waiting }, (_, i) => `sec-${i}`);
  await putWaiting(made.session, ...refs.map((ref) => waitingEntry('register', ref)));
  return made;
}

/**
 * Takes the first match, so it has to run before the question opens, which has a "Sign out" button
 * of its own.
 */
const signOut = () => fireEvent.press(screen.getAllByRole('button', { name: 'Sign out' })[0]!);

describe.each(places)('%s "Sign out"', (_, role, draw) => {
  test('with changes waiting asks first; "Cancel" keeps the session and what waits', async () => {
    const { session, transport } = await signedIn(role, 3);
    draw(session);
    signOut();
    const question = screen.getByLabelText('3 changes have not been sent yet. Sign out anyway?');
    fireEvent.press(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText(/have not been sent yet/)).toBeNull());
    expect(session.stage).toBe(SessionStage.ready);
    expect(session.outbox.mine()).toHaveLength(3);
    // Cancelling must not reach the server either, so no logout request may have gone out.
    expect(transport.sent('POST', '/api/auth/logout')).toHaveLength(0);
  });

  test('agreeing signs out and empties the outbox, on the device too', async () => {
    const { session } = await signedIn(role, 1);
    draw(session);
    signOut();
    const question = screen.getByLabelText('1 change has not been sent yet. Sign out anyway?');
    fireEvent.press(within(question).getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(session.stage).toBe(SessionStage.loggedOut));
    expect(session.outbox.entries).toHaveLength(0);
    // Memory and storage are checked apart, since an emptied list alone would not prove the stored
    // copy is gone.
    expect(await AsyncStorage.getItem(STORAGE_KEY)).toBeNull();
  });

  test('with nothing waiting signs out at once', async () => {
    const { session } = await signedIn(role, 0);
    draw(session);
    signOut();
    // Read right after the press, with no wait, just as the tests above find the question at once.
    expect(screen.queryByText(/have not been sent yet/)).toBeNull();
    await waitFor(() => expect(session.stage).toBe(SessionStage.loggedOut));
  });
});
