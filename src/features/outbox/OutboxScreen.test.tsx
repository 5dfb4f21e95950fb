/*
 * Runs the outbox page against a real session whose requests go to a fake transport, so each test
 * sets the server's answers, puts entries in the outbox and then reads the screen. The order
 * matters: an answer is registered before the flush or press that will need it, and the page is
 * opened once the session holds the state to be shown. A 4xx answer leaves an entry refused, a
 * failed request leaves it waiting, and a held answer keeps it in sending until released. The last
 * group checks `whenText` alone, with a fixed present moment.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { i18n } from '@/core/i18n';
import { hindi } from '@test/hindi';
import type { NewEntry } from '@/core/outbox/Outbox';
import type { Session } from '@/core/Session';
import { OutboxScreen, whenText } from '@/features/outbox/OutboxScreen';
import { FakeTransport, held, json } from '@test/fakeTransport';
import { renderScreen } from '@test/render';
import { TEST_SCHOOL, signedInSession } from '@test/signedInSession';

const OTHER = {
  ...TEST_SCHOOL,
  school_id: 's2',
  school_name: 'Oakridge Academy',
  school_slug: 'oakridge',
};
// What one test leaves on the device is not the next one's.
beforeEach(() => AsyncStorage.clear());

const BULK = '/api/erp/attendance/bulk';
const SEND = '/api/comm/conversations/cv-1/messages';

/**
 * The key also marks the ref and the body, so entries made with different keys differ in all
 * three. Each entry holds a single request, which lets the tests count requests as sends.
 */
function entry(kind: NewEntry['kind'], label: string, path: string, key: string): NewEntry {
  return {
    kind,
    label,
    ref: `ref-${key}`,
    requests: [{ method: 'POST', path, body: { n: key }, key }],
  };
}

const register = entry('register', 'Grade 8 B', BULK, 'k-reg');
const message = entry('message', 'Mr Iyer', SEND, 'k-msg');

/** Signed in at the test school, the first send of what waits done, and nothing on screen yet. */
async function signedIn(transport = new FakeTransport()) {
  const made = await signedInSession({
    transport,
    memberships: [
      { ...TEST_SCHOOL, role: 'teacher' },
      { ...OTHER, role: 'teacher' },
    ],
  });
  await act(() => made.session.outbox.flush());
  return made;
}

async function add(session: Session, ...entries: NewEntry[]) {
  // Each add is awaited before the next, so entries are stored in the order given. The `then`
  // drops what `add` resolves to and leaves `act` a promise of nothing.
  for (const e of entries) await act(() => session.outbox.add(e).then(() => undefined));
}

function open(session: Session) {
  renderScreen(<OutboxScreen />, { session });
}

