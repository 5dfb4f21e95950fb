/*
 * Follows a teacher through the home, the classes, the register, the student directory and the
 * homework editor, including what each shows while data is late or has failed. `teacherHome` is
 * the usual way in: it signs in and returns today's periods from the server's own answer, for
 * comparison with the page. `figure` reads one key-figure card. The tests of slow and failed reads
 * intercept requests, and must do so before signing in, because the home starts reading as soon as
 * it opens.
 */
import { expect, test, type Page } from '@playwright/test';

import { homeOf, shot, signInAs } from './demoUsers';

interface Row {
  day_of_week?: number | null;
  period_no?: number | null;
  is_break?: boolean;
}

/**
 * Compares the whole path without its query, so the student's "/api/erp/timetable/mine" would not
 * match.
 */
const isTimetable = (url: string) => new URL(url).pathname === '/api/erp/timetable';

/** Signs in as the teacher and yields today's periods as the server's timetable has them. */
async function teacherHome(page: Page) {
  const timetable = page.waitForResponse((r) => isTimetable(r.url()) && r.ok());
  await signInAs(page, 'teacher');
  const rows = ((await (await timetable).json()) as { items: Row[] }).items;
  // Monday 0 to Sunday 6, by the browser's own clock, as the app counts it.
  const day = await page.evaluate(() => (new Date().getDay() + 6) % 7);
  await expect(homeOf(page, 'teacher')).toBeVisible();
  // Rows whose day is missing or null fail the type check and are dropped, as are breaks. The rest
  // are the periods the home should list.
  return rows.filter(
    (r) => typeof r.day_of_week === 'number' && Math.trunc(r.day_of_week) === day && !r.is_break,
  );
}

test('the teacher’s home shows today’s periods, the four figures and the announcements', async ({
  page,
}) => {
  const today = await teacherHome(page);
  const badges = page.getByText(/^Period \d+$/);
  if (today.length === 0) {
    await expect(page.getByText('No periods on your timetable today.')).toBeVisible();
  } else {
    await expect(badges).toHaveCount(today.length);
    for (const row of today) {
      // A period without a number is expected as "Period 0". Text matches by substring, so "Period
      // 1" also finds "Period 10"; `first()` allows for that, and the exact number of badges was
      // checked above.
      await expect(page.getByText(`Period ${row.period_no ?? 0}`).first()).toBeVisible();
    }
    // Which of the three states a period shows depends on the time of the run, so only the total
    // is checked: one state for each period.
    await expect(page.getByText(/^(Completed|Live Now|Upcoming)$/)).toHaveCount(today.length);
  }
  for (const caption of ['Classes', 'Students', 'Assignments', 'Avg. Attendance']) {
    await expect(page.getByText(caption, { exact: true }).first()).toBeVisible();
  }
  // The student count arrives after the day.
  await expect(page.getByText('…', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Announcements' })).toBeVisible();
  await expect(page.getByText(/^\d{1,2} [A-Z][a-z]{2}, \d{4}$/).first()).toBeVisible();
  await shot(page, 'teacher-home', true);
});

test('the bell selects Messages; the quick actions and the classes tab lead on', async ({
  page,
}) => {
  await teacherHome(page);
  await page.getByRole('button', { name: /Notifications/ }).click();
  await expect(page.getByRole('tab', { name: 'Messages' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
  // Messages was selected as a tab, not opened as a page on top of the home, so there must be no
  // back arrow.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'My Classes' }).click();
  await expect(page.getByText('Tap a class to mark the register.')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Grade \d+ [A-Z]/ }).first()).toBeVisible();
  await shot(page, 'teacher-classes');

  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page.getByRole('button', { name: 'New task' })).toBeVisible();
  await shot(page, 'teacher-more');
});

test('"Take Attendance" opens a register, and "Students" the directory on its Students tab', async ({
  page,
}) => {
  await teacherHome(page);
  await page.getByRole('button', { name: 'Take Attendance' }).click();
  await expect(page.getByRole('button', { name: 'Save attendance' })).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Grade \d+ [A-Z]/ })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(homeOf(page, 'teacher')).toBeVisible();

  await page.getByRole('tab', { name: 'Students' }).click();
  // The tab just pressed is itself called "Students", so that name would not tell the directory's
  // tab apart. The state is read from its neighbour, which must not be selected.
  await expect(page.getByRole('tab', { name: 'Staff' })).toHaveAttribute('aria-selected', 'false');
  const people = page.getByRole('button', { name: /Adm / });
  await expect(people.first()).toBeVisible();
  // `count()` does not wait, so it is called only after the first person is visible. The full
  // number is needed to see that the search narrows the list.
  const all = await people.count();
  // A few letters of a seeded pupil's name.
  await page.getByLabel('Search by name or number').fill('aara');
  await expect.poll(() => people.count()).toBeLessThan(all);
  await expect(page.getByRole('button', { name: /Aarav Sharma/ }).first()).toBeVisible();
  await shot(page, 'teacher-students');
  // The locator is evaluated afresh here, so this opens the first person of the narrowed list.
  await people.first().click();
  await expect(page.getByText('Admission no')).toBeVisible();
});

