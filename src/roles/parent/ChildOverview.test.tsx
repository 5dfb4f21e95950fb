/*
 * Checks the parent's overview of one child, which is built from three separate reads: attendance,
 * grades and timetable. The first group covers the figures themselves and what happens when one
 * read fails while the others stand. The second starts the page again after an earlier visit, to
 * show when the saved copy is used: when no answer comes, but not when the server answers with an
 * error, and never for another child. Replies are set per child and per part, and a list of
 * replies is used up one read at a time.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { _todayIndex } from '@/core/dates';
import { ChildOverview } from '@/roles/parent/ChildOverview';
import { json, type FakeTransport, type Reply } from '@test/fakeTransport';
import { dropConnection } from '@test/offline';
import {
  AARAV,
  CHILDREN,
  DIYA,
  of,
  renderChildPage,
  tile,
  toneOf,
  type ChildData,
} from '@test/parentRoutes';
import { renderScreen, settle } from '@test/render';

/** Today's one class, for a timetable that counts 1. */
const TODAYS = { day_of_week: _todayIndex(), period_no: 1 };

/**
 * A test names just the parts it cares about; the rest of the page still loads, as the cases that
 * wait for "Aarav's maths" without setting any grades rely on.
 */
const page = (options?: { data?: Record<string, ChildData> }) =>
  renderChildPage(ChildOverview, options);

