import { expect, type Page } from '@playwright/test';

/** From the teacher's home: opens the register of the first class on the Classes tab; yields its label. */
export async function openFirstClass(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'Classes' }).click();
  const card = page.getByRole('button', { name: /^Grade \d+ [A-Z]/ }).first();
  await expect(card).toBeVisible();
  const label = ((await card.textContent()) ?? '').match(/Grade \d+ [A-Z]/)![0];
  await card.click();
  await expect(page.getByRole('heading', { name: new RegExp(`^${label}`) })).toBeVisible();
  return label;
}
