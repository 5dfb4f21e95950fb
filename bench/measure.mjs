// The browser side of the benchmark: start-up to a usable screen, request chains, register taps and
// thread keystrokes, each in a fresh Chromium context driven over the DevTools protocol.
import { longestChain, requestSpan } from './stats.mjs';

export const PASSWORD = process.env.DEMO_PASSWORD ?? 'orvel-demo';
export const USERS = {
  teacher: 'teacher@green-valley.demo',
  principal: 'principal@green-valley.demo',
};

// The phone the journeys use (e2e/playwright.config.ts).
const PHONE = {
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
};

const SESSION_PATH = /^\/api\/(auth|tenancy)\//;

/** Waits for `check()` to hold, polling from Node (no script runs in the page), or fails after `ms`. */
async function until(check, ms, what) {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out after ${ms} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(list.map(({ name, value }) => [name, value]));
  return { scriptMs: m.ScriptDuration * 1000, heapBytes: m.JSHeapUsedSize };
}

async function openPage(browser, { throttle = 1, init = [] } = {}) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.setDefaultTimeout(45_000);
  for (const [fn, arg] of init) await page.addInitScript(fn, arg);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

// ---- start-up -------------------------------------------------------------------------------------

/**
 * Runs in the page before any of its scripts: checks each frame whether the screen is usable and,
 * the first time it is, keeps the time since navigation began and says so on the console.
 */
function usableProbe(kind) {
  const usable =
    kind === 'app'
      ? () =>
          [...document.querySelectorAll('[role="button"]')].some(
            (b) => b.textContent.trim() === 'Sign In' && b.getAttribute('aria-disabled') !== 'true',
          )
      : () => (document.body?.textContent ?? '').includes('Baseline ready');
  const tick = () => {
    if (usable()) {
      window.__benchUsableAt = performance.now();
      console.debug('bench-usable');
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** One load of `url` until its first usable screen: { ms, scriptMs, heapBytes, apiRequests }. */
export async function startUp(browser, url, kind, throttle) {
  const { context, page, cdp } = await openPage(browser, { throttle, init: [[usableProbe, kind]] });
  try {
    let apiRequests = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) apiRequests += 1;
    });
    const seen = page.waitForEvent('console', {
      predicate: (m) => m.text() === 'bench-usable',
      timeout: 60_000,
    });
    // Awaited below; a failed navigation must not leave it failing unheard.
    seen.catch(() => {});
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await seen;
    const m = await metrics(cdp);
    const ms = await page.evaluate(() => window.__benchUsableAt);
    return { ms, ...m, apiRequests };
  } finally {
    await context.close();
  }
}

// ---- request chains -------------------------------------------------------------------------------

/**
 * Keeps every API request of the page's own frame, timed on Chromium's own clock: when the page
 * asked for it, when it went out on a connection (later, when it waited for a free one) and when
 * its answer was in.
 */
async function recordRequests(page, cdp) {
  const log = new Map();
  let open = 0;
  let lastChange = Date.now();
  let mainFrame = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
  cdp.on('Page.frameNavigated', ({ frame }) => {
    if (!frame.parentId) mainFrame = frame.id;
  });
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.frameId !== mainFrame || e.redirectResponse) return;
    const path = new URL(e.request.url).pathname;
    if (!path.startsWith('/api/')) return;
    open += 1;
    lastChange = Date.now();
    log.set(e.requestId, { path, wallMs: e.wallTime * 1000, issued: e.timestamp });
  });
  cdp.on('Network.responseReceived', (e) => {
    const entry = log.get(e.requestId);
    if (entry) entry.timing = e.response.timing;
  });
  const finish = (e) => {
    const entry = log.get(e.requestId);
    if (!entry || entry.finished !== undefined) return;
    open -= 1;
    lastChange = Date.now();
    entry.finished = e.timestamp;
  };
  cdp.on('Network.loadingFinished', finish);
  cdp.on('Network.loadingFailed', finish);
  await cdp.send('Network.enable');
  return {
    /** The requests the page asked for from `from` to `to` (wall ms), as { path, start, end }. */
    since(from, to = Infinity) {
      return [...log.values()]
        .filter((e) => e.wallMs >= from && e.wallMs <= to)
        .map((e) => ({ path: e.path, ...requestSpan(e) }));
    },
    /** Resolves once no API request has been open for `quietMs`. */
    quiet(quietMs = 1500, timeoutMs = 45_000) {
      return until(
        () => open === 0 && Date.now() - lastChange >= quietMs,
        timeoutMs,
        'the network to go quiet',
      );
    },
  };
}

