// The in-memory data of one server run: plain rows, id lookups and the figures derived from them.
import type { RememberedAnswer } from './idempotency';
import { fullName, pct } from './util';

export type Role = 'principal' | 'teacher' | 'student' | 'parent' | 'accountant' | 'hr' | 'staff';

export interface School {
  id: string;
  name: string;
  slug: string;
  city: string;
  logo_url: string | null;
}

export interface User {
  id: string;
  email: string;
  full_name: string;
  is_superadmin: boolean;
  /** scrypt hash and its salt; null for an account that has no password set up in this demo. */
  password: { salt: Buffer; hash: Buffer } | null;
}

export interface Membership {
  user_id: string;
  school_id: string;
  role: Role;
  status: 'active' | 'invited' | 'suspended';
}

export interface SchoolClass {
  id: string;
  school_id: string;
  name: string;
  grade_level: number;
}

export interface Section {
  id: string;
  school_id: string;
  class_id: string;
  name: string;
  room: string;
  class_teacher_id: string | null;
}

export interface Subject {
  id: string;
  school_id: string;
  name: string;
  code: string;
}

export interface Student {
  id: string;
  school_id: string;
  admission_no: string;
  first_name: string;
  last_name: string | null;
  roll_no: string | null;
  section_id: string;
  status: string;
  gender: 'male' | 'female';
  date_of_birth: string;
  user_id: string | null;
}

export interface Staff {
  id: string;
  school_id: string;
  employee_no: string;
  first_name: string;
  last_name: string | null;
  email: string | null;
  phone: string | null;
  designation: string;
  department: string;
  status: string;
  joined_on: string;
  user_id: string | null;
}

export interface Guardian {
  id: string;
  school_id: string;
  user_id: string | null;
  full_name: string;
  relation: string;
  phone: string;
  student_ids: string[];
}

export interface TimetableRow {
  id: string;
  school_id: string;
  section_id: string;
  day_of_week: number;
  /** Absent on breaks. */
  period_no: number | null;
  start_time: string;
  end_time: string;
  is_break: boolean;
  subject_id: string | null;
  teacher_id: string | null;
}

export type PersonType = 'student' | 'staff';
export type AttendanceStatus = 'present' | 'absent' | 'late';

export interface AttendanceRecord {
  school_id: string;
  person_type: PersonType;
  person_id: string;
  date: string;
  status: AttendanceStatus;
  section_id: string | null;
  marked_by: string | null;
  marked_at: string;
}

export interface Homework {
  id: string;
  school_id: string;
  section_id: string;
  subject_id: string | null;
  title: string;
  description: string;
  task_type: string;
  publish_status: string;
  allow_upload: boolean;
  notify: boolean;
  due_date: string | null;
  created_at: string;
  updated_at: string;
  assigned_by: string | null;
}

export interface Submission {
  homework_id: string;
  student_id: string;
  /** "submitted" or "graded"; paper hand-ins typed in at the office keep the spelling they were typed with. */
  status: string;
  submitted_at: string;
}

export interface Announcement {
  id: string;
  school_id: string;
  title: string;
  body: string;
  audience_type: 'all' | 'staff' | 'students' | 'parents';
  is_pinned: boolean;
  created_at: string;
  author_id: string | null;
}

export interface Conversation {
  id: string;
  school_id: string;
  title: string | null;
  participant_ids: string[];
  created_at: string;
}

export interface Message {
  id: string;
  conversation_id: string;
  sender_id: string;
  body: string;
  created_at: string;
  read_by: Set<string>;
}

export interface Exam {
  id: string;
  school_id: string;
  title: string;
  exam_type: string;
  max_marks: number;
  subject_id: string | null;
  class_id: string | null;
  date: string;
  created_by: string | null;
}

export interface Result {
  id: string;
  exam_id: string;
  student_id: string;
  marks_obtained: number;
  recorded_by: string | null;
  recorded_at: string;
}

