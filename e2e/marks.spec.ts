/*
 * Drives the marks screen in a browser as the teacher: an assessment is created, a mark above its
 * maximum is refused, corrected marks are saved, and the sheet is opened again to read them back.
 * openMarks leads in both times. The student names are read off the sheet once and then address
 * the fields for typing and for checking, so no name is written into the test. Each step builds on
 * the server state left by the one before.
 */
import { expect, test, type Page } from '@playwright/test';

import { homeOf, shot, signInAs } from './demoUsers';

/**
 * Playwright matches a plain name as a substring, so without exact a student whose name is
 * contained in another's would match two fields and fill would fail.
 */
const markField = (page: Page, name: string) =>
  page.getByRole('textbox', { name: `Marks for ${name}`, exact: true });

/** Opens marks entry from the first class card; yields the class label. */
async function openMarks(page: Page, picture?: string): Promise<string> {
  await page.getByRole('tab', { name: 'Classes' }).click();
  const button = page.getByRole('button', { name: /^Enter marks, / }).first();
  await expect(button).toBeVisible();
  if (picture !== undefined) await shot(page, picture);
  // Read before the click, which leaves the list. "Enter marks, Grade 8 A" gives "Grade 8 A", the
  // part the next heading repeats.
  const label = ((await button.getAttribute('aria-label')) ?? '').replace(/^Enter marks, /, '');
  await button.click();
  await expect(page.getByRole('heading', { name: `Marks · ${label}` })).toBeVisible();
  return label;
}

/** The names on the sheet, read off its mark fields. */
async function names(page: Page): Promise<string[]> {
  const fields = page.getByRole('textbox', { name: /^Marks for / });
  // evaluateAll does not wait for anything: run too early, it would return an empty list.
  await expect(fields.first()).toBeVisible();
  const labels = await fields.evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('aria-label') ?? ''),
  );
  return labels.map((label) => label.replace(/^Marks for /, ''));
}

test('the teacher creates an assessment, is stopped by a bad mark, saves, and finds the marks again', async ({
  page,
}) => {
  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await openMarks(page, 'marks-classes');
  await expect(page.getByText('Pick an assessment above to start entering marks.')).toBeVisible();

  // A title of its own, so a second run against the same server finds only this one.
  const title = `Spelling Check ${Date.now() % 100000}`;
  await page.getByRole('button', { name: 'New assessment' }).click();
  const dialog = page.getByRole('dialog', { name: 'New assessment' });
  await expect(dialog).toBeVisible();
  const titleField = dialog.getByRole('textbox', { name: 'Title, e.g. Unit Test 3' });
  await expect(titleField).toBeFocused();
  await expect(dialog.getByRole('textbox', { name: 'Maximum marks' })).toHaveValue('100');
  await titleField.fill(title);
  await dialog.getByRole('textbox', { name: 'Maximum marks' }).fill('20');
  await shot(page, 'marks-new-assessment');
  await dialog.getByRole('button', { name: 'Create' }).click();

  // The chip joins title and maximum, so "· 20" also shows that the default of 100 was replaced.
  const chip = page.getByRole('radio', { name: `${title} · 20` });
  await expect(chip).toHaveAttribute('aria-checked', 'true');
  // Sheet order. The sheet needs at least four students, since the last check reads the fourth.
  const [first, second, third] = await names(page);
  await expect(page.getByText('/20').first()).toBeVisible();

  await markField(page, first).fill('15');
  // 25 is over the maximum of 20, so the save must stop and name this student and the range.
  await markField(page, second).fill('25');
  await markField(page, third).fill('18');
  await page.getByRole('button', { name: 'Save marks' }).click();
  await expect(page.getByText(`${second}: enter a number between 0 and 20.`)).toBeVisible();

  await markField(page, second).fill('19.5');
  await page.getByRole('button', { name: 'Save marks' }).click();
  // Three, because only three fields were filled; 19.5 shows that a fraction is accepted.
  await expect(page.getByText('Saved marks for 3 students')).toBeVisible();
  await shot(page, 'marks-sheet');

  // Back to the classes and in again: the marks come from the server.
  await page.getByRole('button', { name: 'Back' }).click();
  await openMarks(page);
  // Coming back selects nothing, so the chip has to be clicked before the sheet can be read.
  await expect(page.getByRole('radio', { name: `${title} · 20` })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await page.getByRole('radio', { name: `${title} · 20` }).click();
  await expect(markField(page, first)).toHaveValue('15');
  await expect(markField(page, second)).toHaveValue('19.5');
  await expect(markField(page, third)).toHaveValue('18');
  // The fourth student was given no mark, and must come back empty rather than as 0.
  await expect(markField(page, (await names(page))[3])).toHaveValue('');
  await shot(page, 'marks-reopened');
});
