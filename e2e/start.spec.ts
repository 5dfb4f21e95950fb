import { expect, test } from '@playwright/test';

test('the preview opens at sign-in when nothing is stored', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Sign in to continue your learning journey')).toBeVisible();
  expect(await page.title()).toBe('Orvel Bot');
});

test('the API and the portal pages answer on the same origin', async ({ request }) => {
  expect((await request.get('/healthz')).ok()).toBe(true);
  expect((await request.get('/api/auth/me')).status()).toBe(401);
  const portal = await request.get('/portal/staff/dashboard');
  expect(await portal.text()).toContain('Open navigation');
});