describe('the overview', () => {
  // Statuses in a compact form: p present, l late, a absent, P "Present", L "LATE".
  const statuses = { p: 'present', l: 'late', a: 'absent', P: 'Present', L: 'LATE' } as const;
  // One letter makes one entry, so 'ppppa' is four days present and one absent.
  const entries = (code: string) =>
    [...code].map((c) => ({ status: statuses[c as keyof typeof statuses] }));

  // The first row is 18 present and 1 late out of 20, so 95%; the second is 4 of 5, so 80%. In
  // 'pPL' just the first letter counts, giving 1 of 3, or 33%. With no entries the tile shows a
  // dash, although the rate itself would be 0.
  test.each([
    ['p'.repeat(18) + 'la', '95%', 'ok'],
    ['ppppa', '80%', 'warn'],
    // Only the exact words count.
    ['pPL', '33%', 'danger'],
    // A tile without a figure is drawn in the brand pair.
    ['', '—', 'brand'],
  ])('attendance %j reads %s in the %s tone', async (code, value, tone) => {
    await page({ data: { c1: { attendance: json(entries(code)) } } });
    expect(await screen.findByText(value)).toBeTruthy();
    expect(toneOf(value)).toBe(tone);
  });

  test("counts today's classes as the child's own Today page does: no break, no other day", async () => {
    // Read once for the whole test, so every entry is placed relative to the same day.
    const today = _todayIndex();
    // Two of the five count: periods 1 and 3. The break, the next day's class and the day sent as
    // text are each left out by a different part of the rule. The remainder by 7 brings the day
    // after Sunday (6) back to Monday (0).
    const timetable = [
      { day_of_week: today, period_no: 1 },
      { day_of_week: today, is_break: true, label: 'Break' },
      { day_of_week: today, period_no: 3 },
      { day_of_week: (today + 1) % 7, period_no: 1 },
      { day_of_week: String(today), period_no: 4 },
    ];
    await page({ data: { c1: { timetable: json(timetable) } } });
    await screen.findByText('Classes today');
    // A tile is read as its figure and label together, so a 2 elsewhere on the page can't pass for
    // this one.
    expect(tile('Classes today')).toBe('2, Classes today');
  });

  test('shows the first five results with their scores', async () => {
    // Seven results, two more than are shown. The second has no subject and is named by its exam,
    // the third has neither and is named by a dash; a missing mark or maximum is a dash on its
    // side of the score.
    const grades = [
      { subject: 'Maths', marks_obtained: 45, max_marks: 60 },
      { exam: 'Unit test 2', marks_obtained: 'A' },
      { max_marks: 100 },
      { subject: 'Science', marks_obtained: 38.5, max_marks: 50 },
      { subject: 'English', marks_obtained: 40, max_marks: 50 },
      { subject: 'Hindi', marks_obtained: 41, max_marks: 50 },
      { subject: 'Art', marks_obtained: 42, max_marks: 50 },
    ];
    await page({ data: { c1: { grades: json(grades) } } });
    await screen.findByText('Maths');
    for (const [subject, score] of [
      ['Maths', '45/60'],
      ['Unit test 2', 'A/—'],
      ['—', '—/100'],
      ['Science', '38.5/50'],
      ['English', '40/50'],
    ]) {
      expect(screen.getByText(subject)).toBeTruthy();
      expect(screen.getByText(score)).toBeTruthy();
    }
    // The sixth and seventh results are whole and valid, so their absence shows the limit of five
    // at work and not a skipped bad entry.
    expect(screen.queryByText('Hindi')).toBeNull();
    expect(screen.queryByText('Art')).toBeNull();
  });

  // Two kinds of failure: here the server answers with an error and a reason, below no answer
  // comes at all. The page must treat both as a missing figure.
  const down = json({ detail: 'Down for maintenance.' }, 503);
  const lost: Reply = { fail: true };
  test.each([
    ['attendance', 'a 503', 'Attendance', down, '80%'],
    ['attendance', 'no answer', 'Attendance', lost, '80%'],
    ['timetable', 'a 503', 'Classes today', down, '1'],
    ['timetable', 'no answer', 'Classes today', lost, '1'],
  ] as const)(
    'the %s read failing with %s shows "—" on "%s" with a retry, which reads it alone',
    async (part, _, label, failure, figure) => {
      // The part under test gets the failure first and a good reply second, for the retry. The
      // other part has its good reply alone.
      const { transport } = await page({
        data: {
          c1: {
            attendance: [...(part === 'attendance' ? [failure] : []), json(entries('ppppa'))],
            timetable: [...(part === 'timetable' ? [failure] : []), json([TODAYS])],
          },
        },
      });
      // The results have to be on screen before the failed tile is judged, which shows that one
      // failed read does not hold back the others.
      await screen.findByText("Aarav's maths");
      expect(tile(label)).toBe(`—, ${label}`);
      // A failure is never a figure: no 0 classes.
      expect(screen.queryByText('0')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: `Try again: ${label}` }));
      expect(await screen.findByText(figure)).toBeTruthy();
      expect(tile(label)).toBe(`${figure}, ${label}`);
      expect(screen.queryByRole('button', { name: /Try again/ })).toBeNull();
      // Two requests for the failed part and still one for the grades: the retry must not load the
      // whole page again.
      expect(transport.sent('GET', of('c1', part))).toHaveLength(2);
      expect(transport.sent('GET', of('c1', 'grades'))).toHaveLength(1);
    },
  );

  test.each([
    ['a 503', down, 'Down for maintenance.'],
    ['no answer', lost, "Can't reach the server."],
  ])(
    'results failing with %s say so in their panel, not "Nothing published yet."',
    async (_, failure, reason) => {
      // The failure is given before a good reply, so the same panel can be followed from its error
      // to its result.
      const { transport } = await page({
        data: { c1: { grades: [failure, json([{ subject: 'Maths', marks_obtained: 9 }])] } },
      });
      expect(await screen.findByText("Couldn't load")).toBeTruthy();
      // The reason is matched as part of a longer text, and its full stop is escaped so that it
      // stands for itself in the pattern.
      expect(screen.getByText(new RegExp(reason.replace('.', '\\.')))).toBeTruthy();
      expect(screen.queryByText('Nothing published yet.')).toBeNull();
      // The other figures stand.
      expect(tile('Attendance')).toBe('100%, Attendance');
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Maths')).toBeTruthy();
      expect(screen.queryByText("Couldn't load")).toBeNull();
      // Still one attendance request after the retry, so the results panel reloads by itself.
      expect(transport.sent('GET', of('c1', 'attendance'))).toHaveLength(1);
    },
  );
});

