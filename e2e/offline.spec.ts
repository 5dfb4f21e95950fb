/*
 * Cuts the browser off in the middle of the teacher's work and checks what becomes of a register,
 * marks and a message saved meanwhile. Two kinds of outage are used: the context set offline, and
 * API calls aborted while the page itself can still load, which a reload needs. Each test opens
 * its screen online, goes offline, saves, and waits for the notice in KEPT before going on. From
 * there the entry is sent, refused by a faked answer, or held back by a cancelled sign-out. For
 * the register and the marks, the result is read from the server's API and not from the screen.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { homeOf, shot, signInAs } from './demoUsers';
import { steadyList, steadyScopedToken } from './faults/kit';

/**
 * A phone without a signal: what the user saves waits on the device, says so plainly, survives a
 * reload, and goes once, with every choice, when the connection is back.
 */

const KEPT = 'No connection: saved on this phone, it will be sent when you are back online.';

/** The app reloaded while the API cannot be reached (the page itself still loads). */
async function reloadWithoutApi(page: Page, context: BrowserContext) {
  // The block goes up before the browser is let online, so no API call slips through in between
  // and the waiting entry cannot leave early.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  await context.setOffline(false);
  await page.reload();
}

/** The connection comes back: the API answers again, and the browser says it is online. */
async function backOnline(page: Page, context: BrowserContext) {
  // After reloadWithoutApi the browser already counts as online, and lifting the block alone would
  // raise no event. Going offline first makes the last step a real change, and by then the API can
  // be reached.
  await context.setOffline(true);
  await page.unroute('**/api/**');
  await context.setOffline(false);
}

/** As the teacher: the first class's register saved without a connection, kept on the phone. */
async function keepARegister(page: Page, context: BrowserContext) {
  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await page.getByRole('tab', { name: 'Classes' }).click();
  await page
    .getByRole('button', { name: /^Grade \d+ [A-Z]/ })
    .first()
    .click();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Save attendance' }).click();
  // Callers build on this state: the register is waiting on the phone and the browser is still
  // offline.
  await expect(page.getByText(KEPT)).toBeVisible();
}

/**
 * The card's name may run on after the label, so only its start is matched.
 */
