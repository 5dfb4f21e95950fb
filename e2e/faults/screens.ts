/*
 * Walks the principal, teacher, student and parent screens in a real page while reads and writes
 * may fail, and adds what went wrong to a shared tally instead of asserting. The screens take one
 * `Walk`, open a tab and then follow one of two paths. Read checks pair a request pattern with the
 * misleading look its failure could leave, and hand the pairs to `noFailureAsFigure`. Write checks
 * enter a value, let `writeUntil` tap until there is an outcome, then ask the server what it
 * holds. A screen that can't be reached ends that check early, so the remaining steps still run.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import type { DemoUser } from '../demoUsers';
import {
  type Fallback,
  type ReadWatch,
  type Tally,
  TRIES,
  figure,
  figureIs,
  noFailureAsFigure,
  onScreen,
  recovered,
  seed,
  settled,
  shown,
  shows,
  steadyGet,
  steadyList,
  steadyScopedToken,
} from './kit';
import type { Line, Said } from './offline';

// The home figures and write screens of each role, walked under faults. Each figure or list read
// that failed must not show as a real zero, "none" or an empty list; each write must keep what was
// typed when it fails, be stored once, and never be called done when it was not.
export interface Walk {
  page: Page;
  /**
   * Reads the server apart from the page, so a check compares what the screen claimed with what is
   * really stored.
   */
  request: APIRequestContext;
  who: DemoUser;
  /**
   * One object for the whole walk: the screens only add to it, and the test writes it out at the
   * end even when a step throws.
   */
  tally: Tally;
  /**
   * Remembers how the page's reads went, so a check can ask which reads matching a pattern have
   * failed since a given time.
   */
  watch: ReadWatch;
  /** When the walk signed in: a read from then on feeds every screen of the session. */
  began: number;
  /** The connection, dropped and restored at random points. */
  line: Line;
}

/**
 * The `\?` after `timetable` takes only the address with a query, so a student's `/timetable/mine`
 * does not count as the teacher's day.
 */
const DAY = /\/api\/erp\/(staff\/me|timetable\?)/;
// Everything the teacher's day is read from, the classes the task editor offers among it.
const WHOLE_DAY =
  /\/api\/(erp\/(staff\/me|timetable|sections|classes|subjects|homework)|comm\/announcements)(\?|$)/;
/**
 * Only reads narrowed to one section match; a read of the full student list has no `section_id`
 * and is left out.
 */
const SECTION_ROSTER = /\/api\/erp\/students\?.*section_id=/;
const ANNOUNCEMENTS = /\/api\/comm\/announcements/;

/**
 * The exact match keeps a short name such as "Home" from also finding a tab whose name merely
 * contains it.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Gives false, with a note, when the tab does not show within 5 seconds. It does not throw for
 * that, so each caller decides whether to leave its screen or go on to its next tab.
 */
async function openTab(w: Walk, name: string): Promise<boolean> {
  const t = tab(w.page, name);
  if (!(await shows(t, 5_000))) {
    w.tally.notes.push(`${w.who}: no "${name}" tab`);
    return false;
  }
  await t.click();
  return true;
}

/** A snack bar's text, while it shows. */
const snack = (page: Page, text: string | RegExp) => shown(page.getByText(text));

/** The snack of a write kept on the phone for want of an answer. */
const keptSnack = (page: Page) => snack(page, /No connection: (\d+ )?saved on this phone/);

/**
 * Taps `button` until `done` shows ("saved"), the write is kept on the phone ("kept"), or a
 * failure shows and the tries run out ("failed"). The connection may drop before the tap or
 * mid-flight.
 */
