/*
 * Checks ErpApi against a scripted transport: which request a call sends, how the answer is read,
 * and which failures reach the caller. Most tests build their own transport and client, script
 * replies for a method and path, call the API and then look at the result or at the requests
 * recorded. Two pieces of state live outside the instances, the reference-list cache and the
 * change counters. The cache is therefore emptied before each test, while the counters are
 * compared with a value taken earlier in the same test.
 */
import { ApiClient, ApiError } from '@/core/api/ApiClient';
import { ErpApi } from '@/core/api/ErpApi';
import { changeVersion, type ChangeTopic } from '@/core/changes';
import { ShapeError } from '@/core/read';
import { AttendanceSummary, StaffRecord, StudentRecord } from '@/core/records';
import { BASE, FakeTransport, json } from '@test/fakeTransport';
import { sentBy, type Wire } from '@test/serviceWire';

// The reference-list cache outlives every instance.
beforeEach(() => ErpApi.clearCache());

/**
 * A new transport and instance per call, so scripted replies and recorded requests do not mix
 * between tests. The reference lists are still shared, because they hang on the class and not on
 * the instance.
 */
function setup() {
  const transport = new FakeTransport();
  return { transport, erp: new ErpApi(new ApiClient(transport.fetch, BASE)) };
}

/**
 * A factory for `sentBy`, which supplies the client. Tests that take `erp` out of `setup()` shadow
 * this name with a ready instance.
 */
const erp = (client: ApiClient) => new ErpApi(client);
const child = '/api/erp/guardians/me/children/c-9';

// Bodies are compared as JSON text, so the order of members counts. In createHomework the
// description and due date come last because they are added after the fixed members, and an empty
// description or absent date leaves no key at all. In updateHomework the fields go out as given,
// so a null due date is sent as null.
describe('wire form', () => {
  // The whole-school student read carries `offset=0` because it goes through the paging helper;
  // the read for one section is a single request and has no offset.
  test.each<[string, (api: ErpApi) => Promise<unknown>, Wire]>([
    ['students()', (a) => a.students(), ['GET', '/api/erp/students?limit=100&offset=0']],
    [
      'students(section)',
      (a) => a.students('sec-1'),
      ['GET', '/api/erp/students?limit=100&section_id=sec-1'],
    ],
    ['staff', (a) => a.staff(), ['GET', '/api/erp/staff?limit=100&offset=0']],
    [
      'myStaffRecord',
      // The wire form only: the empty answer does not read as a record.
      (a) => a.myStaffRecord().catch(() => undefined),
      ['GET', '/api/erp/staff/me'],
    ],
    ['classes', (a) => a.classes(), ['GET', '/api/erp/classes?limit=100']],
    ['sectionsForClass', (a) => a.sectionsForClass(), ['GET', '/api/erp/sections?limit=100']],
    ['subjects', (a) => a.subjects(), ['GET', '/api/erp/subjects?limit=100']],
    [
      'timetableByTeacher',
      (a) => a.timetableByTeacher('t-1'),
      ['GET', '/api/erp/timetable?teacher_id=t-1&limit=100'],
    ],
    ['myTimetable', (a) => a.myTimetable(), ['GET', '/api/erp/timetable/mine']],
    [
      'attendanceOn',
      (a) => a.attendanceOn('2025-03-10'),
      ['GET', '/api/erp/attendance?date=2025-03-10&person_type=student'],
    ],
    [
      'attendanceSummary',
      (a) => a.attendanceSummary('2025-03-10'),
      ['GET', '/api/erp/attendance/summary?date=2025-03-10&person_type=student'],
    ],
    [
      'attendanceLatestDate',
      (a) => a.attendanceLatestDate(),
      ['GET', '/api/erp/attendance/latest-date?person_type=student'],
    ],
    ['myAttendance', (a) => a.myAttendance(), ['GET', '/api/erp/attendance/mine']],
    [
      'markAttendanceBulk',
      (a) => a.markAttendanceBulk([{ student_id: 's1', status: 'absent', date: '2025-03-10' }]),
      [
        'POST',
        '/api/erp/attendance/bulk',
        '{"records":[{"student_id":"s1","status":"absent","date":"2025-03-10"}]}',
      ],
    ],
    ['homework', (a) => a.homework(), ['GET', '/api/erp/homework?limit=100']],
    ['myHomework', (a) => a.myHomework(), ['GET', '/api/erp/homework/mine']],
    [
      'createHomework with every member',
      (a) =>
        a.createHomework({
          description: 'Pages 4-6',
          dueDate: '2025-03-14',
          notify: false,
          sectionId: 'sec-1',
          taskType: 'homework',
          title: 'Fractions',
        }),
      [
        'POST',
        '/api/erp/homework',
        '{"section_id":"sec-1","title":"Fractions","task_type":"homework","publish_status":"published","allow_upload":true,"notify":false,"description":"Pages 4-6","due_date":"2025-03-14"}',
      ],
    ],
    [
      'createHomework with an empty description and no due date',
      (a) =>
        a.createHomework({
          sectionId: 'sec-1',
          title: 'Read',
          taskType: 'classwork',
          description: '',
          notify: true,
        }),
      [
        'POST',
        '/api/erp/homework',
        '{"section_id":"sec-1","title":"Read","task_type":"classwork","publish_status":"published","allow_upload":true,"notify":true}',
      ],
    ],
    [
      'updateHomework',
      (a) => a.updateHomework('h-1', { title: 'Fractions II', due_date: null }),
      ['PATCH', '/api/erp/homework/h-1', '{"title":"Fractions II","due_date":null}'],
    ],
    ['deleteHomework', (a) => a.deleteHomework('h-1'), ['DELETE', '/api/erp/homework/h-1']],
    [
      'sectionRatings',
      (a) => a.sectionRatings('sec-1'),
      ['GET', '/api/erp/student-ratings/section/sec-1'],
    ],
    [
      'saveStudentRatings',
      (a) => a.saveStudentRatings([{ student_id: 's1', rating: 4 }]),
      ['PUT', '/api/erp/student-ratings', '{"ratings":[{"student_id":"s1","rating":4}]}'],
    ],
    ['leaveRequests', (a) => a.leaveRequests(), ['GET', '/api/erp/hr/leave?status=pending']],
    ['hrSummary', (a) => a.hrSummary(), ['GET', '/api/erp/hr/summary']],
    ['admissions', (a) => a.admissions(), ['GET', '/api/erp/admissions?limit=100&offset=0']],
    ['myChildren', (a) => a.myChildren(), ['GET', '/api/erp/guardians/me/children']],
    ['childTimetable', (a) => a.childTimetable('c-9'), ['GET', `${child}/timetable`]],
    ['childGrades', (a) => a.childGrades('c-9'), ['GET', `${child}/grades`]],
    ['childAttendance', (a) => a.childAttendance('c-9'), ['GET', `${child}/attendance`]],
    ['childHomework', (a) => a.childHomework('c-9'), ['GET', `${child}/homework`]],
    ['childFees', (a) => a.childFees('c-9'), ['GET', `${child}/fees`]],
  ])('%s', async (_, call, wire) => {
    // Comparing with a list of one also checks the count: a second request, such as a needless
    // further page, would fail the row. The reference-list rows send anything only because the
    // cache was emptied first.
    expect(await sentBy(erp, call, wire)).toEqual([wire]);
  });
});

