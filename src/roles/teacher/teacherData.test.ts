/*
 * Checks how the teacher's day is built from many separate reads, how long it is kept, and what
 * each failing read does to it, plus the small time and label helpers it shows. Most tests call
 * `teacher`, which signs in, registers a good reply for each request and lets a test swap single
 * replies; the test then loads the day and compares the result and the list of paths sent. The
 * day's cache is shared by the whole module, so object identity (`toBe`) tells a cached day from a
 * rebuilt one. Replies registered later on the same transport replace earlier ones, which is how a
 * server breaks or recovers halfway through a test.
 */
import {
  _hhmm,
  dropTeacherHome,
  loadStudentCount,
  loadTeacherHome,
  Period,
  PeriodState,
  type TeacherHome,
} from '@/roles/teacher/teacherData';
import { _todayIndex } from '@/core/dates';
import { valueOr } from '@/core/outcome';
import { ErpApi } from '@/core/api/ErpApi';
import { markChanged } from '@/core/changes';
import type { Session } from '@/core/Session';
import { held, json, type Reply } from '@test/fakeTransport';
import { signedInSession } from '@test/signedInSession';

/**
 * The order matters to the `force` test, which picks entries 0, 4 and 5 (staff, homework,
 * announcements) as those sent again. Entries 1 to 3 are the reference lists, which stay cached.
 */
const SIX = [
  '/api/erp/staff/me',
  '/api/erp/sections?limit=100',
  '/api/erp/classes?limit=100',
  '/api/erp/subjects?limit=100',
  '/api/erp/homework?limit=100',
  '/api/comm/announcements?limit=100',
];
/**
 * `st-1` is the id in the default staff reply, so a request on this exact path also shows that the
 * id was carried over from the staff record.
 */
const TIMETABLE = '/api/erp/timetable?teacher_id=st-1&limit=100';
const LATEST = '/api/erp/attendance/latest-date?person_type=student';
/**
 * The date must match the one in the default latest-date reply, since the summary is asked for
 * with whatever date that read returned.
 */
const SUMMARY = '/api/erp/attendance/summary?date=2026-03-09&person_type=student';

/**
 * Builds a period with blank names and no times; `fields` is spread last so that it wins over the
 * defaults. Without times such a period stays upcoming.
 */
const period = (fields: Partial<ConstructorParameters<typeof Period>[0]> = {}) =>
  new Period({
    sectionId: 'sec',
    className: '',
    sectionName: '',
    subjectName: '',
    periodNo: 1,
    ...fields,
  });

describe('day index', () => {
  // 2026-03-09 is a Monday.
  test.each([
    ['Monday', 9, 0],
    ['Tuesday', 10, 1],
    ['Wednesday', 11, 2],
    ['Thursday', 12, 3],
    ['Friday', 13, 4],
    ['Saturday', 14, 5],
    ['Sunday', 15, 6],
  ])('%s is %i', (_, date, index) => {
    // The last and the first minute of the same date must give the same index, so the hour plays
    // no part in it.
    expect(_todayIndex(new Date(2026, 2, date, 23, 59))).toBe(index);
    expect(_todayIndex(new Date(2026, 2, date, 0, 0))).toBe(index);
  });
});

describe('period state', () => {
  const p = period({ startTime: '09:00:00', endTime: '09:45:00' });
  // Both comparisons in `stateAt` are strict. At exactly 09:00 now is not greater than the start,
  // so the period is still upcoming; at exactly 09:45 it is not greater than the end, so it is
  // still live.
  test.each([
    ['08:59', PeriodState.upcoming],
    ['09:00', PeriodState.upcoming],
    ['09:01', PeriodState.live],
    ['09:45', PeriodState.live],
    ['09:46', PeriodState.done],
  ])('at %s it is %s', (at, state) => {
    const [h, m] = at.split(':').map(Number);
    expect(p.stateAt(new Date(2026, 2, 9, h, m))).toBe(state);
  });

  // `_at` gives nothing for a missing time or one that does not split on a colon, and `stateAt`
  // returns upcoming before it compares anything. Hence even 23:00, long after 09:45, does not
  // make these periods done.
  test.each([
    ['no start', undefined, '09:45'],
    ['a start without ":"', '0900', '09:45'],
    ['no end', '09:00', undefined],
  ])('with %s it is always upcoming', (_, startTime, endTime) => {
    const q = period({ startTime, endTime });
    expect(q.stateAt(new Date(2026, 2, 9, 23, 0))).toBe(PeriodState.upcoming);
  });

  test('the state is taken on the date of now, whatever day it is', () => {
    expect(p.stateAt(new Date(2030, 11, 31, 9, 30))).toBe(PeriodState.live);
  });

  test('_at ignores seconds and reads an unreadable hour as 0', () => {
    expect(Period._at(new Date(2026, 2, 9, 15), '13:05:59')).toEqual(new Date(2026, 2, 9, 13, 5));
    // `x` parses to NaN, which becomes hour 0, while the minutes are still read: the result is
    // 00:30, not a missing time.
    expect(Period._at(new Date(2026, 2, 9, 15), 'x:30')).toEqual(new Date(2026, 2, 9, 0, 30));
  });
});

