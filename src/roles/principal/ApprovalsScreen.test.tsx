/*
 * Tests the principal's list of pending leave requests: how a card words a request, how approving
 * and declining run, and what shows when the list is empty or fails. The page helper draws the
 * screen over a fake backend and returns the transport with the set of decided ids. A test adds an
 * id to that set before the decision's answer arrives, so the reload that follows finds the
 * request gone. Time is faked throughout, and settle is awaited after each step that starts a
 * request or lets one answer. The last group measures contrast in the dark theme.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { PrincipalApi } from '@/core/api/PrincipalApi';
import { deviceSettings } from '@/core/settings';
import { ApprovalsScreen } from '@/roles/principal/ApprovalsScreen';
import { Page } from '@/ui/layout/Page';
import { OrvThemeProvider, buildTheme, lightPalette as palette } from '@/ui/theme';
import { contrast, luminance, READABLE } from '@test/contrast';
import { held, json, type Reply } from '@test/fakeTransport';
import { paintedBehind } from '@test/paintedBehind';
import { renderPushed, renderScreen, settle } from '@test/render';
import { signedInSession } from '@test/signedInSession';

/**
 * The query string is part of the route, so a read without the pending filter would not count as
 * this one.
 */
const LIST = '/api/erp/hr/leave?status=pending';
const decision = (id: string) => `/api/erp/hr/leave/${id}`;

/**
 * The only one of the three with a reason; the others leave it out, so the default list covers
 * both kinds of card.
 */
const sick = {
  id: 'l1',
  leave_type: 'sick',
  days: 1,
  from_date: '2026-01-12',
  to_date: '2026-01-12',
  reason: 'Fever',
};
const casual = {
  id: 'l2',
  leave_type: 'casual',
  days: 3,
  from_date: '2026-02-02',
  to_date: '2026-02-04',
};
const earned = {
  id: 'l3',
  leave_type: 'earned',
  days: 5,
  from_date: '2026-03-01',
  to_date: '2026-03-05',
};

// The tests switch to fake timers, and this keeps them from leaking into whatever runs next.
afterEach(() => jest.useRealTimers());

/**
 * The page over a backend whose pending list drops what `decided` holds, as a real one does once
 * a decision is stored.
 */
async function page(requests: object[] = [sick, casual, earned], list?: Reply, dark = false) {
  // Switched before the session and the screen are made, so the timers they start are fake ones
  // too.
  jest.useFakeTimers();
  const made = await signedInSession({ role: 'principal' });
  const decided = new Set<string>();
  // The default reply is a function, so it filters by the decided ids as they stand at each read.
  // A list passed by the test takes its place, and the set then has no effect.
  made.transport.on(
    'GET',
    LIST,
    list ?? (() => json({ items: requests.filter((r) => !decided.has((r as { id: string }).id)) })),
  );
  const screenUi = <ApprovalsScreen api={new PrincipalApi(made.session.client)} />;
  renderScreen(
    dark ? <OrvThemeProvider value={buildTheme(true)}>{screenUi}</OrvThemeProvider> : screenUi,
    { session: made.session },
  );
  // Lets the first read finish, so tests can query the cards straight away.
  await settle();
  return { transport: made.transport, decided };
}

/**
 * Matches only the start of the accessible name, since the names go on with the person and the
 * date. "Sick leave" and "Sick leave for Joanne Fernandes" both find the same button. The title
 * goes into the pattern unescaped, so it must hold no special characters.
 */
const button = (action: 'Approve' | 'Decline', title: string) =>
  screen.getByRole('button', { name: new RegExp(`^${action} ${title}`) });

