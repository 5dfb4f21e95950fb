/*
 * Exercises a thread from opening to sending, mostly by way of the conversation list and against
 * scripted replies. Bubbles are found by their spoken label, which joins sender, words and time or
 * status, so one lookup checks who, what and when. Sending is followed through the key on each
 * request: a repeat of the same message must carry the same one, whether it is sent from the
 * composer, a draft or the outbox. Tests of the outbox pass in a signed-in session; elsewhere a
 * send that fails leaves its text in the composer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { dropSchoolCaches } from '@/core/schoolCache';
import { i18n } from '@/core/i18n';
import { deviceSettings } from '@/core/settings';
import { hindi } from '@test/hindi';
import { ThreadScreen } from '@/features/messages/ThreadScreen';
import { keyScroll } from '@/features/messages/useNewestInView';
import { lightPalette } from '@/ui/theme';
import { BAD_IDS, expectBadLink } from '@test/badLink';
import { json, type Reply } from '@test/fakeTransport';
import {
  asha,
  composer,
  hello,
  hold,
  keyOf,
  LIST,
  openThread,
  SEND,
  sendButton,
  settleLists,
  setup,
  THREAD,
  UNREACHABLE,
} from '@test/messagesScreen';
import { paintedBehind } from '@test/paintedBehind';
import { makeSession, renderScreen } from '@test/render';
import { signedInSession } from '@test/signedInSession';

// Drafts outlive a screen by design; each test starts without any.
afterEach(() => dropSchoolCaches());

describe('thread', () => {
  afterEach(settleLists);

  // The title is taken from the other person, then the conversation's title, then a fixed word,
  // and the card and the thread header must agree on it.
  test.each([
    ['the other person', asha, 'Asha Rao', 'Asha Rao'],
    [
      'its title',
      { id: 'c1', title: 'Trip to the museum' },
      'Trip to the museum',
      'Trip to the museum',
    ],
    ['neither', { id: 'c1' }, 'Conversation', 'Conversation'],
  ])('a conversation with %s is titled in the thread as in the list', async (_, c, card, title) => {
    setup({ [`GET ${LIST}`]: json([c]), [`GET ${THREAD}`]: json(hello) });
    await openThread(card, 'Hi there');
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });

  // Only the boolean `true` in either field makes a message the user's own. The text "true" and
  // the number 1 do not, because the flags are compared strictly.
  test.each([
    ['is_mine true', true, { is_mine: true }],
    ['mine true alone', true, { mine: true }],
    ['is_mine as text', false, { is_mine: 'true' }],
    ['mine as a number', false, { mine: 1 }],
    ['neither', false, {}],
  ])('a message with %s is drawn as own: %s', async (_, own, flags) => {
    setup({
      [`GET ${LIST}`]: json([asha]),
      [`GET ${THREAD}`]: json([{ body: 'Noted', ...flags }]),
    });
    await openThread('Asha Rao', 'Noted');
    // The message has no stamp, so the label ends with the words; with one, a time would follow
    // after a comma.
    const bubble = screen.getByLabelText(own ? 'You: Noted' : 'Noted');
    const style = StyleSheet.flatten(bubble.props.style);
    expect(style.alignSelf).toBe(own ? 'flex-end' : 'flex-start');
    expect(style.backgroundColor).toBe(own ? lightPalette.fillBrand : lightPalette.surface);
  });

  test('an empty thread invites a first message', async () => {
    // The messages come wrapped in `items` here and as a bare array in other tests; the thread has
    // to read both.
    setup({ [`GET ${LIST}`]: json([asha]), [`GET ${THREAD}`]: json({ items: [] }) });
    await openThread('Asha Rao');
    expect(await screen.findByRole('header', { name: 'No messages yet' })).toBeTruthy();
    expect(screen.getByText('Say something to get started.')).toBeTruthy();
  });

  test('a failed message load offers "Try again", which loads the thread again', async () => {
    const transport = setup({
      [`GET ${LIST}`]: json([asha]),
      [`GET ${THREAD}`]: [json({ detail: 'Messages are resting.' }, 503), json(hello)],
    });
    await openThread('Asha Rao', 'Messages are resting.');
    expect(screen.getByText('Could not load this')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hi there')).toBeTruthy();
    // The first read is the one answered with 503, the second comes from the button.
    expect(transport.sent('GET', THREAD)).toHaveLength(2);
  });
});

describe('opening from a link', () => {
  afterEach(settleLists);

  /** The thread opened by the conversation's id alone, over the given routes. */
  function openById(conversationId: string, routes: Record<string, Reply[]> = {}) {
    const { transport, session } = makeSession();
    // Replies are queued for GET alone. With no routes given, nothing is scripted, which suits the
    // ids that must not be read at all.
    for (const [path, replies] of Object.entries(routes)) transport.on('GET', path, ...replies);
    // The thread is drawn by itself, with no list screen beneath it, so what it knows of the
    // conversation it has to fetch.
    renderScreen(<ThreadScreen api={session.api} conversationId={conversationId} />, { session });
    return transport;
  }

  test('the id alone gives the thread as the list opens it: its name, then its messages', async () => {
    // Placed ahead of the wanted conversation, so the test passes only if the thread looks it up
    // by id and does not take the first in the list.
    const other = { id: 'c0', other_name: 'Meera Iyer' };
    openById('c1', { [LIST]: [json([other, asha])], [THREAD]: [json(hello)] });
    expect(await screen.findByText('Hi there')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Asha Rao' })).toBeTruthy();
  });

  test('an id the user has no conversation of fails as a read; Try again reads it again', async () => {
    // The first list reply lacks the conversation and the second has it, as when it turns up
    // between the two reads.
    const transport = openById('c1', { [LIST]: [json([]), json([asha])], [THREAD]: [json(hello)] });
    expect(await screen.findByText('That conversation could not be found.')).toBeTruthy();
    // With no conversation found there is no name to show, so the header keeps the general word
    // until the retry succeeds.
    expect(screen.getByRole('header', { name: 'Conversation' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hi there')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Asha Rao' })).toBeTruthy();
    // The retry reads the list again, not just the messages: the list is where the conversation
    // was missing.
    expect(transport.sent('GET', LIST)).toHaveLength(2);
  });

  test.each(BAD_IDS)(
    'an id that is %s reads nothing and says the link is not valid',
    async (_, id) => {
      const transport = openById(id);
      await waitFor(() => expectBadLink(transport, 0));
      // Without a valid conversation there is nothing to write to, so the composer is not drawn.
      expect(screen.queryByLabelText('Message')).toBeNull();
    },
  );
});

