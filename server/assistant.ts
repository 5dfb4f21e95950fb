// The assistant: answers a few kinds of questions from the store, within what the caller's role may see.
// The role comes from the token, never from the persona the client names.
import type { Scope } from './auth';
import { analyse, byConcern } from './earlyWarning';
import { type Store, type Student, feeTotals, tallyAttendance } from './store';
import { addDays, dayIndex, money, pct, spokenDate } from './util';

export type Topic = 'attendance' | 'risk' | 'fees' | 'homework' | 'results' | 'help';

/**
 * The first pattern that matches wins, so the order settles questions that touch two topics: "Who
 * is late with fees?" matches fees before attendance is tried. The patterns are anchored only at
 * the start of a word, so "attend" also finds "attendance".
 */
const TOPICS: [Topic, RegExp][] = [
  ['risk', /\b(risk|at-risk|flag|struggl|concern|warning|worr)/i],
  ['fees', /\b(fee|fees|dues?|outstanding|paid|pay|invoice|collect)/i],
  ['attendance', /\b(attend|present|absent|absence|late|bunk)/i],
  ['homework', /\b(homework|assignment|task|project)/i],
  ['results', /\b(marks?|results?|score|grades?|exam|test)/i],
];

/** The topic of a question; a short follow-up without one keeps the previous topic. */
export function topicOf(question: string, previous: Topic | null): Topic {
  for (const [topic, pattern] of TOPICS) if (pattern.test(question)) return topic;
  // "And last week?" has three words and no topic, so after an attendance question it stays with
  // attendance. Seven words or more start afresh, and help is not carried on.
  if (previous && previous !== 'help' && question.split(/\s+/).length <= 6) return previous;
  return 'help';
}

const NO_ACCESS = 'That is outside what your role can see, so I can’t answer it.';

/**
 * Takes a topic that is already settled. today is a YYYY-MM-DD day handed in from outside, so no
 * answer here reads the real clock. Each branch checks the role itself; there is no common gate
 * before the switch.
 */
export function answer(
  store: Store,
  scope: Scope,
  topic: Topic,
  question: string,
  today: string,
): string {
  switch (topic) {
    case 'attendance':
      return attendance(store, scope, question, today);
    case 'risk':
      return risk(store, scope, today);
    case 'fees':
      return fees(store, scope, today);
    case 'homework':
      return homework(store, scope, today);
    case 'results':
      return results(store, scope);
    default:
      return (
        'I answer from your school’s own records: attendance, students at risk, fees, homework and results. ' +
        'Try “How is attendance this week?”, “Which students are at risk?” or “How much is outstanding in fees?”'
      );
  }
}

/** The pupils a caller may hear about: the school, a teacher's classes, a parent's children, oneself. */
function pupils(store: Store, scope: Scope): Student[] | null {
  const school = store.students.filter((s) => s.school_id === scope.school.id);
  switch (scope.role) {
    case 'principal':
    case 'accountant':
      return school;
    case 'teacher': {
      // A teacher with no staff record teaches no sections and so gets an empty list, not a
      // refusal.
      const staff = store.staffOfUser(scope.school.id, scope.user.id);
      const sections = new Set(staff ? store.sectionsTaughtBy(staff.id) : []);
      return school.filter((s) => sections.has(s.section_id));
    }
    case 'parent':
      return store.childrenOf(scope.school.id, scope.user.id);
    case 'student': {
      const me = store.studentOfUser(scope.school.id, scope.user.id);
      return me ? [me] : [];
    }
    default:
      // Null says the role may not hear about pupils at all, while an empty list says it may but
      // has none. HR ends up here.
      return null;
  }
}

/**
 * Relies on dayIndex counting from Monday as 0: Wednesday 2026-12-16 has index 2 and gives
 * 2026-12-14.
 */
function weekStart(day: string): string {
  return addDays(day, -dayIndex(day));
}

/** The days a question's week covers: this week up to today, or the whole of last week. */
interface Week {
  from: string;
  to: string;
  span: 'this week' | 'last week';
}

/**
 * Returns null when the question names no week; each caller then picks its own default. On
 * 2026-12-16 "last week" gives 2026-12-07 to 2026-12-13 and "this week" 2026-12-14 to 2026-12-16.
 */
function weekOf(question: string, today: string): Week | null {
  const monday = weekStart(today);
  if (/\blast week\b/i.test(question)) {
    return { from: addDays(monday, -7), to: addDays(monday, -1), span: 'last week' };
  }
  if (/\b(this|the) week\b|\bweekly\b/i.test(question)) {
    return { from: monday, to: today, span: 'this week' };
  }
  return null;
}

