/*
 * Sends requests through the whole life of a sign-in: getting a token pair, renewing it, narrowing
 * it to one school and role, and losing it by expiry or logout. It also checks what several roles
 * are refused. Many tests share one server; those that need their own limits, password, lifetime
 * or clock build and close one themselves. Two kinds of access are in play: login gives the
 * account's pair, while enter gives a token that reaches a school's data.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { PASSWORD, call, enter, login } from './testClient';

let app: FastifyInstance;

beforeAll(async () => {
  app = buildServer({ faults: null, webDir: null });
  await app.ready();
});
afterAll(() => app.close());

describe('sign-in', () => {
  // The second row has capitals and blanks in the address and still has to find the same account
  // as the plain spelling. The last column is the address that the token must turn out to belong
  // to.
  test.each([
    [
      'e-mail',
      '/api/auth/login',
      { email: 'principal@green-valley.demo', password: PASSWORD },
      'principal@green-valley.demo',
    ],
    [
      'e-mail in another case with blanks',
      '/api/auth/login',
      { email: '  Teacher@Green-Valley.demo ', password: PASSWORD },
      'teacher@green-valley.demo',
    ],
    [
      'school code and admission number',
      '/api/auth/login-by-id',
      { school_code: 'green-valley', user_id: 'GV-1001', password: PASSWORD },
      'student@green-valley.demo',
    ],
    [
      'school code and employee number',
      '/api/auth/login-by-id',
      { school_code: 'green-valley', user_id: 't-101', password: PASSWORD },
      'teacher@green-valley.demo',
    ],
  ])('by %s gives a token pair for that account', async (_name, url, body, email) => {
    const res = await call(app, null, 'POST', url, body);
    expect(res.status).toBe(200);
    // toEqual allows no further members, so anything added to the pair fails here. 900 seconds is
    // the lifetime when none is set.
    expect(res.body).toEqual({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      token_type: 'bearer',
      expires_in: 900,
    });
    expect(res.body.access_token).not.toBe(res.body.refresh_token);
    // The pair itself does not say whose it is, so the account is read back with the access token.
    const me = await call(app, res.body.access_token, 'GET', '/api/auth/me');
    expect(me.body).toMatchObject({ email, is_superadmin: false, full_name: expect.any(String) });
  });

  // Each row is wrong in another way, yet all must read alike, so that the answer does not tell
  // which addresses, numbers or schools exist.
  test.each([
    [
      'a wrong password',
      '/api/auth/login',
      { email: 'principal@green-valley.demo', password: 'nope' },
    ],
    [
      'an unknown address',
      '/api/auth/login',
      { email: 'ghost@green-valley.demo', password: PASSWORD },
    ],
    [
      'an account without a password',
      '/api/auth/login',
      { email: 'joanne.fernandes@green-valley.demo', password: PASSWORD },
    ],
    [
      'an admission number of another school',
      '/api/auth/login-by-id',
      { school_code: 'riverside', user_id: 'GV-1001', password: PASSWORD },
    ],
    [
      'an unknown school code',
      '/api/auth/login-by-id',
      { school_code: 'nowhere', user_id: 'GV-1001', password: PASSWORD },
    ],
  ])('with %s answers 401 and the same message', async (_name, url, body) => {
    const res = await call(app, null, 'POST', url, body);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ detail: 'Those details did not match an account.' });
  });

  test('a missing password is a 422, not a sign-in failure', async () => {
    const res = await call(app, null, 'POST', '/api/auth/login', {
      email: 'principal@green-valley.demo',
    });
    expect(res.status).toBe(422);
    // The schema refuses the body before any sign-in is tried, and the message built by describe
    // in app.ts names the absent member.
    expect(res.body.detail).toMatch(/password/);
  });

  test('the demo password is a setting', async () => {
    const other = buildServer({ password: 'changed-it', faults: null });
    try {
      const email = 'principal@green-valley.demo';
      expect(
        (await call(other, null, 'POST', '/api/auth/login', { email, password: PASSWORD })).status,
      ).toBe(401);
      expect(
        (await call(other, null, 'POST', '/api/auth/login', { email, password: 'changed-it' }))
          .status,
      ).toBe(200);
    } finally {
      await other.close();
    }
  });

  test('forgot-password answers the same for known and unknown addresses', async () => {
    const known = await call(app, null, 'POST', '/api/auth/forgot-password', {
      email: 'parent@green-valley.demo',
    });
    const unknown = await call(app, null, 'POST', '/api/auth/forgot-password', {
      email: 'who@example.com',
    });
    expect(known.status).toBe(202);
    // The clock may tick between the two answers; everything else must match.
    const { date: _knownDate, ...knownHeaders } = known.headers;
    const { date: _unknownDate, ...unknownHeaders } = unknown.headers;
    // Status, body and the remaining headers are compared as a whole, because a difference in any
    // of them would show which addresses are known.
    expect({ ...unknown, headers: unknownHeaders }).toEqual({ ...known, headers: knownHeaders });
  });
});

describe('sign-in attempts are limited', () => {
  test('per account, then per address, answering 429 with a message the app shows', async () => {
    // The address limit of 5 counts all attempts, also blocked and successful ones: 3 failures, 1
    // blocked and 1 success use it up, so the sixth is refused although its account is fresh.
    const limited = buildServer({
      faults: null,
      webDir: null,
      signInLimit: 3,
      signInAddressLimit: 5,
    });
    await limited.ready();
    try {
      const attempt = (email: string, password = 'wrong') =>
        call(limited, null, 'POST', '/api/auth/login', { email, password });
      for (let i = 0; i < 3; i++)
        expect((await attempt('parent@green-valley.demo')).status).toBe(401);
      // The right password, with another spelling of the same address: the limit holds even so,
      // and the capital and the trailing blank do not open a new count.
      const blocked = await attempt('Parent@green-valley.demo ', PASSWORD);
      expect(blocked.status).toBe(429);
      expect(blocked.body).toEqual({
        error: {
          code: expect.any(String),
          message: 'Too many sign-in attempts. Wait a minute and try again.',
        },
      });
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
      // Another account from the same address still gets in, until the address has used its share.
      expect((await attempt('teacher@green-valley.demo', PASSWORD)).status).toBe(200);
      const byAddress = await call(limited, null, 'POST', '/api/auth/login-by-id', {
        school_code: 'green-valley',
        user_id: 'GV-1001',
        password: PASSWORD,
      });
      expect(byAddress.status).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('tokens', () => {
  describe('a traded refresh token', () => {
    // The server reads this variable through the now callback, so raising it moves the server's
    // time without waiting. It is not reset between the tests; each one gets a new server and
    // signs in at whatever time it has reached, so only the steps matter.
    let now = Date.UTC(2026, 2, 10, 9, 0, 0);
    let timed: FastifyInstance;
    beforeEach(async () => {
      timed = buildServer({ now: () => now, faults: null, webDir: null });
      await timed.ready();
    });
    afterEach(() => timed.close());
    const refresh = (token: string) =>
      call(timed, null, 'POST', '/api/auth/refresh', { refresh_token: token });

    test('sent again within 30 s, as after a lost answer, gets the same new pair', async () => {
      const first = await login(timed, 'parent@green-valley.demo');
      const r1 = await refresh(first.refresh_token);
      expect(r1.status).toBe(200);
      expect(r1.body.refresh_token).not.toBe(first.refresh_token);
      now += 29_000;
      // The spent token is sent a second time, 29 s later. It must bring back the first answer
      // unchanged; a fresh pair would leave two live branches of one sign-in.
      const again = await refresh(first.refresh_token);
      expect(again.status).toBe(200);
      expect(again.body).toEqual(r1.body);
      expect((await call(timed, r1.body.access_token, 'GET', '/api/auth/me')).status).toBe(200);
      expect((await refresh(r1.body.refresh_token)).status).toBe(200);
    });

    test('sent again after the window, it ends the whole sign-in', async () => {
      const first = await login(timed, 'parent@green-valley.demo');
      const r1 = await refresh(first.refresh_token);
      // One second past the 30 the repeat is refused and takes the sign-in with it: the pair from
      // r1 stops too, though its access token would otherwise have lived for 900 s.
      now += 31_000;
      expect((await refresh(first.refresh_token)).status).toBe(401);
      expect((await call(timed, r1.body.access_token, 'GET', '/api/auth/me')).status).toBe(401);
      expect((await refresh(r1.body.refresh_token)).status).toBe(401);
    });

    test('logout with it inside the window still ends the sign-in', async () => {
      const first = await login(timed, 'parent@green-valley.demo');
      const r1 = await refresh(first.refresh_token);
      // The first token is already spent, yet still names the sign-in to end. The window that
      // replays an answer must not bring the sign-in back afterwards, hence the second check.
      await call(timed, null, 'POST', '/api/auth/logout', { refresh_token: first.refresh_token });
      expect((await refresh(r1.body.refresh_token)).status).toBe(401);
      expect((await refresh(first.refresh_token)).status).toBe(401);
    });
  });

  test('an access token is not a refresh token', async () => {
    const pair = await login(app, 'parent@green-valley.demo');
    expect(
      (await call(app, null, 'POST', '/api/auth/refresh', { refresh_token: pair.access_token }))
        .status,
    ).toBe(401);
  });

  test('logout ends the sign-in: refresh, account and scoped tokens all stop working', async () => {
    const pair = await login(app, 'teacher2@green-valley.demo');
    // Switching gives a second access token that hangs on the same sign-in, so it has to die with
    // it.
    const scoped = (
      await call(app, pair.access_token, 'POST', '/api/tenancy/context/switch', {
        school_id: 'sch_001',
        role: 'teacher',
      })
    ).body.access_token;
    // Logout is called with the scoped token and names the refresh token in the body. The account
    // token is not part of the request, yet it must stop as well.
    const out = await call(app, scoped, 'POST', '/api/auth/logout', {
      refresh_token: pair.refresh_token,
    });
    expect(out.status).toBe(204);
    expect(
      (await call(app, null, 'POST', '/api/auth/refresh', { refresh_token: pair.refresh_token }))
        .status,
    ).toBe(401);
    expect((await call(app, pair.access_token, 'GET', '/api/auth/me')).status).toBe(401);
    expect((await call(app, scoped, 'GET', '/api/erp/classes?limit=100')).status).toBe(401);
    // Signing out again, or with nothing known, still succeeds.
    expect(
      (await call(app, null, 'POST', '/api/auth/logout', { refresh_token: null })).status,
    ).toBe(204);
  });

  test('an access token expires after its lifetime; the refresh token still renews it', async () => {
    let now = Date.UTC(2026, 2, 10, 9, 0, 0);
    const timed = buildServer({ accessTtlSeconds: 60, now: () => now, faults: null });
    try {
      const pair = await login(timed, 'principal@green-valley.demo');
      expect(pair).toMatchObject({ expires_in: 60 });
      now += 59_000;
      expect((await call(timed, pair.access_token, 'GET', '/api/auth/me')).status).toBe(200);
      now += 2_000;
      const expired = await call(timed, pair.access_token, 'GET', '/api/auth/me');
      expect(expired.status).toBe(401);
      expect(expired.body).toEqual({ detail: expect.any(String) });
      expect(expired.headers['www-authenticate']).toBe('Bearer');
      const renewed = await call(timed, null, 'POST', '/api/auth/refresh', {
        refresh_token: pair.refresh_token,
      });
      expect((await call(timed, renewed.body.access_token, 'GET', '/api/auth/me')).status).toBe(
        200,
      );
    } finally {
      await timed.close();
    }
  });

  // Without a header and with a token it does not know the server answers alike: 401 for a caller
  // it cannot identify, where 403 is for a known caller without the right.
  test.each([
    ['no header', null],
    ['an unknown token', 'not-a-token'],
  ])('a request with %s answers 401', async (_name, token) => {
    const res = await call(app, token, 'GET', '/api/erp/students?limit=100');
    expect(res.status).toBe(401);
    expect(res.body.detail).toEqual(expect.any(String));
  });
});

describe('tenancy', () => {
  test('memberships list every school and role of the account, the invited one included', async () => {
    const { access_token } = await login(app, 'multi@green-valley.demo');
    const res = await call(app, access_token, 'GET', '/api/tenancy/memberships/me');
    // The list must match in length and order. The invited membership is shown, but the refused
    // switches below show that it cannot be used yet.
    expect(res.body).toEqual([
      expect.objectContaining({
        school_id: 'sch_001',
        school_name: 'Green Valley Public School',
        school_slug: 'green-valley',
        role: 'teacher',
        status: 'active',
      }),
      expect.objectContaining({ school_id: 'sch_002', role: 'principal', status: 'active' }),
      expect.objectContaining({ school_id: 'sch_002', role: 'teacher', status: 'invited' }),
    ]);
    const nobody = await login(app, 'nobody@green-valley.demo');
    expect(
      (await call(app, nobody.access_token, 'GET', '/api/tenancy/memberships/me')).body,
    ).toEqual([]);
  });

  test('a switch gives a token scoped to that school and role', async () => {
    const { access_token } = await login(app, 'multi@green-valley.demo');
    const res = await call(app, access_token, 'POST', '/api/tenancy/context/switch', {
      school_id: 'sch_002',
      role: 'principal',
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      school_id: 'sch_002',
      role: 'principal',
      expires_in: 900,
      access_token: expect.any(String),
    });
    const students = await call(app, res.body.access_token, 'GET', '/api/erp/students?limit=100');
    // every is true for an empty list, so the total of 24 is what shows that pupils came back at
    // all.
    expect(students.body.total).toBe(24);
    expect(
      students.body.items.every((s: { admission_no: string }) => s.admission_no.startsWith('RIS-')),
    ).toBe(true);
    // The account token alone reaches no school's data.
    expect((await call(app, access_token, 'GET', '/api/erp/students?limit=100')).status).toBe(403);
  });

  // The school row is refused with 403 like the others, not 404. The account does have a teacher
  // membership in sch_002, but only as an invitation, so the status of the membership counts and
  // not just its role.
  test.each([
    ['a role the user does not hold', 'sch_001', 'principal'],
    ['a school the user does not belong to', 'sch_009', 'teacher'],
    ['an invitation not yet accepted', 'sch_002', 'teacher'],
  ])('a switch to %s answers 403', async (_name, school_id, role) => {
    const { access_token } = await login(app, 'multi@green-valley.demo');
    const res = await call(app, access_token, 'POST', '/api/tenancy/context/switch', {
      school_id,
      role,
    });
    expect(res.status).toBe(403);
    expect(res.body.detail).toEqual(expect.any(String));
  });
});

describe('role checks', () => {
  const emails: Record<string, string> = {
    student: 'student@green-valley.demo',
    parent: 'parent@green-valley.demo',
    teacher: 'teacher@green-valley.demo',
    accountant: 'accounts@green-valley.demo',
    hr: 'hr@green-valley.demo',
  };

  // Rows that change something carry a body, so that a refusal for the role can be told from a 422
  // for an empty one.
  test.each([
    { role: 'student', method: 'GET', url: '/api/analytics/early-warning?live=1&limit=40' },
    { role: 'student', method: 'GET', url: '/api/erp/hr/leave?status=pending' },
    { role: 'parent', method: 'GET', url: '/api/erp/students?limit=100' },
    {
      role: 'teacher',
      method: 'PATCH',
      url: '/api/erp/hr/leave/lv_002',
      body: { status: 'approved' },
    },
    {
      role: 'teacher',
      method: 'POST',
      url: '/api/comm/announcements',
      body: { title: 'Hi', body: '', audience_type: 'all' },
    },
    { role: 'accountant', method: 'GET', url: '/api/erp/hr/summary' },
    { role: 'hr', method: 'GET', url: '/api/payments/invoices?limit=100' },
    { role: 'teacher', method: 'GET', url: '/api/erp/guardians/me/children' },
  ])('a $role calling $method $url gets 403', async ({ role, method, url, body }) => {
    // The token has to be the one from enter: an account token gets 403 on school data whatever
    // the role, and the test would then prove nothing about roles.
    const token = await enter(app, emails[role]);
    const res = await call(app, token, method as 'GET', url, body);
    expect(res.status).toBe(403);
    expect(res.body).toEqual({ detail: expect.any(String) });
  });

  test("a parent cannot read another family's child", async () => {
    const token = await enter(app, 'parent@green-valley.demo');
    const res = await call(app, token, 'GET', '/api/erp/guardians/me/children/stu_050/fees');
    // 404 and not 403, so the answer does not tell whether such a pupil exists.
    expect(res.status).toBe(404);
    expect(res.body.error.message).toEqual(expect.any(String));
  });
});
