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

/** The teacher's thread with Priya Sharma, opened from the messages list. */
async function openPriyaThread(page: Page) {
  await signInAs(page, 'teacher');
  await page.getByRole('button', { name: 'Messages' }).click();
  await page.getByRole('button', { name: /^Priya Sharma\b/ }).click();
  await expect(page.getByRole('heading', { name: 'Priya Sharma' })).toBeVisible();
}

test('a send cut off after the server stored it shows up once, however often it is repeated', async ({
  page,
}) => {
  await openPriyaThread(page);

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
  // No answer: the message waits on the phone with its key, and the composer is free.
  await expect(
    page.getByText('No connection: saved on this phone, it will be sent when you are back online.'),
  ).toBeVisible();
  await expect(composer).toHaveValue('');
  // The thread's reload answers, so what waits goes at once: the server answers with the message
  // it stored, and the thread shows it once, not waiting.
  await expect(page.getByLabel(`You: ${text}`)).toHaveCount(1);
  await expect(page.getByText('Waiting to send', { exact: true })).toHaveCount(0);
  await shot(page, 'messages-send-cut-off');
  // Every attempt, renewals included, carries the one key of the composed message.
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys)).toEqual(new Set([keys[0]]));
  expect(keys[0]).not.toBe('');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: /^Priya Sharma\b/ }).click();
  await expect(page.getByRole('heading', { name: 'Priya Sharma' })).toBeVisible();
  await expect(page.getByLabel(`You: ${text}`)).toHaveCount(1);
});

test('a group thread says who said what and when, under its title', async ({ page }) => {
  await signInAs(page, 'teacher');
  await page.getByRole('button', { name: 'Messages' }).click();
  const group = 'Grades 8–9 Maths & Science';
  await page.getByRole('button', { name: new RegExp(`^${group}\\b`) }).click();
  await expect(page.getByRole('heading', { name: group })).toBeVisible();

  const time = String.raw`\d{1,2}:\d{2} [AP]M`;
  // Others' bubbles carry their names; the teacher's own says "You"; every one its time.
  for (const [who, words] of [
    ['Anita Desai', 'Can we swap Thursday period 3 for the lab session?'],
    ['You', 'Fine with me.'],
    ['Meenakshi Iyer', 'Approved. Please update the timetable board.'],
  ]) {
    const name = new RegExp(`^${who}: ${words.replace(/[.?]/g, '\\$&')}, ${time}$`);
    await expect(page.getByLabel(name)).toBeVisible();
    // The time is drawn on the bubble too, not only spoken.
    await expect(page.getByLabel(name).getByText(new RegExp(`^${time}$`))).toBeVisible();
  }
  // The name is drawn on the bubble, over the words.
  await expect(
    page.getByLabel(/^Anita Desai: Can we swap/).getByText('Anita Desai', { exact: true }),
  ).toBeVisible();
  // The three were said on one day, a few days back: one line above them says which.
  await expect(
    page.getByRole('heading', { name: /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{1,2} [A-Z][a-z]{2}$/ }),
  ).toHaveCount(1);
  await shot(page, 'messages-group-thread');
});

test('the contact sheet finds people by name and names their roles as people read them', async ({
  page,
}) => {
  await signInAs(page, 'teacher');
  await page.getByRole('button', { name: 'Messages' }).click();
  await page.getByRole('button', { name: 'New conversation' }).click();
  const sheet = page.getByLabel('Contacts');
  await sheetSettled(page);
  // Contact rows: the sheet's buttons that show words.
  const rows = sheet.getByRole('button').filter({ hasText: /\S/ });
  await expect(sheet.getByRole('button', { name: / HR$/ }).first()).toBeVisible();
  await expect(sheet.getByText(/^(hr|staff|parent|teacher|accountant)$/)).toHaveCount(0);
  const all = await rows.count();

  await sheet.getByLabel('Search by name').fill('DESAI');
  await expect(sheet.getByRole('button', { name: /^Anita Desai Teacher$/ })).toBeVisible();
  await expect.poll(() => rows.count()).toBeLessThan(all);
  for (const name of await rows.allInnerTexts()) expect(name.toLowerCase()).toContain('desai');
  await shot(page, 'messages-contacts-search');

  await sheet.getByLabel('Search by name').fill('nobody-has-this-name');
  await expect(sheet.getByText('Nobody by that name')).toBeVisible();
});

