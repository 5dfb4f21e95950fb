// Learning (assessments, results, a student's grades) and payments (fee invoices).
import type { FastifyInstance } from 'fastify';

import type { Scope } from './auth';
import { type Ctx, nowIso, pageOf, taughtSections, text, today } from './context';
import type { Exam, Result } from './store';
import { idempotency } from './idempotency';
import { HttpError, parseYmd } from './util';
import { invoiceOut, studentGrades } from './views';

/**
 * The range of marks_obtained is missing here because its upper bound depends on the assessment;
 * the handler checks it. Marks may be fractions, while max_marks must be whole.
 */
const schemas = {
  exam: {
    type: 'object',
    additionalProperties: false,
    required: ['title', 'max_marks'],
    properties: {
      title: { type: 'string', maxLength: 200 },
      exam_type: { enum: ['test', 'term', 'quiz', 'final'] },
      max_marks: { type: 'integer', minimum: 1, maximum: 1000 },
      subject_id: { type: ['string', 'null'] },
      class_id: { type: ['string', 'null'] },
      date: { type: ['string', 'null'] },
    },
  },
  result: {
    type: 'object',
    additionalProperties: false,
    required: ['student_id', 'marks_obtained'],
    properties: {
      student_id: { type: 'string', minLength: 1 },
      marks_obtained: { type: 'number' },
    },
  },
} as const;

