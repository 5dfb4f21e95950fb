import { expect, type Locator, type Page } from '@playwright/test';

// Spelt by the browser's own English, independently of the app's formatter.
const named = (count: number, at: (i: number) => Date, part: 'weekday' | 'month') =>
  Array.from({ length: count }, (_, i) => at(i).toLocaleString('en-US', { [part]: 'long' }));
// 2 January 2000 was a Sunday.
const WEEKDAYS = named(7, (i) => new Date(2000, 0, 2 + i), 'weekday');
const MONTHS = named(12, (i) => new Date(2000, i, 1), 'month');

/** Local midnight `days` calendar days from `date`. */
export const daysFrom = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** How the calendar names a day: "Monday, 21 December 2026". */
export const dayName = (date: Date) =>
  `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;

const monthNumber = (date: Date) => date.getFullYear() * 12 + date.getMonth();

/**
 * The day `date` of the calendar named `name`, after turning it to that month with its buttons, as
 * a user would.
 */
export async function dayOf(page: Page, name: string, date: Date): Promise<Locator> {
  const heading = page.getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ });
  for (let turns = 0; turns < 24; turns += 1) {
    const [month, year] = ((await heading.textContent()) ?? '').split(' ');
    const shown = Number(year) * 12 + MONTHS.indexOf(month);
    if (shown === monthNumber(date)) break;
    await page
      .getByRole('button', { name: shown > monthNumber(date) ? 'Previous month' : 'Next month' })
      .click();
    await expect(heading).not.toHaveText(`${month} ${year}`);
  }
  return page
    .getByRole('radiogroup', { name })
    .getByRole('radio', { name: new RegExp(`^${dayName(date)}(, Today)?$`) });
}

/**
 * Checks that the calendar named `name` offers `first` and `last` and nothing beyond them: the days
 * past each end cannot be picked, nor the months past theirs be turned to.
 */
export async function expectRange(page: Page, name: string, first: Date, last: Date) {
  await expect(await dayOf(page, name, last)).toBeEnabled();
  const after = daysFrom(last, 1);
  if (after.getMonth() === last.getMonth()) {
    await expect(await dayOf(page, name, after)).toBeDisabled();
  }
  await expect(page.getByRole('button', { name: 'Next month' })).toBeDisabled();
  await expect(await dayOf(page, name, first)).toBeEnabled();
  const before = daysFrom(first, -1);
  if (before.getMonth() === first.getMonth()) {
    await expect(await dayOf(page, name, before)).toBeDisabled();
  }
  await expect(page.getByRole('button', { name: 'Previous month' })).toBeDisabled();
}
