import { expect, test, type APIRequestContext } from '@playwright/test';

import { apiSignIn, homeOf, shot, signInAs } from './demoUsers';

/** A principal's read of the demo backend, to check the dashboard's figures against. */
async function read(request: APIRequestContext, path: string): Promise<unknown> {
  const { access_token } = await apiSignIn(request, 'principal');
  const memberships = (await (
    await request.get('/api/tenancy/memberships/me', {
      headers: { Authorization: `Bearer ${access_token}` },
    })
  ).json()) as { school_id: string; role: string }[];
  const mine = memberships.find((m) => m.role === 'principal')!;
  const switched = (await (
    await request.post('/api/tenancy/context/switch', {
      headers: { Authorization: `Bearer ${access_token}` },
      data: { school_id: mine.school_id, role: 'principal' },
    })
  ).json()) as { access_token: string };
  const res = await request.get(path, {
    headers: { Authorization: `Bearer ${switched.access_token}` },
  });
  expect(res.ok(), path).toBe(true);
  return res.json();
}

const count = (body: unknown) =>
  (Array.isArray(body) ? body : (body as { items: unknown[] }).items).length;

const capped = (n: number) => (n >= 100 ? `${n}+` : String(n));

test('the principal lands on the dashboard with the school figures, and the bell opens Notices', async ({
  page,
  request,
}) => {
  const staff = count(await read(request, '/api/erp/staff?limit=100'));
  const roster = (await read(request, '/api/analytics/early-warning?live=1&limit=1')) as {
    roster_total?: number;
  };
  const admissions = count(await read(request, '/api/erp/admissions?limit=100'));
  const announcements = (await read(request, '/api/comm/announcements?limit=100')) as
    { title: string }[] | { items: { title: string }[] };
  const titles = (Array.isArray(announcements) ? announcements : announcements.items).map(
    (a) => a.title,
  );

  await signInAs(page, 'principal');
  await expect(homeOf(page, 'principal')).toBeVisible();

  // A figure card is its label's box.
  const kpi = (label: string) => page.getByText(label, { exact: true }).first().locator('..');
  await expect(kpi('Total Teachers')).toContainText(capped(staff));
  if (typeof roster.roster_total === 'number') {
    await expect(kpi('Total Students')).toContainText(String(roster.roster_total));
  }
  await expect(kpi('Attendance')).toContainText(/\d+%/);
  await expect(kpi('Fee Collection')).toContainText('₹');

  await expect(page.getByText('Students Present')).toBeVisible();
  await expect(page.getByText(/^\d+ \/ \d+$/)).toBeVisible();
  await expect(page.getByText('New Admissions')).toBeVisible();
  await expect(page.getByText(capped(admissions), { exact: true }).first()).toBeVisible();

  expect(titles.length).toBeGreaterThanOrEqual(3);
  for (const title of titles.slice(0, 3)) {
    await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
  }
  await shot(page, 'principal-dashboard');
  await page.mouse.wheel(0, 2000);
  await shot(page, 'principal-dashboard-end');

  await page.getByRole('button', { name: /notifications/i }).click();
  await expect(page.getByRole('tab', { name: 'Notices' })).toHaveAttribute('aria-selected', 'true');
});
