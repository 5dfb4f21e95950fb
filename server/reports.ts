// The report catalogue: each report's rows are built from the store for the caller's school and role.
import type { Scope } from './auth';
import { analyse } from './earlyWarning';
import { type Role, type Store, feeTotals, tallyAttendance } from './store';
import { addDays, pct } from './util';

/**
 * One CSV line before formatting. Its keys have to match the report's `columns`, because `toCsv`
 * picks the cells by column name: a key that no column names is dropped, and a column without a
 * key comes out empty.
 */
type Row = Record<string, string | number | boolean | null>;

/**
 * `columns` fixes the order of the cells, `roles` decides in `catalogFor` who is offered the
 * report, and `rows` computes the data on demand from the store. `today` is passed in rather than
 * read from the clock, so the 30-day windows and the fee figures follow the caller's day.
 */
export interface ReportDef {
  key: string;
  category: 'attendance' | 'academics' | 'finance' | 'people';
  title: string;
  description: string;
  roles: readonly Role[];
  columns: string[];
  rows: (store: Store, scope: Scope, today: string) => Row[];
}

export const CATEGORY_LABELS: Record<ReportDef['category'], string> = {
  attendance: 'Attendance',
  academics: 'Academics',
  finance: 'Finance',
  people: 'People',
};

/** The sections whose pupils a caller may report on: a teacher's own, everyone else's whole school. */
function sectionsInView(store: Store, scope: Scope): string[] {
  // A teacher account without a staff record yields no sections, so the reports come out empty
  // instead of falling through to the whole school.
  if (scope.role === 'teacher') {
    const staff = store.staffOfUser(scope.school.id, scope.user.id);
    return staff ? store.sectionsTaughtBy(staff.id) : [];
  }
  return store.sections.filter((s) => s.school_id === scope.school.id).map((s) => s.id);
}

/** The pupils a student or a parent may report on: oneself, or one's own children. */
function ownPupils(store: Store, scope: Scope) {
  if (scope.role === 'student') {
    const me = store.studentOfUser(scope.school.id, scope.user.id);
    return me ? [me] : [];
  }
  return store.childrenOf(scope.school.id, scope.user.id);
}

type Pupil = ReturnType<Store['childrenOf']>[number];

/**
 * Shared by the family's fee statement and the office's list of dues; the names must stay equal to
 * the keys `feeRow` writes.
 */
const FEE_COLUMNS = [
  'admission_no',
  'student',
  'class',
  'billed',
  'paid',
  'outstanding',
  'overdue',
];

/** One pupil's fee figures as a report row. */
function feeRow(store: Store, pupil: Pupil, f: ReturnType<Store['feeStats']>): Row {
  return {
    admission_no: pupil.admission_no,
    student: store.studentName(pupil),
    class: store.sectionLabel(pupil.section_id),
    billed: f.billed,
    paid: f.paid,
    outstanding: f.outstanding,
    overdue: f.overdue ? 'yes' : 'no',
  };
}

