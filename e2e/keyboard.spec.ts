import { expect, test, type Page } from '@playwright/test';

import { dayName, daysFrom } from './calendar';
import { DEMO_USERS, homeOf, PASSWORD } from './demoUsers';

// Every step below is a key: Tab, Shift+Tab, the arrows, Home, End, Enter or Space, and typing
// into fields. No click, no tap, no focus() by hand.

/** The focused control's name: its label, else the text it shows (icons are hidden). */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return '';
    const label = el.getAttribute('aria-label');
    if (label !== null) return label;
    const texts: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.parentElement?.closest('[aria-hidden="true"]') === null)
        texts.push(node.textContent ?? '');
    }
    return texts.join(' ').replace(/\s+/g, ' ').trim();
  });

const focused = (page: Page) => page.locator(':focus');

const monthOf = (date: Date) =>
  `${date.toLocaleString('en-US', { month: 'long' })} ${date.getFullYear()}`;

/** Tab (or Shift+Tab) until a control so named has the focus, drawn as focused; yields the presses. */
async function tabTo(page: Page, name: string | RegExp, { back = false, max = 60 } = {}) {
  for (let presses = 1; presses <= max; presses += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focusedName(page);
    if (typeof name === 'string' ? now === name : name.test(now)) {
      await expect(page.locator(':focus-visible')).toHaveCount(1);
      return presses;
    }
  }
  throw new Error(`no control named ${String(name)} within ${max} presses of Tab`);
}

/** An arrow key in a group: the focus moves to the item so named, and (a radio, a tab) picks it. */
async function arrow(page: Page, key: string, name: string | RegExp) {
  await page.keyboard.press(key);
  await expect(focused(page)).toHaveAccessibleName(name);
  await expect(page.locator(':focus-visible')).toHaveCount(1);
}

/** The sign-in screen by keys alone: the e-mail form, or the ID form reached with an arrow. */
async function signIn(page: Page, who: keyof typeof DEMO_USERS | { code: string; id: string }) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // The two forms' tabs are one stop, the first of the page.
  await tabTo(page, 'Email', { max: 3 });
  if (typeof who === 'string') {
    await tabTo(page, 'Email address', { max: 1 });
    await page.keyboard.type(DEMO_USERS[who]);
  } else {
    await arrow(page, 'ArrowRight', 'ID number');
    await expect(focused(page)).toHaveAttribute('aria-selected', 'true');
    await tabTo(page, /^School code/, { max: 1 });
    // Space in a text field is a space, not a press.
    await page.keyboard.type(` ${who.code} `);
    await expect(focused(page)).toHaveValue(` ${who.code} `);
    await tabTo(page, /^Admission \/ employee number/, { max: 1 });
    await page.keyboard.type(who.id);
  }
  await tabTo(page, 'Password', { max: 1 });
  await page.keyboard.type(PASSWORD);
  await tabTo(page, 'Sign In', { max: 4 });
  await page.keyboard.press('Space');
}