// The `path` tag percent-encodes what is inserted, so a value stays one segment or one parameter.
// For example "../x?y" becomes "..%2Fx%3Fy", with no slash to climb by and no "?" to start a
// query. Likewise "&" becomes "%26", so the date cannot add a second person_type, and "#" becomes
// "%23" instead of cutting the URL short.
describe('inserted values stay in their place', () => {
  test.each<[string, (api: ErpApi) => Promise<unknown>, Wire]>([
    [
      'a hostile homework id',
      (a) => a.deleteHomework('../x?y'),
      ['DELETE', '/api/erp/homework/..%2Fx%3Fy'],
    ],
    [
      'a hostile child id',
      (a) => a.childFees('../../staff/me'),
      ['GET', '/api/erp/guardians/me/children/..%2F..%2Fstaff%2Fme/fees'],
    ],
    [
      'a date that smuggles a parameter',
      (a) => a.attendanceOn('2025-03-10&person_type=staff'),
      ['GET', '/api/erp/attendance?date=2025-03-10%26person_type%3Dstaff&person_type=student'],
    ],
    [
      'a section id with "#"',
      (a) => a.students('a#b'),
      ['GET', '/api/erp/students?limit=100&section_id=a%23b'],
    ],
  ])('%s', async (_, call, wire) => {
    expect(await sentBy(erp, call, wire)).toEqual([wire]);
  });

  // Encoding cannot help with these ids: dots are left as they are, and an empty id leaves no
  // segment. With "..", URL resolution would turn "children/../fees" into "fees" one level up, so
  // such ids are refused before a URL exists.
  test.each(['', '.', '..'])(
    'an id of %j cannot address another path: an ApiError to show, and nothing sent',
    async (id) => {
      const { transport, erp } = setup();
      // Status 0 stands for no HTTP answer, since the request is never made.
      const refused = { status: 0, message: 'That record could not be opened.' };
      // The class needs its own check, because toMatchObject below compares only the two members
      // it is given.
      await expect(erp.deleteHomework(id)).rejects.toBeInstanceOf(ApiError);
      await expect(erp.deleteHomework(id)).rejects.toMatchObject(refused);
      // Here the id sits in the middle of the path and passes through the helper shared by the
      // child reads, whereas deleteHomework has it at the end.
      await expect(erp.childFees(id)).rejects.toMatchObject(refused);
      expect(transport.requests).toEqual([]);
    },
  );
});

