/*
 * Exercises the school API from sign-in to answer, checking the shapes, permissions, refusals and
 * stored effects that callers depend on. One server is built before the tests and shared by most
 * of them, with one token for each demo role, so what a test writes is seen by the tests after it.
 * Several exact counts rest on that order, such as a register that must be new when it is first
 * saved. Tests that judge the seeded data, or that would disturb it for others, build and close a
 * server of their own.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { toCsv } from './reports';
import { call, enter } from './testClient';
import { ymd } from './util';

/**
 * Built in beforeAll and shared, with its data, by every test that does not build its own server.
 * A write added to an early test can therefore change the counts a later one expects.
 */
let app: FastifyInstance;
/**
 * Keyed by role and filled in beforeAll. The test.each tables are evaluated before that hook runs,
 * so their rows carry role names and the token is looked up inside the test.
 */
const tokens: Record<string, string> = {};
/**
 * Taken once when the module loads, so the dates sent and the dates expected within the tests are
 * the same string.
 */
const today = ymd(new Date());

/**
 * Finds a section's id by its label, so tests can name a class without fixing its id. A label that
 * is not on the teacher's page makes find return undefined, and reading the id then throws in this
 * helper rather than later in the test.
 */
async function sectionId(label: string): Promise<string> {
  const res = await call(app, tokens.teacher, 'GET', '/api/erp/sections?limit=100');
  return res.body.items.find((s: { label: string }) => s.label === label).id;
}

// The server must be ready before anyone signs in, and the sign-ins run one after another. The
// role names double as the first part of each demo address, so a new role here needs an account of
// that name.
beforeAll(async () => {
  app = buildServer({ faults: null, webDir: null });
  await app.ready();
  for (const role of ['principal', 'teacher', 'teacher2', 'student', 'parent']) {
    tokens[role] = await enter(app, `${role}@green-valley.demo`);
  }
});
afterAll(() => app.close());

// Lists come in two shapes that a client must tell apart: "wrapped" is an object with items and a
// total, "bare" is the array itself. The table fixes which endpoint uses which, and each list must
// hold at least one row so that the checks on its items have something to check.
describe('list answers', () => {
  test.each([
    ['principal', '/api/erp/students?limit=100', 'wrapped'],
    ['principal', '/api/erp/staff?limit=100', 'wrapped'],
    ['teacher', '/api/erp/classes?limit=100', 'wrapped'],
    ['teacher', '/api/erp/sections?limit=100', 'wrapped'],
    ['teacher', '/api/erp/subjects?limit=100', 'wrapped'],
    ['teacher', '/api/erp/homework?limit=100', 'wrapped'],
    ['principal', '/api/erp/admissions?limit=100', 'wrapped'],
    ['student', '/api/comm/announcements?limit=100', 'wrapped'],
    ['teacher', '/api/comm/conversations?limit=100', 'wrapped'],
    ['teacher', '/api/lms/exams?limit=100', 'wrapped'],
    ['principal', '/api/payments/invoices?limit=100&offset=0', 'wrapped'],
    ['principal', '/api/erp/hr/leave?status=pending', 'wrapped'],
    ['student', '/api/erp/timetable/mine', 'bare'],
    ['student', '/api/erp/homework/mine', 'bare'],
    ['student', '/api/lms/my-grades', 'bare'],
    ['student', '/api/erp/attendance/mine', 'bare'],
    ['parent', '/api/comm/contacts', 'bare'],
    ['parent', '/api/erp/guardians/me/children', 'bare'],
  ])('%s GET %s comes %s', async (role, url, shape) => {
    const res = await call(app, tokens[role], 'GET', url);
    expect(res.status).toBe(200);
    const list = shape === 'wrapped' ? res.body.items : res.body;
    expect(Array.isArray(list)).toBe(true);
    expect(list.length).toBeGreaterThan(0);
    // The total counts the matches, not the page, so it may exceed the list: with 147 students and
    // a limit of 100 the page is shorter than the total. Equality would be wrong here.
    if (shape === 'wrapped') expect(res.body.total).toBeGreaterThanOrEqual(list.length);
    else expect(res.body.items).toBeUndefined();
    // Some lists have rows without an id, and these are let through. Where an id is present it
    // must be text, never a number.
    for (const item of list) if ('id' in item) expect(typeof item.id).toBe('string');
  });

  test('limit cuts the page while total counts everything; section_id filters', async () => {
    const five = await call(app, tokens.principal, 'GET', '/api/erp/students?limit=5');
    expect(five.body.items).toHaveLength(5);
    // The whole roster, unmoved by the limit of 5. The early-warning tests expect the same 147, so
    // a change to the seeded students has to be made in both places.
    expect(five.body.total).toBe(147);
    const section = await sectionId('Grade 9 A');
    const one = await call(
      app,
      tokens.teacher,
      'GET',
      `/api/erp/students?limit=100&section_id=${section}`,
    );
    // The 15 students of Grade 9 A are also what the saved-register test counts on for its
    // created, updated and percentage figures.
    expect(one.body.total).toBe(15);
    expect(one.body.items.every((s: { section_id: string }) => s.section_id === section)).toBe(
      true,
    );
  });

  // The four values fail in different ways: below the range, above it, not whole, and not a
  // number. They are refused rather than clamped to the nearest limit, and the detail must mention
  // the parameter.
  test.each(['0', '201', '2.5', 'ten'])('limit=%s is a 422', async (limit) => {
    const res = await call(app, tokens.principal, 'GET', `/api/erp/students?limit=${limit}`);
    expect(res.status).toBe(422);
    expect(res.body.detail).toMatch(/limit/);
  });

  test('records carry their members with the types the app reads', async () => {
    // Null passes but undefined does not, so a member left out of the answer fails the check even
    // though an empty one is fine.
    const isText = (v: unknown) => v === null || typeof v === 'string';
    const isInt = (v: unknown) => Number.isInteger(v);
    const students = (await call(app, tokens.principal, 'GET', '/api/erp/students?limit=100')).body
      .items;
    for (const s of students) {
      expect(typeof s.id).toBe('string');
      for (const k of [
        'admission_no',
        'first_name',
        'last_name',
        'roll_no',
        'section_id',
        'status',
        'user_id',
      ])
        expect(isText(s[k])).toBe(true);
    }
    // Makes sure the null case really occurs in the page just checked. Without it the checks above
    // would also pass on data where every student has a login.
    expect(students.some((s: { user_id: unknown }) => s.user_id === null)).toBe(true);
    const staff = (await call(app, tokens.principal, 'GET', '/api/erp/staff?limit=100')).body.items;
    for (const s of staff) {
      for (const k of [
        'employee_no',
        'first_name',
        'last_name',
        'email',
        'phone',
        'designation',
        'status',
        'user_id',
      ])
        expect(isText(s[k])).toBe(true);
    }
    // The same guard for staff: at least one has no login, so a reader of this list has to cope
    // with a null user_id.
    expect(staff.filter((s: { user_id: unknown }) => s.user_id === null).length).toBeGreaterThan(0);
    const invoices = (await call(app, tokens.principal, 'GET', '/api/payments/invoices?limit=100'))
      .body.items;
    // Money on invoices is sent as numbers. The early-warning figures send the outstanding sum as
    // text instead, so the two cannot be read by the same code unchanged.
    for (const i of invoices)
      expect([typeof i.amount, typeof i.amount_paid, typeof i.title]).toEqual([
        'number',
        'number',
        'string',
      ]);
    for (const l of (await call(app, tokens.principal, 'GET', '/api/erp/hr/leave?status=pending'))
      .body.items) {
      expect(isInt(l.days)).toBe(true);
      // Shows that the status filter was applied, since a decided request in this list would fail
      // here.
      expect(l.status).toBe('pending');
    }
    for (const a of (await call(app, tokens.principal, 'GET', '/api/comm/announcements?limit=100'))
      .body.items) {
      expect(typeof a.is_pinned).toBe('boolean');
      // Date.parse gives NaN for text it cannot read, so this asks only that the timestamp is
      // readable, not that it has one exact format.
      expect(Number.isNaN(Date.parse(a.created_at))).toBe(false);
    }
    // The day is asked for first because a summary exists only for a day with attendance. A fixed
    // date could fall on an unmarked day, which answers 204 with no body.
    const latest = (
      await call(app, tokens.principal, 'GET', '/api/erp/attendance/latest-date?person_type=staff')
    ).body.date;
    const summary = (
      await call(
        app,
        tokens.principal,
        'GET',
        `/api/erp/attendance/summary?date=${latest}&person_type=staff`,
      )
    ).body;
    expect([summary.total, summary.present, summary.absent, summary.late].every(isInt)).toBe(true);
    expect(summary.present_pct).toBeGreaterThan(0);
    for (const row of (await call(app, tokens.student, 'GET', '/api/erp/timetable/mine')).body) {
      expect(isInt(row.day_of_week)).toBe(true);
      // Covers both kinds of row in one comparison. For a break the period number itself is
      // compared with undefined, so it must be missing; for a lesson isInt has to give true, as it
      // does for a period 3.
      expect(row.is_break ? row.period_no : isInt(row.period_no)).toBe(
        row.is_break ? undefined : true,
      );
      // Hours are padded to two digits, which is what lets the timetable tests further down
      // compare times as plain strings.
      expect(row.start_time).toMatch(/^\d\d:\d\d:\d\d$/);
    }
  });

  test('a date without attendance gives an empty summary and no rows', async () => {
    // Uses inject rather than call to see the raw text of the answer. A day without records is a
    // 204 with nothing in the body, not a 200 with zeros, so a caller must look at the status
    // before it parses.
    const summary = await app.inject({
      url: '/api/erp/attendance/summary?date=2001-01-01&person_type=student',
      headers: { authorization: `Bearer ${tokens.principal}` },
    });
    expect(summary.statusCode).toBe(204);
    expect(summary.body).toBe('');
  });
});