describe('who said what, and when', () => {
  afterEach(settleLists);
  // Only the clock is fixed (Monday 21 Dec 2026, noon); the lists keep their real timers.
  beforeEach(() =>
    jest.useFakeTimers({
      now: new Date(2026, 11, 21, 12, 0),
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'hrtime',
        'performance',
      ],
    }),
  );
  // Puts the real clock back, so the fixed date does not reach the tests that follow.
  afterEach(() => jest.useRealTimers());

  const person = (id: string, name: string) => ({ user_id: id, full_name: name });
  const group = {
    id: 'c1',
    title: 'Grades 8–9 Maths & Science',
    participants: [person('me', 'Rajesh'), person('u2', 'Meera Iyer'), person('u3', 'Anita Das')],
  };
  // Ownership follows from the sender's id, so a message from "me" is the user's own and the
  // others are not.
  const said = (id: string, from: string, name: string, body: string, at: string) => ({
    id,
    sender_id: from,
    sender_name: name,
    body,
    created_at: at,
    is_mine: from === 'me',
  });
  // Chosen around the fixed clock, 21 December 2026: one message a week before, two on the day
  // before, one just after midnight on the day itself, and one from another year, which only the
  // test about years uses. The stamps carry no time zone, and the tests expect the same clock time
  // back, 13:05 as 1:05 PM.
  const talk = [
    said('m1', 'u2', 'Meera Iyer', 'Swap period 3?', '2026-12-14T13:05:00'),
    said('m2', 'me', 'Rajesh', 'Fine with me.', '2026-12-20T14:12:00'),
    said('m3', 'u3', 'Anita Das', 'Approved.', '2026-12-20T16:40:00'),
    said('m4', 'u2', 'Meera Iyer', 'Thanks!', '2026-12-21T00:07:00'),
    said('m5', 'u3', 'Anita Das', 'Board updated.', '2025-12-01T09:00:00'),
  ];

  test('a group thread: its title, names on others’ bubbles, a time on each, a line per day', async () => {
    setup({ [`GET ${LIST}`]: json([group]), [`GET ${THREAD}`]: json(talk.slice(0, 4)) });
    await openThread('Grades 8–9 Maths & Science', 'Thanks!');
    expect(screen.getByRole('header', { name: 'Grades 8–9 Maths & Science' })).toBeTruthy();
    // Others' bubbles begin with their name and the user's with "You". Seven minutes past midnight
    // must read as 12:07 AM, not 0:07.
    for (const name of [
      'Meera Iyer: Swap period 3?, 1:05 PM',
      'You: Fine with me., 2:12 PM',
      'Anita Das: Approved., 4:40 PM',
      'Meera Iyer: Thanks!, 12:07 AM',
    ])
      expect(screen.getByLabelText(name)).toBeTruthy();
    // Four messages but three day lines: the two of 20 December share one, because a line is drawn
    // only where the day differs from the last one seen.
    for (const day of ['Mon, 14 Dec', 'Yesterday', 'Today'])
      expect(screen.getAllByText(day)).toHaveLength(1);
    // Her name is drawn once for each of her two messages. The user's own name comes with the
    // second message but is never shown.
    expect(screen.getAllByText('Meera Iyer')).toHaveLength(2);
    expect(screen.queryByText('Rajesh')).toBeNull();
  });

  // Names appear for either of two reasons. In the second case the conversation looks like one
  // between two people, yet two others write in it; in the third only one other person writes, but
  // the conversation has three participants.
  test.each([
    ['two people', { id: 'c1', other_name: 'Meera Iyer' }, [talk[0], talk[1]], false],
    [
      'two people, though several others write',
      { id: 'c1', other_name: 'Meera Iyer' },
      [talk[0], talk[2]],
      true,
    ],
    ['three people', group, [talk[0], talk[1]], true],
  ])('names on bubbles with %s', async (_, c, messages, named) => {
    setup({ [`GET ${LIST}`]: json([c]), [`GET ${THREAD}`]: json(messages) });
    await openThread(listName(c), messages[1].body);
    // The two lookups are opposites: the bubble must be there exactly once, either with the name
    // or without it.
    expect(screen.queryAllByLabelText('Meera Iyer: Swap period 3?, 1:05 PM')).toHaveLength(
      named ? 1 : 0,
    );
    expect(screen.queryAllByLabelText('Swap period 3?, 1:05 PM')).toHaveLength(named ? 0 : 1);
  });

  test('in Hindi: the list and the thread speak it, their names and words as written', async () => {
    // Loaded here: the app reads the catalogue with a dynamic import, which jest does not run.
    i18n.load('hi', hindi);
    // The language is switched before the first draw, so the screen has no English rows to
    // replace.
    i18n.activate('hi');
    await deviceSettings.change({ language: 'hi' });
    setup({ [`GET ${LIST}`]: json([group]), [`GET ${THREAD}`]: json(talk.slice(0, 4)) });
    // The group has no last message, so its card shows the translated invitation to tap.
    expect(await screen.findByText('खोलने के लिए टैप करें')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'संदेश' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'नई बातचीत' })).toBeTruthy();

    await openThread('Grades 8–9 Maths & Science', 'Thanks!');
    // The same three days as in the English test, now in Hindi: the weekday with its date,
    // yesterday and today.
    for (const day of ['सोम, 14 दिस॰', 'कल', 'आज'])
      expect(screen.getAllByText(day)).toHaveLength(1);
    // Only the part of the day is translated. The sender's name, the words and the digits stay as
    // they were.
    expect(screen.getByLabelText('Meera Iyer: Swap period 3?, 1:05 अपराह्न')).toBeTruthy();
    expect(screen.getByLabelText('Meera Iyer: Thanks!, 12:07 पूर्वाह्न')).toBeTruthy();
    expect(screen.getByPlaceholderText('संदेश…')).toBeTruthy();
  });

  test('another year’s day says its year; a stamp that is no time shows as it came', async () => {
    // The first message is from 2025, so its day line needs the year. "soon" cannot be read as a
    // time, so it opens no day and is shown where the time would be.
    setup({
      [`GET ${LIST}`]: json([asha]),
      [`GET ${THREAD}`]: json([talk[4], { id: 'm6', body: 'Odd', created_at: 'soon' }]),
    });
    await openThread('Asha Rao', 'Odd');
    expect(screen.getByText('Mon, 1 Dec 2025')).toBeTruthy();
    expect(screen.getByLabelText('Odd, soon')).toBeTruthy();
  });
});

