/*
 * Drives the signed-in app around the embedded portal: opening portal pages from a home, the
 * drawer, the menu and the module list, outliving a token, resisting a takeover of the top window,
 * and signing out. The app page and the portal in its iframe are separate documents, so app
 * controls are found through `page` and portal content through a frame locator. What the two share
 * is seen in localStorage, where the portal's items are stored under a role's prefix. Each test
 * signs in for itself and relies on no other.
 */
import { expect, test, type Page } from '@playwright/test';

import { shot, signInAs, signOut } from './demoUsers';

/**
 * Yields key names, never values, from the app page's storage. The pattern wants one of five roles
 * followed by a dot, so "orvel.principal.token" is listed and "orvel.app.last_role" is not.
 */
const portalItems = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter((k) =>
      /^orvel\.(teacher|student|parent|admin|principal)\./.test(k),
    ),
  );

/**
 * Every control the app shows (not the portal's own page) offers a finger at least 48 by 48. The
 * pages' back arrow belongs to the shared page bar and is measured with it.
 */
async function expectTouchTargets(page: Page, where: string) {
  // Runs in the top document, whose selectors do not reach into the iframe, so portal controls are
  // left out. Elements labelled exactly "Back" are skipped, and so are boxes with no width or
  // height, which are not drawn. A button of 48 by 40 is returned as "Name: 48 x 40".
  const small = await page.evaluate(() =>
    Array.from(document.querySelectorAll('button, [role="button"], a, [role="link"], [role="tab"]'))
      .filter((e) => e.getAttribute('aria-label') !== 'Back')
      .map((e) => ({
        name: e.getAttribute('aria-label') ?? e.textContent,
        box: e.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 48 || box.height < 48))
      .map(({ name, box }) => `${name}: ${box.width} x ${box.height}`),
  );
  // Comparing with an empty list, not a count, puts the name and size of every control that is too
  // small into the failure output.
  expect(small, `touch areas of ${where}`).toEqual([]);
}

test('the accountant opens a portal link, already signed in', async ({ page }) => {
  await signInAs(page, 'accountant');
  await expect(page.getByText('Signed in as accounts')).toBeVisible();
  await shot(page, 'placeholder-accountant');
  await expectTouchTargets(page, 'placeholder-accountant');
  await page.getByRole('button', { name: 'Invoices' }).click();
  const portal = page.frameLocator('iframe');
  await expect(portal.getByText('/payments')).toBeVisible();
  await expect(portal.getByText('Access token present')).toBeVisible();
  await expect(portal.getByText(/Green Valley Public School/)).toBeVisible();
  // The accountant's portal items are kept under the principal prefix. Other portal keys may be
  // present too: only these three are required.
  expect(await portalItems(page)).toEqual(
    expect.arrayContaining([
      'orvel.principal.token',
      'orvel.principal.user',
      'orvel.principal.school',
    ]),
  );
  // Role names match by substring, and a click on a locator with several matches throws, so the
  // first match is taken.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'All modules' }).click();
  await expect(page.getByRole('heading', { name: 'Money' })).toBeVisible();
  await shot(page, 'hub');
  await expectTouchTargets(page, 'hub');
});

test('a module opened from "All modules" is signed in as well', async ({ page }) => {
  await signInAs(page, 'accountant');
  await page.getByRole('button', { name: 'All modules' }).click();
  await page.getByRole('button', { name: 'Guardians, erp-service, opens in the portal' }).click();
  const portal = page.frameLocator('iframe');
  await expect(portal.getByText('/parents')).toBeVisible();
  // The portal page asks the API who the stored token belongs to.
  await expect(portal.locator('#who')).toHaveText('Sanjay Gupta');
});

test('a portal page left open past the token’s lifetime signs its next page in with a live token', async ({
  page,
}) => {
  await signInAs(page, 'teacher');
  await page.getByRole('button', { name: 'Orvel Bot, open drawer' }).click();
  await page.getByRole('button', { name: 'Timetable' }).click();
  const portal = page.frameLocator('iframe');
  await expect(portal.getByText('/timetable')).toBeVisible();
  await expect(portal.locator('#who')).toHaveText('Rajesh Kumar');
  // Access tokens last 6 s in the journeys: stay on the page past the first one's end.
  await page.waitForTimeout(8_000);
  // The next page is reached from inside the frame, through the portal's own menu, not by the app
  // opening a module again.
  await portal.getByRole('button', { name: 'Open navigation' }).click();
  await portal.getByRole('link', { name: 'Attendance' }).click();
  await expect(portal.getByText('/attendance')).toBeVisible();
  // Checked after "/attendance" is up, because until then the same name could still be the one on
  // the Timetable page.
  await expect(portal.locator('#who')).toHaveText('Rajesh Kumar');
  await shot(page, 'portal-after-expiry');
  await expectTouchTargets(page, 'portal-after-expiry');
});

test('the drawer opens an in-app module and a portal module; the menu opens the portal navigation', async ({
  page,
}) => {
  await signInAs(page, 'teacher');
  await expect(page.getByRole('button', { name: 'Orvel Bot, open drawer' })).toBeVisible();
  await shot(page, 'app-bar');
  await expectTouchTargets(page, 'app-bar');

  await page.getByRole('button', { name: 'Orvel Bot, open drawer' }).click();
  await expect(page.getByText('EVERY DAY')).toBeVisible();
  await page.waitForTimeout(400); // let the drawer finish sliding in before the picture
  await shot(page, 'drawer');
  await expectTouchTargets(page, 'drawer');
  await page.getByRole('button', { name: 'Ask Orvel, in app' }).click();
  // The answer may still be loading or already be there, so either text will do. Both can match at
  // once, and `first()` keeps the assertion to one element.
  await expect(
    page
      .getByText('Reading your school data…')
      .or(page.getByText(/Ask about/i))
      .first(),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();

  await page.getByRole('button', { name: 'Orvel Bot, open drawer' }).click();
  await page.getByRole('button', { name: 'Timetable' }).click();
  await expect(page.frameLocator('iframe').getByText('/timetable')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();

  await page.getByRole('button', { name: 'Menu' }).click();
  const portal = page.frameLocator('iframe');
  await expect(portal.getByText('/dashboard')).toBeVisible();
  // The navigation script clicked the portal's "Open navigation" button once the page loaded.
  await expect(portal.getByRole('button', { name: 'Open navigation' })).toHaveAttribute(
    'aria-expanded',
    'true',
  );
});

test('a portal page cannot take the app away: its top navigation is refused', async ({ page }) => {
  await signInAs(page, 'accountant');
  await page.getByRole('button', { name: 'Invoices' }).click();
  const portal = page.frameLocator('iframe');
  await expect(portal.getByText('Access token present')).toBeVisible();
  const app = page.url();
  // A frame locator cannot run scripts, so the real frame object is looked up by its address. It
  // exists by now, because the portal's text was awaited above.
  const frame = page.frames().find((f) => f.url().includes('/portal/'))!;
  // A refused navigation gives no event to wait for, so half a second is allowed for an unwanted
  // one to take hold. Then the address, the app's own Reload button and the portal page must all
  // be as they were.
  const stillHere = async () => {
    await page.waitForTimeout(500);
    expect(page.url()).toBe(app);
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    await expect(portal.getByText('/payments')).toBeVisible();
  };
  // A frame-busting script.
  await frame.evaluate(() => {
    // The browser may throw on this assignment or quietly ignore it. Both count as a refusal, so
    // the error is swallowed and `stillHere` decides.
    try {
      window.top!.location.href = '/healthz';
    } catch {
      // Refused outright, as it should be.
    }
  });
  await stillHere();
  // A link aimed at the top window.
  await frame.evaluate(() => {
    const away = document.createElement('a');
    away.href = '/healthz';
    away.target = '_top';
    away.textContent = 'Leave the app';
    document.body.append(away);
  });
  // A real click carries user activation, which the script above did not have, and browsers can
  // have separate rules for top navigation with and without it. That is why both ways are tried.
  await portal.getByRole('link', { name: 'Leave the app' }).click();
  await stillHere();
});

test('sign-out leaves no portal token behind', async ({ page }) => {
  await signInAs(page, 'teacher');
  await page.getByRole('button', { name: 'Orvel Bot, open drawer' }).click();
  await page.getByRole('button', { name: 'Timetable' }).click();
  await expect(page.frameLocator('iframe').getByText('Access token present')).toBeVisible();
  // Without a token seen here first, the empty list after sign-out would prove nothing.
  expect(await portalItems(page)).toContain('orvel.teacher.token');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await signOut(page);
  // An empty list covers all five role prefixes, not just the teacher's.
  expect(await portalItems(page)).toEqual([]);
});