/**
 * Both ends count. The dates are YYYY-MM-DD text, which sorts in calendar order.
 */
const within = <R extends { date: string }>(rows: R[], week: Week) =>
  rows.filter((r) => r.date >= week.from && r.date <= week.to);

const EMPTY_WEEK = 'Nothing is marked yet this week.';
const EMPTY_WEEK_ASIDE = ' (nothing is marked yet this week)';

/** The week asked about, or the one before when nothing is marked yet in the current one. */
function markedWeek<R extends { date: string }>(rows: R[], week: Week, today: string) {
  const window = within(rows, week);
  // Last week is returned even when empty, since only the running week can be "not marked yet".
  if (window.length > 0 || week.span === 'last week') return { week, window, aside: '' };
  // The phrase always matches the first test in weekOf, so this is never null. The window may
  // still be empty if last week was not marked either.
  const before = weekOf('last week', today)!;
  return { week: before, window: within(rows, before), aside: EMPTY_WEEK_ASIDE };
}

function attendance(store: Store, scope: Scope, question: string, today: string): string {
  const people = pupils(store, scope);
  // HR has to be handled before the null check, because pupils returns null for it and the answer
  // would be NO_ACCESS.
  if (scope.role === 'hr') return staffAttendance(store, scope, question, today);
  // An accountant does get a list from pupils, which the fees answer needs, so the role has to be
  // refused by name here and in the other topics.
  if (!people || scope.role === 'accountant') return NO_ACCESS;
  const ids = new Set(people.map((p) => p.id));
  const marks = store.attendanceOf(scope.school.id, 'student').filter((r) => ids.has(r.person_id));
  if (marks.length === 0) return 'No attendance has been marked yet.';
  const asked = weekOf(question, today);

  if (scope.role === 'parent' || scope.role === 'student') {
    const since = addDays(today, -30);
    // With nothing marked yet this week, the last 30 days are the nearest answer.
    const empty = asked?.span === 'this week' && within(marks, asked).length === 0;
    // Emptiness is judged over all the children together: one mark for one child is enough to keep
    // the week for each of them. Last week is kept even when it is empty.
    const week = empty ? null : asked;
    const lines = people.map((child) => {
      const own = marks.filter((r) => r.person_id === child.id);
      const month = own.filter((r) => r.date >= since);
      const shown = week ? within(own, week) : month;
      const here = tallyAttendance(shown).present;
      const who = scope.role === 'student' ? 'You were' : `${child.first_name} was`;
      const span = week ? week.span : 'in the last 30 days';
      // Whatever tallyAttendance does not count as present is told as absent: 4 of 5 days gives
      // 80%, absent on 1.
      const line = `${who} at school on ${here} of ${shown.length} marked days ${span} (${Math.round(pct(here, shown.length))}%), absent on ${shown.length - here}.`;
      if (!week) return line;
      const monthHere = tallyAttendance(month).present;
      return `${line} Over the last 30 days: ${Math.round(pct(monthHere, month.length))}%.`;
    });
    return empty ? `${lines.join(' ')} ${EMPTY_WEEK}` : lines.join(' ');
  }

  // Early on a Monday nothing is marked yet: the week before is told, and said to be.
  const { week, window, aside } = markedWeek(marks, asked ?? weekOf('this week', today)!, today);
  // The day told of is the latest one of the week asked about.
  const latest = (window.length > 0 ? window : marks).reduce(
    (d, r) => (r.date > d ? r.date : d),
    '',
  );
  const onLatest = marks.filter((r) => r.date === latest);
  // Late arrivals were in: the rule of every attendance figure.
  const here = (rows: typeof marks) => tallyAttendance(rows).present;
  const absentees = onLatest.filter((r) => r.status === 'absent');
  // Grouped over the whole window, not just the latest day, so the lowest section is the lowest of
  // the week. Marks without a section share one group.
  const bySection = new Map<string, typeof marks>();
  for (const r of window)
    bySection.set(r.section_id ?? '', [...(bySection.get(r.section_id ?? '') ?? []), r]);
  const lowest = [...bySection.entries()]
    .map(([id, rows]) => ({ id, rate: pct(here(rows), rows.length) }))
    .sort((a, b) => a.rate - b.rate)[0];
  const whose = scope.role === 'teacher' ? 'your classes' : 'the school';
  // A question that names no week was taken as this week above, unlike the 30 days used for
  // parents, students and staff, so there is always a span to tell.
  const parts = [
    `Attendance across ${whose} ${week.span} is ${Math.round(pct(here(window), window.length))}%${aside}.`,
    `On ${spokenDate(latest)}, ${here(onLatest)} of ${onLatest.length} students were in (${absentees.length} absent, ${onLatest.filter((r) => r.status === 'late').length} late).`,
  ];
  if (lowest && bySection.size > 1)
    parts.push(`Lowest: ${store.sectionLabel(lowest.id)} at ${Math.round(lowest.rate)}%.`);
  // Names go to teachers only, at most five; a principal gets the counts alone.
  if (scope.role === 'teacher' && absentees.length > 0) {
    const names = absentees
      .slice(0, 5)
      .map((r) => store.studentName(store.student(scope.school.id, r.person_id)!));
    parts.push(`Absent: ${names.join(', ')}${absentees.length > 5 ? ' and others' : ''}.`);
  }
  return parts.join(' ');
}

