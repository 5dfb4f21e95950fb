import * as z from '@/core/schema';

import { allPages, allRecords } from '@/core/api/allPages';
import { ApiError, type ApiClient, type Json, type JsonObject } from '@/core/api/ApiClient';
import { path, ServiceApi } from '@/core/api/ServiceApi';
import { markChanged } from '@/core/changes';
import { asObject, optText, readWith } from '@/core/read';
import { SchoolCache } from '@/core/schoolCache';
import { AttendanceSummary, LeaveRequest, StaffRecord, StudentRecord } from '@/core/records';

/** A homework task to create; an empty description and an absent due date are left out. */
export interface NewHomework {
  sectionId: string;
  title: string;
  taskType: string;
  description: string;
  /** "yyyy-MM-dd" */
  dueDate?: string;
  notify: boolean;
}

/** The attendance summary of one date for "student" or "staff"; nothing when the body is empty. */
export async function fetchAttendanceSummary(
  client: ApiClient,
  date: string,
  personType: string,
): Promise<AttendanceSummary | undefined> {
  const value = await client.get(
    path`/api/erp/attendance/summary?date=${date}&person_type=${personType}`,
  );
  return value === undefined ? undefined : AttendanceSummary.fromJson(value);
}

const latestDateSchema = z.object({ date: optText() });

/** The latest date with attendance for "student" or "staff"; nothing when the server has none. */
export async function fetchLatestAttendanceDate(
  client: ApiClient,
  personType: string,
): Promise<string | undefined> {
  const value = await client.get(path`/api/erp/attendance/latest-date?person_type=${personType}`);
  return readWith(latestDateSchema, value, 'latest attendance date').date;
}

/** Students, staff, timetables, attendance, homework, ratings, leave and a guardian's children. */
export class ErpApi extends ServiceApi {
  // Reference lists for the school and role in use, shared by every instance.
  private static readonly _cache = new SchoolCache<readonly JsonObject[]>();

  static clearCache(): void {
    ErpApi._cache.clear();
  }

  /** One list for every caller; a failed load stores nothing, so the next call tries again. */
  private async _cached(key: string, resource: string): Promise<readonly JsonObject[]> {
    const hit = ErpApi._cache.get(key);
    if (hit) return hit;
    const loaded = Object.freeze(await this.list(resource));
    ErpApi._cache.set(key, loaded);
    return loaded;
  }

  /** A section's roster, or with no section every student of the school over all its pages. */
  async students(sectionId?: string): Promise<StudentRecord[]> {
    if (sectionId === undefined) return allRecords(this.client, StudentRecord, '/api/erp/students');
    return this.records(StudentRecord, path`/api/erp/students?limit=100&section_id=${sectionId}`);
  }

  /** Every member of staff, over as many pages as it takes. */
  async staff(): Promise<StaffRecord[]> {
    return allRecords(this.client, StaffRecord, '/api/erp/staff');
  }

  /**
   * The signed-in user's staff record; nothing when the school has none for the account (a 404).
   * Any other failure reaches the caller: a day read without it would look like an empty timetable.
   */
  async myStaffRecord(): Promise<StaffRecord | undefined> {
    let object: JsonObject;
    try {
      object = await this.object('/api/erp/staff/me');
    } catch (error) {
      if (error instanceof ApiError && error.status === 404) return undefined;
      throw error;
    }
    return StaffRecord.fromJson(object);
  }

  async classes(): Promise<readonly JsonObject[]> {
    return this._cached('classes', '/api/erp/classes?limit=100');
  }

  async sectionsForClass(): Promise<readonly JsonObject[]> {
    return this._cached('sections:', '/api/erp/sections?limit=100');
  }

  async subjects(): Promise<readonly JsonObject[]> {
    return this._cached('subjects', '/api/erp/subjects?limit=100');
  }