export const REPORTS: readonly ReportDef[] = [
  {
    key: 'my-attendance',
    category: 'attendance',
    title: 'Attendance record',
    description: 'Days present, absent and late over the marked days of the term.',
    roles: ['student', 'parent'],
    columns: [
      'admission_no',
      'student',
      'class',
      'days',
      'present',
      'absent',
      'late',
      'present_pct',
    ],
    rows: (store, scope) => {
      const marks = store.attendanceOf(scope.school.id, 'student');
      return ownPupils(store, scope).map((pupil) => {
        const { total, present, absent, late, present_pct } = tallyAttendance(
          marks.filter((r) => r.person_id === pupil.id),
        );
        return {
          admission_no: pupil.admission_no,
          student: store.studentName(pupil),
          class: store.sectionLabel(pupil.section_id),
          days: total,
          present,
          absent,
          late,
          present_pct,
        };
      });
    },
  },
  {
    key: 'my-fees',
    category: 'finance',
    title: 'Fee statement',
    description: 'Billed, paid and outstanding fees.',
    roles: ['student', 'parent'],
    columns: FEE_COLUMNS,
    rows: (store, scope, today) =>
      ownPupils(store, scope).map((pupil) => feeRow(store, pupil, store.feeStats(pupil.id, today))),
  },
  {
    key: 'attendance-daily',
    category: 'attendance',
    title: 'Daily attendance by class',
    description: 'Present, absent and late for each class on the latest marked day.',
    roles: ['principal', 'teacher'],
    columns: ['class', 'date', 'present', 'absent', 'late', 'total', 'present_pct'],
    rows: (store, scope) => {
      // The latest day with pupil marks may lie before today, for instance ahead of the morning's
      // roll call, so the date is shown in a column of its own.
      const day = store.latestAttendanceDate(scope.school.id, 'student');
      if (!day) return [];
      const marks = store.attendanceOf(scope.school.id, 'student').filter((r) => r.date === day);
      // Sections come from the caller's view, not from the marks, so a class nobody marked that
      // day still gets a row, tallied over an empty list.
      return sectionsInView(store, scope).map((sectionId) => {
        const { total, present, absent, late, present_pct } = tallyAttendance(
          marks.filter((r) => r.section_id === sectionId),
        );
        return {
          class: store.sectionLabel(sectionId),
          date: day,
          present,
          absent,
          late,
          total,
          present_pct,
        };
      });
    },
  },
  {
    key: 'attendance-low',
    category: 'attendance',
    title: 'Students below 75% attendance',
    description: 'Everyone under the 75% mark over the last 30 days, lowest first.',
    roles: ['principal', 'teacher'],
    columns: ['admission_no', 'student', 'class', 'days_marked', 'present', 'attendance_pct'],
    rows: (store, scope, today) => {
      const stats = store.attendanceStats(scope.school.id, 'student', addDays(today, -30));
      const sections = new Set(sectionsInView(store, scope));
      // `filter` and `map` hand `sort` a fresh array, so the store's own order is untouched. The
      // loose `!= null` drops both a pupil missing from `stats` and one whose percent is null: no
      // marks means no verdict, not 0%. That test is what allows the `a!` further down. Exactly 75
      // is left out, 74.9 is in.
      return store.students
        .filter((s) => s.school_id === scope.school.id && sections.has(s.section_id))
        .map((s) => ({ s, a: stats.get(s.id) }))
        .filter(({ a }) => a?.percent != null && a.percent < 75)
        .sort((x, y) => (x.a!.percent ?? 0) - (y.a!.percent ?? 0))
        .map(({ s, a }) => ({
          admission_no: s.admission_no,
          student: store.studentName(s),
          class: store.sectionLabel(s.section_id),
          days_marked: a!.total,
          present: a!.present,
          attendance_pct: a!.percent,
        }));
    },
  },
  {
    key: 'exam-averages',
    category: 'academics',
    title: 'Assessment averages',
    description: 'Average, highest and lowest score of each assessment.',
    roles: ['principal', 'teacher'],
    columns: [
      'assessment',
      'subject',
      'date',
      'max_marks',
      'students',
      'average_pct',
      'highest',
      'lowest',
    ],
    rows: (store, scope) => {
      const sections = new Set(sectionsInView(store, scope));
      // Exams hang on a class, while a teacher's view is a set of sections, so the sections are
      // widened to their classes. An exam with a null `class_id` belongs to the school at large
      // and passes for both roles.
      const classes = new Set(
        store.sections.filter((s) => sections.has(s.id)).map((s) => s.class_id),
      );
      return store.exams
        .filter(
          (e) =>
            e.school_id === scope.school.id && (e.class_id === null || classes.has(e.class_id)),
        )
        .sort((a, b) => b.date.localeCompare(a.date))
        .map((e) => {
          // Pupils without a result, such as those absent on the day, do not enter the count or
          // the average.
          const marks = store.results
            .filter((r) => r.exam_id === e.id)
            .map((r) => r.marks_obtained);
          // The average is total marks over total possible marks: 40 and 30 in a test out of 50
          // give 70 of 100, so 70%. With no results the row keeps nulls, which also avoids the
          // infinities that `Math.max` and `Math.min` return for an empty list.
          const sum = marks.reduce((a, b) => a + b, 0);
          return {
            assessment: e.title,
            subject: store.subject(e.subject_id)?.name ?? null,
            date: e.date,
            max_marks: e.max_marks,
            students: marks.length,
            average_pct: marks.length ? pct(sum, marks.length * e.max_marks) : null,
            highest: marks.length ? Math.max(...marks) : null,
            lowest: marks.length ? Math.min(...marks) : null,
          };
        });
    },
  },
  {
    key: 'fee-dues',
    category: 'finance',
    title: 'Outstanding fees',
    description: 'Every student with a balance, largest first.',
    roles: ['principal', 'accountant'],
    columns: FEE_COLUMNS,
    // Works out `feeStats` once per pupil and carries it along as `f`, since the filter, the sort
    // and the row all need it. A balance of zero is left out.
    rows: (store, scope, today) =>
      store.students
        .filter((s) => s.school_id === scope.school.id)
        .map((s) => ({ s, f: store.feeStats(s.id, today) }))
        .filter(({ f }) => f.outstanding > 0)
        .sort((a, b) => b.f.outstanding - a.f.outstanding)
        .map(({ s, f }) => feeRow(store, s, f)),
  },
  {
    key: 'fee-collection',
    category: 'finance',
    title: 'Fee collection by class',
    description: 'Billed, collected and outstanding for each class.',
    roles: ['principal', 'accountant'],
    columns: ['class', 'invoices', 'billed', 'collected', 'outstanding', 'collection_pct'],
    rows: (store, scope, today) =>
      store.classes
        .filter((c) => c.school_id === scope.school.id)
        .sort((a, b) => a.grade_level - b.grade_level)
        .map((c) => {
          // Invoices name a pupil, not a class, so the path runs from class to sections, from
          // sections to pupils and from pupils to invoices. An invoice therefore counts towards
          // the class its pupil sits in now.
          const sections = new Set(
            store.sections.filter((s) => s.class_id === c.id).map((s) => s.id),
          );
          const pupils = new Set(
            store.students.filter((s) => sections.has(s.section_id)).map((s) => s.id),
          );
          const invoices = store.invoices.filter((i) => pupils.has(i.student_id));
          const f = feeTotals(invoices, today);
          return {
            class: c.name,
            invoices: invoices.length,
            billed: f.billed,
            collected: f.paid,
            outstanding: f.outstanding,
            collection_pct: pct(f.paid, f.billed),
          };
        }),
  },
  {
    key: 'students-at-risk',
    category: 'academics',
    title: 'Students at risk',
    description: 'The early-warning list with the reasons behind each flag.',
    roles: ['principal'],
    columns: ['admission_no', 'student', 'class', 'risk', 'flags'],
    // `score` orders the list but is not a column. The flags are joined with '; ' so that several
    // reasons share one cell.
    rows: (store, scope, today) =>
      analyse(store, scope.school.id, today)
        .filter((a) => a.risk !== 'ok')
        .sort((a, b) => b.score - a.score)
        .map((a) => ({
          admission_no: a.student.admission_no,
          student: store.studentName(a.student),
          class: store.sectionLabel(a.student.section_id),
          risk: a.risk,
          flags: a.flags.join('; '),
        })),
  },
  {
    key: 'staff-attendance',
    category: 'people',
    title: 'Staff attendance',
    description: 'Each staff member’s attendance over the last 30 days.',
    roles: ['principal', 'hr'],
    columns: ['employee_no', 'name', 'designation', 'days_marked', 'attendance_pct'],
    rows: (store, scope, today) => {
      const stats = store.attendanceStats(scope.school.id, 'staff', addDays(today, -30));
      // Unlike the low-attendance list, this keeps staff without marks: they show 0 days and an
      // empty percentage.
      return store.staff
        .filter((s) => s.school_id === scope.school.id)
        .map((s) => ({
          employee_no: s.employee_no,
          name: store.staffName(s),
          designation: s.designation,
          days_marked: stats.get(s.id)?.total ?? 0,
          attendance_pct: stats.get(s.id)?.percent ?? null,
        }));
    },
  },
  {
    key: 'leave-register',
    category: 'people',
    title: 'Leave register',
    description: 'Every leave request with its decision.',
    roles: ['principal', 'hr'],
    columns: ['employee_no', 'name', 'leave_type', 'from_date', 'to_date', 'days', 'status'],
    // The dates are compared as text, newest first, which holds for year-month-day strings.
    rows: (store, scope) =>
      store.leave
        .filter((l) => l.school_id === scope.school.id)
        .sort((a, b) => b.from_date.localeCompare(a.from_date))
        .map((l) => {
          // A request whose staff record cannot be found still appears, with the number and name
          // left empty.
          const s = store.staff.find((x) => x.id === l.staff_id);
          return {
            employee_no: s?.employee_no ?? null,
            name: s ? store.staffName(s) : null,
            leave_type: l.leave_type,
            from_date: l.from_date,
            to_date: l.to_date,
            days: l.days,
            status: l.status,
          };
        }),
  },
];

