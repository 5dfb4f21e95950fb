import { useCallback } from 'react';

import { useOpenPage } from '@/ui/navigation';

export interface PortalPage {
  /** Portal path to open, beginning with "/"; the page's title follows from it. */
  path: string;
  /** Click the portal's navigation button after each page load (the menu's page); off by default. */
  openNavOnLoad?: boolean;
}

/**
 * The one way into the portal: opens a portal page signed in with the app's session, in the
 * active role's portal, which the page reads as each of its pages starts.
 */
export function useOpenPortal(): (page: PortalPage) => void {
  const openPage = useOpenPage();
  return useCallback(
    ({ path, openNavOnLoad = false }: PortalPage) =>
      openPage('Portal', openNavOnLoad ? { path, nav: '1' } : { path }),
    [openPage],
  );
}
