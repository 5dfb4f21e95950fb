import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';

import { apiSignIn, homeOf, shot, signInAs } from './demoUsers';

interface Leave {
  id: string;
  staff_id: string;
  status: string;
}

/** A principal's scoped read of the demo backend. */
async function principalRead(request: APIRequestContext, path: string): Promise<unknown> {
  const { access_token } = await apiSignIn(request, 'principal');
  const auth = { Authorization: `Bearer ${access_token}` };
  const memberships = (await (
    await request.get('/api/tenancy/memberships/me', { headers: auth })
  ).json()) as { school_id: string; role: string }[];
  const mine = memberships.find((m) => m.role === 'principal')!;
  const switched = (await (
    await request.post('/api/tenancy/context/switch', {
      headers: auth,
      data: { school_id: mine.school_id, role: 'principal' },
    })
  ).json()) as { access_token: string };
  const res = await request.get(path, {
    headers: { Authorization: `Bearer ${switched.access_token}` },
  });
  expect(res.ok(), path).toBe(true);
  return res.json();
}

const listOf = <T>(body: unknown) =>
  (Array.isArray(body) ? body : (body as { items: unknown[] }).items) as T[];

/** One sample of the snack bars on screen: when, and each one's words with its opacity. */
interface Frame {
  t: number;
  bars: { text: string; opacity: number }[];
}

/**
 * Records every snack bar in the page, every animation frame and at every change of the page, from
 * before the app starts. A snack bar is the app's polite live region; its opacity is the product of
 * its own and its ancestors'.
 */
async function recordSnackBars(page: Page) {
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    (window as unknown as { __snacks: Frame[] }).__snacks = frames;
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let node: Element | null = el; node; node = node.parentElement)
        o *= Number(getComputedStyle(node).opacity);
      return o;
    };
    const sample = () => {
      const bars = Array.from(document.querySelectorAll('[aria-live="polite"]'))
        .map((el) => ({ text: (el.textContent ?? '').trim(), opacity: opacityOf(el) }))
        .filter((b) => b.text !== '' && b.opacity > 0);
      frames.push({ t: performance.now(), bars });
    };
    const tick = () => {
      sample();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new MutationObserver(sample).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

/** For each snack bar seen: when it first showed, and how long it was seen at all and in full. */
function timeline(frames: Frame[]) {
  const seen = new Map<string, { first: number; last: number; full: number; lastFull: number }>();
  for (const [i, frame] of frames.entries()) {
    const next = frames[i + 1]?.t ?? frame.t;
    for (const bar of frame.bars) {
      const was = seen.get(bar.text) ?? { first: frame.t, last: frame.t, full: 0, lastFull: 0 };
      was.last = next;
      if (bar.opacity >= 0.99) {
        was.full += next - frame.t;
        was.lastFull = next;
      }
      seen.set(bar.text, was);
    }
  }
  return seen;
}

test('two decisions landing close together: both snack bars show in turn, neither hidden unseen', async ({
  page,
  request,
}) => {
  const me = (await principalRead(request, '/api/erp/staff/me')) as { id?: string };
  const pending = listOf<Leave>(await principalRead(request, '/api/erp/hr/leave?status=pending'));
  const others = pending.flatMap((l, at) => (l.staff_id === me.id ? [] : [{ ...l, at }]));
  expect(others.length, 'two pending leave requests of other staff').toBeGreaterThanOrEqual(2);
  const [first, second] = others;

  // The approval's answer is held until the decline's has landed, then let through right after
  // it: the two snack bars are asked for a few milliseconds apart. A stale token's 401 goes
  // straight back, so the app renews it and sends again.
  let heldApproval: { route: Route; response: Awaited<ReturnType<Route['fetch']>> } | undefined;
  let declined = false;
  await page.route('**/api/erp/hr/leave/*', async (route) => {
    if (route.request().method() !== 'PATCH') return route.fallback();
    const response = await route.fetch();
    if (response.status() === 401) return route.fulfill({ response });
    const id = route.request().url().split('/').pop();
    if (id === first.id && !declined) {
      heldApproval = { route, response };
      return;
    }
    await route.fulfill({ response });
    declined = true;
    await page.waitForTimeout(30);
    if (heldApproval) await heldApproval.route.fulfill({ response: heldApproval.response });
  });

  await recordSnackBars(page);
  await signInAs(page, 'principal');
  await expect(homeOf(page, 'principal')).toBeVisible();
  await page.getByRole('tab', { name: 'Approvals' }).click();
  const visible = { visible: true };
  const approve = page.getByRole('button', { name: /^Approve / }).filter(visible);
  const decline = page.getByRole('button', { name: /^Decline / }).filter(visible);
  await expect(approve).toHaveCount(pending.length);

  await approve.nth(first.at).click();
  await expect.poll(() => heldApproval !== undefined).toBe(true);
  await decline.nth(second.at).click();

  await expect(page.getByText('Leave declined', { exact: true })).toBeVisible();
  await expect(page.getByText('Leave approved', { exact: true })).toBeVisible({ timeout: 5_000 });
  await shot(page, 'snack-queue-second');
  await expect(page.getByText('Leave approved', { exact: true })).toBeHidden({ timeout: 8_000 });

  const frames = await page.evaluate(() => (window as unknown as { __snacks: Frame[] }).__snacks);
  const bars = timeline(frames);
  // Exactly the two, in the order the answers landed, one at a time.
  expect([...bars.keys()]).toEqual(['Leave declined', 'Leave approved']);
  expect(frames.filter((f) => f.bars.length > 1)).toEqual([]);
  const declinedBar = bars.get('Leave declined')!;
  const approvedBar = bars.get('Leave approved')!;
  // The first gave way to the second only after its least time (1.5 s, the fade-in counted).
  expect(declinedBar.full).toBeGreaterThan(1_200);
  expect(declinedBar.last - declinedBar.first).toBeGreaterThanOrEqual(1_450);
  expect(approvedBar.first).toBeGreaterThanOrEqual(declinedBar.lastFull);
  // The last one in line its full four seconds.
  expect(approvedBar.last - approvedBar.first).toBeGreaterThanOrEqual(3_900);

  const all = listOf<Leave>(await principalRead(request, '/api/erp/hr/leave?status=all'));
  const statusOf = (id: string) => all.find((l) => l.id === id)?.status;
  expect([statusOf(first.id), statusOf(second.id)]).toEqual(['approved', 'rejected']);
});
