// Builds the web preview for a free port (so a broken web bundle fails here even without a browser),
// then runs the browser journeys in Debian's Chromium against the demo backend serving that build.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';

import { exportWeb } from '../scripts/exportWeb.mjs';

const root = resolve(import.meta.dirname, '..');

function findChromium() {
  const given = process.env.CHROMIUM_PATH;
  if (given) return existsSync(given) ? given : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

const port = await freePort();
// One build per port, so runs side by side never serve each other's bundle.
const webDir = join(root, 'dist', `e2e-web-${port}`);
exportWeb(webDir, `http://localhost:${port}`);

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI === 'true') {
    process.stderr.write(
      'Browser journeys need Chromium (on PATH or in CHROMIUM_PATH), and CI has none.\n',
    );
    process.exit(1);
  }
  process.stdout.write('Browser journeys skipped: no Chromium on PATH or in CHROMIUM_PATH.\n');
  rmSync(webDir, { recursive: true, force: true });
  process.exit(0);
}

const result = spawnSync(
  'npx',
  [
    'playwright',
    'test',
    '--config',
    join(root, 'e2e', 'playwright.config.ts'),
    ...process.argv.slice(2),
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_PORT: String(port), E2E_WEB_DIR: webDir, CHROMIUM_PATH: chromium },
  },
);
rmSync(webDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
