/*
 * Covers the ways into the app: e-mail or school code with ID, the two refusals a user may meet,
 * the school picker, and how a session lives on through a reload or an expired token. Most tests
 * sign in through the shared helper and then wait for the home of the expected role, which shows
 * that the sign-in has finished before anything else is done.
 */
import { expect, test } from '@playwright/test';

import { homeOf, shot, signInAs, signOut } from './demoUsers';

test.describe('signing in', () => {
  test('by e-mail as several users, each reaching the home of its role', async ({ page }) => {
    // Each pair holds the demo user and the role whose home is expected. They can differ:
    // "accountant" lands on the home looked up as "accounts". Signing out at the end of each round
    // gives the next user a sign-in screen.
    for (const [who, role] of [
      ['teacher', 'Teacher'],
      ['principal', 'Principal'],
      ['parent', 'Parent'],
      ['accountant', 'Accounts'],
    ] as const) {
      await signInAs(page, who);
      await expect(homeOf(page, role.toLowerCase())).toBeVisible();
      await signOut(page);
    }
  });

  test('by school code and ID, as a student and as a teacher', async ({ page }) => {
    // The stray spaces and capitals are deliberate: "  Green-Valley " must reach the same school
    // as the "green-valley" used below.
    await signInAs(page, { schoolCode: '  Green-Valley ', id: 'GV-1001' });
    await expect(homeOf(page, 'student')).toBeVisible();
    await signOut(page);
    await signInAs(page, { schoolCode: 'green-valley', id: 'T-101' });
    await expect(homeOf(page, 'teacher')).toBeVisible();
  });

  test('a wrong password says the details did not match', async ({ page }) => {
    await page.goto('/');
    await shot(page, 'sign-in', true);
    await signInAs(page, 'teacher', 'not-the-password');
    await expect(page.getByText('Those details did not match an account.')).toBeVisible();
    await shot(page, 'sign-in-error', true);
  });

  test('an account without a school is told so', async ({ page }) => {
    await signInAs(page, 'nobody');
    await expect(
      page.getByText(
        'This account is not attached to a school yet. Ask your school to finish setting it up.',
      ),
    ).toBeVisible();
  });
});

test.describe('choosing a school', () => {
  test('several memberships lead to the picker; a pick reaches that home', async ({ page }) => {
    await signInAs(page, 'multi');
    await expect(page.getByText('Choose a school')).toBeVisible();
    await expect(page.getByText('invited')).toBeVisible();
    await shot(page, 'school-picker', true);
    // The pattern names both school and role, since one school can appear in the picker once for
    // each role held there.
    await page.getByRole('button', { name: /Riverside.*Principal/ }).click();
    await expect(homeOf(page, 'principal')).toBeVisible();
  });

  test('"Sign out" on the picker returns to sign-in', async ({ page }) => {
    await signInAs(page, 'multi');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  });

  test('a reload after sign-in restores the session from the stored refresh token', async ({
    page,
  }) => {
    await signInAs(page, 'teacher');
    await expect(homeOf(page, 'teacher')).toBeVisible();
    // The reload drops everything held in memory, so the home can come back without a new sign-in
    // only from what the browser stored.
    await page.reload();
    await expect(homeOf(page, 'teacher')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('orvel.app.last_role'))).toBe('teacher');
  });
});

test('an expired access token is renewed on the way, without the user noticing', async ({
  page,
}) => {
  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  // The journeys' backend issues access tokens that last six seconds.
  await page.waitForTimeout(6_500);
  // The wait is set up before the click, otherwise a quick renewal could be over before anyone
  // listened for it.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/auth/refresh'));
  await page.getByRole('button', { name: 'Messages' }).click();
  expect((await refreshed).status()).toBe(200);
  // The conversation list must load in the same go: the renewal alone is not enough if the read
  // that met the expired token is not sent again.
  await expect(page.getByRole('button', { name: /^Priya Sharma\b/ })).toBeVisible();
  await expect(page.getByText('Could not load this')).toHaveCount(0);
});