/**
 * Gives the name to look for on the card, by the same fallbacks the list uses.
 */
const listName = (c: { other_name?: string; title?: string }) =>
  c.other_name ?? c.title ?? 'Conversation';

describe('where a thread is scrolled', () => {
  afterEach(settleLists);

  const thread = [...hello, { id: 'm2', body: 'Sure', is_mine: true }];

  /**
   * The thread's list as the phone would drive it: scrolls fired by hand (nothing lays out here),
   * and every jump back to the newest message recorded.
   */
  async function openList(routes: Record<string, Reply | Reply[]> = {}) {
    // The routes passed in are spread last, so a test can replace the standard thread reply with a
    // series of its own.
    setup({ [`GET ${LIST}`]: json([asha]), [`GET ${THREAD}`]: json(thread), ...routes });
    await openThread('Asha Rao', 'Sure');
    // The conversation list stays drawn under the thread page.
    const list = () => screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.inverted)!;
    // Watched only once the thread is open, so the counts below leave out whatever happened while
    // it was opening.
    const toNewest = jest.spyOn(list().instance as FlatList, 'scrollToOffset');
    return {
      list,
      toNewest,
      // Here `y` is the distance from the newest message, as the list is turned over: 0 is the end
      // of the thread, and larger values are further back. The view is 600 high over 2000 of
      // content.
      scrolledTo: (y: number) =>
        act(() =>
          list().props.onScroll({
            nativeEvent: {
              contentOffset: { x: 0, y },
              layoutMeasurement: { width: 360, height: 600 },
              contentSize: { width: 360, height: 2000 },
            },
          }),
        ),
    };
  }

  test('it is drawn at once from its newest message, with nothing held back', async () => {
    const { list } = await openList();
    // Turned over, the first row is drawn at the foot of the view, where the list starts.
    expect(list().props.data.map((r: { text: string }) => r.text)).toEqual(['Sure', 'Hi there']);
    // No opacity is set, so the list is not hidden while it finds its place.
    expect(StyleSheet.flatten(list().props.style).opacity).toBeUndefined();
  });

  test('scrolled up it stays; a send brings the newest back, at the end it stays there', async () => {
    const sent = { id: 'm3', body: 'On my way', is_mine: true };
    const later = { id: 'm4', body: 'Here', is_mine: true };
    // Three thread replies for three reads: the opening, then the reload after each send, which
    // brings one more message each time.
    const { toNewest, scrolledTo } = await openList({
      [`GET ${THREAD}`]: [json(thread), json([...thread, sent]), json([...thread, sent, later])],
      [`POST ${SEND}`]: [json(sent, 201), json(later, 201)],
    });
    // Back within reach of the end counts as at the end.
    scrolledTo(40);
    // Well away from the end, so the send below has to bring the newest message back into view.
    scrolledTo(300);
    fireEvent.changeText(screen.getByLabelText('Message'), 'On my way');
    fireEvent.press(sendButton());
    expect(await screen.findByLabelText('You: On my way')).toBeTruthy();
    expect(toNewest).toHaveBeenCalledTimes(1);
    // Offset 0 is the newest message in a turned-over list, and the jump is made without
    // animation.
    expect(toNewest).toHaveBeenLastCalledWith({ offset: 0, animated: false });

    // At the end already: the new message is drawn where the list starts.
    scrolledTo(0);
    fireEvent.changeText(screen.getByLabelText('Message'), 'Here');
    fireEvent.press(sendButton());
    expect(await screen.findByLabelText('You: Here')).toBeTruthy();
    // Still the one jump from the first send: at offset 0 the new message already lands in view,
    // so no second one is made.
    expect(toNewest).toHaveBeenCalledTimes(1);
  });

  // Down, Page Down and Space give a positive `by`, the opposite keys a negative one, and Shift
  // turns Space round. A page is 525 in a view of 600, so part of the old view stays on screen.
  // `to` is counted from the newest message: End is 0 and Home is the 3000 passed in. A key with
  // no scrolling meaning gives `undefined`.
  test.each([
    ['ArrowDown', false, { by: 40 }],
    ['ArrowUp', false, { by: -40 }],
    ['PageDown', false, { by: 525 }],
    ['PageUp', false, { by: -525 }],
    [' ', false, { by: 525 }],
    [' ', true, { by: -525 }],
    ['End', false, { to: 0 }],
    ['Home', false, { to: 3000 }],
    ['a', false, undefined],
  ])('in the browser %j (shift %s) scrolls the turned-over list by %j', (key, shift, move) => {
    expect(keyScroll(key, shift, 600, 3000)).toEqual(move);
  });
});

