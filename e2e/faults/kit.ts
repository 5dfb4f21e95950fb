import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { DEMO_USERS, PASSWORD, type DemoUser } from '../demoUsers';

// What the fault walks share: the tally of what a user must never meet, waiting for spinners,
// retrying as a person would, API reads that ride out the faults, and a watch on the page's reads.
export interface Tally {
  pageErrors: number;
  stuckSpinners: number;
  textLost: number;
  failureAsSuccess: number;
  duplicates: number;
  /** A write the screen said was kept on the phone, held by the server neither after the outbox
   * emptied nor refused where the user sees it. */
  entriesLost: number;
  /** A read that failed, shown as if it had answered: a zero, "none" or an empty list. */
  failureAsFigure: number;
  notes: string[];
}

const SPINNER_LIMIT_MS = 35_000;
export const TRIES = 8;
export const seed = process.env.FAULT_SEED ?? '1';

export function newTally(): Tally {
  return {
    pageErrors: 0,
    stuckSpinners: 0,
    textLost: 0,
    failureAsSuccess: 0,
    duplicates: 0,
    entriesLost: 0,
    failureAsFigure: 0,
    notes: [],
  };
}

/** True once `locator` shows within `ms`. */
export async function shows(locator: Locator, ms: number): Promise<boolean> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout: ms });
    return true;
  } catch {
    return false;
  }
}

/** The one of `locator`'s matches on the page shown (a tab left behind stays in the page, hidden). */
export const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * Progress indicators a user can see: drawn with a size and not faded out (a finished progress
 * line stays in the page at opacity 0). A rate bar is a figure (an attendance rate), not a wait.
 */