test('teacher: the register by keys, one Tab stop a pupil, saved', async ({ page }) => {
  await signIn(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await tabTo(page, 'Take Attendance');
  await page.keyboard.press('Enter');
  const save = page.getByRole('button', { name: 'Save attendance' });
  await expect(save).toBeVisible();
  const groups = page.getByRole('radiogroup', { name: /^Attendance of / });
  await expect(groups.first()).toBeVisible();

  // The calendar's days: the arrows move, Space picks (and closes it).
  const date = await tabTo(page, /, change date$/);
  await page.keyboard.press('Enter');
  const days = page.getByRole('radiogroup', { name: 'Register date' });
  await expect(days).toBeVisible();
  // The sheet takes the focus once it is up, on its scrim's close button; the days come next.
  await expect(focused(page)).toHaveAccessibleName('Close');
  await tabTo(page, /, Today$/, { max: 5 });
  const today = new Date();
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  const day = (date: Date) => new RegExp(`^${dayName(date)}(, Today)?$`);
  // Up a week from the month's first week turns to the month before, and Down comes back.
  await arrow(page, 'Home', day(first));
  await arrow(page, 'ArrowUp', day(daysFrom(first, -7)));
  await expect(page.getByRole('heading', { name: monthOf(daysFrom(first, -7)) })).toBeVisible();
  await arrow(page, 'ArrowDown', day(first));
  // No day after today can be picked: End stops on it.
  await arrow(page, 'End', /, Today$/);
  // Day by day, into the month before when today is the first.
  await arrow(page, 'ArrowLeft', day(daysFrom(today, -1)));
  await arrow(page, 'ArrowRight', /, Today$/);
  await page.keyboard.press('Space');
  await expect(days).toHaveCount(0);
  await expect(groups.first()).toBeVisible();
  expect(date).toBeLessThan(10);

  const rows = await groups.count();
  const names = await groups.evaluateAll((nodes) =>
    nodes.map((n) => (n.getAttribute('aria-label') ?? '').replace(/^Attendance of /, '')),
  );
  expect(rows).toBeGreaterThan(5);
  // The first pupil's statuses are one stop: Tab lands on the chosen one, an arrow changes it.
  await tabTo(page, `Present, ${names[0]}`, { max: 20 });
  await arrow(page, 'ArrowRight', `Absent, ${names[0]}`);
  await expect(focused(page)).toHaveAttribute('aria-checked', 'true');
  // Tab goes on to the next pupil, not along the row.
  await tabTo(page, `Present, ${names[1]}`, { max: 1 });
  await arrow(page, 'ArrowLeft', `Late, ${names[1]}`);
  await arrow(page, 'ArrowLeft', `Absent, ${names[1]}`);
  await arrow(page, 'End', `Late, ${names[1]}`);
  await arrow(page, 'Home', `Present, ${names[1]}`);
  await arrow(page, 'ArrowLeft', `Late, ${names[1]}`);
  await arrow(page, 'ArrowLeft', `Absent, ${names[1]}`);
  // Shift+Tab back to the first pupil, on the status chosen for them.
  await tabTo(page, `Absent, ${names[0]}`, { back: true, max: 1 });
  await tabTo(page, `Absent, ${names[1]}`, { max: 1 });

  // One press a pupil to the save button, and a few for what lies between.
  const toSave = await tabTo(page, 'Save attendance', { max: rows + 10 });
  expect(toSave).toBeLessThanOrEqual(rows + 4);
  await expect(groups.nth(0).getByRole('radio', { checked: true })).toHaveAccessibleName(
    `Absent, ${names[0]}`,
  );
  await expect(groups.nth(1).getByRole('radio', { checked: true })).toHaveAccessibleName(
    `Absent, ${names[1]}`,
  );
  await page.keyboard.press('Space');
  await expect(page.getByText('Attendance saved')).toBeVisible();
});

test('teacher: the assessment chips are one stop, the arrows picking', async ({ page }) => {
  await signIn(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await tabTo(page, 'Home', { back: true, max: 10 });
  await arrow(page, 'ArrowRight', 'Classes');
  await tabTo(page, /^Enter marks, /);
  await page.keyboard.press('Enter');
  const chips = page.getByRole('radiogroup', { name: 'Assessment' }).getByRole('radio');
  await expect(chips.first()).toBeVisible();
  const names = await chips.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
  expect(names.length).toBeGreaterThan(1);
  await tabTo(page, names[0]!);
  await arrow(page, 'ArrowRight', names[1]!);
  await expect(focused(page)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('textbox', { name: /^Marks for / }).first()).toBeVisible();
  // One stop: the next Tab leaves the strip.
  await page.keyboard.press('Tab');
  await expect(focused(page)).not.toHaveAttribute('role', 'radio');
});

test('principal: a school picked, Approvals by the bottom tabs, one request approved', async ({
  page,
}) => {
  // Riverside's principal, whose one request no other journey decides.
  await signIn(page, 'multi');
  await expect(page.getByText('Choose a school')).toBeVisible();
  await tabTo(page, /Riverside.*Principal/);
  await page.keyboard.press('Enter');
  await expect(homeOf(page, 'principal')).toBeVisible();
  // Shift+Tab from the page's start comes round to the bottom bar, on the chosen tab.
  await tabTo(page, 'Dashboard', { back: true, max: 10 });
  await arrow(page, 'ArrowRight', 'Approvals');
  await expect(focused(page)).toHaveAttribute('aria-selected', 'true');
  const approve = page.getByRole('button', { name: /^Approve / });
  await expect(approve.first()).toBeVisible();
  const before = await approve.count();
  await tabTo(page, /^Approve /);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Leave approved', { exact: true })).toBeVisible();
  await expect(approve).toHaveCount(before - 1);
});

test('student: signed in by ID, the bottom tabs walked with the arrows', async ({ page }) => {
  await signIn(page, { code: 'green-valley', id: 'GV-1001' });
  await expect(homeOf(page, 'student')).toBeVisible();
  await tabTo(page, 'Today', { back: true, max: 10 });
  const tabs = await page
    .getByRole('tablist')
    .last()
    .getByRole('tab')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  expect(tabs.length).toBeGreaterThan(2);
  for (const name of tabs.slice(1)) {
    await arrow(page, 'ArrowRight', name);
    await expect(focused(page)).toHaveAttribute('aria-selected', 'true');
  }
  // Round from the last to the first, and the ends by Home and End.
  await arrow(page, 'ArrowRight', tabs[0]);
  await expect(homeOf(page, 'student')).toBeVisible();
  await arrow(page, 'End', tabs[tabs.length - 1]);
  await arrow(page, 'Home', tabs[0]);
  await arrow(page, 'ArrowLeft', tabs[tabs.length - 1]);
  // The bar is one stop: Tab leaves it.
  await page.keyboard.press('Tab');
  await expect(focused(page)).not.toHaveAttribute('role', 'tab');
});

test('settings: each group of choices is one stop, the arrows choosing', async ({ page }) => {
  await signIn(page, 'student');
  await expect(homeOf(page, 'student')).toBeVisible();
  await tabTo(page, 'Orvel Bot, open drawer');
  await page.keyboard.press('Enter');
  await tabTo(page, 'Settings');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('radiogroup', { name: 'Theme' })).toBeVisible();
  await tabTo(page, 'System');
  await arrow(page, 'ArrowDown', 'Light');
  await arrow(page, 'ArrowDown', 'Dark');
  await expect(focused(page)).toHaveAttribute('aria-checked', 'true');
  // Next stop: the text sizes, on the one chosen.
  await tabTo(page, 'Default', { max: 1 });
  await arrow(page, 'ArrowUp', 'Largest');
  await expect(page.getByRole('radio', { name: 'Largest' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await tabTo(page, 'Dark', { back: true, max: 1 });
});

test('parent: the second child by Space, then the fees tab', async ({ page }) => {
  await signIn(page, 'parent');
  await expect(homeOf(page, 'parent')).toBeVisible();
  await tabTo(page, 'Diya Sharma');
  await page.keyboard.press('Space');
  await expect(focused(page)).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, 'Overview');
  await arrow(page, 'ArrowRight', 'Work');
  await arrow(page, 'ArrowRight', 'Fees');
  await expect(page.getByText('Fees are paid on the school portal.')).toBeVisible();
});
