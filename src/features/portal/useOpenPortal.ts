import { createElement, useCallback } from 'react';

import { useSession } from '@/core/SessionContext';
import { PortalWebView } from '@/features/portal/PortalWebView';
import { usePushPage } from '@/ui/navigation';

export interface PortalPage {
  /** Portal path to open, beginning with "/". */
  path: string;
  /** Title of the page's top bar. */
  title: string;
  /** Whose portal and storage prefix are used. */
  role: string;
  /** Click the portal's navigation button after each page load (the menu's page); off by default. */
  openNavOnLoad?: boolean;
}

/**
 * The one way into the portal: pushes a portal page signed in with the app's session, which the
 * page reads as each of its pages starts. Resolves when the page closes.
 */
export function useOpenPortal(): (page: PortalPage) => Promise<void> {
  const session = useSession();
  const push = usePushPage();
  return useCallback(
    async ({ path, title, role, openNavOnLoad = false }: PortalPage) => {
      await push(createElement(PortalWebView, { path, title, role, session, openNavOnLoad }));
    },
    [push, session],
  );
}
