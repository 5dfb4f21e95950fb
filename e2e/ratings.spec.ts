import { expect, test, type Page } from '@playwright/test';

import { homeOf, shot, signInAs } from './demoUsers';

const CLASS = 'Grade 8 B';

const star = (page: Page, name: string, i: number) =>
  page.getByRole('button', { name: `${name}: ${i} star${i === 1 ? '' : 's'}`, exact: true });

/** Expects exactly the first `count` of the student's five stars to be lit. */
async function expectLit(page: Page, name: string, count: number) {
  for (let i = 1; i <= 5; i += 1) {
    await expect(star(page, name, i)).toHaveAttribute('aria-pressed', String(i <= count));
  }
}

const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

const isStored = (url: string) =>
  new URL(url).pathname.startsWith('/api/erp/student-ratings/section/');

test('the teacher rates three students in Discipline, saves, and finds them again after Homework', async ({
  page,
}) => {
  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await page.getByRole('tab', { name: 'Classes' }).click();
  await expect(page.getByRole('button', { name: `Ratings, ${CLASS}` })).toBeVisible();
  await shot(page, 'ratings-classes');

  const stored = page.waitForResponse((r) => isStored(r.url()) && r.ok());
  await page.getByRole('button', { name: `Ratings, ${CLASS}` }).click();
  await expect(page.getByRole('heading', { name: `Ratings · ${CLASS}` })).toBeVisible();
  // The demo seeds no discipline ratings for this class, so the count saved is the three below.
  const rows = (await (await stored).json()) as { ratings?: { category: string }[] }[];
  expect(rows.flatMap((r) => r.ratings ?? []).filter((r) => r.category === 'discipline')).toEqual(
    [],
  );
  await expect(chip(page, 'Discipline')).toHaveAttribute('aria-pressed', 'true');

  const firstStars = page.getByRole('button', { name: /: 1 star$/ });
  await expect(firstStars.nth(2)).toBeVisible();
  const names = (
    await firstStars.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''))
  )
    .slice(0, 3)
    .map((label) => label.replace(/: 1 star$/, ''));
  const given = [2, 4, 5];
  for (const [k, name] of names.entries()) {
    await star(page, name, given[k]).click();
    await expectLit(page, name, given[k]);
  }
  // The first save fails on the way: the message shows and every star stays for another try.
  const once = '**/api/erp/student-ratings';
  await page.route(once, (route) =>
    route.request().method() === 'PUT'
      ? route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ error: { message: 'Ratings are offline for a moment.' } }),
        })
      : route.continue(),
  );
  await page.getByRole('button', { name: 'Save discipline ratings' }).click();
  await expect(page.getByText('Ratings are offline for a moment.')).toBeVisible();
  for (const [k, name] of names.entries()) await expectLit(page, name, given[k]);
  await page.unroute(once);

  // Tried again while the message shows: it floats above the button, which stays free to tap (a
  // covered button fails this click).
  await page.screenshot({ path: 'e2e/.artifacts/screens/ratings-save-failed.png' });
  await expect(page.getByText('Ratings are offline for a moment.')).toBeVisible();
  await page.getByRole('button', { name: 'Save discipline ratings' }).click({ timeout: 2000 });
  await expect(page.getByText('Saved 3 ratings')).toBeVisible();
  await shot(page, 'ratings-saved');

  // An unsaved change, then away to Homework: nothing of Discipline shows there.
  await star(page, names[0], 1).click();
  await expectLit(page, names[0], 1);
  await chip(page, 'Homework').click();
  await expect(page.getByRole('button', { name: 'Save homework ratings' })).toBeVisible();
  for (const name of names) await expectLit(page, name, 0);

  // Back to Discipline: what the server keeps, not the unsaved star.
  await chip(page, 'Discipline').click();
  await expect(page.getByRole('button', { name: 'Save discipline ratings' })).toBeVisible();
  for (const [k, name] of names.entries()) await expectLit(page, name, given[k]);
  await shot(page, 'ratings-discipline-again');

  // The tap on "Ratings" opened only the ratings: one step back is the class list, no register.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByText('Tap a class to mark the register.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save attendance' })).toHaveCount(0);
});