describe('a request card', () => {
  test.each([
    ['sick', 1, 'Fever', 'Sick leave', '1 day', 'Fever'],
    ['casual', 2, undefined, 'Casual leave', '2 days', undefined],
    ['earned', 0, '   ', 'Earned leave', '0 days', undefined],
    ['maternity', 3, '', 'Maternity leave', '3 days', undefined],
    ['study', 1, undefined, 'Study leave', '1 day', undefined],
    // Only the first letter is raised; the rest stays as the server wrote it.
    ['comp-OFF', 1, ' back by noon ', 'Comp-OFF leave', '1 day', ' back by noon '],
    ['', 2, undefined, 'Leave', '2 days', undefined],
  ])('type %j, %j days, reason %j', async (leave_type, days, reason, title, chip, shown) => {
    // An id of its own and a fixed pair of dates: only type, days and reason vary between the
    // rows.
    await page([
      { id: 'l9', leave_type, days, reason, from_date: '2026-01-12', to_date: '2026-01-14' },
    ]);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(chip)).toBeTruthy();
    // The dates as received, with the spaced arrow between them.
    expect(screen.getByText('2026-01-12  →  2026-01-14')).toBeTruthy();
    // The reason is shown untrimmed; a blank or missing one gets no box at all.
    const asIs = { normalizer: (text: string) => text };
    // The normalizer returns the text unchanged, which turns off the query's usual trimming. "
    // back by noon " therefore matches only with both its spaces.
    if (shown === undefined) expect(screen.queryByText(reason ?? '', asIs)).toBeNull();
    else expect(screen.getByText(shown, asIs)).toBeTruthy();
    expect(button('Approve', title)).toBeEnabled();
    expect(button('Decline', title)).toBeEnabled();
  });

  // In English an unlisted type gets a capital first letter, "Study leave". In Hindi the same word
  // stays in lower case before the translated noun.
  test.each([
    ['sick', 'बीमारी अवकाश'],
    ['earned', 'अर्जित अवकाश'],
    // The school's own word is not the app's to translate: it shows as the server wrote it.
    ['study', 'study अवकाश'],
    ['comp-OFF', 'comp-OFF अवकाश'],
  ])('in Hindi, type %j reads %j, on the card and on its buttons', async (leave_type, title) => {
    // The language is set before the page is drawn, so the first drawing is already in Hindi.
    await act(() => deviceSettings.change({ language: 'hi' }));
    await page([{ ...sick, leave_type, staff_name: 'Usha Pillai' }]);
    expect(screen.getByText(title)).toBeTruthy();
    // Any English "leave" left on the card would match here, whatever its case.
    expect(screen.queryByText(/leave/i)).toBeNull();
    expect(
      screen.getByRole('button', { name: `Usha Pillai का ${title} स्वीकृत करें, 2026-01-12` }),
    ).toBeEnabled();
  });

  // The pattern needs a space before "leave" at the end of the text, which picks out the card
  // titles in the order they are drawn.
  test('cards keep the order received', async () => {
    await page();
    expect(screen.getAllByText(/ leave$/).map((h) => h.props.children)).toEqual([
      'Sick leave',
      'Casual leave',
      'Earned leave',
    ]);
  });

  test.each<[string, object, string, string | null]>([
    [
      'name, designation and number',
      { staff_name: 'Joanne Fernandes', designation: 'English Teacher', employee_no: 'T-103' },
      'Joanne Fernandes',
      'English Teacher · T-103',
    ],
    ['a name alone', { staff_name: 'Ravi Kumar', designation: null }, 'Ravi Kumar', null],
    ['a number alone', { employee_no: 'S-7' }, 'Staff member', 'S-7'],
  ])('says who is asking first: %s', async (_, who, name, line) => {
    await page([{ ...sick, ...who }]);
    // The name heads the card, above the leave it asks for.
    const texts = screen.getAllByText(/./).map((t) => t.props.children as string);
    expect(screen.getByRole('header', { name })).toBeTruthy();
    // Takes every text from the name up to the leave title. This fixes the order and also proves
    // that nothing else comes between them.
    expect(texts.slice(texts.indexOf(name), texts.indexOf('Sick leave'))).toEqual(
      line === null ? [name] : [name, line],
    );
    expect(button('Approve', `Sick leave for ${name}`)).toBeEnabled();
  });
});