function turningSpinners(page: Page): Promise<number> {
  return page.evaluate(() => {
    const seen = (el: Element | null): boolean => {
      for (let node = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
        if (Number(style.opacity) === 0) return false;
      }
      return true;
    };
    return Array.from(document.querySelectorAll('[role="progressbar"]')).filter((el) => {
      if (el.querySelector('[data-testid="rate-fill"]')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && seen(el);
    }).length;
  });
}

/** Waits for every spinner to go; one still turning after the limit is counted. */
export async function settled(page: Page, tally: Tally, where: string) {
  const deadline = Date.now() + SPINNER_LIMIT_MS;
  while (Date.now() < deadline) {
    if ((await turningSpinners(page)) === 0) return;
    await page.waitForTimeout(250);
  }
  tally.stuckSpinners += 1;
  tally.notes.push(`spinner still showing after 35 s: ${where}`);
}

/** A failed read said as failed: a whole page's error view, a panel's, or a figure's "Try again". */
const failureShown = (page: Page) =>
  shown(page.getByText(/^(Could not load this|Couldn't load)$/)).or(
    shown(page.getByRole('button', { name: /^Try again/ })),
  );

/** Taps "Try again" while a failed read shows; true once none is left. */
export async function recovered(page: Page, tally: Tally, where: string): Promise<boolean> {
  for (let i = 0; i < TRIES; i++) {
    await settled(page, tally, where);
    if ((await failureShown(page).count()) === 0) return true;
    const retry = shown(page.getByRole('button', { name: /^Try again/ }));
    if ((await retry.count()) === 0) {
      tally.notes.push(`a load error without "Try again": ${where}`);
      return false;
    }
    await retry.first().click();
  }
  tally.notes.push(`still failing after ${TRIES} taps of "Try again": ${where}`);
  return false;
}

/** An API call that itself rides out the faults: retried until it answers readable JSON. */
export async function steadyGet(
  request: APIRequestContext,
  token: string,
  url: string,
): Promise<unknown> {
  for (let i = 0; i < 20; i++) {
    try {
      const res = await request.get(url, { headers: { authorization: `Bearer ${token}` } });
      if (res.ok()) return await res.json();
    } catch {
      // A dropped connection or a cut body: ask again.
    }
  }
  throw new Error(`${url} never answered`);
}

/** Every item of a paged list, read until its total. */
export async function steadyList<T>(
  request: APIRequestContext,
  token: string,
  url: string,
): Promise<T[]> {
  const rows: T[] = [];
  const join = url.includes('?') ? '&' : '?';
  for (let offset = 0; ; offset += 100) {
    const body = (await steadyGet(request, token, `${url}${join}limit=100&offset=${offset}`)) as
      T[] | { items: T[]; total: number };
    if (Array.isArray(body)) return body;
    rows.push(...body.items);
    if (body.items.length === 0 || rows.length >= body.total) return rows;
  }
}

export async function steadyScopedToken(
  request: APIRequestContext,
  who: DemoUser,
): Promise<string> {
  for (let i = 0; i < 20; i++) {
    try {
      const login = await request.post('/api/auth/login', {
        data: { email: DEMO_USERS[who], password: PASSWORD },
      });
      if (!login.ok()) continue;
      const account = ((await login.json()) as { access_token: string }).access_token;
      const memberships = (await steadyGet(request, account, '/api/tenancy/memberships/me')) as {
        school_id: string;
        role: string;
      }[];
      const switched = await request.post('/api/tenancy/context/switch', {
        headers: { authorization: `Bearer ${account}` },
        data: { school_id: memberships[0].school_id, role: memberships[0].role },
      });
      if (switched.ok()) return ((await switched.json()) as { access_token: string }).access_token;
    } catch {
      // Try again.
    }
  }
  throw new Error(`no scoped token for ${who}`);
}

/** Steps back through the pushed pages until the home shows again. */
export async function backHome(page: Page, home: Locator) {
  for (let i = 0; i < 6; i++) {
    if (await shows(home, 1_000)) return;
    const back = page.getByRole('button', { name: 'Back' }).filter({ visible: true });
    if ((await back.count()) === 0) break;
    await back.last().click();
  }
  await expect(home.first()).toBeVisible();
}

/** Signs in through the sign-in screen, tapping "Sign In" again while it fails. */
export async function signIn(page: Page, who: DemoUser, tally: Tally, home: Locator) {
  await page.goto('/');
  await page.getByPlaceholder('Email address').fill(DEMO_USERS[who]);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  for (let i = 0; i < TRIES; i++) {
    const signInButton = page.getByRole('button', { name: 'Sign In' });
    if (await signInButton.isVisible()) {
      const typed = await page.getByPlaceholder('Email address').inputValue();
      if (typed !== DEMO_USERS[who]) {
        tally.textLost += 1;
        tally.notes.push('the sign-in e-mail was lost after a failure');
        await page.getByPlaceholder('Email address').fill(DEMO_USERS[who]);
      }
      if ((await page.getByPlaceholder('Password').inputValue()) === '') {
        await page.getByPlaceholder('Password').fill(PASSWORD);
      }
      await signInButton.click();
    }
    await settled(page, tally, `sign-in of ${who}`);
    if (await shows(home, 5_000)) return;
  }
  throw new Error(`${who} never reached the home`);
}

/**
 * The outcome of every API read the page made, by path and query: the latest answer of each, so a
 * read that failed and was read again successfully counts as answered.
 */
export class ReadWatch {
  private readonly latest = new Map<string, { ok: boolean; at: number; why: string }>();

  constructor(page: Page) {
    const key = (url: string) => {
      const u = new URL(url);
      return u.pathname.startsWith('/api/') ? `${u.pathname}${u.search}` : null;
    };
    page.on('response', async (res) => {
      const k = key(res.url());
      if (!k || res.request().method() !== 'GET') return;
      // A refused token is asked again after its refresh: neither answer nor failure.
      if (res.status() === 401) return;
      let why = res.status() >= 500 ? `${res.status()}` : '';
      if (!why && res.status() === 200) {
        try {
          const text = await res.text();
          if (text !== '') JSON.parse(text);
        } catch {
          why = 'a malformed body';
        }
      }
      this.latest.set(k, { ok: why === '' && res.status() < 400, at: Date.now(), why });
    });
    page.on('requestfailed', (req) => {
      const k = key(req.url());
      if (k && req.method() === 'GET')
        this.latest.set(k, { ok: false, at: Date.now(), why: 'dropped' });
    });
  }

  /** The reads matching `path` whose latest answer, since `since`, was a failure. */
  failing(path: RegExp, since = 0): string[] {
    return [...this.latest.entries()]
      .filter(([k, v]) => path.test(k) && !v.ok && v.at >= since)
      .map(([k, v]) => `${k} (${v.why})`);
  }
}

/** A quiet fallback: what a screen shows as if a read had answered when `feed` failed. */
export interface Fallback {
  /** The reads the figure or list comes from. */
  feed: RegExp;
  /** What it must not show while those reads failed. */
  what: string;
  showing: () => Promise<boolean>;
}

/**
 * Counts each fallback on screen while a read that feeds it failed; then taps "Try again" as a user
 * would, where the screen offers it.
 */
export async function noFailureAsFigure(
  page: Page,
  watch: ReadWatch,
  tally: Tally,
  where: string,
  fallbacks: Fallback[],
  since = 0,
) {
  await settled(page, tally, where);
  let fed = 0;
  for (const f of fallbacks) {
    const failed = watch.failing(f.feed, since);
    if (failed.length > 0) fed += 1;
    if (failed.length === 0 || !(await f.showing())) continue;
    tally.failureAsFigure += 1;
    tally.notes.push(`${where}: ${f.what} shown after a failed ${failed[0]}`);
  }
  process.stdout.write(`    ${where}: ${fed} of ${fallbacks.length} figures had a failed read\n`);
  await recovered(page, tally, where);
}

/** Whether an exact text is on the screen shown. */
export const onScreen = (page: Page, text: string) => async () =>
  (await shown(page.getByText(text, { exact: true })).count()) > 0;

/**
 * The value of a figure as drawn beside its label: a card's value stands before its label, a
 * highlight row's after it.
 */
export async function figure(page: Page, label: string, side: 'before' | 'after' = 'before') {
  const labels = shown(page.getByText(label, { exact: true }));
  for (let i = 0; i < (await labels.count()); i++) {
    const value = await labels.nth(i).evaluate((node, s) => {
      // A tab of the same name is no figure.
      if (node.closest('[role="tab"], [role="tablist"], [role="button"]')) return undefined;
      const sibling = s === 'before' ? node.previousElementSibling : node.nextElementSibling;
      return sibling?.textContent?.trim();
    }, side);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** A figure showing one of `values` (compared as drawn). */
export const figureIs =
  (page: Page, label: string, values: RegExp, side: 'before' | 'after' = 'before') =>
  async () => {
    const value = await figure(page, label, side);
    return value !== undefined && values.test(value);
  };
