/*
 * Checks the principal's dashboard, tabs and modules against figures read directly from the demo
 * backend. A typical test first collects the expected values through read or readAll, which use an
 * API session of their own, then signs in on screen and compares. Locator helpers such as tile,
 * panel and highlight find a box from its visible label, and they skip hidden copies left by other
 * tabs. Two tests put route handlers in front of the app's requests, to fail or delay answers, and
 * these must be in place before sign-in. The leave and notice tests change backend data, so they
 * read their starting state first.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type APIResponse,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';

import { apiSignIn, homeOf, shot, signInAs } from './demoUsers';

/** A principal's answer from the demo backend, to check the screens against. */
async function answer(request: APIRequestContext, path: string): Promise<APIResponse> {
  // Each call signs in anew, so a paged read that takes three calls uses three fresh tokens. With
  // access tokens set to last a few seconds in the Playwright config, a token kept between calls
  // could run out halfway.
  const { access_token } = await apiSignIn(request, 'principal');
  const memberships = (await (
    await request.get('/api/tenancy/memberships/me', {
      headers: { Authorization: `Bearer ${access_token}` },
    })
  ).json()) as { school_id: string; role: string }[];
  // The user may hold several memberships; the switch below needs the school where the role is
  // principal, and its answer carries the token used for the actual read.
  const mine = memberships.find((m) => m.role === 'principal')!;
  const switched = (await (
    await request.post('/api/tenancy/context/switch', {
      headers: { Authorization: `Bearer ${access_token}` },
      data: { school_id: mine.school_id, role: 'principal' },
    })
  ).json()) as { access_token: string };
  // The response goes back unchecked, so a caller may treat a failure as an answer. The read
  // helper below is the strict form.
  return request.get(path, { headers: { Authorization: `Bearer ${switched.access_token}` } });
}

/** A principal's read of the demo backend, to check the dashboard's figures against. */
async function read(request: APIRequestContext, path: string): Promise<unknown> {
  const res = await answer(request, path);
  // The path serves as the assertion's message, so a failing run names the read that broke.
  expect(res.ok(), path).toBe(true);
  return res.json();
}

/** A list answer: a bare array or the "items" of a page. */
const listOf = <T>(body: unknown) =>
  (Array.isArray(body) ? body : (body as { items: unknown[] }).items) as T[];

/** Every record of a paged list, page after page until its "total", as the app reads it. */
async function readAll<T>(request: APIRequestContext, resource: string): Promise<T[]> {
  const all: T[] = [];
  // The offset is the number of records already held: with 230 records the reads start at 0, 100
  // and 200 and bring 100, 100 and 30. An empty page also ends the loop, or a total larger than
  // what the server hands out would keep it going forever.
  for (;;) {
    const body = (await read(request, `${resource}?limit=100&offset=${all.length}`)) as {
      items: T[];
      total: number;
    };
    all.push(...body.items);
    if (body.items.length === 0 || all.length >= body.total) return all;
  }
}

/** Fee totals in short, as the dashboard's card writes them. */
const lakh = (amount: number) =>
  amount >= 10_000_000
    ? `₹${(amount / 10_000_000).toFixed(1)}Cr`
    : amount >= 100_000
      ? `₹${(amount / 100_000).toFixed(1)}L`
      : amount >= 1_000
        ? `₹${Math.round(amount / 1_000)}K`
        : rupees(amount);