/** A grade kept outside the marks table: an absence from an assessment, or a score with no maximum. */
export interface GradeNote {
  id: string;
  school_id: string;
  student_id: string;
  /** The assessment missed, for an absence. */
  exam_id: string | null;
  title: string;
  exam_type: string;
  subject_id: string | null;
  date: string;
  /** Marks as a number, or a code such as "AB" for absent. */
  mark: number | string;
  max_marks: number | null;
}

export interface Invoice {
  id: string;
  school_id: string;
  student_id: string;
  title: string;
  amount: number;
  amount_paid: number;
  issued_on: string;
  due_date: string;
}

export interface LeaveRequest {
  id: string;
  school_id: string;
  staff_id: string;
  leave_type: string;
  from_date: string;
  to_date: string;
  days: number;
  reason: string | null;
  status: 'pending' | 'approved' | 'rejected';
  applied_on: string;
  decided_by: string | null;
  decided_at: string | null;
}

export interface PayrollRow {
  staff_id: string;
  gross_pay: number;
  net_pay: number;
  payroll_status: 'paid' | 'pending' | 'on_hold';
  leave_balance: number;
}

export interface Admission {
  id: string;
  school_id: string;
  first_name: string;
  last_name: string;
  applying_for: string;
  guardian_name: string;
  phone: string;
  status: string;
  applied_on: string;
}

/** A counsellor's referral: the school's own word that a student needs watching, figures or not. */
export interface Referral {
  school_id: string;
  student_id: string;
  /** The level the counsellor gave; the early warning reports it unless the figures say high. */
  level: 'medium';
  note: string;
  referred_by: string;
  referred_on: string;
}

export interface Rating {
  school_id: string;
  student_id: string;
  section_id: string;
  category: string;
  rating: number;
  rated_by: string | null;
  updated_at: string;
}

/** A phone that asked for push notifications, for one user at one school at a time. */
export interface DeviceRegistration {
  token: string;
  platform: 'android';
  user_id: string;
  school_id: string;
  registered_at: string;
}

export interface AssistantThread {
  id: string;
  user_id: string;
  school_id: string;
  topic: string | null;
  turns: { question: string; answer: string; at: string }[];
}

/**
 * A late arrival came to school: `present` counts them, `late` says how many of the present came
 * late, and `absent` is everyone else, so present + absent = total and the rate is present ÷ total.
 */
export interface AttendanceTally {
  total: number;
  present: number;
  absent: number;
  late: number;
  present_pct: number;
}

export function tallyAttendance(rows: readonly { status: AttendanceStatus }[]): AttendanceTally {
  let absent = 0;
  let late = 0;
  for (const r of rows) {
    if (r.status === 'absent') absent += 1;
    else if (r.status === 'late') late += 1;
  }
  const present = rows.length - absent;
  return { total: rows.length, present, absent, late, present_pct: pct(present, rows.length) };
}

export interface AttendanceStats {
  /** Late arrivals included, as in every attendance figure. */
  present: number;
  absent: number;
  late: number;
  total: number;
  /** Present ÷ marked days; null when nothing was marked. */
  percent: number | null;
}

/**
 * Fee figures over a set of invoices. What is outstanding is billed less paid, so an overpayment
 * lowers it, the same rule the fees screens apply to the invoices they read.
 */
export interface FeeTotals {
  billed: number;
  paid: number;
  /** Billed less paid, never below 0; what is paid beyond it is `credit`. */
  outstanding: number;
  credit: number;
  /** Invoices with a balance still due, and those of them past their due date. */
  unpaid: number;
  overdueInvoices: number;
  overdue: boolean;
}

export type FeeStats = FeeTotals;

export function feeTotals(invoices: readonly Invoice[], today: string): FeeTotals {
  const t: FeeTotals = {
    billed: 0,
    paid: 0,
    outstanding: 0,
    credit: 0,
    unpaid: 0,
    overdueInvoices: 0,
    overdue: false,
  };
  for (const inv of invoices) {
    t.billed += inv.amount;
    t.paid += inv.amount_paid;
    if (inv.amount_paid < inv.amount) {
      t.unpaid += 1;
      if (inv.due_date < today) t.overdueInvoices += 1;
    }
  }
  t.outstanding = Math.max(0, t.billed - t.paid);
  t.credit = Math.max(0, t.paid - t.billed);
  t.overdue = t.overdueInvoices > 0;
  return t;
}