/**
 * Matches the exact path only, so a query on the request makes no difference.
 */
const pathIs = (url: string, path: string) => new URL(url).pathname === path;

/** The value shown on the home's key-figure card captioned `caption`. */
const figure = (page: Page, caption: string) =>
  page
    .getByText(caption, { exact: true })
    .locator('xpath=..')
    .getByText(/^(\d+%?|—|…)$/);

test('a saved register changes the home’s attendance figure as soon as the home is back, without a pull', async ({
  page,
}) => {
  await teacherHome(page);
  const attendance = figure(page, 'Avg. Attendance');
  // Waits for a real percentage. Otherwise `before` could hold "…" or "—", and the comparison at
  // the end would pass without any change in attendance.
  await expect(attendance).toHaveText(/^\d+%$/);
  const before = await attendance.textContent();

  await page.getByRole('button', { name: 'Take Attendance' }).click();
  const groups = page.getByRole('radiogroup', { name: /^Attendance of / });
  await expect(groups.first()).toBeVisible();
  // Turn the whole class round, so the school's figure for the day moves. Rows are
  // taken by place: two pupils of a class may share the name shown.
  const rows = await groups.count();
  // The first pupil's mark decides which way the class is turned: present means everyone is set to
  // absent, anything else means everyone is set to present. The test therefore works whichever
  // state the register opens in.
  const firstPresent = await groups
    .first()
    .getByRole('radio', { name: /^Present, / })
    .getAttribute('aria-checked');
  if (firstPresent === 'true') {
    for (let i = 0; i < rows; i++) {
      await groups
        .nth(i)
        .getByRole('radio', { name: /^Absent, / })
        .click();
    }
  } else {
    await page.getByRole('button', { name: 'All present' }).click();
  }

  const saved = page.waitForResponse(
    (r) => r.request().method() === 'POST' && pathIs(r.url(), '/api/erp/attendance/bulk') && r.ok(),
  );
  // Set up before saving, because the home may read the summary again as soon as the save is done.
  // A wait started later could miss that answer.
  const reread = page.waitForResponse(
    (r) => pathIs(r.url(), '/api/erp/attendance/summary') && r.ok(),
  );
  await page.getByRole('button', { name: 'Save attendance' }).click();
  await saved;
  // The register closes by itself after a save; no Back is pressed here.
  await expect(page.getByRole('button', { name: 'Save attendance' })).toHaveCount(0);
  await expect(homeOf(page, 'teacher')).toBeVisible();
  // The home read the figure again by itself.
  const summary = (await (await reread).json()) as { present_pct: number };
  await expect(attendance).toHaveText(`${Math.round(summary.present_pct)}%`);
  // The card shows whole percentages, so the change has to be large enough to survive rounding.
  // That is why the whole class was turned round and not one pupil.
  expect(await attendance.textContent()).not.toBe(before);
});