test('the principal lands on the dashboard with the school figures, and the bell opens Notices', async ({
  page,
  request,
}) => {
  // The school's own counts, over every page.
  const staff = (await readAll(request, '/api/erp/staff')).length;
  // One student is enough here, because the roster's total comes beside the list.
  const roster = (await read(request, '/api/analytics/early-warning?live=1&limit=1')) as {
    roster_total?: number;
  };
  const admissions = (await readAll(request, '/api/erp/admissions')).length;
  const titles = listOf<{ title: string }>(
    await read(request, '/api/comm/announcements?limit=100'),
  ).map((a) => a.title);

  await signInAs(page, 'principal');
  await expect(homeOf(page, 'principal')).toBeVisible();

  // A figure card is its label's box.
  const kpi = (label: string) => page.getByText(label, { exact: true }).first().locator('..');
  await expect(kpi('Total Teachers')).toContainText(String(staff));
  // The total is optional in the answer; without it there is nothing to compare and the card's
  // count is not checked.
  if (typeof roster.roster_total === 'number') {
    await expect(kpi('Total Students')).toContainText(String(roster.roster_total));
  }
  await expect(kpi('Attendance')).toContainText(/\d+%/);
  await expect(kpi('Fee Collection')).toContainText('₹');

  await expect(page.getByText('Students Present')).toBeVisible();
  await expect(page.getByText(/^\d+ \/ \d+$/)).toBeVisible();
  await expect(page.getByText('New Admissions')).toBeVisible();
  // The helper gives back label and value as a pair, so this compares the exact number, where a
  // substring check would let 12 pass inside 112.
  expect(await highlight(page, 'New Admissions')).toEqual(['New Admissions', String(admissions)]);

  // With fewer than three notices the loop below would quietly check less.
  expect(titles.length).toBeGreaterThanOrEqual(3);
  for (const title of titles.slice(0, 3)) {
    await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
  }
  await shot(page, 'principal-dashboard');
  await scrollToEnd(page);
  await shot(page, 'principal-dashboard-end');

  await page.getByRole('button', { name: /notifications/i }).click();
  await expect(page.getByRole('tab', { name: 'Notices' })).toHaveAttribute('aria-selected', 'true');
});

test('a failed read shows where its figure stands, and its own "Try again" reads it', async ({
  page,
  request,
}) => {
  // Taken before the failures are set up, as the figure the retry has to bring back.
  const pending = listOf(await read(request, '/api/erp/hr/leave?status=pending')).length;
  const titles = listOf<{ title: string }>(
    await read(request, '/api/comm/announcements?limit=100'),
  ).map((a) => a.title);
  // The first answer of each of three reads fails: a 500, a dropped connection, a 500.
  const failing = new Map<string, 'error' | 'drop'>([
    ['/api/payments/invoices', 'drop'],
    ['/api/erp/hr/leave', 'error'],
    ['/api/comm/announcements', 'error'],
  ]);
  // Installed before sign-in, so that the dashboard's first reads already meet it.
  await page.route('**/api/**', async (route) => {
    const url = new URL(route.request().url());
    // Only GET requests are looked up, so a write to one of these paths goes through and does not
    // use up the planned failure.
    const how = route.request().method() === 'GET' ? failing.get(url.pathname) : undefined;
    if (how === undefined) return route.fallback();
    // Removing the entry makes the failure happen once: the next GET of the same path finds
    // nothing in the map and reaches the server, which is what lets "Try again" succeed.
    failing.delete(url.pathname);
    if (how === 'drop') return route.abort('connectionreset');
    return route.fulfill({
      status: 500,
      json: { error: { code: 'internal', message: 'The server hit a problem.' } },
    });
  });

  await signInAs(page, 'principal');
  await expect(homeOf(page, 'principal')).toBeVisible();
  const fees = shown(page.getByText('Fee Collection', { exact: true }))
    .first()
    .locator('..');
  await expect(fees).toContainText('—');
  // A dash, not a 0, has to stand here, since 0 would claim that nothing is pending.
  expect(await highlight(page, 'Pending Approvals')).toEqual(['Pending Approvals', '—']);
  await expect(page.getByRole('button', { name: 'Try again: Pending Approvals' })).toBeVisible();
  const notices = panel(page, 'Recent Announcements');
  await expect(notices.getByText("Couldn't load", { exact: true })).toBeVisible();
  // A failed read must not look like a school without notices.
  await expect(notices.getByText('Nothing posted yet.')).toHaveCount(0);
  await shot(page, 'principal-dashboard-failed-reads');

  await page.getByRole('button', { name: 'Try again: Fee Collection' }).click();
  await expect(fees).toContainText(/₹[\d.]+(L|Cr|K)/);
  await page.getByRole('button', { name: 'Try again: Pending Approvals' }).click();
  // highlight reads the text once and does not wait, so poll repeats it until the retried figure
  // has arrived.
  await expect
    .poll(() => highlight(page, 'Pending Approvals'))
    .toEqual(['Pending Approvals', String(pending)]);
  await notices.getByRole('button', { name: 'Try again' }).click();
  await expect(notices.getByText(titles[0], { exact: true })).toBeVisible();
  // With the three retries done no such button may remain, which also shows that no other read had
  // failed.
  await expect(page.getByRole('button', { name: /^Try again/ })).toHaveCount(0);
});

