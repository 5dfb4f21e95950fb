// The fault run: every role's everyday path, home figures and write screens in Chromium against the
// demo backend in fault mode, for a fixed set of seeds, the connection dropped and restored at
// random points of each walk. Prints, per seed, what a user must never meet; all of it should be 0.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { findChromium, journeyBuild } from '../e2e/harness.mjs';

const root = resolve(import.meta.dirname, '..');
/**
 * Seeds stay strings: each goes into the environment as it is and later forms the prefix of its
 * tally files.
 */
const SEEDS = (process.env.FAULT_SEEDS ?? '1,2,3').split(',').map((s) => s.trim());
const FAULTS = process.env.FAULTS ?? 'latency=300,error=0.1,malformed=0.05,drop=0.05';
/**
 * These are the keys read from each tally file. `HEADINGS` labels them by position, so both lists
 * must keep the same length and order.
 */
const COLUMNS = [
  'pageErrors',
  'stuckSpinners',
  'textLost',
  'failureAsSuccess',
  'duplicates',
  'entriesLost',
  'failureAsFigure',
];
const HEADINGS = [
  'page errors',
  'spinners > 35 s',
  'text lost',
  'failure as success',
  'duplicates',
  'entries lost',
  'failure as figure',
];

const chromium = findChromium();
if (!chromium) {
  process.stderr.write('The fault run needs Chromium on PATH or in CHROMIUM_PATH.\n');
  process.exit(1);
}
// Outside test-results, which every Playwright run empties.
const outDir = join(root, 'e2e', '.artifacts', process.env.FAULT_RUN_NAME ?? 'fault-run');
// Tallies are later gathered by file name alone, so files left from an earlier run of the same
// name would be added to this one's totals.
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
process.stdout.write(`The preview, then ${SEEDS.length} seeds under FAULTS=${FAULTS}\n`);
const { port, webDir, release } = await journeyBuild(root);

let failedRuns = 0;
try {
  for (const seed of SEEDS) {
    // Extra command-line arguments go on to Playwright, for each seed alike.
    const run = spawnSync(
      'npx',
      [
        'playwright',
        'test',
        '--config',
        join(root, 'e2e', 'faults', 'faults.config.ts'),
        ...process.argv.slice(2),
      ],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: {
          ...process.env,
          E2E_PORT: String(port),
          E2E_WEB_DIR: webDir,
          CHROMIUM_PATH: chromium,
          FAULTS,
          FAULT_SEED: seed,
          FAULT_OUT: outDir,
        },
      },
    );
    // A failing seed is only counted, so the remaining seeds still run and the table is still
    // printed. A run ended by a signal has a null status and counts as well.
    if (run.status !== 0) failedRuns += 1;
  }
} finally {
  // Runs even if the loop throws, and before the report, whose `process.exit` comes last.
  release();
}

const rows = [];
const notes = [];
for (const seed of SEEDS) {
  const totals = Object.fromEntries(COLUMNS.map((c) => [c, 0]));
  let walks = 0;
  // The closing dash keeps seed 1 from also taking the files of seed 12.
  for (const file of readdirSync(outDir).filter((f) => f.startsWith(`seed-${seed}-`))) {
    const tally = JSON.parse(readFileSync(join(outDir, file), 'utf8'));
    walks += 1;
    for (const c of COLUMNS) totals[c] += tally[c] ?? 0;
    // Cuts `seed-`, the seed and its dash from the front and five characters from the end:
    // `seed-12-home.json` gives `home`.
    for (const n of tally.notes)
      notes.push(`seed ${seed}, ${file.slice(5 + seed.length + 1, -5)}: ${n}`);
  }
  rows.push([seed, String(walks), ...COLUMNS.map((c) => String(totals[c]))]);
}
const head = ['seed', 'walks', ...HEADINGS];
/**
 * Needs every cell as a string, which is why the rows convert their numbers: a number has no
 * `length` or `padStart`.
 */
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
process.stdout.write(`\n${line(head)}\n${rows.map(line).join('\n')}\n`);
if (notes.length > 0) process.stdout.write(`\n${notes.join('\n')}\n`);
/**
 * Skips the seed and the walk count, which are not faults. A seed that left no tallies shows zeros
 * here, so the exit code also depends on `failedRuns`.
 */
const bad = rows.some((r) => r.slice(2).some((v) => v !== '0'));
process.exit(bad || failedRuns > 0 ? 1 : 0);
