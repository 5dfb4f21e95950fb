/*
 * Checks the staff page, which joins two reads, the staff list and the HR summary, into one set of
 * cards and tiles. `setup` registers a reply for both, renders and waits for a text that shows the
 * content is there; tests of the empty and the failed list render by themselves, as that text does
 * not appear at first. The shared people and the `hr` answer are built with odd ids, statuses and
 * duplicates, and the expected figures below depend on them. Colours are compared with the light
 * theme, so a test can tell a tone as well as a text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { OrvelApi } from '@/core/api/OrvelApi';
import { deviceSettings } from '@/core/settings';
import { StaffModuleScreen } from '@/roles/principal/StaffModuleScreen';
import { OrvTone, buildTheme, lightPalette as palette } from '@/ui/theme';
import { json, type Reply } from '@test/fakeTransport';
import { renderScreen } from '@test/render';
import { signedInSession } from '@test/signedInSession';

// The tones screens are drawn with by default: the light theme's.
const { tonePairs } = buildTheme(false);

const STAFF = '/api/erp/staff?limit=100&offset=0';
const SUMMARY = '/api/erp/hr/summary';

/**
 * `extra` is spread last, so it can override a default, such as the status, or take the login
 * away.
 */
const person = (id: string, first_name: string, designation: string, extra: object = {}) => ({
  id,
  employee_no: `E-${id}`,
  first_name,
  designation,
  status: 'active',
  user_id: `u${id}`,
  ...extra,
});

/**
 * Anita and Bala share the word "teacher" in different letter case, which the search cases rely
 * on.
 */
const anita = person('7', 'Anita', 'Senior Teacher');
const bala = person('12', 'Bala', 'TEACHER', { status: 'on_leave' });
// No login and not active: only the login chip shows.
const chandra = person('30', 'Chandra', 'Librarian', { user_id: null, status: 'suspended' });

/**
 * The month's total is not the sum of the rows: the page shows the service's own 123000.
 */
const hr = {
  month: 'December 2026',
  payroll_total: 123000,
  payroll_status: 'processing',
  pending_leave: 2,
  rows: [
    // Replaced by the later entry with the same id.
    { staff_id: 7, net_pay: 11111 },
    // A number here still joins the text id "7" of the staff list.
    {
      staff_id: 7,
      attendance_pct: 89.6,
      leave_balance: 7.5,
      net_pay: 45000,
      payroll_status: 'paid',
    },
    {
      staff_id: '12',
      attendance_pct: 95,
      leave_balance: 12,
      net_pay: 38000,
      payroll_status: 'due',
    },
    // Matches nobody on the list.
    { staff_id: 'x9', net_pay: 99999 },
  ],
};

/**
 * `ready` is the text awaited as the sign that the content is drawn, so it has to be in the
 * language the page is shown in.
 */
async function setup({
  staff = json({ items: [anita, bala, chandra] }),
  summary = json(hr),
  ready = 'On the roll',
}: { staff?: Reply | Reply[]; summary?: Reply; ready?: string } = {}) {
  const { session, transport } = await signedInSession({ role: 'principal' });
  // `flat` lets a test pass one reply or a list of them; a list answers successive reads in order.
  transport.on('GET', STAFF, ...[staff].flat()).on('GET', SUMMARY, summary);
  renderScreen(<StaffModuleScreen api={new OrvelApi(session.client)} />, { session });
  await screen.findByText(ready);
  return transport;
}

/**
 * The style may be an array. Flattening merges it with later entries winning, which gives the
 * colour actually drawn.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const search = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Search name, number or designation'), text);
/**
 * Goes through a fixed list, so the result tells who is shown but not in which order.
 */
const names = () =>
  ['Anita', 'Bala', 'Chandra'].filter((name) => screen.queryByText(name) !== null);

