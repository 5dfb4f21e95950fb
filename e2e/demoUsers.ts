import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { expectAccessible, expectTouchTargets } from './accessibility';

export const PASSWORD = process.env.DEMO_PASSWORD ?? 'orvel-demo';

/** The demo backend's sign-ins, by the role they show. */
export const DEMO_USERS = {
  principal: 'principal@green-valley.demo',
  teacher: 'teacher@green-valley.demo',
  teacher2: 'teacher2@green-valley.demo',
  student: 'student@green-valley.demo',
  parent: 'parent@green-valley.demo',
  accountant: 'accounts@green-valley.demo',
  hr: 'hr@green-valley.demo',
  staff: 'staff@green-valley.demo',
  multi: 'multi@green-valley.demo',
  nobody: 'nobody@green-valley.demo',
} as const;

export type DemoUser = keyof typeof DEMO_USERS;

/** Signs in against the API alone and yields the token pair. */
export async function apiSignIn(request: APIRequestContext, who: DemoUser) {
  const res = await request.post('/api/auth/login', {
    data: { email: DEMO_USERS[who], password: PASSWORD },
  });
  if (!res.ok()) throw new Error(`sign-in of ${who} answered ${res.status()}`);
  return (await res.json()) as { access_token: string; refresh_token: string };
}

/** Opens the preview and signs in through the sign-in screen, by e-mail or by school code + ID. */
export async function signInAs(
  page: Page,
  who: DemoUser | { schoolCode: string; id: string },
  password = PASSWORD,
) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  if (typeof who === 'string') {
    await page.getByPlaceholder('Email address').fill(DEMO_USERS[who]);
  } else {
    await page.getByRole('tab', { name: 'ID number' }).click();
    await page.getByPlaceholder('School code  ·  e.g. green-valley').fill(who.schoolCode);
    await page.getByPlaceholder('Admission / employee number').fill(who.id);
  }
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** What shows that a role's home is open: its own day, tabs or highlights, or the placeholder's line. */
export function homeOf(page: Page, role: string) {
  if (role === 'teacher') return page.getByRole('heading', { name: "Today's Schedule" });
  if (role === 'student') return page.getByRole('heading', { name: "Today's classes" });
  if (role === 'parent') return page.getByRole('tab', { name: 'Overview' });
  if (role === 'principal') return page.getByRole('heading', { name: "Today's Highlights" });
  return page.getByText(`Signed in as ${role}`);
}

/** Signs out from any home: through the drawer where the home has one, else its own action. */
export async function signOut(page: Page) {
  const drawer = page.getByRole('button', { name: 'Orvel Bot, open drawer' });
  if (await drawer.isVisible()) await drawer.click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
}

/**
 * A picture of the page for a person to look at, under e2e/.artifacts/screens/; every screen a
 * journey pictures is also scanned for accessibility and its controls measured for touch.
 */
export async function shot(page: Page, name: string, fullPage = false) {
  // A layer fading in is pictured as it ends up, not half drawn.
  await page.screenshot({
    path: `e2e/.artifacts/screens/${name}.png`,
    fullPage,
    animations: 'disabled',
  });
  await expectAccessible(page, name);
  await expectTouchTargets(page, name);
}
