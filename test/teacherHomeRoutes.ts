import { json, type FakeTransport } from '@test/fakeTransport';

const list = (items: unknown[]) => json({ items });

export interface TeacherDayOptions {
  /** Timetable rows of the teacher (default: two periods on Wednesday and one on Monday). */
  timetable?: object[];
  announcements?: object[];
  /** The present percentage of the latest attendance day; null for no such day. */
  pct?: number | null;
  /** Students per section id. */
  students?: Record<string, number>;
}

// Monday's period in Grade 9 C; Wednesday's 11:00–11:45 in Grade 8 B, 09:00–09:45 in Grade 7 A.
export const WEEK = [
  { section_id: 's3', subject_id: 'none', day_of_week: 0, period_no: 2 },
  {
    section_id: 's2',
    subject_id: 'sci',
    day_of_week: 2,
    period_no: 3,
    start_time: '11:00:00',
    end_time: '11:45:00',
  },
  {
    section_id: 's1',
    subject_id: 'math',
    day_of_week: 2,
    period_no: 1,
    start_time: '09:00:00',
    end_time: '09:45:00',
  },
];

export const NOTICES = [1, 2, 3, 4, 5].map((n) => ({
  id: `a${n}`,
  title: `Notice ${n}`,
  created_at: n === 2 ? 'soon' : `2026-03-0${n}T10:00:00`,
}));

/** Answers every request of a teacher's day load and its student count. */
export function routeTeacherDay(
  transport: FakeTransport,
  {
    timetable = WEEK,
    announcements = NOTICES,
    pct = 84.5,
    students = { s1: 3, s2: 2, s3: 1 },
  }: TeacherDayOptions = {},
) {
  transport
    .on('GET', '/api/erp/staff/me', json({ id: 'st1', employee_no: 'T-101', first_name: 'Asha' }))
    .on(
      'GET',
      '/api/erp/sections?limit=100',
      list([
        { id: 's1', class_id: 'c7', name: 'A' },
        { id: 's2', class_id: 'c8', name: 'B' },
        { id: 's3', class_id: 'c9', name: 'C' },
      ]),
    )
    .on(
      'GET',
      '/api/erp/classes?limit=100',
      list([
        { id: 'c7', name: 'Grade 7' },
        { id: 'c8', name: 'Grade 8' },
        { id: 'c9', name: 'Grade 9' },
      ]),
    )
    .on(
      'GET',
      '/api/erp/subjects?limit=100',
      list([
        { id: 'math', name: 'Mathematics' },
        { id: 'sci', name: 'Science' },
      ]),
    )
    .on('GET', '/api/erp/homework?limit=100', list([{ id: 'h1' }, { id: 'h2' }]))
    .on('GET', '/api/comm/announcements?limit=100', list(announcements))
    .on('GET', '/api/erp/timetable?teacher_id=st1&limit=100', list(timetable))
    .on(
      'GET',
      '/api/erp/attendance/latest-date?person_type=student',
      json(pct === null ? {} : { date: '2026-03-03' }),
    )
    .on(
      'GET',
      '/api/erp/attendance/summary?date=2026-03-03&person_type=student',
      json({ date: '2026-03-03', present_pct: pct }),
    );
  for (const [section, count] of Object.entries(students)) {
    transport.on(
      'GET',
      `/api/erp/students?limit=100&section_id=${section}`,
      list(Array.from({ length: count }, (_, i) => ({ id: `${section}-${i}`, first_name: 'Kid' }))),
    );
  }
  return transport;
}
