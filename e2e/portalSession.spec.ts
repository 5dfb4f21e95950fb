import { expect, test, type Page } from '@playwright/test';

import { DEMO_USERS, PASSWORD, homeOf, signInAs, signOut } from './demoUsers';

interface PortalLoad {
  path: string;
  /** What the page's own script found in storage as it first ran. */
  token: string | null;
  /** Every text its "Signed in as" line showed, in order. */
  who: string[];
}

/**
 * Every portal document, as its own script first reads the storage, notes what it found in the
 * app's window: the token line at once, and each text its "Signed in as" line shows after.
 */
async function notePortalLoads(page: Page) {
  await page.addInitScript(() => {
    if (!location.pathname.startsWith('/portal/')) return;
    document.addEventListener('DOMContentLoaded', () => {
      const top = window.top as (Window & { __portalLoads?: PortalLoad[] }) | null;
      if (!top) return;
      const who = document.getElementById('who');
      const load: PortalLoad = {
        path: location.pathname,
        token: document.getElementById('token')?.textContent ?? null,
        who: [who?.textContent ?? ''],
      };
      (top.__portalLoads ??= []).push(load);
      if (who) {
        new MutationObserver(() => load.who.push(who.textContent ?? '')).observe(who, {
          childList: true,
          characterData: true,
          subtree: true,
        });
      }
    });
  });
}

const portalLoads = (page: Page) =>
  page.evaluate(() => (window as Window & { __portalLoads?: PortalLoad[] }).__portalLoads ?? []);

async function openTimetable(page: Page, name: string) {
  await page.getByRole('button', { name: 'Orvel Bot, open drawer' }).click();
  await page.getByRole('button', { name: 'Timetable' }).click();
  const portal = page.frameLocator('iframe');
  await expect(portal.getByText('/timetable')).toBeVisible();
  await expect(portal.locator('#who')).toHaveText(name);
}

test('a portal page opened after another user signed out starts with the new user at once', async ({
  page,
}) => {
  await notePortalLoads(page);
  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await openTimetable(page, 'Rajesh Kumar');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await signOut(page);

  // The same run of the app: signed in again from the sign-in screen, without a reload.
  await page.getByPlaceholder('Email address').fill(DEMO_USERS.teacher2);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(homeOf(page, 'teacher')).toBeVisible();
  const before = (await portalLoads(page)).length;
  await openTimetable(page, 'Anita Desai');

  const pages = (await portalLoads(page))
    .slice(before)
    .filter((load) => load.path.endsWith('/timetable'));
  expect(pages).toHaveLength(1);
  const [first] = pages;
  // Its first read found the new user's session: never none, never the last user's.
  expect(first.token).toBe('Access token present');
  expect(first.who.filter((text) => text !== 'Checking the sign-in…')).toEqual(['Anita Desai']);
});
