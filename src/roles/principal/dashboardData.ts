import type { ApiClient } from '@/core/api/ApiClient';
import type { ErpApi } from '@/core/api/ErpApi';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { formatRupees } from '@/core/money';
import { isObject } from '@/core/read';
import { decimalValue, type Announcement, type AttendanceSummary } from '@/core/records';

/** A list read asks for at most this many records; a full page may hide more. */
const PAGE = 100;

/** The dashboard's figures, gathered once per load. */
export interface _Overview {
  readonly staffCount: number;
  readonly studentCount: number;
  readonly pendingLeaveCount: number;
  readonly admissionCount: number;
  readonly staffCapped: boolean;
  readonly studentsCapped: boolean;
  readonly admissionsCapped: boolean;
  readonly attendance: AttendanceSummary | undefined;
  readonly feesCollected: number;
  readonly announcements: readonly Announcement[];
}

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

/** The students' summary of the latest marked day; nothing when there is none or it fails. */
export async function _attendance(erp: ErpApi): Promise<AttendanceSummary | undefined> {
  try {
    const date = await erp.attendanceLatestDate();
    return date === undefined ? undefined : await erp.attendanceSummary(date);
  } catch {
    return undefined;
  }
}

const none = (): never[] => [];

/**
 * Every figure of the dashboard, read together; each read falls back on its own, so one service
 * down blanks only its own figures.
 */
export async function loadOverview(api: OrvelApi): Promise<_Overview> {
  const [staff, students, leave, invoices, announcements, admissions, attendance, roster] =
    await Promise.all([
      api.erp.staff().catch(none),
      api.erp.students().catch(none),
      api.erp.leaveRequests().catch(none),
      api.payments.invoices().catch(none),
      api.comm.announcements().catch(none),
      api.erp.admissions().catch(none),
      _attendance(api.erp),
      _rosterTotal(api.client),
    ]);
  return Object.freeze({
    staffCount: staff.length,
    studentCount: roster ?? students.length,
    pendingLeaveCount: leave.length,
    admissionCount: admissions.length,
    staffCapped: staff.length >= PAGE,
    // A roster total is the true count, never a page of it.
    studentsCapped: roster === undefined && students.length >= PAGE,
    admissionsCapped: admissions.length >= PAGE,
    attendance,
    feesCollected: invoices.reduce((sum, invoice) => sum + decimalValue(invoice.amount_paid), 0),
    announcements: Object.freeze(announcements),
  });
}

/** Fee totals in short: ₹2.5Cr, ₹12.3L, ₹100K, and whole rupees below a thousand. */
export function _lakh(amount: number): string {
  // Fixed-point prints without grouping, whatever the phone's locale.
  if (amount >= 10_000_000) return `₹${(amount / 10_000_000).toFixed(1)}Cr`;
  if (amount >= 100_000) return `₹${(amount / 100_000).toFixed(1)}L`;
  if (amount >= 1_000) return `₹${Math.round(amount / 1_000)}K`;
  return formatRupees(amount);
}

/** A percentage to a whole number, halves away from zero. */
export function _wholePct(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
