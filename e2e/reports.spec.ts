import { expect, test, type Page, type Response } from '@playwright/test';

import { homeOf, shot, signInAs } from './demoUsers';

/**
 * The answer that went through to a POST on `path`: the journeys' access tokens are short-lived,
 * so a first try may be refused and repeated after a refresh.
 */
const answered = (path: string) => (r: Response) =>
  r.ok() && r.request().method() === 'POST' && new URL(r.url()).pathname === path;

/**
 * The browser makes a layer a named dialog only once it has come in, and not while it goes, so a
 * picture waits for the sheet to settle and the progress dialog to be gone.
 */
async function settled(page: Page, sheet?: string) {
  if (sheet !== undefined) await expect(page.getByRole('dialog', { name: sheet })).toBeVisible();
  await expect(page.getByLabel('Working on the report')).toHaveCount(0);
}

test('as a principal: the catalog lists the reports, one runs into the sheet, one exports to the clipboard', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await signInAs(page, 'principal');
  await expect(homeOf(page, 'principal')).toBeVisible();
  await page.getByRole('button', { name: 'View Report' }).click();

  const daily = page.getByRole('button', { name: 'Daily attendance by class' });
  await expect(daily).toBeVisible();
  await expect(page.getByText('Present, absent and late for each class')).toBeVisible();
  await shot(page, 'reports-principal-list');

  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/api/reports/generate', async (route) => {
    await held;
    await route.continue();
  });
  const [generated] = await Promise.all([
    page.waitForResponse(answered('/api/reports/generate')),
    (async () => {
      await daily.click();
      await expect(page.getByRole('dialog', { name: 'Working on the report' })).toBeVisible();
      await shot(page, 'reports-principal-running');
      release();
    })(),
  ]);
  const run = (await generated.json()) as { rows: Record<string, unknown>[] };
  expect(run.rows.length).toBeGreaterThan(0);
  await expect(page.getByText(`Daily attendance by class · ${run.rows.length} rows`)).toBeVisible();
  await expect(page.getByText(String(run.rows[0].class)).first()).toBeVisible();
  // Six fields a row: the seventh column stays out of the sheet.
  await expect(page.getByText('total', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('present_pct')).toHaveCount(0);
  await settled(page, 'Daily attendance by class');
  await shot(page, 'reports-principal-sheet');
  await page.getByRole('button', { name: 'Close report' }).click();
  await expect(page.getByText(/Daily attendance by class · /)).toBeHidden();

  const [exported] = await Promise.all([
    page.waitForResponse(answered('/api/reports/export')),
    page.getByRole('button', { name: 'Export CSV' }).first().click(),
  ]);
  const csv = (await exported.json()) as { file_content: string; file_name: string };
  expect(csv.file_content).toMatch(/^class,date,present/);
  await expect(page.getByText(`${csv.file_name} copied to the clipboard`)).toBeVisible();
  await settled(page);
  await shot(page, 'reports-principal-exported');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(csv.file_content);
});

test('as a student: the own-record reports run and export', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await signInAs(page, 'student');
  await expect(homeOf(page, 'student')).toBeVisible();
  // The student's home has no page of its own for reports; the drawer's modules open them.
  await page.getByRole('button', { name: /open drawer/ }).click();
  await page.getByRole('button', { name: /^Reports & exports/ }).click();

  const record = page.getByRole('button', { name: 'Attendance record' });
  await expect(record).toBeVisible();
  await record.click();
  await expect(page.getByText('Attendance record · 1 row', { exact: true })).toBeVisible();
  await expect(page.getByText('GV-1001').first()).toBeVisible();
  await settled(page, 'Attendance record');
  await shot(page, 'reports-student-sheet');
  await page.getByRole('button', { name: 'Close report' }).click();

  const [exported] = await Promise.all([
    page.waitForResponse(answered('/api/reports/export')),
    page.getByRole('button', { name: 'Export CSV' }).last().click(),
  ]);
  const csv = (await exported.json()) as { file_content: string; file_name: string };
  expect(csv.file_content).toMatch(/^admission_no,student,class,billed/);
  await expect(page.getByText(`${csv.file_name} copied to the clipboard`)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(csv.file_content);
});
