/*
 * Drives Session through sign-in, restore, school switches, token renewal, the hand-over to the
 * portal and sign-out, over a fake transport and an in-memory store. make() wires these together
 * and records the stage at each notification, while backend() answers with tokens whose text tells
 * where they came from. A test reads the outcome from four places: the session's fields, the
 * client's current token, the stored keys and the requests sent. Routes can be replaced during a
 * test with transport.on, which is mostly done after signing in, because the sign-in itself needs
 * the original answers. Tests about order hold an answer back, let the flow run for a turn and
 * look at what was sent before releasing it.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { SchoolCache } from '@/core/schoolCache';
import { Membership, Session, SessionStage } from '@/core/Session';
import { BASE, FakeTransport, held, json, type Reply } from '@test/fakeTransport';
import { MemoryStore } from '@test/memoryStore';
import { signedInSession } from '@test/signedInSession';

/**
 * These texts are what the user reads, and the tests compare them whole, so a change of wording in
 * the app has to be made here as well.
 */
const MISMATCH = 'Those details did not match an account.';
const EXPIRED = 'Your session has expired. Sign in again.';
const UNREACHABLE = "Can't reach the server. Check your connection and try again.";
const UNREADABLE = 'The server sent an answer the app could not read. Try again.';
/**
 * A 429 is expected to show the server's own detail, whereas a 500 during a restore is shown as
 * UNREACHABLE.
 */
const TOO_MANY = { detail: 'Too many attempts. Wait a minute and try again.' };
const NOT_ATTACHED =
  'This account is not attached to a school yet. Ask your school to finish setting it up.';

const TEACHER = {
  school_id: 's1',
  school_name: 'Green Valley',
  school_slug: 'green-valley',
  role: 'teacher',
  status: 'active',
};
/**
 * Same school as TEACHER with another role, so a school id alone does not identify a membership:
 * the stored role has to decide between the two.
 */
const PRINCIPAL = { ...TEACHER, role: 'principal' };
const PARENT = {
  school_id: 's2',
  school_name: 'Hill Side',
  school_slug: 'hill-side',
  role: 'parent',
  status: 'active',
};
/**
 * Leaves out the flags and the sign-in provider, so tests that look at the full user record also
 * check the defaults.
 */
const USER = { id: 'u1', email: 'a@b.demo', full_name: 'Asha Rao' };

/**
 * Members left out fall back to answers that succeed. A Reply may also be a function of the
 * request, which lets an answer depend on the bearer or on earlier calls.
 */
interface World {
  memberships?: unknown;
  login?: Reply;
  refresh?: Reply;
  me?: Reply;
  /** Role the switch answers with; by default the one asked for. */
  scopedRole?: string;
}

/** A backend whose tokens say where they came from: acc-N from sign-in or refresh, scoped:school:role. */
function backend(world: World = {}) {
  const t = new FakeTransport();
  // Counts per backend, so the first renewal gives acc-1 and ref-1 and the next acc-2 and ref-2. A
  // world with its own refresh answer does not touch the counter.
  let refreshes = 0;
  t.on(
    'POST',
    '/api/auth/login',
    world.login ?? json({ access_token: 'acc-login', refresh_token: 'ref-login' }),
  );
  t.on(
    'POST',
    '/api/auth/login-by-id',
    world.login ?? json({ access_token: 'acc-login', refresh_token: 'ref-login' }),
  );
  t.on(
    'POST',
    '/api/auth/refresh',
    world.refresh ??
      (() => {
        refreshes += 1;
        return json({ access_token: `acc-${refreshes}`, refresh_token: `ref-${refreshes}` });
      }),
  );
  t.on('GET', '/api/auth/me', world.me ?? json(USER));
  // The fallback applies to null and undefined only: an empty list is passed on as it is and
  // stands for an account without a school.
  t.on('GET', '/api/tenancy/memberships/me', json(world.memberships ?? [TEACHER]));
  t.on('POST', '/api/tenancy/context/switch', (req) => {
    const { school_id, role } = req.body as { school_id: string; role: string };
    // An empty text survives the ?? and is sent as the role, which is how a test gets a scoped
    // token that names no role.
    const scopedRole = world.scopedRole ?? role;
    // The token is built from the role asked for, not the one answered: with scopedRole
    // 'class_teacher' it still reads scoped:s1:teacher.
    return json({ access_token: `scoped:${school_id}:${role}`, school_id, role: scopedRole });
  });
  t.on('POST', '/api/auth/logout', json({ ok: true }));
  return t;
}

function make(world: World = {}, stored: ConstructorParameters<typeof MemoryStore>[0] = {}) {
  const transport = backend(world);
  const client = new ApiClient(transport.fetch, BASE);
  const store = new MemoryStore(stored);
  const session = new Session(client, store);
  const stages: SessionStage[] = [];
  // Adds an entry for each notification, even when the stage is unchanged. The stage the session
  // begins with is not in the list, because nothing has been announced yet.
  session.subscribe(() => stages.push(session.stage));
  return { transport, client, store, session, stages };
}

/**
 * The stored role is 'principal', while the default membership list holds only the teacher of s1;
 * a restore with both therefore has to settle on a role other than the stored one.
 */
const STORED = { refresh_token: 'ref-0', last_school_id: 's1', last_role: 'principal' };

interface BootCase {
  name: string;
  world: World;
  stored: Record<string, string>;
  stage: SessionStage;
  /**
   * What the client holds at the end. An account token "acc-…" means no school was taken up, a
   * "scoped:…" token means one was.
   */
  token: string | undefined;
  keys: Record<string, string>;
  role?: string;
  error?: string;
  restorable?: boolean;
}