export class Store {
  schools: School[] = [];
  users: User[] = [];
  memberships: Membership[] = [];
  classes: SchoolClass[] = [];
  sections: Section[] = [];
  subjects: Subject[] = [];
  students: Student[] = [];
  staff: Staff[] = [];
  guardians: Guardian[] = [];
  timetable: TimetableRow[] = [];
  /** Keyed by school, person type, person and date: one mark per person and day. */
  attendance = new Map<string, AttendanceRecord>();
  homework: Homework[] = [];
  submissions: Submission[] = [];
  announcements: Announcement[] = [];
  /** Announcement ids each user has seen, for the unread bell. */
  seenAnnouncements = new Map<string, Set<string>>();
  conversations: Conversation[] = [];
  messages: Message[] = [];
  exams: Exam[] = [];
  results: Result[] = [];
  gradeNotes: GradeNote[] = [];
  invoices: Invoice[] = [];
  leave: LeaveRequest[] = [];
  payroll: PayrollRow[] = [];
  admissions: Admission[] = [];
  ratings: Rating[] = [];
  referrals: Referral[] = [];
  assistantThreads = new Map<string, AssistantThread>();
  /** Keyed by device token: a device is registered for one user and school. */
  devices = new Map<string, DeviceRegistration>();
  /** First answers to writes sent with an Idempotency-Key, oldest first (see idempotency.ts). */
  idempotentAnswers = new Map<string, RememberedAnswer>();

  private counters = new Map<string, number>();

  /** The next id of a kind, such as "hw_031". */
  nextId(prefix: string): string {
    const n = (this.counters.get(prefix) ?? 0) + 1;
    this.counters.set(prefix, n);
    return `${prefix}_${String(n).padStart(3, '0')}`;
  }

  school(id: string): School | undefined {
    return this.schools.find((s) => s.id === id);
  }

  user(id: string): User | undefined {
    return this.users.find((u) => u.id === id);
  }

  userByEmail(email: string): User | undefined {
    const wanted = email.trim().toLowerCase();
    return this.users.find((u) => u.email.toLowerCase() === wanted);
  }

  membershipsOf(userId: string): Membership[] {
    return this.memberships.filter((m) => m.user_id === userId);
  }

  section(schoolId: string, id: string): Section | undefined {
    return this.sections.find((s) => s.id === id && s.school_id === schoolId);
  }

  schoolClass(id: string): SchoolClass | undefined {
    return this.classes.find((c) => c.id === id);
  }

  subject(id: string | null): Subject | undefined {
    return id ? this.subjects.find((s) => s.id === id) : undefined;
  }

  student(schoolId: string, id: string): Student | undefined {
    return this.students.find((s) => s.id === id && s.school_id === schoolId);
  }

  staffMember(schoolId: string, id: string): Staff | undefined {
    return this.staff.find((s) => s.id === id && s.school_id === schoolId);
  }

  staffOfUser(schoolId: string, userId: string): Staff | undefined {
    return this.staff.find((s) => s.school_id === schoolId && s.user_id === userId);
  }

  studentOfUser(schoolId: string, userId: string): Student | undefined {
    return this.students.find((s) => s.school_id === schoolId && s.user_id === userId);
  }

  /** The children linked to a guardian's account in a school. */
  childrenOf(schoolId: string, userId: string): Student[] {
    const ids = new Set(
      this.guardians
        .filter((g) => g.school_id === schoolId && g.user_id === userId)
        .flatMap((g) => g.student_ids),
    );
    return this.students.filter((s) => s.school_id === schoolId && ids.has(s.id));
  }