test.each([
  [undefined, '—'],
  ['13:05:00', '01:05 PM'],
  ['00:30', '12:30 AM'],
  ['9:00', '09:00 AM'],
  ['12:00:00', '12:00 PM'],
  ['23:59', '11:59 PM'],
  ['0900', '0900'],
])('12-hour clock: %s shows %s', (time, shown) => {
  expect(_hhmm(time)).toBe(shown);
});

// Only a label with a class name is trimmed, after joining: ' Grade 7' and 'B ' give 'Grade 7 B',
// and an empty section leaves no trailing space. With no class name the section name is returned
// untouched.
test.each([
  ['Grade 7', 'B', 'Grade 7 B'],
  ['Grade 7', '', 'Grade 7'],
  ['', 'B', 'B'],
  ['', '', ''],
  [' Grade 7', 'B ', 'Grade 7 B'],
])('class label of class "%s" and section "%s" is "%s"', (className, sectionName, label) => {
  expect(period({ className, sectionName }).classLabel).toBe(label);
});

// A school with two classes and three sections; the teacher teaches sec-1 and sec-2.
function row(day: unknown, section: string, no: number, extra: object = {}) {
  // `day` is `unknown` so that a test can send text, null or a fraction as the server might.
  // `extra` comes last and can override the times or add `is_break`.
  return {
    day_of_week: day,
    section_id: section,
    subject_id: 'sub-1',
    period_no: no,
    start_time: '09:00:00',
    end_time: '09:45:00',
    ...extra,
  };
}

/**
 * Replies that differ from a healthy server; a field left out falls back to the good default in
 * `teacher`.
 */
interface Day {
  staff?: Reply;
  timetable?: Reply;
  sections?: Reply;
  classes?: Reply;
  subjects?: Reply;
  latest?: Reply;
  homework?: Reply;
  announcements?: Reply;
  /** Holds back every answer of the first six requests until it settles. */
  hold?: Promise<void>;
}

/**
 * Signs in and registers the replies a full load needs. The timetable rows are placed relative to
 * the real current day, so the tests give the same result on whichever weekday they run.
 */
async function teacher(world: Day = {}) {
  const made = await signedInSession();
  const t = made.transport;
  const today = _todayIndex();
  const { hold } = world;
  // With `hold`, the reply is a function that waits for the promise, so the request is recorded as
  // sent while its answer is still pending.
  const on = (path: string, reply: Reply) =>
    t.on('GET', path, hold ? async () => hold.then(() => reply) : reply);
  on('/api/erp/staff/me', world.staff ?? json({ id: 'st-1', first_name: 'Asha' }));
  on(
    '/api/erp/sections?limit=100',
    world.sections ??
      json([
        { id: 'sec-1', class_id: 'c7', name: 'B' },
        { id: 'sec-2', class_id: 'c8', name: 'A' },
        { id: 'sec-3', class_id: 'c-gone', name: 'C' },
      ]),
  );
  on(
    '/api/erp/classes?limit=100',
    world.classes ??
      json([
        { id: 'c7', name: 'Grade 7' },
        { id: 'c8', name: 'Grade 8' },
      ]),
  );
  on('/api/erp/subjects?limit=100', world.subjects ?? json([{ id: 'sub-1', name: 'Maths' }]));
  on('/api/erp/homework?limit=100', world.homework ?? json([{ id: 'h1' }, { id: 'h2' }]));
  on(
    '/api/comm/announcements?limit=100',
    world.announcements ?? json([{ id: 'a1', title: 'Sports day' }]),
  );
  // Registered directly, not through `on`, so `hold` does not delay it; it cannot be sent before
  // the staff record has answered anyway.
  t.on(
    'GET',
    TIMETABLE,
    world.timetable ??
      json({
        items: [
          row((today + 1) % 7, 'sec-2', 1),
          row(today, 'sec-1', 3),
          // Only the whole part of the day counts.
          row(today + 0.5, 'sec-1', 1, { start_time: '08:00:00' }),
          row(today, 'sec-3', 2, { is_break: true }),
          row(null, 'sec-2', 4),
        ],
      }),
  );
  t.on('GET', LATEST, world.latest ?? json({ date: '2026-03-09' }));
  t.on('GET', SUMMARY, json({ date: '2026-03-09', total: 40, present: 34, present_pct: 84.5 }));
  // Requests sent while signing in are skipped, so `paths()` starts at the first request made by
  // the test itself. It reads the transport anew on each call, so it can be polled during a load.
  const from = t.requests.length;
  const paths = () => t.requests.slice(from).map((r) => r.path);
  return { ...made, paths };
}