describe('sending', () => {
  afterEach(settleLists);

  test('blanks send nothing and leave the button enabled', async () => {
    const transport = setup({ [`GET ${LIST}`]: json([asha]), [`GET ${THREAD}`]: json(hello) });
    await openThread('Asha Rao', 'Hi there');
    fireEvent.changeText(screen.getByLabelText('Message'), '   \n ');
    fireEvent.press(sendButton());
    // Gives a request that should not happen the chance to go out before none are counted.
    await act(async () => {});
    expect(transport.sent('POST', SEND)).toHaveLength(0);
    expect(sendButton()).toBeEnabled();
  });

  test('one send at a time; the text goes trimmed, then the composer clears and the thread reloads', async () => {
    // Holds the answer back until the test releases it, so the screen can be looked at while the
    // send is still on its way.
    const post = hold();
    const transport = setup({
      [`GET ${LIST}`]: json([asha]),
      [`GET ${THREAD}`]: [
        json(hello),
        json([...hello, { id: 'm2', body: 'hello', is_mine: true }]),
      ],
      [`POST ${SEND}`]: post.reply,
    });
    await openThread('Asha Rao', 'Hi there');
    // Typing and sending must leave the drawn bubbles alone.
    const drawn = screen.getByText('Hi there').props;

    fireEvent.changeText(screen.getByLabelText('Message'), '  hello  ');
    fireEvent.press(sendButton());
    // A second press straight after the first, before the test has waited for the button to show
    // as disabled. The third press, below, comes after that; neither may send.
    fireEvent.press(sendButton());
    await waitFor(() => expect(sendButton()).toBeDisabled());
    fireEvent.press(sendButton());
    expect(transport.sent('POST', SEND).map((r) => r.body)).toEqual([{ body: 'hello' }]);
    // Compared by identity: a redraw would give the text a new props object even with equal
    // contents, so the same object means the bubble was left alone.
    expect(screen.getByText('Hi there').props).toBe(drawn);

    post.release(json({ id: 'm2', body: 'hello' }, 201));
    expect(await screen.findByLabelText('You: hello')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(sendButton()).toBeEnabled();
    // One read on opening and one reload after the send.
    expect(transport.sent('GET', THREAD)).toHaveLength(2);
  });

  test('a refused send shows the server message in a danger snack and keeps the text', async () => {
    // A 422 is an answer from the server, not a lost connection, so its own words are shown and
    // the text stays for the user to change.
    const transport = setup({
      [`GET ${LIST}`]: json([asha]),
      [`GET ${THREAD}`]: json(hello),
      [`POST ${SEND}`]: json({ detail: 'Write a message first.' }, 422),
    });
    await openThread('Asha Rao', 'Hi there');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Are we on?');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Write a message first.')).toBeTruthy();
    expect(paintedBehind('Write a message first.')).toBe(lightPalette.fillDanger);
    expect(screen.getByLabelText('Message').props.value).toBe('Are we on?');
    expect(sendButton()).toBeEnabled();
    expect(transport.sent('POST', SEND)[0].body).toEqual({ body: 'Are we on?' });
  });

  test('a send that failed after the server stored it: the thread shows it, the text stays, and the repeat carries the same key', async () => {
    const stored = [...hello, { id: 'm2', body: 'Are we on?', is_mine: true }];
    // The first send fails without an answer, yet the reload that follows already holds the
    // message: the server stored it and only the reply was lost.
    const transport = setup({
      [`GET ${LIST}`]: json([asha]),
      [`GET ${THREAD}`]: [json(hello), json(stored)],
      [`POST ${SEND}`]: [{ fail: true }, json(stored[1], 201)],
    });
    await openThread('Asha Rao', 'Hi there');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Are we on?');
    fireEvent.press(sendButton());
    expect(await screen.findByText(UNREACHABLE)).toBeTruthy();
    // The thread reloads and shows that the message did arrive; nothing typed is lost.
    expect(await screen.findByLabelText('You: Are we on?')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('Are we on?');

    fireEvent.press(sendButton());
    await waitFor(() => expect(screen.getByLabelText('Message').props.value).toBe(''));
    const [first, again] = transport.sent('POST', SEND).map(keyOf);
    expect(first).toEqual(expect.any(String));
    // The same key lets the server recognise the repeat as the message it already holds; a new one
    // would ask for a second message.
    expect(again).toBe(first);
    // The repeat is answered with the same id, m2, as the reloaded thread holds, so the message is
    // not added a second time.
    expect(screen.getAllByLabelText('You: Are we on?')).toHaveLength(1);
  });

  // A key belongs to the trimmed text until that text is sent. The four sends should carry keys in
  // the pattern A, B, B, C: the third differs from the second only in spaces, and the fourth
  // follows a success.
  test('a changed text gets a new key, a change of spaces alone does not, and a sent message ends its key', async () => {
    const transport = setup({
      [`GET ${LIST}`]: json([asha]),
      [`GET ${THREAD}`]: json(hello),
      [`POST ${SEND}`]: [
        json({ detail: 'Try later.' }, 503),
        json({ detail: 'Try later.' }, 503),
        json({ id: 'm2' }, 201),
        json({ id: 'm3' }, 201),
      ],
    });
    await openThread('Asha Rao', 'Hi there');
    for (const [n, text] of [
      'Are we on?',
      'Are we on at 4?',
      '  Are we on at 4? ',
      'Thanks',
    ].entries()) {
      fireEvent.changeText(screen.getByLabelText('Message'), text);
      fireEvent.press(sendButton());
      await waitFor(() => expect(transport.sent('POST', SEND)).toHaveLength(n + 1));
      // The button has to be free again before the next round, as a press during a send is
      // ignored.
      await waitFor(() => expect(sendButton()).toBeEnabled());
    }
    const [first, changed, spaced, next] = transport.sent('POST', SEND).map(keyOf);
    expect(changed).not.toBe(first);
    expect(spaced).toBe(changed);
    expect(next).not.toBe(changed);
    // Four requests but three different keys, since the spaced text reuses the one before it.
    expect(new Set([first, changed, next]).size).toBe(3);
  });

  test('a send stored while the reload after it fails: the message shows as sent, the reload says it failed and offers another', async () => {
    const stored = { id: 'm2', body: 'See you', is_mine: true };
    // The reads are the opening, a reload that fails with 500, and the one made by "Try again".
    // The send itself succeeds, and its answer is all the screen has of the new message in the
    // meantime.
    const transport = setup({
      [`GET ${LIST}`]: json([asha]),
      [`GET ${THREAD}`]: [
        json(hello),
        json({ detail: 'The server hit a problem. Try again in a moment.' }, 500),
        json([...hello, stored]),
      ],
      [`POST ${SEND}`]: json({ id: 'm2', body: 'See you', created_at: '2026-12-21T10:42:00' }, 201),
    });
    await openThread('Asha Rao', 'Hi there');
    fireEvent.changeText(screen.getByLabelText('Message'), 'See you');
    fireEvent.press(sendButton());
    expect(await screen.findByText("Couldn't load the newest messages")).toBeTruthy();
    // Sent, from the send's own answer (its time too), and not offered again as unsent.
    expect(screen.getByLabelText('You: See you, 10:42 AM')).toBeTruthy();
    expect(screen.getByText('Hi there')).toBeTruthy();
    // Emptied because the message was stored; left in place, the words would look unsent and
    // invite a second send.
    expect(composer().props.value).toBe('');
    expect(sendButton()).toBeEnabled();
    // The reload's failure is no failed send: no danger snack, the reason beside a way out.
    expect(screen.getByText('The server hit a problem. Try again in a moment.')).toBeTruthy();
    expect(paintedBehind('The server hit a problem. Try again in a moment.')).not.toBe(
      lightPalette.fillDanger,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText("Couldn't load the newest messages")).toBeNull());
    // The message is now known both from the send and from the reload, and is drawn once because
    // the two share an id. Matched by its start, as the reloaded copy has no stamp and so no time
    // in its label.
    expect(screen.getAllByLabelText(/^You: See you/)).toHaveLength(1);
    expect(transport.sent('GET', THREAD)).toHaveLength(3);
    // "Try again" repeats the read, not the send.
    expect(transport.sent('POST', SEND)).toHaveLength(1);
  });

  test('words typed while a send is on its way stay in the composer', async () => {
    const post = hold();
    const transport = setup({
      [`GET ${LIST}`]: json([asha]),
      [`GET ${THREAD}`]: json(hello),
      [`POST ${SEND}`]: post.reply,
    });
    await openThread('Asha Rao', 'Hi there');
    fireEvent.changeText(screen.getByLabelText('Message'), 'hello');
    fireEvent.press(sendButton());
    await waitFor(() => expect(sendButton()).toBeDisabled());
    // The field can still be written in while the button is disabled. The answer that follows is
    // for "hello", so it must not clear these newer words.
    fireEvent.changeText(screen.getByLabelText('Message'), 'and one more thing');
    post.release(json({ id: 'm2', body: 'hello' }, 201));
    // The reload starts after the send has been answered, so by now the composer would have been
    // cleared if it were going to be.
    await waitFor(() => expect(transport.sent('GET', THREAD)).toHaveLength(2));
    expect(screen.getByLabelText('Message').props.value).toBe('and one more thing');
  });

  test('a failure of an unexpected kind shows the fixed text and keeps what was typed', async () => {
    // The send itself is replaced, so it fails with a programming error rather than a server or
    // connection failure. The raw text of that error must not reach the user.
    setup({ [`GET ${LIST}`]: json([asha]), [`GET ${THREAD}`]: json(hello) }, (api) =>
      jest
        .spyOn(api.comm, 'sendMessage')
        .mockRejectedValue(new TypeError('undefined is not a function')),
    );
    await openThread('Asha Rao', 'Hi there');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Are we on?');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('Are we on?');
  });
});

