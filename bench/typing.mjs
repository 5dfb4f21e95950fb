// Typing in the teacher's 200-message thread, for one build or several side by side: script time per
// key at 1× and 4× CPU, the builds taking turns within each round so the machine's other work falls
// on all of them alike.
//
//   node bench/typing.mjs                          this tree, built as the journeys build it
//   TYPING_BUILDS=a=dir@port,b=dir@port node bench/typing.mjs
//                                                  web exports made for an API at that port
//
// TYPING_ROUNDS rounds (5 by default) of 20 keys per build and throttle. TYPING_PROFILE=cpu keeps a
// CPU profile of every key at 4× and prints where the slow keys spent their time (named through
// the bundle's source map when the export has one); TYPING_PROFILE=trace prints, per key, the
// layouts and style recalculations the page ran and how many of them a script forced.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium, journeyBuild } from '../e2e/harness.mjs';
import { demoHealthy, serveDemo } from './demoServer.mjs';
import { growThread, threadKeystrokes } from './measure.mjs';
import { median } from './stats.mjs';

const root = resolve(import.meta.dirname, '..');
const CONTACT = 'Priya Sharma';
const SLOW_MS = 16;
const ROUNDS = Number(process.env.TYPING_ROUNDS ?? 5);
const PROFILE = process.env.TYPING_PROFILE ?? '';

// ---- CPU profiles ----------------------------------------------------------------------------------

/** Starts a CPU profile; its stop yields the profile. */
async function cpuProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return async () => (await cdp.send('Profiler.stop')).profile;
}

/** A source map's lookup for the bundle files of `webDir`, or none when the export has no maps. */
async function namer(webDir) {
  let Consumer;
  try {
    ({ SourceMapConsumer: Consumer } = await import('source-map-js'));
  } catch {
    return (frame) => `${frame.functionName || '(anonymous)'} ${frame.url.split('/').at(-1)}`;
  }
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  const maps = new Map();
  for (const f of existsSync(dir) ? readdirSync(dir) : []) {
    if (f.endsWith('.js') && existsSync(join(dir, `${f}.map`)))
      maps.set(f, new Consumer(JSON.parse(readFileSync(join(dir, `${f}.map`), 'utf8'))));
  }
  return (frame) => {
    const file = frame.url.split('/').at(-1);
    const map = maps.get(file);
    const at = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (!at?.source) return `${frame.functionName || '(anonymous)'} ${file}`;
    const source = at.source.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
    return `${at.name ?? frame.functionName ?? '(anonymous)'} ${source}:${at.line}`;
  };
}

/** Self time (ms) by function of one profile. */
function selfTimes(profile, name) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const out = new Map();
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const f = node.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') return;
    const key = f.url ? name(f) : f.functionName;
    out.set(key, (out.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return out;
}

function cpuReport(label, runs, name) {
  const keys = runs.flatMap((r) =>
    r.perKey.map((ms, i) => ({ ms, self: selfTimes(r.recorded[i], name) })),
  );
  const slow = keys.filter((k) => k.ms > SLOW_MS);
  const rest = keys.filter((k) => k.ms <= SLOW_MS);
  const mean = (list) => {
    const sum = new Map();
    for (const k of list) for (const [f, ms] of k.self) sum.set(f, (sum.get(f) ?? 0) + ms);
    return new Map([...sum].map(([f, ms]) => [f, ms / Math.max(1, list.length)]));
  };
  const slowMean = mean(slow);
  const restMean = mean(rest);
  const all = new Set([...slowMean.keys(), ...restMean.keys()]);
  const rows = [...all]
    .map((f) => ({ f, slow: slowMean.get(f) ?? 0, rest: restMean.get(f) ?? 0 }))
    .sort((a, b) => b.slow - b.rest - (a.slow - a.rest))
    .slice(0, 25);
  process.stdout.write(
    `\n### ${label}: ${slow.length} of ${keys.length} keys over ${SLOW_MS} ms at 4×\n\n` +
      `per key (ms): ${keys.map((k) => k.ms.toFixed(1)).join(' ')}\n\n` +
      (slow.length === 0
        ? ''
        : 'self ms per key, slow keys against the others (largest difference first):\n' +
          rows
            .map(
              (r) => `  ${r.slow.toFixed(2).padStart(6)} ${r.rest.toFixed(2).padStart(6)}  ${r.f}`,
            )
            .join('\n') +
          '\n'),
  );
  const top = mean(keys);
  process.stdout.write(
    'self ms per key, all keys:\n' +
      [...top]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([f, ms]) => `  ${ms.toFixed(2).padStart(6)}  ${f}`)
        .join('\n') +
      '\n',
  );
}

// ---- traces ----------------------------------------------------------------------------------------

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'].join(',');

/** Starts a trace; its stop yields the trace's events. */
async function trace(cdp) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', onData);
    return events;
  };
}

// Where the page runs script; a layout or style recalculation inside one was forced by a script
// reading the page. The browser's own work for a key (inserting the letter) sits in EventDispatch
// outside them.
const SCRIPT = new Set([
  'FunctionCall',
  'TimerFire',
  'RunMicrotasks',
  'FireAnimationFrame',
  'FireIdleCallback',
]);
const TASKS = new Set([...SCRIPT, 'EventDispatch']);

