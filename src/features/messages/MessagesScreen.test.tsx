import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import type { OrvelApi } from '@/core/api/OrvelApi';
import { palette } from '@/ui/theme';
import { MessagesScreen } from '@/features/messages/MessagesScreen';
import { json, type RecordedRequest, type Reply } from '@test/fakeTransport';
import { makeSession, renderScreen } from '@test/render';
import { dropSchoolCaches } from '@/core/schoolCache';
import { paintedBehind } from '@test/paintedBehind';

const LIST = '/api/comm/conversations?limit=100';
const CONTACTS = '/api/comm/contacts';
const START = '/api/comm/conversations';
const THREAD = '/api/comm/conversations/c1/messages?limit=200';
const SEND = '/api/comm/conversations/c1/messages';

const asha = { id: 'c1', other_name: 'Asha Rao', last_message: 'See you at 4' };
const hello = [{ id: 'm1', body: 'Hi there', is_mine: false }];

const UNREACHABLE = "Can't reach the server. Check your connection and try again.";

/** Routes the fake transport; `prepare` may replace calls of the facade before the first render. */
function setup(
  routes: Record<string, Reply | Reply[]>,
  prepare?: (api: OrvelApi) => void,
  { transport, session } = makeSession(),
) {
  for (const [route, replies] of Object.entries(routes)) {
    const [method, path] = route.split(' ');
    transport.on(method, path, ...(Array.isArray(replies) ? replies : [replies]));
  }
  prepare?.(session.api);
  renderScreen(<MessagesScreen api={session.api} />, { session });
  return transport;
}

const keyOf = (request: RecordedRequest) => request.headers['Idempotency-Key'];

