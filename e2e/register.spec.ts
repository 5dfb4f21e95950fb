import { expect, test, type Page } from '@playwright/test';

import { dayOf, daysFrom, expectRange } from './calendar';
import { homeOf, shot, signInAs } from './demoUsers';
import { openFirstClass } from './teacherPages';

/** The names on the register, read off its per-student radio groups. */
async function roster(page: Page): Promise<string[]> {
  const groups = page.getByRole('radiogroup', { name: /^Attendance of / });
  await expect(groups.first()).toBeVisible();
  const labels = await groups.evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('aria-label') ?? ''),
  );
  return labels.map((label) => label.replace(/^Attendance of /, ''));
}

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
  const today = new Date();
  await expect(await dayOf(page, 'Register date', today)).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'register-calendar');
  await expectRange(page, 'Register date', daysFrom(today, -90), today);
  const yesterday = await dayOf(page, 'Register date', daysFrom(today, -1));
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
  expect([yesterdayFirst, yesterdaySecond, yesterdayThird]).not.toEqual(['true', 'true', 'true']);
  await shot(page, 'register-earlier-date');
});
