/*
 * Drives the assistant screen as a user would, by typing, sending, tapping suggestions and
 * retrying, against a fake transport that answers the ask endpoint with prepared replies. The
 * tests then look at two sides: the request bodies that went out, and what the screen shows or
 * announces. Together they fix how a conversation id is carried on, what becomes of the composer's
 * text around a failure, and how one pending question blocks another.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AssistantScreen } from '@/features/assistant/AssistantScreen';
import { held, json, type Reply } from '@test/fakeTransport';
import { makeSession, renderScreen } from '@test/render';

const ASK = '/api/ai/assistant/ask';

// The list batches its cell updates on a timer; fake timers let each wait run that batch inside
// the test's act scope instead of between polls.
beforeEach(() => jest.useFakeTimers());
// Other suites must not inherit the fake clock.
afterEach(() => jest.useRealTimers());

/**
 * Queues the replies for the ask endpoint in the order the questions will be sent, then draws the
 * screen as a teacher. The replies are registered before rendering. The returned session and
 * transport let a test spy on the API or read what was sent.
 */
function setUp(...replies: Reply[]) {
  const made = makeSession();
  made.transport.on('POST', ASK, ...replies);
  renderScreen(<AssistantScreen api={made.session.api} role="teacher" />, {
    session: made.session,
  });
  return made;
}

const UNREACHABLE = "Can't reach the server. Check your connection and try again.";

/**
 * A function, not a stored element: the lookup runs again at each use and so reads the props of
 * the latest render.
 */
const composer = () => screen.getByPlaceholderText('Ask about your school…');
const tryAgain = () => screen.getByRole('button', { name: 'Try again' });

/**
 * Only types and presses Send. It doesn't wait for the reply, so the caller has to await the text
 * it expects before asking again.
 */