describe('sending with no connection', () => {
  afterEach(settleLists);

  // Shown in place of the plain unreachable message when the text has been put in the outbox.
  const KEPT = 'No connection: saved on this phone, it will be sent when you are back online.';
  const stored = { id: 'm2', body: 'Are we on?', is_mine: true };

  test('the message waits on the phone with its key, shown as waiting, and goes once', async () => {
    const made = await signedInSession();
    // The second thread read fails too. A reload that got through would send the waiting message
    // at once, and the waiting state could not be looked at.
    const transport = setup(
      {
        [`GET ${LIST}`]: json([asha]),
        [`GET ${THREAD}`]: [json(hello), { fail: true }, json([...hello, stored])],
        [`POST ${SEND}`]: [{ fail: true }, json(stored, 201)],
      },
      undefined,
      made,
    );
    await openThread('Asha Rao', 'Hi there');
    fireEvent.changeText(composer(), 'Are we on?');
    fireEvent.press(sendButton());

    expect(await screen.findByText(KEPT)).toBeTruthy();
    // In the warning colour and not the danger one: the message is kept, so nothing was lost.
    expect(paintedBehind(KEPT)).toBe(lightPalette.fillWarn);
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
    expect(composer().props.value).toBe('');
    // The status stands where a time would be, so it is read out together with the words, and the
    // bubble sits on the user's own side.
    const bubble = screen.getByLabelText('You: Are we on?, Waiting to send');
    expect(StyleSheet.flatten(bubble.props.style).alignSelf).toBe('flex-end');
    expect(screen.getByText('Waiting to send')).toBeTruthy();
    const [tried] = transport.sent('POST', SEND);
    // The entry holds what a later send needs: the path, the body and the key of the first
    // attempt. The conversation's id and the plain text go with it, so the thread can find and
    // draw its own waiting messages.
    expect(made.session.outbox.entries).toEqual([
      expect.objectContaining({
        kind: 'message',
        label: 'Asha Rao',
        ref: 'c1',
        note: { text: 'Are we on?' },
        requests: [{ method: 'POST', path: SEND, body: { body: 'Are we on?' }, key: keyOf(tried) }],
      }),
    ]);

    // Stands in for the connection coming back; the second scripted reply accepts the message.
    await act(() => made.session.outbox.flush());
    await waitFor(() => expect(screen.queryByText('Waiting to send')).toBeNull());
    expect(await screen.findByLabelText('You: Are we on?')).toBeTruthy();
    const posts = transport.sent('POST', SEND);
    // Exactly two requests, the failed one and the one from the outbox, under one key.
    expect(posts.map(keyOf)).toEqual([keyOf(tried), keyOf(tried)]);
    expect(made.session.outbox.entries).toEqual([]);
    // The text lived in the outbox, not in a draft: the thread opens again with an empty composer.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await openThread('Asha Rao', 'Hi there');
    expect(composer().props.value).toBe('');
  });

  test('a message written after one that waits goes after it', async () => {
    const made = await signedInSession();
    // The send replies are used in order: the first attempt fails, then the waiting message is
    // accepted, then the new one.
    const transport = setup(
      {
        [`GET ${LIST}`]: json([asha]),
        // Still no connection for the reload after the first send: the message keeps waiting.
        [`GET ${THREAD}`]: [json(hello), { fail: true }, json(hello)],
        [`POST ${SEND}`]: [
          { fail: true },
          json(stored, 201),
          json({ id: 'm3', body: 'Hello?' }, 201),
        ],
      },
      undefined,
      made,
    );
    await openThread('Asha Rao', 'Hi there');
    fireEvent.changeText(composer(), 'Are we on?');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Waiting to send')).toBeTruthy();
    fireEvent.changeText(composer(), 'Hello?');
    fireEvent.press(sendButton());
    await waitFor(() => expect(transport.sent('POST', SEND)).toHaveLength(3));
    await waitFor(() => expect(composer().props.value).toBe(''));
    const [first, again, next] = transport.sent('POST', SEND);
    // Pressing send on "Hello?" first sends the older message that waits, so the server receives
    // them in the order they were written.
    expect([again, next].map((r) => r.body)).toEqual([{ body: 'Are we on?' }, { body: 'Hello?' }]);
    expect(keyOf(again)).toBe(keyOf(first));
    expect(made.session.outbox.entries).toEqual([]);
  });

  test('a reload that answers sends what waits in the thread at once, with its key', async () => {
    const made = await signedInSession();
    // Unlike the tests above, the reload after the failed send gets an answer, which shows the
    // connection is back.
    const transport = setup(
      {
        [`GET ${LIST}`]: json([asha]),
        [`GET ${THREAD}`]: json(hello),
        [`POST ${SEND}`]: [{ fail: true }, json(stored, 201)],
      },
      undefined,
      made,
    );
    await openThread('Asha Rao', 'Hi there');
    fireEvent.changeText(composer(), 'Are we on?');
    fireEvent.press(sendButton());
    // Nothing here flushes the outbox by hand: the second request comes from the reload having
    // succeeded.
    await waitFor(() => expect(transport.sent('POST', SEND)).toHaveLength(2));
    const [first, again] = transport.sent('POST', SEND);
    expect(keyOf(again)).toBe(keyOf(first));
    await waitFor(() => expect(made.session.outbox.entries).toEqual([]));
    expect(screen.queryByText('Waiting to send')).toBeNull();
  });

  test('a refused send of a signed-in user keeps nothing and leaves the text', async () => {
    const made = await signedInSession();
    setup(
      {
        [`GET ${LIST}`]: json([asha]),
        [`GET ${THREAD}`]: json(hello),
        [`POST ${SEND}`]: json({ detail: 'Write a message first.' }, 422),
      },
      undefined,
      made,
    );
    await openThread('Asha Rao', 'Hi there');
    fireEvent.changeText(composer(), 'Are we on?');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Write a message first.')).toBeTruthy();
    expect(composer().props.value).toBe('Are we on?');
    // The outbox is for messages that could not reach the server. One that the server refused
    // would be refused again, so it stays with the user instead.
    expect(made.session.outbox.entries).toEqual([]);
    expect(screen.queryByText('Waiting to send')).toBeNull();
  });
});

