/*
 * Checks `PrincipalApi` against a fake transport: the exact requests it sends, how answers become
 * records, and when its writes announce a change. Each test builds its own transport and client,
 * so routes and recorded requests are not shared between tests. The change versions are the
 * exception, as they live in a module and outlast a single test. The paged lists are also read
 * through `OrvelApi`, which offers the same resources.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { OrvelApi } from '@/core/api/OrvelApi';
import { changeVersion, type ChangeTopic } from '@/core/changes';
import { ShapeError } from '@/core/read';
import { AtRiskStudent, AttendanceSummary, LeaveRequest } from '@/core/records';
import { PrincipalApi } from '@/core/api/PrincipalApi';
import { BASE, FakeTransport, json } from '@test/fakeTransport';
import { sentBy, type Wire } from '@test/serviceWire';

function setup() {
  const transport = new FakeTransport();
  return { transport, principal: new PrincipalApi(new ApiClient(transport.fetch, BASE)) };
}

/**
 * `sentBy` takes a factory, because it supplies the client itself.
 */
const principal = (client: ApiClient) => new PrincipalApi(client);
const EARLY_WARNING = '/api/analytics/early-warning?live=1&limit=40';

describe('wire form', () => {
  // The body is compared as text, so member order counts: the notice row passes `body` before
  // `title` but expects `title` first, because `createAnnouncement` builds its own object. The two
  // hostile rows show that a value cannot leave its place: "../x?y" stays one segment as
  // "..%2Fx%3Fy", and the "&" and "=" in a person type become "%26" and "%3D" rather than a second
  // query member.
  test.each<[string, (api: PrincipalApi) => Promise<unknown>, Wire]>([
    ['students', (p) => p.students(), ['GET', '/api/erp/students?limit=100&offset=0']],
    ['staff', (p) => p.staff(), ['GET', '/api/erp/staff?limit=100&offset=0']],
    ['pendingLeave', (p) => p.pendingLeave(), ['GET', '/api/erp/hr/leave?status=pending']],
    [
      'decideLeave',
      (p) => p.decideLeave('lv-4', 'approved'),
      ['PATCH', '/api/erp/hr/leave/lv-4', '{"status":"approved"}'],
    ],
    [
      'latestAttendanceDate',
      (p) => p.latestAttendanceDate('staff'),
      ['GET', '/api/erp/attendance/latest-date?person_type=staff'],
    ],
    [
      'attendanceSummary',
      (p) => p.attendanceSummary('2025-03-10', 'staff'),
      ['GET', '/api/erp/attendance/summary?date=2025-03-10&person_type=staff'],
    ],
    [
      'invoices, from the first page',
      (p) => p.invoices(),
      ['GET', '/api/payments/invoices?limit=100&offset=0'],
    ],
    ['announcements', (p) => p.announcements(), ['GET', '/api/comm/announcements?limit=100']],
    [
      'createAnnouncement',
      (p) => p.createAnnouncement({ body: 'School closes at noon.', title: 'Half day' }),
      [
        'POST',
        '/api/comm/announcements',
        '{"title":"Half day","body":"School closes at noon.","audience_type":"all"}',
      ],
    ],
    ['earlyWarning', (p) => p.earlyWarning(), ['GET', EARLY_WARNING]],
    [
      'a hostile leave id',
      (p) => p.decideLeave('../x?y', 'rejected'),
      ['PATCH', '/api/erp/hr/leave/..%2Fx%3Fy', '{"status":"rejected"}'],
    ],
    [
      'a hostile person type',
      (p) => p.latestAttendanceDate('staff&school_id=2'),
      ['GET', '/api/erp/attendance/latest-date?person_type=staff%26school_id%3D2'],
    ],
  ])('%s', async (_, call, wire) => {
    // The array around `wire` also requires that the call sends one request and no more.
    expect(await sentBy(principal, call, wire)).toEqual([wire]);
  });
});