async function writeUntil(
  w: Walk,
  where: string,
  button: Locator,
  done: () => Promise<boolean>,
  kept: () => Promise<boolean>,
  restore: () => Promise<void>,
): Promise<Said> {
  // Logs the outcome and passes it through, so each way out of the loop reports itself. `tries`
  // counts the taps really made, which is 0 if the button never showed.
  const said = (outcome: Said, tries: number) => {
    process.stdout.write(`    ${w.who}: ${where} ${outcome} after ${tries} taps\n`);
    return outcome;
  };
  // One look at the screen without waiting for a change. `done` is asked first, so a write that
  // shows both signs counts as saved; undefined means neither sign is there yet and the caller
  // should look again.
  const outcome = async (): Promise<Said | undefined> => {
    if (await done()) return 'saved';
    if ((await keptSnack(w.page).count()) > 0) return 'kept';
    return undefined;
  };
  // Paired with `afterWrite` in the `finally`, which also runs on the early returns and when a tap
  // throws, so the line is told that the write is over on each path.
  await w.line.beforeWrite();
  try {
    for (let i = 0; i < TRIES; i++) {
      // The button can be gone because an earlier tap worked late, for example by closing its
      // sheet. The outcome is therefore asked once more before calling it failed, and `i` is the
      // number of taps made so far.
      if (!(await shows(button, 5_000))) return said((await outcome()) ?? 'failed', i);
      await button.first().click();
      await settled(w.page, w.tally, where);
      // The confirmation can appear a little after the page settles. Twelve looks with 250 ms
      // between them give it about 3 seconds before the tap counts as failed; a shorter wait could
      // tap again on a write that had gone through.
      for (let t = 0; t < 12; t++) {
        const now = await outcome();
        if (now) return said(now, i + 1);
        await w.page.waitForTimeout(250);
      }
      // Reached only when the tap showed no outcome. What was entered must still be there; if not,
      // the loss is counted and `restore` puts it back, so the next tap sends the same value and
      // the later check on the server still looks for the right thing.
      if (!(await kept())) {
        w.tally.textLost += 1;
        w.tally.notes.push(`${w.who}: ${where} lost what was entered after a failure`);
        await restore();
      }
      // Told the number of failed taps starting at 1, after the last try as well as between tries.
      await w.line.afterFailedTap(i + 1);
    }
    return said('failed', TRIES);
  } finally {
    await w.line.afterWrite();
  }
}

/** The school day as the phone reads it: yyyy-MM-dd. */
const dayOf = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the page, so the browser's clock and time zone decide the day. Local getters are
    // used because an ISO string is in UTC and can name the neighbouring day. Months count from 0,
    // so March gives 2, then "03".
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

/** The ids of the students of a full name. */
async function studentIds(w: Walk, token: string, name: string): Promise<Set<string>> {
  // A list that can't be read becomes an empty one, and so an empty set. The register and marks
  // checks take an empty set as "can't tell" and skip their comparison, rather than report a save
  // as missing.
  const students = await steadyList<{ id: string; first_name: string; last_name: string | null }>(
    w.request,
    token,
    '/api/erp/students',
  ).catch(() => []);
  // Names are joined as the screen shows them: a null last name is dropped, so the result is
  // "Asha" and not "Asha null". Students who share a name all come back, since the screen gives
  // nothing else to tell them apart.
  return new Set(
    students
      .filter((s) => [s.first_name, s.last_name].filter(Boolean).join(' ') === name)
      .map((s) => s.id),
  );
}

/** The section a class page is about, from its address (/teacher/classes/<section>/…). */
const sectionOf = (page: Page) => new URL(page.url()).pathname.split('/')[3] ?? '';

// Principal.

