import { defineConfig } from '@playwright/test';

// Set by e2e/run.mjs, which picks the port and builds the preview for it.
const port = Number(process.env.E2E_PORT ?? 8000);
const webDir = process.env.E2E_WEB_DIR ?? 'dist/e2e-web';

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: '../test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    cwd: '..',
    url: `http://localhost:${port}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      WEB_DIR: webDir,
      // Short-lived access tokens, so the journeys also exercise the refresh (and a portal page
      // outlives its first token).
      ACCESS_TTL_SECONDS: '6',
      // Every journey signs in from this one address, several times a minute.
      SIGN_IN_LIMIT: '1000',
      SIGN_IN_ADDRESS_LIMIT: '10000',
    },
  },
});
