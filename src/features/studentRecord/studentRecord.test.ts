/*
 * Pins the rules that turn raw school records into what the student and parent pages show: which
 * classes count for a day, what is finished or late, and how times, grades and attendance read.
 * Most of it is tables of a raw entry beside its expected result, with the odd inputs (null, text
 * in place of a number, a zero maximum) next to the plain ones. The attendance cases also carry
 * the rate on into rateTone, so the figure and its colour are checked together.
 */
import type { JsonObject } from '@/core/api/ApiClient';
import {
  attendanceFigures,
  classTimes,
  gradePercent,
  isFinished,
  isLate,
  gradeScore,
  todaysClasses,
} from '@/features/studentRecord/studentRecord';
import { rateTone } from '@/ui/display/RateBar';
import { OrvTone } from '@/ui/theme';

/**
 * Days are numbered from Monday as 0 to Sunday as 6, the same numbers the entries carry in
 * day_of_week.
 */
const MONDAY = 0;
const SUNDAY = 6;

describe("today's classes", () => {
  // For Monday two entries must drop out: the one whose day is the text '0', since days are
  // compared strictly, and the one with is_break true. An is_break of false keeps its class.
  const week: JsonObject[] = [
    { day_of_week: 0, period_no: 1, subject: 'Monday maths' },
    { day_of_week: 6, period_no: 1, subject: 'Sunday club' },
    { day_of_week: '0', period_no: 2, subject: 'Day as text' },
    { day_of_week: 0, is_break: true, start_time: '10:30' },
    { day_of_week: 0, period_no: 3, is_break: false, subject: 'Monday art' },
  ];

  test.each([
    [MONDAY, ['Monday maths', 'Monday art']],
    [SUNDAY, ['Sunday club']],
  ])('day %i keeps only its own numbered day, breaks left out', (day, subjects) => {
    expect(todaysClasses(week, day).map((c) => c.subject)).toEqual(subjects);
  });

  test('numbered periods go by number, the rest after them by their text', () => {
    // Shuffled so that order by text would fail: as text 10 comes before 2, as numbers it comes
    // after. 'B' stands ahead of 2 and 'A' here to show that text goes last and is then sorted.
    const day = [
      { day_of_week: 0, period_no: 10 },
      { day_of_week: 0, period_no: 'B' },
      { day_of_week: 0, period_no: 2 },
      { day_of_week: 0, period_no: 'A' },
      { day_of_week: 0, period_no: 1 },
    ];
    expect(todaysClasses(day, MONDAY).map((c) => c.period_no)).toEqual([1, 2, 10, 'A', 'B']);
  });
});

describe('finished work', () => {
  test.each([
    ['Submitted', true],
    ['SUBMITTED', true],
    ['completed', true],
    ['Done', true],
    ['graded', true],
    ['late', false],
    ['pending', false],
    [undefined, false],
    [null, false],
  ])('status %j is finished: %s', (status, finished) => {
    // An undefined status becomes an entry with no status member at all, while null stays as a
    // member, so both ways of having no status are tried.
    expect(isFinished(status === undefined ? {} : { status })).toBe(finished);
  });
});

describe('late work, one rule for the student and the parent', () => {
  test.each([
    [{ is_late: true, status: 'late' }, true],
    // The school's flag decides, whatever the status says.
    [{ is_late: true, status: 'submitted' }, true],
    [{ is_late: false, status: 'late' }, false],
    [{ status: 'late' }, false],
    [{ is_late: 'true' }, false],
    [{}, false],
  ])('%j is late: %s', (entry, late) => {
    expect(isLate(entry)).toBe(late);
  });
});

describe("a class's times", () => {
  test.each([
    [
      { start_time: '08:00:00', end_time: '08:45:00' },
      { start: '08:00 AM', end: '08:45 AM' },
    ],
    [
      { start_time: '12:30', end_time: '13:15' },
      { start: '12:30 PM', end: '01:15 PM' },
    ],
    [{ start_time: '09:00' }, { start: '09:00 AM' }],
    [
      { end_time: '09:45', start_time: null },
      { start: '—', end: '09:45 AM' },
    ],
    [{}, { start: '—' }],
  ])('%j shows %j', (entry, times) => {
    // toEqual treats a member set to undefined like a missing one, so these rows fix what is shown
    // but not whether the end key exists.
    expect(classTimes(entry)).toEqual(times);
  });
});

describe('a grade', () => {
  test.each([
    [{ marks_obtained: 45, max_marks: 60 }, '45/60', '75%'],
    [{ marks_obtained: 2, max_marks: 3 }, '2/3', '67%'],
    // 12.5 of 100 rounds away from zero.
    [{ marks_obtained: 12.5, max_marks: 100 }, '12.5/100', '13%'],
    [{ marks_obtained: 5, max_marks: 0 }, '5/0', undefined],
    [{ max_marks: 50 }, '—/50', undefined],
    [{ marks_obtained: 'A+', max_marks: 50 }, 'A+/50', undefined],
    [{ marks_obtained: 40 }, '40/—', undefined],
    [{ marks_obtained: 40, max_marks: '50' }, '40/50', undefined],
  ])('%j shows %s and percentage %s', (grade, score, percent) => {
    // Score and percentage take different input: a maximum of '50' sent as text is still printed
    // in 40/50, but gives no percentage, which needs two real numbers. A maximum of 0 gives none
    // either, so there is no division by zero.
    expect(gradeScore(grade)).toBe(score);
    expect(gradePercent(grade)).toBe(percent);
  });
});

describe('attendance', () => {
  // The attended days alternate between the given status and 'late', so days(9, 1) holds five
  // present, four late and one absent. Its 9 of 10 comes out only if late counts as there.
  const days = (present: number, absent: number, status = 'present') => [
    ...Array.from({ length: present }, (_, i) => ({ status: i % 2 === 0 ? status : 'late' })),
    ...Array.from({ length: absent }, () => ({ status: 'absent' })),
  ];

  test.each([
    [days(9, 1), 9, 10, 90, OrvTone.ok],
    [days(3, 1), 3, 4, 75, OrvTone.warn],
    [days(7, 3), 7, 10, 70, OrvTone.danger],
    [[], 0, 0, 0, OrvTone.danger],
  ])('%#: %i of %i is %i%', (entries, present, total, rate, tone) => {
    expect(attendanceFigures(entries)).toEqual({ present, total, rate });
    expect(rateTone(rate)).toBe(tone);
  });

  test('"Present" with a capital does not count', () => {
    // The capitalised entry still counts in the total, which is why one match gives 50 and not
    // 100.
    expect(attendanceFigures([{ status: 'Present' }, { status: 'present' }])).toEqual({
      present: 1,
      total: 2,
      rate: 50,
    });
  });

  test('the bar turns amber at 75 and green at 90', () => {
    // Each limit is tried with the whole number just below it, to show that 75 and 90 themselves
    // belong to the better tone.
    expect([74, 75, 89, 90].map(rateTone)).toEqual([
      OrvTone.danger,
      OrvTone.warn,
      OrvTone.warn,
      OrvTone.ok,
    ]);
  });
});
