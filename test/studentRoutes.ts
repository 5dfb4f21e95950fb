/*
 * Builds a fake transport for a student's timetable, homework, grades and attendance reads, with
 * the unread count fixed at 0. Timetable and homework default to sample rows, grades and
 * attendance to empty lists.
 */
import { FakeTransport, json, type Reply } from '@test/fakeTransport';

export const TIMETABLE = '/api/erp/timetable/mine';
export const HOMEWORK = '/api/erp/homework/mine';
export const GRADES = '/api/lms/my-grades';
export const ATTENDANCE = '/api/erp/attendance/mine';

// 2 March 2026 is a Monday, 8 March a Sunday.
export const MONDAY = new Date(2026, 2, 2, 9, 0);
export const SUNDAY = new Date(2026, 2, 8, 9, 0);

/**
 * Days count from Monday as 0, so Sunday is 6, whereas `Date.getDay()` gives 0 for Sunday. Period
 * 10 stands before 2 and 1, and a text sort would also put it before 2, so this order shows
 * whether periods sort as numbers.
 */
export const WEEK = [
  {
    day_of_week: 0,
    period_no: 10,
    start_time: '15:00:00',
    end_time: '15:45:00',
    subject: 'Drama',
    teacher: 'Ms Iyer',
  },
  { day_of_week: 0, period_no: 2, start_time: '09:45', label: 'Grade 8 B' },
  { day_of_week: 0, is_break: true, start_time: '10:30', label: 'Break' },
  { day_of_week: 0, period_no: 'Z', subject: 'Clubs' },
  {
    day_of_week: 0,
    period_no: 1,
    start_time: '09:00:00',
    end_time: '09:45:00',
    subject: 'Maths',
    teacher: 'Mr Rao',
  },
  { day_of_week: '0', period_no: 3, subject: 'Day as text' },
  { day_of_week: 6, period_no: 1, start_time: '10:00', subject: 'Sunday club' },
];

/**
 * Seen from `MONDAY`, the essay is due in three days and the fractions are three days past due;
 * the last row has only a subject.
 */
export const WORK = [
  { title: 'Essay', subject: 'English', due_date: '2026-03-05', status: 'Submitted' },
  { title: 'Fractions', subject: 'Numbers', due_date: '2026-02-27', status: 'late', is_late: true },
  { subject: 'Science' },
];

export interface StudentRoutes {
  timetable?: Reply[];
  homework?: Reply[];
  grades?: Reply[];
  attendance?: Reply[];
}

/** A student's reads: each route answers with what it is given, else the fixtures above. */
export function studentTransport(routes: StudentRoutes = {}): FakeTransport {
  const transport = new FakeTransport();
  transport.on('GET', '/api/comm/notifications/unread-count', json({ count: 0 }));
  // An empty array is not replaced by the default: it passes no reply to `on`. For an empty list,
  // give `[json([])]`.
  transport.on('GET', TIMETABLE, ...(routes.timetable ?? [json(WEEK)]));
  transport.on('GET', HOMEWORK, ...(routes.homework ?? [json(WORK)]));
  transport.on('GET', GRADES, ...(routes.grades ?? [json([])]));
  transport.on('GET', ATTENDANCE, ...(routes.attendance ?? [json([])]));
  return transport;
}
