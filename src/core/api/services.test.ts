/*
 * Exercises the services through `OrvelApi` over a fake transport, from the request each call
 * sends to the value or error the caller gets back. The tables check method, path and body first;
 * later groups check how answers are unwrapped and how bad ones are treated. That treatment
 * differs by service: some calls reject an answer of the wrong shape, while the unread count falls
 * back to 0. Each test has its own client, so a token or route set in one does not reach another.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { OrvelApi } from '@/core/api/OrvelApi';
import { ShapeError } from '@/core/read';
import { Announcement, Invoice } from '@/core/records';
import { BASE, FakeTransport, json, type Reply } from '@test/fakeTransport';
import { sentBy, type Wire } from '@test/serviceWire';

function setup() {
  const transport = new FakeTransport();
  return { transport, api: new OrvelApi(new ApiClient(transport.fetch, BASE)) };
}

/**
 * The factory `sentBy` needs to build the services over its own client.
 */
const facade = (client: ApiClient) => new OrvelApi(client);

describe('OrvelApi', () => {
  test('every service sends through the one client, with its token', async () => {
    const { transport, api } = setup();
    // The token is set after the services were constructed, so the test passes only if they use
    // the shared client's current token when they send.
    api.client.token = 'tok-1';
    // No routes are registered here, so the calls may well reject. `allSettled` waits for every
    // one regardless, because only the requests they made are checked.
    await Promise.allSettled([
      api.auth.forgotPassword('a@b.in'),
      api.erp.hrSummary(),
      api.comm.announcements(),
      api.payments.invoices(),
      api.reports.catalog(),
      api.lms.myGrades(),
      api.ai.ask({ question: 'q', persona: 'teacher' }),
      api.devices.register('fcm-1', 'android'),
    ]);
    // Splitting "/api/auth/forgot-password" on "/" gives an empty string, "api" and "auth", so
    // index 2 names the service. The requests are expected in the order of the calls above.
    expect(transport.requests.map((r) => [r.path.split('/')[2], r.headers.Authorization])).toEqual(
      ['auth', 'erp', 'comm', 'payments', 'reports', 'lms', 'ai', 'devices'].map((s) => [
        s,
        'Bearer tok-1',
      ]),
    );
  });
});

describe('wire form', () => {
  // Each row gives a call and the one request it must produce. Bodies are compared as text, which
  // fixes both the member names and their order: `maxMarks` goes out as "max_marks" after the
  // constant "exam_type", while `reportKey` keeps its camel case. Asking without a conversation
  // leaves "conversation_id" out of the body altogether instead of sending null. The hostile id
  // shows that slashes and a question mark are encoded, so the path still ends in "/messages" and
  // keeps its own limit.
  test.each<[string, (api: OrvelApi) => Promise<unknown>, Wire]>([
    [
      'auth.forgotPassword',
      (a) => a.auth.forgotPassword('asha@school.in'),
      ['POST', '/api/auth/forgot-password', '{"email":"asha@school.in"}'],
    ],
    [
      'comm.announcements',
      (a) => a.comm.announcements(),
      ['GET', '/api/comm/announcements?limit=100'],
    ],
    [
      'comm.conversations',
      (a) => a.comm.conversations(),
      ['GET', '/api/comm/conversations?limit=100'],
    ],
    [
      'comm.messages',
      (a) => a.comm.messages('cv-1'),
      ['GET', '/api/comm/conversations/cv-1/messages?limit=200'],
    ],
    [
      'comm.sendMessage',
      (a) => a.comm.sendMessage('cv-1', 'See you at 9'),
      ['POST', '/api/comm/conversations/cv-1/messages', '{"body":"See you at 9"}'],
    ],
    ['comm.contacts', (a) => a.comm.contacts(), ['GET', '/api/comm/contacts']],
    [
      'comm.startConversation',
      (a) => a.comm.startConversation('u-7'),
      ['POST', '/api/comm/conversations', '{"other_user_id":"u-7"}'],
    ],
    [
      'comm.unreadCount',
      (a) => a.comm.unreadCount(),
      ['GET', '/api/comm/notifications/unread-count'],
    ],
    ['lms.exams', (a) => a.lms.exams(), ['GET', '/api/lms/exams?limit=100']],
    [
      'lms.createExam',
      (a) => a.lms.createExam({ title: 'Unit test 2', maxMarks: 50 }),
      ['POST', '/api/lms/exams', '{"title":"Unit test 2","exam_type":"test","max_marks":50}'],
    ],
    [
      'lms.examResults',
      (a) => a.lms.examResults('ex-1'),
      ['GET', '/api/lms/exams/ex-1/results?limit=100'],
    ],
    [
      'lms.recordResult',
      (a) => a.lms.recordResult({ examId: 'ex-1', marks: 42.5, studentId: 's1' }),
      ['POST', '/api/lms/exams/ex-1/results', '{"student_id":"s1","marks_obtained":42.5}'],
    ],
    ['lms.myGrades', (a) => a.lms.myGrades(), ['GET', '/api/lms/my-grades']],
    [
      'payments.invoices',
      (a) => a.payments.invoices(),
      ['GET', '/api/payments/invoices?limit=100&offset=0'],
    ],
    ['reports.catalog', (a) => a.reports.catalog(), ['GET', '/api/reports/catalog']],
    [
      'reports.run',
      (a) => a.reports.run('fee_defaulters'),
      ['POST', '/api/reports/generate', '{"reportKey":"fee_defaulters"}'],
    ],
    [
      'reports.export',
      (a) => a.reports.export('fee_defaulters'),
      ['POST', '/api/reports/export', '{"reportKey":"fee_defaulters","format":"csv"}'],
    ],
    [
      'ai.ask without a conversation',
      (a) => a.ai.ask({ question: 'Who is absent?', persona: 'teacher' }),
      ['POST', '/api/ai/assistant/ask', '{"question":"Who is absent?","persona":"teacher"}'],
    ],
    [
      'ai.ask continuing a conversation',
      (a) => a.ai.ask({ conversationId: 'c-3', persona: 'principal', question: 'And today?' }),
      [
        'POST',
        '/api/ai/assistant/ask',
        '{"question":"And today?","persona":"principal","conversation_id":"c-3"}',
      ],
    ],
    [
      'a hostile conversation id',
      (a) => a.comm.messages('../../lms/my-grades?'),
      ['GET', '/api/comm/conversations/..%2F..%2Flms%2Fmy-grades%3F/messages?limit=200'],
    ],
    [
      'devices.register',
      (a) => a.devices.register('fcm:1', 'android'),
      ['POST', '/api/devices', '{"token":"fcm:1","platform":"android"}'],
    ],
    [
      'devices.unregister, the token one path segment',
      (a) => a.devices.unregister('fcm:1/x'),
      ['DELETE', '/api/devices/fcm%3A1%2Fx'],
    ],
  ])('%s', async (_, call, wire) => {
    expect(await sentBy(facade, call, wire)).toEqual([wire]);
  });
});