export async function principalDashboard(w: Walk) {
  const { page } = w;
  if (!(await openTab(w, 'Dashboard'))) return;
  const zero = /^(0|₹0)$/;
  // Each entry ties a read (`feed`) to the look that would pass off its failure as a real value
  // (`showing`). The fee pattern takes "₹0", "₹0.00" and "₹0 L" but not "₹0.5 L", which is a real
  // amount.
  const fallbacks: Fallback[] = [
    {
      feed: /\/api\/erp\/students\?/,
      what: '"Total Students" as 0 or 100+',
      showing: figureIs(page, 'Total Students', /^(0|100\+)$/),
    },
    {
      feed: /\/api\/erp\/staff\?/,
      what: '"Total Teachers" as 0',
      showing: figureIs(page, 'Total Teachers', zero),
    },
    {
      feed: /\/api\/payments\/invoices/,
      what: '"Fee Collection" as ₹0',
      showing: figureIs(page, 'Fee Collection', /^₹0(\.0+)?( ?[KLC]r?)?$/),
    },
    {
      feed: /\/api\/erp\/hr\/leave/,
      what: '"Pending Approvals" as 0',
      showing: figureIs(page, 'Pending Approvals', zero, 'after'),
    },
    {
      feed: /\/api\/erp\/admissions/,
      what: '"New Admissions" as 0',
      showing: figureIs(page, 'New Admissions', zero, 'after'),
    },
    {
      feed: ANNOUNCEMENTS,
      what: '"Recent Announcements" as "Nothing posted yet."',
      showing: onScreen(page, 'Nothing posted yet.'),
    },
  ];
  // The start of the session is passed, not the start of this screen, because a read that failed
  // before the tab was opened can still be what the figure rests on.
  await noFailureAsFigure(page, w.watch, w.tally, 'the principal dashboard', fallbacks, w.began);
}

export async function principalApprove(w: Walk) {
  const { page, request, tally } = w;
  if (!(await openTab(w, 'Approvals'))) return;
  if (!(await recovered(page, tally, 'the approvals'))) return;
  const approve = shown(page.getByRole('button', { name: /^Approve / }));
  if (!(await shows(approve, 10_000))) {
    tally.notes.push('principal: no leave request to decide');
    return;
  }
  // Tokens live a few seconds here: each count signs in afresh.
  const approved = async () =>
    (
      await steadyList<{ status: string }>(
        request,
        await steadyScopedToken(request, 'principal'),
        '/api/erp/hr/leave?status=approved',
      )
    ).length;
  // Counted before the tap, because the check rests on the difference: 3 approved before and 3
  // after a "Leave approved" means nothing was stored.
  const before = await approved();
  // A decision has no typed text to lose, so `kept` simply answers true and `restore` has nothing
  // to do.
  const said = await writeUntil(
    w,
    'a leave decision',
    approve,
    async () => (await snack(page, 'Leave approved').count()) > 0,
    async () => true,
    async () => undefined,
  );
  const after = await approved();
  if (said === 'saved' && after === before) {
    tally.failureAsSuccess += 1;
    tally.notes.push('principal: "Leave approved" shown, but no request was approved');
  }
  await settled(page, tally, 'the approvals after a decision');
}

export async function principalNotice(w: Walk) {
  const { page, request, tally } = w;
  if (!(await openTab(w, 'Notices'))) return;
  if (!(await recovered(page, tally, 'the notices'))) return;
  const open = shown(page.getByRole('button', { name: 'New notice' }));
  if (!(await shows(open, 10_000))) return;
  await open.first().click();
  const sheet = page.getByRole('heading', { name: 'New notice' });
  if (!(await shows(sheet, 10_000))) return;
  // The seed and the time make the title this run's own, so an exact match on the server finds
  // copies of this one notice and none from earlier runs.
  const title = `Fault notice ${seed} ${Date.now()}`;
  const titleField = page.getByLabel('Title', { exact: true });
  const body = page.getByLabel('Message', { exact: true });
  await titleField.fill(title);
  await body.fill('Posted under faults.');
  // The sheet closing is the sign of success here, not a snack. After a failure the sheet should
  // still hold the title as typed and some body text; otherwise both fields are filled again
  // before the next tap.
  const said = await writeUntil(
    w,
    'a notice',
    page.getByRole('button', { name: 'Post notice' }),
    async () => !(await sheet.isVisible()),
    async () => (await titleField.inputValue()) === title && (await body.inputValue()) !== '',
    async () => {
      await titleField.fill(title);
      await body.fill('Posted under faults.');
    },
  );
  // Signed in only now, since a token taken before the taps could have run out while they were
  // retried.
  const token = await steadyScopedToken(request, 'principal');
  const stored = (
    await steadyList<{ title: string }>(request, token, '/api/comm/announcements')
  ).filter((n) => n.title === title).length;
  // The outcome goes along with the count, because finding none stored is wrong only if the screen
  // said the notice was posted.
  countStored(w, 'a notice', said, stored);
}