/** Opens the first conversation of the list and waits for the thread's messages. */
async function openThread(card: string, firstBody?: string) {
  fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${card},`) }));
  if (firstBody !== undefined) await screen.findByText(firstBody);
}

function hold(): { reply: Reply; release: (r: Reply) => void } {
  let release!: (r: Reply) => void;
  const held = new Promise<Reply>((resolve) => (release = resolve));
  return { reply: () => held, release };
}

const sendButton = () => screen.getByRole('button', { name: 'Send' });
const composer = () => screen.getByLabelText('Message');

// Drafts outlive a screen by design; each test starts without any.
afterEach(() => dropSchoolCaches());

// A list defers its cell update by a timer; let it run inside act before the screen is torn down.
const settleLists = () => act(() => new Promise<void>((done) => setTimeout(done, 60)));

describe('conversation list', () => {
  afterEach(settleLists);

  test.each([
    ['the other person', asha, 'Asha Rao', 'A', 'See you at 4'],
    [
      'the title without a person',
      { id: 2, title: 'class 7B parents' },
      'class 7B parents',
      'C',
      'Tap to open',
    ],
    ['neither', { id: 3 }, 'Conversation', 'C', 'Tap to open'],
    ['an empty name', { id: 4, other_name: '', last_message: 'ok' }, '', '?', 'ok'],
    ['a name after spaces', { id: 5, other_name: '  meera' }, '  meera', 'M', 'Tap to open'],
  ])('a card names %s', async (_, conversation, name, letter, line) => {
    setup({ [`GET ${LIST}`]: json({ items: [conversation] }) });
    // Named by its visible texts in their order; the avatar letter repeats the name, so it is
    // drawn but not read out.
    const card = await screen.findByRole('button', { name: `${name}, ${line}` });
    expect(within(card).getByText(letter, { includeHiddenElements: true })).toBeTruthy();
    expect(within(card).queryByText(letter)).toBeNull();
    expect(within(card).getByText(line)).toBeTruthy();
  });

  test('an empty list says how to start', async () => {
    setup({ [`GET ${LIST}`]: json([]) });
    expect(await screen.findByRole('header', { name: 'No conversations' })).toBeTruthy();
    expect(screen.getByText('Start one with a teacher, parent or staff member.')).toBeTruthy();
  });

  test.each([
    ['"Try again"', () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }))],
    ['a pull', () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh())],
  ])('a failed load shows the server message, and %s loads again', async (_, retry) => {
    const transport = setup({
      [`GET ${LIST}`]: [json({ detail: 'Messages are resting.' }, 503), json([asha])],
    });
    expect(await screen.findByText('Could not load this')).toBeTruthy();
    expect(screen.getByText('Messages are resting.')).toBeTruthy();
    retry();
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
    expect(transport.sent('GET', LIST)).toHaveLength(2);
  });

  test('closing a thread reloads the list', async () => {
    const transport = setup({
      [`GET ${LIST}`]: [json([asha]), json([{ ...asha, last_message: 'On my way' }])],
      [`GET ${THREAD}`]: json(hello),
    });
    await openThread('Asha Rao', 'Hi there');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('On my way')).toBeTruthy();
    expect(transport.sent('GET', LIST)).toHaveLength(2);
  });

  test.each([
    [2, '2'],
    ['3', '3'],
    [150, '99+'],
    [0, 'none'],
    [null, 'none'],
    ['many', 'none'],
  ])('unread %p: badge %s beside the name, the texts unchanged', async (n, shown) => {
    setup({ [`GET ${LIST}`]: json([{ ...asha, unread: n }]) });
    const badge = shown === 'none' ? '' : `${shown} unread, `;
    const card = await screen.findByRole('button', { name: `Asha Rao, ${badge}See you at 4` });
    expect(within(card).getByText('Asha Rao')).toBeTruthy();
    expect(within(card).getByText('See you at 4')).toBeTruthy();
    if (shown === 'none') expect(within(card).queryByText(/^\d/)).toBeNull();
    else expect(within(card).getByText(shown)).toBeTruthy();
  });

  test('the badge goes once the thread is read and the list reloads on the way back', async () => {
    setup({
      [`GET ${LIST}`]: [json([{ ...asha, unread: 2 }]), json([{ ...asha, unread: 0 }])],
      [`GET ${THREAD}`]: json(hello),
    });
    await openThread('Asha Rao', 'Hi there');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Asha Rao, See you at 4' })).toBeTruthy();
    expect(screen.queryByText('2')).toBeNull();
  });
});

describe('thread', () => {
  afterEach(settleLists);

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
    const bubble = screen.getByLabelText(own ? 'You: Noted' : 'Noted');
    const style = StyleSheet.flatten(bubble.props.style);
    expect(style.alignSelf).toBe(own ? 'flex-end' : 'flex-start');
    expect(style.backgroundColor).toBe(own ? palette.brandBlue : palette.white);
  });

  test('an empty thread invites a first message', async () => {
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
    expect(transport.sent('GET', THREAD)).toHaveLength(2);
  });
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
  afterEach(() => jest.useRealTimers());

  const person = (id: string, name: string) => ({ user_id: id, full_name: name });
  const group = {
    id: 'c1',
    title: 'Grades 8–9 Maths & Science',
    participants: [person('me', 'Rajesh'), person('u2', 'Meera Iyer'), person('u3', 'Anita Das')],
  };
  const said = (id: string, from: string, name: string, body: string, at: string) => ({
    id,
    sender_id: from,
    sender_name: name,
    body,
    created_at: at,
    is_mine: from === 'me',
  });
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
    for (const name of [
      'Meera Iyer: Swap period 3?, 1:05 PM',
      'You: Fine with me., 2:12 PM',
      'Anita Das: Approved., 4:40 PM',
      'Meera Iyer: Thanks!, 12:07 AM',
    ])
      expect(screen.getByLabelText(name)).toBeTruthy();
    for (const day of ['Mon, 14 Dec', 'Yesterday', 'Today'])
      expect(screen.getAllByText(day)).toHaveLength(1);
    expect(screen.getAllByText('Meera Iyer')).toHaveLength(2);
    expect(screen.queryByText('Rajesh')).toBeNull();
  });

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
    expect(screen.queryAllByLabelText('Meera Iyer: Swap period 3?, 1:05 PM')).toHaveLength(
      named ? 1 : 0,
    );
    expect(screen.queryAllByLabelText('Swap period 3?, 1:05 PM')).toHaveLength(named ? 0 : 1);
  });

  test('another year’s day says its year; a stamp that is no time shows as it came', async () => {
    setup({
      [`GET ${LIST}`]: json([asha]),
      [`GET ${THREAD}`]: json([talk[4], { id: 'm6', body: 'Odd', created_at: 'soon' }]),
    });
    await openThread('Asha Rao', 'Odd');
    expect(screen.getByText('Mon, 1 Dec 2025')).toBeTruthy();
    expect(screen.getByLabelText('Odd, soon')).toBeTruthy();
  });
});

const listName = (c: { other_name?: string; title?: string }) =>
  c.other_name ?? c.title ?? 'Conversation';

describe('where a thread is scrolled', () => {
  afterEach(settleLists);

  const thread = [...hello, { id: 'm2', body: 'Sure', is_mine: true }];

  /**
   * The thread's list as the phone would drive it: layouts, scrolls and viewability reports fired by
   * hand (nothing lays out here), and every jump to the end recorded.
   */
  async function openList(routes: Record<string, Reply | Reply[]> = {}) {
    setup({ [`GET ${LIST}`]: json([asha]), [`GET ${THREAD}`]: json(thread), ...routes });
    await openThread('Asha Rao', 'Sure');
    const toEnd = jest.fn();
    // The conversation list stays drawn under the thread page.
    const list = () =>
      screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.onViewableItemsChanged)!;
    jest.spyOn(list().instance as FlatList, 'getNativeScrollRef').mockReturnValue({
      scrollToEnd: toEnd,
    } as never);
    const fire = (name: string, ...args: unknown[]) => act(() => list().props[name](...args));
    return {
      toEnd,
      seen: () => StyleSheet.flatten(list().props.style).opacity !== 0,
      laidOut: () => fire('onContentSizeChange', 360, 2000),
      viewable: (...indexes: number[]) =>
        fire('onViewableItemsChanged', { viewableItems: indexes.map((index) => ({ index })) }),
      scrolledTo: (y: number) =>
        fire('onScroll', {
          nativeEvent: {
            contentOffset: { x: 0, y },
            layoutMeasurement: { width: 360, height: 600 },
            contentSize: { width: 360, height: 2000 },
          },
        }),
      resized: () => fire('onLayout', { nativeEvent: { layout: { height: 300 } } }),
    };
  }

  test('it opens at the newest message, shown only once that message is in view', async () => {
    const list = await openList();
    expect(list.seen()).toBe(false);
    list.laidOut();
    expect(list.toEnd).toHaveBeenLastCalledWith({ animated: false });
    // The oldest alone in view is the top of the thread: still unseen.
    list.viewable(0);
    expect(list.seen()).toBe(false);
    list.viewable(0, 1);
    expect(list.seen()).toBe(true);
  });

  test('a thread whose newest message is never reported in view is shown all the same', async () => {
    const list = await openList();
    jest.useFakeTimers();
    try {
      list.laidOut();
      await act(() => jest.advanceTimersByTimeAsync(399));
      expect(list.seen()).toBe(false);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(list.seen()).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  test('at the end it follows growth and a smaller view; scrolled up it stays, until a send', async () => {
    const sent = { id: 'm3', body: 'On my way', is_mine: true };
    const list = await openList({
      [`GET ${THREAD}`]: [json(thread), json([...thread, sent])],
      [`POST ${SEND}`]: json(sent, 201),
    });
    list.laidOut();
    list.resized();
    expect(list.toEnd).toHaveBeenCalledTimes(2);

    list.scrolledTo(200);
    list.laidOut();
    list.resized();
    expect(list.toEnd).toHaveBeenCalledTimes(2);
    // Back within reach of the end counts as at the end.
    list.scrolledTo(2000 - 600 - 40);
    list.laidOut();
    expect(list.toEnd).toHaveBeenCalledTimes(3);

    list.scrolledTo(0);
    fireEvent.changeText(screen.getByLabelText('Message'), 'On my way');
    fireEvent.press(sendButton());
    expect(await screen.findByLabelText('You: On my way')).toBeTruthy();
    list.laidOut();
    expect(list.toEnd).toHaveBeenCalledTimes(4);
  });
});

describe('sending', () => {
  afterEach(settleLists);

  test('blanks send nothing and leave the button enabled', async () => {
    const transport = setup({ [`GET ${LIST}`]: json([asha]), [`GET ${THREAD}`]: json(hello) });
    await openThread('Asha Rao', 'Hi there');
    fireEvent.changeText(screen.getByLabelText('Message'), '   \n ');
    fireEvent.press(sendButton());
    await act(async () => {});
    expect(transport.sent('POST', SEND)).toHaveLength(0);
    expect(sendButton()).toBeEnabled();
  });

  test('one send at a time; the text goes trimmed, then the composer clears and the thread reloads', async () => {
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
    fireEvent.press(sendButton());
    await waitFor(() => expect(sendButton()).toBeDisabled());
    fireEvent.press(sendButton());
    expect(transport.sent('POST', SEND).map((r) => r.body)).toEqual([{ body: 'hello' }]);
    expect(screen.getByText('Hi there').props).toBe(drawn);

    post.release(json({ id: 'm2', body: 'hello' }, 201));
    expect(await screen.findByLabelText('You: hello')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(sendButton()).toBeEnabled();
    expect(transport.sent('GET', THREAD)).toHaveLength(2);
  });

  test('a refused send shows the server message in a danger snack and keeps the text', async () => {
    const transport = setup({
      [`GET ${LIST}`]: json([asha]),
      [`GET ${THREAD}`]: json(hello),
      [`POST ${SEND}`]: json({ detail: 'Write a message first.' }, 422),
    });
    await openThread('Asha Rao', 'Hi there');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Are we on?');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Write a message first.')).toBeTruthy();
    expect(paintedBehind('Write a message first.')).toBe(palette.danger);
    expect(screen.getByLabelText('Message').props.value).toBe('Are we on?');
    expect(sendButton()).toBeEnabled();
    expect(transport.sent('POST', SEND)[0].body).toEqual({ body: 'Are we on?' });
  });

  test('a send that failed after the server stored it: the thread shows it, the text stays, and the repeat carries the same key', async () => {
    const stored = [...hello, { id: 'm2', body: 'Are we on?', is_mine: true }];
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
    expect(again).toBe(first);
    expect(screen.getAllByLabelText('You: Are we on?')).toHaveLength(1);
  });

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
      await waitFor(() => expect(sendButton()).toBeEnabled());
    }
    const [first, changed, spaced, next] = transport.sent('POST', SEND).map(keyOf);
    expect(changed).not.toBe(first);
    expect(spaced).toBe(changed);
    expect(next).not.toBe(changed);
    expect(new Set([first, changed, next]).size).toBe(3);
  });

  test('a send stored while the reload after it fails: the message shows as sent, the reload says it failed and offers another', async () => {
    const stored = { id: 'm2', body: 'See you', is_mine: true };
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
    expect(composer().props.value).toBe('');
    expect(sendButton()).toBeEnabled();
    // The reload's failure is no failed send: no danger snack, the reason beside a way out.
    expect(screen.getByText('The server hit a problem. Try again in a moment.')).toBeTruthy();
    expect(paintedBehind('The server hit a problem. Try again in a moment.')).not.toBe(
      palette.danger,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.queryByText("Couldn't load the newest messages")).toBeNull());
    expect(screen.getAllByLabelText(/^You: See you/)).toHaveLength(1);
    expect(transport.sent('GET', THREAD)).toHaveLength(3);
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
    fireEvent.changeText(screen.getByLabelText('Message'), 'and one more thing');
    post.release(json({ id: 'm2', body: 'hello' }, 201));
    await waitFor(() => expect(transport.sent('GET', THREAD)).toHaveLength(2));
    expect(screen.getByLabelText('Message').props.value).toBe('and one more thing');
  });

  test('a failure of an unexpected kind shows the fixed text and keeps what was typed', async () => {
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

describe('drafts', () => {
  afterEach(settleLists);

  const meera = { id: 'c2', other_name: 'Meera Iyer' };
  const THREAD2 = '/api/comm/conversations/c2/messages?limit=200';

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
    expect(composer().props.value).toBe('Thank you');
  });

  test('a sent message leaves no draft behind, even when the thread closed before the answer', async () => {
    const post = hold();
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
    post.release(json({ id: 'm3', body: 'Second' }, 201));
    await act(async () => {});
    await openThread('Asha Rao', 'Hi there');
    expect(composer().props.value).toBe('');
  });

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

  test('signing out drops every draft', async () => {
    const made = makeSession();
    made.transport.on('POST', '/api/auth/logout', { status: 204 });
    setup({ [`GET ${LIST}`]: json([asha]), [`GET ${THREAD}`]: json(hello) }, undefined, made);
    await openThread('Asha Rao', 'Hi there');
    fireEvent.changeText(composer(), 'Private words');
    await back();
    await act(() => made.session.logout());
    await openThread('Asha Rao', 'Hi there');
    expect(composer().props.value).toBe('');
  });

  test('the composer takes no more than the server does', async () => {
    setup({ [`GET ${LIST}`]: json([asha]), [`GET ${THREAD}`]: json(hello) });
    await openThread('Asha Rao', 'Hi there');
    expect(composer().props.maxLength).toBe(4000);
    fireEvent.changeText(composer(), 'a'.repeat(3950));
    expect(screen.getByText('3,950 / 4,000')).toBeTruthy();
  });
});

describe('new conversation', () => {
  afterEach(settleLists);

  const contacts = [
    { user_id: 'u7', id: 'x', full_name: 'Meera Iyer', role: 'teacher' },
    { id: 42, name: 'Ravi' },
    {},
  ];

  test('the sheet lists contacts; a pick starts the conversation by user id and opens it', async () => {
    const transport = setup({
      [`GET ${LIST}`]: [json([]), json([asha])],
      [`GET ${CONTACTS}`]: json(contacts),
      [`POST ${START}`]: json({ id: 'c1', other_name: 'Ravi' }, 201),
      [`GET ${THREAD}`]: json(hello),
    });
    await screen.findByText('No conversations');
    fireEvent.press(screen.getByRole('button', { name: 'New conversation' }));
    expect(await screen.findByRole('button', { name: 'Meera Iyer, Teacher' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Contact' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ravi' }));

    expect(await screen.findByRole('header', { name: 'Ravi' })).toBeTruthy();
    expect(transport.sent('POST', START).map((r) => r.body)).toEqual([{ other_user_id: '42' }]);
    expect(screen.queryByText('Meera Iyer')).toBeNull();
    await screen.findByText('Hi there');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Asha Rao')).toBeTruthy();
  });

  test('dismissing the sheet starts nothing and shows nothing', async () => {
    const transport = setup({ [`GET ${LIST}`]: json([asha]), [`GET ${CONTACTS}`]: json(contacts) });
    await screen.findByText('Asha Rao');
    fireEvent.press(screen.getByRole('button', { name: 'New conversation' }));
    await screen.findByText('Meera Iyer');
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('Meera Iyer')).toBeNull());
    expect(transport.sent('POST', START)).toHaveLength(0);
    expect(transport.sent('GET', LIST)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'New conversation' })).toBeEnabled();
  });

  test('a refused start shows the server message; the list stays', async () => {
    const transport = setup({
      [`GET ${LIST}`]: json([asha]),
      [`GET ${CONTACTS}`]: json(contacts),
      [`POST ${START}`]: json({ detail: 'You cannot start a conversation with that person.' }, 422),
    });
    await screen.findByText('Asha Rao');
    fireEvent.press(screen.getByRole('button', { name: 'New conversation' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Meera Iyer, Teacher' }));
    expect(
      await screen.findByText('You cannot start a conversation with that person.'),
    ).toBeTruthy();
    expect(transport.sent('POST', START).map((r) => r.body)).toEqual([{ other_user_id: 'u7' }]);
    expect(transport.sent('GET', LIST)).toHaveLength(1);
  });

  test('the sheet finds contacts by name in any letter case and names roles as people read them', async () => {
    const people = [
      { user_id: 'u1', full_name: 'Meera Iyer', role: 'teacher' },
      { user_id: 'u2', full_name: 'Kavita Menon', role: 'hr' },
      { user_id: 'u3', full_name: 'Sunil Meena', role: 'staff' },
      { user_id: 'u4', full_name: 'Rohan Gupta', role: 'parent' },
      { user_id: 'u5', full_name: 'Lata Rao', role: 'librarian' },
    ];
    setup({ [`GET ${LIST}`]: json([asha]), [`GET ${CONTACTS}`]: json(people) });
    await screen.findByText('Asha Rao');
    fireEvent.press(screen.getByRole('button', { name: 'New conversation' }));
    for (const name of [
      'Meera Iyer, Teacher',
      'Kavita Menon, HR',
      'Sunil Meena, Staff',
      'Rohan Gupta, Parent',
      'Lata Rao, librarian',
    ])
      expect(await screen.findByRole('button', { name })).toBeTruthy();

    const search = screen.getByLabelText('Search by name');
    const listed = () =>
      people.map((p) => p.full_name).filter((n) => screen.queryByText(n) !== null);
    fireEvent.changeText(search, 'MEE');
    expect(listed()).toEqual(['Meera Iyer', 'Sunil Meena']);
    fireEvent.changeText(search, '  rohan ');
    expect(listed()).toEqual(['Rohan Gupta']);
    fireEvent.changeText(search, 'zz');
    expect(listed()).toEqual([]);
    expect(screen.getByText('Nobody by that name')).toBeTruthy();
    fireEvent.changeText(search, '');
    expect(listed()).toHaveLength(5);
  });

  test('contacts that cannot be loaded end the flow silently', async () => {
    const transport = setup({ [`GET ${LIST}`]: json([asha]), [`GET ${CONTACTS}`]: { fail: true } });
    await screen.findByText('Asha Rao');
    fireEvent.press(screen.getByRole('button', { name: 'New conversation' }));
    await waitFor(() => expect(transport.sent('GET', CONTACTS)).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByText('New conversation')).toBeNull();
    expect(
      screen.queryByText("Can't reach the server. Check your connection and try again."),
    ).toBeNull();
  });
});
