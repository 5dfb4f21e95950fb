import type { Messages } from '@lingui/core';

/** The catalogues read when first chosen: chunks of their own in the browser preview. */
export const catalogueLoaders: Record<'hi' | 'pseudo', () => Promise<{ messages: Messages }>> = {
  hi: () => import('@/locales/compiled/hi'),
  pseudo: () => import('@/locales/compiled/pseudo'),
};
