// One register tap under the microscope, and two builds of the preview side by side.
//
//   node bench/registerTap.mjs build <dir> <port>        the preview, with source maps, for <port>
//   node bench/registerTap.mjs profile <dir> <port>      where the script of 20 taps goes, 4× CPU
//   node bench/registerTap.mjs compare <name>=<dir>:<port> <name>=<dir>:<port> …
//                                                        script per tap, rounds taking turns
//
// Each build is served by a demo backend of its own on the port it was built for (the API base is
// inlined). BENCH_RUNS sets the rounds of `compare` (5 by default).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { demoHealthy, serveDemo, stopChild } from './demoServer.mjs';
import { openRegister, registerTaps, tapRegister } from './measure.mjs';
import { median } from './stats.mjs';

const root = resolve(import.meta.dirname, '..');
const THROTTLE = 4;
const TAPS = 20;

/** The web export of this tree into `dir`, its API at localhost:`port`, with source maps. */
export function buildPreview(dir, port) {
  const cache = mkdtempSync(join(tmpdir(), 'orvel-tap-'));
  try {
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', dir],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_PUBLIC_API_BASE: `http://localhost:${port}`,
          TMPDIR: cache,
        },
      },
    );
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
}

async function serve(dir, port) {
  const child = serveDemo(root, port, resolve(dir));
  await demoHealthy(port, child);
  return child;
}

async function withBrowser(run) {
  const { chromium } = await import('playwright-core');
  const { findChromium } = await import('../e2e/harness.mjs');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    return await run(browser);
  } finally {
    await browser.close();
  }
}

// ---- profile --------------------------------------------------------------------------------------

/** Each bundle's source map, by the bundle's address path. */
async function sourceMaps(dir) {
  const { TraceMap, originalPositionFor } = await import('@jridgewell/trace-mapping');
  const maps = new Map();
  const files = readdirSync(dir, { recursive: true }).filter((f) => String(f).endsWith('.js.map'));
  for (const file of files) {
    const path = '/' + String(file).replace(/\.map$/, '');
    maps.set(path, new TraceMap(readFileSync(join(dir, String(file)), 'utf8')));
  }
  return (url, line, column) => {
    let path;
    try {
      path = new URL(url).pathname;
    } catch {
      return undefined;
    }
    const map = maps.get(path);
    if (!map) return undefined;
    const at = originalPositionFor(map, { line: line + 1, column });
    return at.source === null ? undefined : at;
  };
}

