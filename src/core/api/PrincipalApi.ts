import * as z from '@/core/schema';

import { allRecords } from '@/core/api/allPages';
import type { Json } from '@/core/api/ApiClient';
import { fetchAttendanceSummary, fetchLatestAttendanceDate } from '@/core/api/ErpApi';
import { path, ServiceApi } from '@/core/api/ServiceApi';
import { markChanged } from '@/core/changes';
import { int, readWith } from '@/core/read';
import {
  Announcement,
  AtRiskStudent,
  AttendanceSummary,
  Invoice,
  LeaveRequest,
  nested,
  StaffRecord,
  StudentRecord,
} from '@/core/records';

/** The early-warning analysis: students at risk and the counts of the high and watch bands. */
export interface EarlyWarning {
  high: number;
  students: AtRiskStudent[];
  watch: number;
}

export interface NewAnnouncement {
  title: string;
  body: string;
}

const earlyWarningSchema = z.object({
  at_risk: z.nullish(z.array(z.unknown())),
  counts: nested({ high: int(0), watch: int(0) }),
});

/** The principal's reads and writes; built over the session's client where a screen needs it. */
export class PrincipalApi extends ServiceApi {
  /** Every student of the school, over as many pages as it takes. */
  async students(): Promise<StudentRecord[]> {
    return allRecords(this.client, StudentRecord, '/api/erp/students');
  }

  /** Every member of staff, over as many pages as it takes. */
  async staff(): Promise<StaffRecord[]> {
    return allRecords(this.client, StaffRecord, '/api/erp/staff');
  }

  async pendingLeave(): Promise<LeaveRequest[]> {
    return this.records(LeaveRequest, '/api/erp/hr/leave?status=pending');
  }

  /** `status` is "approved" or "rejected". */
  async decideLeave(leaveId: string, status: string): Promise<Json | undefined> {
    const result = await this.client.patch(path`/api/erp/hr/leave/${leaveId}`, { status });
    markChanged('leave');
    return result;
  }

  /** `personType` is "student" or "staff". */
  async latestAttendanceDate(personType: string): Promise<string | undefined> {
    return fetchLatestAttendanceDate(this.client, personType);
  }

  async attendanceSummary(
    date: string,
    personType: string,
  ): Promise<AttendanceSummary | undefined> {
    return fetchAttendanceSummary(this.client, date, personType);
  }

  /** The summary of the latest date with attendance; nothing when there is none yet. */
  async latestAttendance(personType: string): Promise<AttendanceSummary | undefined> {
    const date = await this.latestAttendanceDate(personType);
    return date === undefined ? undefined : this.attendanceSummary(date, personType);
  }

  /** Every invoice of the school: the fee totals are the school's, never one page's. */
  async invoices(): Promise<Invoice[]> {
    return allRecords(this.client, Invoice, '/api/payments/invoices');
  }

  async announcements(): Promise<Announcement[]> {
    return this.records(Announcement, '/api/comm/announcements?limit=100');
  }

  /**
   * Posts a notice to the whole school. The same `idempotencyKey` on a repeat (after an answer
   * that was lost) gets the first answer instead of a second notice.
   */
  async createAnnouncement(
    { title, body }: NewAnnouncement,
    idempotencyKey?: string,
  ): Promise<Json | undefined> {
    const result = await this.client.post(
      '/api/comm/announcements',
      { title, body, audience_type: 'all' },
      idempotencyKey === undefined ? undefined : { headers: { 'Idempotency-Key': idempotencyKey } },
    );
    markChanged('notices');
    return result;
  }

  async earlyWarning(): Promise<EarlyWarning> {
    const value = await this.object('/api/analytics/early-warning?live=1&limit=40');
    const { at_risk, counts } = readWith(earlyWarningSchema, value, 'early warning');
    const students = (at_risk ?? []).map((element) => AtRiskStudent.fromJson(element));
    return { high: counts.high, students, watch: counts.watch };
  }
}
