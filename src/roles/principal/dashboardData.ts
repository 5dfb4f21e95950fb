import { msg } from '@lingui/core/macro';

import { items, type ApiClient } from '@/core/api/ApiClient';
import { PAGE_SIZE } from '@/core/api/allPages';
import type { ErpApi } from '@/core/api/ErpApi';
import type { OrvelApi } from '@/core/api/OrvelApi';
import {
  allUnreachable,
  keptList,
  keptNumber,
  keptOutcome,
  loadWithCopy,
  restoredOutcome,
  type Copied,
  type CopyCodec,
  type CopyOwner,
} from '@/core/homeCopies';
import { i18n } from '@/core/i18n';
import { formatRupees } from '@/core/money';
import { outcome, type Outcome } from '@/core/outcome';
import { asObject, isObject } from '@/core/read';
import { Announcement, AttendanceSummary, decimalValue } from '@/core/records';

/**
 * The dashboard's figures, gathered once per load. Each is the outcome of its own read, so a failed
 * one shows as failed where it stands while the rest show what they read.
 */
export interface _Overview {
  readonly staffCount: Outcome<number>;
  /** The school's roster total when known, else every student on the list. */
  readonly studentCount: Outcome<number>;
  readonly pendingLeaveCount: Outcome<number>;
  readonly admissionCount: Outcome<number>;
  /** Nothing when no day has attendance yet. */
  readonly attendance: Outcome<AttendanceSummary | undefined>;
  readonly feesCollected: Outcome<number>;
  readonly announcements: Outcome<readonly Announcement[]>;
}

export type _Figure = keyof _Overview;
export type _FigureValue<K extends _Figure> = _Overview[K] extends Outcome<infer T> ? T : never;
export type _FigureReads = { readonly [K in _Figure]: () => Promise<_FigureValue<K>> };

const ROSTER_PATH = '/api/analytics/early-warning?live=1&limit=1';

/** The school's roster size from the early-warning analysis; nothing when it cannot be read. */
export async function _rosterTotal(client: ApiClient): Promise<number | undefined> {
  try {
    const body = await client.get(ROSTER_PATH);
    const total = isObject(body) ? body.roster_total : undefined;
    return typeof total === 'number' && Number.isFinite(total) ? Math.trunc(total) : undefined;
  } catch {
    return undefined;
  }
}

/** The students' summary of the latest marked day; nothing when no day is marked yet. */
export async function _attendance(erp: ErpApi): Promise<AttendanceSummary | undefined> {
  const date = await erp.attendanceLatestDate();
  return date === undefined ? undefined : erp.attendanceSummary(date);
}

const STUDENTS_PATH = `/api/erp/students?limit=${PAGE_SIZE}&offset=0`;

/**
 * The length of the whole student list: the "total" its first page gives, else that answer's
 * records (a list without a total is not paged). The pages after it would only be counted.
 */
async function _listedStudents(client: ApiClient): Promise<number> {
  const body = await client.get(STUDENTS_PATH);
  const total = isObject(body) ? body.total : undefined;
  return typeof total === 'number' && Number.isFinite(total)
    ? Math.trunc(total)
    : items(body).length;
}

/** The roster total, else the length of the whole student list; fails only when both do. */
async function _studentCount(api: OrvelApi): Promise<number> {
  const [roster, students] = await Promise.all([
    _rosterTotal(api.client),
    outcome(_listedStudents(api.client)),
  ]);
  if (roster !== undefined) return roster;
  if (students.ok) return students.value;
  throw students.error;
}

/** One read per figure, so a figure that failed, or whose data changed, can be read again alone. */
export function _figureReads(api: OrvelApi): _FigureReads {
  return {
    staffCount: async () => (await api.erp.staff()).length,
    studentCount: () => _studentCount(api),
    pendingLeaveCount: async () => (await api.erp.leaveRequests()).length,
    admissionCount: async () => (await api.erp.admissions()).length,
    attendance: () => _attendance(api.erp),
    feesCollected: async () =>
      (await api.payments.invoices()).reduce(
        (sum, invoice) => sum + decimalValue(invoice.amount_paid),
        0,
      ),
    announcements: async () => Object.freeze(await api.comm.announcements()),
  };
}

