import type { Messages } from '@lingui/core';

// What the benchmark builds the app with in place of every catalogue, to weigh what they add.
export const messages: Messages = {};
