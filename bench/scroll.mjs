// Scrolling the app's long lists at a slowed CPU: each list is opened with at least `size` rows
// (its read padded in the browser where the demo holds fewer), then wheeled from its top to its
// end while the page keeps the time between its animation frames.
//
// Run alone (`node bench/scroll.mjs`, BENCH_RUNS rounds, 3 by default) it builds the preview as the
// journeys do, serves it with the demo backend and prints a table; `npm run bench` calls
// `listScrolling` with its own build and server.
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { demoHealthy, serveDemo } from './demoServer.mjs';
import { PASSWORD, USERS } from './measure.mjs';
import { markdownTable, median } from './stats.mjs';

// The phone the journeys use (e2e/playwright.config.ts).
const PHONE = {
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

/** A frame slower than this missed the screen's 60 Hz refresh (16.7 ms, with a little jitter). */
export const MISSED_FRAME_MS = 20;
export const LONG_FRAME_MS = 50;

// One notch of a mouse wheel, and how often one is sent: about 2,000 px a second, a brisk flick.
const WHEEL_PX = 100;
const WHEEL_EVERY_MS = 50;

/** A list answer's records: a bare array or the "items" of a page. */
const recordsOf = (body) => (Array.isArray(body) ? body : body.items);
const withRecords = (body, records) =>
  Array.isArray(body) ? records : { ...body, items: records, total: records.length };

/** `records` grown to `size` with copies of its own, each given `made(copy, n)`'s fields. */
function padded(records, size, made) {
  const out = [...records];
  for (let i = records.length; i < size; i++) {
    out.push({ ...records[i % records.length], ...made(records[i % records.length], i + 1) });
  }
  return out;
}

/**
 * The lists: who opens them, how, the read that fills them and how it is padded, and the name of
 * the row the list ends with (to prove the scroll reached it).
 */
/** The full name of a read's last person, as the list shows it. */
const lastPersonName = (records) => {
  const r = records.at(-1);
  return [r.first_name, r.last_name].filter(Boolean).join(' ');
};

export const LISTS = [
  {
    list: 'student directory',
    user: 'teacher',
    open: (page) => page.getByRole('tab', { name: 'Students' }).click(),
    ready: (page) => page.getByRole('button', { name: /Adm / }).first(),
    read: /\/api\/erp\/students\?/,
    // Paged: only a first page whose total is short is grown (the demo's 147 are not).
    pad: (body, size) =>
      body.total >= size || !/offset=0\b/.test(body.__url)
        ? body
        : withRecords(
            body,
            padded(recordsOf(body), size, (r, n) => ({
              id: `bench-${n}`,
              admission_no: `BENCH-${n}`,
              first_name: `Bench${n}`,
              last_name: 'Pupil',
            })),
          ),
    lastName: lastPersonName,
  },
  {
    list: 'staff',
    user: 'principal',
    path: 'principal/staff',
    ready: (page) => page.getByText(/ · T-101$/).first(),
    read: /\/api\/erp\/staff\?/,
    pad: (body, size) =>
      body.total >= size
        ? body
        : withRecords(
            body,
            padded(recordsOf(body), size, (r, n) => ({
              id: `bench-${n}`,
              employee_no: `B-${n}`,
              first_name: `Bench${n}`,
              last_name: 'Staff',
              user_id: r.user_id ?? `bench-user-${n}`,
            })),
          ),
    lastName: lastPersonName,
  },
  {
    list: 'at risk',
    user: 'principal',
    path: 'principal/at-risk',
    ready: (page) => page.getByText('Watch list').first(),
    read: /\/api\/analytics\/early-warning\?/,
    // The flagged ones only ("ok" are not listed); the copies are on the watch list, so the last
    // copy is the list's last card (high risk comes first).
    pad: (body, size) => {
      const flagged = body.at_risk.filter((s) => s.risk !== 'ok');
      if (flagged.length >= size) return body;
      const grown = padded(flagged, size, (s, n) => ({
        student_id: `bench-${n}`,
        risk: 'watch',
        identity: { ...s.identity, name: `Bench${n} Pupil`, admission_no: `BENCH-${n}` },
      }));
      return { ...body, at_risk: [...body.at_risk.filter((s) => s.risk === 'ok'), ...grown] };
    },
    lastName: () => undefined,
    lastOf: (body) => body.at_risk.filter((s) => s.risk !== 'ok').at(-1)?.identity?.name,
  },
  {
    list: 'notices',
    user: 'principal',
    path: 'principal/notices',
    ready: (page) => page.getByRole('button', { name: 'New notice' }),
    read: /\/api\/comm\/announcements\?/,
    pad: (body, size) =>
      recordsOf(body).length >= size
        ? body
        : withRecords(
            body,
            padded(recordsOf(body), size, (_, n) => ({
              id: `bench-${n}`,
              title: `Bench notice ${n}`,
              is_pinned: false,
            })),
          ),
    lastName: (records) => records.at(-1).title,
  },
  {
    list: 'messages',
    user: 'principal',
    path: 'messages',
    ready: (page) => page.getByText('Sanjay Gupta', { exact: true }).first(),
    read: /\/api\/comm\/conversations\?/,
    pad: (body, size) =>
      recordsOf(body).length >= size
        ? body
        : withRecords(
            body,
            padded(recordsOf(body), size, (_, n) => ({
              id: `bench-${n}`,
              other_user_id: `bench-user-${n}`,
              other_name: `Bench${n} Contact`,
              unread: n % 3,
            })),
          ),
    lastName: (records) => records.at(-1).other_name,
  },
  {
    // Drawn from the app's own table, with no read to pad: its rows are the role's modules.
    list: 'modules hub',
    user: 'principal',
    path: 'modules',
    ready: (page) => page.getByRole('heading', { name: 'All modules' }),
  },
];

/**
 * Runs in the page before its scripts: while `on`, keeps the time between animation frames; notes
 * the element the last scroll event came from.
 */
function frameRecorder() {
  const rec = { on: false, frames: [], last: 0, scroller: null };
  window.__scrollBench = rec;
  const tick = (now) => {
    // To a tenth of a millisecond: three refreshes are 50 ms, not a hair over.
    if (rec.on && rec.last > 0) rec.frames.push(Math.round((now - rec.last) * 10) / 10);
    rec.last = rec.on ? now : 0;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  addEventListener(
    'scroll',
    (e) => {
      rec.scroller = e.target === document ? document.scrollingElement : e.target;
    },
    { capture: true, passive: true },
  );
}

/** In the page: whether the element that scrolled last is at its end. */
function atEnd() {
  const el = window.__scrollBench.scroller;
  return el !== null && el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
}

async function signIn(page, url, user) {
  await page.goto(url);
  await page.getByPlaceholder('Email address').fill(USERS[user]);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  const home =
    user === 'teacher'
      ? page.getByRole('heading', { name: "Today's Schedule" })
      : page.getByRole('heading', { name: "Today's Highlights" });
  await home.waitFor({ timeout: 45_000 });
}

/**
 * One list scrolled from its top to its end at `throttle`× CPU: { list, rows, frames, over16,
 * over50, longest } (`rows` is what its read held after padding; none for the hub).
 */
export async function scrollList(
  browser,
  url,
  spec,
  { size = 147, throttle = 4, record, init = [] } = {},
) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.setDefaultTimeout(45_000);
  try {
    await page.addInitScript(frameRecorder);
    for (const [fn, arg] of init) await page.addInitScript(fn, arg);
    const cdp = await context.newCDPSession(page);
    await signIn(page, url, spec.user);
    const records = [];
    let lastFromBody;
    if (spec.read) {
      await page.route(spec.read, async (route) => {
        const response = await route.fetch();
        const body = await response.json();
        const grown = spec.pad(
          Object.assign(Array.isArray(body) ? [...body] : { ...body }, {
            __url: route.request().url(),
          }),
          size,
        );
        delete grown.__url;
        // A first page (or an unpaged read) starts the list afresh: a read made again replaces it.
        if (!/[?&]offset=[1-9]/.test(route.request().url())) records.length = 0;
        if (spec.lastOf) {
          lastFromBody = spec.lastOf(grown);
          records.push(...grown.at_risk.filter((s) => s.risk !== 'ok'));
        } else records.push(...recordsOf(grown));
        await route.fulfill({ response, json: grown });
      });
    }
    // Slowed from the list's opening on: a list that draws its rows after it shows draws them at
    // the phone's pace, as the user starts to scroll.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    if (spec.path) await page.goto(new URL(spec.path, url).href);
    else await spec.open(page);
    await spec.ready(page).waitFor();
    await page
      .locator('[role="progressbar"]:not([aria-valuenow])')
      .first()
      .waitFor({ state: 'detached', timeout: 30_000 })
      .catch(() => {});
    // A moment to take in the first rows, then the flick.
    await page.waitForTimeout(1000);
    const last = spec.lastOf ? lastFromBody : spec.read ? spec.lastName(records) : undefined;
    if (spec.read && records.length < size) {
      throw new Error(`${spec.list}: ${records.length} rows read, fewer than ${size}`);
    }

    const { width, height } = PHONE.viewport;
    const [x, y] = [Math.round(width / 2), Math.round(height / 2)];
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await page.evaluate(() => {
      window.__scrollBench.frames = [];
      window.__scrollBench.on = true;
    });
    // A profiler or tracer of the caller's, started here and stopped once the list is at its end.
    const stopRecording = await record?.(cdp);
    const started = Date.now();
    let ended = 0;
    for (let step = 0; ; step++) {
      const sent = Date.now();
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseWheel',
        x,
        y,
        deltaX: 0,
        deltaY: WHEEL_PX,
      });
      if (step % 5 === 4) {
        ended = (await page.evaluate(atEnd)) ? ended + 1 : 0;
        // At the end twice in a row: a list still drawing rows below would have grown meanwhile.
        if (ended >= 2) break;
      }
      if (Date.now() - started > 180_000) throw new Error(`${spec.list}: never reached its end`);
      await new Promise((r) => setTimeout(r, Math.max(0, WHEEL_EVERY_MS - (Date.now() - sent))));
    }
    await page.waitForTimeout(300);
    const frames = await page.evaluate(() => {
      window.__scrollBench.on = false;
      return window.__scrollBench.frames;
    });
    const recorded = await stopRecording?.();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (last !== undefined) {
      const row = page.getByText(last, { exact: true }).last();
      if (!(await row.isVisible()))
        throw new Error(`${spec.list}: its last row "${last}" not shown`);
    }
    // The hub's rows are the role's own modules, not counted here.
    const rows = spec.read ? records.length : undefined;
    return {
      list: spec.list,
      rows,
      frames: frames.length,
      over16: frames.filter((f) => f > MISSED_FRAME_MS).length,
      over50: frames.filter((f) => f > LONG_FRAME_MS).length,
      longest: Math.max(...frames),
      ...(record && { recorded }),
    };
  } finally {
    await context.close();
  }
}