test('the homework editor opened before the day has loaded waits for the classes, then offers them', async ({
  page,
}) => {
  // The promise's function runs at once, so `release` is set by the time it is called; the `!`
  // tells the type checker so. Until then, each staff record request waits at the gate.
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  await page.route('**/api/erp/staff/me', async (route) => {
    await gate;
    await route.continue();
  });
  await signInAs(page, 'teacher');
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'New task' }).click();
  await expect(page.getByRole('heading', { name: 'New task' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Class, Loading your classes…' })).toBeDisabled();
  await page.getByRole('textbox', { name: 'Title' }).fill('Early bird');
  // Pressed while the classes are still held back: the form must say that it is waiting, not blame
  // the teacher for picking no class.
  await page.getByRole('button', { name: 'Set task' }).click();
  await expect(page.getByText('Your classes are still loading.')).toBeVisible();

  release();
  await expect(page.getByRole('button', { name: /^Class, Grade \d+ [A-Z]/ })).toBeEnabled();
  await expect(page.getByText('Pick a class first.')).toHaveCount(0);
  // The title was typed before the classes came, and their arrival must not reset the form.
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('Early bird');
});

test('a failed staff record read shows as failed, with Try again, never as an empty day', async ({
  page,
}) => {
  // The handler reads this flag at each request, so setting it to false lets later reads through
  // without removing the route.
  let down = true;
  await page.route('**/api/erp/staff/me', (route) =>
    down
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ detail: 'Staff records are down for a moment.' }),
        })
      : route.continue(),
  );
  await signInAs(page, 'teacher');
  await expect(page.getByRole('heading', { name: 'Could not load this' })).toBeVisible();
  // "00" is how a count of zero would look on a card. Neither it nor the text for a free day may
  // appear, since both would present a failure as a fact.
  for (const empty of ['00', 'No periods on your timetable today.']) {
    await expect(page.getByText(empty, { exact: true })).toHaveCount(0);
  }
  await shot(page, 'teacher-home-failed');

  // The homework editor says its classes did not load, and reads them again on Try again.
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'New task' }).click();
  await expect(page.getByText("Couldn't load your classes")).toBeVisible();
  await expect(page.getByText('Pick a class first.')).toHaveCount(0);
  await shot(page, 'homework-editor-classes-failed');
  // Changed before the click, so that the retry is the first read to reach the server.
  down = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: /^Class, Grade \d+ [A-Z]/ })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();

  await page.getByRole('tab', { name: 'Home' }).click();
  // The home still shows its failure after the editor has recovered, so it gets its own retry.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(homeOf(page, 'teacher')).toBeVisible();
  // Counts are shown with at least two digits, such as "04". This pattern would accept "00" as
  // well, so the next line rules that out.
  await expect(figure(page, 'Classes')).toHaveText(/^\d{2,}$/);
  await expect(figure(page, 'Classes')).not.toHaveText('00');
});

test('a figure whose read failed shows a dash and its own Try again; the rest of the day stands', async ({
  page,
}) => {
  let down = true;
  // Only this one homework read fails. The staff record and timetable go through, which lets
  // `teacherHome` finish and the other cards fill.
  await page.route('**/api/erp/homework?limit=100', (route) =>
    down
      ? route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ detail: 'Homework is down for a moment.' }),
        })
      : route.continue(),
  );
  await teacherHome(page);
  const assignments = figure(page, 'Assignments');
  await expect(assignments).toHaveText('—');
  // The button's name carries the caption, which ties the retry to this card and tells it apart
  // from the "Try again" of a whole page.
  const retry = page.getByRole('button', { name: 'Try again: Assignments' });
  await expect(retry).toBeVisible();
  await expect(figure(page, 'Classes')).toHaveText(/^\d{2,}$/);
  await shot(page, 'teacher-home-failed-figure');
  down = false;
  await retry.click();
  await expect(assignments).toHaveText(/^\d+$/);
  // Once the figure is there, its retry must be gone.
  await expect(retry).toHaveCount(0);
});
