import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';

import base from '../playwright.config';
import faults from './faults.config';

// The failing-writes run: the fault run's phone, browser and server, with every write failing while
// sign-in and reads work, and the journeys' time limit.
type Server = NonNullable<PlaywrightTestConfig['webServer']> & { env: Record<string, string> };
const server = faults.webServer as Server;

export default defineConfig({
  ...faults,
  testMatch: '*.writes.ts',
  outputDir: '../../test-results/writes',
  timeout: base.timeout,
  webServer: { ...server, env: { ...server.env, FAULTS: 'error=1,on=writes' } },
});
