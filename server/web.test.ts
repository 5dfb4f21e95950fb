import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';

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

describe('web bundle', () => {
  let app: FastifyInstance;
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'orvel-web-'));
    const root = path.join(dir, 'dist');
    mkdirSync(path.join(root, '_expo'), { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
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

  test('unknown API paths stay JSON 404s', async () => {
    const res = await app.inject({ url: '/api/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(res.json().error.message).toMatch(/No endpoint/);
  });
});
