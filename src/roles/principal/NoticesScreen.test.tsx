/*
 * Drives the notice board and its compose sheet through the rendered screen, with a fake transport
 * answering the requests and recording what was sent. Each screen test queues its replies in
 * setup, acts by button names and field labels, then checks both what is on show and which
 * requests went out. The helpers settle after every press, so an assertion sees the state after
 * the answers have landed, unless a reply is held back on purpose. The date formatter is also
 * tested directly, without a screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { PrincipalApi } from '@/core/api/PrincipalApi';
import { _date, NoticesScreen } from '@/roles/principal/NoticesScreen';
import { held, json, type Reply } from '@test/fakeTransport';
import { renderScreen, settle } from '@test/render';
import { signedInSession } from '@test/signedInSession';

/**
 * Reads carry the limit in the query and posts do not, so the two are routed and counted under
 * different paths.
 */
const LIST = '/api/comm/announcements?limit=100';
const POST = '/api/comm/announcements';

const sports = {
  id: 'a1',
  title: 'Sports day',
  body: 'Friday on the main ground.',
  created_at: '2026-03-05T09:30:00',
  is_pinned: false,
};
/**
 * Three edge cases in one notice: a body of spaces only, a date that cannot be read, and a pin on
 * a card that is not first in the list.
 */
const uniforms = {
  id: 'a2',
  title: 'Winter uniforms',
  body: '   ',
  created_at: 'last week',
  is_pinned: true,
};
/**
 * Leaves is_pinned out altogether and has an empty date, so the card must cope with both.
 */