/** Every list, `runs` rounds (lists in turn within a round): the runs of each, by list. */
export async function listScrolling(browser, url, { runs = 3, size = 147, throttle = 4 } = {}) {
  const byList = new Map(LISTS.map((s) => [s.list, []]));
  for (let i = 0; i < runs; i++) {
    for (const spec of LISTS)
      byList.get(spec.list).push(await scrollList(browser, url, spec, { size, throttle }));
  }
  return byList;
}

/** One list's runs in short: medians of each figure. */
export function scrollSummary(list, runs) {
  const pick = (key) => median(runs.map((r) => r[key]));
  return {
    list,
    rows: runs[0].rows === undefined ? undefined : Math.min(...runs.map((r) => r.rows)),
    frames: pick('frames'),
    over16: pick('over16'),
    over50: pick('over50'),
    longest: pick('longest'),
    worst: Math.max(...runs.map((r) => r.longest)),
  };
}

/** The bench's rows for the scrolled lists, each against the goal of no frame over 50 ms. */
export function scrollRows(byList, throttle = 4) {
  const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '—');
  const n = (v) => (Number.isFinite(v) ? String(v) : '—');
  return [...byList].flatMap(([list, runs]) => {
    const s = scrollSummary(list, runs);
    const held = s.rows === undefined ? "the principal's modules" : `${s.rows} rows`;
    const what = `scrolling ${list} (${held}), ${throttle}× CPU, median of ${runs.length}`;
    return [
      { figure: `${what}: frames`, app: s.frames, show: n },
      { figure: `${what}: frames over 16 ms`, app: s.over16, show: n },
      {
        figure: `${what}: frames over 50 ms`,
        app: s.over50,
        show: n,
        goal: { max: 0 },
        goalText: 'no frame over 50 ms',
      },
      {
        figure: `${what}: longest frame`,
        app: s.longest,
        show: ms,
        goal: { max: LONG_FRAME_MS },
        goalText: 'no frame over 50 ms',
      },
    ];
  });
}