describe('loadTeacherHome', () => {
  test('joins the timetable with sections, classes and subjects', async () => {
    const { session } = await teacher();
    const day = await loadTeacherHome(session.api);

    // Period 3 comes before period 1 in the reply, so this order shows the sort by number.
    // Tomorrow's row, the break and the row without a day are left out, and day `today + 0.5` is
    // truncated to today.
    expect(day.today.map((p) => [p.classLabel, p.subjectName, p.periodNo, p.startTime])).toEqual([
      ['Grade 7 B', 'Maths', 1, '08:00:00'],
      ['Grade 7 B', 'Maths', 3, '09:00:00'],
    ]);
    // A break's section still counts; a section whose class is unknown is titled by its name.
    expect(day.classes.map((p) => [p.sectionId, p.classLabel])).toEqual([
      ['sec-2', 'Grade 8 A'],
      ['sec-1', 'Grade 7 B'],
      ['sec-3', 'C'],
    ]);
    expect(day).toMatchObject({
      homeworkCount: { ok: true, value: 2 },
      attendancePct: { ok: true, value: 84.5 },
    });
    expect(valueOr(day.announcements, []).map((a) => a.title)).toEqual(['Sports day']);
  });

  test('asks for the attendance date with the six first reads, and each request once', async () => {
    // A promise's executor runs at once, so `release` is set before anything can call it, which
    // the `!` tells the type checker.
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    const { session, transport, paths } = await teacher({ hold });
    // The latest date is held too: it must go out before any of the first six has answered.
    transport.on('GET', LATEST, async () => hold.then(() => json({ date: '2026-03-09' })));
    const load = loadTeacherHome(session.api);
    // Each timer turn lets pending promises move on. The loop is bounded, so a request that is not
    // sent fails the comparison below instead of hanging the test.
    for (let i = 0; i < 20 && paths().length < 7; i++) await new Promise((r) => setTimeout(r, 0));
    expect([...paths()].sort()).toEqual([...SIX, LATEST].sort());
    release();
    await load;
    // The timetable waits for the staff record, the summary for the date: nothing else waits.
    expect([...paths().slice(7)].sort()).toEqual([SUMMARY, TIMETABLE].sort());
  });

  test('the timetable goes out once the staff record is in, while the lists are still out', async () => {
    const { session, transport, paths } = await teacher();
    const sections = held(
      json([
        { id: 'sec-1', class_id: 'c7', name: 'B' },
        { id: 'sec-2', class_id: 'c8', name: 'A' },
      ]),
    );
    transport.on('GET', '/api/erp/sections?limit=100', sections.reply);
    const load = loadTeacherHome(session.api);
    for (let i = 0; i < 50 && !paths().includes(TIMETABLE); i++) {
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(paths()).toContain(TIMETABLE);
    sections.release();
    // Both of today's shown periods are in sec-1, so leaving sec-3 out of this list does not
    // matter. The full labels show that rows are joined only after the late section list has
    // arrived.
    expect((await load).today.map((p) => p.classLabel)).toEqual(['Grade 7 B', 'Grade 7 B']);
  });

  // The timetable promise is awaited only after the group of parallel reads, so the subjects error
  // is thrown first. The timetable's own rejection is caught on the side, otherwise it would
  // surface as an unhandled rejection.
  test('with the subjects and the timetable both down, the subjects read gives the error', async () => {
    const { session } = await teacher({
      subjects: json({ detail: 'Subjects are down' }, 503),
      timetable: json({ detail: 'Timetable is down' }, 500),
    });
    await expect(loadTeacherHome(session.api)).rejects.toThrow('Subjects are down');
  });

  // The attendance read is started before the staff read, so its request goes out even though the
  // day then fails.
  test('a failed staff record fails the day with its own text, the date read beside it', async () => {
    const { session, paths } = await teacher({
      staff: json({ detail: 'Staff records are down' }, 500),
    });
    await expect(loadTeacherHome(session.api)).rejects.toThrow('Staff records are down');
    expect(paths()).toContain(LATEST);
  });

  test('shares one load; force fetches again all but the cached reference lists', async () => {
    const { session, paths } = await teacher();
    const first = await loadTeacherHome(session.api);
    const sent = paths().length;

    expect(await loadTeacherHome(session.api)).toBe(first);
    expect(paths()).toHaveLength(sent);

    const again = await loadTeacherHome(session.api, true);
    expect(again).not.toBe(first);
    expect([...paths().slice(sent)].sort()).toEqual(
      [SIX[0], SIX[4], SIX[5], TIMETABLE, LATEST, SUMMARY].sort(),
    );
    // The forced load writes into the box already in the cache, so a later plain load gets the new
    // day.
    expect(await loadTeacherHome(session.api)).toBe(again);
  });

  test.each([
    ['dropTeacherHome', async () => dropTeacherHome()],
    [
      'sign-out and sign-in',
      async (s: Session) => {
        await s.logout();
        await s.loginWithEmail('asha@gv.demo', 'pw');
      },
    ],
  ])('after %s the next load fetches again', async (_, drop) => {
    const { session, paths } = await teacher();
    const first = await loadTeacherHome(session.api);
    await drop(session);
    const sent = paths().length;
    expect(await loadTeacherHome(session.api)).not.toBe(first);
    expect(paths().slice(sent)).toContain(TIMETABLE);
  });

  // The switch removes the box that the running load holds, so its result lands in a box nobody
  // reads. That load's timetable is empty: had it been put back, the last load would give no
  // classes instead of sec-2.
  test('a school switch drops the day, even one whose load was still running', async () => {
    const { session, transport } = await teacher();
    await loadTeacherHome(session.api);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    transport.on('GET', TIMETABLE, async () => {
      await gate;
      return json([]);
    });
    const running = loadTeacherHome(session.api, true);
    await session.selectMembership(session.memberships[0]);
    release();
    await running;
    transport.on('GET', TIMETABLE, json([row(_todayIndex(), 'sec-2', 1)]));
    expect((await loadTeacherHome(session.api)).classes.map((p) => p.sectionId)).toEqual(['sec-2']);
  });

  // `box.day` is assigned only as the last step of a load, so a forced load that throws halfway
  // leaves the earlier day in place.
  test.each(['sections', 'classes', 'subjects'] as const)(
    'a failed %s read fails the load and leaves the slot as it was',
    async (which) => {
      const { session, transport } = await teacher();
      const first = await loadTeacherHome(session.api);
      // The reference lists are cached: drop them so the failing one is asked for again.
      ErpApi.clearCache();
      transport.on('GET', `/api/erp/${which}?limit=100`, json({ detail: 'Broken' }, 500));
      await expect(loadTeacherHome(session.api, true)).rejects.toThrow('Broken');
      expect(await loadTeacherHome(session.api)).toBe(first);
    },
  );

  // The failed load leaves an empty box behind. A box without a day is no hit, so the next call
  // does a full load and fills it.
  test('a failed first load caches nothing', async () => {
    const { session, transport } = await teacher({ subjects: json({ detail: 'Down' }, 503) });
    await expect(loadTeacherHome(session.api)).rejects.toThrow('Down');
    transport.on('GET', '/api/erp/subjects?limit=100', json([]));
    await expect(loadTeacherHome(session.api)).resolves.toMatchObject({
      homeworkCount: { ok: true, value: 2 },
    });
  });

  // The day is the text '2', not the number 2. It is refused instead of converted, and the error
  // names the field.
  test('a timetable row of the wrong type fails the load', async () => {
    const { session } = await teacher({ timetable: json([row('2', 'sec-1', 1)]) });
    await expect(loadTeacherHome(session.api)).rejects.toThrow(/day_of_week/);
  });

  // Without a date the summary is not asked for, and the figure is a successful outcome holding
  // `undefined`.
  test('no latest attendance date is no figure, not a failure', async () => {
    const { session } = await teacher({ latest: json({}) });
    await expect(loadTeacherHome(session.api)).resolves.toMatchObject({
      attendancePct: { ok: true, value: undefined },
    });
  });

  test.each<[string, Day, keyof TeacherHome]>([
    ['the latest attendance date', { latest: { fail: true } }, 'attendancePct'],
    ['the homework list', { homework: { fail: true } }, 'homeworkCount'],
    ['the announcements', { announcements: json({ detail: 'Down' }, 502) }, 'announcements'],
  ])(
    'a failed read of %s fails that figure alone, and the next load reads it again',
    async (_, world, figure) => {
      const { session, transport, paths } = await teacher(world);
      const day = await loadTeacherHome(session.api);
      expect(day[figure]).toMatchObject({ ok: false });
      expect(day.classes).toHaveLength(3);

      // Back again: only the failed figure is asked for, and now it reads.
      transport.on('GET', LATEST, json({ date: '2026-03-09' }));
      transport.on('GET', '/api/erp/homework?limit=100', json([{ id: 'h1' }]));
      transport.on('GET', '/api/comm/announcements?limit=100', json([]));
      const sent = paths().length;
      const again = await loadTeacherHome(session.api);
      expect(again[figure]).toMatchObject({ ok: true });
      // The mended day is a copy of the cached one with only the three figures replaced, so
      // `classes` is the very same array.
      expect(again.classes).toBe(day.classes);
      expect(
        paths()
          .slice(sent)
          .some((p) => p.startsWith('/api/erp/timetable')),
      ).toBe(false);
      // Whole now, it is served from the cache.
      const whole = paths().length;
      expect(await loadTeacherHome(session.api)).toBe(again);
      expect(paths()).toHaveLength(whole);
    },
  );

  // These differ from a 404, which means there is no staff record and gives an empty day. The
  // second load must ask for the staff record again, so a failed read of it may not be remembered.
  test.each<[string, Reply]>([
    ['an unreachable server', { fail: true }],
    ['a 500', json({ detail: 'Staff records are down' }, 500)],
    ['a body that is not JSON', { raw: '{"id": ' }],
  ])('a staff record read that fails on %s fails the day and caches nothing', async (_, staff) => {
    const { session, transport, paths } = await teacher({ staff });
    await expect(loadTeacherHome(session.api)).rejects.toThrow();
    transport.on('GET', '/api/erp/staff/me', json({ id: 'st-1', first_name: 'Asha' }));
    const sent = paths().length;
    const day = await loadTeacherHome(session.api);
    expect(day.classes).toHaveLength(3);
    expect(paths().slice(sent)).toContain('/api/erp/staff/me');
  });

  test('a failed timetable fails the day', async () => {
    const { session } = await teacher({ timetable: json({ detail: 'Timetable is down' }, 500) });
    await expect(loadTeacherHome(session.api)).rejects.toThrow('Timetable is down');
  });

  test('without a staff record (a 404) there is no timetable request and the day is empty', async () => {
    const { session, paths } = await teacher({ staff: json({ detail: 'Not found' }, 404) });
    const day = await loadTeacherHome(session.api);
    expect(day).toMatchObject({ today: [], classes: [] });
    expect(paths().some((p) => p.startsWith('/api/erp/timetable'))).toBe(false);
  });

  // Only attendance and homework are in `DAY_TOPICS`; a change of messages leaves their combined
  // version as it was, so the day stays. Nothing is awaited after `markChanged`, so the drop has
  // to happen within that call.
  test.each([
    ['attendance', true],
    ['homework', true],
    ['messages', false],
  ] as const)('a change of %s drops the day: %s', async (topic, drops) => {
    const { session } = await teacher();
    const first = await loadTeacherHome(session.api);
    markChanged(topic);
    expect((await loadTeacherHome(session.api)) === first).toBe(!drops);
  });
});

describe('loadStudentCount', () => {
  test('counts the first eight sections; one that fails fails the count', async () => {
    const { session, transport } = await teacher();
    // Section `s0` gets one student, `s1` two, and so on. Without the limit of eight the sum would
    // be 55. The blank label from `period` is still passed on as a label, since `??` replaces only
    // null and undefined, so no section or class list is read for it.
    const sections = Array.from({ length: 10 }, (_, i) => period({ sectionId: `s${i}` }));
    for (let i = 0; i < 10; i++) {
      transport.on(
        'GET',
        `/api/erp/students?limit=100&section_id=s${i}`,
        json(Array.from({ length: i + 1 }, (_, k) => ({ id: `p${i}-${k}` }))),
      );
    }
    // 1 + 2 + … + 8
    expect(await loadStudentCount(session.api, sections)).toBe(36);
    expect(transport.requests.filter((r) => r.path.includes('section_id=s8'))).toEqual([]);
    expect(await loadStudentCount(session.api, [])).toBe(0);

    // `s2` is among the first eight and was read well just before, so this also needs the roster
    // to be fetched again for each count.
    transport.on('GET', '/api/erp/students?limit=100&section_id=s2', json({ detail: 'Down' }, 500));
    await expect(loadStudentCount(session.api, sections)).rejects.toThrow('Down');
  });
});