const exams = { id: 'a3', title: 'Exam timetable', body: 'See the portal.', created_at: '' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Replies are listed in the order the requests will use them, so a test that expects a second read
 * or post passes a second reply. The routes must stand before the render, because the screen asks
 * for the list as it mounts.
 */
async function setup({
  list = [json({ items: [sports] })],
  post = [json({ id: 'n1' }, 201)],
}: {
  list?: Reply[];
  post?: Reply[];
} = {}) {
  const { session, transport } = await signedInSession({ role: 'principal' });
  transport.on('GET', LIST, ...list);
  transport.on('POST', POST, ...post);
  renderScreen(<NoticesScreen api={new PrincipalApi(session.client)} />, { session });
  await settle();
  return transport;
}

async function open() {
  fireEvent.press(screen.getByRole('button', { name: 'New notice' }));
  await settle();
}
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/** The open sheet's panel (the floating button bears the same name). */
const composeSheet = () =>
  screen.getAllByLabelText('New notice').find((node) => node.props.accessibilityViewIsModal)!;
/** Taps the post button and lets what follows run. */
async function post() {
  // Matches both names of the button, which changes to "Posting notice" while a post runs, so the
  // same helper can make the second tap.
  fireEvent.press(screen.getByRole('button', { name: /^Post(ing)? notice$/ }));
  await settle();
}
/**
 * Finds the known titles in the order they are drawn, which is what the order checks compare.
 */
const cardTitles = () =>
  screen
    .getAllByText(/^(Sports day|Winter uniforms|Exam timetable|Fee reminder)$/)
    .map((node) => node.props.children as string);

describe('the board', () => {
  test('cards keep the order received, with the pinned chip, the body only when there is one, and the date', async () => {
    await setup({ list: [json({ items: [sports, uniforms, exams] })] });
    expect(screen.getByText('Sports day')).toBeTruthy();
    // The pinned notice is not moved up.
    expect(cardTitles()).toEqual(['Sports day', 'Winter uniforms', 'Exam timetable']);
    expect(screen.getAllByText('Pinned')).toHaveLength(1);
    expect(screen.getByText('Friday on the main ground.')).toBeTruthy();
    // The default normalizer trims text before matching, so a drawn line of blanks would slip past
    // the query; returning the text unchanged lets it be found.
    expect(screen.queryByText('   ', { normalizer: (text) => text })).toBeNull();
    expect(screen.getByText('05/03/2026')).toBeTruthy();
    expect(screen.getByText('last week')).toBeTruthy();
  });

  // The impossible dates pass the pattern and are caught by rebuilding the day. For 30 February,
  // new Date(2026, 1, 30) rolls over to 2 March, the month no longer agrees, and the text comes
  // back as sent.
  test.each([
    ['2026-03-05T09:30:00', '05/03/2026'],
    ['2026-11-28', '28/11/2026'],
    // The same day from eleven hours behind Greenwich to twelve ahead.
    ['2026-07-15T11:00:00Z', '15/07/2026'],
    ['yesterday', 'yesterday'],
    ['2026-13-45', '2026-13-45'],
    ['2026-02-30T10:00:00', '2026-02-30T10:00:00'],
    ['', ''],
  ])('the date of %j reads %j', (text, shown) => {
    expect(_date(text)).toBe(shown);
  });

  test('an empty board invites a first notice', async () => {
    await setup({ list: [json({ items: [] })] });
    expect(screen.getByText('No notices yet')).toBeTruthy();
    expect(
      screen.getByText("Post one and it reaches every portal's notification bell."),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New notice' })).toBeTruthy();
  });

  test('a failed read shows its message, and Try again reads once more', async () => {
    const transport = await setup({
      list: [json({ detail: 'The notice board is closed.' }, 409), json({ items: [sports] })],
    });
    expect(screen.getByText('The notice board is closed.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Sports day')).toBeTruthy();
    // Two reads in all: the failed one on mount and the one from the retry.
    expect(transport.sent('GET', LIST)).toHaveLength(2);
  });
});

describe('posting', () => {
  test('a blank title is refused and nothing is sent', async () => {
    const transport = await setup();
    await open();
    type('Title', '   ');
    type('Message', 'Bring water bottles.');
    await post();
    expect(screen.getByText('Give the notice a title.')).toBeTruthy();
    expect(transport.sent('POST', POST)).toHaveLength(0);
  });

  test('a post sends the trimmed texts to everyone, closes the sheet and shows the notice at the top', async () => {
    // The new notice comes first because the second list reply puts it there; the screen reads the
    // board again and does not insert the card itself.
    const fee = { id: 'n1', title: 'Fee reminder', body: '', created_at: '2026-03-06T08:00:00' };
    const transport = await setup({
      list: [json({ items: [sports] }), json({ items: [fee, sports] })],
    });
    expect(screen.getByText('Sports day')).toBeTruthy();
    await open();
    type('Title', '  Fee reminder  ');
    await post();
    expect(screen.queryByLabelText('Title')).toBeNull();
    // The message was left untouched, so the body goes out as an empty string. The form passes
    // just title and body; audience_type is added on the API side.
    expect(transport.sent('POST', POST).map((r) => r.body)).toEqual([
      { title: 'Fee reminder', body: '', audience_type: 'all' },
    ]);
    expect(cardTitles()).toEqual(['Fee reminder', 'Sports day']);
    expect(transport.sent('GET', LIST)).toHaveLength(2);
  });

  test('a second tap while the post runs sends nothing more', async () => {
    // Holding the answer keeps the form busy across settle, so the second tap falls in the middle
    // of the post.
    const answer = held(json({ id: 'n1' }, 201));
    const transport = await setup({ post: [answer.reply] });
    await open();
    type('Title', 'Fee reminder');
    await post();
    expect(screen.getByRole('button', { name: 'Posting notice' })).toBeDisabled();
    await post();
    answer.release();
    await settle();
    expect(screen.queryByLabelText('Title')).toBeNull();
    expect(transport.sent('POST', POST)).toHaveLength(1);
  });

  test('a failed post keeps the title and message in the open sheet with the error, and can be sent again', async () => {
    const transport = await setup({
      post: [json({ detail: 'The notice board is full.' }, 409), json({ id: 'n1' }, 201)],
    });
    await open();
    type('Title', 'Fee reminder');
    type('Message', 'Pay by Friday.');
    await post();
    // Said in the sheet, beside what was typed, not in a snack behind it.
    expect(within(composeSheet()).getByText('The notice board is full.')).toBeTruthy();
    // The fields are still filled because a failure does not unmount the form; its state goes when
    // the sheet closes.
    expect(screen.getByLabelText('Title').props.value).toBe('Fee reminder');
    expect(screen.getByLabelText('Message').props.value).toBe('Pay by Friday.');
    // Nothing new is on the board, so it is not read again.
    expect(transport.sent('GET', LIST)).toHaveLength(1);

    await post();
    expect(screen.queryByLabelText('Title')).toBeNull();
    expect(transport.sent('POST', POST)).toHaveLength(2);
    expect(transport.sent('POST', POST)[1].body).toEqual({
      title: 'Fee reminder',
      body: 'Pay by Friday.',
      audience_type: 'all',
    });
  });

  test('a post repeated after a lost answer carries its first key; a changed notice a new one', async () => {
    // The first two sends fail without any answer, so the form cannot know whether the notice
    // arrived. It keeps the key while the trimmed title and body match the last attempt, and the
    // edited title then calls for a new one.
    const transport = await setup({
      post: [{ fail: true }, { fail: true }, json({ id: 'n1' }, 201)],
    });
    await open();
    type('Title', 'Fee reminder');
    await post();
    await post();
    type('Title', 'Fee reminder, again');
    await post();
    const keys = transport.sent('POST', POST).map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('closing the sheet without posting leaves the list unread, and the next opening starts empty', async () => {
    const transport = await setup();
    await open();
    // Posting the empty form first leaves an error on show, so the reopened sheet has to prove
    // that the error is gone as well as the draft.
    await post();
    expect(screen.getByText('Give the notice a title.')).toBeTruthy();
    type('Title', 'Draft');
    // Queries can leave out elements hidden from accessibility, so the option is needed to reach a
    // close control that is hidden that way.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByLabelText('Title')).toBeNull();
    expect(transport.sent('GET', LIST)).toHaveLength(1);

    await open();
    expect(screen.getByLabelText('Title').props.value).toBe('');
    expect(screen.queryByText('Give the notice a title.')).toBeNull();
    expect(transport.sent('POST', POST)).toHaveLength(0);
  });
});
