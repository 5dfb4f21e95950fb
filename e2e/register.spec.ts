/*
 * Drives the teacher's attendance register in a real browser, once for saving and dates and once
 * for touch input. Both tests sign in, open the first class and read the student names off the
 * page, so no name is fixed here; a name and a status together then find one radio button. The
 * first test depends on its order: its marks must be saved before the register is reopened, and
 * they are compared later with the day before.
 */
import { expect, test, type Page } from '@playwright/test';

import { dayOf, daysFrom, expectRange } from './calendar';
import { homeOf, shot, signInAs } from './demoUsers';
import { openFirstClass } from './teacherPages';

/** The names on the register, read off its per-student radio groups. */
async function roster(page: Page): Promise<string[]> {
  const groups = page.getByRole('radiogroup', { name: /^Attendance of / });
  // `evaluateAll` does not wait for matches, so without this an unfinished page would give an
  // empty roster.
  await expect(groups.first()).toBeVisible();
  const labels = await groups.evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('aria-label') ?? ''),
  );
  return labels.map((label) => label.replace(/^Attendance of /, ''));
}

/**
 * The exact match keeps a name that is part of a longer one from finding both students.
 */
const choice = (page: Page, status: 'Present' | 'Absent' | 'Late', name: string) =>
  page.getByRole('radio', { name: `${status}, ${name}`, exact: true });

test('the teacher marks a register, saves it, finds it again, and an earlier date shows its own', async ({
  page,
}) => {
  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await openFirstClass(page);
  const [first, second, third] = await roster(page);
  // Called in roll order, by number.
  const rolls = (await page.getByText(/· Roll\s\d+$/).allInnerTexts()).map((line) =>
    Number(line.replace(/^.*Roll\s/, '')),
  );
  expect(rolls.length).toBeGreaterThan(3);
  // `sort` works in place, so it gets a copy; sorting `rolls` itself would compare the array with
  // itself and pass in any order.
  expect(rolls).toEqual([...rolls].sort((a, b) => a - b));

  await choice(page, 'Absent', first).click();
  await choice(page, 'Absent', second).click();
  await choice(page, 'Late', third).click();
  await expect(choice(page, 'Absent', first)).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'register-marked');
  await page.getByRole('button', { name: 'Save attendance' }).click();
  await expect(page.getByText('Attendance saved')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save attendance' })).toHaveCount(0);

  // The same class and date again: the marks came back from the server.
  await openFirstClass(page);
  await expect(choice(page, 'Absent', first)).toHaveAttribute('aria-checked', 'true');
  await expect(choice(page, 'Absent', second)).toHaveAttribute('aria-checked', 'true');
  await expect(choice(page, 'Late', third)).toHaveAttribute('aria-checked', 'true');

  // The day before, picked from the calendar: its own register, as the server recorded it.
  await page.getByRole('button', { name: /, change date$/ }).click();
  // One `Date` serves every calculation below, so today, yesterday and the 90-day limit count from
  // the same moment.
  const today = new Date();
  await expect(await dayOf(page, 'Register date', today)).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'register-calendar');
  await expectRange(page, 'Register date', daysFrom(today, -90), today);
  const yesterday = await dayOf(page, 'Register date', daysFrom(today, -1));
  // The wait is set up before the click, or a quick answer could arrive unheard.
  await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/api/erp/attendance' && r.ok()),
    yesterday.click(),
  ]);
  await expect(page.getByRole('radiogroup', { name: 'Register date' })).toHaveCount(0);
  await expect(page.getByRole('radiogroup', { name: /^Attendance of / }).first()).toBeVisible();
  // Whatever the earlier day recorded, it is not the register just saved for today.
  const yesterdayFirst = await choice(page, 'Absent', first).getAttribute('aria-checked');
  const yesterdaySecond = await choice(page, 'Absent', second).getAttribute('aria-checked');
  const yesterdayThird = await choice(page, 'Late', third).getAttribute('aria-checked');
  // Only a full match fails: true, false, true still passes, since one student may well have the
  // same mark on both days.
  expect([yesterdayFirst, yesterdaySecond, yesterdayThird]).not.toEqual(['true', 'true', 'true']);
  await shot(page, 'register-earlier-date');
});

test('a finger marks with a tap and no click after it; a finger that scrolls the list marks nothing', async ({
  page,
}) => {
  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await openFirstClass(page);
  const [first, second] = await roster(page);
  // Whatever the server holds for today, a status the student does not have yet.
  const other = async (name: string) => {
    // For a student already Late, the first pass reads 'true' and the second returns Absent.
    for (const status of ['Late', 'Absent', 'Present'] as const) {
      if ((await choice(page, status, name).getAttribute('aria-checked')) === 'false')
        return status;
    }
    throw new Error(`no status left for ${name}`);
  };
  await page.evaluate(() => {
    const w = window as unknown as { clicks: number };
    w.clicks = 0;
    // Listening in the capture phase counts a click even if a handler further down stops it from
    // bubbling.
    document.addEventListener('click', () => (w.clicks += 1), true);
  });

  const tapped = await other(first);
  await choice(page, tapped, first).tap();
  await expect(choice(page, tapped, first)).toHaveAttribute('aria-checked', 'true');
  // Exactly one checked radio also proves that the tap cleared the earlier status.
  await expect(
    page.getByRole('radio', { name: new RegExp(`, ${first}$`), checked: true }),
  ).toHaveCount(1);
  // The tap was the press: the browser made no click of it to press a second time.
  expect(await page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(0);

  // A swipe up that starts on a button scrolls the list and leaves that student as they were.
  const was = await page
    .getByRole('radio', { name: new RegExp(`, ${second}$`), checked: true })
    .getAttribute('aria-label');
  // It starts on a status the student lacks, so an accidental press would show as a change.
  const under = choice(page, await other(second), second);
  const box = (await under.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  // Ten moves of 20 pixels carry the finger 200 pixels up, with a short pause after each so that
  // they arrive as a drag, not one jump.
  for (let step = 1; step <= 10; step++) {
    await touch('touchMove', [{ x, y: y - step * 20 }]);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', []);
  // From a start at 500 the button must get above 400. This proves the list scrolled, without
  // which an unchanged mark would mean little; a button with no box counts as -1000, so as
  // scrolled away.
  await expect.poll(async () => (await under.boundingBox())?.y ?? -1000).toBeLessThan(box.y - 100);
  await expect(under).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('radio', { name: was!, exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});
