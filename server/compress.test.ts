/*
 * Checks when the server gzips an answer, and that packing leaves the content unchanged. The suite
 * writes a tiny web folder into the temporary directory, starts the server on it and signs in
 * once. The tests then compare answers asked for with and without an accept-encoding header, so
 * they share one app, one folder and one token.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { enter } from './testClient';

describe('compressed answers', () => {
  let app: FastifyInstance;
  let dir: string;
  let token: string;
  // Twenty thousand repeated characters pack to far less than half their size, which the length
  // check in the first test relies on.
  const bundle = `globalThis.app = ${JSON.stringify('x'.repeat(20_000))};`;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'orvel-gzip-'));
    mkdirSync(path.join(dir, '_expo'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dir, '_expo', 'app.js'), bundle);
    app = buildServer({ faults: null, webDir: dir });
    token = await enter(app, 'principal@green-valley.demo');
  });
  afterAll(async () => {
    // The server closes first, because it serves files from the folder that is removed next.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string, encoding?: string) =>
    app.inject({
      url,
      headers: {
        authorization: `Bearer ${token}`,
        ...(encoding ? { 'accept-encoding': encoding } : {}),
      },
    });

  test.each([
    ['a large API list', '/api/erp/students?limit=100'],
    ['a web bundle file', '/_expo/app.js'],
  ])('%s travels gzip-encoded to a client that takes gzip', async (_what, url) => {
    const plain = await get(url);
    const packed = await get(url, 'gzip');
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe('gzip');
    // rawPayload holds the bytes as they were sent, so this compares packed length with plain
    // length.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(gunzipSync(packed.rawPayload).toString()).toBe(plain.body);
  });

  test('a client that asks for no encoding, and a tiny body, get plain bytes', async () => {
    const plain = await get('/_expo/app.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(bundle);
    const tiny = await get('/index.html', 'gzip');
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body).toContain('<title>app</title>');
  });

  test('unknown paths keep their answers behind the catch-all route', async () => {
    // json() parses the body as text, so this also needs the short error to arrive unpacked.
    const api = await get('/api/nothing/here', 'gzip');
    expect(api.statusCode).toBe(404);
    expect(api.json().error.message).toBe('No endpoint GET /api/nothing/here.');
    expect((await get('/_expo/missing.js')).statusCode).toBe(404);
    // A page path with no file behind it gets index.html, unlike the missing script under _expo.
    expect((await get('/teacher/classes')).body).toContain('<title>app</title>');
  });
});