describe('boot', () => {
  test('an empty store ends at loggedOut without any call', async () => {
    const { session, transport, stages } = make();
    await session.boot();
    // The single entry shows that listeners hear about the end of the start-up even when there was
    // nothing to restore.
    expect(stages).toEqual([SessionStage.loggedOut]);
    expect(transport.requests).toHaveLength(0);
  });

  // The failing rows fall into two groups. A refresh refused with 401, 403 or a 422 about the
  // token empties the store, while a lost connection, a 500, a 429 or an unreadable body leaves it
  // for another try. When the refresh succeeded and the user read then failed, ref-1 has to be
  // kept, since ref-0 has already been traded in.
  test.each<BootCase>([
    {
      name: 'a stored school with two roles picks the stored role',
      world: { memberships: [TEACHER, PRINCIPAL, PARENT] },
      stored: STORED,
      stage: SessionStage.ready,
      token: 'scoped:s1:principal',
      keys: { refresh_token: 'ref-1', last_school_id: 's1', last_role: 'principal' },
      role: 'principal',
    },
    {
      name: 'a stored school whose stored role is gone picks its first membership',
      world: { memberships: [PARENT, TEACHER] },
      stored: STORED,
      stage: SessionStage.ready,
      token: 'scoped:s1:teacher',
      keys: { refresh_token: 'ref-1', last_school_id: 's1', last_role: 'teacher' },
      role: 'teacher',
    },
    {
      name: 'a stored school no longer listed, with two memberships, asks for a school',
      world: { memberships: [PARENT, { ...PARENT, school_id: 's3' }] },
      stored: STORED,
      stage: SessionStage.needsSchool,
      token: 'acc-1',
      keys: { ...STORED, refresh_token: 'ref-1' },
    },
    {
      name: 'no stored school and one membership selects it',
      world: { memberships: { items: [PARENT], total: 1 } },
      stored: { refresh_token: 'ref-0' },
      stage: SessionStage.ready,
      token: 'scoped:s2:parent',
      keys: { refresh_token: 'ref-1', last_school_id: 's2', last_role: 'parent' },
      role: 'parent',
    },
    {
      name: 'no membership signs out with the not-attached text, keeping the tokens',
      world: { memberships: [] },
      stored: { refresh_token: 'ref-0' },
      stage: SessionStage.loggedOut,
      token: 'acc-1',
      keys: { refresh_token: 'ref-1' },
      error: NOT_ATTACHED,
    },
    ...[
      ['a 401', json({ detail: 'revoked' }, 401)],
      ['a 403', json({}, 403)],
      ['a 422 naming the token', json({ detail: 'refresh_token: not a valid token' }, 422)],
    ].map(([why, refresh]) => ({
      name: `a refresh refused with ${why} clears everything and says the session expired`,
      world: { refresh: refresh as Reply },
      stored: STORED,
      stage: SessionStage.loggedOut,
      token: undefined,
      keys: {},
      error: EXPIRED,
    })),
    ...[
      ['refresh', 'a reset connection', { refresh: { fail: true } as const }, UNREACHABLE],
      ['refresh', 'a 500', { refresh: json({}, 500) }, UNREACHABLE],
      ['refresh', 'a 429', { refresh: json(TOO_MANY, 429) }, TOO_MANY.detail],
      ['refresh', 'a cut-off body', { refresh: { raw: '{"access_tok' } }, UNREADABLE],
      // The refresh went through, so the token it was traded for is the one kept.
      ['user read', 'a 503', { me: json({ detail: 'down' }, 503) }, UNREACHABLE, 'ref-1'],
    ].map(([what, why, world, error, kept]) => ({
      name: `a ${what} that meets ${why} keeps the stored sign-in for another try`,
      world: world as World,
      stored: STORED,
      stage: SessionStage.loggedOut,
      token: undefined,
      keys: { ...STORED, refresh_token: (kept as string | undefined) ?? STORED.refresh_token },
      error: error as string,
      restorable: true,
    })),
    {
      name: 'a malformed user record clears everything',
      world: { me: json({ id: 42 }) },
      stored: STORED,
      stage: SessionStage.loggedOut,
      token: undefined,
      keys: {},
    },
  ])('$name', async ({ world, stored, stage, token, keys, role, error, restorable }) => {
    const { session, client, store } = make(world, stored);
    await session.boot();
    expect(session.stage).toBe(stage);
    expect(client.token).toBe(token);
    // Compares the whole store, so a key left behind fails the row just as a missing one does.
    expect(store.snapshot()).toEqual(keys);
    // Rows without a role or an error expect undefined here, so they also check that nothing was
    // set.
    expect(session.role).toBe(role);
    expect(session.error).toBe(error);
    // Left out of a row, restorable is expected to be exactly false.
    expect(session.restorable).toBe(restorable ?? false);
  });

  test('a start-up that failed on its way can be run again, and then restores the sign-in', async () => {
    const { session, transport, stages } = make(
      { refresh: { hang: true }, memberships: [TEACHER] },
      { refresh_token: 'ref-0' },
    );
    // The hanging refresh ends only through a timeout, so the clock is faked rather than waiting
    // out real seconds.
    jest.useFakeTimers();
    try {
      // Kept as a promise: awaiting it here would block, as the clock that ends the hang is moved
      // on the next line.
      const first = session.boot();
      await jest.advanceTimersByTimeAsync(30_000);
      await first;
    } finally {
      // Runs even when an expectation throws, so later tests that wait on real timers are not left
      // hanging.
      jest.useRealTimers();
    }
    expect([session.stage, session.error, session.restorable]).toEqual([
      SessionStage.loggedOut,
      // A hang is reported like any other failure to get through.
      UNREACHABLE,
      true,
    ]);
    transport.on(
      'POST',
      '/api/auth/refresh',
      json({ access_token: 'acc-9', refresh_token: 'ref-9' }),
    );
    await session.boot();
    // One entry for each run: the failed start-up and the restored one. The second run does not
    // announce a stage in between.
    expect(stages).toEqual([SessionStage.loggedOut, SessionStage.ready]);
    expect([session.error, session.restorable, session.role]).toEqual([
      undefined,
      false,
      'teacher',
    ]);
    // Both attempts carry ref-0, so the attempt that timed out did not use up or drop the stored
    // token.
    expect(transport.sent('POST', '/api/auth/refresh').map((r) => r.rawBody)).toEqual([
      '{"refresh_token":"ref-0"}',
      '{"refresh_token":"ref-0"}',
    ]);
  });

  test('a restore sends the switch to the stored place beside the two reads, before either answers', async () => {
    const { session, transport, client } = make({ memberships: [TEACHER, PRINCIPAL] }, STORED);
    // Both reads are held, so a switch that is seen now cannot have waited for either of them.
    const me = held(json(USER));
    const list = held(json([TEACHER, PRINCIPAL]));
    transport.on('GET', '/api/auth/me', me.reply);
    transport.on('GET', '/api/tenancy/memberships/me', list.reply);
    const restore = session.boot();
    // A function rather than a value, because the loop below needs the requests sent up to that
    // moment.
    const switches = () => transport.sent('POST', '/api/tenancy/context/switch');
    // Gives the flow up to 100 turns and stops as soon as the switch is out. If it never goes out
    // the loop still ends, and the next expectation fails.
    for (let i = 0; i < 100 && switches().length === 0; i += 1) {
      await new Promise((r) => setImmediate(r));
    }
    // School and role come from the store, as no list has arrived that could have supplied them,
    // and the bearer is the account token of the refresh just made.
    expect(switches().map((r) => [r.headers.Authorization, r.rawBody])).toEqual([
      ['Bearer acc-1', '{"school_id":"s1","role":"principal"}'],
    ]);
    // Its answer is in, but nothing is taken up before the list says the place is still there.
    expect([session.stage, client.token]).toEqual([SessionStage.booting, 'acc-1']);
    me.release();
    list.release();
    await restore;
    expect([session.stage, session.role, client.token]).toEqual([
      SessionStage.ready,
      'principal',
      'scoped:s1:principal',
    ]);
    // The early answer is the one taken up; once the list confirms the place, no second switch is
    // sent.
    expect(switches()).toHaveLength(1);
  });

  // The switch goes out before the list is known, so its failure counts only if the place turns
  // out to be listed. Listed and refused with 403 ends the sign-in, listed with a 500 keeps it
  // restorable, and unlisted ignores the refusal and offers the picker with acc-1 still held.
  test.each<[string, World, Reply, Partial<Session>, string | undefined]>([
    [
      'refused for a place still listed ends as that switch ended',
      { memberships: [TEACHER, PRINCIPAL] },
      json({ detail: 'Your place here is suspended.' }, 403),
      { stage: SessionStage.loggedOut, error: EXPIRED, restorable: false },
      undefined,
    ],
    [
      'failing on a 500 for a place still listed keeps the sign-in for another try',
      { memberships: [TEACHER, PRINCIPAL] },
      json({}, 500),
      { stage: SessionStage.loggedOut, error: UNREACHABLE, restorable: true },
      undefined,
    ],
    [
      'refused for a place no longer listed leaves the choice to the list',
      { memberships: [PARENT, { ...PARENT, school_id: 's3' }] },
      json({ detail: 'Not a member.' }, 403),
      { stage: SessionStage.needsSchool, error: undefined, restorable: false },
      'acc-1',
    ],
  ])('a stored place whose switch is %s', async (_, world, reply, ends, token) => {
    const { session, transport, client } = make(world, STORED);
    // Set before boot(), since a restore sends the switch by itself.
    transport.on('POST', '/api/tenancy/context/switch', reply);
    await session.boot();
    expect({
      stage: session.stage,
      error: session.error,
      restorable: session.restorable,
    }).toEqual(ends);
    expect(client.token).toBe(token);
  });

  // The access token from the last run is not stored, so there is no bearer to send with the
  // refresh; the reads after it use the acc-1 it returned.
  test('the refresh at boot carries no Authorization header and sends the stored token', async () => {
    const { session, transport } = make({}, { refresh_token: 'ref-0' });
    await session.boot();
    const [refresh] = transport.sent('POST', '/api/auth/refresh');
    expect(refresh.headers.Authorization).toBeUndefined();
    expect(refresh.rawBody).toBe('{"refresh_token":"ref-0"}');
    expect(transport.sent('GET', '/api/auth/me')[0].headers.Authorization).toBe('Bearer acc-1');
  });

  test('a store that cannot be read counts as empty', async () => {
    const { session, store, transport } = make({}, STORED);
    // The values are still in the store, but reading them fails. With no refresh token to be had,
    // no request is made.
    store.failReads = true;
    await session.boot();
    expect(session.stage).toBe(SessionStage.loggedOut);
    expect(transport.requests).toHaveLength(0);
  });
});