describe('StaffModuleScreen', () => {
  test('joins each staff member to their summary entry by id as text', async () => {
    await setup();
    // Anita: a numeric id, the later entry; 89.6 rounds up but stays amber; leave truncated.
    expect(colourOf('90%')).toBe(tonePairs[OrvTone.warn].foreground);
    // 7.5 days are cut to 7, not rounded to 8. The match is on the whole text, so the "E-7" in
    // Anita's subtitle is not taken for it.
    expect(screen.getByText('7')).toBeTruthy();
    expect(colourOf('₹45,000')).toBe(palette.okGreen);
    // The later entry replaces the earlier one as a whole; the two are not merged member by
    // member.
    expect(screen.queryByText('₹11,111')).toBeNull();
    // Bala: a text id; pay not yet paid stays dark.
    expect(colourOf('95%')).toBe(tonePairs[OrvTone.ok].foreground);
    expect(screen.getByText('12')).toBeTruthy();
    expect(colourOf('₹38,000')).toBe(palette.ink);
    // Chandra has no entry; the stray entry shows nowhere.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.queryByText('₹99,999')).toBeNull();
  });

  test('shows the head counts, pending leave and the month payroll', async () => {
    await setup();
    expect(screen.getByText('3')).toBeTruthy();
    // Only Anita counts: Bala is on leave and Chandra suspended, though both are in the 3.
    expect(screen.getByText('1 active')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Needs a decision')).toBeTruthy();
    expect(screen.getByText('Payroll December 2026')).toBeTruthy();
    // Rupees are grouped the Indian way, three digits and then pairs: 123000 reads 1,23,000.
    expect(screen.getByText('₹1,23,000')).toBeTruthy();
    expect(screen.getByText('processing')).toBeTruthy();
  });

  test.each([
    ['processing', 'प्रक्रिया में'],
    ['completed', 'पूर्ण'],
    // A state the app does not know is the HR service's own word, shown as written.
    ['on_hold', 'on_hold'],
  ])('in Hindi, the payroll state %j reads %j', async (payroll_status, shown) => {
    // The language is set before the render, so the page is in Hindi from the start and `ready`
    // must be Hindi too.
    await act(() => deviceSettings.change({ language: 'hi' }));
    await setup({ summary: json({ ...hr, payroll_status }), ready: 'नामावली में' });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(/processing|completed/)).toBeNull();
  });

  test.each<[string, Reply]>([
    ['answering 503', json({ detail: 'HR is down' }, 503)],
    ['dropped', { fail: true }],
  ])('a summary read %s still lists the staff; its tiles say it failed', async (_, summary) => {
    const transport = await setup({ summary });
    expect(screen.getByText('Anita')).toBeTruthy();
    // Three blanks per card and one on each HR tile, never "Nothing to decide" or ₹0.
    expect(screen.getAllByText('—')).toHaveLength(11);
    expect(screen.queryByText('Nothing to decide')).toBeNull();
    expect(screen.queryByText('₹0')).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again: Leave pending' })).toBeTruthy();
    // The new answer has to be in place before the press. Either tile's button runs the page's
    // whole reload, so pressing the one on Payroll clears the failure on both.
    transport.on('GET', SUMMARY, json(hr));
    fireEvent.press(screen.getByRole('button', { name: 'Try again: Payroll' }));
    expect(await screen.findByText('₹1,23,000')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Try again/ })).toBeNull();
  });

  // A null login and a missing one count alike: Chandra alone gives 1 of 3, and with Anita's
  // removed it is 2 of 3. At zero the notice is not drawn at all.
  test.each([
    [[anita, bala, chandra], '1 of 3 staff have no login yet — they cannot sign in to the app.'],
    [
      [{ ...anita, user_id: undefined }, bala, chandra],
      '2 of 3 staff have no login yet — they cannot sign in to the app.',
    ],
    [[anita, bala], undefined],
  ])('the no-login notice for %#', async (staff, notice) => {
    await setup({ staff: json(staff) });
    if (notice === undefined) expect(screen.queryByText(/no login yet/)).toBeNull();
    else expect(screen.getByText(notice)).toBeTruthy();
  });

  test('chips: no login wins over the status; an inactive status shows as is', async () => {
    await setup();
    expect(screen.getAllByText('No login')).toHaveLength(1);
    expect(screen.queryByText('suspended')).toBeNull();
    // Bala has a login, so the status gets its turn, written as the server sent it.
    expect(screen.getByText('on_leave')).toBeTruthy();
  });

  // The query is trimmed and compared in lower case with name, number and designation: "e-12"
  // finds Bala by the number E-12. An empty query is contained in every text and so keeps
  // everyone.
  test.each([
    ['teach', ['Anita', 'Bala']],
    ['TEACHER', ['Anita', 'Bala']],
    ['  librarian ', ['Chandra']],
    ['aNiTa', ['Anita']],
    ['e-12', ['Bala']],
    ['', ['Anita', 'Bala', 'Chandra']],
  ])('searching %p keeps %p', async (query, kept) => {
    await setup();
    search(query);
    expect(names()).toEqual(kept);
    expect(screen.queryByText('Nobody matches that search.')).toBeNull();
  });

  test('a pull reloads both reads and keeps the search', async () => {
    const transport = await setup();
    search('librarian');
    // The handler is called directly and not through `fireEvent`, so the state changes it causes
    // need `act` around them.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByText('On the roll');
    // One read for the first load and one for the pull, the same for both paths.
    expect(transport.sent('GET', STAFF)).toHaveLength(2);
    expect(transport.sent('GET', SUMMARY)).toHaveLength(2);
    expect(names()).toEqual(['Chandra']);
    expect(screen.getByLabelText('Search name, number or designation').props.value).toBe(
      'librarian',
    );
  });

  test('a search that matches nobody says so', async () => {
    await setup();
    search('gardener');
    expect(names()).toEqual([]);
    expect(screen.getByText('Nobody matches that search.')).toBeTruthy();
  });

  test('an empty staff list shows the empty view', async () => {
    const { session, transport } = await signedInSession({ role: 'principal' });
    // The HR figures arrive here, yet their tiles are not shown: with no staff rows the empty view
    // takes the place of the whole content.
    transport.on('GET', STAFF, json({ items: [] })).on('GET', SUMMARY, json(hr));
    renderScreen(<StaffModuleScreen api={new OrvelApi(session.client)} />, { session });
    expect(await screen.findByText('No staff on record')).toBeTruthy();
  });

  test('a failed staff read shows its message, and Try again loads anew', async () => {
    const { session, transport } = await signedInSession({ role: 'principal' });
    // The summary succeeds at each load, but a failed staff read rejects the joint load, so the
    // page shows the error and no tiles. The second staff reply is the one "Try again" receives.
    transport
      .on('GET', STAFF, json({ detail: 'Staff list unavailable' }, 503), json([anita]))
      .on('GET', SUMMARY, json(hr));
    renderScreen(<StaffModuleScreen api={new OrvelApi(session.client)} />, { session });
    expect(await screen.findByText('Staff list unavailable')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Anita')).toBeTruthy();
    expect(transport.sent('GET', STAFF)).toHaveLength(2);
  });
});