describe('decisions', () => {
  test('two at once: each card busy on its own, both leave the list, snacks in completion order', async () => {
    const { transport, decided } = await page();
    // Both answers are held so that the two decisions overlap and the test chooses which one
    // finishes first.
    const approve = held(json({ id: 'l1', status: 'approved' }));
    const decline = held(json({ id: 'l2', status: 'rejected' }));
    transport.on('PATCH', decision('l1'), approve.reply);
    transport.on('PATCH', decision('l2'), decline.reply);

    fireEvent.press(button('Approve', 'Sick leave'));
    fireEvent.press(button('Decline', 'Casual leave'));
    await settle();
    // One request for each card with the exact body: declining sends "rejected", not the word on
    // the button.
    expect(transport.sent('PATCH', decision('l1')).map((r) => r.body)).toEqual([
      { status: 'approved' },
    ]);
    expect(transport.sent('PATCH', decision('l2')).map((r) => r.body)).toEqual([
      { status: 'rejected' },
    ]);
    for (const title of ['Sick leave', 'Casual leave']) {
      expect(button('Approve', title)).toBeDisabled();
      expect(button('Decline', title)).toBeDisabled();
    }
    expect(button('Approve', 'Earned leave')).toBeEnabled();
    // Only the busy Approve has traded its label for a spinner.
    expect(screen.getAllByText('Approve')).toHaveLength(1);
    // Of three cards two are busy, so one Approve label is left, on the earned leave, while all
    // three cards keep their Decline label.
    expect(screen.getAllByText('Decline')).toHaveLength(3);

    // A pull while both run reloads the list; the busy cards stay off.
    const lists = transport.sent('GET', LIST).length;
    // Calls the control's refresh handler directly, as no pull gesture can be made in this test.
    // The count is taken just before, so exactly one more read is expected.
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await settle();
    expect(transport.sent('GET', LIST)).toHaveLength(lists + 1);
    expect(button('Approve', 'Sick leave')).toBeDisabled();
    expect(button('Decline', 'Casual leave')).toBeDisabled();

    // The later one answers first.
    decided.add('l2');
    // The id was added first because the reload follows the answer; the other way round, the list
    // could still hold the declined request.
    decline.release();
    await settle();
    // A stored decline is a success as well, so it has the same green as an approval.
    expect(paintedBehind('Leave declined')).toBe(palette.okGreen);
    expect(screen.queryByText('Leave approved')).toBeNull();
    expect(screen.queryByText('Casual leave')).toBeNull();
    // The reload still returns this request, as only l2 is decided so far. Its card must stay busy
    // until its own answer comes.
    expect(button('Approve', 'Sick leave')).toBeDisabled();

    decided.add('l1');
    approve.release();
    await settle();
    // The first snack bar keeps its least time on screen before the second takes its place.
    await settle();
    expect(screen.getByText('Leave approved')).toBeTruthy();
    expect(screen.queryByText('Sick leave')).toBeNull();
    expect(button('Approve', 'Earned leave')).toBeEnabled();
  });

  // Covers the path where nothing was stored: the card returns to its usual state with both
  // buttons on, so the same decision can be sent a second time.
  test('a refused decision says why, keeps the request and reloads nothing; it can be sent again', async () => {
    const { transport, decided } = await page();
    // Answers in order: the first press is refused with 403, the second succeeds.
    transport.on(
      'PATCH',
      decision('l3'),
      json({ detail: 'Principal only' }, 403),
      json({ id: 'l3', status: 'approved' }),
    );
    const lists = transport.sent('GET', LIST).length;

    fireEvent.press(button('Approve', 'Earned leave'));
    await settle();
    // For a 403 the app shows its own wording, not the server's "Principal only". The 503 of the
    // next test does show the server's detail.
    expect(paintedBehind("You don't have access to that.")).toBe(palette.danger);
    expect(screen.getByText('Earned leave')).toBeTruthy();
    // The count has not moved since before the press, so the card is still there because it was
    // kept, not because it was read again.
    expect(transport.sent('GET', LIST)).toHaveLength(lists);
    expect(button('Approve', 'Earned leave')).toBeEnabled();
    expect(button('Decline', 'Earned leave')).toBeEnabled();

    decided.add('l3');
    fireEvent.press(button('Approve', 'Earned leave'));
    await settle();
    // After the refusal's own least time on screen.
    await settle();
    expect(screen.getByText('Leave approved')).toBeTruthy();
    expect(screen.queryByText('Earned leave')).toBeNull();
  });

  test("a failed reload after a decision shows the list's error view", async () => {
    const { transport } = await page([sick]);
    transport.on('PATCH', decision('l1'), json({ id: 'l1' }));
    // Set after the page has read its list, so only the reload that follows the decision meets the
    // failure.
    transport.on('GET', LIST, json({ detail: 'Leave service is down' }, 503));
    fireEvent.press(button('Decline', 'Sick leave'));
    await settle();
    // The decision itself succeeded, so its message must show even though the list below has
    // turned into an error.
    expect(screen.getByText('Leave declined')).toBeTruthy();
    expect(screen.getByText('Leave service is down')).toBeTruthy();
  });
  // Draws the screen as a pushed page instead of using the helper, because it needs a Back button
  // and a page beneath to return to.
  test('a decision that answers after the page closed shows nothing and reloads nothing', async () => {
    jest.useFakeTimers();
    const { session, transport } = await signedInSession({ role: 'principal' });
    transport.on('GET', LIST, json({ items: [sick] }));
    // Held until the page has closed, which puts the answer after the screen has gone.
    const answer = held(json({ id: 'l1', status: 'approved' }));
    transport.on('PATCH', decision('l1'), answer.reply);
    await renderPushed(
      <Page title="Approvals">
        <ApprovalsScreen api={new PrincipalApi(session.client)} />
      </Page>,
      session,
    );
    fireEvent.press(button('Approve', 'Sick leave'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    answer.release();
    await settle();
    // This text belongs to the page beneath, so finding it shows that Back really left the
    // approvals.
    expect(screen.getByText('Open the page')).toBeTruthy();
    expect(screen.queryByText('Leave approved')).toBeNull();
    // The one read is the list's first; a reload after the late answer would make it two.
    expect(transport.sent('GET', LIST)).toHaveLength(1);
  });
});

describe('the list states', () => {
  test('nothing pending shows the empty view', async () => {
    await page([]);
    expect(screen.getByText('Nothing waiting on you')).toBeTruthy();
    expect(screen.getByText('Leave requests needing a decision will appear here.')).toBeTruthy();
  });

  test('a failed read offers "Try again", which reads anew', async () => {
    const { transport } = await page([], json({ detail: 'Leave service is down' }, 503));
    expect(screen.getByText('Leave service is down')).toBeTruthy();
    // Replaces the failing reply before the press, so the new read gets a list with one request.
    transport.on('GET', LIST, json({ items: [casual] }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Casual leave')).toBeTruthy();
  });
});

describe('in the dark theme', () => {
  // Flattens the style first, since a text may take its colour from any entry of a style array.
  const colourOf = (text: string) =>
    String(StyleSheet.flatten(screen.getByText(text).props.style).color);

  // The name, the leave, the reason on its inset, and both buttons' labels: Approve on its
  // saturated fill, Decline on the card.
  test.each(['Staff member', 'Sick leave', 'Fever', 'Decline', 'Approve'])(
    '%p reads at 4.5:1 on what is painted behind it',
    async (text) => {
      await page([sick], undefined, true);
      // The ground is looked up for each text because they lie on different fills: Approve on the
      // button's colour, the reason on its inset.
      const ground = paintedBehind(text)!;
      // Checks that the card really is dark. Without it the contrast could pass on the light theme
      // and prove nothing about this one.
      expect(luminance(paintedBehind('Sick leave')!)).toBeLessThan(0.05);
      expect(contrast(colourOf(text), ground)).toBeGreaterThanOrEqual(READABLE);
    },
  );
});
