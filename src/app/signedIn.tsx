import { createElement, type ComponentType } from 'react';

import type { PageName } from '@/core/links';
import { SchoolPickerScreen } from '@/features/auth/SchoolPickerScreen';
import type { PageProps } from '@/ui/navigation';
import { bodies } from '@/app/pageBodies';
import { shellForRole } from '@/app/shellForRole';

// Everything past the sign-in: every home, every page and the school picker. Read once someone
// has signed in (a bundle of its own in the browser preview), so the sign-in screen carries none
// of it. One bundle for all of it, as the bundler would hoist what two bundles share into one
// read at start-up.

/** The home of `role`. */
export function RoleShell({ role }: { role: string | undefined }) {
  return createElement(shellForRole(role));
}

/** The body of the page `name`. */
export function PageBody<N extends PageName>({ name, params }: { name: N } & PageProps<N>) {
  return createElement(bodies[name] as ComponentType<PageProps<N>>, { params });
}

/** The picker of the first sign-in with several memberships. */
export function FirstSchoolPicker() {
  return <SchoolPickerScreen pushed={false} />;
}
