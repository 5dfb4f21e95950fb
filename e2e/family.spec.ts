/*
 * Drives the student's and the parent's screens in one browser page against the demo backend. The
 * first test reads the student's timetable straight from the API, then uses the count it finds as
 * the figure both homes must show; the late tasks seen in the student's own homework response are
 * likewise looked for again on the parent's side. The second test breaks chosen reads once each
 * and checks that a failure is displayed as a failure until a retry succeeds. Response waits,
 * route handlers and the browser clock must be in place before the sign-in or tap that triggers
 * the requests.
 */
import { expect, test, type APIRequestContext, type Page, type Response } from '@playwright/test';

import { apiSignIn, homeOf, shot, signInAs, signOut } from './demoUsers';

/**
 * Fields are unknown, so flags are compared with `=== true` and text goes through `String()`; a
 * missing or null flag counts as not set.
 */
type Entry = Record<string, unknown>;

const STUDENT = 'Aarav Sharma';

/**
 * Compares only the pathname, so a query string doesn't matter. A failed response doesn't match,
 * and the wait goes on to the next successful one.
 */
const answered = (path: string | RegExp) => (r: Response) => {
  const at = new URL(r.url()).pathname;
  return (typeof path === 'string' ? at === path : path.test(at)) && r.ok();
};
const read = <T>(page: Page, path: string | RegExp) =>
  page.waitForResponse(answered(path)).then((r) => r.json() as Promise<T>);

/** A tile's figure, read next to its label. */
const expectTile = (page: Page, label: string, figure: string) =>
  expect(page.getByText(label, { exact: true }).locator('..')).toHaveText(
    new RegExp(`(^|\\D)${figure}${label}$`),
  );

/** The card of a task, from its title. */
const card = (page: Page, title: string) =>
  page.getByText(title, { exact: true }).first().locator('../..');

/** Starts the browser's clock on the coming date with weekday `day` (Monday 0), at noon. */
async function onWeekday(page: Page, day: number) {
  const now = new Date();
  // `getDay()` has Sunday as 0, so adding 6 modulo 7 makes Monday 0. On a Friday (4) with `day` 1:
  // (1 - 4 + 7) % 7 = 4 days ahead, a Tuesday. The same weekday gives 0, which is today.
  const ahead = (day - ((now.getDay() + 6) % 7) + 7) % 7;
  // Time runs on from there, so the drawer's and pages' animations play out.
  await page.clock.install({
    time: new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead, 12, 0),
  });
}

/** The student's week as the demo backend gives it. */
async function studentWeek(request: APIRequestContext): Promise<Entry[]> {
  const { access_token } = await apiSignIn(request, 'student');
  const auth = (token: string) => ({ Authorization: `Bearer ${token}` });
  const memberships = (await (
    await request.get('/api/tenancy/memberships/me', { headers: auth(access_token) })
  ).json()) as { school_id: string; role: string }[];
  const mine = memberships.find((m) => m.role === 'student')!;
  // The timetable is read with the token this switch returns, not with the sign-in token.
  const switched = (await (
    await request.post('/api/tenancy/context/switch', {
      headers: auth(access_token),
      data: { school_id: mine.school_id, role: 'student' },
    })
  ).json()) as { access_token: string };
  const res = await request.get('/api/erp/timetable/mine', {
    headers: auth(switched.access_token),
  });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Entry[];
}

