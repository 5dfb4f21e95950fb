import { expect, test, type Page } from '@playwright/test';

import { homeOf, shot, signInAs } from './demoUsers';

interface Row {
  day_of_week?: number | null;
  period_no?: number | null;
  is_break?: boolean;
}

const isTimetable = (url: string) => new URL(url).pathname === '/api/erp/timetable';

/** Signs in as the teacher and yields today's periods as the server's timetable has them. */
async function teacherHome(page: Page) {
  const timetable = page.waitForResponse((r) => isTimetable(r.url()) && r.ok());
  await signInAs(page, 'teacher');
  const rows = ((await (await timetable).json()) as { items: Row[] }).items;
  // Monday 0 to Sunday 6, by the browser's own clock, as the app counts it.
  const day = await page.evaluate(() => (new Date().getDay() + 6) % 7);
  await expect(homeOf(page, 'teacher')).toBeVisible();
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
      await expect(page.getByText(`Period ${row.period_no ?? 0}`).first()).toBeVisible();
    }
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
  await expect(page.getByRole('tab', { name: 'Staff' })).toHaveAttribute('aria-selected', 'false');
  const people = page.getByRole('button', { name: /Adm / });
  await expect(people.first()).toBeVisible();
  const all = await people.count();
  // A few letters of a seeded pupil's name.
  await page.getByLabel('Search by name or number').fill('aara');
  await expect.poll(() => people.count()).toBeLessThan(all);
  await expect(page.getByRole('button', { name: /Aarav Sharma/ }).first()).toBeVisible();
  await shot(page, 'teacher-students');
  await people.first().click();
  await expect(page.getByText('Admission no')).toBeVisible();
});
