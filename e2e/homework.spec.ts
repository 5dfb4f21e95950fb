/*
 * Takes one homework task through its whole life as a teacher: set with a type and a due date,
 * renamed, then deleted after a confirmation. The steps lean on each other, since the edit opens
 * the entry just created and the deletion looks for the new title. Titles carry the clock, so
 * lookups in the list find this run's task among those the server has kept. On the way it checks
 * the calendar's limits and the status of the create request.
 */
import { expect, test, type Page } from '@playwright/test';

import { dayName, dayOf, daysFrom, expectRange } from './calendar';
import { homeOf, shot, signInAs } from './demoUsers';

/**
 * Anchored at the start, so it finds the task's own button and not the 'Delete …' button beside
 * it, while the label may go on with type and due date. The title is used as a pattern and must
 * hold no regex characters.
 */
const task = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });

test('the teacher sets a task for a class, renames it and deletes it after the question', async ({
  page,
}) => {
  // The demo backend keeps tasks for its whole run; a title of this run's own.
  const title = `Leaf collection ${Date.now()}`;
  // Begins with the old title, so `task(page, title)` would match the entry before and after the
  // rename; only the longer title proves the change.
  const renamed = `${title}, pressed`;

  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page.getByRole('button', { name: 'New task' })).toBeVisible();

  await page.getByRole('button', { name: 'New task' }).click();
  await expect(page.getByRole('heading', { name: 'New task' })).toBeVisible();
  const classField = page.getByRole('button', { name: /^Class, Grade \d+ [A-Z]/ });
  await expect(classField).toBeVisible();
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('textbox', { name: 'Instructions' }).fill('Press five leaves.');
  await page.getByRole('button', { name: 'Type, Homework' }).click();
  await expect(page.getByRole('radio', { name: 'Homework', checked: true })).toBeVisible();
  await shot(page, 'homework-type');
  await page.getByRole('radio', { name: 'Project' }).click();
  await page.getByRole('button', { name: 'Due date, Not set' }).click();
  // The calendar opens on three days ahead, and offers 30 days back to 365 ahead.
  const today = new Date();
  // The inner await yields the day's locator, the outer one waits for the assertion.
  await expect(await dayOf(page, 'Due date', daysFrom(today, 3))).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await shot(page, 'homework-due-date');
  await expectRange(page, 'Due date', daysFrom(today, -30), daysFrom(today, 365));
  await (await dayOf(page, 'Due date', daysFrom(today, 5))).click();
  // Picking a day closes the calendar; the field behind it is read next.
  await expect(page.getByRole('radiogroup', { name: 'Due date' })).toHaveCount(0);
  // Shortens the day's long name to the field's form: 'Wednesday, 14 January' and a year becomes
  // 'Wed, 14 Jan' and the same year.
  const due = dayName(daysFrom(today, 5)).replace(/^(\w{3})\w*, (\d+ \w{3})\w* /, '$1, $2 ');
  await expect(page.getByRole('button', { name: `Due date, ${due}` })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Notify the class' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await shot(page, 'homework-editor');

  // Access tokens live a few seconds here, so the answer that counts may follow a refresh.
  const created = page.waitForResponse(
    (r) =>
      r.request().method() === 'POST' &&
      new URL(r.url()).pathname === '/api/erp/homework' &&
      r.status() !== 401,
  );
  // The wait for the response is set up before this click, as an answer that came first would be
  // missed.
  await page.getByRole('button', { name: 'Set task' }).click();
  expect((await created).status()).toBe(201);
  await expect(task(page, title)).toBeVisible();
  // Project is not the type the form starts with, so this shows that the choice reached the list.
  await expect(task(page, title)).toContainText(/project · due \d{4}-\d{2}-\d{2}/);
  await shot(page, 'homework-list');

  await task(page, title).click();
  await expect(page.getByRole('heading', { name: 'Edit task' })).toBeVisible();
  // An existing task can't move to another class, and its editor has no switch for notifying.
  await expect(page.getByRole('button', { name: /^Class, / })).toBeDisabled();
  await expect(page.getByRole('switch')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Title' }).fill(renamed);
  await page.getByRole('button', { name: 'Save changes' }).click();
  await expect(task(page, renamed)).toBeVisible();
  await expect(task(page, renamed)).toContainText('project');

  await page.getByRole('button', { name: `Delete ${renamed}` }).click();
  await expect(page.getByRole('heading', { name: 'Delete this task?' })).toBeVisible();
  await expect(page.getByText(`'${renamed}' will be removed for the whole class.`)).toBeVisible();
  await shot(page, 'homework-delete');
  // Exact, because the list's own 'Delete' button with the task's title would match the bare word
  // too.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Delete this task?' })).toHaveCount(0);
  // Checked after the question has closed, so the list itself is what is being looked at.
  await expect(task(page, renamed)).toHaveCount(0);
});
