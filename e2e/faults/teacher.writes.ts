/*
 * Makes a teacher's writes fail and checks that nothing typed or chosen is lost. The tests need
 * the server of the failing-writes run, where reads and sign-in work but each write is answered
 * with an error. Each test starts on the teacher's home, edits through the screen, presses the
 * save or send button, and waits for the failure text before it looks at the fields. That order
 * matters: the fields hold their values before the answer comes too, so an earlier look would
 * prove nothing.
 */
import { expect, test, type Page } from '@playwright/test';

import { homeOf, shot, signInAs } from '../demoUsers';
import { openFirstClass } from '../teacherPages';

/**
 * Matched as part of the visible text. The marks test waits for a count of its own instead of
 * this.
 */
const FAILED = 'The server hit a problem. Try again in a moment.';

/**
 * The name goes into the pattern as it is, so it must hold no regex characters. The button's label
 * may run on after the name, but the word boundary keeps 'Priya Sharma' from matching 'Priya
 * Sharman'. It returns once the heading shows, so callers can look for the composer straight away.
 */
async function openConversation(page: Page, name: string) {
  await page.getByRole('button', { name: 'Messages' }).click();
  await page.getByRole('button', { name: new RegExp(`^${name}\\b`) }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
});

test('a register that fails to save keeps its marks', async ({ page }) => {
  await openFirstClass(page);
  // The pupil's name is read from the group's label, so the test works with whoever comes first in
  // the class.
  const first = page.getByRole('radiogroup', { name: /^Attendance of / }).first();
  const name = ((await first.getAttribute('aria-label')) ?? '').replace(/^Attendance of /, '');
  // Without `exact`, a name that begins another pupil's name would match two radios and the click
  // would be refused.
  const absent = page.getByRole('radio', { name: `Absent, ${name}`, exact: true });
  await absent.click();
  await page.getByRole('button', { name: 'Save attendance' }).click();

  await expect(page.getByText(FAILED)).toBeVisible();
  await expect(absent).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: 'Save attendance' })).toBeEnabled();
  await shot(page, 'writes-register-failed');
});

test('a message that fails to send stays in the composer', async ({ page }) => {
  await openConversation(page, 'Priya Sharma');
  // The clock makes the text unique, so the count of zero below can't be upset by a message from
  // an earlier test or run.
  const text = `About the trip on Friday ${Date.now()}`;
  const composer = page.getByLabel('Message', { exact: true });
  await composer.fill(text);
  await page.getByRole('button', { name: 'Send' }).click();

  await expect(page.getByText(FAILED)).toBeVisible();
  await expect(composer).toHaveValue(text);
  await expect(page.getByLabel(`You: ${text}`)).toHaveCount(0);
  await shot(page, 'writes-message-failed');
  // The notice leaves by itself, within ten seconds here; the draft is read once more afterwards,
  // so its going must not empty the composer.
  await expect(page.getByText(FAILED)).toBeHidden({ timeout: 10_000 });
  await expect(composer).toHaveValue(text);
  await shot(page, 'writes-message-kept');
});

test('a task that fails to save keeps everything typed', async ({ page }) => {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'New task' }).click();
  await expect(page.getByRole('heading', { name: 'New task' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Class, Grade \d+ [A-Z]/ })).toBeVisible();
  const title = page.getByRole('textbox', { name: 'Title' });
  const instructions = page.getByRole('textbox', { name: 'Instructions' });
  await title.fill('Leaf collection');
  await instructions.fill('Press five leaves.');
  // The field's label carries its value. Moving from Homework to Project means a form that fell
  // back to its starting values would be caught below.
  await page.getByRole('button', { name: 'Type, Homework' }).click();
  await page.getByRole('radio', { name: 'Project' }).click();
  await page.getByRole('button', { name: 'Set task' }).click();

  await expect(page.getByText(FAILED)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'New task' })).toBeVisible();
  await expect(title).toHaveValue('Leaf collection');
  await expect(instructions).toHaveValue('Press five leaves.');
  await expect(page.getByRole('button', { name: 'Type, Project' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Set task' })).toBeEnabled();
  await shot(page, 'writes-task-failed');
});

test('marks that fail to save stay in their fields and the count says none went through', async ({
  page,
}) => {
  await page.getByRole('tab', { name: 'Classes' }).click();
  await page
    .getByRole('button', { name: /^Enter marks, / })
    .first()
    .click();
  // Picks an assessment by a label that ends in a dot and a number, such as 'Unit test · 20'.
  await page
    .getByRole('radio', { name: / · \d+$/ })
    .first()
    .click();
  const fields = page.getByRole('textbox', { name: /^Marks for / });
  await expect(fields.first()).toBeVisible();
  // Two fields are filled, which is the 2 in the message awaited below; '7.5' also checks that a
  // decimal stays as typed.
  await fields.nth(0).fill('12');
  await fields.nth(1).fill('7.5');
  await page.getByRole('button', { name: 'Save marks' }).click();

  await expect(page.getByText('Saved 0, but 2 could not be recorded')).toBeVisible();
  await expect(fields.nth(0)).toHaveValue('12');
  await expect(fields.nth(1)).toHaveValue('7.5');
  await shot(page, 'writes-marks-failed');
});

test('ratings that fail to save keep their stars', async ({ page }) => {
  await page.getByRole('tab', { name: 'Classes' }).click();
  await page
    .getByRole('button', { name: /^Ratings, / })
    .first()
    .click();
  const star = page.getByRole('button', { name: /: 4 stars$/ }).first();
  await star.click();
  // Seen pressed before the save, so the same check afterwards shows that the star was kept.
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Save discipline ratings' }).click();

  await expect(page.getByText(FAILED)).toBeVisible();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Save discipline ratings' })).toBeEnabled();
  await shot(page, 'writes-ratings-failed');
});
