import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { call, enter } from './testClient';

let app: FastifyInstance;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  app = buildServer({ faults: null, webDir: null });
  await app.ready();
  for (const role of ['principal', 'teacher', 'student', 'parent']) {
    tokens[role] = await enter(app, `${role}@green-valley.demo`);
  }
});
afterAll(() => app.close());

interface Row {
  id: string;
  other_name: string | null;
  unread: number;
  last_message: string | null;
  last_message_at: string | null;
}

const count = async (who: string) =>
  (await call(app, tokens[who], 'GET', '/api/comm/notifications/unread-count')).body as {
    unread: number;
    messages: number;
    announcements: number;
  };
const rows = async (who: string): Promise<Row[]> =>
  (await call(app, tokens[who], 'GET', '/api/comm/conversations?limit=100')).body.items;
const read = (who: string, id: string) =>
  call(app, tokens[who], 'GET', `/api/comm/conversations/${id}/messages?limit=200`);
const sumOf = (list: Row[]) => list.reduce((n, r) => n + r.unread, 0);

// Run first: the later tests read threads and notices.
test.each([
  // The bell opens the notices only for the principal; for the others it leads to messages.
  ['principal', ' and unread notices', true],
  ['teacher', '', false],
  ['student', '', false],
  ['parent', '', false],
])('the %s bell counts unread messages%s', async (who, _, notices) => {
  const list = await rows(who);
  const bell = await count(who);
  expect(bell.messages).toBe(sumOf(list));
  expect(bell.unread).toBe(bell.messages + bell.announcements);
  if (notices) expect(bell.announcements).toBeGreaterThan(0);
  else expect(bell.announcements).toBe(0);
});

test('the demo parent opens on an unread thread, its row telling how many and when', async () => {
  const list = await rows('parent');
  const unread = list.filter((r) => r.unread > 0);
  expect(unread.map((r) => r.other_name)).toEqual(['Rajesh Kumar']);
  const thread = (await read('parent', unread[0].id)).body.items as {
    body: string;
    created_at: string;
  }[];
  expect(unread[0]).toMatchObject({
    last_message: thread.at(-1)!.body,
    last_message_at: thread.at(-1)!.created_at,
  });
});

test('reading a thread brings the count down for the reader alone; a new message raises it', async () => {
  const parentRows = await rows('parent');
  const thread = parentRows.find((r) => r.other_name === 'Rajesh Kumar')!;
  const sent = await call(
    app,
    tokens.teacher,
    'POST',
    `/api/comm/conversations/${thread.id}/messages`,
    {
      body: 'One more thing: bring the protractor.',
    },
  );
  expect(sent.status).toBe(201);
  const teacherBefore = (await count('teacher')).unread;
  const before = await count('parent');
  expect((await rows('parent')).find((r) => r.id === thread.id)!.unread).toBeGreaterThan(0);

  expect((await read('parent', thread.id)).status).toBe(200);
  const after = await count('parent');
  expect(after.messages).toBe(0);
  expect(after.unread).toBeLessThan(before.unread);
  expect((await rows('parent')).find((r) => r.id === thread.id)!.unread).toBe(0);
  // The sender's own message was never unread to them, and the parent's reading leaves them be.
  expect((await count('teacher')).unread).toBe(teacherBefore);

  await call(app, tokens.teacher, 'POST', `/api/comm/conversations/${thread.id}/messages`, {
    body: 'Thank you.',
  });
  expect((await count('parent')).unread).toBe(1);
});

test("the principal's notices: own posts never count, listing the board clears the rest", async () => {
  const before = await count('principal');
  expect(before.announcements).toBeGreaterThan(0);
  const posted = await call(app, tokens.principal, 'POST', '/api/comm/announcements', {
    title: 'Assembly at 9',
    audience_type: 'all',
  });
  expect(posted.status).toBe(201);
  expect((await count('principal')).announcements).toBe(before.announcements);
  // Addressed to parents too, but their bell leads to messages.
  expect((await count('parent')).announcements).toBe(0);

  await call(app, tokens.principal, 'GET', '/api/comm/announcements?limit=100');
  const after = await count('principal');
  expect(after).toMatchObject({ announcements: 0, unread: after.messages });
});
