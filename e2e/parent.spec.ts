/*
 * Walks a parent through the overview, work, fees and messages pages and compares what they show
 * with the API answers the app itself received. The answer helper listens for a response, so it
 * has to be called before the tap or sign-in that causes the read, and awaited after it. The check
 * helpers then take that parsed body and look for its values on screen. The first test switches
 * between two children and compares their data; the second repeats the pages on a narrow phone to
 * see that texts stay whole.
 */
import { expect, test, type Page, type Response } from '@playwright/test';

import { homeOf, shot, signInAs } from './demoUsers';
import { expectTextsWhole } from './narrow';

interface Child {
  id: string;
  admission_no: string;
  first_name: string;
  last_name?: string | null;
}

interface Fees {
  outstanding?: number;
  invoices?: { title?: string }[];
}

const NOTE = 'Fees are paid on the school portal.';

// The app writes rupees by hand; the test's own runtime has the locale data to check it against.
const rupees = (value: number) =>
  new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
    maximumFractionDigits: 0,
  }).format(value);

/**
 * Dropping empty parts before joining keeps a child without a last name free of a trailing space,
 * which the exact name matches on the pills rely on.
 */
const nameOf = (c: Child) => [c.first_name, c.last_name].filter(Boolean).join(' ');

/** The next answer to a read of one child's part (or of the children list). */
function answer<T>(page: Page, part: string, childId?: string): Promise<T> {
  // Without a childId the part is ignored and the path is the children list itself, which is why
  // the tests pass an empty part for it.
  const path = `/api/erp/guardians/me/children${childId === undefined ? '' : `/${childId}/${part}`}`;
  // The wait sees responses from now on, not earlier ones. Comparing the pathname leaves out query
  // strings, and r.ok() passes over a 401 that comes before the app has renewed its token.
  return page
    .waitForResponse((r: Response) => new URL(r.url()).pathname === path && r.ok())
    .then((r) => r.json() as Promise<T>);
}

const list = <T>(body: T[] | { items: T[] }) => (Array.isArray(body) ? body : body.items);

interface Task {
  title?: string;
  is_late?: boolean;
}

/** The work page shows the child's tasks, a late one marked. */
async function checkWork(page: Page, tasks: Task[], n: number) {
  await page.getByRole('tab', { name: 'Work' }).click();
  for (const task of tasks.slice(0, 4)) {
    await expect(page.getByText(task.title ?? 'Task', { exact: true })).toBeVisible();
  }
  // Both ways are checked: a late task needs at least one mark, and with no late task a single
  // stray mark fails.
  const late = page.getByText('Late', { exact: true });
  if (tasks.some((t) => t.is_late === true)) await expect(late.first()).toBeVisible();
  else await expect(late).toHaveCount(0);
  await shot(page, `parent-work-${n}`);
}

/** The fees page shows what is due, the invoices, and the portal note only when something is due. */
async function checkFees(page: Page, fees: Fees, n: number) {
  // A missing outstanding figure counts as zero, so the page must then show a zero amount and no
  // portal note.
  const dues = fees.outstanding ?? 0;
  await expect(page.getByRole('heading', { name: 'Invoices' })).toBeVisible();
  // The same sum can stand on an invoice too, so the first match is enough.
  await expect(page.getByText(rupees(dues), { exact: true }).first()).toBeVisible();
  for (const invoice of (fees.invoices ?? []).slice(0, 4)) {
    await expect(page.getByText(invoice.title ?? 'Fee', { exact: true }).first()).toBeVisible();
  }
  // Dues of 500 call for one note, dues of 0 for none.
  await expect(page.getByText(NOTE, { exact: true })).toHaveCount(dues > 0 ? 1 : 0);
  await shot(page, `parent-fees-${n}`);
}

/** The fees page's action opens the parent portal's own fees page, signed in as the parent. */
async function openPortalFees(page: Page) {
  await page.getByRole('button', { name: 'Open Fees on the school portal' }).click();
  await expect(page.getByRole('heading', { name: 'Fees' })).toBeVisible();
  const portal = page.frameLocator('iframe');
  await expect(portal.locator('#path')).toHaveText('/fees');
  await expect(portal.getByText('Access token present')).toBeVisible();
  // The portal page asks the API who the stored token belongs to.
  await expect(portal.locator('#who')).toHaveText('Priya Sharma');
  await shot(page, 'parent-portal-fees');
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('heading', { name: 'Invoices' })).toBeVisible();
}