function staffAttendance(store: Store, scope: Scope, question: string, today: string): string {
  const all = store.attendanceOf(scope.school.id, 'staff');
  if (all.length === 0) return 'No staff attendance has been marked yet.';
  const asked = weekOf(question, today);
  // Without a week in the question staff figures cover 30 days, and week stays null so that span
  // says so. With one, an unmarked current week falls back to the last, as for pupils.
  const {
    week,
    window: shown,
    aside,
  } = asked
    ? markedWeek(all, asked, today)
    : { week: null, window: all.filter((r) => r.date >= addDays(today, -30)), aside: '' };
  const span = week ? week.span : 'over the last 30 days';
  // Has to come before the latest day is looked for, as an empty list would give no date to tell.
  if (shown.length === 0) return `No staff attendance is marked ${span}.`;
  const day = shown.reduce((d, r) => (r.date > d ? r.date : d), '');
  const rows = shown.filter((r) => r.date === day);
  const here = (list: typeof rows) => tallyAttendance(list).present;
  const rate = Math.round(pct(here(shown), shown.length));
  return `On ${spokenDate(day)}, ${here(rows)} of ${rows.length} staff were in. Staff attendance ${span} is ${rate}%${aside}.`;
}

function risk(store: Store, scope: Scope, today: string): string {
  const people = pupils(store, scope);
  if (!people || scope.role === 'accountant') return NO_ACCESS;
  const ids = new Set(people.map((p) => p.id));
  // The analysis covers the school; the filter is what keeps a teacher to their classes and a
  // family to its own children.
  const all = analyse(store, scope.school.id, today).filter((a) => ids.has(a.student.id));
  if (scope.role === 'student' || scope.role === 'parent') {
    return all
      .map((a) => {
        const who = scope.role === 'student' ? 'You are' : `${a.student.first_name} is`;
        if (a.risk === 'ok')
          return `${who} doing fine: no warning signs in attendance, marks or fees.`;
        return `${who} ${a.risk === 'high' ? 'flagged for attention' : 'on the watch list'} for: ${a.flags.map((f) => f.replace(/[_-]/g, ' ')).join(', ')}.`;
      })
      .join(' ');
  }
  const flagged = all.filter((a) => a.risk !== 'ok').sort(byConcern);
  const high = flagged.filter((a) => a.risk === 'high');
  if (flagged.length === 0)
    return 'No students are flagged right now: attendance, marks and fees all look healthy.';
  // Pupils at high risk fill the list alone: with 2 high and 5 on watch it names just those 2.
  // Only when nobody is high do up to three from the watch list stand in.
  const top = (high.length ? high : flagged).slice(0, 3).map((a) => {
    // A figure the analysis does not have is left out. The test against null keeps an attendance
    // of 0%, which a plain truth test would drop.
    const bits = [
      a.attendance?.percent != null ? `attendance ${Math.round(a.attendance.percent)}%` : null,
      a.academics ? `average ${Math.round(a.academics.avg)}%` : null,
      a.fees.outstanding > 0 ? `${money(a.fees.outstanding)} due` : null,
    ].filter(Boolean);
    return `${store.studentName(a.student)} (${store.sectionLabel(a.student.section_id)}: ${bits.join(', ')})`;
  });
  const whose = scope.role === 'teacher' ? 'In your classes, ' : '';
  return `${whose}${high.length} student${high.length === 1 ? ' is' : 's are'} at high risk and ${flagged.length - high.length} on the watch list. Most urgent: ${top.join('; ')}.`;
}

