// The early-warning analysis: each student's attendance, marks and fees scored into a risk level.
import type { AttendanceStats, FeeStats, Referral, Store, Student } from './store';
import { addDays, amountText } from './util';

/**
 * One student's result. The score is the sum of the points behind the flags, and flags keep the
 * order in which the signs are tested. Attendance, academics and referral are undefined when the
 * store has nothing for the student.
 */
export interface Analysis {
  student: Student;
  risk: 'high' | 'medium' | 'watch' | 'ok';
  score: number;
  flags: string[];
  attendance: AttendanceStats | undefined;
  recentAbsences: number;
  academics: { avg: number; exams: number } | undefined;
  fees: FeeStats;
  referral: Referral | undefined;
}

/**
 * Points per warning sign; three or more points is high risk, one or two puts a student on the watch
 * list. A counsellor's referral weighs two points and, short of high, gives the counsellor's level
 * ("medium"), which stands on the watch list too. Attendance covers the last 30 days, marks every
 * recorded result.
 */
export function analyse(store: Store, schoolId: string, today: string): Analysis[] {
  const attendance = store.attendanceStats(schoolId, 'student', addDays(today, -30));
  // A second, shorter window, used only for counting recent absences.
  const recent = store.attendanceStats(schoolId, 'student', addDays(today, -8));
  const scores = store.averageScores(schoolId);
  // Keyed by student, so if a student has several referrals the last one in the store's list
  // counts.
  const referrals = new Map(
    store.referrals.filter((r) => r.school_id === schoolId).map((r) => [r.student_id, r]),
  );
  return store.students
    .filter((s) => s.school_id === schoolId)
    .map((student) => {
      const att = attendance.get(student.id);
      const academics = scores.get(student.id);
      const fees = store.feeStats(student.id, today);
      const recentAbsences = recent.get(student.id)?.absent ?? 0;
      const referral = referrals.get(student.id);
      const flags: string[] = [];
      let score = 0;
      // Name and points are added together, so no sign can score without showing up in flags.
      const flag = (name: string, points: number) => {
        flags.push(name);
        score += points;
      };
      // Only one attendance flag can apply: 72 percent gives two points, 80 gives one and 85 none.
      // The null check keeps students without a percentage from being flagged.
      if (att?.percent != null && att.percent < 75) flag('low_attendance', 2);
      else if (att?.percent != null && att.percent < 85) flag('irregular_attendance', 1);
      if (recentAbsences >= 3) flag('recent_absences', 1);
      if (academics && academics.avg < 40) flag('failing_marks', 2);
      else if (academics && academics.avg < 50) flag('low_marks', 1);
      if (fees.overdue) flag('fee-overdue', 1);
      if (referral) flag('counsellor_referral', 2);
      // The order matters. Attendance of 72 percent with an overdue fee makes 2 + 1 = 3, which is
      // high; a referral alone makes 2 and takes the referral's own level; an overdue fee alone
      // makes 1, which is watch.
      const risk: Analysis['risk'] =
        score >= 3 ? 'high' : referral ? referral.level : score >= 1 ? 'watch' : 'ok';
      return {
        student,
        risk,
        score,
        flags,
        attendance: att,
        recentAbsences,
        academics,
        fees,
        referral,
      };
    });
}

/**
 * Highest score first; equal scores fall back to the admission number, so the order stays the same
 * between calls.
 */
export const byConcern = (a: Analysis, b: Analysis) =>
  b.score - a.score || a.student.admission_no.localeCompare(b.student.admission_no);

/**
 * Turns an analysis into the answer's shape. Missing statistics become null for percentages and
 * averages but 0 for counts, so a null percent is not mistaken for 0 percent attendance.
 */
export function analysisOut(store: Store, a: Analysis): object {
  return {
    student_id: a.student.id,
    risk: a.risk,
    score: a.score,
    flags: a.flags,
    identity: {
      name: store.studentName(a.student),
      admission_no: a.student.admission_no,
      roll_no: a.student.roll_no,
      section_id: a.student.section_id,
      section: store.sectionLabel(a.student.section_id),
    },
    attendance: {
      percent: a.attendance?.percent ?? null,
      present: a.attendance?.present ?? 0,
      absent: a.attendance?.absent ?? 0,
      late: a.attendance?.late ?? 0,
      days: a.attendance?.total ?? 0,
      recent_absences: a.recentAbsences,
    },
    academics: { avg_score: a.academics?.avg ?? null, exams: a.academics?.exams ?? 0 },
    finance: {
      outstanding: amountText(a.fees.outstanding),
      billed: a.fees.billed,
      paid: a.fees.paid,
      overdue: a.fees.overdue,
    },
    referral: a.referral
      ? {
          note: a.referral.note,
          referred_on: a.referral.referred_on,
          by: referrer(store, a.referral),
        }
      : null,
  };
}

/**
 * Gives null when no staff record has the referring id, so the referral itself is still shown.
 */
function referrer(store: Store, r: Referral): string | null {
  const staff = store.staff.find((s) => s.id === r.referred_by);
  return staff ? store.staffName(staff) : null;
}
