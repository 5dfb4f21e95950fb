// The app's own service APIs against the demo backend: every path they call answers, and every
// record the app reads parses with the types it requires.
import { ApiClient, type FetchFn, type JsonObject } from '@/core/api/ApiClient';
import { ErpApi } from '@/core/api/ErpApi';
import { Session, SessionStage } from '@/core/Session';
import { PrincipalApi } from '@/core/api/PrincipalApi';
import { MemoryStore } from '@test/memoryStore';

import { buildServer } from '../server/app';

const PASSWORD = 'orvel-demo';
/**
 * One server answers all the tests here, so what one test writes is still there for the next.
 */
const app = buildServer({ password: PASSWORD });

/**
 * Hands each request to the server in process through `inject`, so no port is opened. The cast of
 * `method` only satisfies the types; a POST still goes out as a POST.
 */
const injectFetch: FetchFn = async (url, init) => {
  const res = await app.inject({
    method: init.method as 'GET',
    url,
    headers: init.headers,
    payload: init.body,
  });
  return { status: res.statusCode, text: async () => res.body };
};

afterAll(() => app.close());
// The cache is cleared on the class, not on one session's API, so it has to be emptied between
// tests that sign in as different users.
beforeEach(() => ErpApi.clearCache());

/** A session signed in through the same calls the app makes, at the membership of `role`. */
async function signedIn(email: string, role?: string): Promise<Session> {
  const session = new Session(new ApiClient(injectFetch, ''), new MemoryStore());
  await session.loginWithEmail(email, PASSWORD);
  // An account that must choose a school stops at this stage. The membership with the asked role
  // is taken, or the first one when none matches; the role check below then fails the test.
  if (session.stage === SessionStage.needsSchool) {
    await session.switchTo(
      session.memberships.find((m) => m.role === role) ?? session.memberships[0],
    );
  }
  expect(session.stage).toBe(SessionStage.ready);
  if (role) expect(session.role).toBe(role);
  return session;
}

/**
 * Checks the presence and `typeof` of the listed members; others in the row are ignored. A null
 * member counts as "object" and a missing one as "undefined", so neither passes for a string or
 * number.
 */
function expectMembers(row: JsonObject | undefined, types: Record<string, string>) {
  expect(row).toBeDefined();
  for (const [member, type] of Object.entries(types)) {
    // Comparing pairs puts the member's name in the failure: `['period_no', 'string']` against
    // `['period_no', 'number']`.
    expect([member, typeof row![member]]).toEqual([member, type]);
  }
}

test('a teacher reads and writes everything the teacher screens use', async () => {
  const { api } = await signedIn('teacher@green-valley.demo', 'teacher');
  const me = await api.erp.myStaffRecord();
  expect(me?.name).not.toBe('');

  const [classes, sections, subjects, timetable] = await Promise.all([
    api.erp.classes(),
    api.erp.sectionsForClass(),
    api.erp.subjects(),
    api.erp.myTimetable(),
  ]);
  expectMembers(classes[0], { id: 'string', name: 'string' });
  expectMembers(sections[0], { id: 'string', name: 'string', class_id: 'string' });
  expectMembers(subjects[0], { id: 'string', name: 'string' });
  expectMembers(timetable[0], { section_id: 'string', day_of_week: 'number', period_no: 'number' });
  expect(await api.erp.timetableByTeacher(me!.id)).not.toHaveLength(0);

  // The section comes from the teacher's own timetable, and the roster, homework and ratings calls
  // below all use it.
  const sectionId = String(timetable[0].section_id);
  const roster = await api.erp.students(sectionId);
  expect(roster.length).toBeGreaterThan(0);
  // `every` is true for an empty list, so the length check before it is what proves that there are
  // students to compare.
  expect(roster.every((s) => s.section_id === sectionId)).toBe(true);
  // The demo school has more students than one page holds; the read takes every page.
  expect((await api.erp.students()).length).toBeGreaterThan(100);
  expect(await api.erp.staff()).not.toHaveLength(0);

  // The summary is asked for the date the server reports as its latest, so the test needs no fixed
  // day. A null date fails the pattern before `date!` is used.
  const date = await api.erp.attendanceLatestDate();
  expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect((await api.erp.attendanceSummary(date!))?.total).toBeGreaterThan(0);
  // Calls awaited without an expectation still count: a rejected one fails the test, while an
  // empty answer is accepted.
  await api.erp.attendanceOn(date!);

  const created = await api.erp.createHomework({
    sectionId,
    title: 'Fractions worksheet',
    taskType: 'homework',
    description: '',
    notify: false,
  });
  // The id ties the steps together: the homework must be listed after its creation and gone after
  // its deletion, whatever else the list holds.
  const id = String(created.id);
  expect((await api.erp.homework()).some((h) => h.id === id)).toBe(true);
  await api.erp.updateHomework(id, { title: 'Fractions worksheet 2' });
  await api.erp.deleteHomework(id);
  expect((await api.erp.homework()).some((h) => h.id === id)).toBe(false);
  await api.erp.sectionRatings(sectionId);

  const exam = await api.lms.createExam({ title: 'Unit test 3', maxMarks: 25 });
  await api.lms.recordResult({ examId: String(exam.id), marks: 21.5, studentId: roster[0].id });
  // The exam was created just above, so exactly one result shows that the recorded mark went to it
  // and to no other exam.
  expect(await api.lms.examResults(String(exam.id))).toHaveLength(1);
  expect((await api.lms.exams()).length).toBeGreaterThan(0);

  expect(await api.comm.announcements()).not.toHaveLength(0);
  expect(await api.comm.unreadCount()).toBeGreaterThanOrEqual(0);
  const contacts = await api.comm.contacts();
  // A contact without a `user_id` is addressed by its own `id`.
  const thread = await api.comm.startConversation(String(contacts[0].user_id ?? contacts[0].id));
  await api.comm.sendMessage(String(thread.id), 'Hello from the contract test');
  expect((await api.comm.messages(String(thread.id))).length).toBeGreaterThan(0);
  expect(await api.comm.conversations()).not.toHaveLength(0);

  const catalog = await api.reports.catalog();
  expect(catalog).toBeInstanceOf(Object);
  const answer = await api.ai.ask({ question: 'How is attendance today?', persona: 'teacher' });
  expect(answer.answer).not.toBe('');
  const followUp = await api.ai.ask({
    question: 'And yesterday?',
    persona: 'teacher',
    conversationId: answer.conversationId,
  });
  // The second question passes the first answer's conversation id and must get the same one back,
  // not a new conversation.
  expect(followUp.conversationId).toBe(answer.conversationId);
});