  async timetableByTeacher(teacherId: string): Promise<JsonObject[]> {
    return this.list(path`/api/erp/timetable?teacher_id=${teacherId}&limit=100`);
  }

  async myTimetable(): Promise<JsonObject[]> {
    return this.list('/api/erp/timetable/mine');
  }

  async attendanceOn(date: string): Promise<JsonObject[]> {
    return this.list(path`/api/erp/attendance?date=${date}&person_type=student`);
  }

  async attendanceSummary(date: string): Promise<AttendanceSummary | undefined> {
    return fetchAttendanceSummary(this.client, date, 'student');
  }

  async attendanceLatestDate(): Promise<string | undefined> {
    return fetchLatestAttendanceDate(this.client, 'student');
  }

  async myAttendance(): Promise<JsonObject[]> {
    return this.list('/api/erp/attendance/mine');
  }

  async markAttendanceBulk(records: JsonObject[]): Promise<Json | undefined> {
    const result = await this.client.post('/api/erp/attendance/bulk', { records });
    markChanged('attendance');
    return result;
  }

  async homework(): Promise<JsonObject[]> {
    return this.list('/api/erp/homework?limit=100');
  }

  async myHomework(): Promise<JsonObject[]> {
    return this.list('/api/erp/homework/mine');
  }

  /** Publishes a task at once, with uploads allowed. */
  async createHomework(task: NewHomework): Promise<JsonObject> {
    const body: JsonObject = {
      section_id: task.sectionId,
      title: task.title,
      task_type: task.taskType,
      publish_status: 'published',
      allow_upload: true,
      notify: task.notify,
    };
    if (task.description !== '') body.description = task.description;
    if (task.dueDate !== undefined) body.due_date = task.dueDate;
    const answer = await this.client.post('/api/erp/homework', body);
    // Stored, even if the answer then does not read as the task.
    markChanged('homework');
    return asObject(answer);
  }

  async updateHomework(id: string, fields: JsonObject): Promise<Json | undefined> {
    const result = await this.client.patch(path`/api/erp/homework/${id}`, fields);
    markChanged('homework');
    return result;
  }

  async deleteHomework(id: string): Promise<Json | undefined> {
    const result = await this.client.delete(path`/api/erp/homework/${id}`);
    markChanged('homework');
    return result;
  }

  async sectionRatings(sectionId: string): Promise<JsonObject[]> {
    return this.list(path`/api/erp/student-ratings/section/${sectionId}`);
  }

  async saveStudentRatings(ratings: JsonObject[]): Promise<Json | undefined> {
    const result = await this.client.put('/api/erp/student-ratings', { ratings });
    markChanged('marks');
    return result;
  }

  async leaveRequests(): Promise<LeaveRequest[]> {
    return this.records(LeaveRequest, '/api/erp/hr/leave?status=pending');
  }

  async hrSummary(): Promise<JsonObject> {
    return this.object('/api/erp/hr/summary');
  }

  /** Every admission, over as many pages as it takes. */
  async admissions(): Promise<JsonObject[]> {
    return allPages(this.client, '/api/erp/admissions');
  }

  async myChildren(): Promise<StudentRecord[]> {
    return this.records(StudentRecord, '/api/erp/guardians/me/children');
  }

  async childTimetable(childId: string): Promise<JsonObject[]> {
    return this.list(_child(childId, 'timetable'));
  }

  async childGrades(childId: string): Promise<JsonObject[]> {
    return this.list(_child(childId, 'grades'));
  }

  async childAttendance(childId: string): Promise<JsonObject[]> {
    return this.list(_child(childId, 'attendance'));
  }

  async childHomework(childId: string): Promise<JsonObject[]> {
    return this.list(_child(childId, 'homework'));
  }

  async childFees(childId: string): Promise<JsonObject> {
    return this.object(_child(childId, 'fees'));
  }
}

function _child(childId: string, part: string): string {
  return path`/api/erp/guardians/me/children/${childId}/` + part;
}
