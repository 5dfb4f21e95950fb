/*
 * Plants two waiting changes in the browser's localStorage and checks how the app shows them, lets
 * one be discarded, and clears them at sign-out. Both tests sign in on screen first and then call
 * leaveWaiting, which needs the app's page open because it writes to that page's localStorage and
 * reloads it. The first test runs at two phone widths and ends with one change left; the second
 * goes through the drawer and ends with the storage key gone.
 */
import { expect, test, type Page } from '@playwright/test';

import { apiSignIn, homeOf, shot, signInAs } from './demoUsers';
import { expectTextsWhole } from './narrow';

/**
 * Leaves two changes in the teacher's outbox on the device, as if made offline earlier: a register
 * the server will refuse (a day in the future), and one for a school the user is not at now.
 */
async function leaveWaiting(page: Page) {
  // This sign-in goes straight to the API, apart from the one on screen, to learn the real user
  // and school ids the planted entries carry.
  const { access_token } = await apiSignIn(page.request, 'teacher');
  const headers = { Authorization: `Bearer ${access_token}` };
  const me = (await (await page.request.get('/api/auth/me', { headers })).json()) as { id: string };
  const [school] = (await (
    await page.request.get('/api/tenancy/memberships/me', { headers })
  ).json()) as { school_id: string }[];
  // Entries differ in id, school and time alone. The id also feeds the request key, so e1 gets
  // journey-e1 and e2 gets journey-e2.
  const entry = (id: string, schoolId: string, createdAt: number) => ({
    id,
    kind: 'register',
    userId: me.id,
    schoolId,
    role: 'teacher',
    createdAt,
    label: 'Grade 8 B',
    ref: 'journey-section',
    requests: [
      {
        method: 'POST',
        path: '/api/erp/attendance/bulk',
        body: {
          records: [
            { person_type: 'student', person_id: 'nobody', date: '2099-01-01', status: 'present' },
          ],
        },
        key: `journey-${id}`,
      },
    ],
    sent: 0,
    state: 'waiting',
  });
  // The first entry names the teacher's own school, so it can be sent and refused; the second
  // names another and has to wait. The first is dated a minute earlier, which makes it the older
  // one.
  const list = [
    entry('e1', school!.school_id, Date.now() - 60_000),
    entry('e2', 'elsewhere', Date.now()),
  ];
  await page.evaluate(
    (text) => localStorage.setItem('orvel.outbox.v1', text),
    JSON.stringify(list),
  );
  // A page gets no storage event for its own writes, so the reload makes the app start with the
  // list already there.
  await page.reload();
}

for (const width of [360, 320]) {
  test(`${width} px: what waits shows on the home and the outbox page, refusals can be dropped`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 760 });
    await signInAs(page, 'teacher');
    await expect(homeOf(page, 'teacher')).toBeVisible();
    await leaveWaiting(page);

    const banner = page.getByRole('button', { name: '2 changes waiting to send' });
    await expect(banner).toBeVisible();
    await banner.click();
    await expect(page.getByText('Not sent: records[0].date is in the future.')).toBeVisible();
    await expect(page.getByText('Waits for another school')).toBeVisible();
    await shot(page, `outbox-${width}`);
    await expectTextsWhole(page, `the outbox page at ${width} px`);

    await page.getByRole('button', { name: /^Discard, Register/ }).click();
    const question = page.getByRole('dialog', { name: 'Discard this change?' });
    await expect(question.getByText(/will not be sent/)).toBeVisible();
    await shot(page, `outbox-discard-${width}`);
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByText(/^Not sent:/)).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('button', { name: '1 change waiting to send' })).toBeVisible();
  });
}

test('the drawer counts what waits, and signing out with it asks first and then clears it', async ({
  page,
}) => {
  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await leaveWaiting(page);
  await page.getByRole('button', { name: 'Orvel Bot, open drawer' }).click();
  await expect(page.getByRole('button', { name: 'Outbox, 2 waiting' })).toBeVisible();
  await page.getByRole('button', { name: 'Sign out' }).click();
  const signOut = page.getByRole('dialog', {
    name: '2 changes have not been sent yet. Sign out anyway?',
  });
  await expect(signOut).toBeVisible();
  await shot(page, 'outbox-sign-out');
  await signOut.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // getItem gives null for a missing key alone, so an empty list left behind as text would fail
  // here.
  expect(await page.evaluate(() => localStorage.getItem('orvel.outbox.v1'))).toBeNull();
});