/**
 * Checks only that the page opens and recovers from failed reads; no figure on it is compared with
 * a failure.
 */
export async function principalFees(w: Walk) {
  if (!(await openTab(w, 'Fees'))) return;
  await recovered(w.page, w.tally, 'the fees');
}

export async function principalDirectory(w: Walk) {
  const { page, tally } = w;
  if (!(await openTab(w, 'Dashboard'))) return;
  const staff = shown(page.getByRole('button', { name: 'Staff Management' }));
  if (!(await shows(staff, 10_000))) return;
  await staff.first().click();
  if (!(await recovered(page, tally, 'the staff module'))) return;
  const search = page.getByLabel('Search name, number or designation');
  if (!(await shows(search, 10_000))) return;
  // One letter is enough to start a search. The concern is the box itself: the typed text must
  // outlive a search that is slow or fails.
  await search.fill('a');
  await settled(page, tally, 'a staff search');
  if ((await search.inputValue()) !== 'a') {
    tally.textLost += 1;
    tally.notes.push('principal: the staff search lost its text');
  }
}

// Teacher.

export async function teacherHome(w: Walk) {
  const { page } = w;
  if (!(await openTab(w, 'Home'))) return;
  // The count of students arrives after the day.
  await shows(page.getByText('Students', { exact: true }), 5_000);
  // "…" stands in the figure while its count loads, and judging it then would miss the final
  // value. Up to 40 looks 250 ms apart give it about 10 seconds; after that the check goes on with
  // whatever shows. `figureIs` returns a function, hence the second pair of brackets.
  for (let i = 0; i < 40 && (await figureIs(page, 'Students', /^…$/)()); i++)
    await page.waitForTimeout(250);
  // Two looks share the `DAY` feed because a failed day can show both as a zero count and as an
  // empty timetable. `/^0+$/` takes "0" as well as "00".
  const fallbacks: Fallback[] = [
    {
      feed: DAY,
      what: '"00" classes',
      showing: figureIs(page, 'Classes', /^0+$/),
    },
    {
      feed: DAY,
      what: '"No periods on your timetable today."',
      showing: onScreen(page, 'No periods on your timetable today.'),
    },
    {
      feed: SECTION_ROSTER,
      what: 'a "Students" figure short of a failed class',
      // Any whole number counts as suspect here, not just zero. With classes of 30 and 28, losing
      // the second roster leaves a believable 30. A figure that is missing or not a plain number
      // does not count.
      showing: async () => {
        const value = await figure(page, 'Students');
        return value !== undefined && /^\d+$/.test(value);
      },
    },
    {
      feed: ANNOUNCEMENTS,
      what: '"Nothing posted yet."',
      showing: onScreen(page, 'Nothing posted yet.'),
    },
  ];
  await noFailureAsFigure(page, w.watch, w.tally, 'the teacher home', fallbacks, w.began);
  if (!(await openTab(w, 'Classes'))) return;
  await noFailureAsFigure(
    page,
    w.watch,
    w.tally,
    'the teacher classes',
    [{ feed: DAY, what: '"No classes assigned"', showing: onScreen(page, 'No classes assigned') }],
    w.began,
  );
}

/** Opens the register from the home's "Take Attendance", else from the first class. */
async function openRegister(w: Walk): Promise<boolean> {
  // Tries the home shortcut first, then the class list. True means the "Save attendance" button is
  // showing, which is what `teacherRegister` builds on.
  const { page, tally } = w;
  if (!(await openTab(w, 'Home'))) return false;
  const take = shown(page.getByRole('button', { name: 'Take Attendance' }));
  if (await shows(take, 5_000)) {
    await take.first().click();
    const empty = 'No class to mark — your timetable is empty.';
    if (await shows(snack(page, empty), 1_500)) {
      // An empty timetable can be the truth, so the message counts against the app only if a read
      // of the day has failed since sign-in.
      const failed = w.watch.failing(DAY, w.began);
      if (failed.length > 0) {
        tally.failureAsFigure += 1;
        tally.notes.push(`teacher: "${empty}" shown after a failed ${failed[0]}`);
      }
    }
  }
  // Checked whichever way the shortcut went: no button, the empty message, or the register
  // opening. Only when the save button does not appear is the longer way through Classes taken.
  const save = page.getByRole('button', { name: 'Save attendance' });
  if (await shows(save, 5_000)) return true;
  if (!(await openTab(w, 'Classes'))) return false;
  if (!(await recovered(page, tally, 'the classes'))) return false;
  const card = shown(page.getByRole('button', { name: /^Grade \d+ [A-Z]/ }));
  if (!(await shows(card, 10_000))) return false;
  await card.first().click();
  return shows(save, 10_000);
}

