// Builds the web preview for a free port (so a broken web bundle fails here even without a browser),
// or reuses a kept build whose sources still match, then runs the browser journeys in Debian's
// Chromium against the demo backend serving that build.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { findChromium, journeyBuild } from './harness.mjs';

const root = resolve(import.meta.dirname, '..');

const { port, webDir, release } = await journeyBuild(root);

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI === 'true') {
    process.stderr.write(
      'Browser journeys need Chromium (on PATH or in CHROMIUM_PATH), and CI has none.\n',
    );
    process.exit(1);
  }
  process.stdout.write('Browser journeys skipped: no Chromium on PATH or in CHROMIUM_PATH.\n');
  release();
  process.exit(0);
}

// Without arguments: the journeys, then the run whose every write fails. `--writes [args]` runs only
// the latter; any other arguments go to the journeys alone.
const args = process.argv.slice(2);
const writesOnly = args[0] === '--writes';
const runs = writesOnly
  ? [['faults/writes.config.ts', args.slice(1)]]
  : args.length === 0
    ? [
        ['playwright.config.ts', []],
        ['faults/writes.config.ts', []],
      ]
    : [['playwright.config.ts', args]];

let status = 0;
for (const [config, extra] of runs) {
  const result = spawnSync(
    'npx',
    ['playwright', 'test', '--config', join(root, 'e2e', config), ...extra],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_PORT: String(port), E2E_WEB_DIR: webDir, CHROMIUM_PATH: chromium },
    },
  );
  if (status === 0) status = result.status ?? 1;
}
release();
process.exit(status);
