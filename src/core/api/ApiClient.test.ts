/*
 * Exercises ApiClient against scripted transports, from the shape of a request and the reading of
 * its answer through error texts and time limits to the shared token refresh. Many tests queue
 * replies on a FakeTransport and then inspect the requests it recorded; where timing or a broken
 * stream matters, a hand-written fetch function takes its place. Refresh tests mostly use a server
 * that accepts a single token and a mock hook that hands it out, some holding the hook open to
 * place other requests in the middle of a refresh. The last block replaces hand-picked orders with
 * random ones.
 */
import * as fc from 'fast-check';

import { ApiClient, ApiError, items } from '@/core/api/ApiClient';
import { BASE, FakeTransport, json, type Reply } from '@test/fakeTransport';

/**
 * The client does not export its texts, so the wording is spelled out here and a change has to be
 * made in both places.
 */
const EXPIRED = 'Your session has expired. Sign in again.';
const UNREACHABLE = "Can't reach the server. Check your connection and try again.";

function setup(...replies: Reply[]) {
  const transport = new FakeTransport().on('GET', '/api/x', ...replies);
  const client = new ApiClient(transport.fetch, BASE);
  return { transport, client };
}

/**
 * Turns an expected rejection into a value whose fields can be matched. An error of another type
 * is rethrown, so a bug is not mistaken for a reported failure, and a call that succeeds reaches
 * the last line and fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected the call to fail');
}

describe('request framing', () => {
  test('a GET carries Accept and, with a token, the bearer header; no body headers', async () => {
    const { transport, client } = setup(json({ ok: true }));
    expect(await client.get('/api/x')).toEqual({ ok: true });
    // The token is read at each send, so setting it between two calls is enough to change the
    // second.
    client.token = 'tok-1';
    await client.get('/api/x');
    // The header objects are compared whole, so a stray Content-Type on a GET would fail here.
    expect(transport.requests.map((r) => r.headers)).toEqual([
      { Accept: 'application/json' },
      { Accept: 'application/json', Authorization: 'Bearer tok-1' },
    ]);
    expect(transport.requests[0].rawBody).toBeUndefined();
  });

  test.each(['POST', 'PUT', 'PATCH'] as const)(
    '%s sends the JSON body in UTF-8 with its type',
    async (method) => {
      const transport = new FakeTransport().on(method, '/api/y?a=1', json({ id: 'n1' }));
      const client = new ApiClient(transport.fetch, BASE);
      // Picking a method off the object loses its this, which the method needs to reach _send,
      // hence the bind.
      const call = { POST: client.post, PUT: client.put, PATCH: client.patch }[method].bind(client);
      expect(await call('/api/y?a=1', { b: 'ü', a: 2 })).toEqual({ id: 'n1' });
      const [req] = transport.requests;
      expect(req.method).toBe(method);
      // Comparing the raw text pins the key order and shows that ü travels as itself, not as an
      // escape.
      expect(req.rawBody).toBe('{"b":"ü","a":2}');
      expect(req.headers['Content-Type']).toBe('application/json; charset=utf-8');
    },
  );

  test("a request's own headers go with it alone, and again on its retry after a 401", async () => {
    // The route answers by the token it sees. The first post meets a 401 with "old", renews and is
    // repeated; the second already carries "new". Two calls therefore make three requests.
    const transport = new FakeTransport().on('POST', '/api/y', (req) =>
      req.headers.Authorization === 'Bearer new' ? json({ id: 'n1' }) : json({}, 401),
    );
    const client = new ApiClient(transport.fetch, BASE);
    client.token = 'old';
    client.onUnauthorized = async () => 'new';
    await client.post('/api/y', { a: 1 }, { headers: { 'Idempotency-Key': 'k-1' } });
    await client.post('/api/y', { a: 1 });
    expect(transport.requests.map((r) => r.headers['Idempotency-Key'])).toEqual([
      'k-1',
      'k-1',
      undefined,
    ]);
    // The retry is handed only the caller's extra headers and builds the rest again, so the
    // client's own headers and the new bearer are checked on it too.
    expect(transport.requests[1].headers).toMatchObject({
      Accept: 'application/json',
      Authorization: 'Bearer new',
      'Content-Type': 'application/json; charset=utf-8',
    });
  });

  test('DELETE sends no body; the URL is the base followed by the path', async () => {
    const seen: string[] = [];
    const client = new ApiClient(async (url, init) => {
      // A missing body prints as the word undefined, so one string checks method, URL and absent
      // body together.
      seen.push(`${init.method} ${url} ${init.body}`);
      return { status: 204, text: async () => '' };
    }, 'http://h:1');
    expect(await client.delete('/api/z/1')).toBeUndefined();
    expect(seen).toEqual(['DELETE http://h:1/api/z/1 undefined']);
  });

  test.each([
    ['204 with no body', { status: 204, raw: '' }, undefined],
    ['200 with an empty body', { status: 200, raw: '' }, undefined],
    ['200 with an array', { status: 200, raw: '[1,2]' }, [1, 2]],
    ['201 with an object', { status: 201, raw: '{"a":"b"}' }, { a: 'b' }],
  ])('%s', async (_, reply, expected) => {
    expect(await setup(reply).client.get('/api/x')).toEqual(expected);
  });

  // JSON.parse throws on each of these. The error keeps the 2xx status, which tells an unreadable
  // success from a connection failure with status 0.
  test.each([
    ['an HTML page', 200, '<html>'],
    ['a body cut off halfway', 201, '{"id":"m1","bo'],
    ['a lone quote', 200, '"'],
  ])(
    'a 2xx body the client cannot read (%s) is an ApiError with its status',
    async (_, status, raw) => {
      const error = await failure(setup({ status, raw }).client.get('/api/x'));
      expect(error).toMatchObject({
        status,
        message: 'The server sent an answer the app could not read. Try again.',
      });
    },
  );
});

describe('error messages', () => {
  // An "error" object wins over "detail" even when it has no message: the lookup ends there and
  // the generic text follows. Only an "error" that is not a plain object, like the string 'x',
  // lets "detail" through. Values that are not strings are written as JSON, so 5 becomes the text
  // 5.
  test.each([
    [
      '"error" object with a message',
      400,
      { error: { message: 'Bad class', code: 7 } },
      'Bad class',
    ],
    [
      '"error" object without a message',
      400,
      { error: { code: 7 } },
      'Something went wrong (400).',
    ],
    ['"error" message null', 400, { error: { message: null } }, 'Something went wrong (400).'],
    ['"error" not an object falls to "detail"', 409, { error: 'x', detail: 'Taken' }, 'Taken'],
    ['string "detail"', 422, { detail: 'Title is required' }, 'Title is required'],
    ['null "detail"', 422, { detail: null }, 'Something went wrong (422).'],
    ['array "detail" rendered as JSON', 422, { detail: [{ loc: 'title' }] }, '[{"loc":"title"}]'],
    ['numeric "message" rendered as text', 400, { error: { message: 5 } }, '5'],
    ['HTML body', 500, '<h1>oops</h1>', 'Something went wrong (500).'],
    ['a JSON array body', 502, ['x'], 'Something went wrong (502).'],
    ['401 whatever the body', 401, { detail: 'Token expired' }, EXPIRED],
    ['403 whatever the body', 403, { detail: 'Principals only' }, "You don't have access to that."],
  ])('%s', async (_, status, body, message) => {
    // A string is sent as raw text, so the HTML row reaches the client as something that is not
    // JSON.
    const reply = typeof body === 'string' ? { status, raw: body } : { status, body };
    const error = await failure(setup(reply).client.get('/api/x'));
    expect(error).toMatchObject({ status, message });
    expect(error).toBeInstanceOf(Error);
  });

  // The fixed text replaces only the message; what was parsed from the body survives in
  // bodyMessage, which is undefined when the body said nothing.
  test.each([
    ['403', 403, { detail: 'Principals only' }, 'Principals only'],
    ['401', 401, { error: { message: 'Token expired' } }, 'Token expired'],
    ['403 without a message', 403, {}, undefined],
  ])('a %s keeps what its body said beside the fixed text', async (_, status, body, said) => {
    const error = await failure(setup({ status, body }).client.get('/api/x'));
    expect(error).toMatchObject({ status, bodyMessage: said });
  });
});

describe('transport failures', () => {
  const tooSlow = 'The server took too long to respond. Check your connection and try again.';
  const unreachable = UNREACHABLE;

  // Several tests here install fake timers. Without this, a later test that waits on a real timer
  // would hang on a clock nobody moves.
  afterEach(() => jest.useRealTimers());

  test('a refused connection is status 0, "can\'t reach"', async () => {
    expect(await failure(setup({ fail: true }).client.get('/api/x'))).toMatchObject({
      status: 0,
      message: unreachable,
    });
  });

  test('a body stream that breaks is status 0, "can\'t reach"', async () => {
    // The head arrives with status 200 and only the reading of the body rejects. Both steps share
    // one try block, so the 200 is dropped and status 0 reported.
    const client = new ApiClient(async () => ({
      status: 200,
      text: () => Promise.reject(new TypeError('stream broke')),
    }));
    expect(await failure(client.get('/api/x'))).toMatchObject({ status: 0, message: unreachable });
  });

  test('no response head within 30 s aborts the request: status 0, "took too long"', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    const client = new ApiClient((_, init) => {
      // Kept so that the test can see when the client aborts the request.
      signal = init.signal;
      return new Promise(() => {}); // a transport that never answers and ignores the signal
    });
    const pending = failure(client.get('/api/x'));
    // One millisecond short of the 30,000 ms limit; the single millisecond added below fires it.
    // The async variant also lets promise callbacks run along the way.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // The transport's promise stays pending for good, so this settles only because the client
    // races it against its own timer.
    expect(await pending).toMatchObject({ status: 0, message: tooSlow });
    expect(signal?.aborted).toBe(true);
  });

  // Like fetch, the first one rejects the moment it is aborted, ahead of the limit's own rejection.
  test.each([
    [
      'rejecting at once',
      (_: string, init: { signal: AbortSignal }) =>
        new Promise<never>((__, reject) =>
          init.signal.addEventListener('abort', () => reject(new Error('AbortError'))),
        ),
    ],
    ['the fake one, hanging', setup({ hang: true }).transport.fetch],
  ])('a transport that gives up when aborted (%s) reports the time-out', async (_, fetchFn) => {
    jest.useFakeTimers();
    const client = new ApiClient(fetchFn, BASE);
    const pending = failure(client.get('/api/x'));
    await jest.advanceTimersByTimeAsync(29_999);
    await jest.advanceTimersByTimeAsync(1);
    // Either rejection ends in the same catch, which looks at signal.aborted and not at the error,
    // so a transport's own abort error is not taken for an unreachable server.
    expect(await pending).toMatchObject({ status: 0, message: tooSlow });
  });

  test('the body gets its own 30 s after the head arrives', async () => {
    jest.useFakeTimers();
    const client = new ApiClient(async () => {
      await new Promise((r) => setTimeout(r, 20_000)); // the head takes 20 s
      return { status: 200, text: () => new Promise<string>(() => {}) };
    });
    const pending = failure(client.get('/api/x'));
    // The body's clock starts at 20 s, so its limit falls at 50 s in all. At 49,999 ms one limit
    // spanning head and body would already have ended the call.
    await jest.advanceTimersByTimeAsync(20_000 + 29_999);
    let settled = false;
    // A flag shows whether the call has settled; awaiting it here would hang while the clock
    // stands still.
    void pending.then(() => (settled = true));
    // Gives the callback above its turn, so that false means still pending and not merely
    // unreported.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ status: 0, message: tooSlow });
  });

  test('no timer is left running after a quick answer', async () => {
    jest.useFakeTimers();
    const { client } = setup(json({}));
    await client.get('/api/x');
    // Two timers were started, one for the head and one for the body. Each is cleared in a finally
    // block, so zero shows that neither was left.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('refresh on 401', () => {
  // The client starts with "old", so its first request meets a 401 and the hook is the way to
  // "new". The path is a parameter so that other routes can be tried against the hook.
  function expiring(path = '/api/x') {
    // The server accepts only the token "new"; the hook hands it out.
    const transport = new FakeTransport().on('GET', path, (req) =>
      req.headers.Authorization === 'Bearer new' ? json({ ok: true }) : json({}, 401),
    );
    const client = new ApiClient(transport.fetch, BASE);
    client.token = 'old';
    // The cast widens the return type, which lets tests swap in an implementation that yields
    // undefined.
    const hook = jest.fn(async () => 'new' as string | undefined);
    client.onUnauthorized = hook;
    return { transport, client, hook };
  }

  test('a 401 renews once and retries with the new token', async () => {
    const { transport, client, hook } = expiring();
    expect(await client.get('/api/x')).toEqual({ ok: true });
    expect(hook).toHaveBeenCalledTimes(1);
    expect(client.token).toBe('new');
    expect(transport.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer old',
      'Bearer new',
    ]);
  });

  test('concurrent 401s share one refresh and each retries once with the new token', async () => {
    const { transport, client, hook } = expiring();
    let release!: (t: string) => void;
    // The hook stays pending until release is called, so the 401s of all three requests arrive
    // during one refresh.
    hook.mockImplementation(() => new Promise((r) => (release = r)));
    const calls = Promise.all([client.get('/api/x'), client.get('/api/x'), client.get('/api/x')]);
    // A timer turn lets the three requests go out and their 401s come back before the hook's calls
    // are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(hook).toHaveBeenCalledTimes(1);
    release('new');
    expect(await calls).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    // One retry per call: the refresh is shared, the retries are not.
    expect(transport.requests.filter((r) => r.headers.Authorization === 'Bearer new')).toHaveLength(
      3,
    );
  });

  test('a 401 after the refresh finished starts a new one', async () => {
    const { client, hook } = expiring();
    await client.get('/api/x');
    // Stands for a second expiry. The request is sent with this same token, so the client finds no
    // newer one to retry with and has to renew.
    client.token = 'stale';
    await client.get('/api/x');
    expect(hook).toHaveBeenCalledTimes(2);
  });

  test('a late 401 for a token that was already replaced retries without renewing again', async () => {
    const transport = new FakeTransport();
    const client = new ApiClient(transport.fetch, BASE);
    let answerLate!: () => void;
    // The answer to "old" is parked in answerLate, so that its 401 can be delivered after another
    // request has installed "new".
    transport.on('GET', '/api/slow', (req) =>
      req.headers.Authorization === 'Bearer new'
        ? json({ slow: true })
        : new Promise<Reply>((r) => (answerLate = () => r(json({}, 401)))),
    );
    transport.on('GET', '/api/x', (req) =>
      req.headers.Authorization === 'Bearer new' ? json({ ok: true }) : json({}, 401),
    );
    client.token = 'old';
    const hook = jest.fn(async () => 'new' as string | undefined);
    client.onUnauthorized = hook;
    const slow = client.get('/api/slow');
    await client.get('/api/x');
    // The refresh is over by now and the client holds "new", while this 401 belongs to "old".
    // Seeing the two differ, the client retries with the token it has, and the hook count stays at
    // one.
    answerLate();
    expect(await slow).toEqual({ slow: true });
    expect(hook).toHaveBeenCalledTimes(1);
  });

  test('a retry answered 401 again fails with the expired text and no second refresh', async () => {
    const { client, hook } = expiring();
    // This token is installed and used for the retry, which the server refuses too. A retry is not
    // renewable, so its 401 is final.
    hook.mockResolvedValue('also-bad');
    expect(await failure(client.get('/api/x'))).toMatchObject({ status: 401, message: EXPIRED });
    expect(hook).toHaveBeenCalledTimes(1);
  });

  // Neither outcome leaves a token to retry with, so the first 401 stands and no second request
  // goes out. A plain Error counts as no renewal; only an ApiError is passed on to the caller.
  test.each([
    ['yields nothing', async () => undefined],
    ['fails', async () => Promise.reject(new Error('boom'))],
  ])('when the hook %s, the first 401 is reported', async (_, impl) => {
    const { transport, client, hook } = expiring();
    hook.mockImplementation(impl);
    expect(await failure(client.get('/api/x'))).toMatchObject({ status: 401, message: EXPIRED });
    expect(transport.requests).toHaveLength(1);
    expect(client.token).toBe('old');
  });

  test('when the renewal could not get through, the request fails with that failure instead', async () => {
    const { transport, client, hook } = expiring();
    // An ApiError from the hook travels in the renewal's failure field, and its status and text
    // are thrown in place of the 401's.
    hook.mockRejectedValue(new ApiError(0, UNREACHABLE));
    expect(await failure(client.get('/api/x'))).toMatchObject({ status: 0, message: UNREACHABLE });
    expect(transport.requests).toHaveLength(1);
    expect(client.token).toBe('old');
    // The next 401 tries again.
    hook.mockResolvedValue('new');
    expect(await client.get('/api/x')).toEqual({ ok: true });
  });

  test('without a hook a 401 fails at once', async () => {
    const { client } = expiring();
    client.onUnauthorized = undefined;
    expect(await failure(client.get('/api/x'))).toMatchObject({ status: 401 });
  });

  /**
   * The first request meets a 401 and holds the refresh until `release` is called; the refresh then
   * yields `fresh`, null standing for nothing.
   */
  function refreshHeld(fresh: string | null = 'new') {
    const made = expiring();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    made.hook.mockImplementation(async () => {
      await held;
      // Passing undefined as the argument would select the default "new", which is why null is
      // used and turned back here.
      return fresh ?? undefined;
    });
    // The rejection is caught at once and becomes the value of first, so a test that never awaits
    // it leaves no unhandled rejection.
    const first = made.client.get('/api/x').catch((e: unknown) => e);
    // One setImmediate turn is enough for the 401 to come back and the hook to be called.
    return { ...made, first, release, settle: () => new Promise((r) => setImmediate(r)) };
  }

  test('requests started during a refresh wait for it and go out once, with the new token', async () => {
    const { transport, client, hook, first, release, settle } = refreshHeld();
    await settle();
    const during = client.get('/api/x');
    await settle();
    // Only the first request has left. The second waits inside _send before it picks its token,
    // which is how it later gets the new one.
    expect(transport.requests).toHaveLength(1);
    release();
    expect(await during).toEqual({ ok: true });
    expect(await first).toEqual({ ok: true });
    expect(transport.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer old',
      'Bearer new',
      'Bearer new',
    ]);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  test('when the refresh they waited for fails, they go out with the old token and a 401 ends there', async () => {
    const { transport, client, hook, first, release, settle } = refreshHeld(null);
    await settle();
    const during = failure(client.get('/api/x'));
    release();
    expect(await during).toMatchObject({ status: 401, message: EXPIRED });
    // The helper has already caught this error, so it is matched as a plain value.
    expect(await first).toMatchObject({ status: 401 });
    // Two sends and no retry: the first request met its 401 before the renewal failed, and the
    // waiting one left afterwards with the unchanged token. The empty renewal also made that one
    // not renewable, so its 401 does not call the hook again.
    expect(transport.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer old',
      'Bearer old',
    ]);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  test('requests that waited for a renewal that could not get through fail with its failure on a 401', async () => {
    const made = expiring();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    made.hook.mockImplementation(async () => {
      await held;
      // A status other than 0 shows that the hook error's own status is kept, not just its text.
      throw new ApiError(503, 'The server hit a problem. Try again in a moment.');
    });
    const first = failure(made.client.get('/api/x'));
    await new Promise((r) => setImmediate(r));
    const during = failure(made.client.get('/api/x'));
    release();
    // The two get this error by different ways. The first asks for a renewal after its 401; the
    // second waited before sending, kept the failure, and throws it once its own 401 arrives.
    for (const error of [await first, await during]) {
      expect(error).toMatchObject({
        status: 503,
        message: 'The server hit a problem. Try again in a moment.',
      });
    }
    expect(made.hook).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['null sends no Authorization', null, undefined],
    ['a text is sent as the bearer', 'acc', 'Bearer acc'],
  ])('a request token of its own: %s, on that request only', async (_, token, header) => {
    // The refresh is still held when the post is made, so a post that waited for it would never
    // finish.
    const { transport, client, hook, release, settle } = refreshHeld();
    await settle();
    transport.on('POST', '/api/own', json({}, 401));
    // Sent at once despite the refresh under way, and its 401 is final.
    await expect(client.post('/api/own', {}, { token })).rejects.toMatchObject({ status: 401 });
    expect(transport.sent('POST', '/api/own').map((r) => r.headers.Authorization)).toEqual([
      header,
    ]);
    // The one call is the held refresh; the post added none.
    expect(hook).toHaveBeenCalledTimes(1);
    expect(client.token).toBe('old');
    // Lets the held refresh and the first request run to their end.
    release();
  });

  describe('renewToken', () => {
    test('shares the refresh a 401 started, and installs the token', async () => {
      const { client, hook, first, release, settle } = refreshHeld();
      await settle();
      // Joins the refresh that the first request's 401 began, which is still held by the hook.
      const renewed = client.renewToken();
      expect(client.refreshing).toBe(true);
      release();
      expect(await renewed).toBe('new');
      expect(await first).toEqual({ ok: true });
      expect(hook).toHaveBeenCalledTimes(1);
      // The refresh installs the token itself, and its in-flight mark is cleared before those
      // waiting on it resume.
      expect([client.token, client.refreshing]).toEqual(['new', false]);
    });

    test('a 401 during a renewal it started waits for it instead of renewing again', async () => {
      const { transport, client, hook } = expiring();
      // The pending refresh is recorded before this call returns, so the GET below already finds
      // it, waits, and goes out once with "new" without meeting a 401.
      const renewed = client.renewToken();
      expect(await client.get('/api/x')).toEqual({ ok: true });
      expect(await renewed).toBe('new');
      expect(hook).toHaveBeenCalledTimes(1);
      expect(transport.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer new']);
    });

    test.each([
      ['there is no hook', undefined],
      ['the hook yields nothing', async () => undefined],
      ['the hook fails', async () => Promise.reject(new Error('boom'))],
    ])('yields nothing and keeps the token when %s', async (_, hook) => {
      const client = new ApiClient(new FakeTransport().fetch, BASE);
      client.token = 'old';
      client.onUnauthorized = hook;
      // The hook's error is swallowed and answered with undefined, so a caller needs no catch of
      // its own.
      await expect(client.renewToken()).resolves.toBeUndefined();
      expect(client.token).toBe('old');
    });
  });

  test.each(['/api/auth/login', '/api/auth/refresh', '/api/tenancy/context/switch'])(
    '%s is never retried',
    async (path) => {
      const transport = new FakeTransport().on('POST', path, json({ detail: 'no' }, 401));
      const client = new ApiClient(transport.fetch, BASE);
      const hook = jest.fn(async () => 'new' as string | undefined);
      // A working hook is installed, so only the path can be what keeps it from being called.
      client.onUnauthorized = hook;
      expect(await failure(client.post(path, {}))).toMatchObject({ status: 401, message: EXPIRED });
      expect(hook).not.toHaveBeenCalled();
    },
  );

  // Two of these begin like a path that is never retried, but a query string or a longer name is a
  // different key in the Set.
  test.each(['/api/auth/login?next=1', '/api/auth/login-by-id', '/api/auth/me'])(
    '%s does go through the refresh hook (exact path compare)',
    async (path) => {
      const { hook, client } = expiring(path);
      await client.get(path);
      expect(hook).toHaveBeenCalledTimes(1);
    },
  );
});

describe('items', () => {
  const one = { id: 'a' };
  // An odd shape gives an empty list rather than an error. The "items" object shows that the inner
  // value must be an array as well.
  test.each([
    ['a bare array', [one], [one]],
    ['an "items" array', { items: [one], total: 1 }, [one]],
    ['an "items" object', { items: { id: 'a' } }, []],
    ['nothing', undefined, []],
    ['null', null, []],
    ['a string', 'items', []],
    ['an object without "items"', { total: 0 }, []],
  ])('%s', (_, value, expected) => {
    expect(items(value)).toEqual(expected);
  });

  test('the list is handed on as it came, not copied', () => {
    const list = [one];
    // Compares identity: a caller that changes the returned list changes the parsed answer too.
    expect(items(list)).toBe(list);
  });
});

describe('single-flight refresh under random interleavings', () => {
  test('one refresh per expiry, at most one retry, never the same old token twice', async () => {
    // The scheduler holds every promise passed to schedule and releases them in an order it picks.
    // Each run thus tries another interleaving of 1 to 8 requests, up to 2 expiries and the
    // refreshes they cause.
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.integer({ min: 1, max: 8 }),
        fc.integer({ min: 0, max: 2 }),
        async (s, n, expiryCount) => {
          // The token the server accepts right now; undefined from an expiry until the next
          // refresh.
          let valid: string | undefined = 't0';
          let expiries = 0;
          let refreshes = 0;
          // The tokens each request was sent with, in order, keyed by the number at the end of its
          // URL.
          const sends = new Map<number, (string | undefined)[]>();

          const client = new ApiClient(async (url, init) => {
            const id = Number(url.slice(url.lastIndexOf('/') + 1));
            const auth = init.headers.Authorization?.replace('Bearer ', '');
            sends.set(id, [...(sends.get(id) ?? []), auth]);
            // The server judges the token at a moment the scheduler picks.
            await s.schedule(Promise.resolve(), `judge ${id}`);
            // Judged after the pause, so a token that was valid when sent can still be refused.
            const ok = auth !== undefined && auth === valid;
            return { status: ok ? 200 : 401, text: async () => (ok ? '{"ok":true}' : '') };
          });
          client.token = 't0';
          client.onUnauthorized = async () => {
            await s.schedule(Promise.resolve(), 'refresh');
            refreshes += 1;
            // Numbered by the refresh count, so no token comes back: t1 follows t0, then t2.
            valid = `t${refreshes}`;
            return valid;
          };

          for (let i = 0; i < expiryCount; i++) {
            void s.schedule(Promise.resolve(), `expire ${i}`).then(() => {
              // Expiring a token that is already expired changes nothing. Counting it would loosen
              // the bound on refreshes checked below.
              if (valid !== undefined) expiries += 1;
              valid = undefined;
            });
          }
          // Starts are scheduled as well, so a request may begin before, during or after a
          // refresh. Its outcome is 'ok' or the error's status.
          const results = Array.from({ length: n }, (_, id) =>
            s.schedule(Promise.resolve(), `start ${id}`).then(() =>
              client.get(`/api/r/${id}`).then(
                () => 'ok',
                (e: ApiError) => e.status,
              ),
            ),
          );
          // Stops once the requests are done, when an expiry may not have run yet. That is why the
          // checks use the counted expiries and not expiryCount.
          const outcomes = await s.waitFor(Promise.all(results));

          // An expiry accounts for one refresh at most, and for none when no request runs into it.
          expect(refreshes).toBeLessThanOrEqual(expiries);
          for (const tokens of sends.values()) {
            expect(tokens.length).toBeLessThanOrEqual(2);
            // The same token would only be refused again, so a second send has to carry another.
            if (tokens.length === 2) expect(tokens[1]).not.toBe(tokens[0]);
          }
          // After a single expiry the renewed token stays valid, so every retry succeeds. A second
          // expiry can strike the retry: t0 is refused, t1 is fetched and expires before it is
          // judged, and the request ends with 401.
          if (expiries <= 1) expect(outcomes.every((o) => o === 'ok')).toBe(true);
          else expect(outcomes.every((o) => o === 'ok' || o === 401)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});
