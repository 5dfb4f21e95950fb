import { expect, test, type Page } from '@playwright/test';

import { homeOf, shot, signInAs } from './demoUsers';

/** Waits until the contact sheet has slid fully in; taps during the slide do not land. */
async function sheetSettled(page: Page) {
  const scrim = page.getByRole('button', { name: 'Close' });
  await expect.poll(async () => (await scrim.boundingBox())?.y).toBe(0);
}

for (const { who, seeded, contact } of [
  { who: 'teacher', seeded: 'Priya Sharma', contact: 'Anita Desai' },
  { who: 'parent', seeded: 'Rajesh Kumar', contact: 'Rajesh Kumar' },
] as const) {
  test(`a ${who} reads a thread, starts a conversation and sees the sent message`, async ({
    page,
  }) => {
    await signInAs(page, who);
    await expect(homeOf(page, who)).toBeVisible();
    await page.getByRole('tab', { name: 'Messages' }).click();
    await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
    // A card is named by its texts as shown: the person first.
    const card = page.getByRole('button', { name: new RegExp(`^${seeded}\\b`) });
    await expect(card).toBeVisible();
    await shot(page, `messages-${who}-list`);

    // A seeded thread, as it reads.
    await card.click();
    await expect(page.getByRole('heading', { name: seeded })).toBeVisible();
    await expect(page.getByLabel('Message', { exact: true })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await shot(page, `messages-${who}-seeded-thread`);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'New conversation' }).click();
    const sheet = page.getByLabel('Contacts');
    await expect(sheet.getByText('New conversation')).toBeVisible();
    await sheetSettled(page);
    await shot(page, `messages-${who}-contacts`);
    await sheet.getByRole('button', { name: new RegExp(`^${contact}\\b`) }).click();

    await expect(page.getByRole('heading', { name: contact })).toBeVisible();
    const text = `Hello from the ${who} journey ${Date.now()}`;
    const composer = page.getByLabel('Message', { exact: true });
    await composer.fill(`  ${text}  `);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByLabel(`You: ${text}`)).toBeVisible();
    await expect(composer).toHaveValue('');
    await shot(page, `messages-${who}-thread`);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: `${contact} ${text}` })).toBeVisible();
  });
}

test('a send cut off after the server stored it shows up once, however often it is repeated', async ({
  page,
}) => {
  await signInAs(page, 'teacher');
  await page.getByRole('button', { name: 'Messages' }).click();
  await page.getByRole('button', { name: /^Priya Sharma\b/ }).click();
  await expect(page.getByRole('heading', { name: 'Priya Sharma' })).toBeVisible();

  const keys: string[] = [];
  let cut = false;
  await page.route('**/api/comm/conversations/*/messages', async (route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    keys.push((await route.request().headerValue('Idempotency-Key')) ?? '');
    if (cut) return route.continue();
    // The server stores the message, but its answer never reaches the app. A refusal of a lapsed
    // token stores nothing: the app renews it and sends again, and that send is the one cut.
    const stored = await route.fetch();
    if (stored.status() === 401) return route.fulfill({ response: stored });
    cut = true;
    await route.abort('connectionreset');
  });

  const text = `Are we on for Friday? ${Date.now()}`;
  const composer = page.getByLabel('Message', { exact: true });
  await composer.fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(
    page.getByText("Can't reach the server. Check your connection and try again."),
  ).toBeVisible();
  // The thread reloads and shows the message arrived; what was typed stays.
  await expect(page.getByLabel(`You: ${text}`)).toBeVisible();
  await expect(composer).toHaveValue(text);
  await shot(page, 'messages-send-cut-off');

  await page.getByRole('button', { name: 'Send' }).click();
  await expect(composer).toHaveValue('');
  // Every attempt, renewals included, carries the one key of the composed message.
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys)).toEqual(new Set([keys[0]]));
  expect(keys[0]).not.toBe('');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: /^Priya Sharma\b/ }).click();
  await expect(page.getByRole('heading', { name: 'Priya Sharma' })).toBeVisible();
  await expect(page.getByLabel(`You: ${text}`)).toHaveCount(1);
});