describe('devices', () => {
  test('the registration is read as a record; a member of the wrong type fails the read', async () => {
    const { transport, api } = setup();
    // The two replies are taken in turn, one for each registration below. They differ in the type
    // of "school_id": text in the first, a number in the second.
    transport.on(
      'POST',
      '/api/devices',
      json({ platform: 'android', school_id: 's1', registered_at: '2026-12-21T06:00:00Z' }, 201),
      json({ platform: 'android', school_id: 7 }, 201),
    );
    await expect(api.devices.register('fcm-1', 'android')).resolves.toMatchObject({
      school_id: 's1',
    });
    // The server answered 201 here as well, so the rejection comes from reading the record and not
    // from the status.
    await expect(api.devices.register('fcm-1', 'android')).rejects.toThrow(ShapeError);
  });

  test('an empty token is not sent', async () => {
    const { transport, api } = setup();
    // An empty token would leave the bare "/api/devices/" as the path of a DELETE. Status 0 marks
    // an error raised before sending, and the count below confirms that nothing went out.
    await expect(api.devices.unregister('')).rejects.toMatchObject({ status: 0 });
    expect(transport.requests).toHaveLength(0);
  });
});

describe('comm.sendMessage idempotency key', () => {
  const route = '/api/comm/conversations/cv-1/messages';

  test('a key goes out as the Idempotency-Key header, the same on every repeat', async () => {
    const { transport, api } = setup();
    // One registered reply serves all three sends.
    transport.on('POST', route, json({ id: 'm1' }, 201));
    await api.comm.sendMessage('cv-1', 'hi', 'k-7');
    await api.comm.sendMessage('cv-1', 'hi', 'k-7');
    await api.comm.sendMessage('cv-1', 'hi');
    // The key travels only in the header: the body is the same with and without it. The third send
    // has no key, and then the header is absent instead of empty.
    expect(transport.requests.map((r) => [r.rawBody, r.headers['Idempotency-Key']])).toEqual([
      ['{"body":"hi"}', 'k-7'],
      ['{"body":"hi"}', 'k-7'],
      ['{"body":"hi"}', undefined],
    ]);
  });
});

