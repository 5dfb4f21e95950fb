import { z } from 'zod/mini';

import type { JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { _todayIndex } from '@/core/dates';
import { optNum, optText, readWith, textForm } from '@/core/read';
import type { Announcement } from '@/core/records';
import { SchoolCache } from '@/core/schoolCache';

export enum PeriodState {
  done = 'done',
  live = 'live',
  upcoming = 'upcoming',
}

// The teacher's day and the student's Today page share one weekday rule.
export { _todayIndex };

export { _hhmm } from '@/core/dates';

/** A leading whole number as parseInt reads it, 0 when the text does not start with one. */
function _wholePart(part: string): number {
  const n = parseInt(part, 10);
  return Number.isNaN(n) ? 0 : n;
}

// The members the app reads are typed; a row carrying one of another JSON type fails the load.
const rowSchema = z.object({
  day_of_week: optNum(),
  period_no: optNum(),
  start_time: optText(),
  end_time: optText(),
});

type Row = JsonObject & z.output<typeof rowSchema>;

function _asText(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/** One timetable slot of the teacher, joined with its section, class and subject names. */
export class Period {
  readonly sectionId: string;
  readonly className: string;
  readonly sectionName: string;
  readonly subjectName: string;
  readonly periodNo: number;
  readonly startTime: string | undefined;
  readonly endTime: string | undefined;

  constructor(fields: {
    sectionId: string;
    className: string;
    sectionName: string;
    subjectName: string;
    periodNo: number;
    startTime?: string;
    endTime?: string;
  }) {
    this.sectionId = fields.sectionId;
    this.className = fields.className;
    this.sectionName = fields.sectionName;
    this.subjectName = fields.subjectName;
    this.periodNo = fields.periodNo;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    Object.freeze(this);
  }

  /** How every teacher screen titles the class: "Grade 7 B", or the section name alone. */
  get classLabel(): string {
    return this.className !== ''
      ? `${this.className} ${this.sectionName}`.trim()
      : this.sectionName;
  }

  /** Upcoming through the start minute, live through the end minute, done after it. */
  stateAt(now: Date): PeriodState {
    const start = Period._at(now, this.startTime);
    const end = Period._at(now, this.endTime);
    if (start === undefined || end === undefined) return PeriodState.upcoming;
    if (now.getTime() > end.getTime()) return PeriodState.done;
    if (now.getTime() > start.getTime()) return PeriodState.live;
    return PeriodState.upcoming;
  }

  /** The local date-time on `day`'s date at `hhmm`'s hour and minute (seconds ignored). */
  static _at(day: Date, hhmm: string | undefined): Date | undefined {
    if (hhmm === undefined) return undefined;
    const parts = hhmm.split(':');
    if (parts.length < 2) return undefined;
    return new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      _wholePart(parts[0]),
      _wholePart(parts[1]),
      0,
      0,
    );
  }
}

/** The teacher's working day, shared by every teacher screen. */
export interface TeacherHome {
  /** Today's periods, breaks left out, by period number. */
  readonly today: readonly Period[];
  /** One period per section taught on any day, in order of first appearance. */
  readonly classes: readonly Period[];
  readonly homeworkCount: number;
  /** The school's present percentage on the latest day with attendance. */
  readonly attendancePct: number | undefined;
  readonly announcements: readonly Announcement[];
}

// The last day built, in a school cache so the session drops it whenever the school or role
// changes; saving attendance or homework drops it so the next load fetches fresh figures. The
// entry is a box a load fills when it ends: a drop while a load runs removes the box, so that load
// cannot put another school's (or stale) figures back.
const _home = new SchoolCache<{ day?: TeacherHome }>();
const SLOT = 'day';

export function dropTeacherHome(): void {
  _home.clear();
}

function _nameTable(items: readonly JsonObject[]): Map<string, string> {
  return new Map(items.map((item) => [_asText(item.id), _asText(item.name)]));
}

/**
 * The teacher's day, from the cache unless `force`. Fails only when the sections, classes or
 * subjects cannot be read (or a timetable row is malformed); every other part degrades to empty.
 */
export async function loadTeacherHome(api: OrvelApi, force = false): Promise<TeacherHome> {
  if (!force) {
    const hit = _home.get(SLOT)?.day;
    if (hit) return hit;
  }
  let box = _home.get(SLOT);
  if (!box) {
    box = {};
    _home.set(SLOT, box);
  }

  const { erp, comm } = api;
  const [staff, sections, classes, subjects, homework, announcements] = await Promise.all([
    erp.myStaffRecord(),
    erp.sectionsForClass(),
    erp.classes(),
    erp.subjects(),
    erp.homework().catch((): JsonObject[] => []),
    comm.announcements().catch((): Announcement[] => []),
  ]);
  const classNames = _nameTable(classes);
  const subjectNames = _nameTable(subjects);
  const sectionsById = new Map(sections.map((s) => [_asText(s.id), s]));

  const timetable =
    staff === undefined ? [] : await erp.timetableByTeacher(staff.id).catch((): JsonObject[] => []);
  const rows = timetable.map((row, i) => ({
    ...row,
    ...readWith(rowSchema, row, `timetable row ${i}`),
  })) as Row[];

  const toPeriod = (row: Row): Period => {
    const sectionId = _asText(row.section_id);
    const section = sectionsById.get(sectionId);
    return new Period({
      sectionId,
      className: section ? (classNames.get(_asText(section.class_id)) ?? '') : '',
      sectionName: section ? _asText(section.name) : '',
      subjectName: subjectNames.get(_asText(row.subject_id)) ?? '',
      periodNo: Math.trunc(row.period_no ?? 0),
      startTime: row.start_time,
      endTime: row.end_time,
    });
  };
  const all = rows.map(toPeriod);
  const index = _todayIndex();
  const today = all
    .filter(
      (_, i) =>
        rows[i].day_of_week !== undefined &&
        Math.trunc(rows[i].day_of_week) === index &&
        rows[i].is_break !== true,
    )
    .sort((a, b) => a.periodNo - b.periodNo);
  const seen = new Set<string>();
  const taught = all.filter((p) => !seen.has(p.sectionId) && seen.add(p.sectionId));

  let attendancePct: number | undefined;
  try {
    const date = await erp.attendanceLatestDate();
    if (date !== undefined) attendancePct = (await erp.attendanceSummary(date))?.present_pct;
  } catch {
    attendancePct = undefined;
  }

  const day: TeacherHome = Object.freeze({
    today: Object.freeze(today),
    classes: Object.freeze(taught),
    homeworkCount: homework.length,
    attendancePct,
    announcements: Object.freeze(announcements),
  });
  box.day = day;
  return day;
}

/** Students in the first eight sections (one page each); a section that fails counts 0. */
export async function loadStudentCount(
  api: OrvelApi,
  sections: readonly Period[],
): Promise<number> {
  const counts = await Promise.all(
    sections.slice(0, 8).map((s) =>
      api.erp.students(s.sectionId).then(
        (list) => list.length,
        () => 0,
      ),
    ),
  );
  return counts.reduce((sum, n) => sum + n, 0);
}