export async function teacherRegister(w: Walk) {
  const { page, request, tally } = w;
  if (!(await openRegister(w))) {
    tally.notes.push('teacher: no register to save');
    return;
  }
  if (!(await recovered(page, tally, 'the register'))) return;
  const group = shown(page.getByRole('radiogroup', { name: /^Attendance of / })).first();
  if (!(await shows(group, 10_000))) return;
  // The group's label is the only source of the student's name here: "Attendance of Asha Rao"
  // gives "Asha Rao", which then finds both the radio to tap and the ids on the server.
  const name = ((await group.getAttribute('aria-label')) ?? '').replace(/^Attendance of /, '');
  // Tokens live a few seconds here: each check signs in afresh.
  const token = () => steadyScopedToken(request, 'teacher');
  const day = await dayOf(page);
  const ids = await studentIds(w, await token(), name);
  // The day's stored marks for students of this name, read afresh on each call, so the same
  // function serves before and after the save.
  const rows = async () =>
    (
      (await steadyGet(
        request,
        await token(),
        `/api/erp/attendance?date=${day}&person_type=student`,
      )) as {
        person_id: string;
        status: string;
      }[]
    ).filter((m) => ids.has(m.person_id));
  // A status other than the one stored, so the server holding it says this save arrived.
  const stored = new Set((await rows()).map((m) => m.status));
  // With "present" stored, the choices are "absent" and "late", and the line's seeded draw picks
  // one. Should namesakes hold all three, the list is empty, the lookup gives undefined and
  // "absent" is used.
  const choices = (['absent', 'late', 'present'] as const).filter((c) => !stored.has(c));
  const status = choices[w.line.between(0, choices.length - 1)] ?? 'absent';
  const caption = `${status[0].toUpperCase()}${status.slice(1)}`;
  const radio = page.getByRole('radio', { name: `${caption}, ${name}`, exact: true });
  await radio.click();
  const said = await writeUntil(
    w,
    'the register',
    page.getByRole('button', { name: 'Save attendance' }),
    async () => (await snack(page, 'Attendance saved').count()) > 0,
    async () => (await radio.getAttribute('aria-checked')) === 'true',
    async () => radio.click(),
  );
  // Gives 0 until some row holds the new status, then the number of all rows for the name, so an
  // old row left beside the new one shows as an extra copy.
  const held = async () => {
    const mine = await rows();
    return mine.some((m) => m.status === status) ? mine.length : 0;
  };
  // Recorded whatever the outcome, so a write kept on the phone can be checked once the connection
  // is back. Without ids a count of 0 would say nothing about the save, so the check is left out.
  if (ids.size > 0) w.line.written.push({ what: 'the register', kind: 'Register', said, held });
  if (said === 'saved' && ids.size > 0 && (await held()) === 0) {
    tally.failureAsSuccess += 1;
    tally.notes.push(`teacher: "Attendance saved" shown, but ${name} is not stored ${status}`);
  }
}