test('a student reads the day, the work, the grades and the fees', async () => {
  const { api } = await signedIn('student@green-valley.demo', 'student');
  expect(await api.erp.myTimetable()).not.toHaveLength(0);
  await api.erp.myHomework();
  expect(await api.erp.myAttendance()).not.toHaveLength(0);
  await api.lms.myGrades();
  await api.payments.invoices();
});

test('a parent reads each child', async () => {
  const { api } = await signedIn('parent@green-valley.demo', 'parent');
  const children = await api.erp.myChildren();
  expect(children).toHaveLength(2);
  for (const child of children) {
    await api.erp.childTimetable(child.id);
    await api.erp.childGrades(child.id);
    await api.erp.childAttendance(child.id);
    await api.erp.childHomework(child.id);
    expect(await api.erp.childFees(child.id)).toBeInstanceOf(Object);
  }
});

test('a principal reads the school and decides leave', async () => {
  const session = await signedIn('principal@green-valley.demo', 'principal');
  // Built on the signed-in session's client, so these calls go out under the principal's sign-in.
  const principal = new PrincipalApi(session.client);
  const [students, staff, invoices, notices, warning] = await Promise.all([
    principal.students(),
    principal.staff(),
    principal.invoices(),
    principal.announcements(),
    principal.earlyWarning(),
  ]);
  expect(students.length).toBeGreaterThan(0);
  expect(staff.length).toBeGreaterThan(0);
  expect(invoices.some((i) => i.outstanding > 0)).toBe(true);
  expect(notices.some((n) => n.is_pinned)).toBe(true);
  expect(warning.students.length).toBeLessThanOrEqual(40);
  // Only the sum is checked, so either count may be 0 as long as the other is not.
  expect(warning.high + warning.watch).toBeGreaterThan(0);

  for (const type of ['student', 'staff']) {
    expect((await principal.latestAttendance(type))?.total).toBeGreaterThan(0);
  }
  const roster = (await session.client.get(
    '/api/analytics/early-warning?live=1&limit=1',
  )) as JsonObject;
  expect(typeof roster.roster_total).toBe('number');

  const pending = await principal.pendingLeave();
  expect(pending.length).toBeGreaterThan(0);
  await principal.decideLeave(pending[0].id, 'approved');
  // Deciding takes the request off the pending list, so it must come after the list is read. The
  // length check above guards `pending[0]`.
  expect((await principal.pendingLeave()).some((l) => l.id === pending[0].id)).toBe(false);

  await principal.createAnnouncement({ title: 'Sports day', body: 'Friday, on the main ground.' });
  // The notice is created through one API and read back through another, which shows both reach
  // the same records.
  expect((await session.api.comm.announcements()).some((a) => a.title === 'Sports day')).toBe(true);
  await session.api.erp.leaveRequests();
  await session.api.erp.hrSummary();
  await session.api.erp.admissions();
});

test('a phone registers its push token for the school it is signed in to, and removes it', async () => {
  const { api } = await signedIn('parent@green-valley.demo', 'parent');
  const registered = await api.devices.register('fcm-contract:1', 'android');
  expect(registered).toMatchObject({ platform: 'android', school_id: 'sch_001' });
  // Registering the same token again must succeed and return an equal record, so a repeat changes
  // none of its fields.
  await expect(api.devices.register('fcm-contract:1', 'android')).resolves.toEqual(registered);
  await api.devices.unregister('fcm-contract:1');
  // The second removal must be refused with 404, which proves that the first one really deleted
  // the token.
  await expect(api.devices.unregister('fcm-contract:1')).rejects.toMatchObject({ status: 404 });
});
