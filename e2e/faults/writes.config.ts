import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';

import base from '../playwright.config';

// The failing-writes run: the same phone and browser as the journeys, against a backend whose every
// write fails while sign-in and reads work.
const port = Number(process.env.E2E_PORT ?? 8000);

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.writes.ts',
  outputDir: '../../test-results/writes',
  webServer: {
    ...(base.webServer as NonNullable<PlaywrightTestConfig['webServer']> & { command: string }),
    cwd: '../..',
    env: {
      ...(base.webServer as { env: Record<string, string> }).env,
      PORT: String(port),
      FAULTS: 'error=1,on=writes',
    },
  },
});