function fees(store: Store, scope: Scope, today: string): string {
  // Teachers are refused here, although pupils would give them a list, and so is HR.
  if (!['principal', 'accountant', 'parent', 'student'].includes(scope.role)) return NO_ACCESS;
  const people = pupils(store, scope) ?? [];
  if (scope.role === 'parent' || scope.role === 'student') {
    return people
      .map((s) => {
        const f = store.feeStats(s.id, today);
        const who = scope.role === 'student' ? 'You have' : `${s.first_name} has`;
        if (f.outstanding <= 0) return `${who} nothing outstanding (${money(f.paid)} paid).`;
        return `${who} ${money(f.outstanding)} outstanding${f.overdue ? ', some of it overdue' : ''} (${money(f.paid)} of ${money(f.billed)} paid).`;
      })
      .join(' ');
  }
  // The same invoices, and the same rule, as the fees screens: billed less collected.
  const invoices = store.invoicesOf(scope.school.id);
  const t = feeTotals(invoices, today);
  const owing = people
    .map((s) => ({ s, f: store.feeStats(s.id, today) }))
    .filter((x) => x.f.outstanding > 0)
    .sort((a, b) => b.f.outstanding - a.f.outstanding);
  const top = owing.slice(0, 3).map((x) => `${store.studentName(x.s)} ${money(x.f.outstanding)}`);
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  return (
    `${money(t.outstanding)} is outstanding: ${money(t.billed)} billed less ${money(t.paid)} collected (${Math.round(pct(t.paid, t.billed))}% collected). ` +
    `${plural(t.unpaid, 'invoice is', 'invoices are')} unpaid (${t.overdueInvoices} overdue), owed by ${plural(owing.length, 'student', 'students')}.` +
    (top.length ? ` Largest balances: ${top.join(', ')}.` : '')
  );
}

function homework(store: Store, scope: Scope, today: string): string {
  const people = pupils(store, scope);
  if (!people || scope.role === 'accountant') return NO_ACCESS;
  if (scope.role === 'teacher' || scope.role === 'principal') {
    const staff = store.staffOfUser(scope.school.id, scope.user.id);
    // A principal counts the whole school's tasks, a teacher only those they set. Unpublished ones
    // are in the total but never among the open.
    const tasks = store.homework.filter(
      (h) =>
        h.school_id === scope.school.id &&
        (scope.role === 'principal' || h.assigned_by === staff?.id),
    );
    // Due today still counts as open. A task without a due date compares as earlier than any day
    // and is left out.
    const open = tasks.filter(
      (h) => h.publish_status === 'published' && (h.due_date ?? '') >= today,
    );
    return `${tasks.length} tasks are set${scope.role === 'teacher' ? ' by you' : ''}; ${open.length} are still open.`;
  }
  return people
    .map((child) => {
      // Tasks reach a pupil through the section. The due date is not looked at, so a late task
      // stays pending until a submission exists.
      const pending = store.homework.filter(
        (h) =>
          h.section_id === child.section_id &&
          h.publish_status === 'published' &&
          !store.submissions.some((s) => s.homework_id === h.id && s.student_id === child.id),
      );
      const who = scope.role === 'student' ? 'You have' : `${child.first_name} has`;
      if (pending.length === 0) return `${who} no work pending.`;
      return `${who} ${pending.length} task${pending.length === 1 ? '' : 's'} pending: ${pending
        .slice(0, 3)
        .map((h) => `${h.title}${h.due_date ? ` (due ${h.due_date})` : ''}`)
        .join('; ')}.`;
    })
    .join(' ');
}

function results(store: Store, scope: Scope): string {
  const people = pupils(store, scope);
  if (!people || scope.role === 'accountant') return NO_ACCESS;
  const scores = store.averageScores(scope.school.id);
  if (scope.role === 'student' || scope.role === 'parent') {
    return people
      .map((s) => {
        const avg = scores.get(s.id);
        const who = scope.role === 'student' ? 'Your' : `${s.first_name}’s`;
        return avg
          ? `${who} average across ${avg.exams} assessments is ${Math.round(avg.avg)}%.`
          : `${who} results are not published yet.`;
      })
      .join(' ');
  }
  const ids = new Set(people.map((p) => p.id));
  // One value per pupil, so each weighs the same however many assessments they sat: averages of 80
  // and 30 give a mean of 55 and 1 below 40.
  const values = [...scores.entries()].filter(([id]) => ids.has(id)).map(([, v]) => v.avg);
  if (values.length === 0) return 'No results have been recorded yet.';
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  // Compared before rounding: 39.6 counts as below 40, exactly 40 does not.
  const below = values.filter((v) => v < 40).length;
  return `Across ${values.length} students the average score is ${Math.round(mean)}%; ${below} are below 40%.`;
}
