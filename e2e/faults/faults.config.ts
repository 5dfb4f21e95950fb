import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';

import base from '../playwright.config';

// The fault run: the same phone and browser as the journeys, against a backend in fault mode.
const port = Number(process.env.E2E_PORT ?? 8000);

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.faults.ts',
  outputDir: '../../test-results/faults',
  timeout: 600_000,
  webServer: {
    ...(base.webServer as NonNullable<PlaywrightTestConfig['webServer']> & { command: string }),
    cwd: '../..',
    env: {
      ...(base.webServer as { env: Record<string, string> }).env,
      PORT: String(port),
      FAULTS: process.env.FAULTS ?? 'latency=300,error=0.1,malformed=0.05,drop=0.05',
      FAULT_SEED: process.env.FAULT_SEED ?? '1',
    },
  },
});
