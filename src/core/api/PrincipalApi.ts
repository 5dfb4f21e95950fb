import { z } from 'zod/mini';

import type { Json } from '@/core/api/ApiClient';
import { fetchAttendanceSummary, fetchLatestAttendanceDate } from '@/core/api/ErpApi';
import { path, ServiceApi } from '@/core/api/ServiceApi';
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
  async students(): Promise<StudentRecord[]> {
    return this.records(StudentRecord, '/api/erp/students?limit=100');
  }

  async staff(): Promise<StaffRecord[]> {
    return this.records(StaffRecord, '/api/erp/staff?limit=100');
  }

  async pendingLeave(): Promise<LeaveRequest[]> {
    return this.records(LeaveRequest, '/api/erp/hr/leave?status=pending');
  }

  /** `status` is "approved" or "rejected". */
  async decideLeave(leaveId: string, status: string): Promise<Json | undefined> {
    return this.client.patch(path`/api/erp/hr/leave/${leaveId}`, { status });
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

  async invoices(): Promise<Invoice[]> {
    return this.records(Invoice, '/api/payments/invoices?limit=100');
  }

  async announcements(): Promise<Announcement[]> {
    return this.records(Announcement, '/api/comm/announcements?limit=100');
  }

  /** Posts a notice to the whole school. */
  async createAnnouncement({ title, body }: NewAnnouncement): Promise<Json | undefined> {
    return this.client.post('/api/comm/announcements', { title, body, audience_type: 'all' });
  }

  async earlyWarning(): Promise<EarlyWarning> {
    const value = await this.object('/api/analytics/early-warning?live=1&limit=40');
    const { at_risk, counts } = readWith(earlyWarningSchema, value, 'early warning');
    const students = (at_risk ?? []).map((element) => AtRiskStudent.fromJson(element));
    return { high: counts.high, students, watch: counts.watch };
  }
}
