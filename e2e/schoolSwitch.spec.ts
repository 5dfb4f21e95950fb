/*
 * Signs in as a user with several memberships, picks one still marked as invited, and checks that
 * the specific message appears while the picker stays usable for another membership.
 */
import { expect, test } from '@playwright/test';

import { shot, signInAs } from './demoUsers';

test('an invitation not yet accepted says so, as the school put it, and the picker stays', async ({
  page,
}) => {
  await signInAs(page, 'multi');
  await expect(page.getByText('Choose a school')).toBeVisible();
  await page.getByRole('button', { name: /Riverside.*Teacher.*invited/ }).click();
  await expect(
    page.getByText(
      'That invitation has not been accepted yet. Accept it from the e-mail the school sent you.',
      { exact: true },
    ),
  ).toBeVisible();
  // Counted only once the specific message is up, so the absence of the general refusal is not
  // just a page that has yet to answer.
  await expect(page.getByText("You don't have access to that.")).toHaveCount(0);
  await expect(page.getByText('Choose a school')).toBeVisible();
  await shot(page, 'school-switch-invited');
  // Another membership still opens from the same picker.
  await page.getByRole('button', { name: /Riverside.*Principal/ }).click();
  await expect(page.getByRole('heading', { name: "Today's Highlights" })).toBeVisible();
});
