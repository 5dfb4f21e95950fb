// The JSON shapes the API answers with. Absent values go out as null; ids are always texts.
import {
  type Announcement,
  type AttendanceRecord,
  type Exam,
  type Homework,
  type Invoice,
  type LeaveRequest,
  type Staff,
  type Store,
  type Student,
  type TimetableRow,
  invoiceStatus,
} from './store';

export function studentOut(store: Store, s: Student): object {
  const section = store.sections.find((x) => x.id === s.section_id);
  return {
    id: s.id,
    admission_no: s.admission_no,
    first_name: s.first_name,
    last_name: s.last_name,
    roll_no: s.roll_no,
    section_id: s.section_id,
    class_id: section?.class_id ?? null,
    section: store.sectionLabel(s.section_id),
    gender: s.gender,
    date_of_birth: s.date_of_birth,
    status: s.status,
    user_id: s.user_id,
  };
}

export function staffOut(s: Staff): object {
  return {
    id: s.id,
    employee_no: s.employee_no,
    first_name: s.first_name,
    last_name: s.last_name,
    email: s.email,
    phone: s.phone,
    designation: s.designation,
    department: s.department,
    status: s.status,
    joined_on: s.joined_on,
    user_id: s.user_id,
  };
}

export function timetableOut(store: Store, r: TimetableRow): object {
  const teacher = r.teacher_id ? store.staff.find((s) => s.id === r.teacher_id) : undefined;
  const subject = store.subject(r.subject_id);
  const section = store.sections.find((s) => s.id === r.section_id);
  return {
    id: r.id,
    section_id: r.section_id,
    class_id: section?.class_id ?? null,
    day_of_week: r.day_of_week,
    // Breaks carry no period number.
    ...(r.period_no === null ? {} : { period_no: r.period_no }),
    start_time: r.start_time,
    end_time: r.end_time,
    is_break: r.is_break,
    subject_id: r.subject_id,
    subject: subject?.name ?? null,
    teacher_id: r.teacher_id,
    teacher: teacher ? store.staffName(teacher) : null,
    label: r.is_break ? 'Break' : store.sectionLabel(r.section_id),
    room: r.is_break
      ? null
      : subject?.code === 'PE'
        ? 'Playground'
        : subject?.code === 'CS'
          ? 'Computer Lab'
          : (section?.room ?? null),
  };
}

export const byDayAndTime = (a: TimetableRow, b: TimetableRow) =>
  a.day_of_week - b.day_of_week || a.start_time.localeCompare(b.start_time);

export function attendanceOut(store: Store, r: AttendanceRecord): object {
  const person =
    r.person_type === 'student'
      ? store.students.find((s) => s.id === r.person_id)
      : store.staff.find((s) => s.id === r.person_id);
  return {
    person_type: r.person_type,
    person_id: r.person_id,
    person_name: person ? [person.first_name, person.last_name].filter(Boolean).join(' ') : null,
    date: r.date,
    status: r.status,
    section_id: r.section_id,
    marked_by: r.marked_by,
    marked_at: r.marked_at,
  };
}

/** A task as its teacher sees it: with hand-in counts. */
export function homeworkOut(store: Store, h: Homework): object {
  const subject = store.subject(h.subject_id);
  const teacher = h.assigned_by ? store.staff.find((s) => s.id === h.assigned_by) : undefined;
  return {
    id: h.id,
    section_id: h.section_id,
    section: store.sectionLabel(h.section_id),
    subject_id: h.subject_id,
    subject: subject?.name ?? null,
    title: h.title,
    description: h.description,
    task_type: h.task_type,
    publish_status: h.publish_status,
    status: h.publish_status,
    allow_upload: h.allow_upload,
    due_date: h.due_date,
    assigned_by: h.assigned_by,
    teacher: teacher ? store.staffName(teacher) : null,
    submission_count: store.submissions.filter((s) => s.homework_id === h.id).length,
    student_count: store.students.filter((s) => s.section_id === h.section_id).length,
    created_at: h.created_at,
    updated_at: h.updated_at,
  };
}