test('the student and the parent count the same classes on a day with a break, and mark the same work late', async ({
  page,
  request,
}) => {
  // The student's week, read first to find a day with a break among its classes.
  const week = await studentWeek(request);
  const on = (d: number) => week.filter((e) => e.day_of_week === d);
  // A day needs both kinds of entry: without a break, counting breaks as classes would go
  // unnoticed.
  const day = [0, 1, 2, 3, 4, 5, 6].find(
    (d) => on(d).some((e) => e.is_break === true) && on(d).some((e) => e.is_break !== true),
  );
  // Stops here when no day qualifies, which is what makes `day!` below hold. Monday's 0 is defined
  // and passes.
  expect(day, 'the demo student has a day with a break').toBeDefined();
  const classes = on(day!).filter((e) => e.is_break !== true).length;

  await onWeekday(page, day!);
  // Starts listening before the sign-in, since a response that came earlier would be missed.
  const workRead = read<Entry[]>(page, '/api/erp/homework/mine');
  await signInAs(page, 'student');
  const work = await workRead;
  await expect(homeOf(page, 'student')).toBeVisible();
  // With 5 classes the tile must end in "5Classes today"; "15Classes today" fails because a digit
  // may not precede the figure.
  await expectTile(page, 'Classes today', String(classes));
  await expect(page.getByTestId('class-row')).toHaveCount(classes);
  await shot(page, 'family-student-today', true);

  const late = work.filter((e) => e.is_late === true).map((e) => String(e.title ?? 'Task'));
  // With no late task the loops below would check nothing and still pass.
  expect(late.length, 'the demo student has missed a task').toBeGreaterThan(0);
  await page.getByRole('tab', { name: 'Work' }).click();
  for (const title of late) await expect(card(page, title)).toContainText('Late');
  // The loop proves the late tasks are marked; the exact count proves no other task is. It also
  // covers two late tasks sharing a title, where `card` looks at the first one twice.
  await expect(page.getByText('Late', { exact: true })).toHaveCount(late.length);
  await shot(page, 'family-student-work', true);

  await signOut(page);
  const children = read<{ id: string; first_name: string }[]>(
    page,
    '/api/erp/guardians/me/children',
  );
  await signInAs(page, 'parent');
  await expect(homeOf(page, 'parent')).toBeVisible();
  const aarav = (await children).find((c) => c.first_name === 'Aarav');
  expect(aarav, "the student is one of the parent's children").toBeDefined();
  const pill = page.getByRole('button', { name: STUDENT, exact: true });
  // Taps only when this child isn't already the selected one.
  if ((await pill.getAttribute('aria-pressed')) !== 'true') await pill.click();
  await expect(page.getByRole('heading', { name: STUDENT })).toBeVisible();
  // The same day on the parent's phone: the break is no class here either.
  await expectTile(page, 'Classes today', String(classes));
  await shot(page, 'family-parent-overview', true);

  await page.getByRole('tab', { name: 'Work' }).click();
  for (const title of late) await expect(card(page, title)).toContainText('Late');
  await expect(page.getByText('Late', { exact: true })).toHaveCount(late.length);
});

/** Answers the next read of `path` with a server failure, then lets later reads through. */
async function failOnce(page: Page, path: RegExp) {
  let failed = false;
  await page.route(path, (route) => {
    if (failed || route.request().method() !== 'GET') return route.continue();
    // Set before the answer goes out, so a second read arriving meanwhile passes through.
    failed = true;
    return route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ detail: 'The server hit a problem. Try again in a moment.' }),
    });
  });
}

test('a failed read shows as failed where its figure stands, and its Try again brings it', async ({
  page,
}) => {
  await failOnce(page, /\/api\/erp\/timetable\/mine$/);
  await signInAs(page, 'student');
  await expect(homeOf(page, 'student')).toBeVisible();
  await expect(page.getByText("Couldn't load")).toBeVisible();
  await expect(page.getByText('No classes scheduled today.')).toHaveCount(0);
  // A dash, not 0: a zero would claim the day has no classes.
  await expectTile(page, 'Classes today', '—');
  await shot(page, 'family-student-failed-day', true);
  await page.getByRole('button', { name: 'Try again: Classes today' }).click();
  await expect(page.getByText("Couldn't load")).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Try again/ })).toHaveCount(0);

  await signOut(page);
  // Each call keeps its own flag, so the grades and homework reads fail once independently, for
  // whichever child is read first.
  await failOnce(page, /\/children\/[^/]+\/grades$/);
  await failOnce(page, /\/children\/[^/]+\/homework$/);
  await signInAs(page, 'parent');
  await expect(homeOf(page, 'parent')).toBeVisible();
  await expect(page.getByText("Couldn't load")).toBeVisible();
  await expect(page.getByText('Nothing published yet.')).toHaveCount(0);
  await shot(page, 'family-parent-failed-results', true);
  // Listens before the tap; the earlier 500 could not have satisfied this wait anyway, as only
  // successful responses match.
  const grades = read<Entry[]>(page, /\/children\/[^/]+\/grades$/);
  await page.getByRole('button', { name: 'Try again' }).click();
  const first = (await grades)[0];
  // An empty result list leaves `first` undefined and fails here rather than on the field access
  // below.
  expect(first, 'the first child has results').toBeDefined();
  await expect(page.getByText("Couldn't load")).toHaveCount(0);
  await expect(
    page.getByText(String(first.subject ?? first.exam ?? '—'), { exact: true }).first(),
  ).toBeVisible();

  await page.getByRole('tab', { name: 'Work' }).click();
  await expect(page.getByText('Could not load this')).toBeVisible();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Could not load this')).toHaveCount(0);
  // A task's due line shows that the list itself arrived, not merely that the error went away.
  await expect(page.getByText(/ · due /).first()).toBeVisible();
});