test('a message stored while the reload after it fails shows as sent, and the reload can be tried again', async ({
  page,
}) => {
  await openPriyaThread(page);

  // Once the send is through, the thread's next read meets a server fault.
  let sent = false;
  let failedReads = 0;
  await page.route('**/api/comm/conversations/*/messages*', async (route) => {
    const method = route.request().method();
    if (method === 'POST') {
      const answer = await route.fetch();
      if (answer.status() === 201) sent = true;
      return route.fulfill({ response: answer });
    }
    if (sent && failedReads === 0) {
      failedReads += 1;
      return route.fulfill({
        status: 500,
        json: { error: { message: 'The server hit a problem. Try again in a moment.' } },
      });
    }
    return route.fallback();
  });

  const text = `Reload trouble ${Date.now()}`;
  const composer = page.getByLabel('Message', { exact: true });
  await composer.fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText("Couldn't load the newest messages")).toBeVisible();
  await expect(page.getByLabel(`You: ${text}`)).toBeVisible();
  await expect(composer).toHaveValue('');
  await shot(page, 'messages-reload-failed');

  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText("Couldn't load the newest messages")).toHaveCount(0);
  await expect(page.getByLabel(`You: ${text}`)).toHaveCount(1);
  expect(failedReads).toBe(1);
});

// A browser that cannot size a text area by its text (no field-sizing) gets the hidden copy.
for (const { sizing, init } of [
  { sizing: 'sized by the browser', init: undefined },
  {
    sizing: 'sized from its hidden copy',
    init: () => {
      const supports = CSS.supports.bind(CSS);
      CSS.supports = (...args: [string, string?]) =>
        /field-sizing/.test(args[0]) ? false : supports(...(args as [string, string]));
    },
  },
]) {
  test(`the message field grows a line at a time up to four, then scrolls, and shrinks back (${sizing})`, async ({
    page,
  }) => {
    if (init) await page.addInitScript(init);
    await openPriyaThread(page);
    const composer = page.getByLabel('Message', { exact: true });
    const own = await composer.evaluate((el) =>
      getComputedStyle(el).getPropertyValue('field-sizing'),
    );
    expect(own).toBe(init ? 'fixed' : 'content');
    // The field's height against its text's own, with the box let go: one to four lines.
    const heights = () =>
      composer.evaluate((el: HTMLTextAreaElement) => {
        const shown = el.getBoundingClientRect().height;
        const kept = el.style.height;
        el.style.height = '0';
        const text = el.scrollHeight;
        el.style.height = kept;
        return { shown, text };
      });
    const long = 'A longer message that wraps onto more lines than one on a phone. ';
    const lines: number[] = [];
    for (const value of [
      '',
      'One line',
      'Two\nlines',
      'Three\nlines\n',
      long.repeat(2),
      long.repeat(6),
      '',
    ]) {
      await composer.fill(value);
      await expect
        .poll(
          async () => {
            const { shown, text } = await heights();
            // Within a pixel: the line is 20 px tall at this text size.
            return Math.abs(shown - Math.min(4 * 20 + 28, Math.max(20 + 28, text))) <= 1;
          },
          { message: JSON.stringify(value) },
        )
        .toBe(true);
      lines.push(Math.round(((await heights()).shown - 28) / 20));
    }
    expect(lines).toEqual([1, 1, 2, 3, 3, 4, 1]);
  });
}
