import type { Messages } from '@lingui/core';

/**
 * The catalogues read when first chosen: Hindi is a chunk of its own in the browser preview; the
 * pseudo-language (the journeys' check) has none, its texts are made from the English ones.
 */
export const catalogueLoaders: Record<'hi' | 'pseudo', () => Promise<{ messages: Messages }>> = {
  hi: async () => ({
    messages: (await import('@/locales/compiled/hi.json')).messages as unknown as Messages,
  }),
  pseudo: async () => ({ messages: {} }),
};