/** The overview names the child and shows its figures. */
async function checkOverview(page: Page, child: Child, n: number) {
  await page.getByRole('tab', { name: 'Overview' }).click();
  await expect(page.getByRole('heading', { name: nameOf(child) })).toBeVisible();
  await expect(page.getByText(`Adm ${child.admission_no}`)).toBeVisible();
  // Accepts a whole percentage such as 92% or a lone dash, since a child may have no figure to
  // show.
  await expect(page.getByText(/^(\d+%|—)$/)).toBeVisible();
  await expect(page.getByText('Classes today')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Recent results' })).toBeVisible();
  await shot(page, `parent-overview-${n}`);
}

test('a parent sees each child’s overview, work and fees, and opens a message thread', async ({
  page,
}) => {
  // Listening starts before sign-in, because the app may read the children while the home is still
  // opening and a later wait would miss it.
  const children = answer<Child[]>(page, '');
  await signInAs(page, 'parent');
  await expect(homeOf(page, 'parent')).toBeVisible();
  const [first, second] = await children;
  expect(second, 'the demo parent has two children').toBeDefined();

  const pill = (c: Child) => page.getByRole('button', { name: nameOf(c), exact: true });
  const picked = async (on: Child, off: Child) => {
    await expect(pill(on)).toHaveAttribute('aria-pressed', 'true');
    await expect(pill(off)).toHaveAttribute('aria-pressed', 'false');
  };
  await picked(first, second);
  await checkOverview(page, first, 1);

  // The wait is set up ahead of the tap that opens the page; the fees read below follows the same
  // order.
  const firstTasks = answer<Task[]>(page, 'homework', first.id);
  await page.getByRole('tab', { name: 'Work' }).click();
  const tasks1 = await firstTasks;
  await checkWork(page, tasks1, 1);
  const firstFees = answer<Fees>(page, 'fees', first.id);
  await page.getByRole('tab', { name: 'Fees' }).click();
  const fees1 = await firstFees;
  await checkFees(page, fees1, 1);
  await openPortalFees(page);

  // Picked while on Fees: every page visited so far reads the other child's figures anew.
  const reads = Promise.all([
    answer<Fees>(page, 'fees', second.id),
    answer<Task[]>(page, 'homework', second.id),
    answer<object[]>(page, 'attendance', second.id),
  ]);
  // The three waits above are already running when this tap sets off the reads.
  await pill(second).click();
  await picked(second, first);
  // The attendance answer is awaited with the others but its body is not used; it proves that the
  // overview was read again for this child.
  const [fees2, tasks2] = await reads;
  await checkFees(page, fees2, 2);
  await checkOverview(page, second, 2);
  await checkWork(page, tasks2, 2);
  const titles = (tasks: Task[]) => tasks.map((t) => t.title ?? 'Task');
  expect(titles(tasks2), 'the children have different homework').not.toEqual(titles(tasks1));
  // Titles both children share are left out, as they rightly stay on screen. With A and B for the
  // first child and B and C for the second, A alone must be gone.
  for (const title of titles(tasks1).filter((t) => !titles(tasks2).includes(t))) {
    await expect(page.getByText(title, { exact: true })).toHaveCount(0);
  }
  // One child owes fees, the other is fully paid.
  const owes = [fees1, fees2].map((f) => (f.outstanding ?? 0) > 0);
  // Sorting puts false before true, so it does not matter which of the two children owes.
  expect(owes.sort()).toEqual([false, true]);

  const conversations = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/comm/conversations' && r.ok(),
  );
  await page.getByRole('tab', { name: 'Messages' }).click();
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
  const threads = list((await (await conversations).json()) as { other_name?: string }[]);
  const other = threads[0]?.other_name;
  expect(other, 'the demo parent has a conversation').toBeTruthy();
  await shot(page, 'parent-messages');
  // The button's name starts with the person's name and may go on with more text, so the match is
  // tied to the start and ends at a word boundary.
  await page
    .getByRole('button', { name: new RegExp(`^${other}\\b`) })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: other })).toBeVisible();
  await expect(page.getByLabel('Message', { exact: true })).toBeVisible();
  await shot(page, 'parent-thread');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Messages' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('on a 320 px phone every name on each child’s pages stays whole', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 800 });
  const children = answer<Child[]>(page, '');
  await signInAs(page, 'parent');
  await expect(homeOf(page, 'parent')).toBeVisible();
  for (const child of await children) {
    // A child picked after Work was visited has its tasks read at once.
    const tasks = answer<Task[]>(page, 'homework', child.id);
    await page.getByRole('button', { name: nameOf(child), exact: true }).click();
    await page.getByRole('tab', { name: 'Overview' }).click();
    await expect(page.getByRole('heading', { name: 'Recent results' })).toBeVisible();
    await expectTextsWhole(page, `${child.first_name}'s overview`);
    await page.getByRole('tab', { name: 'Work' }).click();
    // The wait began before the pill was tapped and is taken up after the Work tap, so the
    // homework read may come at either moment.
    const first = (await tasks)[0];
    // A child with no tasks has no first title, and the page's empty text is expected in its
    // place.
    await expect(page.getByText(first?.title ?? 'No homework', { exact: true })).toBeVisible();
    await expectTextsWhole(page, `${child.first_name}'s work`);
    await page.getByRole('tab', { name: 'Fees' }).click();
    await expect(page.getByRole('heading', { name: 'Invoices' })).toBeVisible();
    await expectTextsWhole(page, `${child.first_name}'s fees`);
  }
  await shot(page, 'parent-fees-320', true);
});