/**
 * Every figure of the dashboard, read together; a failed read fails only its own figure. The two
 * reads that take a second step (the fee pages after the first, the day's summary after its date)
 * go first, so that a browser's few connections per host take them in its first round.
 */
export async function loadOverview(reads: _FigureReads): Promise<_Overview> {
  const [
    feesCollected,
    attendance,
    staffCount,
    studentCount,
    pendingLeaveCount,
    admissionCount,
    announcements,
  ] = await Promise.all([
    outcome(reads.feesCollected()),
    outcome(reads.attendance()),
    outcome(reads.staffCount()),
    outcome(reads.studentCount()),
    outcome(reads.pendingLeaveCount()),
    outcome(reads.admissionCount()),
    outcome(reads.announcements()),
  ]);
  return Object.freeze({
    staffCount,
    studentCount,
    pendingLeaveCount,
    admissionCount,
    attendance,
    feesCollected,
    announcements,
  });
}

// The dashboard's notices panel shows three; the copy keeps a few more, no whole list.
const NOTICES_KEPT = 5;

// How a broken copy is named in its error.
const KEPT_NAME = 'kept dashboard';

const _count = (kept: unknown) => restoredOutcome(kept, keptNumber);

/**
 * The dashboard as plain data and back. It never fails as a whole, each figure failing alone, so
 * it stands for a failed load when every figure failed for want of the server.
 */
export const overviewCodec: CopyCodec<_Overview> = {
  save: (o) => ({
    staffCount: keptOutcome(o.staffCount),
    studentCount: keptOutcome(o.studentCount),
    pendingLeaveCount: keptOutcome(o.pendingLeaveCount),
    admissionCount: keptOutcome(o.admissionCount),
    attendance: keptOutcome(o.attendance),
    feesCollected: keptOutcome(o.feesCollected),
    announcements: keptOutcome(o.announcements, (list) => list.slice(0, NOTICES_KEPT)),
  }),
  restore: (data) => {
    const kept = asObject(data, KEPT_NAME);
    return Object.freeze({
      staffCount: _count(kept.staffCount),
      studentCount: _count(kept.studentCount),
      pendingLeaveCount: _count(kept.pendingLeaveCount),
      admissionCount: _count(kept.admissionCount),
      attendance: restoredOutcome(kept.attendance, (summary) =>
        summary === null ? undefined : AttendanceSummary.fromJson(summary),
      ),
      feesCollected: _count(kept.feesCollected),
      announcements: restoredOutcome(kept.announcements, (list) =>
        Object.freeze(keptList(list, Announcement.fromJson)),
      ),
    });
  },
  unreachable: (o) => allUnreachable(Object.values(o)),
};

export const PRINCIPAL_HOME = 'principal.dashboard';

/** The dashboard as read, or its last copy when none of it could be reached. */
export function loadOverviewCopied(
  reads: _FigureReads,
  owner: CopyOwner | undefined,
): Promise<Copied<_Overview>> {
  return loadWithCopy(owner, PRINCIPAL_HOME, () => loadOverview(reads), overviewCodec);
}

/** Fee totals in short: ₹2.5Cr, ₹12.3L, ₹100K, and whole rupees below a thousand. */
export function _lakh(amount: number): string {
  // Fixed-point prints without grouping, whatever the phone's locale.
  if (amount >= 10_000_000) {
    const crore = (amount / 10_000_000).toFixed(1);
    return i18n._(msg`₹${crore}Cr`);
  }
  if (amount >= 100_000) {
    const lakh = (amount / 100_000).toFixed(1);
    return i18n._(msg`₹${lakh}L`);
  }
  if (amount >= 1_000) {
    const thousand = Math.round(amount / 1_000);
    return i18n._(msg`₹${thousand}K`);
  }
  return formatRupees(amount);
}

/** A percentage to a whole number, halves away from zero. */
export function _wholePct(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
