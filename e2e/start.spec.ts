import { expect, test } from '@playwright/test';

import { openSignedIn } from './demoUsers';

test('the preview opens signed out when nothing is stored', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Orvel Bot' })).toBeVisible();
  await expect(page.getByText('Session: loggedOut')).toBeVisible();
});

test('a stored refresh token restores the session after a reload', async ({ page }) => {
  await openSignedIn(page, 'teacher');
  await expect(page.getByText('Session: ready')).toBeVisible();
  // The refresh rotated the stored token.
  const stored = await page.evaluate(() => localStorage.getItem('orvel.app.refresh_token'));
  expect(stored).toBeTruthy();
});

test('a user with several memberships is asked for a school', async ({ page }) => {
  await openSignedIn(page, 'multi');
  await expect(page.getByText('Session: needsSchool')).toBeVisible();
});

test('the API and the portal pages answer on the same origin', async ({ request }) => {
  expect((await request.get('/healthz')).ok()).toBe(true);
  const denied = await request.get('/api/auth/me');
  expect(denied.status()).toBe(401);
  const portal = await request.get('/portal/staff/dashboard');
  expect(await portal.text()).toContain('Open navigation');
});