export async function teacherMarks(w: Walk) {
  const { page, request, tally } = w;
  if (!(await openTab(w, 'Classes'))) return;
  if (!(await recovered(page, tally, 'the classes'))) return;
  const open = shown(page.getByRole('button', { name: /^Enter marks, / }));
  if (!(await shows(open, 10_000))) return;
  await open.first().click();
  if (!(await recovered(page, tally, 'the marks sheet'))) return;
  const chip = shown(page.getByRole('radio', { name: / · \d+$/ })).first();
  if (!(await shows(chip, 10_000))) return;
  await chip.click();
  // Splits only at the last " · " with nothing but digits after it. "Maths · Algebra · 20" gives
  // the title "Maths · Algebra" and the maximum "20", so a title with its own dot stays whole and
  // can be matched on the server.
  const [title, most] = ((await chip.getAttribute('aria-label')) ?? '').split(/ · (?=\d+$)/);
  if (!(await recovered(page, tally, 'the marks of an assessment'))) return;
  const field = shown(page.getByRole('textbox', { name: /^Marks for / })).first();
  if (!(await shows(field, 10_000))) return;
  const name = ((await field.getAttribute('aria-label')) ?? '').replace(/^Marks for /, '');
  // A mark other than the one shown, so the server holding it says this save arrived.
  const max = Number(most) || 10;
  const before = await field.inputValue();
  let mark = String(w.line.between(1, max));
  // If the draw equals the mark already shown, it moves by one: 7 becomes 6, while 1 becomes 2 so
  // as not to fall to 0. An unchanged mark could not tell a stored save from a lost one.
  if (mark === before) mark = String(Number(mark) === 1 ? 2 : Number(mark) - 1);
  await field.fill(mark);
  const said = await writeUntil(
    w,
    'the marks',
    page.getByRole('button', { name: 'Save marks' }),
    async () => (await snack(page, /^Saved marks for \d+ students?$/).count()) > 0,
    async () => (await field.inputValue()) === mark,
    async () => field.fill(mark),
  );
  // Tokens live a few seconds here: each check signs in afresh.
  const token = () => steadyScopedToken(request, 'teacher');
  const ids = await studentIds(w, await token(), name);
  // Assessments are found by title, which more than one may share, so each is searched. A fresh
  // token for each read keeps a long loop from outliving its sign-in.
  const held = async () => {
    const exams = (
      await steadyList<{ id: string; title: string; max_marks: number }>(
        request,
        await token(),
        '/api/lms/exams',
      )
    ).filter((e) => e.title === title);
    let copies = 0;
    for (const e of exams) {
      const results = (
        await steadyList<{ student_id: string; marks_obtained: number }>(
          request,
          await token(),
          `/api/lms/exams/${e.id}/results`,
        )
      ).filter((r) => ids.has(r.student_id));
      // One row with the new mark makes all of the student's rows in that assessment count. A
      // second row holding an older mark therefore raises the copies to 2 instead of going unseen.
      if (results.some((r) => r.marks_obtained === Number(mark))) copies += results.length;
    }
    return copies;
  };
  if (ids.size > 0) w.line.written.push({ what: 'the marks', kind: 'Marks', said, held });
  if (said === 'saved' && ids.size > 0 && (await held()) === 0) {
    tally.failureAsSuccess += 1;
    tally.notes.push(`teacher: marks shown as saved, but ${name} is not stored with ${mark}`);
  }
}

