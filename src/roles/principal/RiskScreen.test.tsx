/*
 * Tests the at-risk page on two levels: the text helpers directly with tables of values, and the
 * whole screen against fake replies. `warning` turns flat students into the nested answer of the
 * service through `wire`, and `page` registers the replies, renders and settles. What a test then
 * finds on the screen has passed through the real API client, the sorting and the cards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { PrincipalApi } from '@/core/api/PrincipalApi';
import {
  _flagLabel,
  _outstandingText,
  _percentText,
  RiskScreen,
} from '@/roles/principal/RiskScreen';
import { lightPalette as palette } from '@/ui/theme';
import { json, type Reply } from '@test/fakeTransport';
import { renderScreen, settle } from '@test/render';
import { signedInSession } from '@test/signedInSession';

/**
 * The replies are registered and the reads counted under this one string, so it has to follow when
 * the client's query changes.
 */
const READ = '/api/analytics/early-warning?live=1&limit=40';

afterEach(() => jest.useRealTimers());

/**
 * Flat, with everything but the name optional, so a test states only the figures it is about; one
 * left out stays undefined in the answer.
 */
interface Student {
  name: string;
  risk?: string;
  admission_no?: string;
  percent?: number;
  avg_score?: number;
  outstanding?: string;
  flags?: string[];
}

// As the analytics service nests the figures.
const wire = ({ name, risk, admission_no, percent, avg_score, outstanding, flags }: Student) => ({
  student_id: name,
  risk,
  identity: { name, admission_no },
  attendance: { percent },
  academics: { avg_score },
  finance: { outstanding },
  flags,
});

/**
 * The counts are given apart from the list because the tiles show the service's own numbers and do
 * not count the cards. A test can therefore have 7 at high risk and a single student on watch.
 */
const warning = (students: Student[], high = 0, watch = 0) =>
  json({ at_risk: students.map(wire), counts: { high, watch } });

/**
 * Several replies serve successive reads in the order given: the first load, then a retry or a
 * pull.
 */
async function page(...replies: Reply[]) {
  jest.useFakeTimers();
  const made = await signedInSession({ role: 'principal' });
  made.transport.on('GET', READ, ...replies);
  renderScreen(<RiskScreen api={new PrincipalApi(made.session.client)} />, {
    session: made.session,
  });
  await settle();
  return made.transport;
}

describe('figures', () => {
  // 74.5 is rounded to 75 and 74.49 to 74. For -2.5 the size 2.5 is rounded to 3 and the sign put
  // back, giving -3.
  test.each([
    [74.5, '75%'],
    [74.49, '74%'],
    [0.5, '1%'],
    [0.4, '0%'],
    [-2.5, '-3%'],
    [-0.4, '0%'],
    [100, '100%'],
    [undefined, '—'],
  ])('a percentage of %p reads %j', (value, text) => {
    expect(_percentText(value)).toBe(text);
  });

  // The text is compared, not its number, so "0" gives the dash and "0.00" does not. No separators
  // are added: "12500.50" keeps its digits as they are.
  test.each([
    [undefined, '—'],
    ['0', '—'],
    ['0.00', '₹0.00'],
    ['1500', '₹1500'],
    ['12500.50', '₹12500.50'],
  ])('outstanding %j reads %j', (outstanding, text) => {
    expect(_outstandingText(outstanding)).toBe(text);
  });

  // Both separators are replaced wherever they stand, even mixed in one code, and the letter case
  // is kept.
  test.each([
    ['low_attendance', 'low attendance'],
    ['fee-overdue', 'fee overdue'],
    ['marks_drop-sharp', 'marks drop sharp'],
    ['Absent', 'Absent'],
  ])('flag %j reads %j', (code, label) => {
    expect(_flagLabel(code)).toBe(label);
  });
});

