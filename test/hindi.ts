import type { Messages } from '@lingui/core';

import compiled from '@/locales/compiled/hi.json';

/** The compiled Hindi catalogue, as the app reads it when Hindi is chosen. */
export const hindi = compiled.messages as unknown as Messages;
