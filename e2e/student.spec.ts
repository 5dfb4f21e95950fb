/*
 * Compares the student's pages with the very data the server sent. `studentHome` signs in while
 * catching the timetable and homework answers, and `expectDay` works out from them which class
 * rows and tile figures the Today page must show. The small helpers above them restate the page's
 * order, names and clock format, so a change of any of these in the app has to be made here as
 * well. Later tabs follow one pattern: wait for the tab's own read, open the tab, then compute the
 * expected text from the answer.
 */
import { expect, test, type Page, type Response } from '@playwright/test';

import { homeOf, shot, signInAs } from './demoUsers';
import { expectTextsWhole } from './narrow';

type Entry = Record<string, unknown>;

const STUDENT = { schoolCode: 'green-valley', id: 'GV-1001' };
/**
 * Statuses that count as finished, in lower case because `finished` lowers the status before
 * looking it up.
 */
const FINISHED = new Set(['completed', 'submitted', 'done', 'graded']);

/**
 * Builds a response test on the exact path, ignoring any query. Failed answers do not match, so a
 * 401 followed by a renewed request still ends with the good one.
 */
const answered = (path: string) => (r: Response) => new URL(r.url()).pathname === path && r.ok();
const shown = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
/**
 * An entry with no status becomes an empty string, which is not in the set, so it counts as
 * pending.
 */
const finished = (e: Entry) => FINISHED.has(shown(e.status)?.toLowerCase() ?? '');

/** Numbered periods by number, then the rest by their text. */
function byPeriod(a: Entry, b: Entry): number {
  // Numbers are compared as numbers: periods 2 and 10 give -8, so 2 comes first, where text order
  // would put 10 first. An entry without a number goes after all numbered ones.
  const [x, y] = [a.period_no, b.period_no];
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  if (typeof x === 'number') return -1;
  if (typeof y === 'number') return 1;
  const [xs, ys] = [shown(x) ?? '', shown(y) ?? ''];
  return xs < ys ? -1 : xs > ys ? 1 : 0;
}

const name = (e: Entry) => shown(e.subject) ?? shown(e.label) ?? 'Class';

