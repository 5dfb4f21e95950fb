// What fills a scroll's long frames: each list of `bench/scroll.mjs` scrolled once at 4× CPU under
// a DevTools trace and a CPU profile; per main-thread task over 50 ms, the time it spent in script,
// style, layout, paint, hit tests and garbage collection, and the functions its script time went to (mapped
// through the build's source maps when it has them).
//
//   node bench/scrollTrace.mjs [list …]            the preview as the journeys build it
//   WEB_DIR=… PORT=… node bench/scrollTrace.mjs    a build of one's own, made for that port
//                                                  (`expo export --source-maps` names functions)
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { demoHealthy, serveDemo } from './demoServer.mjs';
import { LISTS, LONG_FRAME_MS, scrollList } from './scroll.mjs';

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink'];

/** A trace's and a profile's recorder for `scrollList`: resolves to { events, profile }. */
export function traceRecorder() {
  return async (cdp) => {
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Tracing.start', {
      categories: CATEGORIES.join(','),
      transferMode: 'ReportEvents',
    });
    await cdp.send('Profiler.start');
    return async () => {
      const { profile } = await cdp.send('Profiler.stop');
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await done;
      return { events, profile };
    };
  };
}

// Trace event names by the kind of work they are; what is under none of them is "other".
const KINDS = [
  ['hitTest', /^HitTest$/],
  ['gc', /GC|V8\.GC/],
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ScheduleStyleRecalculation|ParseAuthorStyleSheet)$/,
  ],
  ['layout', /^(Layout|UpdateLayout|IntersectionObserverController::computeIntersections)$/],
  ['paint', /^(Paint|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|Commit|PaintImage|RasterTask)$/],
  [
    'script',
    /^(FunctionCall|EvaluateScript|V8\.Execute|v8\.callFunction|TimerFire|FireAnimationFrame|EventDispatch|V8\.ParseLazy|v8\.compile)$/,
  ],
];
const kindOf = (name) => KINDS.find(([, re]) => re.test(name))?.[0];

/**
 * The main thread's tasks over `ms` in a trace, each with its self time by kind of work (in ms):
 * nested work of another kind counts for that kind, not for the work around it.
 */
export function longTasks(events, ms = LONG_FRAME_MS) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur >= 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = onMain.filter(
    (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask',
  );
  const long = [];
  for (const task of tasks) {
    if (task.dur < ms * 1000) continue;
    const end = task.ts + task.dur;
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= end);
    // Self time of each event of a kind: its length less what nested events of a kind took.
    const byKind = { script: 0, style: 0, layout: 0, paint: 0, hitTest: 0, gc: 0 };
    const stack = [];
    const counted = inside.filter((e) => kindOf(e.name));
    for (const e of counted) {
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
      const kind = kindOf(e.name);
      byKind[kind] += e.dur;
      // Nested work of another kind is counted for itself, not for its parent.
      const parent = stack.find((p) => p.ts <= e.ts && p.ts + p.dur >= e.ts + e.dur && p !== e);
      if (stack.length && parent) byKind[kindOf(stack.at(-1).name)] -= e.dur;
      stack.push(e);
    }
    const ms1 = (us) => Math.round(us / 100) / 10;
    const summed = Object.values(byKind).reduce((a, b) => a + b, 0);
    // The tasks that start and stop the trace itself hold no work of the page.
    if (summed - byKind.gc === 0) continue;
    long.push({
      start: task.ts,
      end,
      ms: ms1(task.dur),
      ...Object.fromEntries(Object.entries(byKind).map(([k, v]) => [k, ms1(v)])),
      other: ms1(task.dur - summed),
      what: [
        ...new Set(
          inside
            .filter(
              (e) =>
                e.name === 'EventDispatch' ||
                e.name === 'TimerFire' ||
                e.name === 'FireAnimationFrame',
            )
            .map((e) => e.args?.data?.type ?? e.name),
        ),
      ].join(' '),
    });
  }
  return long;
}

/** Source maps of a build, by bundle file name, loaded lazily. */
async function mapper(webDir) {
  const { SourceMapConsumer } = await import('source-map');
  const maps = new Map();
  const files = webDir ? readdirSync(webDir, { recursive: true }).map(String) : [];
  return async (url, line, column) => {
    const name = url.split('/').at(-1);
    if (!maps.has(name)) {
      const file = files.find((f) => f.endsWith(`${name}.map`));
      maps.set(
        name,
        file
          ? await new SourceMapConsumer(JSON.parse(readFileSync(join(webDir, file), 'utf8')))
          : null,
      );
    }
    const map = maps.get(name);
    if (!map) return undefined;
    const at = map.originalPositionFor({ line: line + 1, column });
    if (!at.source) return undefined;
    const source = at.source.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
    return `${at.name ?? '?'} ${source}:${at.line}`;
  };
}

