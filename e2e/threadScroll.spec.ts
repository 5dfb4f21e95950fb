import { expect, test, type APIRequestContext } from '@playwright/test';

import { apiSignIn, homeOf, shot, signInAs } from './demoUsers';

const NOTES = 30;

/** Gives the teacher a thread far longer than the screen, all through the API; yields its person. */
async function longThread(request: APIRequestContext, stamp: number): Promise<string> {
  const { access_token } = await apiSignIn(request, 'teacher');
  const account = { Authorization: `Bearer ${access_token}` };
  const [membership] = (await (
    await request.get('/api/tenancy/memberships/me', { headers: account })
  ).json()) as { school_id: string; role: string }[];
  const scoped = (await (
    await request.post('/api/tenancy/context/switch', { headers: account, data: membership })
  ).json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${scoped.access_token}` };
  const contacts = (await (await request.get('/api/comm/contacts', { headers })).json()) as {
    user_id: string;
    full_name: string;
  }[];
  // Someone the other message journeys leave alone.
  const other = contacts.filter((c) => c.full_name !== 'Anita Desai').at(-1)!;
  const started = await request.post('/api/comm/conversations', {
    headers,
    data: { other_user_id: other.user_id },
  });
  expect(started.ok()).toBe(true);
  const { id } = (await started.json()) as { id: string };
  for (let n = 1; n <= NOTES; n += 1) {
    const sent = await request.post(`/api/comm/conversations/${id}/messages`, {
      headers,
      data: { body: `Thread note ${n} ${stamp}` },
    });
    expect(sent.ok()).toBe(true);
  }
  return other.full_name;
}

test('a long thread opens at its newest message, without showing its top first', async ({
  page,
  request,
}) => {
  const stamp = Date.now();
  const person = await longThread(request, stamp);
  // A bubble's name goes on with its time.
  const note = (n: number) => page.getByLabel(`You: Thread note ${n} ${stamp}, `);

  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await page.getByRole('tab', { name: 'Messages' }).click();

  // Every frame from here on: is the oldest note painted where it can be seen?
  await page.evaluate((oldest) => {
    const w = window as unknown as { __oldestSeen: number; __watching: boolean };
    w.__oldestSeen = 0;
    w.__watching = true;
    const painted = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= window.innerHeight || box.height === 0) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (getComputedStyle(e).opacity === '0') return false;
      }
      return true;
    };
    const frame = () => {
      const el = document.querySelector(`[aria-label^="${oldest}, "]`);
      if (el && painted(el)) w.__oldestSeen += 1;
      if (w.__watching) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, `You: Thread note 1 ${stamp}`);

  await page.getByRole('button', { name: new RegExp(`^${person}\\b`) }).click();
  await expect(page.getByRole('heading', { name: person })).toBeVisible();
  await expect(note(NOTES)).toBeInViewport();
  await expect(note(1)).not.toBeInViewport();
  const oldestSeen = await page.evaluate(() => {
    const w = window as unknown as { __oldestSeen: number; __watching: boolean };
    w.__watching = false;
    return w.__oldestSeen;
  });
  expect(oldestSeen, 'frames that showed the top of the thread').toBe(0);
  await shot(page, 'thread-long-opened');

  // Reading back up is left alone.
  await note(1).scrollIntoViewIfNeeded();
  await expect(note(1)).toBeInViewport();
  // The list draws further bubbles in batches after a scroll; none of that may pull it down.
  await page.waitForTimeout(500);
  await expect(note(1)).toBeInViewport();

  // A send brings the newest back into view.
  const text = `Thread note sent ${stamp}`;
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByLabel(`You: ${text}, `)).toBeInViewport();
  await expect(note(1)).not.toBeInViewport();
});
