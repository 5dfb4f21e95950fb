/*
 * Drives the assistant page in a browser, from a role's home through suggestions, typed questions
 * and follow-ups. One helper signs in and opens the page; another ties a click or key press to the
 * request and answer it causes, so the tests compare the words on screen with what the server
 * returned. The pending and failing cases put a route handler over the ask address before the
 * question goes out, and hold or break it there.
 */
import { expect, test, type Page } from '@playwright/test';

import { homeOf, shot, signInAs, type DemoUser } from './demoUsers';

/**
 * Compares the parsed path, so host and query string play no part, and a request of another method
 * to the same address does not count.
 */
const isAsk = (url: string, method: string) =>
  method === 'POST' && new URL(url).pathname === '/api/ai/assistant/ask';

/** Asks through `act` and yields what was sent and what came back. */
async function asked(page: Page, act: () => Promise<void>) {
  // Both waits are in place before act() runs, because the array's entries are evaluated in order;
  // a wait begun after the click could miss a fast answer. When the first attempt is refused with
  // 401, `request` is still that first attempt while `response` belongs to the repeat.
  const [request, response] = await Promise.all([
    page.waitForRequest((r) => isAsk(r.url(), r.method())),
    // An access token that lapsed on the way is renewed and the question asked again.
    page.waitForResponse((r) => isAsk(r.url(), r.request().method()) && r.status() !== 401),
    act(),
  ]);
  expect(response.status()).toBe(200);
  return {
    sent: request.postDataJSON() as Record<string, unknown>,
    got: (await response.json()) as { answer: string; conversation_id: string },
  };
}

/**
 * `who` picks the account and `role` the home to wait for, so the two must belong together.
 */
async function openAssistant(page: Page, who: DemoUser, role: string) {
  await signInAs(page, who);
  await expect(homeOf(page, role)).toBeVisible();
  await page.getByRole('button', { name: 'Ask Orvel', exact: true }).first().click();
  await expect(page.getByText('Ask about your school', { exact: true })).toBeVisible();
}

// `as const` keeps each `who` a literal type; widened to string it would not fit DemoUser.
for (const { who, role, suggestion, answer, followUp } of [
  {
    who: 'teacher',
    role: 'teacher',
    suggestion: 'How is attendance this week?',
    answer: /^Attendance across your classes/,
    // No topic of its own: only a carried conversation makes this an attendance question.
    followUp: 'And last week?',
  },
  {
    who: 'student',
    role: 'student',
    suggestion: 'How is attendance this week?',
    answer: /^You were at school on \d+ of \d+ marked days/,
    followUp: 'Any change since?',
  },
] as const) {
  test(`as a ${role}: a suggestion is answered from the records, and a follow-up continues it`, async ({
    page,
  }) => {
    await openAssistant(page, who, role);
    await shot(page, `assistant-${role}-empty`);

    const first = await asked(page, () => page.getByRole('button', { name: suggestion }).click());
    // toEqual rejects extra fields, so this also proves that a first question carries no
    // conversation_id.
    expect(first.sent).toEqual({ question: suggestion, persona: role });
    expect(first.got.answer).toMatch(answer);
    await expect(page.getByText(first.got.answer)).toBeVisible();
    await expect(page.getByText('Reading your school data…')).toBeHidden();

    const input = page.getByPlaceholder('Ask about your school…');
    await input.fill(followUp);
    const second = await asked(page, () => input.press('Enter'));
    expect(second.sent).toEqual({
      question: followUp,
      persona: role,
      conversation_id: first.got.conversation_id,
    });
    expect(second.got.conversation_id).toBe(first.got.conversation_id);
    // The follow-up's answer may repeat the first one word for word, which would give two matches;
    // last() takes the newer.
    await expect(page.getByText(second.got.answer).last()).toBeVisible();
    await expect(input).toHaveValue('');
    // The teacher's follow-up names another week, so its answer must mention it. The student's
    // names none, so the same attendance opening is expected again.
    if (who === 'teacher') expect(second.got.answer).toMatch(/last week/);
    else expect(second.got.answer).toMatch(answer);
    await shot(page, `assistant-${role}-conversation`);
  });
}

test('while an answer is on its way the page says so and refuses another question', async ({
  page,
}) => {
  await openAssistant(page, 'teacher', 'teacher');
  // The promise's executor runs at once, so `release` is set before anything can call it; the `!`
  // tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  // Without this hold the answer could arrive before the pending line and the disabled button are
  // checked.
  await page.route('**/api/ai/assistant/ask', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Which students are at risk?' }).click();
  await expect(page.getByText('Reading your school data…')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send' })).toBeDisabled();
  await shot(page, 'assistant-pending');
  release();
  await expect(page.getByText(/at high risk|No students are flagged/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send' })).toBeEnabled();
});

test('a question that fails goes back to the composer, and "Try again" asks it once more', async ({
  page,
}) => {
  await openAssistant(page, 'teacher', 'teacher');
  // Breaks the first ask alone: the flag is set before the abort, so the retry goes through to the
  // server.
  let failed = false;
  await page.route('**/api/ai/assistant/ask', async (route) => {
    if (failed) return route.continue();
    failed = true;
    await route.abort('connectionreset');
  });
  const question = 'Which students are at risk?';
  await page.getByRole('button', { name: question }).click();
  await expect(
    page.getByText("Can't reach the server. Check your connection and try again."),
  ).toBeVisible();
  const input = page.getByPlaceholder('Ask about your school…');
  // The question was tapped, not typed, so the composer can hold it only because the failure put
  // it there.
  await expect(input).toHaveValue(question);
  await shot(page, 'assistant-failed');

  const { sent } = await asked(page, () => page.getByRole('button', { name: 'Try again' }).click());
  expect(sent).toEqual({ question, persona: 'teacher' });
  await expect(page.getByText(/at high risk|No students are flagged/)).toBeVisible();
  await expect(input).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
});

test('the back action returns home', async ({ page }) => {
  await openAssistant(page, 'student', 'student');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(homeOf(page, 'student')).toBeVisible();
});

test('a long conversation keeps the newest answer in view', async ({ page }) => {
  await openAssistant(page, 'teacher', 'teacher');
  const input = page.getByPlaceholder('Ask about your school…');
  for (const question of [
    'How is attendance this week?',
    'Which students are at risk?',
    'How are the results?',
    'How is homework going?',
    'And attendance last week?',
  ]) {
    // Each answer is awaited before the next question, since Send is disabled while one is
    // pending.
    const { got } = await asked(page, async () => {
      await input.fill(question);
      await page.getByRole('button', { name: 'Send' }).click();
    });
    // A ratio of 1 asks for the whole answer inside the viewport; toBeVisible would also pass for
    // one scrolled out of sight.
    await expect(page.getByText(got.answer).last()).toBeInViewport({ ratio: 1 });
  }
  await shot(page, 'assistant-teacher-long');
});
