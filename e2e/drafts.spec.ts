/*
 * Tests what the message and assistant composers do with typed text: keep it per thread, stop it
 * at a limit, send it or break the line. Helpers move the teacher between the Messages list and a
 * thread, each waiting for a heading so that the next step starts on the right page. Two matchers
 * pick the sending requests out of the other traffic.
 */
import { expect, test, type Page } from '@playwright/test';

import { homeOf, shot, signInAs, signOut } from './demoUsers';

/**
 * Anchored at the start of the card's accessible name, so whatever text follows the contact's name
 * does not matter.
 */
const PARENT = /^Priya Sharma\b/;
const STUDENT = /^Aarav Sharma\b/;

/** Signs the teacher in and opens the Messages tab. */
async function teacherMessages(page: Page) {
  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await page.getByRole('tab', { name: 'Messages' }).click();
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
}

async function openThread(page: Page, card: RegExp, title: string) {
  await page.getByRole('button', { name: card }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/**
 * Uses the page's own Back button, not the browser's history.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
}

/**
 * Without `exact`, getByLabel would accept any label that contains the word, in any letter case.
 */
const messageField = (page: Page) => page.getByLabel('Message', { exact: true });
const askField = (page: Page) => page.getByPlaceholder('Ask about your school…');

/**
 * The id may be anything, but the path must end in /messages and the method be POST, so loading a
 * thread does not count as sending.
 */
const isSend = (url: string, method: string) =>
  method === 'POST' && /\/api\/comm\/conversations\/[^/]+\/messages$/.test(new URL(url).pathname);
const isAsk = (url: string, method: string) =>
  method === 'POST' && new URL(url).pathname === '/api/ai/assistant/ask';

test('a draft stays with its thread when the teacher leaves and comes back, and goes at sign-out', async ({
  page,
}) => {
  await teacherMessages(page);
  // The time makes the text unique to this run, so a draft left from an earlier one cannot satisfy
  // the check.
  const draft = `About the project deadline ${Date.now()}`;
  await openThread(page, PARENT, 'Priya Sharma');
  await messageField(page).fill(draft);
  await back(page);

  // Another thread has its own composer, empty.
  await openThread(page, STUDENT, 'Aarav Sharma');
  await expect(messageField(page)).toHaveValue('');
  await back(page);

  await openThread(page, PARENT, 'Priya Sharma');
  await expect(messageField(page)).toHaveValue(draft);
  await shot(page, 'drafts-kept');
  await back(page);

  // The same account signs in again, so the empty field below cannot be put down to a change of
  // user.
  await signOut(page);
  await teacherMessages(page);
  await openThread(page, PARENT, 'Priya Sharma');
  await expect(messageField(page)).toHaveValue('');
});

test('the composers take what the server takes and not one character more, counting near the end', async ({
  page,
}) => {
  await teacherMessages(page);
  await openThread(page, PARENT, 'Priya Sharma');
  const field = messageField(page);
  await expect(page.getByText(/ \/ 4,000$/)).toHaveCount(0);
  await field.fill('a'.repeat(4000));
  // The caret goes to the end and real key presses follow, so any letter let through would
  // lengthen the value. Three are tried, and the 4,000 must stay as they were.
  await field.press('End');
  await field.press('b');
  await field.pressSequentially('cd');
  await expect(field).toHaveValue('a'.repeat(4000));
  await expect(page.getByText('4,000 / 4,000')).toBeVisible();
  await shot(page, 'drafts-message-limit');
  // Well under the limit the count goes away.
  await field.fill('Short again');
  await expect(page.getByText(/ \/ 4,000$/)).toHaveCount(0);
  await back(page);

  await page.getByRole('button', { name: 'Ask Orvel', exact: true }).first().click();
  const ask = askField(page);
  // 150 characters short of the limit is already near enough for the count to show.
  await ask.fill('a'.repeat(1850));
  await expect(page.getByText('1,850 / 2,000')).toBeVisible();
  await ask.fill('a'.repeat(2000));
  await ask.press('End');
  await ask.press('b');
  await expect(ask).toHaveValue('a'.repeat(2000));
  await expect(page.getByText('2,000 / 2,000')).toBeVisible();
  await shot(page, 'drafts-question-limit');
});

test('in both composers Enter sends and Shift+Enter starts a new line', async ({ page }) => {
  await teacherMessages(page);
  await openThread(page, STUDENT, 'Aarav Sharma');
  const field = messageField(page);
  // The unique ending lets the sent message be found later without matching one from an earlier
  // run.
  const words = `Yes, only 9 B ${Date.now()}`;
  await field.fill('Line one');
  await field.press('Shift+Enter');
  // Types at the caret, where fill would replace the first line.
  await field.pressSequentially(words);
  await expect(field).toHaveValue(`Line one\n${words}`);
  // The wait starts before the key press, so the request cannot slip by.
  const [sent] = await Promise.all([
    page.waitForRequest((r) => isSend(r.url(), r.method())),
    field.press('Enter'),
  ]);
  // The body ends with the typed words: the Enter that sends adds no line break of its own.
  expect(sent.postDataJSON()).toEqual({ body: `Line one\n${words}` });
  await expect(field).toHaveValue('');
  await expect(page.getByText(words)).toBeVisible();
  await back(page);

  await page.getByRole('button', { name: 'Ask Orvel', exact: true }).first().click();
  const ask = askField(page);
  await ask.fill('How is attendance');
  await ask.press('Shift+Enter');
  await ask.pressSequentially('this week?');
  await expect(ask).toHaveValue('How is attendance\nthis week?');
  const [asked] = await Promise.all([
    page.waitForRequest((r) => isAsk(r.url(), r.method())),
    ask.press('Enter'),
  ]);
  // toMatchObject compares the question alone, leaving the request's other fields, such as
  // persona, unchecked here.
  expect(asked.postDataJSON()).toMatchObject({ question: 'How is attendance\nthis week?' });
  await expect(ask).toHaveValue('');
});
