import { expect, test, type APIRequestContext } from '@playwright/test';

import { apiSignIn, homeOf, shot, signInAs } from './demoUsers';

// The most messages a thread reads at once: a longer one shows its newest this many.
const SHOWN = 200;

/**
 * Gives the teacher a thread of `notes` more messages, all through the API; yields its person and
 * the oldest message the thread shows.
 */
async function longThread(
  request: APIRequestContext,
  stamp: number,
  notes: number,
  // Which contact from the end of the list: journeys that must not share a thread pick apart.
  pick = 1,
): Promise<{ person: string; oldestShown: string }> {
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
  const other = contacts.filter((c) => c.full_name !== 'Anita Desai').at(-pick)!;
  const started = await request.post('/api/comm/conversations', {
    headers,
    data: { other_user_id: other.user_id },
  });
  expect(started.ok()).toBe(true);
  const { id } = (await started.json()) as { id: string };
  const send = async (k: number) => {
    const sent = await request.post(`/api/comm/conversations/${id}/messages`, {
      headers,
      data: { body: `Thread note ${k} ${stamp}` },
    });
    expect(sent.ok()).toBe(true);
  };
  // Twenty at a time; the last few one by one, so the newest is surely the last.
  const last = Math.max(1, notes - 9);
  for (let n = 1; n < last; n += 20) {
    const batch = Array.from({ length: Math.min(20, last - n) }, (_, i) => n + i);
    await Promise.all(batch.map(send));
  }
  for (let k = last; k <= notes; k += 1) await send(k);
  const shown = (await (
    await request.get(`/api/comm/conversations/${id}/messages?limit=${SHOWN}`, { headers })
  ).json()) as { items: { body: string }[] };
  return { person: other.full_name, oldestShown: shown.items[0]!.body };
}

test.describe('a long thread', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const notes of [200, 1000]) {
    test(`of ${notes} messages opens at its newest in its first painted frame`, async ({
      page,
      request,
    }) => {
      const stamp = Date.now();
      const { person } = await longThread(request, stamp, notes);
      const oldest = Math.max(1, notes - SHOWN + 1);
      // A bubble's name goes on with its time.
      const note = (n: number) => page.getByLabel(`You: Thread note ${n} ${stamp}, `);

      await signInAs(page, 'teacher');
      await expect(homeOf(page, 'teacher')).toBeVisible();
      await page.getByRole('tab', { name: 'Messages' }).click();

      // Every frame from here on: which of this thread's notes are painted where they can be seen?
      // The first frame that paints any of them is the thread's first look.
      await page.evaluate((tag) => {
        const w = window as unknown as { __frames: number[][]; __watching: boolean };
        w.__frames = [];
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
          const seen = Array.from(document.querySelectorAll('[aria-label^="You: Thread note "]'))
            .filter((el) => el.getAttribute('aria-label')!.includes(tag) && painted(el))
            .map((el) => Number(/Thread note (\d+) /.exec(el.getAttribute('aria-label')!)![1]));
          if (seen.length > 0) w.__frames.push(seen);
          if (w.__watching) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }, ` ${stamp}, `);

      await page.getByRole('button', { name: new RegExp(`^${person}\\b`) }).click();
      await expect(page.getByRole('heading', { name: person })).toBeVisible();
      await expect(note(notes)).toBeInViewport();
      await expect(note(oldest)).not.toBeInViewport();
      const frames = await page.evaluate(() => {
        const w = window as unknown as { __frames: number[][]; __watching: boolean };
        w.__watching = false;
        return w.__frames;
      });
      expect(frames.length, 'frames that painted the thread').toBeGreaterThan(0);
      expect(frames[0], 'the first painted frame holds the newest message').toContain(notes);
      expect(
        frames.filter((seen) => !seen.includes(notes)),
        'frames that painted the thread without its newest message',
      ).toEqual([]);
      await shot(page, `thread-${notes}-opened`);

      // The wheel reads back up to the oldest shown, as the list draws the older bubbles.
      const newestBox = (await note(notes).boundingBox())!;
      await page.mouse.move(newestBox.x + newestBox.width / 2, newestBox.y);
      await expect(async () => {
        await page.mouse.wheel(0, -3000);
        await expect(note(oldest)).toBeInViewport({ timeout: 300 });
      }).toPass({ timeout: 60_000 });
      await expect(note(oldest)).toBeInViewport();
      // The list draws further bubbles in batches after a scroll; none of that may pull it down.
      await page.waitForTimeout(500);
      await expect(note(oldest)).toBeInViewport();
      await expect(note(notes)).not.toBeInViewport();

      // A send brings the newest back into view.
      const text = `Thread note sent ${stamp}`;
      await page.getByLabel('Message', { exact: true }).fill(text);
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.getByLabel(`You: ${text}, `)).toBeInViewport();
      await expect(note(oldest)).not.toBeInViewport();
    });
  }

  test('scrolls from the keyboard the way its keys point', async ({ page, request }) => {
    const stamp = Date.now();
    const thread = await longThread(request, stamp, 60, 2);
    const person = thread.person;
    const note = (n: number) => page.getByLabel(`You: Thread note ${n} ${stamp}, `);
    await signInAs(page, 'teacher');
    await page.getByRole('tab', { name: 'Messages' }).click();
    await page.getByRole('button', { name: new RegExp(`^${person}\\b`) }).click();
    await expect(note(60)).toBeInViewport();

    // The thread's scrolling region is a tab stop of its own, before the composer.
    const composer = page.getByLabel('Message', { exact: true });
    await composer.focus();
    await page.keyboard.press('Shift+Tab');
    const region = page.locator(':focus');
    await expect(region).not.toHaveAccessibleName('Message');
    const offset = () => region.evaluate((el) => el.scrollTop);

    // Up shows older messages above; down comes back towards the newest.
    await page.keyboard.press('PageUp');
    await expect(note(60)).not.toBeInViewport();
    const up = await offset();
    await page.keyboard.press('ArrowDown');
    await expect.poll(offset).toBeLessThan(up);
    // Home goes all the way to the oldest message shown, however far the list had to draw.
    const toFarEnd = () =>
      region.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    await page.keyboard.press('Home');
    const oldest = page.getByLabel(`You: ${thread.oldestShown}, `);
    await expect(async () => {
      expect(await toFarEnd()).toBeLessThan(1);
      await expect(oldest).toBeInViewport({ timeout: 300 });
    }).toPass({ timeout: 10_000 });
    await expect(note(60)).not.toBeInViewport();
    await page.keyboard.press('End');
    await expect(note(60)).toBeInViewport();
    await expect(oldest).not.toBeInViewport();

    // At the end already, a new message comes into view where the thread ends.
    const text = `Thread note at the end ${stamp}`;
    await composer.fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByLabel(`You: ${text}, `)).toBeInViewport();
  });
});
