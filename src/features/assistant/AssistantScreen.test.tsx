import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AssistantScreen } from '@/features/assistant/AssistantScreen';
import { json, type Reply } from '@test/fakeTransport';
import { makeSession, renderScreen } from '@test/render';

const ASK = '/api/ai/assistant/ask';

// The list batches its cell updates on a timer; fake timers let each wait run that batch inside
// the test's act scope instead of between polls.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp(...replies: Reply[]) {
  const made = makeSession();
  made.transport.on('POST', ASK, ...replies);
  renderScreen(<AssistantScreen api={made.session.api} role="teacher" />, {
    session: made.session,
  });
  return made;
}

function ask(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Ask about your school…'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
}

/** A reply held back until `release` is called. */
function held(reply: Reply) {
  let release!: () => void;
  const gate = new Promise<Reply>((done) => {
    release = () => done(reply);
  });
  return { reply: (() => gate) as Reply, release };
}

describe('AssistantScreen', () => {
  test('carries the conversation id, and keeps it when an answer brings none', async () => {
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
    expect(screen.getByText('Attendance is 92%.').props).toBe(drawn);

    expect(transport.sent('POST', ASK).map((r) => r.rawBody)).toEqual([
      JSON.stringify({ question: 'How is attendance this week?', persona: 'teacher' }),
      JSON.stringify({ question: 'Which class?', persona: 'teacher', conversation_id: 'c-1' }),
      JSON.stringify({ question: 'Who was absent?', persona: 'teacher', conversation_id: 'c-1' }),
    ]);
    // The question shows as asked, trimmed; the welcome view is gone for good.
    expect(screen.getByText('How is attendance this week?')).toBeTruthy();
    expect(screen.queryByText('Ask about your school')).toBeNull();
  });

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
  ])('a failure (%s) becomes an error bubble', async (_, reply, shown) => {
    setUp(reply, json({ answer: 'Back again.', conversation_id: 'c-2' }));
    ask('How much is outstanding in fees?');
    expect(await screen.findByText(shown)).toBeTruthy();
    // The busy flag is cleared, so the user can ask again.
    expect(screen.queryByText('Reading your school data…')).toBeNull();
    ask('Again?');
    expect(await screen.findByText('Back again.')).toBeTruthy();
  });

  test('an answer of the wrong shape leaves the question unanswered and the user free to ask again', async () => {
    const { transport } = setUp(json({ answer: 42 }), json({ answer: 'Fine now.' }));
    ask('Which students are at risk?');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).not.toBeDisabled());
    expect(screen.queryByText(/unavailable/)).toBeNull();
    ask('Any change?');
    await screen.findByText('Fine now.');
    expect(transport.sent('POST', ASK)).toHaveLength(2);
  });

  test('a blank question adds nothing and sends nothing', () => {
    const { transport } = setUp(json({ answer: 'x' }));
    ask('   \n  ');
    fireEvent(screen.getByPlaceholderText('Ask about your school…'), 'submitEditing');
    expect(transport.requests).toHaveLength(0);
    expect(screen.getByText('Ask about your school')).toBeTruthy();
  });

  test('while an answer is pending it shows the indicator and refuses a second question', async () => {
    const pending = held(json({ answer: 'Three students.', conversation_id: 'c-1' }));
    const { transport } = setUp(pending.reply);
    fireEvent.press(screen.getByRole('button', { name: 'Which students are at risk?' }));

    expect(await screen.findByText('Reading your school data…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    // The keyboard's send key is refused too, and what was typed stays in the composer.
    const input = screen.getByPlaceholderText('Ask about your school…');
    fireEvent.changeText(input, 'And fees?');
    fireEvent(input, 'submitEditing');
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
    expect(transport.sent('POST', ASK)[0].body).toEqual({ question, persona: 'teacher' });
    expect(screen.getByText(question)).toBeTruthy();
  });
});