describe("started without a connection, a child's overview opens from its last copy", () => {
  // The fake clock set by startAgain would otherwise stay in place for whatever runs next.
  afterEach(() => jest.useRealTimers());

  const PARTS = ['attendance', 'grades', 'timetable'];

  /** Aarav's overview read at 10:42; then a new start at 11:05, `then` done to the transport. */
  async function startAgain(then: (transport: FakeTransport) => void) {
    // The date is faked so that the time of the first read is known. The three queueing functions
    // stay real, so that promises and replies can still go through while the timers stand still.
    jest.useFakeTimers({
      now: new Date(2026, 2, 4, 10, 42),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    const { session, transport } = await page();
    // The first visit must finish loading before it is unmounted; the later offline start has
    // nothing to show unless these reads went through.
    await settle();
    expect(screen.getByText("Aarav's maths")).toBeTruthy();
    transport.on('GET', CHILDREN, json([AARAV, DIYA]));
    // Fetched while the connection still works, because the second start needs the child objects
    // and may no longer be able to ask for them.
    const children = await session.api.erp.myChildren();
    screen.unmount();
    // Moved on by 23 minutes, so a line that gave the time of this start instead of the time of
    // the read would say 11:05 and fail.
    jest.setSystemTime(new Date(2026, 2, 4, 11, 5));
    // Runs after the first visit and before the second, so the copy is made from good replies and
    // the new start meets the failures.
    then(transport);
    // Draws the overview for the child at this place in the list, 0 for Aarav and 1 for Diya, with
    // the session kept from the first visit.
    const show = async (at: number) => {
      renderScreen(<ChildOverview api={session.api} child={children[at]!} />, { session });
      await settle();
    };
    await show(0);
    return { session, transport, show };
  }

  test('no answer at all: the figures as last read, said to be offline; only for that child', async () => {
    // Diya's three reads are set to fail one by one as well, so her overview has no answer to draw
    // on either.
    const { transport, show } = await startAgain((t) => {
      dropConnection(t);
      for (const part of PARTS) t.on('GET', of('c2', part), { fail: true });
    });
    expect(screen.getByText('Offline · last updated 10:42')).toBeTruthy();
    expect(tile('Attendance')).toBe('100%, Attendance');
    expect(screen.getByText("Aarav's maths")).toBeTruthy();

    // Back online, "Try again" reads it afresh and the line goes.
    transport.on(
      'GET',
      of('c1', 'attendance'),
      json([{ status: 'present' }, { status: 'absent' }]),
    );
    // Every part needs a fresh reply here, since the offline line is expected to go once the page
    // is read again.
    transport.on('GET', of('c1', 'grades'), json([]));
    transport.on('GET', of('c1', 'timetable'), json([]));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    // One present of two gives 50%, which differs from the 100% in the copy, so the new figure
    // must come from the new read.
    expect(tile('Attendance')).toBe('50%, Attendance');
    expect(screen.queryByText(/^Offline/)).toBeNull();
    screen.unmount();

    // Diya's overview was never read: hers fails as it does, and Aarav's never stands in.
    await show(1);
    expect(screen.queryByText(/^Offline/)).toBeNull();
    expect(screen.queryByText("Aarav's maths")).toBeNull();
    // The text may appear once for each failed part, so at least one is asked for and not an exact
    // number.
    expect(screen.getAllByText(/Can't reach the server/).length).toBeGreaterThan(0);
  });

  test('server errors show as failed figures, not as the copy', async () => {
    await startAgain((t) => {
      // An error of 500 is still an answer, so the page is not offline: old figures here would
      // hide that the server is failing.
      for (const part of PARTS) t.on('GET', of('c1', part), json({ detail: 'Down' }, 500));
    });
    expect(screen.queryByText(/^Offline/)).toBeNull();
    expect(screen.queryByText("Aarav's maths")).toBeNull();
  });
});
