import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { login } from './testClient';
import { portalPage } from './web';

describe('portal pages', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = buildServer({ faults: null, webDir: null });
  });
  afterAll(() => app.close());

  test.each([
    ['/portal/staff/', 'orvel.teacher', '/'],
    ['/portal/school/fees/class-fee-structure', 'orvel.principal', '/fees/class-fee-structure'],
    ['/portal/parent', 'orvel.parent', '/'],
  ])('%s reads the %s storage items and shows %s', async (url, prefix, shown) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('aria-label="Open navigation"');
    expect(res.body).toContain(`"prefix":"${prefix}"`);
    expect(res.body).toContain(`<code id="path">${shown}</code>`);
    // Storage values reach the page only through textContent.
    expect(res.body).not.toContain('innerHTML');
  });

  test('a path that looks like markup is shown as text', async () => {
    const res = await app.inject({ url: '/portal/student/%3Cimg%20src=x%20onerror=alert(1)%3E' });
    expect(res.body).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(res.body).not.toContain('<img');
  });

  test('an unknown portal family is a 404', async () => {
    expect((await app.inject({ url: '/portal/teachers/' })).statusCode).toBe(404);
  });

  test('preflight from the dev server is allowed with the headers the app sends; other origins are not', async () => {
    const ok = await app.inject({
      method: 'OPTIONS',
      url: '/api/erp/students?limit=100',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    expect(ok.statusCode).toBe(204);
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(ok.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(ok.headers['access-control-allow-headers']).toMatch(/Content-Type/);
    const other = await app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('a portal page’s script', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = buildServer({ faults: null, webDir: null });
    await app.ready();
  });
  afterAll(() => app.close());

  /**
   * Runs the staff portal page's script over `storage`, its API calls answered by the demo server;
   * `tick` runs the page's timed re-check once.
   */
  function openPage(storage: Map<string, string>) {
    const html = portalPage('staff', '/dashboard');
    const script = html.slice(
      html.indexOf('<script>') + '<script>'.length,
      html.indexOf('</script>'),
    );
    const shown = new Map<string, { textContent: string }>();
    const element = (id: string) => {
      if (!shown.has(id)) {
        shown.set(id, {
          textContent: '',
          addEventListener() {},
          setAttribute() {},
        } as unknown as { textContent: string });
      }
      return shown.get(id)!;
    };
    const asked: (string | undefined)[] = [];
    const pending: Promise<unknown>[] = [];
    const fetch = (url: string, init: { headers: Record<string, string> }) => {
      asked.push(init.headers.Authorization);
      const answer = app
        .inject({ url, headers: { authorization: init.headers.Authorization } })
        .then((res) => ({
          status: res.statusCode,
          ok: res.statusCode >= 200 && res.statusCode < 300,
          json: async () => JSON.parse(res.body),
        }));
      pending.push(answer);
      return answer;
    };
    const ticks: (() => void)[] = [];
    const window = { localStorage: { getItem: (key: string) => storage.get(key) ?? null } };
    const document = { getElementById: element };
    new Function('window', 'document', 'fetch', 'setInterval', script)(
      window,
      document,
      fetch,
      (f: () => void) => ticks.push(f),
    );
    return {
      asked,
      text: (id: string) => element(id).textContent,
      tick: () => ticks.forEach((f) => f()),
      /** Waits for every API answer asked for so far, and for the page to show it. */
      async answered() {
        await Promise.all(pending);
        await new Promise((resolve) => setImmediate(resolve));
      },
    };
  }

  test('shows who the API says the stored token belongs to, and asks again when it changes', async () => {
    const { access_token } = await login(app, 'teacher@green-valley.demo');
    const storage = new Map([['orvel.teacher.token', 'not-a-token']]);
    const page = openPage(storage);
    expect(page.asked).toEqual(['Bearer not-a-token']);
    await page.answered();
    expect(page.text('who')).toBe('Not signed in: the API did not accept the stored access token');

    page.tick();
    expect(page.asked).toHaveLength(1);
    storage.set('orvel.teacher.token', access_token);
    page.tick();
    expect(page.asked).toEqual(['Bearer not-a-token', `Bearer ${access_token}`]);
    await page.answered();
    expect(page.text('who')).toBe('Rajesh Kumar');
    expect(page.text('email')).toBe('teacher@green-valley.demo');
    expect(page.text('token')).toBe('Access token present');
  });

  test('without a stored token it says so and asks nothing', async () => {
    const page = openPage(new Map());
    await page.answered();
    expect(page.asked).toEqual([]);
    expect(page.text('who')).toBe('Not signed in');
    expect(page.text('token')).toBe('No access token');
  });
});

const KEEP = 'public, max-age=31536000, immutable';
const FRESH = 'no-cache';
const HASH = 'dec67f14828e24419705975b1d6c136a';
/** Files of an export and how long a browser may keep them. */
const CACHED: Record<string, string> = {
  [`/_expo/static/js/web/index-${HASH}.js`]: KEEP,
  [`/assets/MaterialCommunityIcons.${HASH}.ttf`]: KEEP,
  [`/assets/clear-icon.${HASH}@2x.png`]: KEEP,
  '/index.html': FRESH,
  '/favicon.ico': FRESH,
  '/metadata.json': FRESH,
  // A version number or a short word is not a content hash.
  '/_expo/vendor-1.2.3.js': FRESH,
  '/_expo/static/js/web/entry-cafe.js': FRESH,
};

describe('web bundle', () => {
  let app: FastifyInstance;
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'orvel-web-'));
    const root = path.join(dir, 'dist');
    mkdirSync(path.join(root, '_expo'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
    for (const name of Object.keys(CACHED).filter((n) => n !== '/index.html')) {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), name);
    }
    writeFileSync(path.join(dir, 'secret.txt'), 'do not serve');
    app = buildServer({ faults: null, webDir: root });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each([
    ['/', 200, 'text/html', '<title>app</title>'],
    ['/_expo/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/teacher/classes', 200, 'text/html', '<title>app</title>'],
    ['/_expo/missing.js', 404, 'application/json', 'Not found'],
  ])('GET %s answers %i %s', async (url, status, type, text) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(text);
  });

  test.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/%2e%2e/secret.txt',
    '/_expo/..%2f..%2f..%2fsecret.txt',
    '/%00index.html',
  ])('%s never reaches a file outside the bundle', async (url) => {
    const res = await app.inject({ url });
    expect(res.body).not.toContain('do not serve');
  });

  test.each([
    ...Object.entries(CACHED),
    // The app's own routes get index.html, which names the bundle of the day.
    ['/teacher/classes', FRESH],
    ['/', FRESH],
  ])('GET %s is cached as %s', async (url, cache) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  test('unknown API paths stay JSON 404s', async () => {
    const res = await app.inject({ url: '/api/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(res.json().error.message).toMatch(/No endpoint/);
  });
});