describe('unwrapping', () => {
  // The second row has no last name, so the expected "Ravi" also shows that no stray space is left
  // behind.
  const rows = [
    { id: 's1', first_name: 'Asha', last_name: 'Rao' },
    { id: 's2', first_name: 'Ravi' },
  ];

  test.each([
    ['a bare array', rows],
    ['an "items" object', { items: rows, total: 2 }],
  ])('records from %s, in server order', async (_, body) => {
    const { transport, erp } = setup();
    transport.on('GET', '/api/erp/students?limit=100&offset=0', json(body));
    const students = await erp.students();
    // Shows that the rows were turned into records and not just passed through; the names then
    // show the order.
    expect(students.every((s) => s instanceof StudentRecord)).toBe(true);
    expect(students.map((s) => s.name)).toEqual(['Asha Rao', 'Ravi']);
  });

  test('one bad record fails the whole list', async () => {
    const { transport, erp } = setup();
    // The first row is valid and the second has a numeric id, so the rejection comes from the
    // second and the good row is not returned alone.
    transport.on('GET', '/api/erp/guardians/me/children', json([{ id: 'c1' }, { id: 2 }]));
    await expect(erp.myChildren()).rejects.toThrow(ShapeError);
  });

  test('a plain list is handed on as the server sent it', async () => {
    const { transport, erp } = setup();
    // Homework rows have no record class, so a member nobody declared, here `anything`, must
    // survive; only the "items" wrapper is taken off.
    transport.on(
      'GET',
      '/api/erp/homework?limit=100',
      json({ items: [{ id: 'h1', anything: [1] }] }),
    );
    expect(await erp.homework()).toEqual([{ id: 'h1', anything: [1] }]);
  });

  test.each([
    ['an empty body', { raw: '' }],
    ['an array', json([{ due: 100 }])],
    ['a string', json('fees')],
  ])('an object read fails on %s', async (_, reply) => {
    const { transport, erp } = setup();
    // Both methods rely on the same object read, so one reply is scripted for each path. An empty
    // body has to fail too, and must not pass for an object without members.
    transport
      .on('GET', '/api/erp/hr/summary', reply)
      .on('GET', '/api/erp/guardians/me/children/c1/fees', reply);
    await expect(erp.hrSummary()).rejects.toThrow(ShapeError);
    await expect(erp.childFees('c1')).rejects.toThrow(ShapeError);
  });

  test('writes yield the client result unchanged; failures reach the caller as they are', async () => {
    const { transport, erp } = setup();
    // Empty lists are enough as arguments, since these methods send the rows without looking at
    // them. The 204 has no body and comes out as undefined, and the 400 shows that the server's
    // own message ends up on the error.
    transport
      .on('POST', '/api/erp/attendance/bulk', json({ saved: 2 }))
      .on('DELETE', '/api/erp/homework/h1', { status: 204 })
      .on(
        'PUT',
        '/api/erp/student-ratings',
        json({ error: { message: 'Rating out of range' } }, 400),
      );
    expect(await erp.markAttendanceBulk([])).toEqual({ saved: 2 });
    expect(await erp.deleteHomework('h1')).toBeUndefined();
    await expect(erp.saveStudentRatings([])).rejects.toMatchObject({
      status: 400,
      message: 'Rating out of range',
    });
  });
});

