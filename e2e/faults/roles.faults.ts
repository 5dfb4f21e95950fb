import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { DEMO_USERS, PASSWORD, type DemoUser } from '../demoUsers';

// Each role walks its everyday path against a backend that is slow and fails one call in five; a
// user retries what failed, as a person would. What the run counts is what a user must never meet.
interface Tally {
  pageErrors: number;
  stuckSpinners: number;
  textLost: number;
  failureAsSuccess: number;
  duplicates: number;
  notes: string[];
}

const SPINNER_LIMIT_MS = 35_000;
const TRIES = 8;
const outDir = process.env.FAULT_OUT ?? 'test-results/faults';
const seed = process.env.FAULT_SEED ?? '1';

function newTally(): Tally {
  return {
    pageErrors: 0,
    stuckSpinners: 0,
    textLost: 0,
    failureAsSuccess: 0,
    duplicates: 0,
    notes: [],
  };
}

/** True once `locator` shows within `ms`. */
async function shows(locator: Locator, ms: number): Promise<boolean> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout: ms });
    return true;
  } catch {
    return false;
  }
}

/**
 * Progress indicators a user can see: drawn with a size and not faded out (a finished progress
 * line stays in the page at opacity 0).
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
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && seen(el);
    }).length;
  });
}

/** Waits for every spinner to go; one still turning after the limit is counted. */
async function settled(page: Page, tally: Tally, where: string) {
  const deadline = Date.now() + SPINNER_LIMIT_MS;
  while (Date.now() < deadline) {
    if ((await turningSpinners(page)) === 0) return;
    await page.waitForTimeout(250);
  }
  tally.stuckSpinners += 1;
  tally.notes.push(`spinner still showing after 35 s: ${where}`);
}

/** Taps "Try again" while a load error shows; true once the error is gone. */
async function recovered(page: Page, tally: Tally, where: string): Promise<boolean> {
  for (let i = 0; i < TRIES; i++) {
    await settled(page, tally, where);
    const failed = page.getByText('Could not load this').filter({ visible: true });
    if ((await failed.count()) === 0) return true;
    const retry = page.getByRole('button', { name: 'Try again' }).filter({ visible: true });
    if ((await retry.count()) === 0) {
      tally.notes.push(`a load error without "Try again": ${where}`);
      return false;
    }
    await retry.first().click();
  }
  return false;
}