describe('unwrapping', () => {
  test('announcements and invoices are read as records', async () => {
    const { transport, api } = setup();
    // The two answers have different shapes on purpose: the announcements are wrapped in "items",
    // while the invoices are a bare array. An array carries no total, so `allPages` takes it as
    // the whole list after one request.
    transport
      .on(
        'GET',
        '/api/comm/announcements?limit=100',
        json({ items: [{ id: 'n1', title: 'Sports day', is_pinned: true }] }),
      )
      .on(
        'GET',
        '/api/payments/invoices?limit=100&offset=0',
        json([{ id: 'i1', amount: 1500, amount_paid: '500' }]),
      );
    const [notice] = await api.comm.announcements();
    const [invoice] = await api.payments.invoices();
    expect(notice).toBeInstanceOf(Announcement);
    expect([notice.title, notice.is_pinned]).toEqual(['Sports day', true]);
    expect(invoice).toBeInstanceOf(Invoice);
    // The amount paid arrives as the text "500" and still counts as a number: 1500 less 500 leaves
    // 1000.
    expect(invoice.outstanding).toBe(1000);
  });

  // These calls promise an object to their callers, so a successful status is not enough; the body
  // must be one too.
  test.each<[string, (api: OrvelApi) => Promise<unknown>, string, string]>([
    [
      'comm.sendMessage',
      (a) => a.comm.sendMessage('cv-1', 'hi'),
      'POST',
      '/api/comm/conversations/cv-1/messages',
    ],
    [
      'comm.startConversation',
      (a) => a.comm.startConversation('u-7'),
      'POST',
      '/api/comm/conversations',
    ],
    [
      'lms.createExam',
      (a) => a.lms.createExam({ title: 't', maxMarks: 10 }),
      'POST',
      '/api/lms/exams',
    ],
    ['devices.register', (a) => a.devices.register('fcm-1', 'android'), 'POST', '/api/devices'],
    ['reports.catalog', (a) => a.reports.catalog(), 'GET', '/api/reports/catalog'],
    ['reports.export', (a) => a.reports.export('k'), 'POST', '/api/reports/export'],
    [
      'ai.ask',
      (a) => a.ai.ask({ question: 'q', persona: 'student' }),
      'POST',
      '/api/ai/assistant/ask',
    ],
  ])('%s needs an object: an empty body and an array fail', async (_, call, method, path) => {
    const { transport, api } = setup();
    // The first call gets an empty body and the second an array. The array holds an object, which
    // shows that a list of one is not unwrapped in its place.
    transport.on(method, path, { status: 201, raw: '' }, json([{ ok: true }]));
    await expect(call(api)).rejects.toThrow(ShapeError);
    await expect(call(api)).rejects.toThrow(ShapeError);
  });

  test('writes without a read yield the client result; failures reach the caller', async () => {
    const { transport, api } = setup();
    // Neither write requires an object, so the empty 204 resolves to undefined instead of failing
    // as it would in the rows above. The 422 shows the other side: the server's "detail" becomes
    // the message of the error the caller sees.
    transport
      .on('POST', '/api/auth/forgot-password', { status: 204 })
      .on('POST', '/api/lms/exams/ex-1/results', json({ detail: 'Marks exceed the maximum' }, 422));
    expect(await api.auth.forgotPassword('a@b.in')).toBeUndefined();
    await expect(
      api.lms.recordResult({ examId: 'ex-1', marks: 60, studentId: 's1' }),
    ).rejects.toMatchObject({
      status: 422,
      message: 'Marks exceed the maximum',
    });
  });
});

describe('unreadCount', () => {
  const path = '/api/comm/notifications/unread-count';

  // In these rows only a whole number is taken as a count. A missing or malformed member, an empty
  // body, a 401 and a lost connection all give 0, so a caller cannot tell "nothing unread" from
  // "could not be read".
  test.each<[string, Reply, number]>([
    ['a count', json({ unread: 7 }), 7],
    ['no "unread" member', json({}), 0],
    ['a null count', json({ unread: null }), 0],
    ['an unreachable server', { fail: true }, 0],
    ['a 401', { status: 401 }, 0],
    ['a fractional count', json({ unread: 2.5 }), 0],
    ['a count as text', json({ unread: '3' }), 0],
    ['an empty body', { raw: '' }, 0],
  ])('%s gives %d', async (_, reply, count) => {
    const { transport, api } = setup();
    transport.on('GET', path, reply);
    // `resolves` is part of the check: even the failed requests must not reject.
    await expect(api.comm.unreadCount()).resolves.toBe(count);
  });
});

describe('ai.ask answer', () => {
  const path = '/api/ai/assistant/ask';

  // The answer's "conversation_id" is renamed to `conversationId`. Missing and null members both
  // read as empty text, so the caller gets two strings in every row.
  test.each([
    [
      { answer: 'Three students.', conversation_id: 'c-3' },
      { answer: 'Three students.', conversationId: 'c-3' },
    ],
    [{}, { answer: '', conversationId: '' }],
    [
      { answer: null, conversation_id: null },
      { answer: '', conversationId: '' },
    ],
  ])('%j reads as %j', async (body, answer) => {
    const { transport, api } = setup();
    transport.on('POST', path, json(body));
    expect(await api.ai.ask({ question: 'q', persona: 'teacher' })).toEqual(answer);
  });

  // A member that is present with the wrong type is an error, unlike a missing one. The second row
  // shows that a usable answer does not rescue a bad conversation id.
  test.each([{ answer: 42 }, { answer: 'ok', conversation_id: 3 }])('%j fails', async (body) => {
    const { transport, api } = setup();
    transport.on('POST', path, json(body));
    await expect(api.ai.ask({ question: 'q', persona: 'teacher' })).rejects.toThrow(ShapeError);
  });
});