describe('attendance summary and latest date', () => {
  const summaryPath = '/api/erp/attendance/summary?date=2025-03-10&person_type=student';
  const latestPath = '/api/erp/attendance/latest-date?person_type=student';

  test('an empty body is no summary; an object is read as one', async () => {
    const { transport, erp } = setup();
    // Replies scripted for one path are served in order: the first call gets the empty body, the
    // second the object.
    transport.on(
      'GET',
      summaryPath,
      { raw: '' },
      json({ date: '2025-03-10', total: 40, present: 36 }),
    );
    // The undefined value is checked before any parsing, so an empty body gives no summary and no
    // ShapeError.
    expect(await erp.attendanceSummary('2025-03-10')).toBeUndefined();
    const summary = await erp.attendanceSummary('2025-03-10');
    expect(summary).toBeInstanceOf(AttendanceSummary);
    expect([summary?.total, summary?.present]).toEqual([40, 36]);
  });

  test('a summary that is not an object fails', async () => {
    const { transport, erp } = setup();
    // An empty array is still a body, so it goes on to the record parser and is rejected there.
    // Only a body with nothing in it counts as no summary.
    transport.on('GET', summaryPath, json([]));
    await expect(erp.attendanceSummary('2025-03-10')).rejects.toThrow(ShapeError);
  });

  // A null date and a missing one both become undefined, which leaves callers a single "no date"
  // value to test for. The strict toBe would not accept null in its place.
  test.each([
    [{ date: '2025-03-07' }, '2025-03-07'],
    [{ date: null }, undefined],
    [{}, undefined],
  ])('latest date of %j is %j', async (body, date) => {
    const { transport, erp } = setup();
    transport.on('GET', latestPath, json(body));
    expect(await erp.attendanceLatestDate()).toBe(date);
  });

  test('a latest date that is not text fails', async () => {
    const { transport, erp } = setup();
    // The number is not converted to "20250307"; a date of the wrong type is an error and not a
    // missing date.
    transport.on('GET', latestPath, json({ date: 20250307 }));
    await expect(erp.attendanceLatestDate()).rejects.toThrow(ShapeError);
  });
});

describe('myStaffRecord', () => {
  test('yields the record read from the object', async () => {
    const { transport, erp } = setup();
    transport.on(
      'GET',
      '/api/erp/staff/me',
      json({ id: 't1', first_name: 'Meera', designation: 'Teacher' }),
    );
    const me = await erp.myStaffRecord();
    expect(me).toBeInstanceOf(StaffRecord);
    expect([me?.name, me?.designation]).toEqual(['Meera', 'Teacher']);
  });

  test('yields nothing when the school has no staff record for the account (a 404)', async () => {
    const { transport, erp } = setup();
    // Only this status is turned into undefined; the table below holds the failures that must stay
    // failures.
    transport.on('GET', '/api/erp/staff/me', { status: 404, body: { detail: 'Not staff' } });
    await expect(erp.myStaffRecord()).resolves.toBeUndefined();
  });

  // A failed read must not pass for "no staff record": the teacher's day would look empty.
  test.each([
    ['an unreachable server', { fail: true as const }, ApiError],
    ['a 500', { status: 500, raw: '<html>' }, ApiError],
    ['a 403', { status: 403, body: { detail: 'No' } }, ApiError],
    ['a record that does not read', json({ id: 7 }), ShapeError],
    ['a body that is not JSON', { raw: '{' }, ApiError],
    ['an empty body', { raw: '' }, ShapeError],
  ])('fails on %s', async (_, reply, kind) => {
    const { transport, erp } = setup();
    transport.on('GET', '/api/erp/staff/me', reply);
    // The class tells where the read broke: ApiError for no answer, a refusing status or
    // unparsable JSON, ShapeError for an answer that arrived but is no staff record.
    await expect(erp.myStaffRecord()).rejects.toBeInstanceOf(kind);
  });
});

// Each write marks its topic after the awaited request, so a rejected request never gets that far.
// Saving ratings counts as a change to "marks".
describe('writes say what they changed', () => {
  test.each<[string, string, string, (api: ErpApi) => Promise<unknown>, ChangeTopic]>([
    [
      'markAttendanceBulk',
      'POST',
      '/api/erp/attendance/bulk',
      (a) => a.markAttendanceBulk([]),
      'attendance',
    ],
    [
      'createHomework',
      'POST',
      '/api/erp/homework',
      (a) =>
        a.createHomework({
          sectionId: 's',
          title: 't',
          taskType: 'homework',
          description: '',
          notify: true,
        }),
      'homework',
    ],
    [
      'updateHomework',
      'PATCH',
      '/api/erp/homework/h-1',
      (a) => a.updateHomework('h-1', {}),
      'homework',
    ],
    [
      'deleteHomework',
      'DELETE',
      '/api/erp/homework/h-1',
      (a) => a.deleteHomework('h-1'),
      'homework',
    ],
    [
      'saveStudentRatings',
      'PUT',
      '/api/erp/student-ratings',
      (a) => a.saveStudentRatings([]),
      'marks',
    ],
  ])('%s marks "%s" changed on success, and only then', async (_, method, path, call, topic) => {
    const { transport, erp } = setup();
    // A function, because the counter has to be read afresh at each step. It is not reset between
    // tests, so only the difference from `before` means anything.
    const version = () => changeVersion([topic]);
    // The same call is refused first and accepted second. The accepted reply is an object because
    // createHomework also reads the answer as one.
    transport.on(method, path, json({ detail: 'Read-only today' }, 503), json({ id: 'h-1' }));
    const before = version();
    await expect(call(erp)).rejects.toBeInstanceOf(ApiError);
    expect(version()).toBe(before);
    await call(erp);
    // Exactly one step per write: if the version was 3 before, it is 4 now, and marking twice
    // would fail.
    expect(version()).toBe(before + 1);
  });
});