/** "13:05:00" as the teacher's schedule shows it: "01:05 PM". */
function clock(time: unknown): string {
  const [h, m] = String(time).split(':');
  const hour = Number(h);
  // Hours 0 and 12 both leave a remainder of 0, which `|| 12` turns into 12: "00:30:00" gives
  // "12:30 AM" and "12:30:00" gives "12:30 PM".
  return `${String(hour % 12 || 12).padStart(2, '0')}:${m} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A class's times as its row shows them: the start, then the end under it. */
const times = (e: Entry) =>
  (e.start_time == null ? '—' : clock(e.start_time)) +
  (e.end_time == null ? '' : clock(e.end_time));
/**
 * Names and times go into regular expressions below, so characters with a meaning there, as in
 * "Maths (A+)", must be made literal.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Signs in by school code and ID; yields the week and the work as the server sent them. */
async function studentHome(page: Page) {
  // Both waits start before the sign-in that triggers the reads and are awaited after it, so
  // neither answer can slip by.
  const timetable = page.waitForResponse(answered('/api/erp/timetable/mine'));
  const homework = page.waitForResponse(answered('/api/erp/homework/mine'));
  await signInAs(page, STUDENT);
  const week = (await (await timetable).json()) as Entry[];
  const work = (await (await homework).json()) as Entry[];
  await expect(homeOf(page, 'student')).toBeVisible();
  return { week, work };
}

/** Expects the Today page to list `day`'s classes in period order, and both tiles to count. */
async function expectDay(page: Page, week: Entry[], work: Entry[], day: number) {
  // Breaks are left out of both the list and the count. `filter` makes a new array, so sorting it
  // leaves the caller's `week` in its own order.
  const classes = week.filter((e) => e.day_of_week === day && e.is_break !== true).sort(byPeriod);
  const rows = page.getByTestId('class-row');
  if (classes.length === 0) {
    await expect(page.getByText('No classes scheduled today.')).toBeVisible();
  } else {
    // Each row: its start and end on the teacher's 12-hour clock, then its name.
    await expect(rows).toHaveText(
      classes.map((e) => new RegExp(`^${escape(times(e))}${escape(name(e))}`)),
    );
    // No time is left as the server writes it ("08:00:00").
    await expect(rows.getByText(/\d\d:\d\d:\d\d/)).toHaveCount(0);
  }
  // A tile reads its icon's glyph, its figure, then its label.
  const tile = (label: string, figure: number) =>
    expect(page.getByText(label, { exact: true }).locator('..')).toHaveText(
      new RegExp(`(^|\\D)${figure}${label}$`),
    );
  // The figure must follow a non-digit or the start of the text, so with 3 classes a tile reading
  // 13 does not pass.
  await tile('Classes today', classes.length);
  await tile('Work pending', work.filter((e) => !finished(e)).length);
  return classes;
}

const selected = (page: Page, label: string) =>
  expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');

test("the student's day, work, results and attendance; the bell returns to Today", async ({
  page,
}) => {
  const { week, work } = await studentHome(page);
  // Taken from the browser's clock, not the test runner's. Sunday's 0 becomes 6 and Monday's 1
  // becomes 0, the numbering that `day_of_week` is compared with.
  const day = await page.evaluate(() => (new Date().getDay() + 6) % 7);
  await expectDay(page, week, work, day);
  await shot(page, 'student-today', true);

  await page.getByRole('tab', { name: 'Work' }).click();
  if (work.length === 0) {
    await expect(page.getByText('Nothing set')).toBeVisible();
  } else {
    await expect(page.getByText(shown(work[0].title) ?? 'Task').first()).toBeVisible();
    // A late task is expected to show "Late" even when it is finished, so the "Done" count below
    // leaves late ones out and no task is counted twice.
    const late = work.filter((e) => e.is_late === true);
    expect(late.length, 'the demo student has missed a task').toBeGreaterThan(0);
    await expect(page.getByText('Late', { exact: true })).toHaveCount(late.length);
    await expect(page.getByText('Done', { exact: true })).toHaveCount(
      work.filter((e) => finished(e) && e.is_late !== true).length,
    );
  }
  await shot(page, 'student-work', true);

  const gradesRead = page.waitForResponse(answered('/api/lms/my-grades'));
  await page.getByRole('tab', { name: 'Results' }).click();
  const grades = (await (await gradesRead).json()) as Entry[];
  // Only grades with a numeric score and a maximum above zero can give a percentage; this also
  // rules out dividing by zero.
  const scored = grades.filter(
    (g) =>
      typeof g.max_marks === 'number' && g.max_marks > 0 && typeof g.marks_obtained === 'number',
  );
  expect(scored.length).toBeGreaterThan(0);
  const g = scored[0];
  // For example, 17 marks out of 20 give 0.85 and so "85%".
  const pct = Math.round(((g.marks_obtained as number) / (g.max_marks as number)) * 100);
  await expect(
    page.getByText(`${shown(g.marks_obtained)}/${shown(g.max_marks)}`).first(),
  ).toBeVisible();
  await expect(page.getByText(`${pct}%`, { exact: true }).first()).toBeVisible();
  // A grade without a maximum shows its score and no percentage.
  await expect(page.getByText(/^\d+%$/)).toHaveCount(scored.length);
  await shot(page, 'student-results', true);

  const attendanceRead = page.waitForResponse(answered('/api/erp/attendance/mine'));
  await page.getByRole('tab', { name: 'Attendance' }).click();
  const marked = (await (await attendanceRead).json()) as Entry[];
  expect(marked.length).toBeGreaterThan(0);
  // Being late counts as being there: 18 present and 1 late out of 20 days make 19, a rate of 95%.
  const present = marked.filter((e) => e.status === 'present' || e.status === 'late').length;
  const rate = Math.round((present / marked.length) * 100);
  await expect(page.getByText(`${rate}%`, { exact: true })).toBeVisible();
  await expect(
    page.getByText(`${present} of ${marked.length} days marked present`, { exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Attendance rate' })).toBeVisible();
  await shot(page, 'student-attendance', true);

  // Counting starts only now, after the reads made at sign-in, so the zero below means that going
  // back to Today sent no new timetable request.
  const reads = { timetable: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/erp/timetable/mine') reads.timetable++;
  });
  await page.getByRole('button', { name: /Notifications/ }).click();
  await selected(page, 'Today');
  await expect(homeOf(page, 'student')).toBeVisible();
  expect(reads.timetable).toBe(0);
});

test('on a weekday with classes, they are listed by period number', async ({ page }) => {
  // The week is read first, to pick the busiest day (one with a period 10 wins).
  const { week } = await studentHome(page);
  // Only lessons with a number are counted, since it is the order by number that is under test.
  const lessons = (d: number) =>
    week.filter(
      (e) => e.day_of_week === d && e.is_break !== true && typeof e.period_no === 'number',
    );
  const days = [0, 1, 2, 3, 4, 5, 6];
  const hasTen = (d: number) => lessons(d).some((e) => (e.period_no as number) >= 10);
  // A day with period 10 or above is the best proof, as text order would put "10" before "2".
  // Failing that, the day with most lessons is used, and the earlier day wins a tie.
  const day =
    days.find(hasTen) ?? days.reduce((a, b) => (lessons(b).length > lessons(a).length ? b : a));
  expect(lessons(day).length).toBeGreaterThan(1);

  // The browser's clock on the coming date with that weekday, at noon.
  const now = new Date();
  // Days from today to the wanted weekday, 0 to 6. On a Wednesday (2) with Monday (0) wanted, (0 -
  // 2 + 7) % 7 gives 5. Adding 7 keeps the result from going negative, and `Date` carries a day
  // past the month's end into the next month.
  const ahead = (day - ((now.getDay() + 6) % 7) + 7) % 7;
  await page.clock.setFixedTime(
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead, 12, 0),
  );
  // The homework is caught again on the reload, while `week` is still the answer read before the
  // clock was changed.
  const homework = page.waitForResponse(answered('/api/erp/homework/mine'));
  await page.reload();
  const work = (await (await homework).json()) as Entry[];
  await expect(homeOf(page, 'student')).toBeVisible();
  const classes = await expectDay(page, week, work, day);
  const numbers = classes.map((e) => e.period_no).filter((n) => typeof n === 'number');
  // The copy is sorted with a numeric comparison because the default sort compares as text, and
  // would itself put 10 before 2.
  expect(numbers).toEqual([...numbers].sort((a, b) => (a as number) - (b as number)));
  await shot(page, 'student-today-weekday', true);
});

test('on a 320 px phone every class, task and exam name stays whole', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 800 });
  await studentHome(page);
  await expect(page.getByTestId('class-row').first()).toBeVisible();
  await expectTextsWhole(page, 'Today');
  // Today is already loaded by `studentHome`. Each of these tabs must send its own read when
  // opened, or the wait in the loop times out.
  const reads = { Work: '/api/erp/homework/mine', Results: '/api/lms/my-grades' };
  for (const [label, path] of Object.entries(reads)) {
    const read = page.waitForResponse(answered(path));
    await page.getByRole('tab', { name: label }).click();
    const entries = (await (await read).json()) as Entry[];
    // Tasks carry a title and grades an exam name, so one expression serves both tabs. Waiting for
    // the first entry makes sure the list is drawn before its texts are measured.
    await expect(
      page.getByText(shown(entries[0]?.title ?? entries[0]?.exam) ?? '').first(),
    ).toBeVisible();
    await expectTextsWhole(page, label);
  }
  await shot(page, 'student-results-320', true);
});
