/*
 * Sends writes to a server built inside the test, with or without an Idempotency-Key, and reads
 * back through the API what was stored. A table of three routes gives each one a valid body, a
 * refused body and a reader, so one set of cases runs against all of them. Later groups cover a
 * key bound to one assessment, answers lost to injected faults, notices, and the cap on remembered
 * keys, which runs on a bare Store. Cases that write for a student must log in and look up the
 * fixture first, because urls and bodies are built from its ids.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, InjectOptions } from 'fastify';

import { buildServer } from './app';
import type { Scope } from './auth';
import { REMEMBERED_KEYS, idempotency } from './idempotency';
import { Store } from './store';
import { call, enter } from './testClient';
import { ymd } from './util';

/**
 * One date for the whole run, so the register entry written and the query that reads it back name
 * the same day.
 */
const today = ymd(new Date());

interface Sent {
  status: number;
  body: any;
}

/**
 * Goes through app.inject, so no socket is opened. The status is returned unchecked, because many
 * cases expect a refusal. The raw text is kept beside the parsed body so that a cut-short answer
 * can be compared with the full one.
 */
async function send(
  app: FastifyInstance,
  token: string,
  method: InjectOptions['method'],
  url: string,
  payload: unknown,
  key?: string,
): Promise<Sent & { raw: string }> {
  // The key header is added only when a key is given; a keyless case sends no such header at all,
  // not an empty one.
  const res = await app.inject({
    method,
    url,
    payload: payload as InjectOptions['payload'],
    headers: {
      authorization: `Bearer ${token}`,
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
  });
  let body: unknown;
  // A spoiled answer is not valid JSON. Leaving the body undefined lets the fault cases detect
  // that instead of failing here with a parse error.
  try {
    body = JSON.parse(res.body);
  } catch {
    body = undefined;
  }
  return { status: res.statusCode, body, raw: res.body };
}

/** A student the teacher teaches and an assessment that student sits, found through the API. */
async function fixture(app: FastifyInstance, teacher: string) {
  const sections = (await call(app, teacher, 'GET', '/api/erp/sections?limit=100')).body.items;
  // The label must exist in the data the server starts with; without it the next request fails on
  // section.id.
  const section = sections.find((s: { label: string }) => s.label === 'Grade 9 B');
  const roster = (
    await call(app, teacher, 'GET', `/api/erp/students?limit=100&section_id=${section.id}`)
  ).body.items;
  // The assessment must be open to the student's class, or the mark would be refused. The floor of
  // 20 leaves room for the largest mark the table writes, 3 * 5 = 15.
  const exams = (await call(app, teacher, 'GET', '/api/lms/exams?limit=100')).body.items.filter(
    (e: { class_id: string | null; max_marks: number }) =>
      (e.class_id === null || e.class_id === section.class_id) && e.max_marks >= 20,
  );
  expect(roster.length).toBeGreaterThan(1);
  // Two assessments are needed because one case sends the same key to a second one.
  expect(exams.length).toBeGreaterThan(1);
  return {
    section: section.id as string,
    student: roster[0].id as string,
    exam: exams[0].id as string,
    otherExam: exams[1].id as string,
  };
}

type Fixture = Awaited<ReturnType<typeof fixture>>;

/**
 * One row of the table that the shared cases run on. Values are 1 to 3 in every row, and each row
 * turns them into its own data and back, so a case can write 2 and expect stored to give 2 without
 * knowing about statuses, marks or ratings.
 */
interface Route {
  name: string;
  method: InjectOptions['method'];
  url: (f: Fixture) => string;
  /** The request writing `value` (1 to 3) for the fixture's student. */
  body: (f: Fixture, value: number) => unknown;
  /** The same request naming a student of no school, so it is refused. */
  refused: (f: Fixture) => unknown;
  /** The value stored for the fixture's student, read back through the API. */
  stored: (app: FastifyInstance, token: string, f: Fixture) => Promise<number | undefined>;
}

/**
 * The position carries the value: 3 writes STATUSES[2], 'late', and reading finds index 2 and adds
 * 1 to give 3 again.
 */
const STATUSES = ['present', 'absent', 'late'];

const routes: Route[] = [
  {
    name: 'the register save',
    method: 'POST',
    url: () => '/api/erp/attendance/bulk',
    body: (f, value) => ({
      records: [
        { person_type: 'student', person_id: f.student, date: today, status: STATUSES[value - 1] },
      ],
    }),
    refused: () => ({
      records: [{ person_type: 'student', person_id: 'stu_999', date: today, status: 'present' }],
    }),
    // Undefined means the student has no entry for the day. A status outside STATUSES would give
    // 0, which matches none of the values the cases write.
    stored: async (app, token, f) => {
      const rows = (
        await call(app, token, 'GET', `/api/erp/attendance?date=${today}&section_id=${f.section}`)
      ).body as { person_id: string; status: string }[];
      const row = rows.find((r) => r.person_id === f.student);
      return row ? STATUSES.indexOf(row.status) + 1 : undefined;
    },
  },
  {
    name: 'a mark',
    method: 'POST',
    url: (f) => `/api/lms/exams/${f.exam}/results`,
    // Values 1 to 3 become 5, 10 and 15 marks, and stored divides by 5 to get them back.
    body: (f, value) => ({ student_id: f.student, marks_obtained: value * 5 }),
    refused: () => ({ student_id: 'stu_999', marks_obtained: 5 }),
    stored: async (app, token, f) => {
      const rows = (
        await call(app, token, 'GET', `/api/lms/exams/${f.exam}/results?limit=200`)
      ).body.items.filter((r: { student_id: string }) => r.student_id === f.student);
      // A write that added a second result instead of replacing the first would fail here,
      // whichever case is reading. A mark present before the case may come back as a fraction,
      // which does no harm where before and after are merely compared.
      expect(rows.length).toBeLessThanOrEqual(1);
      return rows[0] ? rows[0].marks_obtained / 5 : undefined;
    },
  },
  {
    name: 'the ratings save',
    method: 'PUT',
    url: () => '/api/erp/student-ratings',
    body: (f, value) => ({
      ratings: [{ student_id: f.student, category: 'participation', rating: value }],
    }),
    refused: () => ({ ratings: [{ student_id: 'stu_999', category: 'participation', rating: 3 }] }),
    stored: async (app, token, f) => {
      const rows = (await call(app, token, 'GET', `/api/erp/student-ratings/section/${f.section}`))
        .body as { student_id: string; ratings: { category: string; rating: number }[] }[];
      const mine = rows
        .find((r) => r.student_id === f.student)
        ?.ratings.filter((r) => r.category === 'participation');
      // A student missing from the list counts as zero ratings; two participation ratings for one
      // student would mean a save was added rather than replaced.
      expect(mine?.length ?? 0).toBeLessThanOrEqual(1);
      return mine?.[0]?.rating;
    },
  },
];

describe.each(routes)('an Idempotency-Key on $name', (route) => {
  let app: FastifyInstance;
  let teacher: string;
  let principal: string;
  let f: Fixture;
  // The default url is worked out at each call, not when the group is declared, so it sees the
  // fixture that beforeEach has just set.
  const write = (token: string, value: number, key?: string, url = route.url(f)) =>
    send(app, token, route.method, url, route.body(f, value), key);

  beforeEach(async () => {
    // A fresh store each time: every case starts with nothing written under any key.
    app = buildServer({ faults: null, webDir: null });
    await app.ready();
    teacher = await enter(app, 'teacher@green-valley.demo');
    principal = await enter(app, 'principal@green-valley.demo');
    // Needs the teacher's token, so it comes after the login. The assessments found are therefore
    // ones this teacher may see and mark.
    f = await fixture(app, teacher);
  });
  afterEach(() => app.close());

  test('a repeat gets the first answer and changes nothing, even what was written since', async () => {
    const first = await write(teacher, 1, 'k-1');
    expect(first.status).toBeLessThan(300);
    expect(await route.stored(app, teacher, f)).toBe(1);
    // Someone saves over it; the late repeat of the first save must not put it back.
    expect((await write(teacher, 2)).status).toBeLessThan(300);
    // The stored value is 2 by now. Had the repeat been written again it would return to 1, so the
    // 2 expected below proves that the write was skipped.
    const again = await write(teacher, 1, 'k-1');
    // The comparison includes the raw text, so the repeat must match the first answer character
    // for character.
    expect(again).toEqual(first);
    expect(await route.stored(app, teacher, f)).toBe(2);
  });

  test('the same key with other data, on another route or a key too long is refused', async () => {
    await write(teacher, 1, 'k-1');
    // Same route and key, but value 3 instead of 1, so the remembered request text differs.
    const other = await write(teacher, 3, 'k-1');
    expect(other.status).toBe(422);
    expect(other.body.detail).toBe(
      'That Idempotency-Key was used for a different request. Send a new key for new data.',
    );
    // Picks the first other row: the mark when testing the register save, the register save for
    // the other two. The route is compared before the body, hence the different message.
    const elsewhere = routes.find((r) => r !== route)!;
    // The other route may already hold a value for this student, so the check is that it stays the
    // same, not that it is absent.
    const before = await elsewhere.stored(app, teacher, f);
    const crossed = await send(
      app,
      teacher,
      elsewhere.method,
      elsewhere.url(f),
      elsewhere.body(f, 3),
      'k-1',
    );
    expect(crossed.status).toBe(422);
    expect(crossed.body.detail).toBe('That Idempotency-Key was used for another request.');
    expect(await elsewhere.stored(app, teacher, f)).toBe(before);
    // 201 characters is one past the limit. The length is checked before any remembered answer is
    // looked up.
    const long = await write(teacher, 3, 'k'.repeat(201));
    expect(long.status).toBe(422);
    expect(long.body.detail).toMatch(/longer than 200 characters/);
    expect(await route.stored(app, teacher, f)).toBe(1);
  });

  test('without a key every send is written afresh', async () => {
    expect((await write(teacher, 1)).status).toBeLessThan(300);
    expect((await write(teacher, 2)).status).toBeLessThan(300);
    // The same data sent again is written again, over what was saved in between.
    expect((await write(teacher, 1)).status).toBeLessThan(300);
    expect(await route.stored(app, teacher, f)).toBe(1);
  });

  test("another user's identical key is a key of their own", async () => {
    await write(teacher, 1, 'k-1');
    // Remembered answers are filed under user, school and key together, so the principal's value 3
    // is not compared with the teacher's value 1; it is written over it.
    const theirs = await write(principal, 3, 'k-1');
    expect(theirs.status).toBeLessThan(300);
    expect(await route.stored(app, teacher, f)).toBe(3);
  });

  // Answers are remembered only for a status below 400, so after a 422 the key is still free and
  // can carry a different body.
  test('a refused first send is not remembered: its repeat is checked afresh', async () => {
    const refused = await send(app, teacher, route.method, route.url(f), route.refused(f), 'k-1');
    expect(refused.status).toBe(422);
    // Sent again as it was, it is refused again, for its own reason.
    expect(await send(app, teacher, route.method, route.url(f), route.refused(f), 'k-1')).toEqual(
      refused,
    );
    // Corrected under the same key, it is written.
    expect((await write(teacher, 1, 'k-1')).status).toBeLessThan(300);
    expect(await route.stored(app, teacher, f)).toBe(1);
  });
});

describe('an Idempotency-Key on marks', () => {
  test('is bound to the assessment it was first sent for', async () => {
    const app = buildServer({ faults: null, webDir: null });
    try {
      const teacher = await enter(app, 'teacher@green-valley.demo');
      const f = await fixture(app, teacher);
      const url = (exam: string) => `/api/lms/exams/${exam}/results`;
      // The same body goes to both assessments, leaving the target as the one difference. 7 marks
      // fit either, since the fixture takes assessments of at least 20.
      const mark = { student_id: f.student, marks_obtained: 7 };
      const theirs = async () =>
        (await call(app, teacher, 'GET', `${url(f.otherExam)}?limit=200`)).body.items.find(
          (r: { student_id: string }) => r.student_id === f.student,
        );
      // Undefined if the student has no mark there yet; the final comparison holds in that case
      // too.
      const before = await theirs();
      expect((await send(app, teacher, 'POST', url(f.exam), mark, 'k-1')).status).toBeLessThan(300);
      const other = await send(app, teacher, 'POST', url(f.otherExam), mark, 'k-1');
      expect(other.status).toBe(422);
      expect(other.body.detail).toBe('That Idempotency-Key was used for another assessment.');
      expect(await theirs()).toEqual(before);
    } finally {
      await app.close();
    }
  });
});

describe('a save whose answer is lost', () => {
  // Relies on the register save being the first row of the table. Value 1 writes 'present'.
  const register = (f: Fixture) => routes[0].body(f, 1);
  // With this seed the fault layer spoils the first two writes and spares the next ones.

  test('cut short after it was written: the repeat with its key gets that answer, nothing more', async () => {
    const app = buildServer({ faults: 'malformed=0.5,on=writes', faultSeed: 7, webDir: null });
    try {
      const teacher = await enter(app, 'teacher@green-valley.demo');
      const f = await fixture(app, teacher);
      // Starting with no entry for the day is what makes the first save report created: 1, the
      // sign used below to tell it from a later save.
      expect(await routes[0].stored(app, teacher, f)).toBeUndefined();
      const url = '/api/erp/attendance/bulk';
      const first = await send(app, teacher, 'POST', url, register(f), 'k-lost');
      // The answer is unreadable, yet the mark landed.
      expect(first.body).toBeUndefined();
      expect(await routes[0].stored(app, teacher, f)).toBe(1);
      let again = first;
      // Repeats until an answer can be parsed. The limit of 20 makes a fault that does not end
      // fail on the checks below instead of looping forever.
      for (let i = 0; i < 20 && again.body === undefined; i++)
        again = await send(app, teacher, 'POST', url, register(f), 'k-lost');
      expect(again.status).toBe(200);
      // The first answer (a new mark), not a second save's (one mark updated).
      expect(again.body).toEqual({ saved: 1, created: 1, updated: 0 });
      // The cut-short text must be the beginning of the full one, which shows that both carry the
      // same answer.
      expect(again.raw.startsWith(first.raw)).toBe(true);
      const rows = (
        await call(app, teacher, 'GET', `/api/erp/attendance?date=${today}&section_id=${f.section}`)
      ).body.filter((r: { person_id: string }) => r.person_id === f.student);
      expect(rows).toHaveLength(1);
    } finally {
      await app.close();
    }
  });

  test('dropped before it was written: the repeat with its key writes it once', async () => {
    const app = buildServer({ faults: 'drop=0.5,on=writes', faultSeed: 7, webDir: null });
    try {
      const teacher = await enter(app, 'teacher@green-valley.demo');
      const f = await fixture(app, teacher);
      // A dropped connection has to be seen by a real client, so this case listens on a socket.
      // Port 0 lets the system choose a free port, which is read back on the next line.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      const post = () =>
        fetch(`http://127.0.0.1:${port}/api/erp/attendance/bulk`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${teacher}`,
            'content-type': 'application/json',
            'idempotency-key': 'k-dropped',
          },
          body: JSON.stringify(register(f)),
        });
      await expect(post()).rejects.toThrow();
      expect(await routes[0].stored(app, teacher, f)).toBeUndefined();
      // Gathers two answers that got through. A dropped attempt becomes null and is skipped,
      // within 20 attempts in all. A second real save would have reported updated: 1, so two equal
      // answers show that the write was done once.
      const answers: unknown[] = [];
      for (let i = 0; i < 20 && answers.length < 2; i++) {
        const res = await post().catch(() => null);
        if (res) answers.push([res.status, await res.json()]);
      }
      // Every repeat after the one that landed answers as that one did.
      expect(answers).toEqual([
        [200, { saved: 1, created: 1, updated: 0 }],
        [200, { saved: 1, created: 1, updated: 0 }],
      ]);
      expect(await routes[0].stored(app, teacher, f)).toBe(1);
    } finally {
      await app.close();
    }
  });
});

test('the store keeps the newest answers and forgets the oldest key first', () => {
  const store = new Store();
  const scope = { user: { id: 'usr_1' }, school: { id: 'sch_1' } } as Scope;
  // Both methods return the reply itself, as chained calls need, and send notes the latest body on
  // it. Getting this same object back from replay is how the checks below recognise a remembered
  // answer.
  const reply = {
    code: () => reply,
    send: (body: unknown) => Object.assign(reply, { sent: body }),
  } as unknown as FastifyReply & { sent?: unknown };
  // Each call builds a new handle with the same body, user and school, so only the key decides
  // whether an earlier answer is found.
  const once = (key: string) =>
    idempotency(
      store,
      { headers: { 'idempotency-key': key }, body: { n: 1 } } as unknown as FastifyRequest,
      scope,
      { route: 'test' },
    );
  // The loop includes its upper bound, so with 10,000 kept it answers 10,001 keys, k-0 to k-10000.
  // One must go: k-0, leaving k-1 as the oldest.
  for (let i = 0; i <= REMEMBERED_KEYS; i++) once(`k-${i}`).answer(reply, 200, { i });
  expect(store.idempotentAnswers.size).toBe(REMEMBERED_KEYS);
  expect(once('k-0').replay(reply)).toBeUndefined();
  expect(once('k-1').replay(reply)).toBe(reply);
  expect(reply.sent).toEqual({ i: 1 });
  expect(once(`k-${REMEMBERED_KEYS}`).replay(reply)).toBe(reply);
  expect(reply.sent).toEqual({ i: REMEMBERED_KEYS });
});

describe('an Idempotency-Key on a notice', () => {
  test('a repeat posts one notice and gets the first answer; without a key each post is new', async () => {
    const app = buildServer({ faults: null, webDir: null });
    await app.ready();
    const principal = await enter(app, 'principal@green-valley.demo');
    // The time in the title keeps the count from matching notices that were there already.
    const notice = { title: `Sports day ${Date.now()}`, body: 'On the field at nine.' };
    const post = (key?: string) =>
      send(app, principal, 'POST', '/api/comm/announcements', notice, key);
    const count = async () =>
      (await call(app, principal, 'GET', '/api/comm/announcements?limit=100')).body.items.filter(
        (a: { title: string }) => a.title === notice.title,
      ).length;

    const first = await post('n-1');
    const again = await post('n-1');
    expect(first.status).toBe(201);
    expect(again).toMatchObject({ status: 201, body: first.body });
    expect(await count()).toBe(1);
    // The title is unchanged and just the text differs, which is enough for the key to be refused.
    const other = await send(
      app,
      principal,
      'POST',
      '/api/comm/announcements',
      {
        ...notice,
        body: 'Another text.',
      },
      'n-1',
    );
    expect(other.status).toBe(422);
    await post();
    // Two, not three: the refused notice had the same title and would have been counted had it
    // been posted.
    expect(await count()).toBe(2);
  });
});