describe('reference-list cache', () => {
  // `as const` keeps each row a fixed triple, so `load` is typed as a function and not as a union
  // with the strings.
  const cached = [
    ['classes', '/api/erp/classes?limit=100', (a: ErpApi) => a.classes()],
    ['sectionsForClass', '/api/erp/sections?limit=100', (a: ErpApi) => a.sectionsForClass()],
    ['subjects', '/api/erp/subjects?limit=100', (a: ErpApi) => a.subjects()],
  ] as const;

  test.each(cached)(
    '%s: one GET, the same list for every caller, until cleared',
    async (_, path, load) => {
      const { transport, erp } = setup();
      // One scripted reply serves both GETs of this test, and each load builds a new array from
      // it. Contents alone therefore cannot tell a cached list from a reloaded one.
      transport.on('GET', path, json({ items: [{ id: 'x1' }] }));
      const first = await load(erp);
      const second = await load(erp);
      expect(first).toEqual([{ id: 'x1' }]);
      // Identity, not equality: the second caller gets the very array that was stored.
      expect(second).toBe(first);
      expect(transport.sent('GET', path)).toHaveLength(1);

      ErpApi.clearCache();
      // The contents are equal again, so only a different array shows that the list was fetched
      // anew.
      expect(await load(erp)).not.toBe(first);
      expect(transport.sent('GET', path)).toHaveLength(2);
    },
  );

  test.each(cached)(
    '%s: a failed load stores nothing and the next call tries again',
    async (_, path, load) => {
      const { transport, erp } = setup();
      // The list is stored after the awaited load, so the 500 leaves the key empty and the second
      // call reaches the second reply.
      transport.on('GET', path, { status: 500 }, json([{ id: 'x1' }]));
      await expect(load(erp)).rejects.toBeInstanceOf(ApiError);
      expect(await load(erp)).toEqual([{ id: 'x1' }]);
      expect(transport.sent('GET', path)).toHaveLength(2);
    },
  );

  // All three lists sit in one cache under different keys. If two keys were equal, the later
  // method would return the earlier one's rows, which is why each list has its own id here.
  test('the three lists are kept apart and shared by every instance', async () => {
    const { transport, erp } = setup();
    transport
      .on('GET', '/api/erp/classes?limit=100', json([{ id: 'class-1' }]))
      .on('GET', '/api/erp/sections?limit=100', json([{ id: 'sec-1' }]))
      .on('GET', '/api/erp/subjects?limit=100', json([{ id: 'sub-1' }]));
    await erp.classes();
    await erp.sectionsForClass();
    await erp.subjects();

    // Nothing is scripted on this second transport, so its answers can come only from the lists
    // the first instance loaded.
    const other = setup();
    const again = [
      await other.erp.classes(),
      await other.erp.sectionsForClass(),
      await other.erp.subjects(),
    ];
    expect(again).toEqual([[{ id: 'class-1' }], [{ id: 'sec-1' }], [{ id: 'sub-1' }]]);
    expect(other.transport.requests).toEqual([]);
    // One request per list, all made by the first instance.
    expect(transport.requests).toHaveLength(3);
  });

  test('the shared list cannot be changed by one caller for the others', async () => {
    const { transport, erp } = setup();
    transport.on('GET', '/api/erp/classes?limit=100', json([{ id: 'b' }, { id: 'a' }]));
    const list = await erp.classes();
    // The stored array is frozen. Reflect.set reports the refusal as false, where a plain
    // assignment in a module would throw a TypeError.
    expect(Reflect.set(list, 0, { id: 'z' })).toBe(false);
    // The order "b", "a" is still the server's. A caller who wants the list sorted has to copy it
    // first, since sorting in place fails on a frozen array.
    expect(await erp.classes()).toEqual([{ id: 'b' }, { id: 'a' }]);
  });
});
