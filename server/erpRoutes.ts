// ERP: people, classes, timetables, attendance, homework, ratings, HR, admissions and a guardian's children.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Scope } from './auth';
import {
  type Ctx,
  EMPLOYEES,
  date,
  limit,
  nowIso,
  offset,
  pageOf,
  personType,
  taughtSections,
  text,
  today,
} from './context';
import {
  type AttendanceStatus,
  type Homework,
  type PersonType,
  type Role,
  type Student,
  tallyAttendance,
} from './store';
import { idempotency } from './idempotency';
import { HttpError, addDays, page, parseYmd } from './util';
import {
  attendanceOut,
  byDayAndTime,
  homeworkOut,
  invoiceOut,
  leaveOut,
  staffOut,
  studentGrades,
  studentHomework,
  studentOut,
  studentTimetable,
  timetableOut,
} from './views';

/**
 * Shared by the create and update schemas, so a task type added here is accepted by both.
 */
const TASK_TYPES = ['homework', 'assignment', 'project', 'classwork'];
/**
 * A rating is found again by its student and category, so after renaming a category, rows saved
 * under the old name would stay beside the new ones.
 */
const CATEGORIES = ['discipline', 'participation', 'homework', 'behaviour'];

/** Who may read or mark attendance of each kind of person. */
const ATTENDANCE_ROLES: Record<PersonType, readonly Role[]> = {
  student: ['principal', 'teacher'],
  staff: ['principal', 'hr'],
};

/**
 * Body shapes checked before a handler runs, which is why the handlers cast req.body without
 * testing types. What the shapes do not cover, such as valid dates, blank titles and ids that must
 * exist at the school, is checked in the handlers.
 */
const schemas = {
  bulk: {
    type: 'object',
    required: ['records'],
    properties: {
      records: {
        type: 'array',
        minItems: 1,
        maxItems: 1000,
        items: {
          type: 'object',
          required: ['person_type', 'person_id', 'date', 'status'],
          properties: {
            person_type: { enum: ['student', 'staff'] },
            person_id: { type: 'string', minLength: 1 },
            date: { type: 'string' },
            status: { enum: ['present', 'absent', 'late'] },
            section_id: { type: ['string', 'null'] },
          },
        },
      },
    },
  },
  homeworkCreate: {
    type: 'object',
    additionalProperties: false,
    required: ['section_id', 'title', 'task_type'],
    properties: {
      section_id: { type: 'string', minLength: 1 },
      title: { type: 'string', maxLength: 200 },
      task_type: { enum: TASK_TYPES },
      publish_status: { enum: ['published', 'draft'] },
      allow_upload: { type: 'boolean' },
      notify: { type: 'boolean' },
      description: { type: 'string', maxLength: 5000 },
      due_date: { type: ['string', 'null'] },
    },
  },
  homeworkUpdate: {
    type: 'object',
    additionalProperties: false,
    minProperties: 1,
    properties: {
      title: { type: 'string', maxLength: 200 },
      description: { type: 'string', maxLength: 5000 },
      task_type: { enum: TASK_TYPES },
      publish_status: { enum: ['published', 'draft'] },
      allow_upload: { type: 'boolean' },
      due_date: { type: ['string', 'null'] },
    },
  },
  ratings: {
    type: 'object',
    additionalProperties: false,
    required: ['ratings'],
    properties: {
      ratings: {
        type: 'array',
        minItems: 1,
        maxItems: 1000,
        items: {
          type: 'object',
          additionalProperties: false,
          required: ['student_id', 'category', 'rating'],
          properties: {
            student_id: { type: 'string', minLength: 1 },
            category: { enum: CATEGORIES },
            rating: { type: 'integer', minimum: 1, maximum: 5 },
          },
        },
      },
    },
  },
  decide: {
    type: 'object',
    required: ['status'],
    properties: {
      status: { enum: ['approved', 'rejected'] },
      note: { type: 'string', maxLength: 500 },
    },
  },
} as const;

/**
 * Missing, null and empty all mean no due date and give null. Other text must parse as a date or
 * the request ends in a 422. The update handler must tell a missing value from null before calling
 * this, since both come out the same here.
 */
function dueDate(value: string | null | undefined): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (!parseYmd(value)) throw new HttpError(422, '"due_date" must be a date written yyyy-MM-dd.');
  return value;
}