const card = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}`) }).first();

test('a register taken offline survives a reload, and is sent once, whole, when back', async ({
  page,
  context,
  request,
}) => {
  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await page.getByRole('tab', { name: 'Classes' }).click();
  const first = page.getByRole('button', { name: /^Grade \d+ [A-Z]/ }).first();
  // textContent runs all the card's texts together; the match keeps just the class, such as "Grade
  // 8 A". It is read before the click leaves the list, to find the card again after the reload.
  const label = ((await first.textContent()) ?? '').match(/Grade \d+ [A-Z]/)![0];
  await first.click();
  const save = page.getByRole('button', { name: 'Save attendance' });
  await expect(save).toBeVisible();
  // The path starts with a slash, so piece 0 is empty and index 3 is the third segment: "/a/b/c"
  // gives "c". The visible save button shows that the register's address is already in place. The
  // value narrows the server query at the end to this class.
  const section = new URL(page.url()).pathname.split('/')[3]!;

  // Cut off only now, with the register open, so the sheet itself came over a working connection.
  await context.setOffline(true);
  // The first student is marked absent, every other stays present.
  await page
    .getByRole('radio', { name: /^Absent/ })
    .first()
    .click();
  await save.click();
  await expect(page.getByText(KEPT)).toBeVisible();
  await expect(save).toBeHidden();
  const waiting = page.getByText('Waiting to send', { exact: true }).first();
  await expect(waiting).toBeVisible();
  await shot(page, 'offline-register-waiting');

  // A reload while the server still cannot be reached: the home from its copy, the entry kept.
  await reloadWithoutApi(page, context);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByText(/^Offline · last updated \d{2}:\d{2}$/)).toBeVisible();
  await shot(page, 'offline-teacher-home-copy');
  await page.getByRole('tab', { name: 'Classes' }).click();
  // The class list has to be drawn without the API too, and the waiting mark beside it shows that
  // the entry outlived the reload.
  await expect(card(page, label)).toBeVisible();
  await expect(page.getByText('Waiting to send', { exact: true }).first()).toBeVisible();

  // Taken by the server (a send refused for its missing sign-in goes again, with the same key).
  const sent: string[] = [];
  // Listening starts before the connection returns, or a quick send could be missed. Only accepted
  // answers are counted, so a refused attempt followed by a good one still gives one entry.
  // Playwright gives header names in lower case.
  page.on('response', (r) => {
    const bulk = r.request().method() === 'POST' && r.url().endsWith('/api/erp/attendance/bulk');
    if (bulk && r.ok()) sent.push(r.request().headers()['idempotency-key'] ?? '');
  });
  await backOnline(page, context);
  // The marks go away when the queue has been sent, which may take more than the default wait.
  await expect(page.getByText('Waiting to send', { exact: true })).toHaveCount(0, {
    timeout: 15_000,
  });
  expect(sent).toHaveLength(1);

  // The server holds the register once, with the absence it was given.
  const token = await steadyScopedToken(request, 'teacher');
  const today = new Date().toISOString().slice(0, 10);
  const rows = await steadyList<{ person_id: string; status: string; section_id?: string }>(
    request,
    token,
    `/api/erp/attendance?date=${today}&person_type=student&section_id=${section}`,
  );
  const people = rows.map((r) => r.person_id);
  expect(people.length).toBeGreaterThan(0);
  // A register stored twice would repeat students: 30 rows for 15 people would fail here.
  expect(new Set(people).size).toBe(people.length);
  expect(rows.filter((r) => r.status === 'absent').length).toBeGreaterThanOrEqual(1);
});

test('marks saved offline wait on the phone, then go once each', async ({
  page,
  context,
  request,
}) => {
  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await page.getByRole('tab', { name: 'Classes' }).click();
  const button = page.getByRole('button', { name: /^Enter marks, / }).first();
  const label = ((await button.getAttribute('aria-label')) ?? '').replace(/^Enter marks, /, '');
  await button.click();
  await expect(page.getByRole('heading', { name: `Marks · ${label}` })).toBeVisible();
  // The title also serves as the key for finding this assessment among all exams at the end.
  const title = `Offline Quiz ${Date.now() % 100000}`;
  await page.getByRole('button', { name: 'New assessment' }).click();
  const dialog = page.getByRole('dialog', { name: 'New assessment' });
  await dialog.getByRole('textbox', { name: 'Title, e.g. Unit Test 3' }).fill(title);
  await dialog.getByRole('textbox', { name: 'Maximum marks' }).fill('20');
  await dialog.getByRole('button', { name: 'Create' }).click();
  // Wait for the new assessment to be chosen before going offline, or its creation could be cut
  // off instead of the marks.
  await expect(page.getByRole('radio', { name: `${title} · 20` })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  const fields = page.getByRole('textbox', { name: /^Marks for / });

  await context.setOffline(true);
  // Just two fields are filled, so the server should end up with exactly two results.
  await fields.nth(0).fill('15');
  await fields.nth(1).fill('18');
  await page.getByRole('button', { name: 'Save marks' }).click();
  await expect(page.getByText(KEPT)).toBeVisible();
  // What was typed stays on the sheet.
  await expect(fields.nth(0)).toHaveValue('15');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Waiting to send', { exact: true }).first()).toBeVisible();

  // No API block was set in this test, so going online is by itself the change that starts the
  // sending.
  await context.setOffline(false);
  await expect(page.getByText('Waiting to send', { exact: true })).toHaveCount(0, {
    timeout: 15_000,
  });
  const token = await steadyScopedToken(request, 'teacher');
  const exams = await steadyList<{ id: string; title: string }>(request, token, '/api/lms/exams');
  // The screen has not given the exam's id, so it is looked up by title; the results can only be
  // asked for by id.
  const exam = exams.find((e) => e.title === title);
  expect(exam, 'the new assessment').toBeDefined();
  const results = await steadyList<{ student_id: string; marks_obtained: number }>(
    request,
    token,
    `/api/lms/exams/${exam!.id}/results`,
  );
  // Sorted so that the server's order does not matter. The default sort compares as text, which is
  // right for two numbers of two digits. A mark sent twice and stored twice would add a third
  // entry.
  expect(results.map((r) => r.marks_obtained).sort()).toEqual([15, 18]);
});

test('a message sent offline waits in its thread, then goes once', async ({ page, context }) => {
  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await page.getByRole('tab', { name: 'Messages' }).click();
  await page.getByRole('button', { name: /^Priya Sharma\b/ }).click();
  const composer = page.getByLabel('Message', { exact: true });
  await expect(composer).toBeVisible();

  // The time makes the words unique, so the count at the end cannot include a message from an
  // earlier run.
  const words = `Offline hello ${Date.now()}`;
  await context.setOffline(true);
  await composer.fill(words);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(KEPT)).toBeVisible();
  // The message stands in the thread while it waits, and the composer is already free for the next
  // one.
  await expect(page.getByText(words)).toBeVisible();
  await expect(page.getByText('Waiting to send', { exact: true }).first()).toBeVisible();
  await expect(composer).toHaveValue('');
  await shot(page, 'offline-message-waiting');

  await context.setOffline(false);
  await expect(page.getByText('Waiting to send', { exact: true })).toHaveCount(0, {
    timeout: 15_000,
  });
  // The reload draws the thread anew: a waiting copy left beside the stored message would make the
  // count two.
  await page.reload();
  await expect(page.getByText(words)).toHaveCount(1);
});

test('a replay the server refuses says why, and can be tried again or discarded', async ({
  page,
  context,
}) => {
  await keepARegister(page, context);

  const refusal = 'The register for that day is closed.';
  // Put in place while still offline, so the very first replay meets the refusal. Only this
  // address is faked; the other calls reach the server. The detail text is what must appear after
  // "Not sent:".
  await page.route('**/api/erp/attendance/bulk', (route) =>
    route.fulfill({
      status: 422,
      contentType: 'application/json',
      body: JSON.stringify({ detail: refusal }),
    }),
  );
  await context.setOffline(false);
  // The pattern fits both "1 change" and a plural count. The button opens the list of what waits,
  // where the reason is shown.
  await page.getByRole('button', { name: /change.* waiting to send/ }).click();
  await expect(page.getByText(`Not sent: ${refusal}`)).toBeVisible({ timeout: 15_000 });
  await shot(page, 'offline-outbox-refused');

  await page.getByRole('button', { name: /^Discard/ }).click();
  // The first click only asks. The entry's own button can match this name as well, so the last one
  // on the page, in the question, is taken.
  await page.getByRole('button', { name: 'Discard', exact: true }).last().click();
  await expect(page.getByText('Nothing waiting to send.')).toBeVisible();
});

test('signing out with a change not yet sent asks first', async ({ page, context }) => {
  // This leaves the browser offline, so the change cannot be sent while the question is open.
  await keepARegister(page, context);

  await page.getByRole('button', { name: 'Orvel Bot, open drawer' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByText('1 change has not been sent yet. Sign out anyway?')).toBeVisible();
  await shot(page, 'offline-sign-out-question');
  await page.getByRole('button', { name: 'Cancel' }).last().click();
  // Cancelling must keep both the change and the session: the count still stands, and no sign-in
  // button has appeared.
  await expect(page.getByRole('button', { name: '1 change waiting to send' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign In' })).toHaveCount(0);
});
