import { expect, test, type Page } from '@playwright/test';

import { homeOf, shot, signInAs, signOut } from './demoUsers';

/**
 * What the page's console says that the app should not make it say. Two lines are the browser's,
 * about things the app does on purpose: the journey server's access tokens last 6 s, so renewals
 * follow refused requests, and the portal's frame runs scripts in its own origin.
 */
function watchConsole(page: Page) {
  const said: string[] = [];
  const expected = [
    /^Failed to load resource: the server responded with a status of 401/,
    /^An iframe which has both allow-scripts and allow-same-origin/,
  ];
  page.on('console', (message) => {
    const text = message.text();
    if (['warning', 'error'].includes(message.type()) && !expected.some((e) => e.test(text))) {
      said.push(`${message.type()}: ${text}`);
    }
  });
  page.on('pageerror', (error) => said.push(`page error: ${error.message}`));
  return said;
}

/** Browser Back, as the browser's own button does it. */
async function back(page: Page) {
  await page.goBack();
}

/**
 * Still the app, on the address of what it shows (`path`, a pattern for a page with an id), and
 * showing what `shown` finds.
 */
async function stillInApp(page: Page, shown: ReturnType<Page['getByRole']>, path: string | RegExp) {
  await expect(shown).toBeVisible();
  const exact = typeof path === 'string' ? new RegExp(`^${path.replace(/[/.]/g, '\\$&')}$`) : path;
  await expect.poll(() => new URL(page.url()).pathname).toMatch(exact);
}

const REGISTER = /^\/teacher\/classes\/[^/]+\/register$/;

const drawerButton = (page: Page) => page.getByRole('button', { name: 'Orvel Bot, open drawer' });
const signOutButton = (page: Page) => page.getByRole('button', { name: 'Sign out' });

test('Back closes a pushed page, a sheet over it and the drawer, and on the home stays in the app', async ({
  page,
}) => {
  const said = watchConsole(page);
  await signInAs(page, 'teacher');
  const home = homeOf(page, 'teacher');
  await expect(home).toBeVisible();

  // The home is the first screen: Back there does not leave for the blank tab before it.
  await back(page);
  await stillInApp(page, home, '/teacher');

  await page.getByRole('button', { name: 'Take Attendance' }).click();
  const save = page.getByRole('button', { name: 'Save attendance' });
  await expect(save).toBeVisible();
  await page.getByRole('button', { name: /, change date$/ }).click();
  const sheet = page.getByRole('radiogroup', { name: 'Register date' });
  await expect(sheet).toBeVisible();
  await back(page);
  await expect(sheet).toBeHidden();
  await stillInApp(page, save, REGISTER);
  await back(page);
  await stillInApp(page, home, '/teacher');
  await expect(save).toBeHidden();

  await drawerButton(page).click();
  await expect(signOutButton(page)).toBeVisible();
  await back(page);
  await expect(signOutButton(page)).toBeHidden();
  await stillInApp(page, home, '/teacher');

  // An in-app module opened from the drawer: the drawer's entry becomes the page's.
  await drawerButton(page).click();
  await page.getByRole('button', { name: 'Ask Orvel, in app' }).click();
  const askPage = page.getByRole('button', { name: 'Back' });
  await expect(askPage).toBeVisible();
  await back(page);
  await stillInApp(page, home, '/teacher');
  await expect(askPage).toHaveCount(0);
  await back(page);
  await stillInApp(page, home, '/teacher');
  await shot(page, 'back-home');
  expect(said).toEqual([]);
});

test('layers closed by their own controls leave no entries for Back to walk through', async ({
  page,
}) => {
  const said = watchConsole(page);
  await signInAs(page, 'teacher');
  const home = homeOf(page, 'teacher');
  await expect(home).toBeVisible();
  const entries = await page.evaluate(() => history.length);
  for (let round = 0; round < 3; round += 1) {
    await drawerButton(page).click();
    // The scrim beside the drawer, which covers the scrim's middle.
    await page
      .getByRole('button', { name: 'Close drawer' })
      .click({ position: { x: 380, y: 300 } });
    await expect(signOutButton(page)).toBeHidden();
    await page.getByRole('button', { name: 'Take Attendance' }).click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(home).toBeVisible();
  }
  // Nothing opened since counts one entry at most (the last one given back).
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(entries + 1);
  // One Back on the home: nothing closed comes back, and it stays.
  await back(page);
  await stillInApp(page, home, '/teacher');
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(signOutButton(page)).toBeHidden();
  expect(said).toEqual([]);
});

test('Back on a portal page steps back through its own pages first, then closes it', async ({
  page,
}) => {
  const said = watchConsole(page);
  await signInAs(page, 'teacher');
  const home = homeOf(page, 'teacher');
  await expect(home).toBeVisible();
  await drawerButton(page).click();
  await page.getByRole('button', { name: 'Timetable' }).click();
  const portal = page.frameLocator('iframe');
  await expect(portal.getByText('/timetable')).toBeVisible();
  await portal.getByRole('button', { name: 'Open navigation' }).click();
  await portal.getByRole('link', { name: 'Attendance' }).click();
  await expect(portal.getByText('/attendance')).toBeVisible();

  // The frame's step back moves only the frame, which page.goBack() would wait on the app for.
  await page.evaluate(() => history.back());
  await expect(portal.getByText('/timetable')).toBeVisible();
  await stillInApp(page, page.getByRole('button', { name: 'Reload' }), '/web/timetable');

  await back(page);
  await stillInApp(page, home, '/teacher');
  await expect(page.locator('iframe')).toHaveCount(0);
  await back(page);
  await stillInApp(page, home, '/teacher');
  expect(said).toEqual([]);
});

test('after sign-out, Back stays on the sign-in screen', async ({ page }) => {
  const said = watchConsole(page);
  await signInAs(page, 'teacher');
  const home = homeOf(page, 'teacher');
  await expect(home).toBeVisible();
  await page.getByRole('button', { name: 'Take Attendance' }).click();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await signOut(page);
  const signIn = page.getByRole('button', { name: 'Sign In' });
  for (let i = 0; i < 2; i += 1) {
    await back(page);
    await stillInApp(page, signIn, '/');
    await expect(home).toHaveCount(0);
  }
  // Forward neither: the entries the signed-in screens held are gone or hold nothing.
  await page.goForward();
  await stillInApp(page, signIn, '/');
  await expect(home).toHaveCount(0);
  await shot(page, 'back-after-sign-out');
  expect(said).toEqual([]);

  // The reset dialog of the sign-in screen closes on Back too.
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  const reset = page.getByText('Reset your password');
  await expect(reset).toBeVisible();
  await back(page);
  await expect(reset).toBeHidden();
  await stillInApp(page, signIn, '/');
});
