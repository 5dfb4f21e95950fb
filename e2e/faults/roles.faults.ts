import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import type { DemoUser } from '../demoUsers';
import {
  ReadWatch,
  TRIES,
  type Tally,
  backHome,
  newTally,
  recovered,
  seed,
  settled,
  shows,
  signIn,
  steadyGet,
  steadyScopedToken,
} from './kit';
import { KEPT, Line, audit, drain, seeded } from './offline';
import { SCREENS, type Walk } from './screens';

// Each role walks its everyday path, its home figures and its write screens against a backend that
// is slow and fails one call in five; a user retries what failed, as a person would. What the run
// counts is what a user must never meet. The connection drops and comes back at random points of
// each walk; at its end, with the connection back and the outbox emptied, every write the screens
// answered is checked against the server.
const outDir = process.env.FAULT_OUT ?? 'test-results/faults';
// A walk stops taking new steps after this long, so the run ends by itself.
const WALK_BUDGET_MS = 480_000;

/** Sends one message with a text of its own, retrying as a user would; notes what to check. */
async function sendMessage(page: Page, request: APIRequestContext, w: Walk) {
  const { who, tally, line } = w;
  // A home's own Messages destination, or a button that opens the list.
  await page
    .getByRole('tab', { name: 'Messages' })
    .or(page.getByRole('button', { name: 'Messages' }))
    .first()
    .click();
  if (!(await recovered(page, tally, 'the conversation list'))) return;
  // A conversation card is the one kind of button on the list that shows words (a child's pill
  // above the list is a toggle, told by its pressed state; the home's outbox strip says what waits).
  const card = page
    .locator('[role="button"]:not([aria-pressed])')
    .filter({ hasText: /[A-Za-z]{2,}/, hasNotText: /waiting to send$/, visible: true })
    .first();
  if (!(await shows(card, 10_000))) {
    tally.notes.push(`${who}: no conversation to open`);
    return;
  }
  await card.click();
  if (!(await recovered(page, tally, 'a thread'))) return;
  const text = `Fault run ${seed} ${who} ${Date.now()}`;
  const composer = page.getByLabel('Message', { exact: true });
  if (!(await shows(composer, 10_000))) {
    tally.notes.push(`${who}: a conversation without a composer`);
    return;
  }
  await composer.fill(text);
  let said: 'saved' | 'kept' | 'failed' = 'failed';
  const kept = page.getByText(KEPT).filter({ visible: true });
  await line.beforeWrite();
  try {
    for (let i = 0; i < TRIES && said === 'failed'; i++) {
      await page.getByRole('button', { name: 'Send' }).click();
      await settled(page, tally, 'a message send');
      // Kept on the phone, it shows in the thread too, as waiting.
      for (let t = 0; t < 12 && said === 'failed'; t++) {
        if ((await kept.count()) > 0) said = 'kept';
        else if (await shows(page.getByLabel(`You: ${text}`), 250)) said = 'saved';
      }
      if (said !== 'failed') break;
      if ((await composer.inputValue()) !== text) {
        tally.textLost += 1;
        tally.notes.push(`${who}: the message text was lost after a failed send`);
        await composer.fill(text);
      }
      await line.afterFailedTap(i + 1);
    }
  } finally {
    await line.afterWrite();
  }
  process.stdout.write(`    ${who}: a message ${said}\n`);
  // Tokens live a few seconds here: each check signs in afresh.
  const held = async () => {
    const token = await steadyScopedToken(request, who);
    const conversations = (await steadyGet(
      request,
      token,
      '/api/comm/conversations?limit=100',
    )) as { items: { id: string }[] };
    let copies = 0;
    for (const c of conversations.items) {
      const thread = (await steadyGet(
        request,
        token,
        `/api/comm/conversations/${c.id}/messages?limit=200`,
      )) as { items: { body: string }[] };
      copies += thread.items.filter((m) => m.body === text).length;
    }
    return copies;
  };
  line.written.push({ what: 'a message', kind: 'Message', said, held });
  if (said === 'saved' && (await held()) === 0) {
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

type Step = 'messages' | 'assistant' | 'reports' | 'portal' | keyof typeof SCREENS;

const walks: { who: DemoUser; steps: Step[] }[] = [
  // The teacher's reports open in the portal; the app's own catalogue is the other roles'.
  {
    who: 'teacher',
    steps: [
      'teacherHome',
      'teacherRegister',
      'teacherMarks',
      'teacherRatings',
      'teacherHomework',
      'messages',
      'assistant',
    ],
  },
  { who: 'student', steps: ['studentPages', 'assistant', 'reports'] },
  { who: 'parent', steps: ['parentPages', 'messages', 'assistant', 'reports'] },
  // The principal's home has no messages page of its own.
  {
    who: 'principal',
    steps: [
      'principalDashboard',
      'principalApprove',
      'principalNotice',
      'principalFees',
      'principalDirectory',
      'assistant',
      'reports',
    ],
  },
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
      const began = Date.now();
      const watch = new ReadWatch(page);
      await signIn(page, who, tally, home);
      const line = new Line(context, page, seeded(`${seed} ${who}`), who);
      const walk: Walk = { page, request, who, tally, watch, began, line };
      for (const step of steps) {
        if (Date.now() - began > WALK_BUDGET_MS) {
          tally.notes.push(`${who}: out of time before ${step}`);
          break;
        }
        const start = Date.now();
        line.atStep();
        if (step === 'messages') await sendMessage(page, request, walk);
        else if (step === 'assistant') await askAssistant(page, who, tally);
        else if (step === 'reports') await exportReport(page, who, tally);
        else if (step === 'portal') {
          await page.getByRole('button', { name: 'Invoices' }).click();
          await settled(page, tally, 'a portal page');
        } else await SCREENS[step](walk);
        await backHome(page, home);
        await settled(page, tally, `${who} home after ${step}`);
        process.stdout.write(
          `  ${who}: ${step} took ${Math.round((Date.now() - start) / 1000)} s\n`,
        );
      }
      // The connection back for good: what waits is sent, then every answered write is checked.
      await line.settle();
      await backHome(page, home);
      const banner = page.getByRole('button', { name: /waiting to send$/ });
      if (line.written.length > 0 || (await shows(banner, 2_000))) {
        const refused = await drain(page, tally, who);
        await audit(line, tally, who, refused);
      }
      await backHome(page, home);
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