describe('early warning', () => {
  test('answers the roster total, the counts and the flagged students with their figures', async () => {
    const res = await call(
      app,
      tokens.principal,
      'GET',
      '/api/analytics/early-warning?live=1&limit=40',
    );
    expect(res.status).toBe(200);
    const { roster_total, counts, at_risk } = res.body;
    expect(roster_total).toBe(147);
    expect(Number.isInteger(counts.high) && Number.isInteger(counts.watch)).toBe(true);
    expect(counts.high).toBeGreaterThan(0);
    // Only high and watch students are listed; those who are ok appear in the counts alone. With
    // 10 high and 12 watch the list has 22 rows, and with 50 in all it stops at the limit of 40.
    expect(at_risk.length).toBe(Math.min(40, counts.high + counts.watch));
    const risks = at_risk.map((a: { risk: string }) => a.risk);
    // The list is ordered by risk, so the first counts.high rows must all be high. This is also
    // why a short page shows the most urgent students first.
    expect(risks.slice(0, counts.high).every((r: string) => r === 'high')).toBe(true);
    // The watch count takes in a counsellor's "medium" as well.
    expect(risks.slice(counts.high).every((r: string) => ['watch', 'medium'].includes(r))).toBe(
      true,
    );
    for (const a of at_risk) {
      // The outstanding sum is text with either no decimals or exactly two, such as 1200 or
      // 1200.50. A client has to convert it before doing sums.
      expect(a).toMatchObject({
        student_id: expect.any(String),
        identity: { name: expect.any(String), admission_no: expect.any(String) },
        attendance: { percent: expect.any(Number) },
        academics: expect.any(Object),
        finance: { outstanding: expect.stringMatching(/^\d+(\.\d\d)?$/) },
      });
      // Nobody is listed without a reason: each student carries at least one flag, and flags are
      // plain strings.
      expect(a.flags.length).toBeGreaterThan(0);
      expect(a.flags.every((f: unknown) => typeof f === 'string')).toBe(true);
    }
    const one = await call(
      app,
      tokens.principal,
      'GET',
      '/api/analytics/early-warning?live=1&limit=1',
    );
    // The limit shortens the list only. The roster total still covers the whole school, so it must
    // not be worked out from the rows received.
    expect(one.body.at_risk).toHaveLength(1);
    expect(one.body.roster_total).toBe(147);
  });

  test('is computed live from the marks recorded since', async () => {
    // A server of its own, because the zeros recorded below would otherwise pull this student's
    // average down for the tests that follow. The finally block closes it even when an expectation
    // fails.
    const fresh = buildServer({ faults: null });
    try {
      const principal = await enter(fresh, 'principal@green-valley.demo');
      const before = await call(
        fresh,
        principal,
        'GET',
        '/api/analytics/early-warning?live=1&limit=200',
      );
      // The student must start off the list, or the later count of one more on watch would prove
      // nothing. A limit of 200 is above the roster of 147, so absence here means not flagged
      // rather than cut off.
      expect(
        before.body.at_risk.some((a: { student_id: string }) => a.student_id === 'stu_001'),
      ).toBe(false);
      const exams = (
        await call(fresh, principal, 'GET', '/api/lms/exams?limit=100')
      ).body.items.filter((e: { class_name: string }) => e.class_name === 'Grade 9');
      // A zero goes into every Grade 9 exam, because one good mark left standing would keep the
      // average above 0 and break the figure expected below.
      for (const e of exams) {
        const res = await call(fresh, principal, 'POST', `/api/lms/exams/${e.id}/results`, {
          student_id: 'stu_001',
          marks_obtained: 0,
        });
        // Either status is right: 201 when the student had no mark in that exam, 200 when an
        // existing one is replaced. Which applies depends on the seeded results.
        expect([200, 201]).toContain(res.status);
      }
      const after = await call(
        fresh,
        principal,
        'GET',
        '/api/analytics/early-warning?live=1&limit=200',
      );
      const aarav = after.body.at_risk.find(
        (a: { student_id: string }) => a.student_id === 'stu_001',
      );
      // Failing marks alone put a student on watch, not at high risk. The flags are compared in
      // full, so a second flag on this student would fail the test.
      expect(aarav).toMatchObject({
        risk: 'watch',
        flags: ['failing_marks'],
        academics: { avg_score: 0 },
      });
      // Only one student changed, so the watch count moves by exactly one. This shows that the
      // counts and the list are worked out from the same fresh marks.
      expect(after.body.counts.watch).toBe(before.body.counts.watch + 1);
    } finally {
      await fresh.close();
    }
  });
});