/** The one of `locator`'s matches on the page shown (a tab left behind stays in the page, hidden). */
const shown = (locator: Locator) => locator.filter({ visible: true });

/** A figure tile: its label's box, which also holds the value. */
const tile = (page: Page, label: string) =>
  shown(page.getByText(label, { exact: true }))
    .first()
    .locator('..');

/** A panel: the box around its heading's row. */
const panel = (page: Page, heading: string | RegExp) =>
  shown(page.getByRole('heading', { name: heading }))
    .first()
    .locator('../..');

/** A row of "Today's Highlights": its label and its value (its icon and any retry left out). */
const highlight = async (page: Page, label: string) =>
  (
    await lines(
      shown(page.getByText(label, { exact: true }))
        .first()
        .locator('../..'),
    )
  )
    .filter((line) => line !== 'Try again' && !ICON.test(line))
    .slice(-2);

/** A line that is only an icon: glyphs of the icon font's private-use planes. */
const ICON = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u;

/** The screen's lines, as a reader sees them, without the blank ones. */
const lines = async (locator: Locator) =>
  (await locator.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');

/** Rupees the way the office writes them: Indian grouping, no paise. */
const rupees = (amount: number) =>
  new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
  }).format(amount);

/** A money member: a number, or a number written as text. */
const money = (value: unknown) => {
  // Text such as "1250.50" becomes 1250.5. A missing value or text that is no number gives NaN and
  // counts as 0, so that one record cannot turn a whole sum into NaN.
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Scrolls the page under the finger to its end. */
async function scrollToEnd(page: Page) {
  const { width, height } = page.viewportSize()!;
  // The wheel acts on what lies under the pointer, so it is first moved to the middle of the
  // screen, over the scrolling content.
  await page.mouse.move(width / 2, height / 2);
  // The distance is meant to exceed the page's length; scrolling stops at the end.
  await page.mouse.wheel(0, 20_000);
}

/** Whether `locator` lies within the screen's width (nothing pushes the view sideways). */
async function withinWidth(page: Page, locator: Locator) {
  // An element that is not visible has no box, so the caller must have it on screen first.
  const box = (await locator.boundingBox())!;
  // On a screen 412 wide, a box at 16 with width 380 ends at 396 and fits; the same box at 40 ends
  // at 420 and does not.
  return box.x >= 0 && box.x + box.width <= page.viewportSize()!.width;
}

async function openTab(page: Page, label: string) {
  await signInAs(page, 'principal');
  await expect(homeOf(page, 'principal')).toBeVisible();
  // The home has to be visible first, as the tabs belong to the signed-in app. The check after the
  // tap makes sure the switch took place before a test looks for content.
  await page.getByRole('tab', { name: label }).click();
  await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
}

interface Leave {
  id: string;
  staff_id: string;
  staff_name: string;
  designation: string;
  employee_no: string;
  leave_type: string;
  status: string;
}

// Two decisions overlap on purpose: both reach the server, their answers are held back, and the
// test lets them go one at a time. The expected positions come from the pending list, whose order
// the cards must share.
test('Approvals: one request approved and another declined before the first answer lands', async ({
  page,
  request,
}) => {
  // The principal's own request is for someone else to decide.
  const me = await answer(request, '/api/erp/staff/me');
  // A principal without a staff record gets a failed answer here. The id is then undefined,
  // matches no request, and the whole list counts as other people's.
  const myId = me.ok() ? ((await me.json()) as { id: string }).id : undefined;
  const pending = listOf<Leave>(await read(request, '/api/erp/hr/leave?status=pending'));
  // "at" keeps the place in the full pending list, because the principal's own request has a card
  // too. If that one stands first and two others follow, the others keep 1 and 2, not 0 and 1.
  const others = pending.flatMap((l, at) => (l.staff_id === myId ? [] : [{ ...l, at }]));
  expect(
    others.length,
    'two pending leave requests of other staff (the demo backend seeds them afresh each run)',
  ).toBeGreaterThanOrEqual(2);

  // Each decision is made at once but its answer held until let through, so the second tap
  // surely comes before the first answer lands. A stale token's 401 goes straight back.
  const held: { id: string; route: Route; response: APIResponse }[] = [];
  // The pattern needs one more path segment after "leave", so it catches decisions on a single
  // request while the list read passes by.
  await page.route('**/api/erp/hr/leave/*', async (route) => {
    if (route.request().method() !== 'PATCH') return route.fallback();
    // The fetch carries the decision out on the server; the app merely does not hear of it yet.
    const response = await route.fetch();
    if (response.status() === 401) return route.fulfill({ response });
    // The last path segment is the request's id, kept to prove later which card each tap belonged
    // to.
    held.push({ id: route.request().url().split('/').pop()!, route, response });
  });

  await signInAs(page, 'principal');
  await expect(homeOf(page, 'principal')).toBeVisible();
  await expect
    .poll(() => highlight(page, 'Pending Approvals'))
    .toEqual(['Pending Approvals', String(pending.length)]);
  await page.getByRole('tab', { name: 'Approvals' }).click();
  const approve = shown(page.getByRole('button', { name: /^Approve / }));
  const decline = shown(page.getByRole('button', { name: /^Decline / }));
  // The count includes the principal's own request, which keeps the nth positions in step with the
  // pending list.
  await expect(approve).toHaveCount(pending.length);
  // Each card says who is asking first: the name, then designation and employee number.
  const cards = shown(page.getByRole('heading')).locator('..');
  await expect(cards).toHaveCount(pending.length);
  for (const [at, leave] of pending.entries()) {
    expect((await lines(cards.nth(at))).slice(0, 3)).toEqual([
      leave.staff_name,
      `${leave.designation} · ${leave.employee_no}`,
      `${leave.leave_type.charAt(0).toUpperCase()}${leave.leave_type.slice(1)} leave`,
    ]);
  }
  await shot(page, 'principal-approvals');

  const [first, second] = others;
  await approve.nth(first.at).click();
  // Waiting for the first decision to be held before tapping the second fixes the order of the
  // held entries, on which the id check and the releases below depend.
  await expect.poll(() => held.length).toBe(1);
  await decline.nth(second.at).click();
  await expect.poll(() => held.length).toBe(2);
  expect(held.map((h) => h.id)).toEqual([first.id, second.id]);
  expect(held.map((h) => h.response.status())).toEqual([200, 200]);
  // Each card is off while its own decision runs; the rest stay on.
  await expect(approve.nth(first.at)).toBeDisabled();
  await expect(decline.nth(second.at)).toBeDisabled();
  // Looks for a card touched by neither decision. With just two requests pending there is none,
  // findIndex gives -1, and the check is skipped.
  const idle = pending.findIndex((_, at) => at !== first.at && at !== second.at);
  if (idle >= 0) await expect(approve.nth(idle)).toBeEnabled();
  await shot(page, 'principal-approvals-busy');

  // The snack bars follow the answers, in the order they land.
  await held[0].route.fulfill({ response: held[0].response });
  await expect(page.getByText('Leave approved', { exact: true })).toBeVisible();
  await held[1].route.fulfill({ response: held[1].response });
  await expect(page.getByText('Leave declined', { exact: true })).toBeVisible();
  // Both cards are gone now, so positions taken from the old list no longer fit the buttons from
  // here on.
  await expect(approve).toHaveCount(pending.length - 2);
  await shot(page, 'principal-approvals-decided');

  // Back on the dashboard, with no pull, the pending count is read again.
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect
    .poll(() => highlight(page, 'Pending Approvals'))
    .toEqual(['Pending Approvals', String(pending.length - 2)]);

  // Reads the outcome from the server with status=all, as decided requests have left the pending
  // list. What the screen calls declined is stored as "rejected".
  const all = listOf<Leave>(await read(request, '/api/erp/hr/leave?status=all'));
  const statusOf = (id: string) => all.find((l) => l.id === id)?.status;
  expect([statusOf(first.id), statusOf(second.id)]).toEqual(['approved', 'rejected']);
});

interface Flagged {
  risk: string;
  identity?: { name?: string };
  name?: string;
}

// The tiles are compared with the server's counts and the cards with its list of students, two
// separate parts of one answer. The order is checked by group: high risk first, whatever the order
// within a group.
test('At risk: the counts, then the high-risk students ahead of the rest', async ({
  page,
  request,
}) => {
  const warning = (await read(request, '/api/analytics/early-warning?live=1&limit=40')) as {
    counts: { high: number; watch: number };
    at_risk: Flagged[];
  };
  const nameOf = (s: Flagged) => s.identity?.name ?? s.name ?? '';
  // Students marked "ok" may be in the list but get no card, so they are left out of each
  // expectation below.
  const flagged = warning.at_risk.filter((s) => s.risk !== 'ok');
  const high = flagged.filter((s) => s.risk === 'high').map(nameOf);
  const rest = flagged.filter((s) => s.risk !== 'high').map(nameOf);
  // Both groups need at least one student; with one of them empty the order check would pass
  // without proving anything.
  expect(high.length, 'students at high risk in the demo school').toBeGreaterThan(0);
  expect(rest.length, 'students on the watch list in the demo school').toBeGreaterThan(0);

  await openTab(page, 'At risk');
  await expect(
    tile(page, 'High risk').getByText(String(warning.counts.high), { exact: true }),
  ).toBeVisible();
  await expect(
    tile(page, 'Watch list').getByText(String(warning.counts.watch), { exact: true }),
  ).toBeVisible();
  // Every card other than high risk carries "Watch", whatever the server called its risk.
  await expect(shown(page.getByText('Watch', { exact: true }))).toHaveCount(rest.length);

  // The students' names in the order the cards stand.
  const names = new Set(flagged.map(nameOf));
  // Collects, in document order, the visible elements without children whose whole text is one of
  // the names. The function runs inside the browser and cannot see the test's variables, so the
  // names are handed over as an argument. Two students of the same name give two entries, which
  // keeps the length right.
  const order = () =>
    page
      .locator('div, span')
      .evaluateAll(
        (elements, wanted) =>
          elements
            .filter(
              (e) =>
                e.children.length === 0 &&
                wanted.includes(e.textContent ?? '') &&
                e.checkVisibility(),
            )
            .map((e) => e.textContent ?? ''),
        [...names],
      );
  // Waits until the full number of names is there before the order is read once more and judged.
  await expect.poll(order).toHaveLength(flagged.length);
  const listed = await order();
  const isHigh = new Set(high);
  // With two high-risk students and three others this expects true, true, false, false, false; one
  // card out of its group breaks the row.
  expect(listed.map((name) => isHigh.has(name))).toEqual([
    ...high.map(() => true),
    ...rest.map(() => false),
  ]);
  await shot(page, 'principal-risk');
  await scrollToEnd(page);
  await shot(page, 'principal-risk-end');
});

interface InvoiceOut {
  title: string;
  student_name: string | null;
  due_date: string | null;
  amount: unknown;
  amount_paid: unknown;
}

test("Fees and the dashboard's Fee Collection: the school's totals over every page of invoices", async ({
  page,
  request,
}) => {
  const invoices = await readAll<InvoiceOut>(request, '/api/payments/invoices');
  // Pages hold 100 records, so a smaller school would not show whether the app adds up more than
  // its first page.
  expect(invoices.length, 'more invoices in the demo school than one page').toBeGreaterThan(100);
  let billed = 0;
  let collected = 0;
  // Amounts may arrive as numbers or as text, and adding text with += would join digits instead of
  // summing, hence money on both.
  for (const invoice of invoices) {
    billed += money(invoice.amount);
    collected += money(invoice.amount_paid);
  }
  const owed = (i: InvoiceOut) => money(i.amount) - money(i.amount_paid);
  // An overpaid invoice owes less than nothing and is not listed, yet it still counts in both
  // sums. Take 1000 billed with 1200 paid, and 500 billed with nothing paid: one invoice is unpaid
  // and owes 500, while billed less collected is 300.
  const unpaid = invoices.filter((i) => owed(i) > 0);
  expect(unpaid.length, 'unpaid invoices in the demo school').toBeGreaterThan(0);

  await signInAs(page, 'principal');
  await expect(homeOf(page, 'principal')).toBeVisible();
  // The dashboard card shows the short form, such as ₹2.5L, whereas the Fees tab below shows the
  // same sum in full.
  await expect(
    shown(page.getByText('Fee Collection', { exact: true }))
      .first()
      .locator('..'),
  ).toContainText(lakh(collected));
  await page.getByRole('tab', { name: 'Fees' }).click();
  await expect(tile(page, 'Collected').getByText(rupees(collected), { exact: true })).toBeVisible();
  // What is left to collect is billed less collected, so an overpaid invoice lowers it.
  await expect(
    tile(page, 'Outstanding').getByText(rupees(billed - collected), { exact: true }),
  ).toBeVisible();

  // The heading counts the unpaid invoices in full, even where the list under it stops at thirty.
  const title = `Unpaid · ${unpaid.length}`;
  await expect(shown(page.getByRole('heading', { name: title }))).toBeVisible();
  // The first thirty, each with who owes, when or what, and how much is left.
  expect(await lines(panel(page, title))).toEqual([
    title,
    ...unpaid
      .slice(0, 30)
      .flatMap((i) => [
        i.student_name ?? i.title,
        i.due_date === null ? i.title : `Due ${i.due_date}`,
        rupees(owed(i)),
      ]),
  ]);
  await shot(page, 'principal-fees');
  await scrollToEnd(page);
  await shot(page, 'principal-fees-end');
});

// A title of spaces must be stopped on the device, without a request. The same open sheet is then
// given a real title, and the notice is checked on screen and in the server's list.
test('Notices: a notice without a title is refused, a real one goes to the top', async ({
  page,
  request,
}) => {
  const before = listOf<{ title: string }>(
    await read(request, '/api/comm/announcements?limit=100'),
  );
  expect(before.length, 'notices in the demo school').toBeGreaterThan(0);
  const posts: string[] = [];
  // Records each POST the page sends to the announcements path, so the refusal can be shown to
  // have sent nothing.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/comm/announcements')) posts.push(r.url());
  });

  await openTab(page, 'Notices');
  // The newest notice before posting is the mark the new one has to stand above.
  const oldTop = shown(page.getByText(before[0].title, { exact: true })).first();
  await expect(oldTop).toBeVisible();
  await shot(page, 'principal-notices');

  await page.getByRole('button', { name: 'New notice' }).click();
  const title = page.getByLabel('Title', { exact: true });
  // Spaces rather than an empty field: a check for empty text that did not trim would let this
  // through.
  await title.fill('   ');
  await page.getByLabel('Message', { exact: true }).fill('Typed before the title.');
  const post = page.getByRole('button', { name: 'Post notice' });
  expect(await withinWidth(page, post), 'the post button fits the sheet').toBe(true);
  await post.click();
  await expect(page.getByText('Give the notice a title.', { exact: true })).toBeVisible();
  expect(posts).toEqual([]);
  await shot(page, 'principal-notice-untitled');

  // The time in milliseconds makes the title new on each run, so the exact match and the count at
  // the end cannot meet an older notice.
  const fresh = `Journey notice ${Date.now()}`;
  // The message is not typed again, so the body found on the server also proves that the refused
  // attempt kept it.
  await title.fill(`  ${fresh}  `);
  await post.click();
  await expect(page.getByRole('heading', { name: 'New notice' })).toBeHidden();
  const posted = shown(page.getByText(fresh, { exact: true }));
  await expect(posted).toBeVisible();
  // Above what was the newest notice.
  const [mine, old] = [await posted.boundingBox(), await oldTop.boundingBox()];
  // A smaller y lies higher on the screen.
  expect(mine!.y).toBeLessThan(old!.y);
  await shot(page, 'principal-notices-posted');

  const after = listOf<{ title: string; body: string }>(
    await read(request, '/api/comm/announcements?limit=100'),
  );
  // Text matching on the page ignores spaces at the ends, so it is this comparison with the stored
  // title that shows they were trimmed.
  expect(after[0]).toMatchObject({ title: fresh, body: 'Typed before the title.' });
  // Stored once, whatever the short-lived tokens made the app send again.
  expect(after.filter((notice) => notice.title === fresh)).toHaveLength(1);
});