export async function teacherRatings(w: Walk) {
  const { page, request, tally } = w;
  if (!(await openTab(w, 'Classes'))) return;
  if (!(await recovered(page, tally, 'the classes'))) return;
  const open = shown(page.getByRole('button', { name: /^Ratings, / }));
  if (!(await shows(open, 10_000))) return;
  await open.first().click();
  if (!(await recovered(page, tally, 'the ratings'))) return;
  // The four-star button serves only to find the first student on the page; the name is what
  // precedes ": 4 stars" in its label. The stars really given are chosen further down.
  const first = shown(page.getByRole('button', { name: /: 4 stars$/ })).first();
  if (!(await shows(first, 10_000))) {
    tally.notes.push('teacher: no stars to give on the ratings');
    return;
  }
  const name = ((await first.getAttribute('aria-label')) ?? '').replace(/: 4 stars$/, '');
  const section = sectionOf(page);
  // Tokens live a few seconds here: each check signs in afresh.
  const token = () => steadyScopedToken(request, 'teacher');
  const ratingsOf = async () =>
    (
      (await steadyGet(request, await token(), `/api/erp/student-ratings/section/${section}`)) as {
        student_name: string;
        ratings: { category: string; rating: number }[];
      }[]
    ).filter((s) => s.student_name === name);
  // Stars other than any stored for the student, so the server holding them says this save
  // arrived; a tap on the stars already lit would clear them.
  const stored = new Set((await ratingsOf()).flatMap((s) => s.ratings.map((r) => r.rating)));
  // The label has to match in number too: "1 star", but "2 stars".
  const star = (n: number) =>
    shown(page.getByRole('button', { name: `${name}: ${n} star${n === 1 ? '' : 's'}` })).first();
  const lit = async (n: number) => (await star(n).getAttribute('aria-pressed')) === 'true';
  const choices: number[] = [];
  // Leaves out stars stored in any category as well as those lit on screen. With 3 and 5 stored
  // and 3 lit, the choices are 1, 2 and 4. If none is left, 4 is used.
  for (let n = 1; n <= 5; n++) if (!stored.has(n) && !(await lit(n))) choices.push(n);
  const stars = choices[w.line.between(0, choices.length - 1)] ?? 4;
  await star(stars).click();
  // A tap on lit stars clears them, so `restore` must not run blindly. `writeUntil` calls it only
  // after `lit` has answered false, when a tap turns them on again.
  const said = await writeUntil(
    w,
    'the ratings',
    page.getByRole('button', { name: 'Save discipline ratings' }),
    async () => (await snack(page, /^Saved \d+ ratings?$/).count()) > 0,
    async () => lit(stars),
    async () => star(stars).click(),
  );
  // Counts only rows with the chosen stars, since the student's other categories have rows of
  // their own that are not copies of this save.
  const held = async () => {
    const rows = (await ratingsOf()).flatMap((s) => s.ratings);
    return rows.some((r) => r.rating === stars) ? rows.filter((r) => r.rating === stars).length : 0;
  };
  w.line.written.push({ what: 'the ratings', kind: 'Ratings', said, held });
  if (said === 'saved' && (await held()) === 0) {
    tally.failureAsSuccess += 1;
    tally.notes.push(`teacher: ratings shown as saved, but ${name} is not stored with ${stars}`);
  }
}