describe('drafts', () => {
  afterEach(settleLists);

  const meera = { id: 'c2', other_name: 'Meera Iyer' };
  // The second conversation's messages need a route of their own, as `THREAD` covers only the
  // first.
  const THREAD2 = '/api/comm/conversations/c2/messages?limit=200';

  // Waits for the list's title, so the next `openThread` starts from the list and not from a page
  // still closing.
  async function back() {
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('header', { name: 'Messages' });
  }

  test('each conversation keeps its own draft when the thread is left and opened again', async () => {
    setup({
      [`GET ${LIST}`]: json([asha, meera]),
      [`GET ${THREAD}`]: json(hello),
      [`GET ${THREAD2}`]: json([]),
    });
    await openThread('Asha Rao', 'Hi there');
    fireEvent.changeText(composer(), 'About Friday…');
    await back();
    await openThread('Meera Iyer', 'No messages yet');
    // Empty although another conversation has a draft at this moment, so drafts are kept by
    // conversation.
    expect(composer().props.value).toBe('');
    fireEvent.changeText(composer(), 'Thank you');
    await back();
    await openThread('Asha Rao', 'Hi there');
    expect(composer().props.value).toBe('About Friday…');
    // A draft emptied by hand is gone too.
    fireEvent.changeText(composer(), '');
    await back();
    await openThread('Asha Rao', 'Hi there');
    expect(composer().props.value).toBe('');
    await back();
    await openThread('Meera Iyer', 'No messages yet');
    // Clearing the first conversation's draft has not touched this one.
    expect(composer().props.value).toBe('Thank you');
  });

  test('a sent message leaves no draft behind, even when the thread closed before the answer', async () => {
    const post = hold();
    // The first send is answered at once and the second is held, so the thread can be closed while
    // that one is still open.
    const transport = setup({
      [`GET ${LIST}`]: json([asha]),
      [`GET ${THREAD}`]: json(hello),
      [`POST ${SEND}`]: [json({ id: 'm2', body: 'First' }, 201), post.reply],
    });
    await openThread('Asha Rao', 'Hi there');
    fireEvent.changeText(composer(), 'First');
    fireEvent.press(sendButton());
    await waitFor(() => expect(composer().props.value).toBe(''));
    fireEvent.changeText(composer(), 'Second');
    fireEvent.press(sendButton());
    await waitFor(() => expect(transport.sent('POST', SEND)).toHaveLength(2));
    await back();
    // The answer arrives with the thread screen gone, so dropping the draft must not depend on the
    // screen still being there.
    post.release(json({ id: 'm3', body: 'Second' }, 201));
    await act(async () => {});
    await openThread('Asha Rao', 'Hi there');
    expect(composer().props.value).toBe('');
  });

  // No signed-in session here, so the text stays as a draft rather than going to the outbox. The
  // key has to be kept with it: without that, the send after reopening would look like a new
  // message to the server.
  test('a failed send keeps its text and its key across leaving the thread', async () => {
    const transport = setup({
      [`GET ${LIST}`]: json([asha]),
      [`GET ${THREAD}`]: json(hello),
      [`POST ${SEND}`]: [{ fail: true }, json({ id: 'm2', body: 'Are we on?' }, 201)],
    });
    await openThread('Asha Rao', 'Hi there');
    fireEvent.changeText(composer(), 'Are we on?');
    fireEvent.press(sendButton());
    expect(await screen.findByText(UNREACHABLE)).toBeTruthy();
    await back();
    await openThread('Asha Rao', 'Hi there');
    expect(composer().props.value).toBe('Are we on?');
    fireEvent.press(sendButton());
    await waitFor(() => expect(composer().props.value).toBe(''));
    const [first, again] = transport.sent('POST', SEND).map(keyOf);
    expect(again).toBe(first);
  });

  // Drafts outlive the thread screen in memory, so signing out has to clear them, or the next user
  // of the phone could read them.
  test('signing out drops every draft', async () => {
    const made = makeSession();
    made.transport.on('POST', '/api/auth/logout', { status: 204 });
    setup({ [`GET ${LIST}`]: json([asha]), [`GET ${THREAD}`]: json(hello) }, undefined, made);
    await openThread('Asha Rao', 'Hi there');
    fireEvent.changeText(composer(), 'Private words');
    await back();
    await act(() => made.session.logout());
    // The list is still drawn after signing out in this test, so the same thread can be opened
    // again to look for the draft.
    await openThread('Asha Rao', 'Hi there');
    expect(composer().props.value).toBe('');
  });

  test('the composer takes no more than the server does', async () => {
    setup({ [`GET ${LIST}`]: json([asha]), [`GET ${THREAD}`]: json(hello) });
    await openThread('Asha Rao', 'Hi there');
    expect(composer().props.maxLength).toBe(4000);
    // Fifty short of the limit, which is near enough for the count to be shown, with separators in
    // the thousands.
    fireEvent.changeText(composer(), 'a'.repeat(3950));
    expect(screen.getByText('3,950 / 4,000')).toBeTruthy();
  });
});