describe('the outbox page', () => {
  test('says so when nothing waits, and "Send now" has nothing to send', async () => {
    const { session } = await signedIn();
    open(session);
    expect(screen.getByText('Nothing waiting to send.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send now' }).props.accessibilityState.disabled).toBe(
      true,
    );
  });

  test('lists each entry oldest first with what it is, its class or conversation, time and state', async () => {
    const transport = new FakeTransport();
    const { session } = await signedIn(transport);
    // The message is refused by the flush below, and the register is added only after it. That
    // gives one refused row and one waiting row on the same page.
    transport.on('POST', SEND, json({ detail: 'This conversation is closed.' }, 422));
    await add(session, message);
    await act(() => session.outbox.flush());
    await add(session, register);
    open(session);
    // Matches come in the order they are drawn, so their texts show the order of the rows: the
    // message was added first.
    const texts = screen.getAllByText(/^(Register|Message)$/).map((t) => t.props.children);
    expect(texts).toEqual(['Message', 'Register']);
    expect(screen.getByText('Mr Iyer')).toBeTruthy();
    expect(screen.getByText('Grade 8 B')).toBeTruthy();
    expect(screen.getByText('Not sent: This conversation is closed.')).toBeTruthy();
    expect(screen.getByText('Waiting to send')).toBeTruthy();
    // Both entries are usually made within the same minute and then show the same time, so a query
    // for exactly one match would fail.
    const at = session.outbox.mine()[0]!.createdAt;
    expect(screen.getAllByText(whenText(at)).length).toBeGreaterThan(0);
    // Only what the server refused offers to go again or be dropped.
    expect(screen.getByRole('button', { name: /^Try again, Message, Mr Iyer/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Discard, Message, Mr Iyer/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Grade 8 B/ })).toBeNull();
  });

  test('an entry being sent says "Sending…"', async () => {
    const transport = new FakeTransport();
    const { session } = await signedIn(transport);
    // Holding the answer keeps the entry in its sending state long enough to be seen on the page.
    const answer = held(json({ saved: 1 }));
    transport.on('POST', BULK, answer.reply);
    await add(session, register);
    open(session);
    let flushed!: Promise<void>;
    // The flush is started but not awaited here: it cannot finish before the answer is released
    // further down, so awaiting it now would hang the test.
    act(() => {
      flushed = session.outbox.flush();
    });
    expect(await screen.findByText('Sending…')).toBeTruthy();
    await act(async () => {
      answer.release();
      await flushed;
    });
    expect(screen.getByText('Nothing waiting to send.')).toBeTruthy();
  });

  test('"Try again" sends a refused entry again, with its own key', async () => {
    const transport = new FakeTransport();
    const { session } = await signedIn(transport);
    // The answers are used in turn: the 409 refuses the first send, and the second one accepts the
    // retry.
    transport.on('POST', SEND, json({ detail: 'Try later' }, 409), json({ id: 'm1' }));
    await add(session, message);
    await act(() => session.outbox.flush());
    open(session);
    expect(screen.getByText('Not sent: Try later')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Try again/ }));
    expect(await screen.findByText('Nothing waiting to send.')).toBeTruthy();
    expect(screen.getByText('Sent 1 change.')).toBeTruthy();
    // Both sends must carry the same key, so that a server which did store the first can tell the
    // second is a repeat.
    expect(transport.sent('POST', SEND).map((r) => r.headers['Idempotency-Key'])).toEqual([
      'k-msg',
      'k-msg',
    ]);
  });

  test('"Discard" asks first: "Cancel" keeps the entry, "Discard" drops it unsent', async () => {
    const transport = new FakeTransport();
    const { session } = await signedIn(transport);
    transport.on('POST', SEND, json({ detail: 'Closed' }, 422));
    await add(session, message);
    await act(() => session.outbox.flush());
    open(session);
    // A function, because the dialog is closed and opened again and must be looked up afresh each
    // time.
    const question = () => screen.getByLabelText('Discard this change?');
    // The comma picks the row's button, labelled "Discard, Message, Mr Iyer", and not the dialog's
    // plain "Discard".
    const discard = () => fireEvent.press(screen.getByRole('button', { name: /^Discard, / }));

    discard();
    expect(screen.getByText('Discard this change?')).toBeTruthy();
    expect(screen.getByText(/will not be sent/)).toBeTruthy();
    fireEvent.press(within(question()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Discard this change?')).toBeNull());
    expect(session.outbox.mine()).toHaveLength(1);

    discard();
    fireEvent.press(within(question()).getByRole('button', { name: 'Discard' }));
    expect(await screen.findByText('Nothing waiting to send.')).toBeTruthy();
    expect(session.outbox.mine()).toHaveLength(0);
    // The one request is the refused send from before; discarding added none.
    expect(transport.sent('POST', SEND)).toHaveLength(1);
  });

  test("another school's entry says it waits for that school and is not sent from here", async () => {
    const transport = new FakeTransport();
    const { session } = await signedIn(transport);
    // The register has to be made while the second school is in use. The failing request then
    // keeps it in the outbox, and switching back turns it into another school's entry.
    await act(() => session.switchTo(session.memberships[1]!));
    await act(() => session.outbox.flush());
    transport.on('POST', BULK, { fail: true });
    await act(() => session.outbox.sendOrKeep(register).then(() => undefined));
    await act(() => session.switchTo(session.memberships[0]!));
    // Attempts made at the other school are in the transport's record too, so the later check
    // compares with this number and not with zero.
    const tried = transport.sent('POST', BULK).length;
    // The server would accept the register from here on, so finding it still listed after the
    // flush shows it was held back, not that a send failed.
    transport.on('POST', BULK, json({ saved: 1 }));
    open(session);
    expect(screen.getByText('Waits for Oakridge Academy')).toBeTruthy();
    expect(screen.queryByText('Waiting to send')).toBeNull();
    // Nothing of this school waits, so there is nothing to send now.
    const send = screen.getByRole('button', { name: 'Send now' });
    expect(send.props.accessibilityState.disabled).toBe(true);
    await act(() => session.outbox.flush());
    expect(transport.sent('POST', BULK)).toHaveLength(tried);
    expect(screen.getByText('Grade 8 B')).toBeTruthy();
  });

  test('"Send now" sends what waits, busy while it runs, and says what went', async () => {
    const transport = new FakeTransport();
    const { session } = await signedIn(transport);
    const answer = held(json({ saved: 1 }));
    transport.on('POST', BULK, answer.reply);
    await add(session, register);
    open(session);
    fireEvent.press(screen.getByRole('button', { name: 'Send now' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Send now' }).props.accessibilityState.busy).toBe(
        true,
      ),
    );
    await act(async () => answer.release());
    expect(await screen.findByText('Sent 1 change.')).toBeTruthy();
    expect(screen.getByText('Nothing waiting to send.')).toBeTruthy();
    expect(transport.sent('POST', BULK)).toHaveLength(1);
  });

  test('"Send now" with the server still out of reach says nothing went', async () => {
    const transport = new FakeTransport();
    const { session } = await signedIn(transport);
    // No answer comes at all here, unlike the refusals above, so the entry stays waiting and no
    // "Try again" is needed for it to go later.
    transport.on('POST', BULK, { fail: true });
    await add(session, register);
    open(session);
    fireEvent.press(screen.getByRole('button', { name: 'Send now' }));
    expect(await screen.findByText(/^Not sent: can't reach the server/)).toBeTruthy();
    expect(screen.queryByText(/^Sent/)).toBeNull();
    expect(screen.getByText('Waiting to send')).toBeTruthy();
    expect(session.outbox.mine()).toHaveLength(1);
  });
});

describe('whenText', () => {
  // The last row has the same day and month as this moment, so only a comparison that includes the
  // year keeps it from reading as today.
  const now = new Date(2026, 11, 21, 15, 30);
  test.each([
    [new Date(2026, 11, 21, 9, 5), '09:05'],
    [new Date(2026, 11, 20, 23, 59), 'Sun 20 Dec, 23:59'],
    [new Date(2025, 11, 21, 9, 5), 'Sun 21 Dec 2025, 09:05'],
  ])('%s reads %s', (at, text) => {
    expect(whenText(at.getTime(), now)).toBe(text);
  });

  // Only the day part changes with the language: Hindi puts a comma after the weekday where
  // English has none, and the time keeps its 24-hour digits.
  test('in Hindi the day is written as Hindi writes it, the time as before', () => {
    i18n.loadAndActivate({ locale: 'hi', messages: hindi });
    expect(whenText(new Date(2026, 11, 20, 23, 59).getTime(), now)).toBe('रवि, 20 दिस॰, 23:59');
  });
});