export const SCROLL_NOTE = `- Scrolling: each list opened in a fresh phone-sized page with the CPU slowed 4× from its opening, its read padded in the browser to 147 rows where the demo holds fewer (staff, at risk, notices and messages get copies of their own rows under new names; the directory's 147 students are the demo's own; the modules hub has no read and shows the principal's modules as they are), then, a second after its first rows show, wheeled from its top to its end with mouse-wheel input through the DevTools protocol (${WHEEL_PX} px every ${WHEEL_EVERY_MS} ms, the pointer over the list); frames are the gaps between the page's animation frames (to 0.1 ms), a frame "over 16 ms" is a gap over ${MISSED_FRAME_MS} ms (the 60 Hz refresh missed), and the run ends at the list's end with its last row shown.`;

// ---- run alone --------------------------------------------------------------------------------------

async function main() {
  const { chromium } = await import('playwright-core');
  const { findChromium, journeyBuild } = await import('../e2e/harness.mjs');
  const root = resolve(import.meta.dirname, '..');
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const { port, webDir, release } = await journeyBuild(root);
  const server = serveDemo(root, port, webDir);
  let browser;
  try {
    await demoHealthy(port, server);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const before = loadavg();
    const byList = await listScrolling(browser, `http://localhost:${port}/`, { runs });
    const load = [...before, ...loadavg()].map((l) => l.toFixed(1));
    process.stdout.write(`${markdownTable(scrollRows(byList))}\n\n${SCROLL_NOTE}\n`);
    process.stdout.write(
      `- Load average ${load.slice(0, 3).join(' ')} before, ${load.slice(3).join(' ')} after.\n`,
    );
  } finally {
    await browser?.close();
    server.kill('SIGTERM');
    release();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