function homeOf(page, role) {
  return role === 'teacher'
    ? page.getByRole('heading', { name: "Today's Schedule" })
    : page.getByRole('heading', { name: "Today's Highlights" });
}

async function signIn(page, role) {
  await page.getByPlaceholder('Email address').fill(USERS[role]);
  await page.getByPlaceholder('Password').fill(PASSWORD);
}

/**
 * Sign-in and restore of one role under a slow backend: the longest chains of the session's
 * requests up to the home, of all requests up to the home, and of the home's own data reads until
 * the network is quiet.
 */
export async function requestChains(browser, url, role) {
  const { context, page, cdp } = await openPage(browser);
  try {
    const requests = await recordRequests(page, cdp);
    await page.goto(url);
    await page.getByRole('button', { name: 'Sign In' }).waitFor();
    await signIn(page, role);
    const measure = async (act) => {
      const from = Date.now();
      await act();
      await homeOf(page, role).waitFor();
      const home = Date.now();
      await requests.quiet();
      const upToHome = requests.since(from, home);
      const all = requests.since(from);
      return {
        session: longestChain(upToHome.filter((r) => SESSION_PATH.test(r.path))),
        toHome: longestChain(upToHome),
        data: longestChain(all.filter((r) => !SESSION_PATH.test(r.path))),
      };
    };
    const signedIn = await measure(() => page.getByRole('button', { name: 'Sign In' }).click());
    const restored = await measure(() => page.reload());
    return { signedIn, restored };
  } finally {
    await context.close();
  }
}

// ---- register taps --------------------------------------------------------------------------------

/**
 * Runs in the page before React: a stand-in for the developer tools' hook, which React calls after
 * every commit. While counting is on, each commit's drawn components are counted, and the rows among
 * them (components given a `student` or a `studentId`) kept by id, under the number of the tap that
 * led to them.
 * A component counts as drawn when it is new or did its work in this commit; a subtree whose
 * children were carried over unchanged is not walked.
 */
function renderCounter() {
  const PERFORMED_WORK = 1;
  // Function, class, forwardRef and simple memo components.
  const COMPONENT = new Set([0, 1, 11, 15]);
  const bench = { counting: false, tap: 0, commits: [] };
  window.__bench = bench;
  addEventListener('pointerdown', () => (bench.tap += 1), true);
  let ids = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      ids += 1;
      this.renderers.set(ids, renderer);
      return ids;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!bench.counting) return;
      let components = 0;
      const rows = new Set();
      const stack = [root.current];
      while (stack.length > 0) {
        const f = stack.pop();
        const drawn = f.alternate === null || (f.flags & PERFORMED_WORK) !== 0;
        if (drawn && COMPONENT.has(f.tag)) {
          components += 1;
          const id = f.memoizedProps?.student?.id ?? f.memoizedProps?.studentId;
          if (id !== undefined) rows.add(String(id));
        }
        if (f.alternate !== null && f.child === f.alternate.child) continue;
        for (let c = f.child; c !== null; c = c.sibling) stack.push(c);
      }
      bench.commits.push({ tap: bench.tap, components, rows: [...rows] });
    },
  };
}

/** A roster of `size`: the section's own students, then made-up ones up to the size. */
function padRoster(body, size) {
  const items = Array.isArray(body) ? body : body.items;
  const padded = [...items];
  for (let i = items.length; i < size; i++) {
    padded.push({
      ...items[i % items.length],
      id: `bench-${i}`,
      admission_no: `BENCH-${i}`,
      first_name: `Bench${i}`,
      last_name: 'Pupil',
      roll_no: String(i + 1),
    });
  }
  return Array.isArray(body) ? padded : { ...body, items: padded, total: padded.length };
}

