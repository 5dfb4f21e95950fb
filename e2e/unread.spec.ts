import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { apiSignIn, homeOf, shot, signInAs, signOut, type DemoUser } from './demoUsers';

interface Row {
  id: string;
  other_name: string | null;
  unread: number;
}

/** Calls the demo backend as `who`, entered into their first school; tokens last seconds only. */
async function as(request: APIRequestContext, who: DemoUser) {
  const { access_token } = await apiSignIn(request, who);
  const account = { Authorization: `Bearer ${access_token}` };
  const [mine] = (await (
    await request.get('/api/tenancy/memberships/me', { headers: account })
  ).json()) as { school_id: string; role: string }[];
  const switched = (await (
    await request.post('/api/tenancy/context/switch', { headers: account, data: mine })
  ).json()) as { access_token: string };
  const headers = { Authorization: `Bearer ${switched.access_token}` };
  return {
    get: async <T>(path: string) => {
      const res = await request.get(path, { headers });
      expect(res.ok(), path).toBe(true);
      return (await res.json()) as T;
    },
    post: async (path: string, data: unknown) => {
      const res = await request.post(path, { headers, data });
      expect(res.ok(), path).toBe(true);
    },
  };
}

const bell = (page: Page, count?: number) =>
  page.getByRole('button', {
    name: count === undefined ? 'Notifications' : `Notifications, ${count} unread`,
    exact: true,
  });

test("the parent's bell drops after reading the unread thread and reopening the home", async ({
  page,
  request,
}) => {
  // The teacher writes first, so the thread is unread whichever journeys read it before.
  const teacher = await as(request, 'teacher');
  const withParent = (
    await teacher.get<{ items: Row[] }>('/api/comm/conversations?limit=100')
  ).items.find((c) => c.other_name === 'Priya Sharma')!;
  const text = `Please sign the diary tonight ${Date.now()}`;
  await teacher.post(`/api/comm/conversations/${withParent.id}/messages`, { body: text });

  const parent = await as(request, 'parent');
  const { unread } = await parent.get<{ unread: number }>('/api/comm/notifications/unread-count');
  const row = (await parent.get<{ items: Row[] }>('/api/comm/conversations?limit=100')).items.find(
    (c) => c.id === withParent.id,
  )!;
  expect(row.unread).toBeGreaterThan(0);
  const left = unread - row.unread;

  await signInAs(page, 'parent');
  await expect(homeOf(page, 'parent')).toBeVisible();
  await expect(bell(page, unread)).toBeVisible();
  await shot(page, 'unread-parent-home');

  // The bell leads to the messages, where the thread says how many are unread.
  await bell(page, unread).click();
  await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
  const card = page.getByRole('button', { name: `Rajesh Kumar ${row.unread} unread ${text}` });
  await expect(card).toBeVisible();
  await shot(page, 'unread-parent-messages');

  await card.click();
  await expect(page.getByRole('heading', { name: 'Rajesh Kumar' })).toBeVisible();
  // A bubble's name goes on with its time.
  await expect(page.getByLabel(`${text}, `)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // Back on the home: the row and the bell have both come down.
  await expect(page.getByRole('button', { name: `Rajesh Kumar ${text}` })).toBeVisible();
  await expect(left > 0 ? bell(page, left) : bell(page)).toBeVisible();
  await page.getByRole('tab', { name: 'Overview' }).click();
  await expect(homeOf(page, 'parent')).toBeVisible();
  await expect(left > 0 ? bell(page, left) : bell(page)).toBeVisible();
  await shot(page, 'unread-parent-read');

  // A fresh home, after signing in again, reads the same once its count has come.
  await signOut(page);
  const counted = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/comm/notifications/unread-count' && r.ok(),
  );
  await signInAs(page, 'parent');
  await expect(homeOf(page, 'parent')).toBeVisible();
  expect(((await (await counted).json()) as { unread: number }).unread).toBe(left);
  await expect(left > 0 ? bell(page, left) : bell(page)).toBeVisible();
});
