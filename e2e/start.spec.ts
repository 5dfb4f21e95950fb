/*
 * Checks the start of the app and its server: the first screen, the API and portal answering on
 * one origin, and the homes' code being fetched only after sign-in, with a retry when that fetch
 * fails.
 */
import { expect, test } from '@playwright/test';

import { homeOf, signInAs } from './demoUsers';

test('the preview opens at sign-in when nothing is stored', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Sign in to continue your learning journey')).toBeVisible();
  expect(await page.title()).toBe('Orvel Bot');
});

test('the API and the portal pages answer on the same origin', async ({ request }) => {
  expect((await request.get('/healthz')).ok()).toBe(true);
  // A 401 shows that the API itself answered and wants a token.
  expect((await request.get('/api/auth/me')).status()).toBe(401);
  const portal = await request.get('/portal/staff/dashboard');
  expect(await portal.text()).toContain('Open navigation');
});

test('the sign-in screen loads no home; a home that cannot be loaded offers "Try again"', async ({
  page,
}) => {
  const scripts: string[] = [];
  // Registered before the page is opened, so the very first scripts are recorded too.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // No signal for the homes' code, as on a phone that lost it after the sign-in screen.
  await page.route(/\/signedIn-[0-9a-f]+\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  expect(scripts.filter((path) => path.includes('signedIn'))).toEqual([]);

  await signInAs(page, 'teacher');
  await expect(page.getByText('Could not load this')).toBeVisible();
  // The block is lifted before the retry, which would otherwise be cut off in the same way.
  await page.unroute(/\/signedIn-[0-9a-f]+\.js$/);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(homeOf(page, 'teacher')).toBeVisible();
});