/**
 * Opens the teacher's register of a `size`-student section (the roster read padded in the browser)
 * in a fresh phone-sized page, and picks `taps` status taps on the rows wholly on screen (not under
 * the save bar): each round gives each row a new status, Absent, Late, Present in turn.
 * Gives { context, page, cdp, targets }; the caller closes the context.
 */
export async function openRegister(browser, url, { size = 100, taps = 20, init = [] } = {}) {
  const { context, page, cdp } = await openPage(browser, { init });
  try {
    await page.goto(url);
    await signIn(page, 'teacher');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await homeOf(page, 'teacher').waitFor();
    await page.route(/\/api\/erp\/students\?.*section_id=/, async (route) => {
      const response = await route.fetch();
      const body = padRoster(await response.json(), size);
      await route.fulfill({ response, json: body });
    });
    await page.getByRole('tab', { name: 'Classes' }).click();
    const card = page.getByRole('button', { name: /^Grade \d+ [A-Z]/ }).first();
    await card.click();
    const groups = page.getByRole('radiogroup', { name: /^Attendance of / });
    await groups.first().waitFor();
    await until(
      async () =>
        (await page.getByRole('radio', { name: /^Present, /, checked: true }).count()) > 0,
      20_000,
      'the register',
    );
    // The list draws its later windows a moment after it opens.
    await page.waitForTimeout(2000);

    const names = await groups.evaluateAll((nodes) =>
      nodes.map((n) => (n.getAttribute('aria-label') ?? '').replace(/^Attendance of /, '')),
    );
    const shown = [];
    for (const name of names) {
      const boxes = [];
      for (const status of ['Present', 'Absent', 'Late']) {
        const box = await registerRadio(page, status, name).boundingBox();
        const hit =
          box !== null &&
          (await registerRadio(page, status, name).evaluate(
            (el, [x, y]) => el.contains(document.elementFromPoint(x, y)),
            [box.x + box.width / 2, box.y + box.height / 2],
          ));
        if (hit) boxes.push({ status, x: box.x + box.width / 2, y: box.y + box.height / 2 });
      }
      if (boxes.length === 3) shown.push({ name, boxes });
    }
    if (shown.length < 2) throw new Error(`only ${shown.length} register rows on screen`);
    const targets = [];
    for (let round = 0; targets.length < taps; round++) {
      const status = ['Absent', 'Late', 'Present'][round % 3];
      for (const row of shown.slice(0, 10)) {
        if (targets.length < taps)
          targets.push({ name: row.name, ...row.boxes.find((b) => b.status === status) });
      }
    }
    return { context, page, cdp, targets };
  } catch (error) {
    await context.close();
    throw error;
  }
}

const registerRadio = (page, status, name) =>
  page.getByRole('radio', { name: `${status}, ${name}`, exact: true });

/**
 * Taps each target with the CPU slowed `throttle` times, a settling pause after each, and checks the
 * last one landed. Gives the script ms of each tap and its pause.
 */
