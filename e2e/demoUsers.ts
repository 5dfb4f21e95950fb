import type { APIRequestContext, Page } from '@playwright/test';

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

/**
 * Opens the preview already signed in as `who`: the app restores the session from the stored
 * refresh token, as it does after a reload.
 */
export async function openSignedIn(page: Page, who: DemoUser) {
  const { refresh_token } = await apiSignIn(page.request, who);
  await page.goto('/');
  await page.evaluate(
    (token) => localStorage.setItem('orvel.app.refresh_token', token),
    refresh_token,
  );
  await page.reload();
}