  /** "Grade 7 A" for a section. */
  sectionLabel(sectionId: string | null): string {
    const section = this.sections.find((s) => s.id === sectionId);
    if (!section) return '';
    const cls = this.schoolClass(section.class_id);
    return cls ? `${cls.name} ${section.name}` : section.name;
  }

  studentName(s: Student): string {
    return fullName(s.first_name, s.last_name);
  }

  staffName(s: Staff): string {
    return fullName(s.first_name, s.last_name);
  }

  /** The sections in which a staff member teaches, in timetable order. */
  sectionsTaughtBy(staffId: string): string[] {
    const seen: string[] = [];
    for (const row of this.timetable) {
      if (row.teacher_id === staffId && !seen.includes(row.section_id)) seen.push(row.section_id);
    }
    return seen;
  }

  attendanceKey(schoolId: string, type: PersonType, personId: string, date: string): string {
    return `${schoolId}|${type}|${personId}|${date}`;
  }

  attendanceOf(schoolId: string, type: PersonType): AttendanceRecord[] {
    const rows: AttendanceRecord[] = [];
    for (const r of this.attendance.values()) {
      if (r.school_id === schoolId && r.person_type === type) rows.push(r);
    }
    return rows;
  }

  /** Attendance figures per person of a type, over every marked day (or only those from `since`). */
  attendanceStats(
    schoolId: string,
    type: PersonType,
    since?: string,
  ): Map<string, AttendanceStats> {
    const rows = new Map<string, AttendanceRecord[]>();
    for (const r of this.attendanceOf(schoolId, type)) {
      if (since && r.date < since) continue;
      rows.set(r.person_id, [...(rows.get(r.person_id) ?? []), r]);
    }
    const stats = new Map<string, AttendanceStats>();
    for (const [id, own] of rows) {
      const { present, absent, late, total, present_pct } = tallyAttendance(own);
      stats.set(id, { present, absent, late, total, percent: present_pct });
    }
    return stats;
  }

  /** Average score in percent per student over every recorded result. */
  averageScores(schoolId: string): Map<string, { avg: number; exams: number }> {
    const exams = new Map(this.exams.filter((e) => e.school_id === schoolId).map((e) => [e.id, e]));
    const sums = new Map<string, { sum: number; exams: number }>();
    for (const r of this.results) {
      const exam = exams.get(r.exam_id);
      if (!exam || exam.max_marks <= 0) continue;
      const s = sums.get(r.student_id) ?? { sum: 0, exams: 0 };
      s.sum += (r.marks_obtained / exam.max_marks) * 100;
      s.exams += 1;
      sums.set(r.student_id, s);
    }
    const out = new Map<string, { avg: number; exams: number }>();
    for (const [id, s] of sums)
      out.set(id, { avg: Math.round((s.sum / s.exams) * 10) / 10, exams: s.exams });
    return out;
  }

  feeStats(studentId: string, today: string): FeeStats {
    return feeTotals(
      this.invoices.filter((inv) => inv.student_id === studentId),
      today,
    );
  }

  /** A school's invoices, as the invoices endpoint lists them (latest due first). */
  invoicesOf(schoolId: string): Invoice[] {
    return this.invoices
      .filter((i) => i.school_id === schoolId)
      .sort((a, b) => b.due_date.localeCompare(a.due_date) || a.id.localeCompare(b.id));
  }

  /** The latest date with any attendance of a type in a school, or null. */
  latestAttendanceDate(schoolId: string, type: PersonType): string | null {
    let latest: string | null = null;
    for (const r of this.attendanceOf(schoolId, type)) {
      if (latest === null || r.date > latest) latest = r.date;
    }
    return latest;
  }
}

export function invoiceStatus(inv: Invoice): 'paid' | 'overpaid' | 'partially_paid' | 'unpaid' {
  if (inv.amount_paid > inv.amount) return 'overpaid';
  if (inv.amount_paid === inv.amount) return 'paid';
  return inv.amount_paid > 0 ? 'partially_paid' : 'unpaid';
}
