// The app beside a bare app of the same libraries (bench/baseline): bundle sizes, start-up in
// Chromium, request chains under a slow backend, register taps and thread keystrokes. Prints one
// markdown table and writes it to bench/last-run.md. Not part of `npm test`: it takes minutes.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import { format, resolveConfig } from 'prettier';

import { findChromium, freePort } from '../e2e/harness.mjs';
import { demoHealthy, serveDemo, stopChild } from '../bench/demoServer.mjs';
import { LIGHTHOUSE_NOTE, lighthouseRows, lighthouseRuns } from '../bench/lighthouse.mjs';
import {
  growThread,
  registerTaps,
  requestChains,
  startUp,
  threadKeystrokes,
} from '../bench/measure.mjs';
import { SCROLL_NOTE, listScrolling, scrollRows } from '../bench/scroll.mjs';
import {
  SEQUENTIAL_DEPTH_DEFINITION,
  formatBytes,
  markdownTable,
  median,
} from '../bench/stats.mjs';

/**
 * Taken from the script's own location, so the paths below hold whichever folder the command is
 * started from.
 */
const root = resolve(import.meta.dirname, '..');
const baselineRoot = join(root, 'bench', 'baseline');
/**
 * Start-ups per side and per CPU throttle: the default 7 means 7 × 2 sides × 2 throttles = 28
 * measured starts.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Used both for the app server's FAULTS setting and in the report's notes, so the text states the
 * delay that was really asked for.
 */
const LATENCY_MS = 200;
const THREAD_CONTACT = 'Priya Sharma';
/**
 * metro.config.js compares this variable with '1' while bundling and then puts an empty file in
 * place of the compiled Hindi catalogue.
 */
const NO_TEXTS = { ORVEL_NO_CATALOGUES: '1' };

const say = (text) => process.stdout.write(`${text}\n`);
/**
 * Exits at once without stopping anything, so once builds, servers or a browser may exist, callers
 * wait for cleanUp first.
 */
const fail = (text) => {
  process.stderr.write(`bench: ${text}\n`);
  process.exit(1);
};

/**
 * Looked up before any build starts, so a missing browser is reported immediately and not after
 * minutes of building.
 */
const chromiumPath = findChromium();
if (!chromiumPath)
  fail("needs Chromium: install Debian's chromium (on PATH) or set CHROMIUM_PATH to its binary.");

// ---- builds ---------------------------------------------------------------------------------------

const [appPort, basePort] = [await freePort(), await freePort()];
/**
 * The app's port is part of the folder name: runs that got different ports build into different
 * folders, and cleanUp removes only this run's.
 */
const out = join(root, 'dist', `bench-${appPort}`);
const dirs = {
  appWeb: join(out, 'app-web'),
  baseWeb: join(out, 'baseline-web'),
  appAndroid: join(out, 'app-android'),
  baseAndroid: join(out, 'baseline-android'),
  bareWeb: join(out, 'app-web-without-catalogues'),
  bareAndroid: join(out, 'app-android-without-catalogues'),
};

/**
 * Builds in progress: run adds a child when it spawns and removes it on exit, so cleanUp finds
 * here what it still has to stop.
 */
const running = new Set();
/**
 * Turns true when cleaning begins, not when it ends. From then on run and startServer refuse to
 * start anything, since cleanUp has already listed the processes it will stop.
 */
let cleaned = false;