interface StaffOut {
  first_name: string;
  last_name: string | null;
  employee_no: string;
  designation: string;
  user_id: string | null;
}

test('Staff Management opens the staff module, and a search narrows it', async ({
  page,
  request,
}) => {
  const staff = await readAll<StaffOut>(request, '/api/erp/staff');
  const nameOf = (s: StaffOut) => [s.first_name, s.last_name ?? ''].filter(Boolean).join(' ');
  // Mirrors the search the screen should make: a part of the name, number or designation is
  // enough. The query has to be in lower case already, as the fields alone are lowered here.
  const matching = (query: string) =>
    staff.filter((s) =>
      [nameOf(s), s.employee_no, s.designation].some((t) => t.toLowerCase().includes(query)),
    ).length;
  // A few letters of a designation or name that some staff have and others do not.
  const query = staff
    .flatMap((s) => [s.designation, nameOf(s)])
    .map((text) => text.slice(0, 4).toLowerCase())
    .find((q) => q.trim().length === 4 && matching(q) > 0 && matching(q) < staff.length);
  // Candidates are the first four letters of a text, and must keep that length when trimmed. "Art
  // Head" gives "art " and is passed over, since a search that ignores outer spaces would look for
  // "art" and could find other people.
  expect(query, 'a search that narrows the demo staff').toBeDefined();
  const withoutLogin = staff.filter((s) => s.user_id === null).length;

  await signInAs(page, 'principal');
  await expect(homeOf(page, 'principal')).toBeVisible();
  await page.getByRole('button', { name: 'Staff Management' }).click();
  await expect(page.getByRole('heading', { name: 'Staff', exact: true })).toBeVisible();
  await expect(
    tile(page, 'On the roll').getByText(String(staff.length), { exact: true }),
  ).toBeVisible();
  // With a login for everybody there is no such sentence to look for, so nothing is checked in
  // that case.
  if (withoutLogin > 0) {
    await expect(
      page.getByText(
        `${withoutLogin} of ${staff.length} staff have no login yet — they cannot sign in to the app.`,
      ),
    ).toBeVisible();
  }
  // One "Leave left" figure per card.
  const cards = shown(page.getByText('Leave left', { exact: true }));
  // One card for each person on the roll shows that the module lists the staff beyond a first
  // page, if there is one.
  await expect(cards).toHaveCount(staff.length);
  await shot(page, 'principal-staff');

  // In capitals with spaces around: the search ignores both.
  await page.getByLabel('Search name, number or designation').fill(` ${query!.toUpperCase()} `);
  // The query was chosen to match some staff but not the whole roll, so this count differs from
  // the one before and an unfiltered list cannot pass.
  await expect(cards).toHaveCount(matching(query!));
  await shot(page, 'principal-staff-search');
});

