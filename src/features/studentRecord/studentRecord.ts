import type { JsonObject } from '@/core/api/ApiClient';
import { _hhmm, _todayIndex } from '@/core/dates';
import { textForm } from '@/core/read';

/** Homework statuses that mean the student has nothing left to do. */
export const FINISHED_STATUSES: ReadonlySet<string> = new Set([
  'completed',
  'submitted',
  'done',
  'graded',
]);

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** A member's text form, or undefined when it is missing or null. */
export function shown(value: unknown): string | undefined {
  return present(value) ? textForm(value) : undefined;
}

/** Finished when the status, in any letter case, is one of the finished ones; no status is pending. */
export function isFinished(entry: JsonObject): boolean {
  const status = shown(entry.status);
  return status !== undefined && FINISHED_STATUSES.has(status.toLowerCase());
}

/** Late only when the school says so; the student's and the parent's pages share this rule. */
export function isLate(entry: JsonObject): boolean {
  return entry.is_late === true;
}

export function pendingWork(homework: readonly JsonObject[]): JsonObject[] {
  return homework.filter((entry) => !isFinished(entry));
}

/**
 * Numbered periods first, by their number (1, 2, 10); entries whose period is not a JSON number
 * follow, compared by their text among themselves.
 */
export function _byPeriod(a: JsonObject, b: JsonObject): number {
  const x = a.period_no;
  const y = b.period_no;
  const xNum = typeof x === 'number';
  const yNum = typeof y === 'number';
  if (xNum && yNum) return x - y;
  if (xNum) return -1;
  if (yNum) return 1;
  const xs = shown(x) ?? '';
  const ys = shown(y) ?? '';
  return xs < ys ? -1 : xs > ys ? 1 : 0;
}

/**
 * The classes on `day` (Monday 0), breaks left out, in period order. The student's Today page and
 * the parent's overview count a day's classes by this one rule.
 */
export function todaysClasses(
  timetable: readonly JsonObject[],
  day: number = _todayIndex(),
): JsonObject[] {
  // A day sent as text never matches the numbered day.
  return timetable
    .filter((entry) => entry.day_of_week === day && entry.is_break !== true)
    .sort(_byPeriod);
}

/** A class's start and end on the teacher's 12-hour clock; the end is left out when not sent. */
export function classTimes(entry: JsonObject): { start: string; end?: string } {
  const end = shown(entry.end_time);
  return { start: _hhmm(shown(entry.start_time)), ...(end !== undefined && { end: _hhmm(end) }) };
}

/** Whole percent, halves away from zero. */
export function _wholePercent(part: number, whole: number): number {
  const exact = (part / whole) * 100;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

/** "45/60", with "—" for a missing side. */
export function gradeScore(grade: JsonObject): string {
  return `${shown(grade.marks_obtained) ?? '—'}/${shown(grade.max_marks) ?? '—'}`;
}

/** "75%" when both marks are numbers and the maximum is above 0; otherwise nothing. */
export function gradePercent(grade: JsonObject): string | undefined {
  const { marks_obtained: marks, max_marks: max } = grade;
  if (typeof max !== 'number' || max <= 0 || typeof marks !== 'number') return undefined;
  return `${_wholePercent(marks, max)}%`;
}

export interface AttendanceFigures {
  present: number;
  total: number;
  /** Whole percent present, 0 with no entries. */
  rate: number;
}

/** Present or late, exactly as written, count as there; any other status does not. */
export function attendanceFigures(entries: readonly JsonObject[]): AttendanceFigures {
  const present = entries.filter((e) => e.status === 'present' || e.status === 'late').length;
  const total = entries.length;
  return { present, total, rate: total === 0 ? 0 : _wholePercent(present, total) };
}

/** The bar's tone: ok from 90, warn from 75, danger below. */