/** The published tasks of a student's section with that student's own hand-in state. */
export function studentHomework(store: Store, student: Student, today: string): object[] {
  return store.homework
    .filter((h) => h.section_id === student.section_id && h.publish_status === 'published')
    .sort(
      (a, b) =>
        (b.due_date ?? '').localeCompare(a.due_date ?? '') ||
        b.created_at.localeCompare(a.created_at),
    )
    .map((h) => {
      const sub = store.submissions.find(
        (s) => s.homework_id === h.id && s.student_id === student.id,
      );
      const subject = store.subject(h.subject_id);
      const late = !sub && h.due_date !== null && h.due_date < today;
      return {
        id: h.id,
        title: h.title,
        description: h.description,
        subject: subject?.name ?? null,
        task_type: h.task_type,
        due_date: h.due_date,
        status: sub ? sub.status : late ? 'late' : 'pending',
        submitted_at: sub?.submitted_at ?? null,
        is_late: late,
        allow_upload: h.allow_upload,
      };
    });
}

/** Marks and grade notes together, newest first. A mark that is not a number, or has no maximum, gets no letter. */
export function studentGrades(store: Store, student: Student): object[] {
  const entry = (
    id: string,
    exam: { id: string | null; title: string; type: string; subject: string | null; date: string },
    mark: number | string,
    max: number | null,
  ) => ({
    id,
    exam_id: exam.id,
    exam: exam.title,
    exam_type: exam.type,
    subject: store.subject(exam.subject)?.name ?? null,
    date: exam.date,
    marks_obtained: mark,
    max_marks: max,
    grade: typeof mark === 'number' && max ? letterGrade((mark / max) * 100) : null,
  });
  const marks = store.results
    .filter((r) => r.student_id === student.id)
    .map((r) => ({ r, exam: store.exams.find((e) => e.id === r.exam_id) }))
    .filter(
      (x): x is { r: typeof x.r; exam: Exam } => !!x.exam && x.exam.school_id === student.school_id,
    )
    .map(({ r, exam: e }) =>
      entry(
        r.id,
        { id: e.id, title: e.title, type: e.exam_type, subject: e.subject_id, date: e.date },
        r.marks_obtained,
        e.max_marks,
      ),
    );
  const notes = store.gradeNotes
    .filter((n) => n.student_id === student.id && n.school_id === student.school_id)
    .map((n) =>
      entry(
        n.id,
        { id: n.exam_id, title: n.title, type: n.exam_type, subject: n.subject_id, date: n.date },
        n.mark,
        n.max_marks,
      ),
    );
  return [...marks, ...notes].sort((a, b) => b.date.localeCompare(a.date));
}

function letterGrade(percent: number): string {
  if (percent >= 91) return 'A1';
  if (percent >= 81) return 'A2';
  if (percent >= 71) return 'B1';
  if (percent >= 61) return 'B2';
  if (percent >= 51) return 'C1';
  if (percent >= 41) return 'C2';
  if (percent >= 33) return 'D';
  return 'E';
}

export function studentTimetable(store: Store, student: Student): object[] {
  return store.timetable
    .filter((r) => r.section_id === student.section_id)
    .sort(byDayAndTime)
    .map((r) => timetableOut(store, r));
}

export function invoiceOut(store: Store, inv: Invoice, today: string): object {
  const student = store.students.find((s) => s.id === inv.student_id);
  return {
    id: inv.id,
    title: inv.title,
    student_id: inv.student_id,
    student_name: student ? store.studentName(student) : null,
    admission_no: student?.admission_no ?? null,
    amount: inv.amount,
    amount_paid: inv.amount_paid,
    balance: inv.amount - inv.amount_paid,
    status: invoiceStatus(inv),
    is_overdue: inv.amount_paid < inv.amount && inv.due_date < today,
    issued_on: inv.issued_on,
    due_date: inv.due_date,
  };
}

export function leaveOut(store: Store, l: LeaveRequest): object {
  const staff = store.staff.find((s) => s.id === l.staff_id);
  return {
    id: l.id,
    staff_id: l.staff_id,
    staff_name: staff ? store.staffName(staff) : null,
    employee_no: staff?.employee_no ?? null,
    designation: staff?.designation ?? null,
    leave_type: l.leave_type,
    from_date: l.from_date,
    to_date: l.to_date,
    days: l.days,
    reason: l.reason,
    status: l.status,
    applied_on: l.applied_on,
    decided_at: l.decided_at,
  };
}

export function announcementOut(store: Store, a: Announcement): object {
  const author = a.author_id ? store.user(a.author_id) : undefined;
  return {
    id: a.id,
    title: a.title,
    body: a.body,
    audience_type: a.audience_type,
    is_pinned: a.is_pinned,
    created_at: a.created_at,
    author_name: author?.full_name ?? null,
  };
}