describe('sign-in', () => {
  // An account without a school ends signed out and yet keeps its tokens, unlike a failed sign-in,
  // which ends with no token and an empty store.
  test.each([
    {
      name: 'one membership ends ready with all three keys',
      world: {},
      stage: SessionStage.ready,
      token: 'scoped:s1:teacher',
      keys: { refresh_token: 'ref-login', last_school_id: 's1', last_role: 'teacher' },
    },
    {
      name: 'several memberships ask for a school, storing only the refresh token',
      world: { memberships: [TEACHER, PARENT] },
      stage: SessionStage.needsSchool,
      token: 'acc-login',
      keys: { refresh_token: 'ref-login' },
    },
    {
      name: 'no membership stays signed out with the not-attached text',
      world: { memberships: [] },
      stage: SessionStage.loggedOut,
      token: 'acc-login',
      keys: { refresh_token: 'ref-login' },
      error: NOT_ATTACHED,
    },
    {
      name: 'an empty refresh token is not stored',
      world: { login: json({ access_token: 'acc-login', refresh_token: '' }) },
      stage: SessionStage.ready,
      token: 'scoped:s1:teacher',
      keys: { last_school_id: 's1', last_role: 'teacher' },
    },
    {
      name: 'a 401 means the details did not match',
      world: { login: json({ detail: 'bad password' }, 401) },
      stage: SessionStage.loggedOut,
      token: undefined,
      keys: {},
      error: MISMATCH,
      fails: true,
    },
    {
      name: 'another failure shows the server message',
      world: { login: json({ error: { message: 'Account locked' } }, 423) },
      stage: SessionStage.loggedOut,
      token: undefined,
      keys: {},
      error: 'Account locked',
      fails: true,
    },
    {
      name: 'an unreachable server shows the transport text',
      world: { login: { fail: true } as const },
      stage: SessionStage.loggedOut,
      token: undefined,
      keys: {},
      error: "Can't reach the server. Check your connection and try again.",
      fails: true,
    },
  ])('$name', async ({ world, stage, token, keys, error, fails }) => {
    const { session, client, store, stages } = make(world);
    // The store is empty, so this settles at loggedOut with one notification before the sign-in
    // begins.
    await session.boot();
    const attempt = session.loginWithEmail('  a@b.demo ', 'pw');
    // Failures reach the caller as well as session.error, so a caller has to be ready for a
    // rejection.
    if (fails) await expect(attempt).rejects.toMatchObject({ message: expect.any(String) });
    else await attempt;
    expect(session.stage).toBe(stage);
    // Checks the last notification and not just the field, so a stage set without telling the
    // listeners would fail.
    expect(stages[stages.length - 1]).toBe(stage);
    expect(client.token).toBe(token);
    expect(store.snapshot()).toEqual(keys);
    expect(session.error).toBe(error);
  });

  // Each row breaks one call after the login has handed out tokens. The malformed list expects no
  // error text: a wrong shape is thrown to the caller but not shown.
  test.each<[string, Partial<Record<'me' | 'memberships' | 'switch', Reply>>, string | undefined]>([
    ['the user read fails', { me: json({}, 500) }, 'Something went wrong (500).'],
    ['the membership list cannot be reached', { memberships: { fail: true } }, UNREACHABLE],
    [
      'the switch is turned down',
      { switch: json({ detail: 'School closed' }, 409) },
      'School closed',
    ],
    ['the membership list is malformed', { memberships: json([{ school_id: 7 }]) }, undefined],
  ])(
    'a sign-in that fails after the tokens came (%s) keeps nothing and ends the server session',
    async (_, replies, error) => {
      // Starts from a backend that works and replaces a single route, so the login succeeds and
      // the failure falls in the step the row names.
      const { session, transport, client, store } = make();
      if (replies.me) transport.on('GET', '/api/auth/me', replies.me);
      if (replies.memberships)
        transport.on('GET', '/api/tenancy/memberships/me', replies.memberships);
      if (replies.switch) transport.on('POST', '/api/tenancy/context/switch', replies.switch);
      await session.boot();
      await expect(session.loginWithEmail('a@b.demo', 'pw')).rejects.toBeDefined();
      expect(store.snapshot()).toEqual({});
      expect([session.stage, session.error, client.token, session.user]).toEqual([
        SessionStage.loggedOut,
        error,
        undefined,
        undefined,
      ]);
      const logouts = transport.sent('POST', '/api/auth/logout');
      // The logout names the refresh token and the account bearer of this very attempt, although
      // the client and the store are already empty once the attempt has been rejected.
      expect(logouts.map((r) => [r.rawBody, r.headers.Authorization])).toEqual([
        ['{"refresh_token":"ref-login"}', 'Bearer acc-login'],
      ]);
      // Nothing is left to restore on the next start.
      const next = new Session(new ApiClient(transport.fetch, BASE), store);
      // A new session over the same store stands for the next start of the app.
      await next.boot();
      expect(next.stage).toBe(SessionStage.loggedOut);
    },
  );

  test('the logout of a failed sign-in neither delays nor changes its outcome', async () => {
    jest.useFakeTimers();
    try {
      const { session, transport } = make({ me: json({}, 500) });
      transport.on('POST', '/api/auth/logout', { hang: true });
      // No timer has been moved yet, so this rejection can only arrive if the sign-in does not
      // wait for the hanging logout.
      await expect(session.loginWithEmail('a@b.demo', 'pw')).rejects.toMatchObject({
        status: 500,
      });
      expect(session.error).toBe('Something went wrong (500).');
      transport.on('POST', '/api/auth/logout', { fail: true });
      await expect(session.loginWithEmail('a@b.demo', 'pw')).rejects.toMatchObject({
        status: 500,
      });
      // One logout for each of the two attempts, the hanging one and the one that could not
      // connect.
      expect(transport.sent('POST', '/api/auth/logout')).toHaveLength(2);
      // The hanging one runs out in the background without a word.
      await jest.advanceTimersByTimeAsync(30_000);
      expect(session.error).toBe('Something went wrong (500).');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failed sign-in tells the listeners again although the stage stays', async () => {
    const { session, stages } = make({ login: json({}, 401) });
    await session.boot();
    await session.loginWithEmail('a@b.demo', 'x').catch(() => {});
    // The first entry is from boot() and the second from the refused sign-in; without it a screen
    // would not learn that the error text had changed.
    expect(stages).toEqual([SessionStage.loggedOut, SessionStage.loggedOut]);
  });

  test('a new attempt clears the previous error', async () => {
    const { session, transport } = make({ login: json({}, 401) });
    await session.boot();
    await session.loginWithEmail('a@b.demo', 'x').catch(() => {});
    transport.on('POST', '/api/auth/login', json({ access_token: 'a', refresh_token: 'r' }));
    // The rejection above was swallowed on purpose; what counts is that its text is gone once this
    // attempt succeeds.
    await session.loginWithEmail('a@b.demo', 'y');
    expect(session.error).toBeUndefined();
  });

  test('a response of the wrong shape is passed on without touching error or stage', async () => {
    const { session, stages } = make({ login: json({ access_token: 7 }) });
    await session.boot();
    // A TypeError marks an answer of the wrong shape. It is kept apart from refusals by the
    // server, so the list below holds only the entry from boot().
    await expect(session.loginWithEmail('a@b.demo', 'x')).rejects.toBeInstanceOf(TypeError);
    expect(session.error).toBeUndefined();
    expect(stages).toEqual([SessionStage.loggedOut]);
  });

  test('the bodies: e-mail trimmed, school code trimmed and lower-cased, password as typed', async () => {
    const { session, transport } = make();
    // The spaces around the password have to survive, as they may be part of it, while the line
    // break after the e-mail goes.
    await session.loginWithEmail(' a@b.demo\n', ' pw ');
    await session.loginWithId({
      schoolCode: '  Green-Valley ',
      userId: ' GV-1001 ',
      password: ' pw ',
    });
    expect(transport.sent('POST', '/api/auth/login')[0].rawBody).toBe(
      '{"email":"a@b.demo","password":" pw "}',
    );
    // The raw text also fixes the member names and their order. The user id is trimmed but keeps
    // its capitals; only the school code is lower-cased.
    expect(transport.sent('POST', '/api/auth/login-by-id')[0].rawBody).toBe(
      '{"school_code":"green-valley","user_id":"GV-1001","password":" pw "}',
    );
  });

  test('a store that cannot write does not break sign-in', async () => {
    const { session, store } = make();
    store.failWrites = true;
    // The writes fail while the sign-in is under way, yet it ends ready; what is lost is only the
    // chance to restore it later.
    await session.loginWithEmail('a@b.demo', 'pw');
    expect(session.stage).toBe(SessionStage.ready);
  });

  test('the memberships are read in order with their defaults and logo fallbacks', async () => {
    // In the first entry logo is null and logo_url comes before school_logo, giving 1.png and not
    // x.png. The second has only school_logo. A missing name and a null name both become 'School'.
    const { session } = make({
      memberships: [
        {
          school_id: 's1',
          logo: null,
          logo_url: 'https://l/1.png',
          school_logo: 'https://l/x.png',
        },
        { school_id: 's2', school_name: null, school_logo: 'https://l/2.png' },
      ],
    });
    await session.loginWithEmail('a@b.demo', 'pw');
    expect(session.memberships.map((m) => [m.school_id, m.school_name, m.logo])).toEqual([
      ['s1', 'School', 'https://l/1.png'],
      ['s2', 'School', 'https://l/2.png'],
    ]);
    expect(session.user).toMatchObject({ id: 'u1', email: 'a@b.demo', is_superadmin: false });
  });
});

describe('the user and membership reads', () => {
  // Written as method and path, so the same text serves as the key of a gate and as the form in
  // which requests are matched.
  const ME = 'GET /api/auth/me';
  const LIST = 'GET /api/tenancy/memberships/me';

  /** Lets the flow run until `check` holds, failing if it never does. */
  async function until(check: () => boolean) {
    // Each turn of setImmediate lets pending promises run. The limit of 100 turns makes a flow
    // that is stuck fail at the next line instead of at the test's timeout.
    for (let i = 0; i < 100 && !check(); i += 1) await new Promise((r) => setImmediate(r));
    expect(check()).toBe(true);
  }

  // Both flows read the user and the memberships, but with different account tokens: acc-login
  // straight from the sign-in, acc-1 from the refresh. The restore stores no last school, so it
  // sends no early switch that would disturb the counts.
  const flows: {
    flow: string;
    stored: Record<string, string>;
    token: string;
    run: (s: Session) => Promise<void>;
  }[] = [
    {
      flow: 'sign-in',
      stored: {},
      token: 'Bearer acc-login',
      run: (s: Session) => s.loginWithEmail('a@b.demo', 'pw'),
    },
    {
      flow: 'restore',
      stored: { refresh_token: 'ref-0' },
      token: 'Bearer acc-1',
      run: (s: Session) => s.boot(),
    },
  ];

  /** A world whose two reads are held back until released, one at a time. */
  function heldReads(stored: Record<string, string>, me: Reply, list: Reply) {
    const world = make({}, stored);
    // Two separate gates let a test choose which of the two answers arrives first.
    const gates: Record<string, ReturnType<typeof held>> = { [ME]: held(me), [LIST]: held(list) };
    world.transport.on('GET', '/api/auth/me', gates[ME].reply);
    world.transport.on('GET', '/api/tenancy/memberships/me', gates[LIST].reply);
    // True once both reads are out; the login, refresh and switch requests have other paths and
    // are not counted.
    const sent = () =>
      world.transport.requests.filter((r) => `${r.method} ${r.path}` in gates).length === 2;
    return { ...world, gates, sent };
  }

  test.each(flows)(
    '$flow sends both with the account token before either answers',
    async ({ stored, token, run }) => {
      const { session, transport, gates, sent, stages } = heldReads(
        stored,
        json(USER),
        json([TEACHER]),
      );
      // Becomes true only when the whole flow ends, so it would reveal a flow that went on without
      // its answers.
      let done = false;
      const flow = run(session).then(() => (done = true));
      await until(sent);
      expect(done).toBe(false);
      const reads = transport.requests.filter((r) => r.method === 'GET');
      expect(reads.map((r) => [r.path, r.headers.Authorization])).toEqual([
        ['/api/auth/me', token],
        ['/api/tenancy/memberships/me', token],
      ]);
      // Nothing moves on with only one of them in.
      gates[LIST].release();
      // Gives the released list a turn to be processed; looking straight away would prove nothing.
      await new Promise((r) => setImmediate(r));
      // Even a single membership must not be selected before the user record is there.
      expect(transport.sent('POST', '/api/tenancy/context/switch')).toHaveLength(0);
      gates[ME].release();
      await flow;
      expect(stages[stages.length - 1]).toBe(SessionStage.ready);
      expect([session.user?.id, session.memberships.length, session.role]).toEqual([
        'u1',
        1,
        'teacher',
      ]);
    },
  );

  // A 409 is used because its detail reaches the user unchanged, so the two failures can be told
  // apart by their text; a 500 would give both the same general message.
  const USER_DOWN = json({ detail: 'Profiles are offline.' }, 409);
  const LIST_DOWN = json({ detail: 'Memberships are offline.' }, 409);
  // Two flows, three kinds of failure and two orders of answering make twelve cases. When both
  // reads fail, the text of the user read is expected in either order.
  test.each(
    flows.flatMap((f) =>
      [
        ['both fail', USER_DOWN, LIST_DOWN, 'Profiles are offline.'],
        ['only the user read fails', USER_DOWN, json([TEACHER]), 'Profiles are offline.'],
        ['only the list fails', json(USER), LIST_DOWN, 'Memberships are offline.'],
      ].flatMap(([what, me, list, error]) =>
        [ME, LIST].map((first) => ({
          ...f,
          what: what as string,
          me: me as Reply,
          list: list as Reply,
          error: error as string,
          first,
        })),
      ),
    ),
  )(
    '$flow: when $what ($first answering first) the error is the one read in turn would give',
    async ({ stored, run, me, list, error, first }) => {
      const { session, gates, sent, client } = heldReads(stored, me, list);
      const flow = run(session);
      // The handlers are attached at once, so a rejection that arrives while the test is still
      // releasing gates is not reported as unhandled.
      const outcome = flow.then(
        () => undefined,
        (e: Error) => e.message,
      );
      await until(sent);
      gates[first].release();
      // Lets the first answer be dealt with on its own, so the order of arrival is real and not
      // just the order of two lines.
      await new Promise((r) => setImmediate(r));
      gates[first === ME ? LIST : ME].release();
      const failure = await outcome;
      // Sign-in hands the error on; a restore never fails but says why on the sign-in screen.
      if (stored.refresh_token) expect(failure).toBeUndefined();
      else expect(failure).toBe(error);
      // No user is kept even where the user read succeeded: a sign-in that is half complete leaves
      // nothing behind in memory.
      expect([session.stage, session.error, session.user, client.token]).toEqual([
        SessionStage.loggedOut,
        error,
        undefined,
        undefined,
      ]);
    },
  );

  test('a malformed user record wins over a failed list, as a read in turn would', async () => {
    const { session, gates, sent } = heldReads({}, json({ id: 42 }), LIST_DOWN);
    const flow = session.loginWithEmail('a@b.demo', 'pw');
    const outcome = flow.catch((e: unknown) => e);
    await until(sent);
    // The failed list is released first, so an implementation that took the earliest failure would
    // report LIST_DOWN here.
    gates[LIST].release();
    gates[ME].release();
    expect(await outcome).toBeInstanceOf(TypeError);
    expect(session.error).toBeUndefined();
  });
});

describe('selecting and switching', () => {
  test('switching passes through booting, uses the account token, and stores the new place', async () => {
    const { session, transport, store, stages } = make({ memberships: [TEACHER, PARENT] });
    await session.loginWithEmail('a@b.demo', 'pw');
    await session.switchTo(session.memberships[1]);
    await session.switchTo(session.memberships[0]);
    // No boot() ran, so the list begins with the picker. Each switch then adds booting and ready.
    expect(stages).toEqual([
      SessionStage.needsSchool,
      SessionStage.booting,
      SessionStage.ready,
      SessionStage.booting,
      SessionStage.ready,
    ]);
    const switches = transport.sent('POST', '/api/tenancy/context/switch');
    // The second switch also uses acc-login, although the client then holds scoped:s2:parent. The
    // account token therefore has to be kept beside the scoped one.
    expect(switches.map((r) => [r.headers.Authorization, r.rawBody])).toEqual([
      ['Bearer acc-login', '{"school_id":"s2","role":"parent"}'],
      ['Bearer acc-login', '{"school_id":"s1","role":"teacher"}'],
    ]);
    expect(store.snapshot()).toEqual({
      refresh_token: 'ref-login',
      last_school_id: 's1',
      last_role: 'teacher',
    });
    expect(session.active?.school_id).toBe('s1');
  });

  test('while a switch runs, the client keeps the token the other requests use', async () => {
    const { session, transport, client } = make({ memberships: [TEACHER, PARENT] });
    await session.loginWithEmail('a@b.demo', 'pw');
    await session.switchTo(session.memberships[0]);
    // The promise's executor runs at once and fills this in; the exclamation mark tells TypeScript
    // so, as it cannot see that itself.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    transport.on('POST', '/api/tenancy/context/switch', async (req) => {
      await held;
      return json({ access_token: 'scoped:s2:parent', role: 'parent', school_id: 's2' });
    });
    const switching = session.switchTo(session.memberships[1]);
    await new Promise((r) => setImmediate(r));
    // The first selection sent a switch as well, so the last one is taken.
    const [sw] = transport.sent('POST', '/api/tenancy/context/switch').slice(-1);
    expect(sw.headers.Authorization).toBe('Bearer acc-login');
    // Requests made meanwhile still belong to the old school. Putting the account token into the
    // client during the switch would send it with them.
    expect(client.token).toBe('scoped:s1:teacher');
    release();
    await switching;
    expect(client.token).toBe('scoped:s2:parent');
  });

  test('a sign-in without a refresh token can still switch', async () => {
    const { session } = make({
      memberships: [TEACHER, PARENT],
      login: json({ access_token: 'acc-login', refresh_token: '' }),
    });
    await session.loginWithEmail('a@b.demo', 'pw');
    // The switch needs only the account token, which is held in memory; a refresh token would
    // matter once that token has to be renewed.
    await session.switchTo(session.memberships[1]);
    expect([session.stage, session.role]).toEqual([SessionStage.ready, 'parent']);
  });

  test('an account token about to run out is renewed before the switch', async () => {
    // setImmediate stays real so that promise work waiting on it can go on while the clock stands
    // still.
    jest.useFakeTimers({ now: 1_000_000, doNotFake: ['setImmediate'] });
    try {
      const { session, transport } = make({
        memberships: [TEACHER, PARENT],
        login: json({ access_token: 'acc-login', refresh_token: 'ref-login', expires_in: 900 }),
      });
      await session.loginWithEmail('a@b.demo', 'pw');
      // 890 of 900 seconds have passed, so 10 are left. That is inside the 30 seconds ahead of
      // expiry in which a token counts as stale.
      jest.setSystemTime(1_000_000 + 890_000);
      await session.switchTo(session.memberships[1]);
      const switches = transport.sent('POST', '/api/tenancy/context/switch');
      // Signing in with two memberships sends no switch, so this one request is the whole list,
      // and it carries the renewed token.
      expect(switches.map((r) => r.headers.Authorization)).toEqual(['Bearer acc-1']);
      expect(session.role).toBe('parent');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a switch whose renewal is refused ends the sign-in instead', async () => {
    const { session, transport } = make({
      memberships: [TEACHER, PARENT],
      login: json({ access_token: 'acc-login', refresh_token: 'ref-login', expires_in: 1 }),
      refresh: json({}, 401),
    });
    await session.loginWithEmail('a@b.demo', 'pw');
    // Past three quarters of its one-second life.
    const now = Date.now() + 800;
    // The clock is frozen at 800 ms after sign-in. A quarter of one second is 250 ms, so the token
    // counts as stale from 750 ms on.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    await expect(session.switchTo(session.memberships[1])).rejects.toMatchObject({
      status: 401,
      message: EXPIRED,
    });
    expect([session.stage, session.error]).toEqual([SessionStage.loggedOut, EXPIRED]);
    // The renewal comes first, and its refusal stops the switch from being sent at all.
    expect(transport.sent('POST', '/api/tenancy/context/switch')).toHaveLength(0);
    clock.mockRestore();
  });

  test('a scoped token without a role leaves the membership role, stored as such', async () => {
    const { session, store } = make({ scopedRole: '' });
    await session.loginWithEmail('a@b.demo', 'pw');
    // An empty role from the server counts as none. Storing it would leave the next start without
    // a role to look for.
    expect(session.role).toBe('teacher');
    expect(store.values.get('last_role')).toBe('teacher');
  });

  test('the scoped role wins over the membership role', async () => {
    const { session, store } = make({ scopedRole: 'class_teacher' });
    await session.loginWithEmail('a@b.demo', 'pw');
    expect(session.role).toBe('class_teacher');
    // The stored role is the scoped one too, although the membership list still says 'teacher'.
    expect(store.values.get('last_role')).toBe('class_teacher');
  });

  test('a failed switch reaches the caller with the stage left at booting', async () => {
    const { session, transport } = make({ memberships: [TEACHER, PARENT] });
    await session.loginWithEmail('a@b.demo', 'pw');
    // Replaced once the picker is reached. The session does not leave booting by itself after this
    // failure; the caller has to follow up with recoverFromFailedSwitch().
    transport.on(
      'POST',
      '/api/tenancy/context/switch',
      json({ detail: 'Membership suspended' }, 409),
    );
    await expect(session.switchTo(session.memberships[0])).rejects.toMatchObject({
      status: 409,
      message: 'Membership suspended',
    });
    expect(session.stage).toBe(SessionStage.booting);
  });

  test.each([
    [
      'several memberships return to the picker',
      [TEACHER, PARENT],
      SessionStage.needsSchool,
      undefined,
    ],
    [
      'a single membership returns to sign-in with the message',
      [TEACHER],
      SessionStage.loggedOut,
      'No luck',
    ],
  ])('after a failed switch, %s', async (_, memberships, stage, error) => {
    const { session, transport } = make({ memberships });
    await session.loginWithEmail('a@b.demo', 'pw');
    // Has to come after the sign-in, because with a single membership the sign-in itself sends a
    // switch and would fail.
    transport.on('POST', '/api/tenancy/context/switch', { fail: true });
    await session.switchTo(session.memberships[0]).catch(() => {});
    // The message is shown only where the user lands on the sign-in screen; back at the picker the
    // error stays undefined, leaving the caller to show it.
    session.recoverFromFailedSwitch('No luck');
    expect([session.stage, session.error]).toEqual([stage, error]);
  });

  test('every selection and every clear drops the per-school caches', async () => {
    // Created by the test and never handed to the session, yet emptied by it: a SchoolCache takes
    // part in the clearing just by being constructed.
    const cache = new SchoolCache<string>();
    const { session, transport } = make({ memberships: [TEACHER, PARENT] });
    transport.on('GET', '/api/erp/classes?limit=100', json([{ id: 'c1' }]));
    await session.loginWithEmail('a@b.demo', 'pw');
    await session.switchTo(session.memberships[0]);
    await session.api.erp.classes();
    cache.set('day', 'teacher day');
    await session.switchTo(session.memberships[1]);
    // Data of one school must not show up under the next, so the value has to be gone by the time
    // the switch has finished.
    expect(cache.get('day')).toBeUndefined();
    await session.api.erp.classes();
    // Two requests for the same list prove that the API's own copy of the classes was dropped as
    // well; had it been kept, the second call would have sent nothing.
    expect(transport.sent('GET', '/api/erp/classes?limit=100')).toHaveLength(2);
    cache.set('day', 'parent day');
    await session.logout();
    expect(cache.get('day')).toBeUndefined();
  });
});