export async function teacherHomework(w: Walk) {
  const { page, request, tally } = w;
  if (!(await openTab(w, 'More'))) return;
  const open = shown(page.getByRole('button', { name: 'New task' }));
  if (!(await shows(open, 10_000))) return;
  await open.first().click();
  // The button and the sheet share the name "New task"; the heading role tells them apart, and its
  // presence is later the sign that the sheet is still open.
  const heading = page.getByRole('heading', { name: 'New task' });
  if (!(await shows(heading, 10_000))) return;
  // The classes come with the teacher's day: an editor without any after a failed read of it
  // reports the failure as a teacher with nothing to teach.
  const noClass = async () =>
    (await shown(page.getByRole('button', { name: /^Class, No classes/ })).count()) > 0;
  await noFailureAsFigure(
    page,
    w.watch,
    tally,
    'the homework editor',
    [{ feed: WHOLE_DAY, what: 'a task editor offering no class', showing: noClass }],
    w.began,
  );
  // Noted, not counted: the tally was dealt with just above. The wide `/api/` pattern lists each
  // failed read since sign-in, to help explain the gap, and the walk still tries to set the task.
  if (await noClass()) {
    const failed = w.watch.failing(/\/api\//, w.began);
    tally.notes.push(
      `teacher: the task editor offers no class (reads failed so far: ${failed.join(', ') || 'none'})`,
    );
  }
  const title = `Fault task ${seed} ${Date.now()}`;
  const field = page.getByRole('textbox', { name: 'Title' });
  await field.fill(title);
  // As with the notice, the heading going away means success, and the title must survive each
  // failed tap.
  const said = await writeUntil(
    w,
    'a task',
    page.getByRole('button', { name: 'Set task' }),
    async () => !(await heading.isVisible()),
    async () => (await field.inputValue()) === title,
    async () => field.fill(title),
  );
  const token = await steadyScopedToken(request, 'teacher');
  const stored = (await steadyList<{ title: string }>(request, token, '/api/erp/homework')).filter(
    (h) => h.title === title,
  ).length;
  countStored(w, 'a task', said, stored);
}

// Student and parent.

export async function studentPages(w: Walk) {
  const { page } = w;
  // Each tab is listed with the empty message it could show in place of a failed read, so a new
  // page is covered by adding an entry here.
  const pages: [string, Fallback[]][] = [
    [
      'Today',
      [
        {
          feed: /\/api\/erp\/timetable\/mine/,
          what: '"No classes scheduled today."',
          showing: onScreen(page, 'No classes scheduled today.'),
        },
      ],
    ],
    [
      'Work',
      [
        {
          feed: /\/api\/erp\/homework\/mine/,
          what: '"Nothing set"',
          showing: onScreen(page, 'Nothing set'),
        },
      ],
    ],
    [
      'Results',
      [
        {
          feed: /\/api\/lms\/my-grades/,
          what: '"No results yet"',
          showing: onScreen(page, 'No results yet'),
        },
      ],
    ],
    [
      'Attendance',
      [
        {
          feed: /\/api\/erp\/attendance\/mine/,
          what: '"Nothing marked yet"',
          showing: onScreen(page, 'Nothing marked yet'),
        },
      ],
    ],
  ];
  for (const [name, fallbacks] of pages) {
    // A missing tab skips only itself, so the pages after it are still checked.
    if (!(await openTab(w, name))) continue;
    await noFailureAsFigure(page, w.watch, w.tally, `the student's ${name}`, fallbacks, w.began);
  }
}

export async function parentPages(w: Walk) {
  const { page } = w;
  // `[^/]+` stands for any child's id, so a failed read for one child counts whichever child is on
  // screen. For example, `child('fees')` matches `/api/erp/guardians/me/children/12/fees`.
  const child = (what: string) => new RegExp(`/api/erp/guardians/me/children/[^/]+/${what}`);
  const pages: [string, Fallback[]][] = [
    [
      'Overview',
      [
        {
          feed: child('grades'),
          what: '"Recent results" as "Nothing published yet."',
          showing: onScreen(page, 'Nothing published yet.'),
        },
        {
          feed: child('timetable'),
          what: '"Classes today" as 0',
          showing: figureIs(page, 'Classes today', /^0$/),
        },
      ],
    ],
    [
      'Work',
      [{ feed: child('homework'), what: '"No homework"', showing: onScreen(page, 'No homework') }],
    ],
    [
      'Fees',
      [
        {
          feed: child('fees'),
          what: '"Nothing raised yet."',
          showing: onScreen(page, 'Nothing raised yet.'),
        },
      ],
    ],
  ];
  for (const [name, fallbacks] of pages) {
    if (!(await openTab(w, name))) continue;
    await noFailureAsFigure(page, w.watch, w.tally, `the parent's ${name}`, fallbacks, w.began);
  }
}

/** A write shown as done must be stored, and stored once. */
function countStored(w: Walk, what: string, said: Said, stored: number) {
  // Each copy beyond the first is counted, so 3 stored adds 2. This holds whatever the screen
  // said, since a retry after a lost answer can store the write again.
  if (stored > 1) {
    w.tally.duplicates += stored - 1;
    w.tally.notes.push(`${w.who}: ${what} stored ${stored} times`);
  }
  // Only "saved" promises that the write is on the server. One kept on the phone or shown as
  // failed may rightly have no stored copy yet.
  if (said === 'saved' && stored === 0) {
    w.tally.failureAsSuccess += 1;
    w.tally.notes.push(`${w.who}: ${what} shown as done was never stored`);
  }
}

/** The walks above, by the name a role's steps call them. */
export const SCREENS = {
  principalDashboard,
  principalApprove,
  principalNotice,
  principalFees,
  principalDirectory,
  teacherHome,
  teacherRegister,
  teacherMarks,
  teacherRatings,
  teacherHomework,
  studentPages,
  parentPages,
} satisfies Record<string, (w: Walk) => Promise<void>>;
