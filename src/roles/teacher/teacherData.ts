import { t } from '@lingui/core/macro';
import * as z from '@/core/schema';

import { ApiError, type JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { changeVersion, subscribeChanges, type ChangeTopic } from '@/core/changes';
import { _todayIndex } from '@/core/dates';
import {
  keptList,
  keptNumber,
  keptOutcome,
  loadWithCopy,
  restoredOutcome,
  type Copied,
  type CopyCodec,
  type CopyOwner,
} from '@/core/homeCopies';
import { asObject, optNum, optText, readWith, ShapeError, textForm } from '@/core/read';
import { outcome, type Outcome } from '@/core/outcome';
import { Announcement, StudentRecord } from '@/core/records';
import { SchoolCache } from '@/core/schoolCache';

export enum PeriodState {
  done = 'done',
  live = 'live',
  upcoming = 'upcoming',
}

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
    return _classLabel(this.className, this.sectionName);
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

function _classLabel(className: string, sectionName: string): string {
  return className !== '' ? `${className} ${sectionName}`.trim() : sectionName;
}

/**
 * A section's class label, as `Period.classLabel` gives it, from the school's lists of sections and
 * classes: read once per school and shared with the day, so a screen opened from the day sends
 * nothing more. A section not among them fails as a missing record.
 */
export async function loadClassLabel(api: OrvelApi, sectionId: string): Promise<string> {
  const [sections, classes] = await Promise.all([api.erp.sectionsForClass(), api.erp.classes()]);
  const section = sections.find((s) => _asText(s.id) === sectionId);
  if (section === undefined) throw new ApiError(404, t`That class could not be found.`);
  const className = _nameTable(classes).get(_asText(section.class_id)) ?? '';
  return _classLabel(className, _asText(section.name));
}

/**
 * One task the teacher may change, found in the list of tasks (there is no read of one task); one
 * not there fails as a missing record.
 */
export async function loadHomeworkTask(api: OrvelApi, taskId: string): Promise<JsonObject> {
  const task = (await api.erp.homework()).find((task) => _asText(task.id) === taskId);
  if (task === undefined) throw new ApiError(404, t`That task could not be found.`);
  return task;
}

/** The teacher's working day, shared by every teacher screen. */
export interface TeacherHome {
  /** Today's periods, breaks left out, by period number. */
  readonly today: readonly Period[];
  /** One period per section taught on any day, in order of first appearance. */
  readonly classes: readonly Period[];
  /** The homework list's length (one page), or why it could not be read. */
  readonly homeworkCount: Outcome<number>;
  /** The school's present percentage on the latest day with attendance; nothing without one. */
  readonly attendancePct: Outcome<number | undefined>;
  readonly announcements: Outcome<readonly Announcement[]>;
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

// What the day shows of these topics is stale once they change here: the next load reads afresh.
// Dropped before any screen hears of the change, so a screen reloading on it gets fresh figures.
export const DAY_TOPICS: readonly ChangeTopic[] = ['attendance', 'homework'];
let _dayVersion = changeVersion(DAY_TOPICS);
subscribeChanges(() => {
  const version = changeVersion(DAY_TOPICS);
  if (version === _dayVersion) return;
  _dayVersion = version;
  dropTeacherHome();
});

function _nameTable(items: readonly JsonObject[]): Map<string, string> {
  return new Map(items.map((item) => [_asText(item.id), _asText(item.name)]));
}

// The figures of the day that fail on their own, each read again by itself.
const _homeworkCount = (api: OrvelApi) => api.erp.homework().then((list) => list.length);
const _announcements = (api: OrvelApi): Promise<readonly Announcement[]> =>
  api.comm.announcements();
async function _attendancePct(api: OrvelApi): Promise<number | undefined> {
  const date = await api.erp.attendanceLatestDate();
  return date === undefined ? undefined : (await api.erp.attendanceSummary(date))?.present_pct;
}

/** A figure read afresh when it had failed, else kept. */
const _again = <T>(had: Outcome<T>, read: () => Promise<T>): Promise<Outcome<T>> =>
  had.ok ? Promise.resolve(had) : outcome(read());

const _whole = (day: TeacherHome) =>
  day.homeworkCount.ok && day.attendancePct.ok && day.announcements.ok;

/**
 * The teacher's day, from the cache unless `force`. Fails when the staff record, the timetable,
 * the sections, classes or subjects cannot be read (or a timetable row is malformed): without them
 * the day would look empty. The other figures fail on their own; a cached day's failed figures
 * are read again by the next load, so a failure is never kept.
 */
export async function loadTeacherHome(api: OrvelApi, force = false): Promise<TeacherHome> {
  const cached = _home.get(SLOT);
  const hit = force ? undefined : cached?.day;
  if (hit && _whole(hit)) return hit;
  if (hit && cached) {
    const [homeworkCount, attendancePct, announcements] = await Promise.all([
      _again(hit.homeworkCount, () => _homeworkCount(api)),
      _again(hit.attendancePct, () => _attendancePct(api)),
      _again(hit.announcements, () => _announcements(api)),
    ]);
    const mended: TeacherHome = Object.freeze({
      ...hit,
      homeworkCount,
      attendancePct,
      announcements,
    });
    cached.day = mended;
    return mended;
  }
  let box = cached;
  if (!box) {
    box = {};
    _home.set(SLOT, box);
  }

  const { erp } = api;
  // The attendance pair needs neither the staff record nor the timetable: it runs beside them.
  const attendance = outcome(_attendancePct(api));
  const staffRead = erp.myStaffRecord();
  // No staff record here means no timetable, so an empty day; a failed read fails the day. It is
  // asked for as soon as the record is in, while the other reads may still be on their way.
  const timetableRead = staffRead.then((staff) =>
    staff === undefined ? [] : erp.timetableByTeacher(staff.id),
  );
  // Its failure is reported below, after any of the reads beside it.
  timetableRead.catch(() => undefined);
  const [, sections, classes, subjects, homeworkCount, announcements] = await Promise.all([
    staffRead,
    erp.sectionsForClass(),
    erp.classes(),
    erp.subjects(),
    outcome(_homeworkCount(api)),
    outcome(_announcements(api)),
  ]);
  const classNames = _nameTable(classes);
  const subjectNames = _nameTable(subjects);
  const sectionsById = new Map(sections.map((s) => [_asText(s.id), s]));

  const timetable = await timetableRead;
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

  const attendancePct = await attendance;

  const day: TeacherHome = Object.freeze({
    today: Object.freeze(today),
    classes: Object.freeze(taught),
    homeworkCount,
    attendancePct,
    announcements,
  });
  box.day = day;
  return day;
}

/** A class's register as read: its label and its roster. */
export interface ClassRoster {
  readonly label: string;
  readonly students: readonly StudentRecord[];
}

const _periodSchema = z.object({
  sectionId: z.string(),
  className: z.string(),
  sectionName: z.string(),
  subjectName: z.string(),
  periodNo: z.number(),
  startTime: optText(),
  endTime: optText(),
});

const _period = (data: unknown) => new Period(readWith(_periodSchema, data, 'kept period'));

// The day's copy keeps what the home shows: its notices panel shows three.
const NOTICES_KEPT = 5;

/** The teacher's day as plain data and back, its periods and records rebuilt. */
export const teacherHomeCodec: CopyCodec<TeacherHome> = {
  save: (day) => ({
    today: day.today,
    classes: day.classes,
    homeworkCount: keptOutcome(day.homeworkCount),
    attendancePct: keptOutcome(day.attendancePct),
    announcements: keptOutcome(day.announcements, (list) => list.slice(0, NOTICES_KEPT)),
  }),
  restore: (data) => {
    const kept = asObject(data, 'kept day');
    return Object.freeze({
      today: Object.freeze(keptList(kept.today, _period)),
      classes: Object.freeze(keptList(kept.classes, _period)),
      homeworkCount: restoredOutcome(kept.homeworkCount, keptNumber),
      attendancePct: restoredOutcome(kept.attendancePct, (pct) =>
        pct === null ? undefined : keptNumber(pct),
      ),
      announcements: restoredOutcome(kept.announcements, (list) =>
        Object.freeze(keptList(list, Announcement.fromJson)),
      ),
    });
  },
};

export const TEACHER_HOME = 'teacher.day';

/** The teacher's day as `loadTeacherHome` reads it, or its last copy when offline. */
export function loadTeacherHomeCopied(
  api: OrvelApi,
  owner: CopyOwner | undefined,
  force = false,
): Promise<Copied<TeacherHome>> {
  const had = force ? undefined : _home.get(SLOT)?.day;
  return loadWithCopy(owner, TEACHER_HOME, () => loadTeacherHome(api, force), {
    ...teacherHomeCodec,
    // A day served from memory was kept when it was read: keeping it again would date it now.
    save: (day) => (day === had ? undefined : teacherHomeCodec.save(day)),
  });
}

/** A roster as plain data and back; the whole roster, as a register saves every student on it. */
export const classRosterCodec: CopyCodec<ClassRoster> = {
  save: (roster) => ({ label: roster.label, students: roster.students }),
  restore: (data) => {
    const kept = asObject(data, 'kept roster');
    if (typeof kept.label !== 'string') throw new ShapeError('kept roster: expected a label');
    return Object.freeze({
      label: kept.label,
      students: Object.freeze(keptList(kept.students, StudentRecord.fromJson)),
    });
  },
};

const ROSTER_HOME = 'register.';
const _rosterHome = (sectionId: string) => `${ROSTER_HOME}${sectionId}`;

/**
 * A class's label and roster, kept after each read so its register opens offline. `label` is
 * the label when the caller has it already (the day's periods carry it).
 */
export function loadClassRoster(
  api: OrvelApi,
  sectionId: string,
  owner: CopyOwner | undefined,
  label?: string,
): Promise<Copied<ClassRoster>> {
  return loadWithCopy(
    owner,
    _rosterHome(sectionId),
    async () => {
      const [read, students] = await Promise.all([
        label ?? loadClassLabel(api, sectionId),
        api.erp.students(sectionId),
      ]);
      return { label: read, students };
    },
    classRosterCodec,
  );
}

/**
 * Students in the first eight sections (one page each), each roster kept for its register. A
 * section that cannot be read, nor found in a copy, fails the count: a smaller sum would pass for
 * the real one.
 */
export async function loadStudentCount(
  api: OrvelApi,
  sections: readonly Period[],
  owner?: CopyOwner,
): Promise<number> {
  const counts = await Promise.all(
    sections
      .slice(0, 8)
      .map((s) =>
        loadClassRoster(api, s.sectionId, owner, s.classLabel).then(
          (roster) => roster.value.students.length,
        ),
      ),
  );
  return counts.reduce((sum, n) => sum + n, 0);
}