/** One key's layouts and style work: { tasks, layouts, layoutMs, forced, styleMs }. */
function traceSummary(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mine = events.filter(
    (e) => e.ph === 'X' && (main === undefined || (e.pid === main.pid && e.tid === main.tid)),
  );
  const within = (list) => (e) => list.some((s) => e.ts > s.ts && e.ts < s.ts + s.dur);
  const inScript = within(mine.filter((e) => SCRIPT.has(e.name)));
  const layouts = mine.filter((e) => e.name === 'Layout');
  const styles = mine.filter(
    (e) => e.name === 'UpdateLayoutTree' || e.name === 'RecalculateStyles',
  );
  const ms = (list) => list.reduce((n, e) => n + (e.dur ?? 0) / 1000, 0);
  const spans = mine.filter((e) => TASKS.has(e.name));
  const tasks = spans
    .filter(
      (e) => e.dur >= 300 && !spans.some((s) => s !== e && e.ts >= s.ts && e.ts < s.ts + s.dur),
    )
    .map((e) => {
      const what = e.args?.data?.type ?? '';
      return `${e.name}${what === '' ? '' : `(${what})`} ${(e.dur / 1000).toFixed(1)}`;
    });
  return {
    tasks,
    layouts: layouts.length,
    layoutMs: ms(layouts),
    forced: layouts.filter(inScript).length + styles.filter(inScript).length,
    styleMs: ms(styles),
  };
}

function traceReport(label, runs) {
  const keys = runs.flatMap((r) =>
    r.perKey.map((ms, i) => ({ ms, ...traceSummary(r.recorded[i]) })),
  );
  process.stdout.write(
    `\n### ${label}: per key at 4× (script ms · layouts · forced by a script · layout ms · style ms · tasks)\n` +
      keys
        .map(
          (k) =>
            `  ${k.ms.toFixed(1).padStart(5)}  ${k.layouts}  ${k.forced}  ${k.layoutMs.toFixed(1)}  ${k.styleMs.toFixed(1)}  ${k.tasks.join(', ')}`,
        )
        .join('\n') +
      `\n  keys with a layout or style recalculation forced by a script: ${keys.filter((k) => k.forced > 0).length} of ${keys.length}\n`,
  );
}

// ---- the run ---------------------------------------------------------------------------------------

async function main() {
  const builds = [];
  let release = () => {};
  if (process.env.TYPING_BUILDS) {
    for (const item of process.env.TYPING_BUILDS.split(',')) {
      const [, label, dir, port] = /^([^=]+)=(.+)@(\d+)$/.exec(item) ?? [];
      if (!label) throw new Error(`"${item}" is not label=dir@port`);
      builds.push({ label, dir, port: Number(port) });
    }
  } else {
    const built = await journeyBuild(root);
    release = built.release;
    builds.push({ label: 'this tree', dir: built.webDir, port: built.port });
  }
  const servers = builds.map((b) => serveDemo(root, b.port, b.dir));
  let browser;
  try {
    await Promise.all(builds.map((b, i) => demoHealthy(b.port, servers[i])));
    for (const b of builds) b.held = await growThread(b.port, CONTACT, 200);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const before = loadavg();
    const throttles = PROFILE ? [4] : [1, 4];
    const runs = new Map(builds.map((b) => [b.label, { 1: [], 4: [] }]));
    const record = PROFILE === 'cpu' ? cpuProfile : PROFILE === 'trace' ? trace : undefined;
    for (let round = 0; round < ROUNDS; round++) {
      // Each round in the other order, so neither build always goes first.
      const order = round % 2 === 0 ? builds : [...builds].reverse();
      for (const throttle of throttles) {
        for (const b of order) {
          const run = await threadKeystrokes(browser, `http://localhost:${b.port}/`, CONTACT, {
            throttle,
            record,
          });
          runs.get(b.label)[throttle].push(run);
          process.stdout.write(
            `round ${round + 1} ${b.label} ${throttle}×: ${run.perKey.map((v) => v.toFixed(1)).join(' ')}\n`,
          );
        }
      }
    }
    const after = loadavg();
    const ms = (v) => `${v.toFixed(1)} ms`;
    const figures = [
      ['median per key', (keys) => ms(median(keys))],
      [
        "median of each run's slowest key",
        (_, list) => ms(median(list.map((r) => Math.max(...r.perKey)))),
      ],
      ['slowest key', (keys) => ms(Math.max(...keys))],
      [
        `keys over ${SLOW_MS} ms`,
        (keys) => `${keys.filter((k) => k > SLOW_MS).length} of ${keys.length}`,
      ],
    ];
    const lines = [
      `| figure | ${builds.map((b) => b.label).join(' | ')} |`,
      `| --- | ${builds.map(() => '--:').join(' | ')} |`,
    ];
    for (const throttle of throttles) {
      for (const [figure, value] of figures) {
        const cells = builds.map((b) => {
          const list = runs.get(b.label)[throttle];
          return value(
            list.flatMap((r) => r.perKey),
            list,
          );
        });
        lines.push(`| ${throttle}× CPU: ${figure} | ${cells.join(' | ')} |`);
      }
    }
    process.stdout.write(`\n${lines.join('\n')}\n`);
    process.stdout.write(
      `\n- Thread of ${builds.map((b) => b.held).join(' / ')} messages; load average ${before.map((l) => l.toFixed(1)).join(' ')} before, ${after.map((l) => l.toFixed(1)).join(' ')} after.\n`,
    );
    if (PROFILE === 'cpu') {
      for (const b of builds) cpuReport(b.label, runs.get(b.label)[4], await namer(b.dir));
    } else if (PROFILE === 'trace') {
      for (const b of builds) traceReport(b.label, runs.get(b.label)[4]);
    }
  } finally {
    await browser?.close();
    for (const s of servers) s.kill('SIGTERM');
    release();
  }
}

await main();