describe('refresh through the client', () => {
  test('an expired scoped token is renewed: refresh without a bearer, switch with the account token', async () => {
    const { session, transport, store, client } = make();
    await session.loginWithEmail('a@b.demo', 'pw');
    // The renewed token has the same text as the old one, since the backend names tokens after
    // school and role. Whether a refresh has been sent is therefore what tells the two apart here.
    transport.on('GET', '/api/erp/classes?limit=100', (req) =>
      req.headers.Authorization === 'Bearer scoped:s1:teacher' &&
      transport.sent('POST', '/api/auth/refresh').length === 0
        ? json({}, 401)
        : json([{ id: 'c1' }]),
    );
    expect(await session.api.erp.classes()).toEqual([{ id: 'c1' }]);
    const [refresh] = transport.sent('POST', '/api/auth/refresh');
    expect(refresh.headers.Authorization).toBeUndefined();
    expect(refresh.rawBody).toBe('{"refresh_token":"ref-login"}');
    const switches = transport.sent('POST', '/api/tenancy/context/switch');
    // The last switch belongs to the renewal. It uses the new account token acc-1, not the
    // acc-login of the sign-in.
    expect(switches[switches.length - 1].headers.Authorization).toBe('Bearer acc-1');
    expect(store.values.get('refresh_token')).toBe('ref-1');
    expect(client.token).toBe('scoped:s1:teacher');
    expect(session.role).toBe('teacher');
  });

  // In the last row the refresh succeeds and the switch after it is refused; that ends the sign-in
  // just as a refused refresh does.
  test.each<[string, string, Reply]>([
    ['refresh answered 401', '/api/auth/refresh', json({ detail: 'revoked' }, 401)],
    ['refresh answered 403', '/api/auth/refresh', json({}, 403)],
    [
      'refresh answered 400 naming the token',
      '/api/auth/refresh',
      json({ detail: 'Bad token' }, 400),
    ],
    ['switch answered 403', '/api/tenancy/context/switch', json({}, 403)],
  ])('a %s ends the sign-in: back to sign-in with the expired text', async (_, route, reply) => {
    const { session, transport, client, store, stages } = make();
    await session.loginWithEmail('a@b.demo', 'pw');
    // Answers 401 whatever the bearer, so this request starts the renewal.
    transport.on('GET', '/api/erp/hr/summary', json({}, 401));
    transport.on('POST', route, reply);
    // The caller sees a 401 with the expired text whichever status the renewal itself met, such as
    // 403 or 400.
    await expect(session.api.erp.hrSummary()).rejects.toMatchObject({
      status: 401,
      message: EXPIRED,
    });
    expect([session.stage, session.error, client.token]).toEqual([
      SessionStage.loggedOut,
      EXPIRED,
      undefined,
    ]);
    expect(stages.slice(-1)).toEqual([SessionStage.loggedOut]);
    // The last school and role go as well, so the next start has nothing to restore.
    expect(store.snapshot()).toEqual({});
    expect(session.user).toBeUndefined();
  });

  // None of these answers says that the sign-in is invalid, so the failure belongs to the one
  // request. Even a 409 on the refresh counts as such, while a 400 about the token does not.
  test.each<[string, string, Reply, object]>([
    [
      'refresh that cannot get through',
      '/api/auth/refresh',
      { fail: true },
      { status: 0, message: UNREACHABLE },
    ],
    [
      'refresh answered 500',
      '/api/auth/refresh',
      json({}, 500),
      { status: 500, message: 'Something went wrong (500).' },
    ],
    [
      'refresh answered 409',
      '/api/auth/refresh',
      json({ detail: 'no' }, 409),
      { status: 409, message: 'no' },
    ],
    [
      'switch that cannot get through',
      '/api/tenancy/context/switch',
      { fail: true },
      { status: 0, message: UNREACHABLE },
    ],
  ])(
    'a %s keeps the sign-in: the request fails with that failure',
    async (_, route, reply, failure) => {
      const { session, transport, client, store } = make();
      await session.loginWithEmail('a@b.demo', 'pw');
      // Refuses only the first scoped token, so the request succeeds as soon as a renewal brings a
      // different one.
      transport.on('GET', '/api/erp/hr/summary', (req) =>
        req.headers.Authorization === 'Bearer scoped:s1:teacher'
          ? json({}, 401)
          : json({ staff: 3 }),
      );
      transport.on('POST', route, reply);
      await expect(session.api.erp.hrSummary()).rejects.toMatchObject(failure);
      // The refused scoped token stays in the client, which lets the next request meet a 401 again
      // and start another renewal.
      expect([session.stage, session.error, client.token]).toEqual([
        SessionStage.ready,
        undefined,
        'scoped:s1:teacher',
      ]);
      // A switch that failed came after a refresh that went through, so its new token is kept.
      expect(store.snapshot()).toEqual({
        refresh_token: route === '/api/auth/refresh' ? 'ref-login' : 'ref-1',
        last_school_id: 's1',
        last_role: 'teacher',
      });
      // Once the server answers again, the next 401 renews as usual.
      transport.on(
        'POST',
        '/api/auth/refresh',
        json({ access_token: 'acc-2', refresh_token: 'ref-2' }),
      );
      // The new token has to differ from scoped:s1:teacher, or the route above would refuse it
      // again.
      transport.on(
        'POST',
        '/api/tenancy/context/switch',
        json({ access_token: 'scoped-2', role: 'teacher' }),
      );
      expect(await session.api.erp.hrSummary()).toEqual({ staff: 3 });
    },
  );

  test('a request started while the switch is held waits and goes out with the new scoped token', async () => {
    const { session, transport, client } = make();
    await session.loginWithEmail('a@b.demo', 'pw');
    // The server takes only the current scoped token; the account token is refused school data.
    let valid = 'scoped:s1:teacher';
    // Three answers tell mistakes apart: data for the current scoped token, 403 if an account
    // token is used for school data, and 401 for a scoped token that has run out.
    const school = (req: { headers: Record<string, string> }): Reply => {
      const auth = req.headers.Authorization;
      if (auth === `Bearer ${valid}`) return json([{ id: 'c1' }]);
      return auth?.startsWith('Bearer acc-') ? json({}, 403) : json({}, 401);
    };
    transport.on('GET', '/api/erp/timetable/mine', school);
    transport.on('GET', '/api/erp/homework/mine', school);
    let atSwitch!: () => void;
    // Settles when the switch reaches the server, so the test can act at exactly the moment when
    // the refresh is done and the switch is not.
    const reachedSwitch = new Promise<void>((r) => (atSwitch = r));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    transport.on('POST', '/api/tenancy/context/switch', async () => {
      atSwitch();
      await held;
      // The server starts to accept the new token only when the switch completes, so a request
      // sent too early would be refused.
      valid = 'scoped-2';
      return json({ access_token: 'scoped-2', role: 'teacher' });
    });

    // No bearer matches this, so the token the client holds is refused from now on.
    valid = 'expired';
    const first = session.api.erp.myTimetable();
    await reachedSwitch;
    // The account token of the refresh must not appear here; a request picking it up would get a
    // 403.
    expect(client.token).toBe('scoped:s1:teacher');
    const during = session.api.erp.myHomework();
    // A turn in which the second request could go out if it did not wait for the renewal.
    await new Promise((r) => setImmediate(r));
    expect(transport.sent('GET', '/api/erp/homework/mine')).toHaveLength(0);
    release();

    expect(await first).toEqual([{ id: 'c1' }]);
    expect(await during).toEqual([{ id: 'c1' }]);
    // One single attempt, with the new token: the request was held back rather than sent, refused
    // and repeated.
    expect(
      transport.sent('GET', '/api/erp/homework/mine').map((r) => r.headers.Authorization),
    ).toEqual(['Bearer scoped-2']);
    expect(transport.sent('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(client.token).toBe('scoped-2');
  });

  test('a refresh that returns no new refresh token keeps the old one', async () => {
    // The answer has no refresh_token at all. Overwriting the stored one with nothing would leave
    // the next start without a sign-in to restore.
    const { session, transport, store } = make({ refresh: json({ access_token: 'acc-x' }) });
    await session.loginWithEmail('a@b.demo', 'pw');
    transport.on('GET', '/api/erp/hr/summary', (req) =>
      req.headers.Authorization === 'Bearer scoped:s1:teacher' &&
      transport.sent('POST', '/api/auth/refresh').length === 0
        ? json({}, 401)
        : json({ staff: 3 }),
    );
    await session.api.erp.hrSummary();
    expect(store.values.get('refresh_token')).toBe('ref-login');
  });
});

describe('a fresh token for the portal', () => {
  // A clock the tests move by hand: the mock reads this variable on each call, so changing it
  // takes effect without running any timer.
  let now = 1_000_000;
  beforeEach(() => {
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  /**
   * Signed in with a scoped token "first" that lives `lifetime` seconds; every later switch hands
   * out "renewed-N", so a renewal shows in the token.
   */
  async function renewing(lifetime = 900, refresh?: Reply) {
    // The helper already delivers a signed-in session. The routes are replaced afterwards and one
    // more switch is made, so that the token in use has a known text and lifetime.
    const made = await signedInSession({ role: 'teacher' });
    made.transport.on(
      'POST',
      '/api/auth/refresh',
      refresh ?? json({ access_token: 'acc-1', refresh_token: 'ref-1' }),
    );
    let switches = 0;
    made.transport.on('POST', '/api/tenancy/context/switch', () => {
      // The first switch is the one made just below and gives "first"; the one after it, sent by a
      // renewal, gives "renewed-1".
      const token = switches === 0 ? 'first' : `renewed-${switches}`;
      switches += 1;
      return json({ access_token: token, role: 'teacher', expires_in: lifetime });
    });
    await made.session.switchTo(made.session.memberships[0]);
    return made;
  }

  /** Signed in by e-mail with two memberships, so no school is chosen yet. */
  function choosing(login: Reply) {
    // Has no route for the refresh; a test that lets the token go stale has to add one.
    const transport = new FakeTransport();
    transport.on('POST', '/api/auth/login', login);
    transport.on('GET', '/api/auth/me', json(USER));
    transport.on('GET', '/api/tenancy/memberships/me', json([TEACHER, PARENT]));
    const session = new Session(new ApiClient(transport.fetch, BASE), new MemoryStore());
    return { session, transport };
  }

  // The lead is the smaller of 30 seconds and a quarter of the lifetime. For 900 s a quarter is
  // 225 s, so 30 s apply and the limit is 870,000 ms; for 8 s it is 2 s, giving 6,000 ms. The two
  // times in each row lie one millisecond apart, on either side of that limit.
  test.each([
    // lifetime (s), ms after issue still fresh, ms after issue stale
    ['a long-lived token is renewed 30 s ahead', 900, 869_999, 870_000],
    ['a short-lived one a quarter of its life ahead', 8, 5_999, 6_000],
  ])('%s', async (_, lifetime, freshAt, staleAt) => {
    const { session, transport } = await renewing(lifetime);
    const issuedAt = now;
    expect(session.tokenExpiresAt).toBe(issuedAt + lifetime * 1000);
    // Remembered so that a fresh token can be shown to cost no request and the renewal's own
    // requests can be cut out of the list.
    const sentBefore = transport.requests.length;

    now = issuedAt + freshAt;
    expect(await session.freshToken()).toBe('first');
    expect(transport.requests).toHaveLength(sentBefore);

    now = issuedAt + staleAt;
    expect(await session.freshToken()).toBe('renewed-1');
    expect(session.client.token).toBe('renewed-1');
    // Counted from the moment of the renewal and not from the first issue, otherwise the new token
    // would look stale at once.
    expect(session.tokenExpiresAt).toBe(now + lifetime * 1000);
    const renewal = transport.requests.slice(sentBefore);
    expect(renewal.map((r) => [r.path, r.headers.Authorization])).toEqual([
      ['/api/auth/refresh', undefined],
      ['/api/tenancy/context/switch', 'Bearer acc-1'],
    ]);
  });

  // Zero seconds means that the lifetime is not known, not that the token has already run out.
  // Reading it as an expiry would cause a renewal at each call.
  test('a token of unknown lifetime (expires_in 0) is never renewed ahead', async () => {
    const { session, transport } = await renewing(0);
    expect(session.tokenExpiresAt).toBeUndefined();
    const sentBefore = transport.requests.length;
    now += 365 * 24 * 3600 * 1000;
    expect(await session.freshToken()).toBe('first');
    expect(transport.requests).toHaveLength(sentBefore);
  });

  test('with no school chosen the account token is judged by the pair, and renewed alone', async () => {
    const { session, transport } = choosing(
      json({ access_token: 'acc-login', refresh_token: 'r', expires_in: 60 }),
    );
    transport.on('POST', '/api/auth/refresh', json({ access_token: 'acc-2', expires_in: 60 }));
    await session.loginWithEmail('a@b.demo', 'pw');
    expect(session.stage).toBe(SessionStage.needsSchool);
    expect(session.tokenExpiresAt).toBe(now + 60_000);
    // A quarter of 60 s is 15 s, less than 30, so the token is fresh until 45,000 ms after issue.
    // This is one millisecond before that, and the next step reaches it.
    now += 44_999;
    expect(await session.freshToken()).toBe('acc-login');
    now += 1;
    expect(await session.freshToken()).toBe('acc-2');
    // Without an active school there is nothing to switch to, so the renewal ends with the new
    // account token.
    expect(transport.sent('POST', '/api/tenancy/context/switch')).toHaveLength(0);
    // The renewed account token brings its own expiry.
    expect(session.tokenExpiresAt).toBe(now + 60_000);
  });

  test('a renewal ahead and a 401 at the same time make one refresh', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { session, transport } = await renewing(900, async () => {
      await held;
      return json({ access_token: 'acc-1', refresh_token: 'ref-1' });
    });
    transport.on('GET', '/api/erp/hr/summary', (req) =>
      req.headers.Authorization === 'Bearer first' ? json({}, 401) : json({ staff: 3 }),
    );
    // Beyond the 870,000 ms limit but short of the expiry at 900,000, so freshToken() wants to
    // renew while an ordinary request still goes out with the old token.
    now += 880_000;
    const read = session.api.erp.hrSummary();
    const fresh = session.freshToken();
    const again = session.freshToken();
    release();
    // Both callers get the result of the same renewal; a second refresh might present a refresh
    // token that has already been traded in.
    expect(await Promise.all([fresh, again])).toEqual(['renewed-1', 'renewed-1']);
    await read;
    expect(transport.sent('POST', '/api/auth/refresh')).toHaveLength(1);
    expect(
      transport.sent('GET', '/api/erp/hr/summary').map((r) => r.headers.Authorization),
    ).toEqual(['Bearer first', 'Bearer renewed-1']);
  });

  test('a fresh-looking token is not handed out while a renewal after a 401 is under way', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { session, transport } = await renewing(900, async () => {
      await held;
      return json({ access_token: 'acc-1' });
    });
    // The clock has not moved, so by its expiry the token "first" looks fresh; only the server's
    // 401 says otherwise.
    transport.on('GET', '/api/erp/hr/summary', (req) =>
      req.headers.Authorization === 'Bearer first' ? json({}, 401) : json({ staff: 3 }),
    );
    const read = session.api.erp.hrSummary();
    // Lets the 401 arrive and the renewal begin before a token is asked for; without this turn
    // freshToken() could see an idle session.
    await new Promise((r) => setImmediate(r));
    const fresh = session.freshToken();
    release();
    expect(await fresh).toBe('renewed-1');
    await read;
    expect(transport.sent('POST', '/api/auth/refresh')).toHaveLength(1);
  });

  test.each([
    ['refused, ending the sign-in', json({ detail: 'revoked' }, 401), SessionStage.loggedOut],
    ['unreachable, keeping it', { fail: true } as const, SessionStage.ready],
  ])('a renewal that is %s, yields undefined rather than failing', async (_, refresh, stage) => {
    const { session } = await renewing(900, refresh);
    // Exactly the end of the token's 900 seconds, so a renewal is due. The caller has to treat
    // undefined as "no token now" and cannot tell from it whether the sign-in has ended; the stage
    // says that.
    now += 900_000;
    await expect(session.freshToken()).resolves.toBeUndefined();
    expect(session.stage).toBe(stage);
  });

  test('signed out there is no token and no expiry', async () => {
    const { session } = await renewing(900);
    await session.logout();
    expect(session.tokenExpiresAt).toBeUndefined();
    await expect(session.freshToken()).resolves.toBeUndefined();
  });
});

describe('sign-out', () => {
  test('with the server unreachable it still empties the store and ends at loggedOut', async () => {
    const { session, transport, store, client } = make();
    await session.loginWithEmail('a@b.demo', 'pw');
    // Set after the sign-in. The sign-out still tries the call, as the check of its body below
    // shows, but the clearing does not depend on the answer.
    transport.on('POST', '/api/auth/logout', { fail: true });
    await session.logout();
    expect(session.stage).toBe(SessionStage.loggedOut);
    expect(store.snapshot()).toEqual({});
    expect(client.token).toBeUndefined();
    // The memberships become an empty list rather than undefined, so a screen can go through them
    // without a check.
    expect([session.user, session.active, session.role, session.memberships]).toEqual([
      undefined,
      undefined,
      undefined,
      [],
    ]);
    expect(transport.sent('POST', '/api/auth/logout')[0].rawBody).toBe(
      '{"refresh_token":"ref-login"}',
    );
  });

  test('without a refresh token it sends null, and the error text stays', async () => {
    const { session, transport } = make({ memberships: [] });
    await session.loginWithEmail('a@b.demo', 'pw');
    // An account without a school still holds its tokens while signed out, so the first call has
    // ref-login to send. That call clears it, and the second sends null.
    await session.logout();
    await session.logout();
    expect(transport.sent('POST', '/api/auth/logout').map((r) => r.rawBody)).toEqual([
      '{"refresh_token":"ref-login"}',
      '{"refresh_token":null}',
    ]);
    // Neither sign-out wipes the text, so the user can still read why the account could not be
    // used.
    expect(session.error).toBe(NOT_ATTACHED);
  });
});

describe('push registration', () => {
  /** Records what the session still holds each time it starts `deactivate`. */
  function watchDeactivate(session: Session, client: ApiClient) {
    const seen: { token: string | undefined; school: string | undefined }[] = [];
    // The body runs at the moment of the call, up to the first await, so it records what is held
    // when deactivate() starts and not when it ends. Being replaced, it also sends no device
    // request.
    jest.spyOn(session.push, 'deactivate').mockImplementation(async () => {
      seen.push({ token: client.token, school: session.active?.school_id });
    });
    return seen;
  }

  test('sign-out removes the device while the scoped token is still held, before the logout call', async () => {
    const { session, transport, client } = make();
    await session.loginWithEmail('a@b.demo', 'pw');
    // Installed after the sign-in, so only the calls made by the sign-out that follows are
    // recorded.
    const seen = watchDeactivate(session, client);
    await session.logout();
    expect(seen).toEqual([{ token: 'scoped:s1:teacher', school: 's1' }]);
    expect(transport.sent('POST', '/api/auth/logout')).toHaveLength(1);
  });

  test('an expired sign-in removes the device before its tokens are dropped', async () => {
    const { session, transport, client } = make();
    await session.loginWithEmail('a@b.demo', 'pw');
    const seen = watchDeactivate(session, client);
    transport.on('GET', '/api/erp/hr/summary', json({}, 401));
    transport.on('POST', '/api/auth/refresh', json({ detail: 'revoked' }, 401));
    await expect(session.api.erp.hrSummary()).rejects.toMatchObject({ status: 401 });
    // One entry only: a refused renewal removes the device once, even though the request that
    // started it fails as well.
    expect(seen).toEqual([{ token: 'scoped:s1:teacher', school: 's1' }]);
    expect(client.token).toBeUndefined();
  });

  test('every selected membership starts a registration, after the scoped token is in place', async () => {
    const { session, client } = make({ memberships: [TEACHER, PARENT] });
    const seen: (string | undefined)[] = [];
    // Installed before the sign-in, so an activation that came too early, with the account token,
    // would be recorded too.
    jest.spyOn(session.push, 'activate').mockImplementation(async () => {
      seen.push(client.token);
    });
    await session.loginWithEmail('a@b.demo', 'pw');
    await session.selectMembership(session.memberships[0]);
    await session.switchTo(session.memberships[1]);
    // Two entries for three steps: signing in with two memberships only opens the picker, so there
    // is no school to register for yet.
    expect(seen).toEqual(['scoped:s1:teacher', 'scoped:s2:parent']);
  });
});

describe('portalSession', () => {
  test('before anyone signs in: no token and two empty objects', () => {
    // The objects are the text '{}' and not an empty text, so whoever parses them gets an object
    // even without a sign-in.
    expect(make().session.portalSession()).toEqual({ token: '', user: '{}', school: '{}' });
  });

  test('after selection: the scoped token, the user and the membership as compact JSON', async () => {
    const { session } = make({ memberships: [TEACHER], scopedRole: 'class_teacher' });
    await session.loginWithEmail('a@b.demo', 'pw');
    // The school's role stays 'teacher', as in the membership, although the scoped role is
    // 'class_teacher'. The user text includes defaults the server did not send, such as is_active
    // true, and the school text leaves out the logo it does not have.
    expect(session.portalSession()).toEqual({
      token: 'scoped:s1:teacher',
      user: '{"id":"u1","email":"a@b.demo","full_name":"Asha Rao","is_active":true,"is_verified":true,"is_superadmin":false,"auth_provider":"password"}',
      school:
        '{"school_id":"s1","school_name":"Green Valley","school_slug":"green-valley","role":"teacher","status":"active"}',
    });
  });

  test('a user without a full name is written with null', async () => {
    const { session } = make({
      me: json({ id: 'u2', email: 'x@y.demo', is_superadmin: true }),
      memberships: [TEACHER, PARENT],
    });
    await session.loginWithEmail('x@y.demo', 'pw');
    // Parsed first, so the member has to be present with the value null; a member left out would
    // not match.
    expect(JSON.parse(session.portalSession().user)).toMatchObject({
      full_name: null,
      is_superadmin: true,
    });
    // Two memberships leave the choice open, so there is a user but no school to describe yet.
    expect(session.portalSession().school).toBe('{}');
  });
});

// Missing or null members take their defaults, but a value of another type is an error and is not
// converted: the number 5 does not become the school id "5".
test('Membership.fromJson fails on a present member of the wrong type', () => {
  expect(() => Membership.fromJson({ school_id: 5 })).toThrow(TypeError);
  expect(() => Membership.fromJson({ logo: 1 })).toThrow(TypeError);
});

describe('a start without a connection', () => {
  test('opens the last membership from its copy, and renews the sign-in once back', async () => {
    const first = make({ memberships: [TEACHER, PARENT] }, STORED);
    await first.session.boot();
    // The restore opened s1, the school in the store. Choosing the parent place moves the last
    // membership to s2, so the later start cannot pass by falling back to the first one listed.
    await first.session.selectMembership(first.session.memberships[1]!);
    expect(first.session.active?.school_id).toBe('s2');

    // The next start: the stored sign-in, but no connection.
    const later = make(
      { memberships: [TEACHER, PARENT], refresh: { fail: true } },
      {
        ...first.store.snapshot(),
      },
    );
    // The refresh cannot connect, and so neither the user nor the list can be asked for; what the
    // session shows below comes from what the first one left behind.
    await later.session.boot();
    expect(later.session.stage).toBe(SessionStage.ready);
    expect([later.session.user?.id, later.session.active?.school_id, later.session.role]).toEqual([
      'u1',
      's2',
      'parent',
    ]);
    // Being ready does not imply a token in this case, so code that needs one has to go through a
    // renewal first.
    expect(later.client.token).toBeUndefined();

    // Back online: the first request renews the sign-in for that membership on its way.
    later.transport.on('POST', '/api/auth/refresh', json({ access_token: 'acc-9' }));
    // Accepts only the scoped token of s2, so a request without a bearer, or with the account
    // token acc-9 alone, gets a 401.
    later.transport.on('GET', '/api/x', (req) =>
      req.headers.Authorization === 'Bearer scoped:s2:parent' ? json({ ok: 1 }) : json({}, 401),
    );
    // One call covers the whole way back: the 401, the refresh to acc-9, the switch to s2 as
    // parent and the repeated request.
    expect(await later.client.get('/api/x')).toEqual({ ok: 1 });
  });

  // Here the server did answer, which makes the difference: the copy stands in only for a server
  // that cannot be reached. With a 503 or a refusal the start ends at the sign-in screen.
  test.each<[string, Reply]>([
    ['a server fault', json({}, 503)],
    ['a refusal', json({ detail: 'revoked' }, 401)],
  ])('does not open from the copy after %s', async (_, refresh) => {
    const first = make({}, STORED);
    await first.session.boot();
    const later = make({ refresh }, { ...first.store.snapshot() });
    await later.session.boot();
    expect(later.session.stage).toBe(SessionStage.loggedOut);
  });

  test('has nothing to open after a sign-out', async () => {
    const first = make({}, STORED);
    await first.session.boot();
    await first.session.logout();
    // The refresh token is put back by hand, so the only thing lacking is the copy, which the
    // sign-out has removed. The start then ends signed out but can be tried again.
    const later = make({ refresh: { fail: true } }, { refresh_token: 'ref-0' });
    await later.session.boot();
    expect(later.session.stage).toBe(SessionStage.loggedOut);
    expect(later.session.restorable).toBe(true);
  });
});