function ask(text: string) {
  fireEvent.changeText(composer(), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
}

describe('AssistantScreen', () => {
  test('carries the conversation id, and keeps it when an answer brings none', async () => {
    // Three forms of reply: an id, an empty id and no id. The last two must both leave "c-1" in
    // force.
    const { transport } = setUp(
      json({ answer: 'Attendance is 92%.', conversation_id: 'c-1' }),
      json({ answer: 'Grade 6A is lowest.', conversation_id: '' }),
      json({ answer: 'Asha was absent.' }),
    );
    ask('  How is attendance this week?  ');
    // A bubble once drawn is left alone while the user types and later bubbles arrive.
    const drawn = (await screen.findByText('Attendance is 92%.')).props;
    ask('Which class?');
    await screen.findByText('Grade 6A is lowest.');
    ask('Who was absent?');
    await screen.findByText('Asha was absent.');
    // `toBe` compares identity. A bubble drawn again would get a new props object and fail here
    // even if its contents were equal.
    expect(screen.getByText('Attendance is 92%.').props).toBe(drawn);

    // Raw bodies are compared as text, which also pins the order of the members and shows that the
    // first question has no `conversation_id` at all.
    expect(transport.sent('POST', ASK).map((r) => r.rawBody)).toEqual([
      JSON.stringify({ question: 'How is attendance this week?', persona: 'teacher' }),
      JSON.stringify({ question: 'Which class?', persona: 'teacher', conversation_id: 'c-1' }),
      JSON.stringify({ question: 'Who was absent?', persona: 'teacher', conversation_id: 'c-1' }),
    ]);
    // The question shows as asked, trimmed; the welcome view is gone for good.
    expect(screen.getByText('How is attendance this week?')).toBeTruthy();
    expect(screen.queryByText('Ask about your school')).toBeNull();
  });

  // A row holds a title, what the request meets and the text of the bubble. The 403 row carries a
  // detail that must not appear, since a fixed sentence replaces it; the last two rows show that
  // only failures answered by the server get the "unavailable" prefix.
  test.each([
    [
      '503 with the body’s error text',
      json({ error: { message: 'The assistant is resting.' } }, 503),
      'The assistant is unavailable: The assistant is resting.',
    ],
    [
      '500 with a detail',
      json({ detail: 'Model failed' }, 500),
      'The assistant is unavailable: Model failed',
    ],
    [
      '403',
      json({ detail: 'ignored' }, 403),
      "The assistant is unavailable: You don't have access to that.",
    ],
    [
      'no connection (status 0), without the prefix',
      { fail: true } as Reply,
      "Can't reach the server. Check your connection and try again.",
    ],
    [
      'of an unexpected kind, with the fixed text',
      new TypeError('undefined is not a function'),
      'Something went wrong.',
    ],
  ])('a failure (%s) becomes an error bubble', async (_, reply, shown) => {
    // Answers the second question, which proves that the screen can still be used after the
    // failure.
    const again = json({ answer: 'Back again.', conversation_id: 'c-2' });
    // An `Error` can't be queued as a reply. For that row the transport holds only the second
    // answer, and the API method itself is made to reject.
    const { session } = setUp(...(reply instanceof Error ? [again] : [reply, again]));
    // Once only, so the second question goes through the real method to the transport.
    if (reply instanceof Error) jest.spyOn(session.api.ai, 'ask').mockRejectedValueOnce(reply);
    ask('  How much is outstanding in fees?  ');
    expect(await screen.findByText(shown)).toBeTruthy();
    // The question goes back into the composer, and the busy flag is cleared.
    expect(composer().props.value).toBe('How much is outstanding in fees?');
    expect(screen.queryByText('Reading your school data…')).toBeNull();
    ask('Again?');
    expect(await screen.findByText('Back again.')).toBeTruthy();
  });

  test('"Try again" on the newest failure asks the same question once more, in the same conversation', async () => {
    // Four replies for four sends: an answer, a failed question, a failed retry and a retry that
    // succeeds.
    const { transport } = setUp(
      json({ answer: 'Attendance is 92%.', conversation_id: 'c-1' }),
      { fail: true },
      { fail: true },
      json({ answer: 'Fees: 4 families owe.', conversation_id: 'c-1' }),
    );
    ask('How is attendance this week?');
    await screen.findByText('Attendance is 92%.');
    ask('And fees?');
    await screen.findByText(UNREACHABLE);
    fireEvent.press(tryAgain());
    // Counts the bubbles because the first error is still on screen: waiting for the text alone
    // would be satisfied before the retry had failed.
    await waitFor(() => expect(screen.getAllByText(UNREACHABLE)).toHaveLength(2));
    // Only the newest failure offers it: the older one was followed by another try.
    expect(screen.getAllByRole('button', { name: 'Try again' })).toHaveLength(1);
    // The question put back into the composer is the one being asked again, so it clears.
    expect(composer().props.value).toBe('And fees?');
    fireEvent.press(tryAgain());
    expect(await screen.findByText('Fees: 4 families owe.')).toBeTruthy();
    expect(composer().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // The three equal bodies are the question and its two retries. All carry "c-1", so a failure
    // doesn't lose the conversation.
    expect(transport.sent('POST', ASK).map((r) => r.body)).toEqual([
      { question: 'How is attendance this week?', persona: 'teacher' },
      ...Array(3).fill({ question: 'And fees?', persona: 'teacher', conversation_id: 'c-1' }),
    ]);
  });

  test('words being typed stay: a suggestion leaves them, and a failed question does not take their place', async () => {
    // `held` keeps the reply back until `release()`, which gives the test a stretch of time in
    // which the question is pending.
    const pending = held({ fail: true });
    setUp(pending.reply, json({ answer: 'Four families owe fees.' }));
    fireEvent.changeText(composer(), 'Which class is lowest?');
    fireEvent.press(screen.getByRole('button', { name: 'How much is outstanding in fees?' }));
    await screen.findByText('Reading your school data…');
    expect(composer().props.value).toBe('Which class is lowest?');

    // The failure arrives while the composer holds other words. An empty composer would get the
    // failed question back; this one must be left as it is.
    pending.release();
    await screen.findByText(UNREACHABLE);
    expect(composer().props.value).toBe('Which class is lowest?');
    // The failed question is not lost: its bubble asks it again.
    fireEvent.press(tryAgain());
    expect(await screen.findByText('Four families owe fees.')).toBeTruthy();
    expect(composer().props.value).toBe('Which class is lowest?');
  });

  test('a question stops at what the server takes, counted near the end, and goes whole', async () => {
    const { transport } = setUp(json({ answer: 'Noted.' }));
    expect(composer().props.maxLength).toBe(2000);
    // One character under 1,800 shows no count yet. The pattern matches any count ending in " /
    // 2,000", so it would catch one with a different number too.
    fireEvent.changeText(composer(), 'a'.repeat(1799));
    expect(screen.queryByText(/ \/ 2,000$/)).toBeNull();
    fireEvent.changeText(composer(), 'a'.repeat(2000));
    expect(screen.getByText('2,000 / 2,000')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(transport.sent('POST', ASK)).toHaveLength(1));
    // The full 2,000 characters reach the server, so the limit cuts nothing from a question that
    // just fits.
    expect(transport.sent('POST', ASK)[0].body).toMatchObject({ question: 'a'.repeat(2000) });
    // Sent, the composer empties and the count goes with it.
    expect(await screen.findByText('Noted.')).toBeTruthy();
    expect(screen.queryByText(/ \/ 2,000$/)).toBeNull();
  });

  test('a blank question adds nothing and sends nothing', () => {
    // A reply is ready although none should be used: a question sent by mistake would then show up
    // in `requests`.
    const { transport } = setUp(json({ answer: 'x' }));
    ask('   \n  ');
    // The keyboard's send key is a second way in, apart from the button that `ask` presses.
    fireEvent(screen.getByPlaceholderText('Ask about your school…'), 'submitEditing');
    expect(transport.requests).toHaveLength(0);
    // The welcome view still stands, so no bubble was added either.
    expect(screen.getByText('Ask about your school')).toBeTruthy();
  });

  test('while an answer is pending it shows the indicator and refuses a second question', async () => {
    // Held back so that the checks below run while the first question is still waiting.
    const pending = held(json({ answer: 'Three students.', conversation_id: 'c-1' }));
    const { transport } = setUp(pending.reply);
    fireEvent.press(screen.getByRole('button', { name: 'Which students are at risk?' }));

    expect(await screen.findByText('Reading your school data…')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Reading your school data' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    // The keyboard's send key is refused too, and what was typed stays in the composer.
    const input = screen.getByPlaceholderText('Ask about your school…');
    fireEvent.changeText(input, 'And fees?');
    fireEvent(input, 'submitEditing');
    // Still one request after the second submit, which was made with text in the composer; the
    // refusal comes from the pending question, not from a blank one.
    expect(transport.sent('POST', ASK)).toHaveLength(1);

    pending.release();
    expect(await screen.findByText('Three students.')).toBeTruthy();
    expect(screen.queryByText('Reading your school data…')).toBeNull();
    expect(screen.getByDisplayValue('And fees?')).toBeTruthy();
  });

  test.each([
    'How is attendance this week?',
    'Which students are at risk?',
    'How much is outstanding in fees?',
  ])('the suggestion "%s" asks exactly that question', async (question) => {
    const { transport } = setUp(json({ answer: 'Answered.', conversation_id: 'c-9' }));
    fireEvent.press(screen.getByRole('button', { name: question }));
    await screen.findByText('Answered.');
    // As the first question of a conversation it has no `conversation_id`; `toEqual` would reject
    // the extra member.
    expect(transport.sent('POST', ASK)[0].body).toEqual({ question, persona: 'teacher' });
    // `getByText` throws on more than one match, so these words now stand on the screen exactly
    // once.
    expect(screen.getByText(question)).toBeTruthy();
  });

  describe('a screen reader hears each answer and error as it comes', () => {
    // The polite live region of the page (the pending line is one of its own).
    const region = () => {
      // Keeps host elements only (a string `type`). A component that hands `aria-live` down to its
      // child would otherwise be counted as a second region.
      const [found, ...more] = screen.root.findAll(
        (node: { type: unknown; props: Record<string, unknown> }) =>
          typeof node.type === 'string' && node.props['aria-live'] === 'polite',
      );
      expect(more).toHaveLength(0);
      return found;
    };

    test('on the phone the region says the newest reply, and empties while a question waits', async () => {
      const pending = held({ fail: true });
      // The second reply is held to look at the region during the wait; the third fails at once
      // for the retry.
      setUp(json({ answer: 'Attendance is 92%.' }), pending.reply, { fail: true });
      expect(region().props.accessibilityLiveRegion).toBe('polite');
      // The region is there before the first reply, with nothing to say. Screen readers announce
      // changes in a live region they already know.
      expect(region().props.accessibilityLabel).toBeUndefined();

      ask('How is attendance this week?');
      await screen.findByText('Attendance is 92%.');
      expect(region().props.accessibilityLabel).toBe('Attendance is 92%.');

      ask('And fees?');
      await screen.findByText('Reading your school data…');
      // Nothing old is said again while the next answer is on its way.
      expect(region().props.accessibilityLabel).toBeUndefined();
      pending.release();
      await screen.findByText(UNREACHABLE);
      expect(region().props.accessibilityLabel).toBe(UNREACHABLE);

      // The same error again is a change too: the region empties in between.
      fireEvent.press(tryAgain());
      // Checked straight after the press, with no wait: the label has to go when the retry starts,
      // not when its reply comes.
      expect(region().props.accessibilityLabel).toBeUndefined();
      await waitFor(() => expect(screen.getAllByText(UNREACHABLE)).toHaveLength(2));
      expect(region().props.accessibilityLabel).toBe(UNREACHABLE);
    });

    test('in the browser the newest reply is drawn inside the region, older ones in the list', async () => {
      // Set before the screen is rendered, so the first drawing already follows the browser's way.
      jest.replaceProperty(Platform, 'OS', 'web');
      setUp(json({ answer: 'Attendance is 92%.' }), { fail: true });
      ask('How is attendance this week?');
      await screen.findByText('Attendance is 92%.');
      // In the browser the reply itself stands in the region, where the phone case reads a label
      // from it.
      expect(within(region()).getByText('Attendance is 92%.')).toBeTruthy();

      ask('And fees?');
      await screen.findByText(UNREACHABLE);
      expect(within(region()).getByText(UNREACHABLE)).toBeTruthy();
      // The retry button moves with its error and remains reachable inside the region.
      expect(within(region()).getByRole('button', { name: 'Try again' })).toBeTruthy();
      // Each text is drawn once, in order: the older answer left the region for the list.
      expect(screen.getAllByText('Attendance is 92%.')).toHaveLength(1);
      expect(within(region()).queryByText('Attendance is 92%.')).toBeNull();
      // Only replies are placed in the region; the user's own question stays out of it.
      expect(within(region()).queryByText('And fees?')).toBeNull();
    });
  });
});