/**
 * Registers the routes on the app. A typical handler first gets its scope, which settles the
 * caller's school and role, then narrows the store's rows to that school, filters them and maps
 * them to their outgoing form. The small helpers below are closures over the store and are shared
 * by the groups of routes.
 */
export function erpRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store, auth } = ctx;
  // Returns a new array holding the same objects. Handlers can therefore sort the result without
  // reordering the store, while a change to a found row, as in the homework and leave updates,
  // changes the stored record itself.
  const inSchool = <T extends { school_id: string }>(scope: Scope, rows: T[]) =>
    rows.filter((r) => r.school_id === scope.school.id);
  // Undefined when the account has no staff record at this school; callers must handle that case.
  const myStaff = (scope: Scope) => store.staffOfUser(scope.school.id, scope.user.id);
  // Undefined means no limit by section, while an empty list means the teacher may write for none.
  // An empty array is truthy, so the "taught &&" tests below still refuse a teacher without any
  // sections.
  const sectionsOfTeacher = (scope: Scope) => taughtSections(store, scope);
  const myStudent = (scope: Scope) => store.studentOfUser(scope.school.id, scope.user.id);

  app.get('/api/erp/students', async (req) => {
    const scope = auth.scope(req, EMPLOYEES);
    const section = text(req, 'section_id');
    // Without a section_id the filter lets the whole school through.
    const rows = inSchool(scope, store.students).filter(
      (s) => !section || s.section_id === section,
    );
    // The total describes the filtered list, not the page: with 120 matches and limit=50, items
    // holds 50 rows and total is 120.
    return pageOf(
      req,
      rows.map((s) => studentOut(store, s)),
    );
  });

  app.get('/api/erp/staff', async (req) => {
    const scope = auth.scope(req, EMPLOYEES);
    return pageOf(req, inSchool(scope, store.staff).map(staffOut));
  });

  app.get('/api/erp/staff/me', async (req) => {
    // No role list is passed, so the deciding check is whether a staff record exists for the
    // account.
    const staff = myStaff(auth.scope(req));
    if (!staff)
      throw new HttpError(404, 'There is no staff record for this account at this school.');
    return staffOut(staff);
  });

  app.get('/api/erp/classes', async (req) => {
    const scope = auth.scope(req);
    const rows = inSchool(scope, store.classes).map((c) => ({
      id: c.id,
      name: c.name,
      grade_level: c.grade_level,
      section_count: store.sections.filter((s) => s.class_id === c.id).length,
    }));
    return pageOf(req, rows);
  });

  app.get('/api/erp/sections', async (req) => {
    const scope = auth.scope(req);
    const cls = text(req, 'class_id');
    // The counts and labels are worked out on each request, so they follow changes to the students
    // without any upkeep. Each section scans the whole student list once.
    const rows = inSchool(scope, store.sections)
      .filter((s) => !cls || s.class_id === cls)
      .map((s) => ({
        id: s.id,
        name: s.name,
        class_id: s.class_id,
        class_name: store.schoolClass(s.class_id)?.name ?? null,
        label: store.sectionLabel(s.id),
        room: s.room,
        class_teacher_id: s.class_teacher_id,
        student_count: store.students.filter((x) => x.section_id === s.id).length,
      }));
    return pageOf(req, rows);
  });

  app.get('/api/erp/subjects', async (req) => {
    const scope = auth.scope(req);
    return pageOf(
      req,
      inSchool(scope, store.subjects).map((s) => ({ id: s.id, name: s.name, code: s.code })),
    );
  });

  app.get('/api/erp/timetable', async (req) => {
    const scope = auth.scope(req, EMPLOYEES);
    const teacher = text(req, 'teacher_id');
    const section = text(req, 'section_id');
    // The two filters combine: with both a teacher and a section given, only lessons matching both
    // remain, and a filter left out matches everything.
    const rows = inSchool(scope, store.timetable)
      .filter(
        (r) => (!teacher || r.teacher_id === teacher) && (!section || r.section_id === section),
      )
      .sort(byDayAndTime);
    return pageOf(
      req,
      rows.map((r) => timetableOut(store, r)),
    );
  });

  app.get('/api/erp/timetable/mine', async (req) => {
    const scope = auth.scope(req);
    const student = myStudent(scope);
    // The role is tested as well as the record, so an account that has a student record but is
    // signed in under another role goes on to the staff branch.
    if (scope.role === 'student' && student) return studentTimetable(store, student);
    const staff = myStaff(scope);
    // Someone with neither record gets an empty timetable, not an error.
    if (!staff) return [];
    return inSchool(scope, store.timetable)
      .filter((r) => r.teacher_id === staff.id)
      .sort(byDayAndTime)
      .map((r) => timetableOut(store, r));
  });

  // Attendance.

  const attendanceScope = (req: FastifyRequest) => {
    // The person type is read first because it selects which roles are let in: a teacher may ask
    // about students but not about staff, and hr the other way round. A missing person_type counts
    // as student.
    const type = personType(req);
    return { type, scope: auth.scope(req, ATTENDANCE_ROLES[type]) };
  };

  app.get('/api/erp/attendance', async (req) => {
    const { type, scope } = attendanceScope(req);
    // The assertion holds because date() throws a 422 for a missing value unless told that the
    // value is optional.
    const day = date(req)!;
    const section = text(req, 'section_id');
    return store
      .attendanceOf(scope.school.id, type)
      .filter((r) => r.date === day && (!section || r.section_id === section))
      .map((r) => attendanceOut(store, r));
  });

  // No marks on that date answer an empty 204.
  app.get('/api/erp/attendance/summary', async (req, reply) => {
    const { type, scope } = attendanceScope(req);
    const day = date(req)!;
    const rows = store.attendanceOf(scope.school.id, type).filter((r) => r.date === day);
    if (rows.length === 0) return reply.code(204).send();
    return { date: day, person_type: type, ...tallyAttendance(rows) };
  });

  app.get('/api/erp/attendance/latest-date', async (req) => {
    // Goes through the same role check as the other attendance reads, since even a date tells
    // something about the register.
    const { type, scope } = attendanceScope(req);
    return { date: store.latestAttendanceDate(scope.school.id, type), person_type: type };
  });

  app.get('/api/erp/attendance/mine', async (req) => {
    const scope = auth.scope(req);
    const student = scope.role === 'student' ? myStudent(scope) : undefined;
    const staff = student ? undefined : myStaff(scope);
    // Picks the kind of person and the id together, so they cannot get out of step. The student
    // record wins for a student; otherwise the staff record is used, and with neither the pair is
    // null and the answer is an empty list.
    const [type, id] = student
      ? (['student', student.id] as const)
      : staff
        ? (['staff', staff.id] as const)
        : [null, null];
    if (!type) return [];
    return store
      .attendanceOf(scope.school.id, type)
      .filter((r) => r.person_id === id)
      .sort((a, b) => b.date.localeCompare(a.date))
      .map((r) => attendanceOut(store, r));
  });

  app.post('/api/erp/attendance/bulk', { schema: { body: schemas.bulk } }, async (req, reply) => {
    const scope = auth.scope(req, ['principal', 'teacher', 'hr']);
    // The replay check comes before any validation or writing, so a request that already has an
    // answer returns it here and does not touch the register again.
    const once = idempotency(store, req, scope, { route: 'attendance.bulk' });
    const repeated = once.replay(reply);
    if (repeated) return repeated;
    const records = (
      req.body as {
        records: {
          person_type: PersonType;
          person_id: string;
          date: string;
          status: AttendanceStatus;
        }[];
      }
    ).records;
    // Taken once, so the whole batch is measured against the same day even if midnight passes.
    const day = today(ctx);
    const taught = sectionsOfTeacher(scope);
    // Check everything before writing anything, so a bad record leaves the register untouched.
    const checked = records.map((r, i) => {
      // The route admits three roles, but each record is also held to the list for its own kind:
      // hr sending a student record gets a 403, and so does a teacher sending a staff record.
      if (!ATTENDANCE_ROLES[r.person_type].includes(scope.role)) {
        throw new HttpError(403, `The ${scope.role} role cannot mark ${r.person_type} attendance.`);
      }
      if (!parseYmd(r.date))
        throw new HttpError(422, `records[${i}].date must be a date written yyyy-MM-dd.`);
      // Plain text comparison is enough because both dates are in yyyy-MM-dd form. Today itself is
      // allowed.
      if (r.date > day) throw new HttpError(422, `records[${i}].date is in the future.`);
      const person =
        r.person_type === 'student'
          ? store.student(scope.school.id, r.person_id)
          : store.staffMember(scope.school.id, r.person_id);
      if (!person)
        throw new HttpError(
          422,
          `records[${i}]: no ${r.person_type} ${r.person_id} at this school.`,
        );
      // The section comes from the person's own record. Where that record has no section the value
      // is null, and the check on taught classes does not apply.
      const section = 'section_id' in person ? person.section_id : null;
      if (taught && section !== null && !taught.includes(section)) {
        throw new HttpError(403, 'You can mark attendance only for classes you teach.');
      }
      // section_id must follow the spread, so that the section looked up here replaces one sent by
      // the client.
      return { ...r, section_id: section };
    });
    // Null when the marker has no staff record, which a principal's account may lack without being
    // refused.
    const marker = myStaff(scope)?.id ?? null;
    let created = 0;
    for (const r of checked) {
      const key = store.attendanceKey(scope.school.id, r.person_type, r.person_id, r.date);
      // The key joins school, kind, person and date, so marking the same person again for a day
      // overwrites the earlier mark. A person listed twice in one batch counts as created at most
      // once: three records for two new people give created 2 and updated 1.
      if (!store.attendance.has(key)) created += 1;
      store.attendance.set(key, {
        school_id: scope.school.id,
        person_type: r.person_type,
        person_id: r.person_id,
        date: r.date,
        status: r.status,
        section_id: r.section_id,
        marked_by: marker,
        marked_at: nowIso(ctx),
      });
    }
    // Answering through the same object that was asked for a replay ties this result to the
    // request it belongs to.
    return once.answer(reply, 200, {
      saved: checked.length,
      created,
      updated: checked.length - created,
    });
  });

  // Homework.

  const visibleHomework = (scope: Scope): Homework[] => {
    const rows = inSchool(scope, store.homework);
    if (scope.role === 'principal') return rows;
    // Outside the principal role only tasks set by the caller are listed; without a staff record
    // there are none.
    const staff = myStaff(scope);
    return staff ? rows.filter((h) => h.assigned_by === staff.id) : [];
  };
  // Finds a task the caller may change, or throws. A task from another school gives the same 404
  // as an unknown id. A teacher must both teach the section now and have set the task, so losing
  // the class also ends the right to edit; a principal passes both tests.
  const ownHomework = (scope: Scope, id: string): Homework => {
    const hw = inSchool(scope, store.homework).find((h) => h.id === id);
    if (!hw) throw new HttpError(404, 'That task does not exist.');
    const taught = sectionsOfTeacher(scope);
    if (taught && !taught.includes(hw.section_id)) {
      throw new HttpError(403, 'You can change work only for classes you teach.');
    }
    if (scope.role !== 'principal' && hw.assigned_by !== myStaff(scope)?.id) {
      throw new HttpError(403, 'Only the teacher who set this task can change it.');
    }
    return hw;
  };
  // Newest first. Tasks created at the same instant are ordered by id, so paging does not shuffle
  // them.
  const newest = (a: Homework, b: Homework) =>
    b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id);

  app.get('/api/erp/homework', async (req) => {
    const scope = auth.scope(req, ['principal', 'teacher']);
    const section = text(req, 'section_id');
    const rows = visibleHomework(scope)
      .filter((h) => !section || h.section_id === section)
      .sort(newest);
    return pageOf(
      req,
      rows.map((h) => homeworkOut(store, h)),
    );
  });

  app.get('/api/erp/homework/mine', async (req) => {
    const scope = auth.scope(req);
    // Students get the tasks seen from their side, while teachers and principals get the tasks
    // they set themselves. Other roles receive an empty list.
    const student = scope.role === 'student' ? myStudent(scope) : undefined;
    if (student) return studentHomework(store, student, today(ctx));
    if (scope.role === 'teacher' || scope.role === 'principal') {
      const staff = myStaff(scope);
      return inSchool(scope, store.homework)
        .filter((h) => staff && h.assigned_by === staff.id)
        .sort(newest)
        .map((h) => homeworkOut(store, h));
    }
    return [];
  });

  app.post(
    '/api/erp/homework',
    { schema: { body: schemas.homeworkCreate } },
    async (req, reply) => {
      const scope = auth.scope(req, ['principal', 'teacher']);
      const body = req.body as {
        section_id: string;
        title: string;
        task_type: string;
        publish_status?: string;
        allow_upload?: boolean;
        notify?: boolean;
        description?: string;
        due_date?: string | null;
      };
      // The schema limits only the length, so a title made of spaces gets this far and is refused
      // after trimming.
      const title = body.title.trim();
      if (!title) throw new HttpError(422, 'Give the task a title.');
      // Looked up within the caller's school, so a section id from another school is refused. This
      // matters most for principals, whom the next check does not limit.
      if (!store.section(scope.school.id, body.section_id))
        throw new HttpError(422, 'That class is not at this school.');
      const taught = sectionsOfTeacher(scope);
      if (taught && !taught.includes(body.section_id)) {
        throw new HttpError(403, 'You can set work only for classes you teach.');
      }
      const staff = myStaff(scope);
      const at = nowIso(ctx);
      // The subject is taken from the first timetable row that pairs this section with this
      // teacher, or is null when there is none. An invalid due date throws while the object is
      // being built, before the push, so no task is stored.
      const hw: Homework = {
        id: store.nextId('hw'),
        school_id: scope.school.id,
        section_id: body.section_id,
        subject_id:
          store.timetable.find(
            (r) => r.section_id === body.section_id && r.teacher_id === staff?.id,
          )?.subject_id ?? null,
        title,
        description: (body.description ?? '').trim(),
        task_type: body.task_type,
        publish_status: body.publish_status ?? 'published',
        allow_upload: body.allow_upload ?? true,
        notify: body.notify ?? false,
        due_date: dueDate(body.due_date),
        created_at: at,
        updated_at: at,
        assigned_by: staff?.id ?? null,
      };
      store.homework.push(hw);
      return reply.code(201).send(homeworkOut(store, hw));
    },
  );

  app.patch('/api/erp/homework/:id', { schema: { body: schemas.homeworkUpdate } }, async (req) => {
    const scope = auth.scope(req, ['principal', 'teacher']);
    // Returns the stored object, not a copy, so the assignments below take effect in the store
    // directly.
    const hw = ownHomework(scope, (req.params as { id: string }).id);
    const body = req.body as Partial<
      Pick<Homework, 'title' | 'description' | 'task_type' | 'publish_status' | 'allow_upload'>
    > & {
      due_date?: string | null;
    };
    // The title and the due date are both checked before the first assignment, because the edits
    // go straight into the stored task and a later failure would leave it half changed.
    if (body.title !== undefined && !body.title.trim())
      throw new HttpError(422, 'Give the task a title.');
    // Leaving due_date out keeps the current date, while null or an empty string clears it.
    const due = body.due_date === undefined ? hw.due_date : dueDate(body.due_date);
    if (body.title !== undefined) hw.title = body.title.trim();
    if (body.description !== undefined) hw.description = body.description.trim();
    if (body.task_type !== undefined) hw.task_type = body.task_type;
    if (body.publish_status !== undefined) hw.publish_status = body.publish_status;
    if (body.allow_upload !== undefined) hw.allow_upload = body.allow_upload;
    hw.due_date = due;
    hw.updated_at = nowIso(ctx);
    return homeworkOut(store, hw);
  });

  app.delete('/api/erp/homework/:id', async (req, reply) => {
    const scope = auth.scope(req, ['principal', 'teacher']);
    const hw = ownHomework(scope, (req.params as { id: string }).id);
    // The list is replaced, not edited in place, so code must read store.homework afresh and not
    // hold on to the old array. The submissions go as well, since they refer to the task by id.
    store.homework = store.homework.filter((h) => h !== hw);
    store.submissions = store.submissions.filter((s) => s.homework_id !== hw.id);
    return reply.code(204).send();
  });

  // Student ratings.

  app.get('/api/erp/student-ratings/section/:sectionId', async (req) => {
    const scope = auth.scope(req, ['principal', 'teacher']);
    const sectionId = (req.params as { sectionId: string }).sectionId;
    if (!store.section(scope.school.id, sectionId))
      throw new HttpError(404, 'That class is not at this school.');
    // Starts from the students, not the ratings, so a student who has not been rated still
    // appears, with an empty list.
    return inSchool(scope, store.students)
      .filter((s) => s.section_id === sectionId)
      .map((s) => ({
        student_id: s.id,
        student_name: store.studentName(s),
        admission_no: s.admission_no,
        ratings: store.ratings
          .filter((r) => r.student_id === s.id)
          .map((r) => ({
            category: r.category,
            rating: r.rating,
            rated_by: r.rated_by,
            updated_at: r.updated_at,
          })),
      }));
  });

  app.put('/api/erp/student-ratings', { schema: { body: schemas.ratings } }, async (req, reply) => {
    const scope = auth.scope(req, ['principal', 'teacher']);
    // As with bulk attendance, a repeated request is answered before anything is checked or saved.
    const once = idempotency(store, req, scope, { route: 'ratings.save' });
    const repeated = once.replay(reply);
    if (repeated) return repeated;
    const ratings = (
      req.body as { ratings: { student_id: string; category: string; rating: number }[] }
    ).ratings;
    const taught = sectionsOfTeacher(scope);
    // The whole batch is checked before a rating is written, so one bad entry leaves them all
    // unsaved. The result lines up with ratings by index, which the loop below depends on.
    const students = ratings.map((r, i) => {
      const s = store.student(scope.school.id, r.student_id);
      if (!s) throw new HttpError(422, `ratings[${i}]: no student ${r.student_id} at this school.`);
      if (taught && !taught.includes(s.section_id)) {
        throw new HttpError(403, 'You can rate only students in classes you teach.');
      }
      return s;
    });
    const by = myStaff(scope)?.id ?? null;
    ratings.forEach((r, i) => {
      // A student has one rating per category, whoever gave it, so another teacher's new rating
      // replaces the old one and its rated_by. Two entries for the same student and category in
      // one batch leave a single row with the later value, although both count in saved.
      const existing = store.ratings.find(
        (x) => x.student_id === r.student_id && x.category === r.category,
      );
      const row = {
        school_id: scope.school.id,
        student_id: r.student_id,
        section_id: students[i].section_id,
        category: r.category,
        rating: r.rating,
        rated_by: by,
        updated_at: nowIso(ctx),
      };
      // Object.assign changes the stored row in place and keeps its position in the list.
      if (existing) Object.assign(existing, row);
      else store.ratings.push(row);
    });
    return once.answer(reply, 200, { saved: ratings.length });
  });

  // HR.

  app.get('/api/erp/hr/leave', async (req) => {
    const scope = auth.scope(req, EMPLOYEES);
    // A missing status means all; an unknown one is refused, since it would otherwise look like an
    // empty result.
    const status = text(req, 'status') ?? 'all';
    if (!['pending', 'approved', 'rejected', 'all'].includes(status)) {
      throw new HttpError(422, '"status" must be pending, approved, rejected or all.');
    }
    // Principal and HR see everyone's requests; other staff see their own.
    const mine = myStaff(scope)?.id;
    const everyone = scope.role === 'principal' || scope.role === 'hr';
    // Without a staff record mine is undefined and matches no request, so such a caller sees an
    // empty list unless the role shows everyone's. Requests are ordered by first day, then by id.
    const rows = inSchool(scope, store.leave)
      .filter((l) => (everyone || l.staff_id === mine) && (status === 'all' || l.status === status))
      .sort((a, b) => a.from_date.localeCompare(b.from_date) || a.id.localeCompare(b.id))
      .map((l) => leaveOut(store, l));
    // Pages like every other list, with a page of 100 when none is asked for.
    return page(rows, limit(req, 100), offset(req));
  });

  app.patch('/api/erp/hr/leave/:id', { schema: { body: schemas.decide } }, async (req) => {
    const scope = auth.scope(req, ['principal', 'hr']);
    // The search stays within the school, so another school's request answers 404. The object
    // found is the stored one and is changed below.
    const request = inSchool(scope, store.leave).find(
      (l) => l.id === (req.params as { id: string }).id,
    );
    if (!request) throw new HttpError(404, 'That leave request does not exist.');
    // Applies to principals and hr alike, and comes before the status check, so asking about your
    // own decided request also gives a 403.
    if (request.staff_id === myStaff(scope)?.id)
      throw new HttpError(403, 'Someone else has to decide your own leave.');
    // A decision is final: only a pending request moves on, and a second decision gets a 409
    // naming the first.
    if (request.status !== 'pending')
      throw new HttpError(409, `That request was already ${request.status}.`);
    request.status = (req.body as { status: 'approved' | 'rejected' }).status;
    // This holds the user id, unlike marked_by and rated_by above, which hold staff ids.
    request.decided_by = scope.user.id;
    request.decided_at = nowIso(ctx);
    return leaveOut(store, request);
  });

  app.get('/api/erp/hr/summary', async (req) => {
    const scope = auth.scope(req, ['principal', 'hr']);
    const staff = inSchool(scope, store.staff);
    const stats = store.attendanceStats(scope.school.id, 'staff', addDays(today(ctx), -30));
    // One row per staff member, even without payroll or attendance data; the missing figures are
    // null, so they can be told from a real zero.
    const rows = staff.map((s) => {
      const pay = store.payroll.find((p) => p.staff_id === s.id);
      return {
        staff_id: s.id,
        name: store.staffName(s),
        designation: s.designation,
        attendance_pct: stats.get(s.id)?.percent ?? null,
        leave_balance: pay?.leave_balance ?? null,
        gross_pay: pay?.gross_pay ?? null,
        net_pay: pay?.net_pay ?? null,
        payroll_status: pay?.payroll_status ?? null,
      };
    });
    const month = new Date(ctx.now()).toLocaleString('en-GB', { month: 'long', year: 'numeric' });
    // A single pending payroll row keeps the month at processing, while staff without a payroll
    // row do not hold it back. In the total a missing net pay counts as 0, so 30000, null and
    // 25000 add up to 55000.
    return {
      month,
      payroll_status: rows.every((r) => r.payroll_status !== 'pending')
        ? 'completed'
        : 'processing',
      payroll_total: rows.reduce((sum, r) => sum + (r.net_pay ?? 0), 0),
      pending_leave: inSchool(scope, store.leave).filter((l) => l.status === 'pending').length,
      headcount: staff.length,
      active: staff.filter((s) => s.status === 'active').length,
      rows,
    };
  });

  app.get('/api/erp/admissions', async (req) => {
    const scope = auth.scope(req, ['principal', 'staff']);
    const status = text(req, 'status');
    // Most recent application first; without a status all of them are listed.
    const rows = inSchool(scope, store.admissions)
      .filter((a) => !status || a.status === status)
      .sort((a, b) => b.applied_on.localeCompare(a.applied_on))
      .map((a) => ({
        id: a.id,
        first_name: a.first_name,
        last_name: a.last_name,
        applicant_name: `${a.first_name} ${a.last_name}`,
        applying_for: a.applying_for,
        guardian_name: a.guardian_name,
        phone: a.phone,
        status: a.status,
        applied_on: a.applied_on,
      }));
    return pageOf(req, rows);
  });

  // A guardian's children. Another family's child answers 404, as if it did not exist.

  app.get('/api/erp/guardians/me/children', async (req) => {
    const scope = auth.scope(req, ['parent']);
    return store.childrenOf(scope.school.id, scope.user.id).map((s) => studentOut(store, s));
  });

  // The gate for the routes below that name a child. It searches only the children linked to the
  // caller, so an id alone gives no access, and a new route of this kind needs to go through it as
  // well.
  const child = (req: FastifyRequest): { scope: Scope; student: Student } => {
    const scope = auth.scope(req, ['parent']);
    const id = (req.params as { id: string }).id;
    const student = store.childrenOf(scope.school.id, scope.user.id).find((s) => s.id === id);
    if (!student) throw new HttpError(404, 'No child with that id is linked to your account.');
    return { scope, student };
  };

  app.get('/api/erp/guardians/me/children/:id/timetable', async (req) =>
    studentTimetable(store, child(req).student),
  );
  app.get('/api/erp/guardians/me/children/:id/grades', async (req) =>
    studentGrades(store, child(req).student),
  );
  app.get('/api/erp/guardians/me/children/:id/homework', async (req) =>
    studentHomework(store, child(req).student, today(ctx)),
  );
  app.get('/api/erp/guardians/me/children/:id/attendance', async (req) => {
    const { scope, student } = child(req);
    // Reads the student register directly, because the general attendance routes do not admit the
    // parent role.
    return store
      .attendanceOf(scope.school.id, 'student')
      .filter((r) => r.person_id === student.id)
      .sort((a, b) => b.date.localeCompare(a.date))
      .map((r) => attendanceOut(store, r));
  });
  app.get('/api/erp/guardians/me/children/:id/fees', async (req) => {
    const { student } = child(req);
    // Taken once, so the totals and each invoice are worked out for the same day.
    const day = today(ctx);
    const fees = store.feeStats(student.id, day);
    return {
      student_id: student.id,
      currency: 'INR',
      billed: fees.billed,
      paid: fees.paid,
      outstanding: fees.outstanding,
      credit: fees.credit,
      invoices: store.invoices
        .filter((i) => i.student_id === student.id)
        .sort((a, b) => b.due_date.localeCompare(a.due_date))
        .map((i) => invoiceOut(store, i, day)),
    };
  });
}