export async function tapRegister(page, cdp, targets, { throttle = 4 } = {}) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const perTap = [];
  try {
    let before = await metrics(cdp);
    for (const t of targets) {
      await page.touchscreen.tap(t.x, t.y);
      await page.waitForTimeout(400 * throttle);
      const after = await metrics(cdp);
      perTap.push(after.scriptMs - before.scriptMs);
      before = after;
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const last = targets.at(-1);
  const landed = await registerRadio(page, last.status, last.name).getAttribute('aria-checked');
  if (landed !== 'true') throw new Error('the register taps did not land');
  return perTap;
}

/**
 * The teacher's register of a 100-student section (the roster read padded in the browser): rows
 * and components drawn per status tap, and script time of 20 taps at `throttle`.
 */
export async function registerTaps(browser, url, { size = 100, taps = 20, throttle = 4 } = {}) {
  const { context, page, cdp, targets } = await openRegister(browser, url, {
    size,
    taps,
    init: [[renderCounter]],
  });
  try {
    await page.evaluate(() => {
      window.__bench.counting = true;
      window.__bench.commits = [];
    });
    const firstTap = await page.evaluate(() => window.__bench.tap);
    const scriptMs = (await tapRegister(page, cdp, targets, { throttle })).reduce(
      (a, b) => a + b,
      0,
    );
    const commits = await page.evaluate(() => window.__bench.commits);

    const perTap = targets.map((_, i) => {
      const mine = commits.filter((c) => c.tap === firstTap + i + 1);
      return {
        rows: new Set(mine.flatMap((c) => c.rows)).size,
        components: mine.reduce((n, c) => n + c.components, 0),
      };
    });
    return { perTap, scriptMs };
  } finally {
    await context.close();
  }
}

// ---- the demo API, for the 200-message thread ----------------------------------------------------

async function api(port, path, { token, body, method = body ? 'POST' : 'GET' } = {}) {
  const res = await fetch(`http://localhost:${port}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(30_000),
  });
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}`);
  return res.json();
}

/** Fills the teacher's thread with `contact` up to `size` messages; yields the count it holds. */
export async function growThread(port, contact, size) {
  const pair = await api(port, '/api/auth/login', {
    body: { email: USERS.teacher, password: PASSWORD },
  });
  const [membership] = await api(port, '/api/tenancy/memberships/me', { token: pair.access_token });
  const scoped = await api(port, '/api/tenancy/context/switch', {
    token: pair.access_token,
    body: { school_id: membership.school_id, role: membership.role },
  });
  const token = scoped.access_token;
  const list = await api(port, '/api/comm/conversations?limit=100', { token });
  const thread = (list.items ?? list).find((c) => c.other_name === contact);
  if (!thread) throw new Error(`the teacher has no thread with ${contact}`);
  const path = `/api/comm/conversations/${thread.id}/messages`;
  const held = (await api(port, `${path}?limit=200`, { token })).items.length;
  const bodies = Array.from(
    { length: size - held },
    (_, i) =>
      `Bench message ${i + 1}: a line of the kind a class thread fills up with over a term.`,
  );
  // A few at a time, so the slow backend's delay is paid per batch.
  for (let i = 0; i < bodies.length; i += 20) {
    await Promise.all(
      bodies.slice(i, i + 20).map((text) => api(port, path, { token, body: { body: text } })),
    );
  }
  return (await api(port, `${path}?limit=200`, { token })).items.length;
}

// ---- thread keystrokes ----------------------------------------------------------------------------

/**
 * Opens the teacher's thread with `contact` and types `chars` characters: script ms per keystroke.
 * `record(cdp)`, when given, starts a profiler or tracer of the caller's before each key and yields
 * the function that stops it; what it stops with comes back per key in `recorded`.
 */
export async function threadKeystrokes(
  browser,
  url,
  contact,
  { chars = 20, throttle = 1, record } = {},
) {
  const { context, page, cdp } = await openPage(browser, { throttle });
  try {
    await page.goto(url);
    await signIn(page, 'teacher');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await homeOf(page, 'teacher').waitFor();
    await page.getByRole('tab', { name: 'Messages' }).click();
    await page.getByRole('button', { name: new RegExp(`^${contact}\\b`) }).click();
    await page.getByRole('heading', { name: contact }).waitFor();
    const composer = page.getByLabel('Message', { exact: true });
    await composer.waitFor();
    await until(
      async () => (await page.getByRole('progressbar').count()) === 0,
      30_000,
      'the thread',
    );
    await page.waitForTimeout(1500);
    await composer.click();
    await page.waitForTimeout(500);

    const text = 'Quick note for today'.padEnd(chars, '.').slice(0, chars);
    const perKey = [];
    const recorded = [];
    for (const ch of text) {
      const stop = await record?.(cdp);
      const before = await metrics(cdp);
      await page.keyboard.type(ch);
      await page.waitForTimeout(250);
      perKey.push((await metrics(cdp)).scriptMs - before.scriptMs);
      if (stop) recorded.push(await stop());
    }
    const typed = await composer.inputValue();
    if (typed !== text)
      throw new Error(`the composer holds "${typed}", not the ${chars} characters typed`);
    return record ? { perKey, recorded } : { perKey };
  } finally {
    await context.close();
  }
}