/** Where a source file lives: a package's name, or the app's own path. */
function origin(source) {
  const s = source.replace(/^.*?node_modules\//, 'node_modules/');
  const pkg = /^node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(s);
  if (pkg) return { pkg: pkg[1], file: pkg[2] };
  const mine = /(src\/.*)$/.exec(s);
  return { pkg: 'app', file: mine ? mine[1] : s };
}

/**
 * The phases a sample can fall in, by the frames on its stack (outermost first); the first rule a
 * stack meets from its outer end decides. Names are React DOM's and react-native-web's own.
 */
const PHASES = [
  ['passive effects', (f) => /^flushPassiveEffects|^commitPassive/.test(f.name)],
  ['commit', (f) => /^commitRoot|^commitMutationEffects|^commitLayoutEffects/.test(f.name)],
  ['render', (f) => /^performWorkOnRoot|^renderRoot|^workLoop|^performUnitOfWork/.test(f.name)],
  ['store: setting a mark', (f) => f.pkg === 'app' && /registerMarks/.test(f.file)],
  ['responder (react-native-web)', (f) => /ResponderSystem|ResponderTouchHistory/.test(f.file)],
  ['React event dispatch', (f) => /^dispatchEvent|^batchedUpdates|^dispatchDiscrete/.test(f.name)],
  ['react-native-web other', (f) => f.pkg === 'react-native-web'],
];

/** Self time of the profile by function, by package and by phase. */
export async function analyse(profile, dir) {
  const at = await sourceMaps(dir);
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const frameOf = new Map();
  const frame = (node) => {
    let f = frameOf.get(node.id);
    if (f) return f;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const mapped = url ? at(url, lineNumber, columnNumber) : undefined;
    if (mapped) {
      const { pkg, file } = origin(mapped.source);
      f = { name: mapped.name ?? functionName, pkg, file, line: mapped.line };
    } else {
      f = { name: functionName || '(anonymous)', pkg: url ? 'unmapped' : '(engine)', file: url };
    }
    frameOf.set(node.id, f);
    return f;
  };
  const self = new Map();
  const inclusive = new Map();
  const byPkg = new Map();
  const byPhase = new Map();
  const add = (m, k, v) => m.set(k, (m.get(k) ?? 0) + v);
  let total = 0;
  const { samples, timeDeltas } = profile;
  for (let i = 0; i < samples.length; i++) {
    // A sample's time is the gap to the next one.
    const ms = (timeDeltas[i + 1] ?? 0) / 1000;
    const node = nodes.get(samples[i]);
    const f = frame(node);
    if (f.pkg === '(engine)' && /^\((idle|program)\)$/.test(f.name)) continue;
    total += ms;
    add(self, `${f.name}  ${f.pkg === 'app' ? f.file : f.pkg + '/' + f.file}:${f.line ?? ''}`, ms);
    add(byPkg, f.pkg, ms);
    const stack = [];
    for (let id = node.id; id !== undefined; id = parent.get(id))
      stack.unshift(frame(nodes.get(id)));
    for (const label of new Set(
      stack.map(
        (s) => `${s.name}  ${s.pkg === 'app' ? s.file : s.pkg + '/' + s.file}:${s.line ?? ''}`,
      ),
    ))
      add(inclusive, label, ms);
    const phase = PHASES.find(([, test]) => stack.some(test))?.[0] ?? 'other';
    add(byPhase, phase, ms);
  }
  return { total, self, inclusive, byPkg, byPhase };
}

/** A plain markdown table of `rows`, the first its heading. */
const table = ([head, ...rows]) =>
  [head, head.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`).join('\n');

const top = (map, n, per) =>
  [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => [k, (v / per).toFixed(2)]);

async function profile(dir, port) {
  const server = await serve(dir, port);
  try {
    await withBrowser(async (browser) => {
      const { context, page, cdp, targets } = await openRegister(
        browser,
        `http://localhost:${port}/`,
        {
          taps: TAPS,
        },
      );
      try {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
        await cdp.send('Profiler.start');
        const perTap = await tapRegister(page, cdp, targets, { throttle: THROTTLE });
        const { profile: p } = await cdp.send('Profiler.stop');
        // For a closer look in the developer tools' Performance panel.
        if (process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(p));
        const { total, self, byPkg, byPhase } = await analyse(p, dir);
        const say = (t) => process.stdout.write(`${t}\n`);
        say(
          `script per tap (ScriptDuration): median ${median(perTap).toFixed(1)} ms, ` +
            `mean ${(perTap.reduce((a, b) => a + b, 0) / perTap.length).toFixed(1)} ms`,
        );
        say(`sampled JS per tap (profile, not idle): ${(total / TAPS).toFixed(1)} ms\n`);
        say(table([['phase', 'ms per tap'], ...top(byPhase, 20, TAPS)]));
        say('');
        say(table([['package', 'ms per tap'], ...top(byPkg, 15, TAPS)]));
        say('');
        say(table([['function (self)', 'ms per tap'], ...top(self, 40, TAPS)]));
      } finally {
        await context.close();
      }
    });
  } finally {
    await stopChild(server);
  }
}

// ---- compare --------------------------------------------------------------------------------------

async function compare(specs) {
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  const builds = specs.map((spec) => {
    const [, name, dir, port] = /^([^=]+)=(.+):(\d+)$/.exec(spec) ?? [];
    if (!name) throw new Error(`"${spec}" is not <name>=<dir>:<port>`);
    return { name, dir, port: Number(port), rounds: [], components: [], rows: 0 };
  });
  const servers = [];
  try {
    for (const b of builds) servers.push(await serve(b.dir, b.port));
    const load = loadavg()[0];
    await withBrowser(async (browser) => {
      for (let round = 0; round < runs; round++) {
        // Turns: who goes first changes each round.
        const order = round % 2 === 0 ? builds : [...builds].reverse();
        for (const b of order) {
          // The bench's own measure: draws counted, script time over the 20 taps.
          const { perTap, scriptMs } = await registerTaps(browser, `http://localhost:${b.port}/`, {
            taps: TAPS,
            throttle: THROTTLE,
          });
          const mean = scriptMs / TAPS;
          b.rounds.push(mean);
          b.components.push(...perTap.map((t) => t.components));
          b.rows = Math.max(b.rows, ...perTap.map((t) => t.rows));
          process.stdout.write(`round ${round + 1} ${b.name}: ${mean.toFixed(1)} ms per tap\n`);
        }
      }
    });
    process.stdout.write(
      `\n${table([
        [
          'build',
          'script per tap, 4× CPU (median of rounds)',
          'rounds (mean of 20 taps each)',
          'components drawn per tap (median)',
          'rows drawn per tap (most)',
        ],
        ...builds.map((b) => [
          `${b.name} (${relative(root, b.dir) || b.dir})`,
          `${median(b.rounds).toFixed(1)} ms`,
          b.rounds.map((r) => r.toFixed(1)).join(', '),
          String(median(b.components)),
          String(b.rows),
        ]),
      ])}\n- Load average ${load.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after.\n`,
    );
  } finally {
    await Promise.all(servers.map(stop));
  }
}

async function main() {
  const [command, ...args] = process.argv.slice(2);
  if (command === 'build') buildPreview(args[0], Number(args[1]));
  else if (command === 'profile') await profile(args[0], Number(args[1]));
  else if (command === 'compare') await compare(args);
  else throw new Error('usage: registerTap.mjs build|profile|compare …');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