/** An API call that itself rides out the faults: retried until it answers readable JSON. */
async function steadyGet(request: APIRequestContext, token: string, url: string): Promise<unknown> {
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

async function steadyScopedToken(request: APIRequestContext, who: DemoUser): Promise<string> {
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
async function backHome(page: Page, home: Locator) {
  for (let i = 0; i < 6; i++) {
    if (await shows(home, 1_000)) return;
    const back = page.getByRole('button', { name: 'Back' }).filter({ visible: true });
    if ((await back.count()) === 0) break;
    await back.last().click();
  }
  await expect(home.first()).toBeVisible();
}

/** Signs in through the sign-in screen, tapping "Sign In" again while it fails. */
async function signIn(page: Page, who: DemoUser, tally: Tally, home: Locator) {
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

/** Sends one message with a text of its own, retrying as a user would; checks what was stored. */
async function sendMessage(page: Page, request: APIRequestContext, who: DemoUser, tally: Tally) {
  // A home's own Messages destination, or a button that opens the list.
  await page
    .getByRole('tab', { name: 'Messages' })
    .or(page.getByRole('button', { name: 'Messages' }))
    .first()
    .click();
  if (!(await recovered(page, tally, 'the conversation list'))) return;
  // A conversation card is the one kind of button on the list that shows words (a child's pill
  // above the list is a toggle, told by its pressed state).
  const card = page
    .locator('[role="button"]:not([aria-pressed])')
    .filter({ hasText: /[A-Za-z]{2,}/, visible: true })
    .first();
  if (!(await shows(card, 10_000))) {
    tally.notes.push(`${who}: no conversation to open`);
    return;
  }
  await card.click();
  if (!(await recovered(page, tally, 'a thread'))) return;
  const text = `Fault run ${seed} ${who} ${Date.now()}`;
  const composer = page.getByLabel('Message', { exact: true });
  await composer.fill(text);
  let sent = false;
  for (let i = 0; i < TRIES && !sent; i++) {
    await page.getByRole('button', { name: 'Send' }).click();
    await settled(page, tally, 'a message send');
    sent = await shows(page.getByLabel(`You: ${text}`), 3_000);
    if (sent) break;
    const kept = await composer.inputValue();
    if (kept !== text) {
      tally.textLost += 1;
      tally.notes.push(`${who}: the message text was lost after a failed send`);
      await composer.fill(text);
    }
  }
  const token = await steadyScopedToken(request, who);
  const conversations = (await steadyGet(request, token, '/api/comm/conversations?limit=100')) as {
    items: { id: string }[];
  };
  let copies = 0;
  for (const c of conversations.items) {
    const thread = (await steadyGet(
      request,
      token,
      `/api/comm/conversations/${c.id}/messages?limit=200`,
    )) as { items: { body: string }[] };
    copies += thread.items.filter((m) => m.body === text).length;
  }
  if (copies > 1) {
    tally.duplicates += copies - 1;
    tally.notes.push(`${who}: one message stored ${copies} times`);
  }
  if (sent && copies === 0) {
    tally.failureAsSuccess += 1;
    tally.notes.push(`${who}: a message shown as sent was never stored`);
  }
}

/** Asks the assistant one question, retrying; the question must never vanish. */
async function askAssistant(page: Page, who: DemoUser, tally: Tally) {
  await page.getByRole('button', { name: 'Ask Orvel', exact: true }).first().click();
  const input = page.getByPlaceholder('Ask about your school…');
  const question = 'How is attendance this week?';
  await input.fill(question);
  const errors = page.getByText(
    /^(The assistant is unavailable|Can't reach|The server took|Something went wrong)/,
  );
  for (let i = 0; i < TRIES; i++) {
    const before = await errors.count();
    await input.press('Enter');
    await settled(page, tally, 'an assistant question');
    await expect(page.getByText('Reading your school data…')).toBeHidden({ timeout: 35_000 });
    // A new error bubble means this ask failed; none means it was answered.
    if ((await errors.count()) === before) return;
    if ((await input.inputValue()) !== question) {
      tally.textLost += 1;
      tally.notes.push(`${who}: the question was lost after a failed ask`);
      await input.fill(question);
    }
  }
}

/** Exports one report: "copied" must mean the clipboard holds what the server sent. */
async function exportReport(page: Page, who: DemoUser, tally: Tally) {
  const reports = page.getByRole('button', { name: 'Reports' });
  // A home without its own way there has it among the drawer's modules.
  if (await shows(reports, 2_000)) await reports.first().click();
  else {
    await page.getByRole('button', { name: /open drawer/ }).click();
    await page.getByRole('button', { name: /^Reports & exports/ }).click();
  }
  if (!(await recovered(page, tally, 'the report catalogue'))) return;
  const exportButton = page.getByRole('button', { name: 'Export CSV' }).first();
  if (!(await shows(exportButton, 10_000))) return;
  for (let i = 0; i < TRIES; i++) {
    await page.evaluate(() => navigator.clipboard.writeText(''));
    const answer = page
      // The answer that counts: a refused token is retried after its refresh.
      .waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/reports/export' && r.status() === 200,
        { timeout: 35_000 },
      )
      .then(
        async (r) => {
          try {
            return ((await r.json()) as { file_content?: string }).file_content;
          } catch {
            return undefined;
          }
        },
        () => undefined,
      );
    await exportButton.click();
    const content = await answer;
    await settled(page, tally, 'a report export');
    const copied = await shows(page.getByText(/copied to the clipboard/), 3_000);
    if (!copied) continue;
    const clip = await page.evaluate(() => navigator.clipboard.readText());
    if (content === undefined || clip !== content) {
      tally.failureAsSuccess += 1;
      tally.notes.push(`${who}: an export said copied, but the clipboard does not hold the CSV`);
    }
    return;
  }
}

const walks: { who: DemoUser; steps: ('messages' | 'assistant' | 'reports' | 'portal')[] }[] = [
  // The teacher's reports open in the portal; the app's own catalogue is the other roles'.
  { who: 'teacher', steps: ['messages', 'assistant'] },
  { who: 'student', steps: ['assistant', 'reports'] },
  { who: 'parent', steps: ['messages', 'assistant', 'reports'] },
  // The principal's home has no messages page of its own.
  { who: 'principal', steps: ['assistant', 'reports'] },
  { who: 'accountant', steps: ['portal'] },
];

for (const { who, steps } of walks) {
  test(`${who} under faults`, async ({ page, context, request, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    const tally = newTally();
    page.on('pageerror', (error) => {
      tally.pageErrors += 1;
      tally.notes.push(`page error: ${error.message}`);
    });
    try {
      const home = page.getByRole('button', { name: /^(Ask Orvel|Invoices)$/ });
      await signIn(page, who, tally, home);
      for (const step of steps) {
        const began = Date.now();
        if (step === 'messages') await sendMessage(page, request, who, tally);
        if (step === 'assistant') await askAssistant(page, who, tally);
        if (step === 'reports') await exportReport(page, who, tally);
        if (step === 'portal') {
          await page.getByRole('button', { name: 'Invoices' }).click();
          await settled(page, tally, 'a portal page');
        }
        await backHome(page, home);
        await settled(page, tally, `${who} home after ${step}`);
        process.stdout.write(
          `  ${who}: ${step} took ${Math.round((Date.now() - began) / 1000)} s\n`,
        );
      }
      // A reload restores the sign-in, whatever the first refresh meets: a failure that may pass
      // leaves the sign-in screen offering "Try again".
      await page.reload();
      for (let i = 0; i < TRIES; i++) {
        await settled(page, tally, 'the restore after a reload');
        if (await shows(home, 5_000)) break;
        const retry = page.getByRole('button', { name: 'Try again' });
        if (await retry.first().isVisible()) {
          await retry.first().click();
        } else if (await page.getByRole('button', { name: 'Sign In' }).isVisible()) {
          tally.notes.push(`${who}: a reload under faults lost the sign-in`);
          break;
        }
      }
    } finally {
      writeFileSync(join(outDir, `seed-${seed}-${who}.json`), JSON.stringify(tally, null, 2));
    }
  });
}