export function learningRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store, auth } = ctx;

  /** The principal sees every assessment; a teacher those of the classes and subjects taught, and their own. */
  const visibleExams = (scope: Scope): Exam[] => {
    const rows = store.exams.filter((e) => e.school_id === scope.school.id);
    if (scope.role === 'principal') return rows;
    // A teacher account without a staff record at this school sees no assessments.
    const staff = store.staffOfUser(scope.school.id, scope.user.id);
    if (!staff) return [];
    // Holds class and subject as one joined text, because the pair has to match. Teaching maths to
    // class A and physics to class B does not open class B's maths assessments.
    const taught = new Set(
      store.timetable
        .filter((r) => r.teacher_id === staff.id)
        .map(
          (r) => `${store.sections.find((s) => s.id === r.section_id)?.class_id}|${r.subject_id}`,
        ),
    );
    return rows.filter(
      (e) => e.created_by === staff.id || taught.has(`${e.class_id}|${e.subject_id}`),
    );
  };
  // Searches only what the caller may see, so an assessment hidden from a teacher gives the same
  // 404 as one that does not exist.
  const exam = (scope: Scope, id: string) => {
    const found = visibleExams(scope).find((e) => e.id === id);
    if (!found) throw new HttpError(404, 'That assessment does not exist.');
    return found;
  };
  // The result count is taken from the store at each call, so it needs no updating when a mark is
  // recorded.
  const examOut = (e: Exam) => ({
    id: e.id,
    title: e.title,
    exam_type: e.exam_type,
    max_marks: e.max_marks,
    subject_id: e.subject_id,
    subject: store.subject(e.subject_id)?.name ?? null,
    class_id: e.class_id,
    class_name: e.class_id ? (store.schoolClass(e.class_id)?.name ?? null) : null,
    date: e.date,
    created_by: e.created_by,
    result_count: store.results.filter((r) => r.exam_id === e.id).length,
  });
  // The caller passes the result's own assessment, since max_marks is not stored with the result.
  // A student who cannot be found gives null for name and admission number.
  const resultOut = (r: Result, e: Exam) => {
    const s = store.students.find((x) => x.id === r.student_id);
    return {
      id: r.id,
      exam_id: r.exam_id,
      student_id: r.student_id,
      student_name: s ? store.studentName(s) : null,
      admission_no: s?.admission_no ?? null,
      marks_obtained: r.marks_obtained,
      max_marks: e.max_marks,
      recorded_at: r.recorded_at,
    };
  };

  app.get('/api/lms/exams', async (req) => {
    const scope = auth.scope(req, ['principal', 'teacher']);
    // Newest first, with the higher id first on the same day. Dates written yyyy-MM-dd sort
    // correctly as text. Sorting in place is harmless, as visibleExams returns a new array.
    const rows = visibleExams(scope).sort(
      (a, b) => b.date.localeCompare(a.date) || b.id.localeCompare(a.id),
    );
    return pageOf(req, rows.map(examOut));
  });

  app.post('/api/lms/exams', { schema: { body: schemas.exam } }, async (req, reply) => {
    const scope = auth.scope(req, ['principal', 'teacher']);
    const body = req.body as {
      title: string;
      exam_type?: string;
      max_marks: number;
      subject_id?: string | null;
      class_id?: string | null;
      date?: string | null;
    };
    const title = body.title.trim();
    if (!title) throw new HttpError(422, 'Give the assessment a title.');
    if (
      body.subject_id &&
      !store.subjects.some((s) => s.id === body.subject_id && s.school_id === scope.school.id)
    ) {
      throw new HttpError(422, 'That subject is not taught at this school.');
    }
    if (
      body.class_id &&
      !store.classes.some((c) => c.id === body.class_id && c.school_id === scope.school.id)
    ) {
      throw new HttpError(422, 'That class is not at this school.');
    }
    if (body.date && !parseYmd(body.date))
      throw new HttpError(422, '"date" must be a date written yyyy-MM-dd.');
    // A missing or null date becomes today, and a missing type becomes 'test'. The creator's staff
    // id is what later lets a teacher see this assessment even if its class and subject are not in
    // their timetable; it is null for a user without a staff record.
    const created: Exam = {
      id: store.nextId('exm'),
      school_id: scope.school.id,
      title,
      exam_type: body.exam_type ?? 'test',
      max_marks: body.max_marks,
      subject_id: body.subject_id ?? null,
      class_id: body.class_id ?? null,
      date: body.date ?? today(ctx),
      created_by: store.staffOfUser(scope.school.id, scope.user.id)?.id ?? null,
    };
    store.exams.push(created);
    return reply.code(201).send(examOut(created));
  });

  app.get('/api/lms/exams/:id/results', async (req) => {
    const scope = auth.scope(req, ['principal', 'teacher']);
    const e = exam(scope, (req.params as { id: string }).id);
    // Results are ordered by admission number; one whose student cannot be found gets empty text
    // and sorts first.
    const admission = (r: Result) =>
      store.students.find((s) => s.id === r.student_id)?.admission_no ?? '';
    const rows = store.results
      .filter((r) => r.exam_id === e.id)
      .sort((a, b) => admission(a).localeCompare(admission(b)));
    return pageOf(
      req,
      rows.map((r) => resultOut(r, e)),
    );
  });

  // One mark per student and assessment: recording again replaces it.
  app.post(
    '/api/lms/exams/:id/results',
    { schema: { body: schemas.result } },
    async (req, reply) => {
      const scope = auth.scope(req, ['principal', 'teacher']);
      const e = exam(scope, (req.params as { id: string }).id);
      // The assessment is looked up before the key is used, so a repeat still needs access to it.
      // The checks on student and marks come after the replay, so a repeat gets its first answer
      // even if the student has since changed section.
      const once = idempotency(store, req, scope, {
        route: 'exam.result',
        target: e.id,
        otherTarget: 'another assessment',
      });
      // From here to the answer nothing is awaited. An await in between would let two copies of
      // one request both find no earlier answer and both write.
      const repeated = once.replay(reply);
      if (repeated) return repeated;
      const body = req.body as { student_id: string; marks_obtained: number };
      const student = store.student(scope.school.id, body.student_id);
      if (!student) throw new HttpError(422, `No student ${body.student_id} at this school.`);
      const taught = taughtSections(store, scope);
      // No list means no limit, whereas an empty list refuses every student.
      if (taught && !taught.includes(student.section_id)) {
        throw new HttpError(403, 'You can record marks only for students in classes you teach.');
      }
      // An assessment without a class skips this check and is open to students of any class.
      if (
        e.class_id &&
        store.sections.find((s) => s.id === student.section_id)?.class_id !== e.class_id
      ) {
        throw new HttpError(422, `${store.studentName(student)} does not sit this assessment.`);
      }
      // Both ends are allowed: with a maximum of 20, marks of 0 and 20 pass while 20.5 is refused.
      if (body.marks_obtained < 0 || body.marks_obtained > e.max_marks) {
        throw new HttpError(422, `"marks_obtained" must be between 0 and ${e.max_marks}.`);
      }
      const by = store.staffOfUser(scope.school.id, scope.user.id)?.id ?? null;
      const existing = store.results.find((r) => r.exam_id === e.id && r.student_id === student.id);
      // Replacing keeps the result's id and answers 200; a first mark is added and answers 201.
      if (existing) {
        Object.assign(existing, {
          marks_obtained: body.marks_obtained,
          recorded_by: by,
          recorded_at: nowIso(ctx),
        });
        return once.answer(reply, 200, resultOut(existing, e));
      }
      const created: Result = {
        id: store.nextId('res'),
        exam_id: e.id,
        student_id: student.id,
        marks_obtained: body.marks_obtained,
        recorded_by: by,
        recorded_at: nowIso(ctx),
      };
      store.results.push(created);
      return once.answer(reply, 201, resultOut(created, e));
    },
  );

  app.get('/api/lms/my-grades', async (req) => {
    const scope = auth.scope(req);
    // Other roles, and a student account with no student record, get an empty list rather than a
    // refusal.
    const student =
      scope.role === 'student' ? store.studentOfUser(scope.school.id, scope.user.id) : undefined;
    return student ? studentGrades(store, student) : [];
  });

  // The school's invoices for the office; a family sees only its own children's.
  app.get('/api/payments/invoices', async (req) => {
    const scope = auth.scope(req, ['principal', 'accountant', 'parent', 'student']);
    // Null means no restriction, for the principal and the accountant. An empty set means no
    // invoices at all, as for a student account without a student record.
    let students: Set<string> | null = null;
    if (scope.role === 'parent')
      students = new Set(store.childrenOf(scope.school.id, scope.user.id).map((s) => s.id));
    if (scope.role === 'student') {
      const own = store.studentOfUser(scope.school.id, scope.user.id);
      students = new Set(own ? [own.id] : []);
    }
    const status = text(req, 'status');
    const student = text(req, 'student_id');
    const day = today(ctx);
    // The family's set and the student_id filter must both pass, so a parent asking for another
    // family's child gets an empty list. The status is compared after invoiceOut has built the row
    // for today, so the filter matches the status the caller will see.
    const rows = store
      .invoicesOf(scope.school.id)
      .filter(
        (i) => (!students || students.has(i.student_id)) && (!student || i.student_id === student),
      )
      .map((i) => invoiceOut(store, i, day) as { status: string })
      .filter((i) => !status || i.status === status);
    return pageOf(req, rows);
  });
}
