import { expect, test, type Locator, type Page } from '@playwright/test';

import type { DemoUser } from './demoUsers';
import { inspect, prepare, settled, type Look } from './tour';

// The harshest phone at once (dark, the largest text, the narrowest screen, Hindi), and the
// pseudo-language that shows any text the catalogue does not hold.
const LOOKS: Look[] = [
  {
    name: 'dark-largest-320-hi',
    settings: { theme: 'system', textSize: 'largest', language: 'hi' },
    colorScheme: 'dark',
    width: 320,
    language: 'hi',
  },
  {
    name: 'pseudo',
    settings: { language: 'pseudo' },
    colorScheme: 'light',
    width: 412,
    language: 'pseudo',
  },
];

/** Opens `path` as a link and inspects what it shows. */
async function visit(page: Page, look: Look, data: Set<string>, path: string, where: string) {
  await page.goto(path);
  await inspect(page, look, where, data);
}

/** The id in the address after a tap on the first of `links`. */
async function idFrom(page: Page, path: string, pick: RegExp, pattern: RegExp) {
  await page.goto(path);
  await settled(page);
  await page.getByRole('button', { name: pick }).first().click();
  await expect(page).toHaveURL(pattern);
  return new URL(page.url()).pathname.match(pattern)![1];
}

/**
 * Taps `control` and inspects the layer it opens once the layer has come to rest. Controls are
 * found by role and place: their names are in the language of the look.
 */
async function layer(page: Page, look: Look, data: Set<string>, control: Locator, where: string) {
  await settled(page);
  await control.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // A sheet slides and the drawer moves: still once two looks a moment apart agree.
  const boxes = () =>
    dialog.evaluate((d) =>
      Array.from(d.querySelectorAll('*'))
        .slice(0, 80)
        .map((e) => `${e.getBoundingClientRect().x},${e.getBoundingClientRect().y}`)
        .join(' '),
    );
  await expect
    .poll(async () => {
      const before = await boxes();
      await page.waitForTimeout(150);
      return before === (await boxes());
    })
    .toBe(true);
  await inspect(page, look, where, data);
}

for (const look of LOOKS) {
  test.describe(look.name, () => {
    test.use({ viewport: { width: look.width, height: 760 }, colorScheme: look.colorScheme });

    test('the sign-in screen', async ({ page }) => {
      const data = await prepare(page, look);
      await visit(page, look, data, '/', 'sign-in');
    });

    test('the school picker of a user of several schools', async ({ page }) => {
      const data = await prepare(page, look, 'multi');
      await visit(page, look, data, '/schools', 'schools');
    });

    const tours: [DemoUser, (page: Page, data: Set<string>) => Promise<void>][] = [
      [
        'teacher',
        async (page, data) => {
          for (const tab of ['', '/classes', '/students', '/messages', '/homework']) {
            await visit(page, look, data, `/teacher${tab}`, `teacher${tab.replace('/', '-')}`);
          }
          // The bar's second control, the brand, opens the drawer.
          await page.goto('/teacher');
          await layer(page, look, data, page.getByRole('button').nth(1), 'teacher-drawer');
          // The last control of the messages list, its floating button, starts a conversation.
          await page.goto('/teacher/messages');
          await layer(page, look, data, page.getByRole('button').last(), 'teacher-contacts');
          const section = await idFrom(
            page,
            '/teacher/classes',
            /^Grade \d+/,
            /\/teacher\/classes\/([^/]+)/,
          );
          for (const word of ['register', 'marks', 'ratings']) {
            await visit(page, look, data, `/teacher/classes/${section}/${word}`, `teacher-${word}`);
          }
          // The register's date strip, the first control under its bar's Back, opens the calendar.
          await page.goto(`/teacher/classes/${section}/register`);
          await layer(page, look, data, page.getByRole('button').nth(1), 'teacher-register-date');
          await visit(page, look, data, '/teacher/homework/new', 'teacher-homework-new');
          // A conversation by its contact's name, which is data in every look.
          const thread = await idFrom(
            page,
            '/teacher/messages',
            /^Priya Sharma\b/,
            /\/messages\/([^/?]+)/,
          );
          await visit(page, look, data, `/messages/${thread}`, 'teacher-thread');
          for (const word of ['assistant', 'reports', 'modules', 'outbox', 'settings']) {
            await visit(page, look, data, `/${word}`, `teacher-${word}`);
          }
        },
      ],
      [
        'principal',
        async (page, data) => {
          for (const tab of [
            '',
            '/approvals',
            '/at-risk',
            '/fees',
            '/notices',
            '/staff',
            '/attendance',
          ]) {
            await visit(page, look, data, `/principal${tab}`, `principal${tab.replace('/', '-')}`);
          }
        },
      ],
      [
        'student',
        async (page, data) => {
          for (const tab of ['', '/work', '/results', '/attendance']) {
            await visit(page, look, data, `/student${tab}`, `student${tab.replace('/', '-')}`);
          }
        },
      ],
      [
        'parent',
        async (page, data) => {
          await visit(page, look, data, '/parent', 'parent');
          const child = new URL(page.url()).pathname.match(/\/parent\/children\/([^/]+)/)?.[1];
          const base = child ? `/parent/children/${child}` : '/parent';
          for (const tab of ['/work', '/fees', '/messages']) {
            await visit(page, look, data, `${base}${tab}`, `parent${tab.replace('/', '-')}`);
          }
        },
      ],
      ['accountant', async (page, data) => visit(page, look, data, '/', 'accountant')],
    ];

    for (const [who, tour] of tours) {
      test(`every screen of the ${who}`, async ({ page }) => {
        test.setTimeout(180_000);
        const data = await prepare(page, look, who);
        await tour(page, data);
      });
    }
  });
}