export function catalogFor(role: Role): object {
  const allowed = REPORTS.filter((r) => r.roles.includes(role));
  // The order of the categories is the key order of `CATEGORY_LABELS`, and inside one the order of
  // `REPORTS`. A category without reports for the role is dropped: an accountant gets Finance
  // alone, with the dues and the collection report.
  const categories = (Object.keys(CATEGORY_LABELS) as ReportDef['category'][])
    .map((key) => ({
      key,
      label: CATEGORY_LABELS[key],
      reports: allowed
        .filter((r) => r.category === key)
        .map((r) => ({ key: r.key, title: r.title, description: r.description, formats: ['csv'] })),
    }))
    .filter((c) => c.reports.length > 0);
  return { categories };
}

// A spreadsheet reads a text cell that starts with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

function csvCell(value: Row[string]): string {
  if (value === null || value === undefined) return '';
  const raw = String(value);
  // Numbers stay numbers; a text that a spreadsheet would run is kept as text.
  const text = typeof value === 'string' && FORMULA_START.test(raw) ? `'${raw}` : raw;
  // Quotes go on after the apostrophe, so both can apply. The number -5 passes as -5, while the
  // text '-5' gains a leading apostrophe. The text A, "B" is written as "A, ""B""", with its inner
  // quotes doubled. Blanks at either end also force quotes, so that a reader keeps them.
  return /[",\r\n]/.test(text) || text !== text.trim() ? `"${text.replace(/"/g, '""')}"` : text;
}

/** RFC 4180 text with a header line; empty when there are no rows, so nothing is handed over. */
export function toCsv(columns: string[], rows: Row[]): string {
  if (rows.length === 0) return '';
  // Header names pass through `csvCell` too, and the cells are read in `columns` order, whatever
  // order the row object has.
  const lines = [
    columns.map(csvCell).join(','),
    ...rows.map((r) => columns.map((c) => csvCell(r[c])).join(',')),
  ];
  return lines.join('\r\n') + '\r\n';
}
