/*
 * Builds the app with a fault setting, sends it requests and checks what a client sees, then
 * checks the setting parser directly. Most tests use inject, which needs no port; the
 * dropped-connection test listens on a real one. The fractions are set to 1 where a test needs the
 * fault on every targeted call. Each app is closed in a finally block, so a failed assertion
 * leaves no server open.
 */
import { buildServer } from './app';
import { parseFaults } from './faults';
import { call, enter } from './testClient';

describe('fault mode', () => {
  test('error=1 answers every API call with a 500 carrying a message, and leaves other pages alone', async () => {
    const app = buildServer({ faults: 'error=1' });
    try {
      // The credentials don't matter here: the onRequest hook replies before the login handler
      // runs.
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'a@b.c', password: 'x' },
      });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({
        error: { code: 'fault_injected', message: expect.any(String) },
      });
      expect((await app.inject({ url: '/portal/staff/' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  test('malformed=1 answers with a body that is not JSON, after the handler ran', async () => {
    const app = buildServer({ faults: 'malformed=1' });
    try {
      // This sign-in has to succeed, because garbling keeps the handler's status and only a 200
      // shows that the handler ran.
      const login = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'principal@green-valley.demo', password: 'orvel-demo' },
      });
      expect(login.statusCode).toBe(200);
      expect(login.headers['content-type']).toMatch(/application\/json/);
      expect(login.body.length).toBeGreaterThan(0);
      // The hook keeps the first half, rounded up: a body of 7 characters such as {"a":1} arrives
      // as the 4 characters {"a".
      expect(() => JSON.parse(login.body)).toThrow();
      // Even an empty answer gets a broken body.
      const out = await app.inject({ method: 'POST', url: '/api/auth/logout', payload: {} });
      expect(() => JSON.parse(out.body)).toThrow();
    } finally {
      await app.close();
    }
  });

  test('drop=1 closes the connection without an answer', async () => {
    const app = buildServer({ faults: 'drop=1' });
    try {
      // The hook destroys the request's socket, so this test needs a real connection; port 0 lets
      // the system pick a free one.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      await expect(fetch(`http://127.0.0.1:${port}/api/auth/me`)).rejects.toThrow();
      const page = await fetch(`http://127.0.0.1:${port}/healthz`);
      expect(page.status).toBe(200);
    } finally {
      await app.close();
    }
  });

  test('the same seed draws the same faults', async () => {
    const statuses = async () => {
      const app = buildServer({ faults: 'error=0.5', faultSeed: 42 });
      try {
        const out: number[] = [];
        // Calls are awaited one by one because each takes the next draw. A roll under 0.5 gives
        // 500, and the rest reach the handler, which answers 401 without a token.
        for (let i = 0; i < 12; i++)
          out.push((await app.inject({ url: '/api/auth/me' })).statusCode);
        return out;
      } finally {
        await app.close();
      }
    };
    const first = await statuses();
    expect(first).toEqual(await statuses());
    // Both outcomes must occur, or a run of identical statuses would pass the comparison above.
    expect(new Set(first)).toEqual(new Set([500, 401]));
  });

  test('on=writes spares reads, sign-in and the school switch, and fails every write before it lands', async () => {
    const app = buildServer({ faults: 'error=1,on=writes' });
    try {
      const token = await enter(app, 'teacher@green-valley.demo');
      const list = await call(app, token, 'GET', '/api/erp/homework?limit=100');
      expect(list.status).toBe(200);
      const section = list.body.items[0].section_id;
      const writes = [
        [
          'POST',
          '/api/erp/homework',
          { section_id: section, title: 'Read', task_type: 'homework' },
        ],
        ['PATCH', `/api/erp/homework/${list.body.items[0].id}`, { title: 'Changed' }],
        ['DELETE', `/api/erp/homework/${list.body.items[0].id}`, undefined],
        ['PUT', '/api/erp/student-ratings', { ratings: [] }],
      ] as const;
      for (const [method, url, body] of writes) {
        const res = await call(app, token, method, url, body);
        expect([method, res.status, res.body.error.code]).toEqual([method, 500, 'fault_injected']);
      }
      // Reading the list again shows that none of the failed writes changed it.
      expect((await call(app, token, 'GET', '/api/erp/homework?limit=100')).body).toEqual(
        list.body,
      );
      expect((await call(app, token, 'POST', '/api/auth/logout', {})).status).toBe(204);
    } finally {
      await app.close();
    }
  });

  test('reads the setting', () => {
    expect(parseFaults('latency=300,error=0.1,malformed=0.05,drop=0.05')).toEqual({
      latencyMs: 300,
      error: 0.1,
      malformed: 0.05,
      drop: 0.05,
      on: 'all',
    });
    expect(parseFaults('error=1, on=writes')).toMatchObject({ error: 1, on: 'writes' });
  });

  // In order: above 1, a sum of 1.2, negative, no equals sign, not a number, an unknown target, an
  // empty value.
  test.each([
    'error=2',
    'error=0.6,drop=0.6',
    'latency=-5',
    'error',
    'error=abc',
    'on=reads',
    'on=',
  ])('refuses %s', (setting) => {
    expect(() => parseFaults(setting)).toThrow(/FAULTS/);
  });

  test('an unknown setting is refused with the list of those it takes', () => {
    expect(() => parseFaults('slow=1')).toThrow(
      'FAULTS: unknown setting "slow" (latency, error, malformed, drop, on)',
    );
  });
});