/** Runs a command to its end; fails on a non-zero exit or after `timeoutMs`. */
function run(command, args, options, timeoutMs) {
  return new Promise((done, failed) => {
    if (cleaned) {
      failed(new Error('stopped'));
      return;
    }
    const child = spawn(command, args, options);
    running.add(child);
    // The timer only kills; the promise settles through the exit event that follows. A child ended
    // by this signal has a null code, so the error reads "ended with SIGTERM".
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    // A command that cannot be spawned raises error and may never raise exit, which would leave
    // the caller waiting.
    child.once('error', failed);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      running.delete(child);
      // A build that ends with code 0 while cleaning is under way still rejects, so main stops
      // there and does not go on to measure a folder being deleted.
      if (code === 0 && !cleaned) done();
      else failed(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`));
    });
  });
}

/**
 * A release build compiles the phone's bundle with `hermesc -O -output-source-map` (the React Native
 * Gradle plugin's default): its debug info goes to the source map, not into the .hbc. `expo export`
 * runs hermesc with -output-source-map only when it writes source maps, and otherwise leaves that
 * debug info in the .hbc (a fifth of its size), so both sides are exported with them.
 */
const releaseFlags = (platform) => (platform === 'android' ? ['--source-maps'] : []);

/**
 * Exports one project for one platform and resolves to the seconds it took. An apiBase is passed
 * as EXPO_PUBLIC_API_BASE, and extraEnv is spread last, so it wins over the inherited environment
 * and the settings above it.
 */
async function expoExport(projectRoot, platform, outDir, apiBase, extraEnv = {}) {
  // A bundler cache of its own: parallel builds stay apart and no earlier build's inlined settings
  // leak into this one.
  const cache = mkdtempSync(join(tmpdir(), 'orvel-bench-'));
  const started = performance.now();
  try {
    await run(
      join(root, 'node_modules', '.bin', 'expo'),
      [
        'export',
        '--platform',
        platform,
        '--clear',
        '--output-dir',
        outDir,
        ...releaseFlags(platform),
      ],
      {
        cwd: projectRoot,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          TMPDIR: cache,
          ...(apiBase ? { EXPO_PUBLIC_API_BASE: apiBase } : {}),
          ...extraEnv,
        },
      },
      15 * 60_000,
    );
  } finally {
    // Runs after a failed build too, so no run leaves its bundler cache in the system's temporary
    // folder.
    rmSync(cache, { recursive: true, force: true });
  }
  // Whole seconds as text, for the progress line only: 83,400 ms becomes "83".
  return ((performance.now() - started) / 1000).toFixed(0);
}

/**
 * Lists files at any depth. parentPath is the folder that directly holds the entry, so the join
 * gives a full path for nested files too.
 */
function files(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Weighs one export: raw and gzip count only the bundles with the given extension, folder counts
 * what ships. A 1,000 B bundle, a 200 B font and a 3,000 B source map give raw 1,000 and folder
 * 1,200.
 */
function sizes(dir, ext) {
  const all = files(dir);
  const bundles = all.filter((f) => f.endsWith(ext));
  // Without a bundle the totals would be 0 and would pass for a very good result in the table, so
  // the run stops instead.
  if (bundles.length === 0) throw new Error(`no ${ext} file in ${dir}`);
  let raw = 0;
  let gzip = 0;
  for (const f of bundles) {
    const bytes = readFileSync(f);
    raw += bytes.length;
    // Each file is compressed by itself and the sizes added, since split web bundles are separate
    // files; compressing them together would give another figure.
    gzip += gzipSync(bytes).length;
  }
  // The whole export: bundles and assets; the source maps and metadata the build also writes are
  // not shipped.
  const shipped = all.filter((f) => !f.endsWith('.map') && !f.endsWith('metadata.json'));
  const folder = shipped.reduce((n, f) => n + statSync(f).size, 0);
  return { raw, gzip, folder };
}

// ---- servers --------------------------------------------------------------------------------------

const servers = [];

/**
 * Records the server in the same step that starts it, so there is no await between the two in
 * which cleanUp could miss it.
 */
function startServer(port, webDir, extraEnv = {}) {
  if (cleaned) throw new Error('stopped');
  const child = serveDemo(root, port, webDir, extraEnv);
  servers.push(child);
  return child;
}

/**
 * Stays undefined until main has launched Chromium, which is why cleanUp reaches it through
 * optional chaining.
 */
let browser;
/**
 * The promise of the one clean-up, shared by all callers.
 */
let cleaning;
/** Stops the browser, the builds and the servers this run started, and removes its builds; once. */
function cleanUp() {
  // Set before the first await, so a main that is still going can start no further build or
  // server.
  cleaned = true;
  // The end of the run, a signal, the watchdog and a stray rejection can each call this. The first
  // call starts the work; later ones get the same promise and wait for the same end.
  cleaning ??= (async () => {
    // A browser that fails to close must not keep the builds and servers below from being stopped.
    await browser?.close().catch(() => {});
    // Builds and servers are stopped before the folder is removed, because they write to it or
    // serve from it.
    await Promise.all([...running, ...servers].map(stopChild));
    rmSync(out, { recursive: true, force: true });
  })();
  return cleaning;
}
/**
 * Set by the signal handler so that the other ways out leave the exit code to it.
 */
let interrupted = false;
// Catches rejections nobody awaits. After a signal it stays silent, because the errors of builds
// stopped by the clean-up are expected then.
process.on('unhandledRejection', (err) => {
  void cleanUp().then(() => {
    if (!interrupted) fail(err instanceof Error ? (err.stack ?? err.message) : String(err));
  });
});
// 130 is the shell's convention for a run ended by Ctrl-C (128 + 2); SIGTERM gets the same code
// here. Having a handler turns off Node's default exit, so the clean-up has time to finish.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    interrupted = true;
    void cleanUp().then(() => process.exit(130));
  });
}

// ---- the run --------------------------------------------------------------------------------------

async function main() {
  const startedAt = new Date();
  say(`Building (app and baseline, web and Android) into ${out} …`);
  // The awaits inside the literal run in order, one build at a time. The app's web builds have the
  // address with appPort compiled in, so its server has to listen on that very port.
  const took = {
    appWeb: await expoExport(root, 'web', dirs.appWeb, `http://localhost:${appPort}`),
    baseWeb: await expoExport(baselineRoot, 'web', dirs.baseWeb),
    appAndroid: await expoExport(root, 'android', dirs.appAndroid),
    baseAndroid: await expoExport(baselineRoot, 'android', dirs.baseAndroid),
    // The same app with every message catalogue left empty: the difference is what they weigh.
    bareWeb: await expoExport(root, 'web', dirs.bareWeb, `http://localhost:${appPort}`, NO_TEXTS),
    bareAndroid: await expoExport(root, 'android', dirs.bareAndroid, undefined, NO_TEXTS),
  };
  say(
    `  built in ${Object.entries(took)
      .map(([k, s]) => `${k} ${s} s`)
      .join(', ')}`,
  );
  const size = {
    appWeb: sizes(dirs.appWeb, '.js'),
    baseWeb: sizes(dirs.baseWeb, '.js'),
    appAndroid: sizes(dirs.appAndroid, '.hbc'),
    baseAndroid: sizes(dirs.baseAndroid, '.hbc'),
    bareWeb: sizes(dirs.bareWeb, '.js'),
    bareAndroid: sizes(dirs.bareAndroid, '.hbc'),
  };

  // The app's backend is slow on every API call; the baseline makes none, so its server is plain.
  const appServer = startServer(appPort, dirs.appWeb, { FAULTS: `latency=${LATENCY_MS}` });
  const baseServer = startServer(basePort, dirs.baseWeb);
  // Both servers must answer before the first page is opened, or their own start would count in
  // the start-up figures.
  await Promise.all([demoHealthy(appPort, appServer), demoHealthy(basePort, baseServer)]);
  const appUrl = `http://localhost:${appPort}/`;
  const baseUrl = `http://localhost:${basePort}/`;

  // One browser serves the measurements that are handed it, while Lighthouse gets only the path of
  // the binary. The flags keep Chromium's own background traffic away from the timings.
  browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    timeout: 60_000,
    // This script's own handlers stop the browser with the servers and builds.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // If cleaning began during the launch, cleanUp saw no browser yet and closed none, so the late
  // one is closed here.
  if (cleaned) await browser.close();

  say(`Start-up: ${RUNS} runs each, app and baseline taking turns, at 1× and 4× CPU …`);
  // Keyed by CPU slowdown, as typing is further down: startup[1] and startup[4] are read again
  // when the rows and notes are made.
  const startup = {};
  for (const throttle of [1, 4]) {
    const app = [];
    const base = [];
    for (let i = 0; i < RUNS; i++) {
      // Alternating who goes first spreads slow drift of the machine over both sides. With 7 runs
      // the app starts 4 pairs and the baseline 3.
      const order = i % 2 === 0 ? ['app', 'base'] : ['base', 'app'];
      for (const which of order) {
        // This run is one measurement and hides the function run inside the loop.
        const run = await startUp(browser, which === 'app' ? appUrl : baseUrl, which, throttle);
        (which === 'app' ? app : base).push(run);
      }
    }
    // The median keeps one slow run from shifting the figure: 900, 950 and 2,400 ms give 950. Each
    // key is taken separately, so time, script time and heap may come from different runs.
    const pick = (runs, key) => median(runs.map((r) => r[key]));
    // appRequests is the largest count and not the median, so a single run that called the API
    // shows.
    startup[throttle] = {
      app: {
        ms: pick(app, 'ms'),
        scriptMs: pick(app, 'scriptMs'),
        heapBytes: pick(app, 'heapBytes'),
      },
      base: {
        ms: pick(base, 'ms'),
        scriptMs: pick(base, 'scriptMs'),
        heapBytes: pick(base, 'heapBytes'),
      },
      appRequests: Math.max(...app.map((r) => r.apiRequests)),
    };
  }

  say(
    'Lighthouse (mobile preset, performance) on the first screen, app and baseline, 3 runs each …',
  );
  // The baseline's runs start only when the app's have resolved, so the two do not compete for the
  // CPU.
  const lighthouse = {
    app: await lighthouseRuns(appUrl, chromiumPath),
    base: await lighthouseRuns(baseUrl, chromiumPath),
  };

  say(`Request chains under FAULTS=latency=${LATENCY_MS} …`);
  const chains = {
    teacher: await requestChains(browser, appUrl, 'teacher'),
    principal: await requestChains(browser, appUrl, 'principal'),
  };

  say('Register of 100 students …');
  const register = await registerTaps(browser, appUrl);

  say('Thread of 200 messages, typing at 1× and 4× CPU …');
  // The thread has to be filled before typing is measured. The count returned, not the 200 asked
  // for, goes into the row labels and notes.
  const held = await growThread(appPort, THREAD_CONTACT, 200);
  const typing = {};
  for (const throttle of [1, 4]) {
    typing[throttle] = await threadKeystrokes(browser, appUrl, THREAD_CONTACT, { throttle });
  }

  say('Scrolling six long lists at 4× CPU …');
  const scrolling = await listScrolling(browser, appUrl, { runs: 3 });

  // A missing or non-finite figure prints as a dash, here and in the formatters below, so a failed
  // measurement does not show as NaN.
  const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '—');
  // One decimal, because these figures are held against a 16 ms goal: 16.4 ms would otherwise read
  // as 16 ms and seem to meet it.
  const ms1 = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : '—');
  const mb = (v) => (Number.isFinite(v) ? `${(v / 1024 / 1024).toFixed(1)} MiB` : '—');
  const n = (v) => (Number.isFinite(v) ? String(v) : '—');
  // goal is the limit as a number and goalText is how it is worded, so a new limit has to be
  // entered in both. maxRatio is app ÷ baseline: 0.9 asks for at least a tenth less than the
  // baseline.
  const android = { goal: { maxRatio: 0.9 }, goalText: '≤ 0.90×' };
  const web = { goal: { maxRatio: 0.8 }, goalText: '≤ 0.80×' };
  // One entry per line of the table, in the order pushed. show formats the values; baseline and
  // goal are left out where there is nothing to compare or to hold to.
  const rows = [
    {
      figure: 'Android .hbc, raw',
      app: size.appAndroid.raw,
      baseline: size.baseAndroid.raw,
      show: formatBytes,
      ...android,
    },
    {
      figure: 'Android .hbc, gzip',
      app: size.appAndroid.gzip,
      baseline: size.baseAndroid.gzip,
      show: formatBytes,
      ...android,
    },
    {
      figure: 'web .js, raw',
      app: size.appWeb.raw,
      baseline: size.baseWeb.raw,
      show: formatBytes,
      ...web,
    },
    {
      figure: 'web .js, gzip',
      app: size.appWeb.gzip,
      baseline: size.baseWeb.gzip,
      show: formatBytes,
      ...web,
    },
    {
      figure: 'whole export, Android (bundles and assets)',
      app: size.appAndroid.folder,
      baseline: size.baseAndroid.folder,
      show: formatBytes,
      goal: { maxRatio: 0.5 },
      goalText: '≤ 0.5×',
    },
    {
      figure: 'whole export, web (bundles and assets)',
      app: size.appWeb.folder,
      baseline: size.baseWeb.folder,
      show: formatBytes,
      goal: { maxRatio: 0.5 },
      goalText: '≤ 0.5×',
    },
  ];
  // Every catalogue the export holds (English in the main bundle, the others in chunks of their own
  // on the web), as a share of the whole bundle.
  const pct = (v) => (Number.isFinite(v) ? `${v.toFixed(2)} %` : '—');
  // The two app builds differ only in their catalogues, so the difference is the catalogues'
  // weight. With 2,000,000 B against 1,970,000 B it is 30,000 B, or 1.5 % of the full bundle.
  for (const [platform, app, bare] of [
    ['web .js', size.appWeb, size.bareWeb],
    ['Android .hbc', size.appAndroid, size.bareAndroid],
  ]) {
    rows.push({
      figure: `message catalogues, share of the ${platform} (raw; ${formatBytes(app.raw - bare.raw)})`,
      app: ((app.raw - bare.raw) / app.raw) * 100,
      show: pct,
      goal: { max: 2 },
      goalText: '≤ 2 %',
    });
  }
  for (const throttle of [1, 4]) {
    const s = startup[throttle];
    // Only the 4× start-up has a goal; at 1× the condition is false, and spreading false adds no
    // fields.
    rows.push(
      {
        figure: `first usable screen, ${throttle}× CPU (median of ${RUNS})`,
        app: s.app.ms,
        baseline: s.base.ms,
        show: ms,
        ...(throttle === 4 && { goal: { maxRatio: 1 }, goalText: '≤ 1.0×' }),
      },
      {
        figure: `script time to it, ${throttle}× CPU`,
        app: s.app.scriptMs,
        baseline: s.base.scriptMs,
        show: ms,
      },
      {
        figure: `JS heap used at it, ${throttle}× CPU`,
        app: s.app.heapBytes,
        baseline: s.base.heapBytes,
        show: mb,
      },
    );
  }
  // The formatters are passed in so that these rows print units the way the others do.
  rows.push(...lighthouseRows(lighthouse.app, lighthouse.base, { ms, bytes: formatBytes }));
  for (const role of ['teacher', 'principal']) {
    // Each chain holds one entry per round of requests that waited for the one before, so its
    // length is the depth. Three rounds at 200 ms latency cost at least 600 ms.
    const c = chains[role];
    rows.push(
      {
        figure: `${role}: sign-in → home, rounds of session requests`,
        app: c.signedIn.session.length,
        show: n,
        goal: { max: 3 },
        goalText: '3',
      },
      {
        figure: `${role}: reload → restored home, rounds of session requests`,
        app: c.restored.session.length,
        show: n,
        goal: { max: 2 },
        goalText: '2',
      },
      {
        figure: `${role}: sign-in → home, rounds of all requests`,
        app: c.signedIn.toHome.length,
        show: n,
      },
    );
  }
  // Rows drawn, one number per tap. Median and most are both shown because the median hides a
  // single bad tap: nineteen taps drawing 1 row and one drawing 100 give a median of 1 but a most
  // of 100.
  const tapRows = register.perTap.map((t) => t.rows);
  const perKey = (throttle) => typing[throttle].perKey;
  // The tap and keystroke counts in these labels are fixed text, while the mean divides by
  // perTap.length, so a different number of taps has to be changed in the labels too.
  rows.push(
    {
      figure: 'principal dashboard, rounds of data requests',
      app: chains.principal.signedIn.data.length,
      show: n,
      goal: { max: 2 },
      goalText: '2',
    },
    {
      figure: 'teacher day, rounds of data requests',
      app: chains.teacher.signedIn.data.length,
      show: n,
      goal: { max: 3 },
      goalText: '3',
    },
    {
      figure: 'register (100): rows drawn per status tap, median',
      app: median(tapRows),
      show: n,
      goal: { max: 1 },
      goalText: '1',
    },
    {
      figure: 'register (100): rows drawn per status tap, most',
      app: Math.max(...tapRows),
      show: n,
      goal: { max: 1 },
      goalText: '1',
    },
    {
      figure: 'register (100): components drawn per tap, median',
      app: median(register.perTap.map((t) => t.components)),
      show: n,
    },
    { figure: 'register (100): script time of 20 taps, 4× CPU', app: register.scriptMs, show: ms },
    {
      figure: 'register (100): script per tap, 4× CPU (mean of 20)',
      app: register.scriptMs / register.perTap.length,
      show: ms1,
      goal: { max: 16 },
      goalText: '≤ 16 ms',
    },
    ...[1, 4].flatMap((throttle) => [
      {
        figure: `thread (${held}): script per keystroke, median of 20, ${throttle}× CPU`,
        app: median(perKey(throttle)),
        show: ms1,
        ...(throttle === 4 && { goal: { max: 16 }, goalText: '≤ 16 ms' }),
      },
      {
        figure: `thread (${held}): script per keystroke, most of 20, ${throttle}× CPU`,
        app: Math.max(...perKey(throttle)),
        show: ms1,
        ...(throttle === 4 && { goal: { max: 16 }, goalText: '≤ 16 ms' }),
      },
      {
        figure: `thread (${held}): keystrokes over 16 ms of script, ${throttle}× CPU`,
        app: perKey(throttle).filter((v) => v > 16).length,
        show: n,
      },
    ]),
  );

  rows.push(...scrollRows(scrolling));

  const chromeVersion = browser.version();
  // Drops the leading /api/ and joins the rounds: /api/auth/a followed by /api/tenancy/b reads
  // "auth/a → tenancy/b".
  const chain = (requests) => requests.map((r) => r.path.replace(/^\/api\//, '')).join(' → ');
  // The notes take their numbers from the constants and results used in the run. The count of API
  // requests before the first screen comes from the 1× start-ups alone.
  const notes = [
    `- Run ${startedAt.toISOString()} on ${cpus().length} CPUs (load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}), Chromium ${chromeVersion}, ${RUNS} start-up runs per side and throttle.`,
    '- Sizes: the sum of the bundle files (gzip at its default level); the whole export is every file `expo export` writes but source maps and metadata.json. Android is exported with --source-maps on both sides, so hermesc compiles as a release build does (-O -output-source-map: debug info in the map, not in the .hbc).',
    '- First usable screen: from navigation start (performance.now() in the page) to the first frame where the app shows an enabled "Sign In" button, or the baseline its "Baseline ready" text; script time (ScriptDuration) and JS heap (JSHeapUsedSize) from Performance.getMetrics at that moment, CPU slowed with Emulation.setCPUThrottlingRate.' +
      (startup[1].appRequests > 0
        ? ` The app made ${startup[1].appRequests} API request(s) before it (each ${LATENCY_MS} ms late).`
        : ' Neither side makes an API request before it.'),
    `- Requests: against the demo backend with FAULTS=latency=${LATENCY_MS}. ${SEQUENTIAL_DEPTH_DEFINITION} Session requests are /api/auth/… and /api/tenancy/…, counted from the tap on "Sign In" (or the reload) until the home's heading shows; data requests are all other API requests from the tap until no request has been open for 1.5 s (the bell's unread count among them).`,
    ...['teacher', 'principal'].flatMap((role) => [
      `- ${role}, longest chains: sign-in ${chain(chains[role].signedIn.session)}; restore ${chain(chains[role].restored.session)}; ${role === 'teacher' ? 'day' : 'dashboard'} ${chain(chains[role].signedIn.data)}; sign-in to home ${chain(chains[role].signedIn.toHome)}.`,
    ]),
    `- Register: the teacher's first class with its roster read padded to 100 students in the browser; rows drawn = register rows (components given a \`student\` or a \`studentId\`) that React drew in the commits after a tap, seen through a stand-in for the developer tools' commit hook; taps touch Absent, Late, Present in turn on the rows on screen.`,
    LIGHTHOUSE_NOTE,
    `- Thread: the teacher's thread with ${THREAD_CONTACT}, filled to ${held} messages through the demo API; script time (ScriptDuration) from just before a key press to 250 ms after it, CPU slowed as named.`,
    SCROLL_NOTE,
  ];
  // Serves twice: the formatter's settings are looked up for this path, and the report is saved to
  // it.
  const written = join(root, 'bench', 'last-run.md');
  // Laid out as the project's formatter would, so the written file passes its check as it is.
  const report = await format(
    [
      `## Benchmark: app ÷ baseline (bench/baseline, the same libraries with one trivial screen)`,
      '',
      markdownTable(rows),
      '',
      ...notes,
      '',
    ].join('\n'),
    { ...(await resolveConfig(written)), parser: 'markdown', filepath: written },
  );
  say('');
  // Printed before it is saved, so minutes of measuring are not lost if the file cannot be
  // written.
  say(report);
  writeFileSync(written, report);
  say('Written to bench/last-run.md');
}

// A run that hangs (a build or a browser that never answers) ends here rather than never.
const watchdog = setTimeout(() => {
  // Six builds of up to 15 minutes each could take 90, so this limit can end a slow run although
  // no single build has reached its own.
  process.stderr.write('bench: gave up after 60 minutes\n');
  void cleanUp().then(() => process.exit(1));
}, 60 * 60_000);
// Unreferenced, so the pending timer does not keep a finished run alive for the rest of the hour.
watchdog.unref();

try {
  await main();
  await cleanUp();
} catch (err) {
  // Must finish before fail, which exits at once and would leave servers, builds and the browser
  // behind. After a signal this waits for the clean-up already under way.
  await cleanUp();
  // Stopped from outside: the signal's handler ends the run.
  if (interrupted) await new Promise(() => {});
  fail(err instanceof Error ? (err.stack ?? err.message) : String(err));
}