/** Self time of the profile's functions within `windows` (trace times, µs), largest first. */
export async function hotFunctions(profile, windows, webDir, top = 12) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const mapped = await mapper(webDir);
  const self = new Map();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const next = i + 1 < profile.timeDeltas.length ? profile.timeDeltas[i + 1] : 0;
    if (!windows.some((w) => t >= w.start && t <= w.end)) continue;
    const { callFrame } = byId.get(profile.samples[i]);
    const key = `${callFrame.functionName || '(anonymous)'}|${callFrame.url}|${callFrame.lineNumber}|${callFrame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + next);
  }
  const rows = [...self].sort((a, b) => b[1] - a[1]).slice(0, top);
  return Promise.all(
    rows.map(async ([key, us]) => {
      const [fn, url, line, column] = key.split('|');
      const where = url ? await mapped(url, Number(line), Number(column)) : undefined;
      return { ms: Math.round(us / 100) / 10, fn: where ?? fn };
    }),
  );
}

/** The "who": the source of each function on the profile's stacks within `windows`, inclusive. */
export async function hotSources(profile, windows, webDir, top = 15) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const mapped = await mapper(webDir);
  const cache = new Map();
  const sourceOf = async (callFrame) => {
    const key = `${callFrame.url}|${callFrame.lineNumber}|${callFrame.columnNumber}`;
    if (!cache.has(key)) {
      const where = callFrame.url
        ? await mapped(callFrame.url, callFrame.lineNumber, callFrame.columnNumber)
        : undefined;
      cache.set(key, where ?? (callFrame.functionName || '(program)'));
    }
    return cache.get(key);
  };
  const total = new Map();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const next = i + 1 < profile.timeDeltas.length ? profile.timeDeltas[i + 1] : 0;
    if (!windows.some((w) => t >= w.start && t <= w.end)) continue;
    const seen = new Set();
    for (let id = profile.samples[i]; id !== undefined; id = parent.get(id)) {
      const s = await sourceOf(byId.get(id).callFrame);
      if (seen.has(s)) continue;
      seen.add(s);
      total.set(s, (total.get(s) ?? 0) + next);
    }
  }
  return [...total]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([fn, us]) => ({ ms: Math.round(us / 100) / 10, fn }));
}

async function main() {
  const { chromium } = await import('playwright-core');
  const { findChromium, journeyBuild } = await import('../e2e/harness.mjs');
  const root = resolve(import.meta.dirname, '..');
  const wanted = process.argv.slice(2);
  let port = Number(process.env.PORT);
  let webDir = process.env.WEB_DIR;
  let release = () => {};
  if (!webDir) ({ port, webDir, release } = await journeyBuild(root));
  if (!existsSync(webDir)) throw new Error(`no build at ${webDir}`);
  const server = serveDemo(root, port, webDir);
  let browser;
  try {
    await demoHealthy(port, server);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run'],
    });
    for (const spec of LISTS.filter((s) => wanted.length === 0 || wanted.includes(s.list))) {
      const run = await scrollList(browser, `http://localhost:${port}/`, spec, {
        record: traceRecorder(),
      });
      const { events, profile } = run.recorded;
      if (process.env.TRACE_OUT) {
        const { writeFileSync } = await import('node:fs');
        writeFileSync(
          `${process.env.TRACE_OUT}-${spec.list.replace(/ /g, '-')}.json`,
          JSON.stringify({ traceEvents: events, profile }),
        );
      }
      const long = longTasks(events);
      const sum = (k) => Math.round(long.reduce((a, x) => a + x[k], 0));
      process.stdout.write(
        `\n## ${spec.list}: ${run.over50} frames over 50 ms, longest ${run.longest} ms; ${long.length} tasks over 50 ms ` +
          `(script ${sum('script')} ms, style ${sum('style')}, layout ${sum('layout')}, paint ${sum('paint')}, hit test ${sum('hitTest')}, gc ${sum('gc')}, other ${sum('other')})\n`,
      );
      for (const x of long) {
        process.stdout.write(
          `  ${x.ms} ms: script ${x.script}, style ${x.style}, layout ${x.layout}, paint ${x.paint}, hit test ${x.hitTest}, gc ${x.gc}, other ${x.other} [${x.what}]\n`,
        );
      }
      process.stdout.write('  self time in long tasks:\n');
      for (const f of await hotFunctions(profile, long, webDir))
        process.stdout.write(`    ${f.ms} ms ${f.fn}\n`);
      process.stdout.write('  inclusive time in long tasks:\n');
      for (const f of await hotSources(profile, long, webDir, 25))
        process.stdout.write(`    ${f.ms} ms ${f.fn}\n`);
    }
  } finally {
    await browser?.close();
    server.kill('SIGTERM');
    release();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