interface Summary {
  date: string;
  total: number;
  present: number;
  absent: number;
  late: number;
  present_pct: number;
}

test("Today's Highlights opens the attendance of students and staff", async ({ page, request }) => {
  // Two reads in a row: the last marked day for this kind of person, then that day's summary.
  // Students and staff may have different days, so each block carries its own date into its
  // heading.
  const latest = async (type: string) => {
    const { date } = (await read(
      request,
      `/api/erp/attendance/latest-date?person_type=${type}`,
    )) as { date: string | null };
    // The date can be null when nothing was marked; stopping here avoids asking for the summary of
    // a day called "null".
    expect(date, `a marked day for ${type}`).toBeTruthy();
    return (await read(
      request,
      `/api/erp/attendance/summary?date=${date}&person_type=${type}`,
    )) as Summary;
  };
  const blocks = [
    ['Students', await latest('student')],
    ['Staff', await latest('staff')],
  ] as const;

  await signInAs(page, 'principal');
  await expect(homeOf(page, 'principal')).toBeVisible();
  await panel(page, "Today's Highlights").getByRole('button', { name: 'Attendance' }).click();
  await expect(page.getByRole('heading', { name: 'Attendance', exact: true })).toBeVisible();
  for (const [label, summary] of blocks) {
    const heading = `${label} · ${summary.date}`;
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    const block = panel(page, heading);
    // Rounds halves away from zero, so 87.5 gives 88 and -2.5 gives -3, where Math.round alone
    // would give -2.
    const pct = Math.sign(summary.present_pct) * Math.round(Math.abs(summary.present_pct));
    await expect(block.getByText(`${pct}%`, { exact: true })).toBeVisible();
    await expect(block.getByRole('progressbar', { name: `${label} present` })).toBeVisible();
    for (const [cell, value] of [
      ['Present', summary.present],
      ['Absent', summary.absent],
      ['Late', summary.late],
      ['Total', summary.total],
    ] as const) {
      // The parent box must hold the value, then the label, and nothing else but spaces. Tying the
      // pattern to both ends keeps 4 from matching a box that says 14.
      await expect(block.getByText(cell, { exact: true }).locator('..')).toHaveText(
        new RegExp(`^\\s*${value}\\s*${cell}\\s*$`),
      );
    }
  }
  await shot(page, 'principal-attendance');
});
