import { expect, test, type Page } from '@playwright/test';

import { homeOf, shot, signInAs } from '../demoUsers';
import { openFirstClass } from '../teacherPages';

const FAILED = 'The server hit a problem. Try again in a moment.';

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
  const first = page.getByRole('radiogroup', { name: /^Attendance of / }).first();
  const name = ((await first.getAttribute('aria-label')) ?? '').replace(/^Attendance of /, '');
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
  const text = `About the trip on Friday ${Date.now()}`;
  const composer = page.getByLabel('Message', { exact: true });
  await composer.fill(text);
  await page.getByRole('button', { name: 'Send' }).click();

  await expect(page.getByText(FAILED)).toBeVisible();
  await expect(composer).toHaveValue(text);
  await expect(page.getByLabel(`You: ${text}`)).toHaveCount(0);
  await shot(page, 'writes-message-failed');
  await expect(page.getByText(FAILED)).toBeHidden({ timeout: 10_000 });
  await expect(composer).toHaveValue(text);
  await shot(page, 'writes-message-kept');
});