describe('writes are checked', () => {
  // Used in the table as a real student, so each row has just the one mistake its name describes.
  const student = 'stu_001';
  // Each row signs in as a role that is meant to make such a request, so the answer turns on the
  // body and not on permission. When adding a row, keep the other members valid; otherwise the 422
  // may come from a different rule than the one named.
  test.each([
    ['attendance without records', 'teacher', 'POST', '/api/erp/attendance/bulk', { records: [] }],
    [
      'attendance with an unknown status',
      'teacher',
      'POST',
      '/api/erp/attendance/bulk',
      { records: [{ person_type: 'student', person_id: student, date: today, status: 'sick' }] },
    ],
    [
      'attendance on an impossible date',
      'teacher',
      'POST',
      '/api/erp/attendance/bulk',
      {
        records: [
          { person_type: 'student', person_id: student, date: '2025-02-30', status: 'present' },
        ],
      },
    ],
    [
      'attendance in the future',
      'teacher',
      'POST',
      '/api/erp/attendance/bulk',
      {
        records: [
          { person_type: 'student', person_id: student, date: '2999-01-01', status: 'present' },
        ],
      },
    ],
    [
      'attendance of an unknown student',
      'teacher',
      'POST',
      '/api/erp/attendance/bulk',
      {
        records: [{ person_type: 'student', person_id: 'stu_999', date: today, status: 'present' }],
      },
    ],
    [
      'homework with a blank title',
      'teacher',
      'POST',
      '/api/erp/homework',
      { section_id: 'sec_007', title: '   ', task_type: 'homework' },
    ],
    [
      'homework of an unknown type',
      'teacher',
      'POST',
      '/api/erp/homework',
      { section_id: 'sec_007', title: 'Read', task_type: 'essay' },
    ],
    [
      'homework with a bad due date',
      'teacher',
      'POST',
      '/api/erp/homework',
      { section_id: 'sec_007', title: 'Read', task_type: 'homework', due_date: '10/03/2026' },
    ],
    [
      'homework for a class of no school',
      'teacher',
      'POST',
      '/api/erp/homework',
      { section_id: 'sec_999', title: 'Read', task_type: 'homework' },
    ],
    [
      'a rating of six',
      'teacher',
      'PUT',
      '/api/erp/student-ratings',
      { ratings: [{ student_id: student, category: 'discipline', rating: 6 }] },
    ],
    [
      'a rating of 2.5',
      'teacher',
      'PUT',
      '/api/erp/student-ratings',
      { ratings: [{ student_id: student, category: 'discipline', rating: 2.5 }] },
    ],
    [
      'a rating in an unknown category',
      'teacher',
      'PUT',
      '/api/erp/student-ratings',
      { ratings: [{ student_id: student, category: 'art', rating: 3 }] },
    ],
    [
      'an exam without a title',
      'teacher',
      'POST',
      '/api/lms/exams',
      { title: '', exam_type: 'test', max_marks: 50 },
    ],
    [
      'an exam of no marks',
      'teacher',
      'POST',
      '/api/lms/exams',
      { title: 'Quiz', exam_type: 'test', max_marks: 0 },
    ],
    [
      'marks above the maximum',
      'teacher',
      'POST',
      '/api/lms/exams/exm_001/results',
      { student_id: student, marks_obtained: 51 },
    ],
    [
      'marks sent as text',
      'teacher',
      'POST',
      '/api/lms/exams/exm_001/results',
      { student_id: student, marks_obtained: '42' },
    ],
    [
      'a leave decision other than approve or reject',
      'principal',
      'PATCH',
      '/api/erp/hr/leave/lv_003',
      { status: 'maybe' },
    ],
    [
      'a notice with a blank title',
      'principal',
      'POST',
      '/api/comm/announcements',
      { title: ' ', body: 'x', audience_type: 'all' },
    ],
    [
      'a blank message',
      'teacher',
      'POST',
      '/api/comm/conversations/cnv_001/messages',
      { body: '  ' },
    ],
    [
      'a conversation with a stranger',
      'parent',
      'POST',
      '/api/comm/conversations',
      { other_user_id: 'usr_999' },
    ],
    ['a report without a key', 'principal', 'POST', '/api/reports/generate', {}],
    [
      'an export as PDF',
      'principal',
      'POST',
      '/api/reports/export',
      { reportKey: 'fee-dues', format: 'pdf' },
    ],
    [
      'a blank question',
      'student',
      'POST',
      '/api/ai/assistant/ask',
      { question: ' ', persona: 'student' },
    ],
  ])('%s is a 422 with a detail', async (_name, role, method, url, body) => {
    // The table's methods are typed as plain strings, so the cast only satisfies the compiler. PUT
    // and PATCH rows are still sent as such.
    const res = await call(app, tokens[role], method as 'POST', url, body);
    expect(res.status).toBe(422);
    // toEqual allows no further members, so a refusal has the same one-member shape whichever
    // endpoint gives it.
    expect(res.body).toEqual({ detail: expect.any(String) });
  });

  // The exact wording is fixed here. Unknown members are refused, not ignored, and types are not
  // converted: the text "4" is no rating and the number 5 is no title. Changing homework takes
  // fewer members than creating it, so section_id and notify pass on POST but not on PATCH. For a
  // list, the path includes the position, so the first rating's note is "ratings.0.note".
  test.each([
    [
      'POST',
      '/api/erp/homework',
      { section_id: 'sec_007', title: 'Read', task_type: 'homework', colour: 'red' },
      '"colour" is not a member this request takes.',
    ],
    [
      'POST',
      '/api/erp/homework',
      { section_id: 'sec_007', title: 5, task_type: 'homework' },
      '"title" must be of type string.',
    ],
    [
      'POST',
      '/api/erp/homework',
      { section_id: 'sec_007', title: 'Read', task_type: 'homework', notify: 'yes' },
      '"notify" must be of type boolean.',
    ],
    [
      'PATCH',
      '/api/erp/homework/hw_001',
      { title: 'Read', section_id: 'sec_008' },
      '"section_id" is not a member this request takes.',
    ],
    [
      'PATCH',
      '/api/erp/homework/hw_001',
      { title: 'Read', notify: true },
      '"notify" is not a member this request takes.',
    ],
    [
      'PATCH',
      '/api/erp/homework/hw_001',
      { description: null },
      '"description" must be of type string.',
    ],
    [
      'POST',
      '/api/lms/exams',
      { title: 'Quiz', exam_type: 'test', max_marks: 20, section_id: 'sec_007' },
      '"section_id" is not a member this request takes.',
    ],
    [
      'POST',
      '/api/lms/exams',
      { title: 'Quiz', exam_type: 'test', max_marks: 20.5 },
      '"max_marks" must be a whole number.',
    ],
    [
      'POST',
      '/api/lms/exams/exm_001/results',
      { student_id: 'stu_001', marks_obtained: 20, remarks: 'Good' },
      '"remarks" is not a member this request takes.',
    ],
    [
      'POST',
      '/api/lms/exams/exm_001/results',
      { student_id: 1, marks_obtained: 20 },
      '"student_id" must be of type string.',
    ],
    [
      'PUT',
      '/api/erp/student-ratings',
      { ratings: [{ student_id: 'stu_001', category: 'discipline', rating: 4, note: 'Calm' }] },
      '"ratings.0.note" is not a member this request takes.',
    ],
    [
      'PUT',
      '/api/erp/student-ratings',
      { ratings: [{ student_id: 'stu_001', category: 'discipline', rating: '4' }] },
      '"ratings.0.rating" must be a whole number.',
    ],
    [
      'PUT',
      '/api/erp/student-ratings',
      { section_id: 'sec_007', ratings: [] },
      '"section_id" is not a member this request takes.',
    ],
  ])('%s %s with %j is a 422 naming the member', async (method, url, body, detail) => {
    const res = await call(app, tokens.teacher, method as 'POST', url, body);
    // Uses the teacher throughout, who may write to all of these endpoints, so a 403 cannot hide
    // the message being tested.
    expect(res).toMatchObject({ status: 422, body: { detail } });
  });

  test.each([
    ['cut off', '{"records": [', 'The request body is not valid JSON.'],
    ['empty', '', 'The request body is empty.'],
  ])('a %s JSON body is a 422 in the same shape', async (_name, payload, detail) => {
    // The payload is sent as raw text with the content type set by hand, since a broken or empty
    // body cannot be produced from an object. Both cases fail while the body is read, and the test
    // shows that they still answer in the API's own shape.
    const res = await app.inject({
      method: 'POST',
      url: '/api/erp/attendance/bulk',
      payload,
      headers: { authorization: `Bearer ${tokens.teacher}`, 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(422);
    expect(JSON.parse(res.body)).toEqual({ detail });
  });

  // A register is saved whole or not at all. If the good rows were kept, the teacher would see an
  // error and still have half a class marked.
  test('a bad record leaves the whole register unsaved', async () => {
    const section = await sectionId('Grade 8 A');
    const roster = (
      await call(app, tokens.teacher, 'GET', `/api/erp/students?limit=100&section_id=${section}`)
    ).body.items;
    const records = roster.map((s: { id: string }) => ({
      person_type: 'student',
      person_id: s.id,
      date: today,
      status: 'absent',
      section_id: section,
    }));
    // The unknown student goes last on purpose. A server that stored rows as it checked them would
    // already have written the whole class by the time it got here.
    records.push({
      person_type: 'student',
      person_id: 'stu_999',
      date: today,
      status: 'present',
      section_id: section,
    });
    expect(
      (await call(app, tokens.teacher, 'POST', '/api/erp/attendance/bulk', { records })).status,
    ).toBe(422);
    const day = await call(
      app,
      tokens.teacher,
      'GET',
      `/api/erp/attendance?date=${today}&person_type=student&section_id=${section}`,
    );
    // Empty means that not even the valid rows were stored. It also matters later on: the register
    // test expects today's summary to total 15, and rows left here would raise it.
    expect(day.body).toEqual([]);
  });
});

describe('a teacher writes only for the classes they teach', () => {
  // A section of the school that the second demo teacher does not teach.
  async function notTaughtBySecond(): Promise<string> {
    // Takes the principal's list of sections and removes those in the second teacher's timetable.
    // Working it out keeps the tests valid when the seeded timetable changes. If that teacher
    // taught every section the result would be undefined, which the first test below checks for.
    const all = (await call(app, tokens.principal, 'GET', '/api/erp/sections?limit=100')).body
      .items;
    const theirs = (await call(app, tokens.teacher2, 'GET', '/api/erp/timetable/mine')).body;
    const taught = new Set(theirs.map((r: { section_id: string }) => r.section_id));
    return all.map((s: { id: string }) => s.id).find((id: string) => !taught.has(id));
  }

  test('attendance and ratings for a class someone else teaches are refused and change nothing', async () => {
    const section = await notTaughtBySecond();
    expect(section).toBeDefined();
    const roster = (
      await call(app, tokens.principal, 'GET', `/api/erp/students?limit=100&section_id=${section}`)
    ).body.items;
    const student = roster[0].id;
    // The record names no section, so the refusal must come from looking up the student's own
    // class. The expected status is 403, not 422, because the record itself is valid.
    const register = await call(app, tokens.teacher2, 'POST', '/api/erp/attendance/bulk', {
      records: [{ person_type: 'student', person_id: student, date: today, status: 'absent' }],
    });
    expect(register.status).toBe(403);
    const day = await call(
      app,
      tokens.principal,
      'GET',
      `/api/erp/attendance?date=${today}&person_type=student`,
    );
    // The student may have no row for today at all, hence the optional chaining. Either no row or
    // a different status passes; only the refused "absent" fails.
    expect(day.body.find((r: { person_id: string }) => r.person_id === student)?.status).not.toBe(
      'absent',
    );
    const rated = await call(app, tokens.teacher2, 'PUT', '/api/erp/student-ratings', {
      ratings: [{ student_id: student, category: 'discipline', rating: 1 }],
    });
    expect(rated.status).toBe(403);
    // Read back as the principal, since the refused teacher may not be the right one to ask about
    // this section.
    const rows = (
      await call(app, tokens.principal, 'GET', `/api/erp/student-ratings/section/${section}`)
    ).body;
    const row = rows.find((r: { student_id: string }) => r.student_id === student);
    // A student without ratings may have no row, so a missing one counts as an empty list. The
    // check looks for the refused rating only and leaves any seeded ratings alone.
    expect(row?.ratings ?? []).not.toContainEqual(
      expect.objectContaining({ category: 'discipline', rating: 1 }),
    );
  });

  test('marks for a student of a class someone else teaches are refused and change nothing', async () => {
    const section = await notTaughtBySecond();
    const student = (
      await call(app, tokens.principal, 'GET', `/api/erp/students?limit=100&section_id=${section}`)
    ).body.items[0].id;
    // The teacher makes the assessment themselves and the 7 is within its maximum of 10, so the
    // student's class is the only thing left to refuse.
    const exam = await call(app, tokens.teacher2, 'POST', '/api/lms/exams', {
      title: 'Spelling bee',
      exam_type: 'test',
      max_marks: 10,
    });
    const url = `/api/lms/exams/${exam.body.id}/results`;
    const res = await call(app, tokens.teacher2, 'POST', url, {
      student_id: student,
      marks_obtained: 7,
    });
    expect(res).toMatchObject({
      status: 403,
      body: { detail: 'You can record marks only for students in classes you teach.' },
    });
    // The assessment is new, so an empty list is proof that the refused mark was not stored.
    expect((await call(app, tokens.teacher2, 'GET', `${url}?limit=100`)).body.items).toEqual([]);
  });

  test('homework of a class someone else teaches cannot be changed or deleted', async () => {
    const section = await notTaughtBySecond();
    // The principal sets the task, because the second teacher would be refused for this section
    // and there would be nothing to try to change.
    const task = await call(app, tokens.principal, 'POST', '/api/erp/homework', {
      section_id: section,
      title: 'Library visit',
      task_type: 'classwork',
      publish_status: 'published',
      allow_upload: true,
      notify: false,
    });
    expect(task.status).toBe(201);
    const url = `/api/erp/homework/${task.body.id}`;
    // One expected answer for both the change and the deletion, so the two must give the same
    // status and the same wording.
    const refused = {
      status: 403,
      body: { detail: 'You can change work only for classes you teach.' },
    };
    expect(await call(app, tokens.teacher2, 'PATCH', url, { title: 'Moved' })).toMatchObject(
      refused,
    );
    expect(await call(app, tokens.teacher2, 'DELETE', url)).toMatchObject(refused);
    const list = (await call(app, tokens.principal, 'GET', '/api/erp/homework?limit=100')).body;
    // Finding the task with its old title settles both attempts at once: a deletion would leave
    // nothing to match, and a change would show the new title.
    expect(list.items.find((h: { id: string }) => h.id === task.body.id)).toMatchObject({
      title: 'Library visit',
    });
  });
});

describe('writes change later reads', () => {
  test('a saved register shows in the day, the summary and the latest date; saving again updates it', async () => {
    const section = await sectionId('Grade 9 A');
    const roster = (
      await call(app, tokens.teacher, 'GET', `/api/erp/students?limit=100&section_id=${section}`)
    ).body.items;
    // The first student is absent, the second late and the other 13 present. The summary figures
    // below follow from this split.
    const records = roster.map((s: { id: string }, i: number) => ({
      person_type: 'student',
      person_id: s.id,
      date: today,
      status: i === 0 ? 'absent' : i === 1 ? 'late' : 'present',
      section_id: section,
    }));
    const saved = await call(app, tokens.teacher, 'POST', '/api/erp/attendance/bulk', { records });
    // All 15 count as created only if nobody in this class has a row for today yet. An earlier
    // test that saved a register for Grade 9 A would turn some into updates.
    expect(saved.body).toEqual({ saved: 15, created: 15, updated: 0 });

    const day = await call(
      app,
      tokens.teacher,
      'GET',
      `/api/erp/attendance?date=${today}&person_type=student`,
    );
    expect(day.body.find((r: { person_id: string }) => r.person_id === roster[0].id).status).toBe(
      'absent',
    );
    const summary = await call(
      app,
      tokens.principal,
      'GET',
      `/api/erp/attendance/summary?date=${today}&person_type=student`,
    );
    // A late student counts as present and is also counted apart, so present and absent make up
    // the total and late is not added again: 14 + 1 = 15. The percentage is 14 / 15 = 93.33, kept
    // to one decimal. A total of 15 also means no other class has been marked today.
    expect(summary.body).toMatchObject({
      date: today,
      total: 15,
      // The late one is present.
      present: 14,
      absent: 1,
      late: 1,
      present_pct: 93.3,
    });
    const latest = await call(
      app,
      tokens.principal,
      'GET',
      '/api/erp/attendance/latest-date?person_type=student',
    );
    expect(latest.body.date).toBe(today);

    // One status changes but the whole class is sent again. The answer counts 15 updated, so the
    // figure is the number of rows written over and not the number that differ. The pair of person
    // and day is not stored twice.
    records[0].status = 'present';
    const again = await call(app, tokens.teacher, 'POST', '/api/erp/attendance/bulk', { records });
    expect(again.body).toEqual({ saved: 15, created: 0, updated: 15 });
    const mine = await call(app, tokens.student, 'GET', '/api/erp/attendance/mine');
    // The student's own list starts with the latest day, and the row read is the one the teacher
    // just saved, so both views come from the same record.
    expect(mine.body[0]).toMatchObject({ date: today, status: 'present' });
  });

  test('homework is created, changed and deleted; only its teacher may touch it', async () => {
    const section = await sectionId('Grade 9 B');
    // Sends a title with spaces around it and leaves out the description and the due date, to show
    // what the server fills in or tidies.
    const created = await call(app, tokens.teacher, 'POST', '/api/erp/homework', {
      section_id: section,
      title: '  Chapter 6 revision ',
      task_type: 'homework',
      publish_status: 'published',
      allow_upload: true,
      notify: true,
    });
    expect(created.status).toBe(201);
    // The title is trimmed, a missing description becomes empty text and a missing due date
    // becomes null. The subject was never sent, so the server supplies it.
    expect(created.body).toMatchObject({
      title: 'Chapter 6 revision',
      description: '',
      due_date: null,
      subject: 'Mathematics',
    });
    const id = created.body.id;
    const list = await call(app, tokens.teacher, 'GET', '/api/erp/homework?limit=100');
    // New work goes to the top of the list, so this holds only while it is checked before the next
    // task is created.
    expect(list.body.items[0].id).toBe(id);
    // The app's full body: instructions and a due date after the six fixed members.
    const full = await call(app, tokens.teacher, 'POST', '/api/erp/homework', {
      section_id: section,
      title: 'Fractions worksheet',
      task_type: 'classwork',
      publish_status: 'published',
      allow_upload: true,
      notify: false,
      description: 'Questions 1 to 10.',
      due_date: '2030-03-12',
    });
    expect(full.status).toBe(201);
    const listed = (await call(app, tokens.teacher, 'GET', '/api/erp/homework?limit=100')).body
      .items;
    expect(listed.find((h: { id: string }) => h.id === full.body.id)).toMatchObject({
      section_id: section,
      title: 'Fractions worksheet',
      task_type: 'classwork',
      description: 'Questions 1 to 10.',
      due_date: '2030-03-12',
    });

    // The body is valid and the task exists, so a 403 here is about who is asking. It comes before
    // the real change, which would otherwise overwrite any trace of a wrong one.
    expect(
      (await call(app, tokens.teacher2, 'PATCH', `/api/erp/homework/${id}`, { title: 'Mine now' }))
        .status,
    ).toBe(403);
    const changed = await call(app, tokens.teacher, 'PATCH', `/api/erp/homework/${id}`, {
      title: 'Chapter 6 revision sheet',
      description: '',
      task_type: 'assignment',
      due_date: '2030-03-10',
    });
    // Kept apart from the request so it can be compared twice: with the answer to the change and
    // with the list read afterwards. An answer that only echoed the request would pass the first
    // and fail the second.
    const change = {
      title: 'Chapter 6 revision sheet',
      description: '',
      task_type: 'assignment',
      due_date: '2030-03-10',
    };
    expect(changed.body).toMatchObject(change);
    const relisted = (await call(app, tokens.teacher, 'GET', '/api/erp/homework?limit=100')).body
      .items;
    // Checks the section as well, since a change cannot move work to another class and must not
    // lose which class it had.
    expect(relisted.find((h: { id: string }) => h.id === id)).toMatchObject({
      ...change,
      section_id: section,
    });

    expect((await call(app, tokens.teacher, 'DELETE', `/api/erp/homework/${id}`)).status).toBe(204);
    const after = await call(app, tokens.teacher, 'GET', '/api/erp/homework?limit=100');
    expect(after.body.items.some((h: { id: string }) => h.id === id)).toBe(false);
    // Deleting again gives 404 rather than another 204. A client that repeats a deletion after a
    // lost answer has to take this as already done.
    expect((await call(app, tokens.teacher, 'DELETE', `/api/erp/homework/${id}`)).status).toBe(404);
  });

  test('a teacher sets work only for classes taught', async () => {
    // A section that exists but is not among this teacher's classes. An unknown section would be a
    // 422 instead, as the table of checked writes shows.
    const section = await sectionId('Grade 6 A');
    const res = await call(app, tokens.teacher, 'POST', '/api/erp/homework', {
      section_id: section,
      title: 'Read',
      task_type: 'homework',
    });
    expect(res.status).toBe(403);
  });

  test('a leave decision takes the request off the pending list and cannot be made twice', async () => {
    const pending = (await call(app, tokens.principal, 'GET', '/api/erp/hr/leave?status=pending'))
      .body.items;
    // Takes whichever request is first, so no id is fixed, but at least one must still be pending.
    // This one stays decided for the tests that follow on the shared server.
    const first = pending[0];
    const decided = await call(app, tokens.principal, 'PATCH', `/api/erp/hr/leave/${first.id}`, {
      status: 'rejected',
    });
    expect(decided.body).toMatchObject({ id: first.id, status: 'rejected' });
    const now = (await call(app, tokens.principal, 'GET', '/api/erp/hr/leave?status=pending')).body
      .items;
    expect(now.map((l: { id: string }) => l.id)).not.toContain(first.id);
    expect(now).toHaveLength(pending.length - 1);
    const summary = await call(app, tokens.principal, 'GET', '/api/erp/hr/summary');
    // The HR summary keeps its own pending figure. It has to drop together with the list, or the
    // two screens would disagree.
    expect(summary.body.pending_leave).toBe(pending.length - 1);
    const twice = await call(app, tokens.principal, 'PATCH', `/api/erp/hr/leave/${first.id}`, {
      status: 'approved',
    });
    // The second decision differs from the first and is still refused, with 409, so a decision is
    // final once made.
    expect(twice.status).toBe(409);
    // The text of this conflict is under error.message, while the 403 and 422 answers tested here
    // carry theirs in detail. Code that shows refusals has to read both.
    expect(twice.body.error.message).toMatch(/already rejected/);
  });

  test("a posted notice reaches its audience's list, not a parent's bell, which leads to messages", async () => {
    // Measured before the notice is posted, because the shared server may already hold unread
    // items. The test then looks for no change rather than a fixed number.
    const before = (await call(app, tokens.parent, 'GET', '/api/comm/notifications/unread-count'))
      .body.unread;
    // An empty text is accepted although a blank title is not, so a notice can be a headline
    // alone.
    const posted = await call(app, tokens.principal, 'POST', '/api/comm/announcements', {
      title: ' Holiday on Monday ',
      body: '',
      audience_type: 'all',
    });
    expect(posted.status).toBe(201);
    const list = await call(app, tokens.student, 'GET', '/api/comm/announcements?limit=100');
    // The newest notice comes first, with its title trimmed. Pinning was not asked for, so it is
    // false.
    expect(list.body.items[0]).toMatchObject({
      id: posted.body.id,
      title: 'Holiday on Monday',
      is_pinned: false,
    });
    expect(
      (await call(app, tokens.parent, 'GET', '/api/comm/notifications/unread-count')).body.unread,
    ).toBe(before);
  });

  test('a message reaches the other side, which reads it', async () => {
    const convs = (await call(app, tokens.teacher, 'GET', '/api/comm/conversations?limit=100')).body
      .items;
    // Picked by the name of the other side as the teacher sees it, because the parent's token must
    // belong to the same conversation for the rest of the test to work.
    const withParent = convs.find(
      (c: { other_name: string | null }) => c.other_name === 'Priya Sharma',
    );
    const sent = await call(
      app,
      tokens.teacher,
      'POST',
      `/api/comm/conversations/${withParent.id}/messages`,
      { body: '  See you at the meeting. ' },
    );
    expect(sent.status).toBe(201);
    expect(sent.body).toMatchObject({ body: 'See you at the meeting.', is_mine: true });

    // The messages figure is separate from the unread figure that the notice test reads. It must
    // be above zero before the thread is opened, or the zero expected afterwards would prove
    // nothing.
    const unread = (await call(app, tokens.parent, 'GET', '/api/comm/notifications/unread-count'))
      .body.messages;
    expect(unread).toBeGreaterThan(0);
    // Reading the thread is what marks its messages as read; there is no separate request for it.
    // Fetching it early, for a preview say, would clear the count.
    const thread = await call(
      app,
      tokens.parent,
      'GET',
      `/api/comm/conversations/${withParent.id}/messages?limit=200`,
    );
    // Messages run from oldest to newest, so the new one is last. The is_mine member depends on
    // who asks: the same message was true for the teacher and is false for the parent.
    expect(thread.body.items.at(-1)).toMatchObject({
      body: 'See you at the meeting.',
      is_mine: false,
    });
    // Zero covers all of the parent's conversations, so it also requires that no other thread has
    // unread messages at this point.
    expect(
      (await call(app, tokens.parent, 'GET', '/api/comm/notifications/unread-count')).body.messages,
    ).toBe(0);
    const list = (await call(app, tokens.parent, 'GET', '/api/comm/conversations?limit=100')).body
      .items;
    // The conversation with the latest message moves to the top, and its preview shows the trimmed
    // text.
    expect(list[0]).toMatchObject({ id: withParent.id, last_message: 'See you at the meeting.' });
    // Someone outside the conversation cannot read it.
    expect(
      (
        await call(
          app,
          tokens.student,
          'GET',
          `/api/comm/conversations/${withParent.id}/messages?limit=200`,
        )
      ).status,
    ).toBe(404);
  });

  test('a send repeated with its Idempotency-Key gets the first answer and stores one message', async () => {
    const convs = (await call(app, tokens.teacher, 'GET', '/api/comm/conversations?limit=100')).body
      .items;
    const url = `/api/comm/conversations/${convs[0].id}/messages`;
    // Goes through inject so that the Idempotency-Key header can be set next to the token.
    const send = (key: string, text: string) =>
      app.inject({
        method: 'POST',
        url,
        payload: { body: text },
        headers: { authorization: `Bearer ${tokens.teacher}`, 'idempotency-key': key },
      });
    const first = await send('k-1', 'Bring your lab coats.');
    const again = await send('k-1', 'Bring your lab coats.');
    // The repeat gets the first answer's status as well as its body, so a client retrying after a
    // dropped connection cannot tell it apart from the first send.
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(JSON.parse(again.body)).toEqual(JSON.parse(first.body));
    // The text is the same but the key is new, so a second message is stored. The key decides what
    // is a repeat, which lets someone send the same words twice on purpose.
    const other = await send('k-2', 'Bring your lab coats.');
    expect(JSON.parse(other.body).id).not.toBe(JSON.parse(first.body).id);
    const thread = (await call(app, tokens.teacher, 'GET', `${url}?limit=200`)).body.items;
    const copies = thread.filter((m: { body: string }) => m.body === 'Bring your lab coats.');
    // Three sends and two stored: k-1 once, although it was sent twice, and k-2 once.
    expect(copies).toHaveLength(2);
    // The same key in another conversation is refused rather than answered with this one.
    expect(convs.length).toBeGreaterThan(1);
    const elsewhere = await app.inject({
      method: 'POST',
      url: `/api/comm/conversations/${convs[1].id}/messages`,
      payload: { body: 'x' },
      headers: { authorization: `Bearer ${tokens.teacher}`, 'idempotency-key': 'k-1' },
    });
    expect(elsewhere.statusCode).toBe(422);
  });

  test('starting a conversation with a contact twice gives the same conversation', async () => {
    const contacts = (await call(app, tokens.parent, 'GET', '/api/comm/contacts')).body;
    const principal = contacts.find((c: { role: string }) => c.role === 'principal');
    const first = await call(app, tokens.parent, 'POST', '/api/comm/conversations', {
      other_user_id: principal.user_id,
    });
    expect(first.status).toBe(201);
    // The null last_message shows that the conversation is new. The test therefore needs a parent
    // and principal who have not written to each other before it runs.
    expect(first.body).toMatchObject({ other_name: principal.full_name, last_message: null });
    const second = await call(app, tokens.parent, 'POST', '/api/comm/conversations', {
      other_user_id: principal.user_id,
    });
    // 200 instead of 201 tells the caller that nothing was created, and the id leads to the
    // existing thread.
    expect(second.status).toBe(200);
    expect(second.body.id).toBe(first.body.id);
  });

  test('saved ratings show up for the section', async () => {
    const section = await sectionId('Grade 9 B');
    const roster = (
      await call(app, tokens.teacher, 'GET', `/api/erp/students?limit=100&section_id=${section}`)
    ).body.items;
    // Gives the first student a 4 and the second a 5. A longer slice would reach 6, which the
    // server refuses.
    const ratings = roster.slice(0, 2).map((s: { id: string }, i: number) => ({
      student_id: s.id,
      category: 'behaviour',
      rating: 4 + i,
    }));
    expect(
      (await call(app, tokens.teacher, 'PUT', '/api/erp/student-ratings', { ratings })).body,
    ).toEqual({ saved: 2 });
    const rows = (
      await call(app, tokens.teacher, 'GET', `/api/erp/student-ratings/section/${section}`)
    ).body;
    const second = rows.find((r: { student_id: string }) => r.student_id === roster[1].id);
    // The second student must have this one rating and no other, so a test added earlier that
    // rates someone in this class could break it.
    expect(second.ratings).toEqual([expect.objectContaining({ category: 'behaviour', rating: 5 })]);
  });

  test('a new assessment lists first, and its marks are recorded and replaced', async () => {
    const created = await call(app, tokens.teacher, 'POST', '/api/lms/exams', {
      title: 'Unit Test 3',
      exam_type: 'test',
      max_marks: 25,
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ title: 'Unit Test 3', max_marks: 25 });
    const exams = (await call(app, tokens.teacher, 'GET', '/api/lms/exams?limit=100')).body.items;
    // Assessments list the newest first, and the one just made is at the top.
    expect(exams[0].id).toBe(created.body.id);
    const others = (await call(app, tokens.teacher2, 'GET', '/api/lms/exams?limit=100')).body.items;
    // Assessments belong to the teacher who made them; the second teacher's list must not show
    // this one.
    expect(others.map((e: { id: string }) => e.id)).not.toContain(created.body.id);
    const url = `/api/lms/exams/${created.body.id}/results`;
    // Half marks are allowed in a result, although the maximum of an assessment must be a whole
    // number.
    expect(
      (
        await call(app, tokens.teacher, 'POST', url, {
          student_id: 'stu_001',
          marks_obtained: 20.5,
        })
      ).status,
    ).toBe(201);
    // The same student again: 200 rather than 201 means that the earlier mark was replaced.
    expect(
      (await call(app, tokens.teacher, 'POST', url, { student_id: 'stu_001', marks_obtained: 22 }))
        .status,
    ).toBe(200);
    const results = (await call(app, tokens.teacher, 'GET', `${url}?limit=100`)).body;
    // One entry with the later mark. Had the 20.5 been kept beside it, the list would have two.
    expect(results.items).toEqual([
      expect.objectContaining({ student_id: 'stu_001', marks_obtained: 22 }),
    ]);
    const grades = (await call(app, tokens.student, 'GET', '/api/lms/my-grades')).body;
    // The demo student's login belongs to stu_001, so the mark appears in their own grades
    // together with the title and maximum of the assessment.
    expect(grades).toContainEqual(
      expect.objectContaining({ exam: 'Unit Test 3', marks_obtained: 22, max_marks: 25 }),
    );
  });
});

describe('reports', () => {
  test('the catalogue groups the reports a role may run', async () => {
    const principal = (await call(app, tokens.principal, 'GET', '/api/reports/catalog')).body;
    // The order of the groups is part of the answer, not only their names.
    expect(principal.categories.map((c: { label: string }) => c.label)).toEqual([
      'Attendance',
      'Academics',
      'Finance',
      'People',
    ]);
    for (const c of principal.categories) {
      for (const r of c.reports)
        expect(r).toMatchObject({ key: expect.any(String), title: expect.any(String) });
    }
    const teacher = (await call(app, tokens.teacher, 'GET', '/api/reports/catalog')).body;
    // Flattens the groups into one list of keys, so the check does not depend on which group a
    // report sits in.
    const keys = teacher.categories.flatMap((c: { reports: { key: string }[] }) =>
      c.reports.map((r) => r.key),
    );
    expect(keys).not.toContain('fee-dues');
    // Leaving a report out of the catalogue is not enough, since a caller can still send its key.
    // Running it must be refused as well.
    expect(
      (await call(app, tokens.teacher, 'POST', '/api/reports/generate', { reportKey: 'fee-dues' }))
        .status,
    ).toBe(403);
    // Asked as the principal, who may run the finance reports, so 404 means that the key is
    // unknown and not that it is forbidden.
    expect(
      (await call(app, tokens.principal, 'POST', '/api/reports/generate', { reportKey: 'nope' }))
        .status,
    ).toBe(404);
  });

  test('a report runs to rows and exports the same rows as CSV', async () => {
    const run = await call(app, tokens.principal, 'POST', '/api/reports/generate', {
      reportKey: 'fee-collection',
    });
    expect(run.body.rows).toHaveLength(4);
    // The keys of a row must match the columns in order too, since the lines of the export are
    // compared in column order below.
    expect(Object.keys(run.body.rows[0])).toEqual(run.body.columns);
    const exp = await call(app, tokens.principal, 'POST', '/api/reports/export', {
      reportKey: 'fee-collection',
      format: 'csv',
    });
    expect(exp.body.file_name).toBe(`fee-collection-${today}.csv`);
    // Lines end in a carriage return and a line feed. The last one is trimmed first, otherwise the
    // split would give an empty sixth line; one header and four rows make five.
    const lines = exp.body.file_content.trimEnd().split('\r\n');
    expect(lines[0]).toBe(run.body.columns.join(','));
    expect(lines).toHaveLength(5);
    // Joins the raw values with commas, which equals the exported line only while no cell in this
    // first row needs quoting.
    expect(lines[1]).toBe(run.body.columns.map((c: string) => run.body.rows[0][c]).join(','));
  });

  test('CSV cells are quoted where they must be; no rows give no text', () => {
    // Each cell is one case: a comma, quotes with a line break, and a leading space all need
    // quoting. Null and 0 must not be mixed up, as null is written as nothing and 0 as a digit.
    const csv = toCsv(
      ['name', 'note', 'n'],
      [
        { name: "D'Souza, Aarav", note: 'said "hi"\nthen left', n: 3 },
        { name: ' x', note: null, n: 0 },
      ],
    );
    expect(csv).toBe('name,note,n\r\n"D\'Souza, Aarav","said ""hi""\nthen left",3\r\n" x",,0\r\n');
    // Without rows not even the header is written, so an empty report gives an empty file.
    expect(toCsv(['a'], [])).toBe('');
  });

  // A spreadsheet may take a cell starting with one of these characters as a formula. An
  // apostrophe in front keeps it as text, and a cell that starts with an ordinary letter is left
  // as it is.
  test.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+91 98450', "'+91 98450"],
    ['-cmd', "'-cmd"],
    ['@here', "'@here"],
    ['\tTab', "'\tTab"],
    ['plain', 'plain'],
  ])('a text cell %j that a spreadsheet would run is kept as text', (cell, written) => {
    expect(toCsv(['c'], [{ c: cell }])).toBe(`c\r\n${written}\r\n`);
  });

  test('a negative number stays a number', () => {
    // The apostrophe goes by type as well as by first character: the text "-cmd" gets one, the
    // number -5 does not and can still be added up.
    expect(toCsv(['n'], [{ n: -5 }])).toBe('n\r\n-5\r\n');
  });
});

describe('assistant', () => {
  test('keeps one conversation and follows its topic', async () => {
    const first = await call(app, tokens.principal, 'POST', '/api/ai/assistant/ask', {
      question: 'How is attendance this week?',
      persona: 'principal',
    });
    expect(first.body).toMatchObject({
      answer: expect.stringMatching(/%/),
      conversation_id: expect.any(String),
      topic: 'attendance',
    });
    // The question names no subject. The attendance topic can only come from the conversation id,
    // so leaving the id out would lose the thread of the talk.
    const next = await call(app, tokens.principal, 'POST', '/api/ai/assistant/ask', {
      question: 'And last week?',
      persona: 'principal',
      conversation_id: first.body.conversation_id,
    });
    expect(next.body).toMatchObject({
      conversation_id: first.body.conversation_id,
      topic: 'attendance',
    });
    const risk = await call(app, tokens.principal, 'POST', '/api/ai/assistant/ask', {
      question: 'Which students are at risk?',
      persona: 'principal',
      conversation_id: first.body.conversation_id,
    });
    // The topic is not locked: a question with a clear subject of its own is answered on that
    // subject within the same conversation. The pattern takes both "1 student is" and "3 students
    // are".
    expect(risk.body.answer).toMatch(/\d+ students? (is|are) at high risk/);
  });

  test("answers within the token's role whatever persona is named", async () => {
    // The student claims the principal's persona. The answer must still speak of their own fees
    // and give no figure for the school, because the token decides and not the body.
    const res = await call(app, tokens.student, 'POST', '/api/ai/assistant/ask', {
      question: 'How much is outstanding in fees?',
      persona: 'principal',
    });
    expect(res.body.answer).toMatch(/^You have/);
    expect(res.body.answer).not.toMatch(/from \d+ students/);
    const other = await call(app, tokens.parent, 'POST', '/api/ai/assistant/ask', {
      question: 'Which students are at risk?',
      persona: 'parent',
      conversation_id: res.body.conversation_id,
    });
    // Someone else's conversation id starts a new conversation.
    expect(other.body.conversation_id).not.toBe(res.body.conversation_id);
    // The parent's question about students at risk is answered for their own child, not with the
    // school's list.
    expect(other.body.answer).toMatch(/Aarav/);
  });
});

describe("the demo teachers' week", () => {
  // The members of a timetable row that these tests use. The period number is optional because
  // break rows come without one.
  interface Row {
    day_of_week: number;
    period_no?: number;
    start_time: string;
    end_time: string;
    is_break: boolean;
    section_id: string;
  }
  // Looks up the teacher's staff id first, since the timetable is filtered by staff id and the
  // token alone does not give it.
  const week = async (token: string): Promise<Row[]> => {
    const me = (await call(app, token, 'GET', '/api/erp/staff/me')).body;
    const res = await call(app, token, 'GET', `/api/erp/timetable?teacher_id=${me.id}&limit=100`);
    // The app reads one page: the whole week must fit in it.
    expect(res.body.total).toBe(res.body.items.length);
    return res.body.items;
  };

  test('the demo teacher has lessons on every day of the week, Sunday included', async () => {
    const rows = await week(tokens.teacher);
    // Break duties are left out, so a day with nothing but a duty does not count as a teaching
    // day.
    const days = new Set(rows.filter((r) => !r.is_break).map((r) => r.day_of_week));
    expect([...days].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  test('the second teacher has a day with a break duty and a period 10', async () => {
    const rows = await week(tokens.teacher2);
    // Both must fall on the same day. A break on one day and a period 10 on another would not give
    // a screen that shows the two together.
    const days = [0, 1, 2, 3, 4, 5, 6].filter(
      (d) =>
        rows.some((r) => r.day_of_week === d && r.is_break) &&
        rows.some((r) => r.day_of_week === d && r.period_no === 10),
    );
    expect(days.length).toBeGreaterThan(0);
  });

  test.each(['teacher', 'teacher2'])('%s is in one room at a time', async (who) => {
    const rows = await week(tokens[who]);
    for (const a of rows) {
      // Two rows clash when each starts before the other ends. Lessons of 09:00 to 09:40 and 09:40
      // to 10:20 do not, as 09:40 is not before 09:40. Break duties count too. The strict
      // comparisons work on strings because the hours are padded, and a row is kept from clashing
      // with itself by identity.
      const clash = rows.filter(
        (b) =>
          b !== a &&
          b.day_of_week === a.day_of_week &&
          b.start_time < a.end_time &&
          a.start_time < b.end_time,
      );
      expect(clash).toEqual([]);
    }
  });

  test('the demo teacher teaches a section of at least 40 students, all on one page', async () => {
    const taught = new Set((await week(tokens.teacher)).map((r) => r.section_id));
    const sizes = await Promise.all(
      [...taught].map(
        async (id) =>
          (await call(app, tokens.teacher, 'GET', `/api/erp/students?limit=100&section_id=${id}`))
            .body,
      ),
    );
    // Keeps the answer with the highest total. There is no starting value, so a teacher without
    // sections would make reduce throw.
    const largest = sizes.reduce((a, b) => (b.total > a.total ? b : a));
    expect(largest.total).toBeGreaterThanOrEqual(40);
    // The whole class came on the one page of 100, so a register can be taken without asking for
    // more.
    expect(largest.items).toHaveLength(largest.total);
  });
});

describe("the demo teacher's assessments", () => {
  test('every class taught has marked assessments, and one is marked for only part of a class', async () => {
    // A fresh server, so marks recorded by the other tests do not count.
    const fresh = buildServer({ faults: null, webDir: null });
    try {
      const token = await enter(fresh, 'teacher@green-valley.demo');
      const taught = new Set<string>(
        (await call(fresh, token, 'GET', '/api/erp/timetable/mine')).body.map(
          (r: { section_id: string }) => r.section_id,
        ),
      );
      const exams = (await call(fresh, token, 'GET', '/api/lms/exams?limit=100')).body.items;
      // One entry for each pair of assessment and section that has at least one mark. The two
      // expectations at the end are read from this list.
      const coverage: { exam: string; section: string; marked: number; roster: number }[] = [];
      for (const section of taught) {
        const roster = (
          await call(fresh, token, 'GET', `/api/erp/students?limit=100&section_id=${section}`)
        ).body.items.map((s: { id: string }) => s.id);
        for (const exam of exams) {
          const results = (
            await call(fresh, token, 'GET', `/api/lms/exams/${exam.id}/results?limit=100`)
          ).body.items;
          // An assessment's results are not split by class, so they are counted against this
          // section's roster. Marks of students from another section do not make this one look
          // covered.
          const marked = results.filter((r: { student_id: string }) =>
            roster.includes(r.student_id),
          ).length;
          // A pair without marks is left out, so the later check for fewer marks than students
          // finds only classes marked in part, not ones never marked.
          if (marked > 0) coverage.push({ exam: exam.id, section, marked, roster: roster.length });
        }
      }
      expect(exams.every((e: { max_marks: unknown }) => typeof e.max_marks === 'number')).toBe(
        true,
      );
      // Checked section by section, since an overall count could hide a class with only one marked
      // assessment.
      for (const section of taught)
        expect(coverage.filter((c) => c.section === section).length).toBeGreaterThanOrEqual(2);
      expect(coverage.some((c) => c.marked < c.roster)).toBe(true);
    } finally {
      await fresh.close();
    }
  });
});

describe("the principal's school as seeded", () => {
  // A fresh server, so writes made by the other tests do not blur what the seed gives.
  let fresh: FastifyInstance;
  let principal: string;
  beforeAll(async () => {
    fresh = buildServer({ faults: null, webDir: null });
    await fresh.ready();
    principal = await enter(fresh, 'principal@green-valley.demo');
  });
  afterAll(() => fresh.close());
  // Checks the status before handing over the body, so a refused request fails here and not as a
  // confusing error about a missing member.
  const get = async (url: string) => {
    const res = await call(fresh, principal, 'GET', url);
    expect(res.status).toBe(200);
    return res.body;
  };
  type Check = (body: any) => void;

  // Each row is a title, an address and a check. The checks are functions that run once the answer
  // is in, so the table can be written before the server exists.
  test.each<[string, string, Check]>([
    [
      'at least 120 students',
      '/api/erp/students?limit=1',
      (b) => expect(b.total).toBeGreaterThanOrEqual(120),
    ],
    [
      'at least 40 staff on one page, exactly three of them without a login',
      '/api/erp/staff?limit=100',
      (b) => {
        expect(b.items.length).toBeGreaterThanOrEqual(40);
        // Equal lengths mean that the page was not cut, so the count of three without a login
        // covers the whole staff.
        expect(b.items.length).toBe(b.total);
        expect(b.items.filter((s: { user_id: unknown }) => s.user_id === null)).toHaveLength(3);
        for (const s of b.items) {
          expect(s.designation).toEqual(expect.any(String));
          // A login comes with the school address it signs in with.
          if (s.user_id === null) expect(s.email).toBeNull();
          else expect(s.email).toMatch(/@green-valley\.demo$/);
        }
      },
    ],
    [
      'more than 30 invoices with a balance on the first page, and one overpaid',
      '/api/payments/invoices?limit=100&offset=0',
      (b) => {
        const owing = b.items.filter((i: { balance: number }) => i.balance > 0);
        expect(owing.length).toBeGreaterThan(30);
        // Compares the two amounts instead of trusting the status, so the status can then be
        // checked against them.
        const over = b.items.filter(
          (i: { amount: number; amount_paid: number }) => i.amount_paid > i.amount,
        );
        expect(over).toHaveLength(1);
        expect(over[0]).toMatchObject({ status: 'overpaid', is_overdue: false });
        // An overpaid invoice has a negative balance rather than zero: 1000 billed and 1200 paid
        // would give -200. Anything that adds up balances has to allow for it.
        expect(over[0].balance).toBe(over[0].amount - over[0].amount_paid);
        expect(over[0].balance).toBeLessThan(0);
      },
    ],
    [
      'high, watch and ok risks, and one "medium" counted on the watch list',
      '/api/analytics/early-warning?live=1&limit=40',
      (b) => {
        const risks = b.at_risk.map((a: { risk: string }) => a.risk);
        expect(b.counts.high).toBeGreaterThan(0);
        expect(b.counts.ok).toBeGreaterThan(0);
        expect(risks.filter((r: string) => r === 'medium')).toHaveLength(1);
        expect(risks.filter((r: string) => r === 'watch').length).toBeGreaterThan(0);
        // The three counts make up the roster with nothing left over, so the "medium" student must
        // be inside the watch count. The watch count is therefore one more than the rows marked
        // "watch".
        expect(b.counts.high + b.counts.watch + b.counts.ok).toBe(b.roster_total);
        // This risk comes from a counsellor's referral, so the row must carry the flag along with
        // the note and who wrote it.
        expect(b.at_risk.find((a: { risk: string }) => a.risk === 'medium')).toMatchObject({
          flags: expect.arrayContaining(['counsellor_referral']),
          referral: { note: expect.any(String), by: expect.any(String) },
        });
      },
    ],
    [
      'pending leave of several kinds, one of a single day and one with a blank reason',
      '/api/erp/hr/leave?status=pending',
      ({ items: b }) => {
        expect(new Set(b.map((l: { leave_type: string }) => l.leave_type)).size).toBeGreaterThan(2);
        expect(b.some((l: { days: number }) => l.days === 1)).toBe(true);
        expect(b.some((l: { days: number }) => l.days > 1)).toBe(true);
        // The reason is there but holds nothing once trimmed. A check for null alone would let a
        // screen show an empty line.
        expect(
          b.some((l: { reason: string | null }) => l.reason !== null && !l.reason.trim()),
        ).toBe(true);
      },
    ],
  ])('%s', async (_what, url, check) => check(await get(url)));

  test('the HR summary covers the month and every staff member; staff and students share the latest marked day', async () => {
    const [staff, hr] = await Promise.all([
      get('/api/erp/staff?limit=100'),
      get('/api/erp/hr/summary'),
    ]);
    expect(hr.headcount).toBe(staff.total);
    // Both lists of ids are sorted first, so this compares who is covered and not the order. A
    // missing or doubled person fails it.
    expect(hr.rows.map((r: { staff_id: string }) => r.staff_id).sort()).toEqual(
      staff.items.map((s: { id: string }) => s.id).sort(),
    );
    expect(hr.month).toMatch(/^[A-Z][a-z]+ \d{4}$/);
    expect(hr.pending_leave).toBeGreaterThan(0);
    const latest = await Promise.all(
      ['student', 'staff'].map((t) => get(`/api/erp/attendance/latest-date?person_type=${t}`)),
    );
    // Without a shared day, a screen that shows students and staff side by side would be comparing
    // two different dates.
    expect(latest[1].date).toBe(latest[0].date);
    const summary = await get(
      `/api/erp/attendance/summary?date=${latest[1].date}&person_type=staff`,
    );
    // Everyone marked but the colleague on long leave.
    expect(summary.total).toBe(staff.total - 1);
  });
});

describe("the demo family's records", () => {
  // A fresh server, so writes made by the other tests do not blur what the seed gives.
  let fresh: FastifyInstance;
  beforeAll(async () => {
    fresh = buildServer({ faults: null, webDir: null });
    await fresh.ready();
  });
  afterAll(() => fresh.close());
  // Signs in once and returns a reader bound to that token, so a test can fetch many addresses as
  // the same person. A status other than 200 fails at the fetch.
  const reader = async (email: string) => {
    const token = await enter(fresh, email);
    return async (url: string) => {
      const res = await call(fresh, token, 'GET', url);
      expect(res.status).toBe(200);
      return res.body;
    };
  };

  test('the student has a class every day, work done and pending, unusual marks and a month marked', async () => {
    const get = await reader('student@green-valley.demo');
    const week = await get('/api/erp/timetable/mine');
    const classes = week.filter((r: { is_break: boolean }) => !r.is_break);
    // Repeated days fall together in the Set, and breaks were filtered out before, so a day counts
    // only if it has a lesson.
    expect([...new Set(classes.map((r: { day_of_week: number }) => r.day_of_week))].sort()).toEqual(
      [0, 1, 2, 3, 4, 5, 6],
    );
    for (const r of classes) {
      expect(r).toMatchObject({
        period_no: expect.any(Number),
        start_time: expect.any(String),
        subject: expect.any(String),
        label: expect.any(String),
        teacher: expect.any(String),
      });
    }
    expect(week.some((r: { is_break: boolean }) => r.is_break)).toBe(true);
    expect(classes.some((r: { period_no: number }) => r.period_no === 10)).toBe(true);

    const statuses = (await get('/api/erp/homework/mine')).map((h: { status: string }) => h.status);
    // The statuses are matched letter for letter, with a capital in "Submitted" and none in the
    // others. Code that compares them has to expect this mix.
    expect(statuses).toEqual(expect.arrayContaining(['Submitted', 'late', 'pending']));

    const grades = await get('/api/lms/my-grades');
    // A mark with no maximum cannot be turned into a percentage, so the student's screen needs a
    // way to show it alone.
    expect(grades).toContainEqual(
      expect.objectContaining({ marks_obtained: expect.any(Number), max_marks: null }),
    );
    // The other unusual case: the mark is text although the maximum is a number, so it must not go
    // into a sum unchecked.
    expect(grades).toContainEqual(
      expect.objectContaining({
        marks_obtained: expect.any(String),
        max_marks: expect.any(Number),
      }),
    );

    const days = await get('/api/erp/attendance/mine');
    // Counts distinct dates, so several rows on one day do not help to reach thirty.
    expect(new Set(days.map((d: { date: string }) => d.date)).size).toBeGreaterThanOrEqual(30);
    for (const d of days) expect(['present', 'absent', 'late']).toContain(d.status);
  });

  test("the parent's two children differ: one owes fees and is late with a task, the other is paid up", async () => {
    const get = await reader('parent@green-valley.demo');
    const children = await get('/api/erp/guardians/me/children');
    expect(children).toHaveLength(2);
    const views = await Promise.all(
      children.map(async ({ id }: { id: string }) => {
        const base = `/api/erp/guardians/me/children/${id}`;
        // The names are in the same order as the addresses, since Promise.all keeps that order. A
        // new address has to be added at the same place in both lists.
        const [fees, homework, attendance, grades, week] = await Promise.all(
          ['fees', 'homework', 'attendance', 'grades', 'timetable'].map((p) => get(`${base}/${p}`)),
        );
        // Reduces each child to the few facts compared at the end. Late days count as present
        // here, as they do in the school's attendance summary.
        return {
          fees,
          late: homework.some((h: { is_late: unknown }) => h.is_late === true),
          present: attendance.filter((a: { status: string }) => a.status !== 'absent').length,
          scores: grades.map((g: { exam: string; marks_obtained: unknown }) => [
            g.exam,
            g.marks_obtained,
          ]),
          perDay: [0, 1, 2, 3, 4, 5, 6].map(
            (d) => week.filter((r: { day_of_week: number }) => r.day_of_week === d).length,
          ),
        };
      }),
    );
    for (const { fees } of views) {
      expect(fees.paid).toEqual(expect.any(Number));
      expect(fees.invoices.length).toBeGreaterThan(0);
      let balance = 0;
      for (const inv of fees.invoices) {
        expect(inv).toMatchObject({
          title: expect.any(String),
          due_date: expect.any(String),
          status: expect.any(String),
          amount: expect.any(Number),
          amount_paid: expect.any(Number),
        });
        // What was overpaid on one invoice does not lower what is owed on another. With 600 left
        // on the first and 100 too much on the second, the balance is 600 and not 500.
        balance += Math.max(0, inv.amount - inv.amount_paid);
      }
      expect(fees.outstanding).toBe(balance);
    }
    // Sorts a copy so that the child who owes more comes first, whichever order the server lists
    // them in. If both were paid up, the next line would fail.
    const [owing, paidUp] = [...views].sort((a, b) => b.fees.outstanding - a.fees.outstanding);
    expect(owing.fees.outstanding).toBeGreaterThan(0);
    expect(owing.late).toBe(true);
    expect(paidUp.fees.outstanding).toBe(0);
    // The remaining checks only ask that the children differ, so that showing one child's
    // attendance, grades or week under the other's name would be noticed.
    expect(owing.present).not.toBe(paidUp.present);
    expect(owing.scores).not.toEqual(paidUp.scores);
    expect(owing.perDay).not.toEqual(paidUp.perDay);
  });
});
