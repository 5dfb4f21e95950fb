/*
 * Exercises registering and removing push tokens through the HTTP routes, with several signed-in
 * callers competing for the same token. One app serves the whole suite, so registrations outlive
 * the test that made them; the tests use different token strings and mostly remove what they
 * register. Ownership is observed from outside: a removal that answers 204 proves the caller held
 * the token, and a 404 proves that they did not.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { call, enter, login } from './testClient';

let app: FastifyInstance;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  app = buildServer({ faults: null, webDir: null });
  await app.ready();
  tokens.teacher = await enter(app, 'teacher@green-valley.demo');
  tokens.parent = await enter(app, 'parent@green-valley.demo');
  // One account enters two schools here, which gives two sessions with the same user but different
  // school ids.
  tokens.greenValley = await enter(app, 'multi@green-valley.demo', undefined, 'sch_001');
  tokens.riverside = await enter(app, 'multi@green-valley.demo', 'principal', 'sch_002');
});
afterAll(() => app.close());

const register = (who: string, token: string) =>
  call(app, tokens[who], 'POST', '/api/devices', { token, platform: 'android' });
/**
 * The token is encoded because it sits in the path: "fcm-same:1" travels as "fcm-same%3A1".
 */
const remove = (who: string, token: string) =>
  call(app, tokens[who], 'DELETE', `/api/devices/${encodeURIComponent(token)}`);

describe('POST /api/devices', () => {
  test('registers once: the same token again is the same registration', async () => {
    const first = await register('teacher', 'fcm-same:1');
    expect(first).toMatchObject({
      status: 201,
      body: { platform: 'android', school_id: 'sch_001' },
    });
    const again = await register('teacher', 'fcm-same:1');
    // first.body carries registered_at as well, so this also expects the original registration
    // time to be kept.
    expect(again).toMatchObject({ status: 200, body: first.body });
    expect((await remove('teacher', 'fcm-same:1')).status).toBe(204);
    // One removal took the whole registration.
    expect((await remove('teacher', 'fcm-same:1')).status).toBe(404);
  });

  test('a token signed in by another user moves to them', async () => {
    await register('teacher', 'fcm-moved-user');
    // A 201 instead of a 200 shows that a new registration replaced the teacher's, and the
    // teacher's 404 below shows that the old one is gone.
    expect((await register('parent', 'fcm-moved-user')).status).toBe(201);
    expect((await remove('teacher', 'fcm-moved-user')).status).toBe(404);
    expect((await remove('parent', 'fcm-moved-user')).status).toBe(204);
  });

  test('a token registered at another school of the same user moves to that school', async () => {
    await register('greenValley', 'fcm-moved-school');
    // Owning a token takes both the user and the school, so the same user at another school
    // registers it anew.
    const moved = await register('riverside', 'fcm-moved-school');
    expect(moved).toMatchObject({ status: 201, body: { school_id: 'sch_002' } });
    expect((await remove('greenValley', 'fcm-moved-school')).status).toBe(404);
    expect((await remove('riverside', 'fcm-moved-school')).status).toBe(204);
  });

  // The rows fail at two stages. Missing, empty, mistyped, overlong and extra members break the
  // body schema, while "a/b" and the three spaces satisfy its length limits and are refused by the
  // character test in the handler.
  test.each<[string, unknown, string]>([
    ['no token', { platform: 'android' }, '"token" is required.'],
    ['an empty token', { token: '', platform: 'android' }, '"token" must not be empty.'],
    [
      'a token that is not text',
      { token: 42, platform: 'android' },
      '"token" must be of type string.',
    ],
    [
      'a token past 512 characters',
      { token: 'a'.repeat(513), platform: 'android' },
      '"token" must be at most 512 characters long.',
    ],
    [
      'a token with a slash',
      { token: 'a/b', platform: 'android' },
      '"token" may hold only letters, digits, ".", "_", ":" and "-".',
    ],
    [
      'a blank token',
      { token: '   ', platform: 'android' },
      '"token" may hold only letters, digits, ".", "_", ":" and "-".',
    ],
    ['no platform', { token: 'fcm-x' }, '"platform" is required.'],
    [
      'another platform',
      { token: 'fcm-x', platform: 'ios' },
      '"platform" must be one of: android.',
    ],
    [
      'a member it does not take',
      { token: 'fcm-x', platform: 'android', user_id: 'usr_001' },
      '"user_id" is not a member this request takes.',
    ],
  ])('%s is a 422 and registers nothing', async (_name, body, detail) => {
    const res = await call(app, tokens.teacher, 'POST', '/api/devices', body);
    expect(res).toMatchObject({ status: 422, body: { detail } });
    // Had a body naming fcm-x been accepted, the token would now belong to this teacher and the
    // removal would answer 204.
    expect((await remove('teacher', 'fcm-x')).status).toBe(404);
  });
});

describe('DELETE /api/devices/<token>', () => {
  test("another user's token stays registered: 404", async () => {
    await register('parent', 'fcm-theirs');
    expect((await remove('teacher', 'fcm-theirs')).status).toBe(404);
    // The owner's 204 proves that the refused removal left the registration in place.
    expect((await remove('parent', 'fcm-theirs')).status).toBe(204);
  });

  test('a token registered at the other school of the same user is not removed here', async () => {
    await register('riverside', 'fcm-elsewhere');
    expect((await remove('greenValley', 'fcm-elsewhere')).status).toBe(404);
    expect((await remove('riverside', 'fcm-elsewhere')).status).toBe(204);
  });
});

describe('without a school', () => {
  test.each([
    ['POST', '/api/devices'],
    ['DELETE', '/api/devices/fcm-anyone'],
  ] as const)(
    '%s %s is a 401 without a token and a 403 before a school is chosen',
    async (method, url) => {
      const body = method === 'POST' ? { token: 'fcm-anyone', platform: 'android' } : undefined;
      expect((await call(app, null, method, url, body)).status).toBe(401);
      // This token comes from login alone, with no school chosen, so the caller is known but the
      // route still answers 403.
      const { access_token } = await login(app, 'teacher@green-valley.demo');
      expect((await call(app, access_token, method, url, body)).status).toBe(403);
    },
  );
});