describe('the page', () => {
  test('high risk first, "ok" left out, any other risk under "Watch"', async () => {
    await page(
      warning(
        [
          { name: 'Kabir Shah', risk: 'watch' },
          { name: 'Ishaan Verma', risk: 'high' },
          { name: 'Diya Nair', risk: 'ok' },
          { name: 'Rohan Das', risk: 'medium' },
          { name: 'Tara Menon', risk: 'high' },
        ],
        2,
        2,
      ),
    );
    const names = screen
      .getAllByText(/^(Kabir|Ishaan|Diya|Rohan|Tara) /)
      .map((t) => t.props.children);
    // Each group keeps the order of the answer: Ishaan before Tara among the high ones, then Kabir
    // before Rohan.
    expect(names).toEqual(['Ishaan Verma', 'Tara Menon', 'Kabir Shah', 'Rohan Das']);
    expect(screen.getAllByText('High risk')).toHaveLength(3); // two chips and the tile
    // The chips of Kabir and of Rohan, whose risk is "medium". The tile reads "Watch list", which
    // an exact match on "Watch" leaves out.
    expect(screen.getAllByText('Watch')).toHaveLength(2);
  });

  test('a card shows its figures, "—" where one is missing, and flags only when there are some', async () => {
    await page(
      warning([
        {
          name: 'Ishaan Verma',
          risk: 'high',
          admission_no: 'A-1042',
          percent: 74.5,
          outstanding: '1500',
          flags: ['low_attendance', 'fee-overdue'],
        },
        { name: 'Kabir Shah', risk: 'watch', avg_score: 38.2, outstanding: '0' },
      ]),
    );
    expect(screen.getByText('A-1042')).toBeTruthy();
    expect(screen.getByText('75%')).toBeTruthy();
    expect(screen.getByText('38%')).toBeTruthy();
    expect(screen.getByText('₹1500')).toBeTruthy();
    // Ishaan has no average; Kabir has no attendance and owes nothing.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByText('low attendance')).toBeTruthy();
    expect(screen.getByText('fee overdue')).toBeTruthy();
    // The pattern is case-sensitive, so the "Attendance" labels do not count. The two matches are
    // Ishaan's flags, and Kabir's card adds none.
    expect(screen.getAllByText(/attendance|overdue/)).toHaveLength(2);
  });

  // The tile turns red from 1 upwards. The only student listed is on watch, so the colour follows
  // the count and not the cards.
  test.each([
    [0, palette.okGreen],
    [1, palette.danger],
    [7, palette.danger],
  ])('%p high-risk students: the tile is drawn in %s', async (high, colour) => {
    await page(warning([{ name: 'Kabir Shah', risk: 'watch' }], high, 4));
    expect(screen.getByText(String(high))).toBeTruthy();
    // 4 differs from each high count tried, which matters because `getByText` fails when two
    // elements match.
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByText('Watch list')).toBeTruthy();
    // The tile's icon carries its tone.
    const icon = screen.UNSAFE_getAllByProps({ name: 'exclamation-thick' })[0];
    expect(icon.props.color).toBe(colour);
  });

  test('students all "ok": the counts and no cards, not the empty view', async () => {
    await page(warning([{ name: 'Diya Nair', risk: 'ok' }], 0, 0));
    // A single match is required, so this also shows that no card has drawn a "High risk" chip.
    expect(screen.getByText('High risk')).toBeTruthy();
    expect(screen.queryByText('Diya Nair')).toBeNull();
    expect(screen.queryByText('No students flagged')).toBeNull();
  });

  test('nobody flagged shows the empty view', async () => {
    await page(warning([]));
    expect(screen.getByText('No students flagged')).toBeTruthy();
    expect(screen.getByText('Attendance, marks and fees all look healthy right now.')).toBeTruthy();
  });

  test('a failed read offers "Try again"; a pull reads anew too', async () => {
    // Taken in turn: the 503 by the first load, Tara by "Try again" and Rohan by the pull, which
    // makes the three reads counted at the end.
    const transport = await page(
      json({ detail: 'Analytics is down' }, 503),
      warning([{ name: 'Tara Menon', risk: 'high' }], 1),
      warning([{ name: 'Rohan Das', risk: 'medium' }], 0, 1),
    );
    expect(screen.getByText('Analytics is down')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Tara Menon')).toBeTruthy();
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await settle();
    expect(screen.getByText('Rohan Das')).toBeTruthy();
    // The new answer replaces the old list and is not added to it.
    expect(screen.queryByText('Tara Menon')).toBeNull();
    expect(transport.sent('GET', READ)).toHaveLength(3);
  });
});