test('pending leave is read as records and a decision yields the client result', async () => {
  const { transport, principal } = setup();
  transport
    .on(
      'GET',
      '/api/erp/hr/leave?status=pending',
      json({ items: [{ id: 'lv-4', days: 2, leave_type: 'sick' }] }),
    )
    .on('PATCH', '/api/erp/hr/leave/lv-4', json({ id: 'lv-4', status: 'approved' }));
  // The list sits under "items" in the answer; `list` unwraps it before `LeaveRequest` reads each
  // element.
  const [leave] = await principal.pendingLeave();
  expect(leave).toBeInstanceOf(LeaveRequest);
  expect([leave.days, leave.leave_type]).toEqual([2, 'sick']);
  // `decideLeave` does not read the answer as a record, so the body arrives as the server sent it.
  expect(await principal.decideLeave('lv-4', 'approved')).toEqual({
    id: 'lv-4',
    status: 'approved',
  });
});

describe("the school's lists", () => {
  // The total stays 147 whatever the page holds: `page(0, 100)` gives r0 to r99 and `page(100,
  // 47)` gives r100 to r146.
  const page = (from: number, n: number) =>
    json({ items: Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` })), total: 147 });
  test.each<[string, string, (client: ApiClient) => Promise<unknown[]>]>([
    ['students', '/api/erp/students', (c) => new PrincipalApi(c).students()],
    ['staff', '/api/erp/staff', (c) => new PrincipalApi(c).staff()],
    ['invoices', '/api/payments/invoices', (c) => new PrincipalApi(c).invoices()],
    ['erp.students', '/api/erp/students', (c) => new OrvelApi(c).erp.students()],
    ['erp.staff', '/api/erp/staff', (c) => new OrvelApi(c).erp.staff()],
    ['erp.admissions', '/api/erp/admissions', (c) => new OrvelApi(c).erp.admissions()],
    ['payments.invoices', '/api/payments/invoices', (c) => new OrvelApi(c).payments.invoices()],
  ])('%s covers every page', async (_, resource, read) => {
    // The first 100 rows are short of the total of 147, so a second request must go out at offset
    // 100. Its 47 rows reach the total and end the read.
    const transport = new FakeTransport()
      .on('GET', `${resource}?limit=100&offset=0`, page(0, 100))
      .on('GET', `${resource}?limit=100&offset=100`, page(100, 47));
    const all = await read(new ApiClient(transport.fetch, BASE));
    expect(all).toHaveLength(147);
  });
});

describe('a write says what it changed, once it is stored', () => {
  // The topic in each row must match the one the method passes to `markChanged`; a screen watching
  // another topic would not notice the write.
  test.each<[string, ChangeTopic, string, string, (p: PrincipalApi) => Promise<unknown>]>([
    [
      'a leave decision',
      'leave',
      'PATCH',
      '/api/erp/hr/leave/lv-4',
      (p) => p.decideLeave('lv-4', 'approved'),
    ],
    [
      'a notice',
      'notices',
      'POST',
      '/api/comm/announcements',
      (p) => p.createAnnouncement({ title: 'Half day', body: '' }),
    ],
  ])('%s changes %p', async (_, topic, method, path, write) => {
    const { transport, principal } = setup();
    // The replies are used in turn: the first write meets the 500 and the second one succeeds.
    transport.on(method, path, { status: 500, body: { detail: 'down' } }, json({ id: 'x' }));
    // The version is compared with a reading taken here, not with a fixed number, because earlier
    // tests in this file already make leave decisions that raise it.
    const before = changeVersion([topic]);
    await expect(write(principal)).rejects.toMatchObject({ status: 500 });
    // `markChanged` runs after the awaited request, so a rejected write never reaches it and the
    // version stays put.
    expect(changeVersion([topic])).toBe(before);
    await write(principal);
    // Exactly one step up: the failed attempt must not be counted later, and one write must not
    // announce itself twice.
    expect(changeVersion([topic])).toBe(before + 1);
  });
});

describe('latestAttendance', () => {
  const latest = '/api/erp/attendance/latest-date?person_type=staff';

  test('with no date yet it makes one call and yields nothing', async () => {
    const { transport, principal } = setup();
    transport.on('GET', latest, json({ date: null }));
    // The null date is read as undefined, which makes `latestAttendance` return before it asks for
    // a summary. The check on the paths below proves that no second request went out.
    expect(await principal.latestAttendance('staff')).toBeUndefined();
    expect(transport.requests.map((r) => r.path)).toEqual([latest]);
  });

  test('reads the summary of the latest date for the same person type', async () => {
    const { transport, principal } = setup();
    // The summary route answers only for this date and person type, so the read succeeds only if
    // the date from the first answer and the caller's "staff" both reach the second request.
    transport
      .on('GET', latest, json({ date: '2025-03-07' }))
      .on(
        'GET',
        '/api/erp/attendance/summary?date=2025-03-07&person_type=staff',
        json({ total: 12, present: 11, present_pct: 91.7 }),
      );
    const summary = await principal.latestAttendance('staff');
    expect(summary).toBeInstanceOf(AttendanceSummary);
    expect([summary?.total, summary?.present_pct]).toEqual([12, 91.7]);
  });

  test('an empty summary body yields nothing; a failing call fails it', async () => {
    const { transport, principal } = setup();
    // The summary route holds two replies, one for each call below: an empty body first, then a
    // 503. The single date reply serves both calls.
    transport
      .on(
        'GET',
        '/api/erp/attendance/latest-date?person_type=student',
        json({ date: '2025-03-07' }),
      )
      .on(
        'GET',
        '/api/erp/attendance/summary?date=2025-03-07&person_type=student',
        { raw: '' },
        { status: 503 },
      );
    expect(await principal.latestAttendance('student')).toBeUndefined();
    await expect(principal.latestAttendance('student')).rejects.toMatchObject({ status: 503 });
  });
});

describe('earlyWarning', () => {
  test('reads the students in order and both counts', async () => {
    const { transport, principal } = setup();
    transport.on(
      'GET',
      EARLY_WARNING,
      json({
        at_risk: [
          { student_id: 's1', identity: { name: 'Asha Rao' }, risk: 'high', flags: ['attendance'] },
          { student_id: 's2', risk: 'watch' },
        ],
        counts: { high: 1, watch: 4, ok: 300 },
      }),
    );
    const { high, students, watch } = await principal.earlyWarning();
    // The counts are the server's own and are not derived from the list: "watch" is 4 although
    // only one listed student is in that band. The "ok" count is not part of the result.
    expect([high, watch]).toEqual([1, 4]);
    expect(students.every((s) => s instanceof AtRiskStudent)).toBe(true);
    // The second student has neither an identity nor flags, so the record falls back to the name
    // "Student" and an empty list.
    expect(students.map((s) => [s.name, s.risk, s.flags])).toEqual([
      ['Asha Rao', 'high', ['attendance']],
      ['Student', 'watch', []],
    ]);
  });

  // Missing, null and empty all count as "nothing to report": a nullish `at_risk` becomes an empty
  // list, and each count defaults to 0.
  test.each([{}, { at_risk: null, counts: null }, { counts: {} }])(
    '%j yields no students and both counts 0',
    async (body) => {
      const { transport, principal } = setup();
      transport.on('GET', EARLY_WARNING, json(body));
      expect(await principal.earlyWarning()).toEqual({ high: 0, students: [], watch: 0 });
    },
  );

  // Absence is forgiven, but a wrong type is not. The failures arise at three depths: `object`
  // refuses an array as the whole response, the schema refuses bad counts or a non-array
  // `at_risk`, and `AtRiskStudent.fromJson` refuses a bad element, which the schema lets through
  // as unknown. One bad element fails the whole read even when the one before it is good.
  test.each<[string, unknown]>([
    ['a non-integer "high"', { counts: { high: 1.5 } }],
    ['a "watch" as text', { counts: { watch: '3' } }],
    ['"counts" as an array', { counts: [1, 2] }],
    ['"at_risk" as an object', { at_risk: { s1: {} } }],
    ['an "at_risk" element that is not an object', { at_risk: [{ risk: 'high' }, 'Ravi'] }],
    ['an "at_risk" element with a bad member', { at_risk: [{ identity: { name: 5 } }] }],
    ['an array for the whole response', [{ risk: 'high' }]],
  ])('%s fails', async (_, body) => {
    const { transport, principal } = setup();
    transport.on('GET', EARLY_WARNING, json(body));
    await expect(principal.earlyWarning()).rejects.toThrow(ShapeError);
  });
});
