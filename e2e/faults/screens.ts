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

// The home figures and write screens of each role, walked under faults. Each figure or list read
// that failed must not show as a real zero, "none" or an empty list; each write must keep what was
// typed when it fails, be stored once, and never be called done when it was not.
export interface Walk {
  page: Page;
  request: APIRequestContext;
  who: DemoUser;
  tally: Tally;
  watch: ReadWatch;
  /** When the walk signed in: a read from then on feeds every screen of the session. */
  began: number;
}

const DAY = /\/api\/erp\/(staff\/me|timetable\?)/;
// Everything the teacher's day is read from, the classes the task editor offers among it.
const WHOLE_DAY =
  /\/api\/(erp\/(staff\/me|timetable|sections|classes|subjects|homework)|comm\/announcements)(\?|$)/;
const SECTION_ROSTER = /\/api\/erp\/students\?.*section_id=/;
const ANNOUNCEMENTS = /\/api\/comm\/announcements/;

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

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

/** Taps `button` until `done` shows (true) or a failure shows and the tries run out (false). */
async function writeUntil(
  w: Walk,
  where: string,
  button: Locator,
  done: () => Promise<boolean>,
  kept: () => Promise<boolean>,
  restore: () => Promise<void>,
): Promise<boolean> {
  const said = (ok: boolean, tries: number) => {
    process.stdout.write(
      `    ${w.who}: ${where} ${ok ? 'done' : 'not done'} after ${tries} taps\n`,
    );
    return ok;
  };
  for (let i = 0; i < TRIES; i++) {
    if (!(await shows(button, 5_000))) return said(await done(), i);
    await button.first().click();
    await settled(w.page, w.tally, where);
    for (let t = 0; t < 12; t++) {
      if (await done()) return said(true, i + 1);
      await w.page.waitForTimeout(250);
    }
    if (!(await kept())) {
      w.tally.textLost += 1;
      w.tally.notes.push(`${w.who}: ${where} lost what was entered after a failure`);
      await restore();
    }
  }
  return said(false, TRIES);
}

// Principal.

export async function principalDashboard(w: Walk) {
  const { page } = w;
  if (!(await openTab(w, 'Dashboard'))) return;
  const zero = /^(0|₹0)$/;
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
  const token = await steadyScopedToken(request, 'principal');
  const approved = async () =>
    (await steadyList<{ status: string }>(request, token, '/api/erp/hr/leave?status=approved'))
      .length;
  const before = await approved();
  const said = await writeUntil(
    w,
    'a leave decision',
    approve,
    async () => (await snack(page, 'Leave approved').count()) > 0,
    async () => true,
    async () => undefined,
  );
  const after = await approved();
  if (said && after === before) {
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
  const title = `Fault notice ${seed} ${Date.now()}`;
  const titleField = page.getByLabel('Title', { exact: true });
  const body = page.getByLabel('Message', { exact: true });
  await titleField.fill(title);
  await body.fill('Posted under faults.');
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
  const token = await steadyScopedToken(request, 'principal');
  const stored = (
    await steadyList<{ title: string }>(request, token, '/api/comm/announcements')
  ).filter((n) => n.title === title).length;
  countStored(w, 'a notice', said, stored);
}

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
  for (let i = 0; i < 40 && (await figureIs(page, 'Students', /^…$/)()); i++)
    await page.waitForTimeout(250);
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
  const { page, tally } = w;
  if (!(await openTab(w, 'Home'))) return false;
  const take = shown(page.getByRole('button', { name: 'Take Attendance' }));
  if (await shows(take, 5_000)) {
    await take.first().click();
    const empty = 'No class to mark — your timetable is empty.';
    if (await shows(snack(page, empty), 1_500)) {
      const failed = w.watch.failing(DAY, w.began);
      if (failed.length > 0) {
        tally.failureAsFigure += 1;
        tally.notes.push(`teacher: "${empty}" shown after a failed ${failed[0]}`);
      }
    }
  }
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
  const name = ((await group.getAttribute('aria-label')) ?? '').replace(/^Attendance of /, '');
  const absent = page.getByRole('radio', { name: `Absent, ${name}`, exact: true });
  await absent.click();
  const said = await writeUntil(
    w,
    'the register',
    page.getByRole('button', { name: 'Save attendance' }),
    async () => (await snack(page, 'Attendance saved').count()) > 0,
    async () => (await absent.getAttribute('aria-checked')) === 'true',
    async () => absent.click(),
  );
  if (!said) return;
  const token = await steadyScopedToken(request, 'teacher');
  const day = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  const students = await steadyList<{ id: string; first_name: string; last_name: string | null }>(
    request,
    token,
    '/api/erp/students',
  ).catch(() => []);
  const marks = (await steadyGet(
    request,
    token,
    `/api/erp/attendance?date=${day}&person_type=student`,
  )) as { person_id: string; status: string }[];
  const ids = new Set(
    students
      .filter((s) => [s.first_name, s.last_name].filter(Boolean).join(' ') === name)
      .map((s) => s.id),
  );
  if (ids.size > 0 && !marks.some((m) => ids.has(m.person_id) && m.status === 'absent')) {
    tally.failureAsSuccess += 1;
    tally.notes.push(`teacher: "Attendance saved" shown, but ${name} is not stored absent`);
  }
}

export async function teacherMarks(w: Walk) {
  const { page, tally } = w;
  if (!(await openTab(w, 'Classes'))) return;
  if (!(await recovered(page, tally, 'the classes'))) return;
  const open = shown(page.getByRole('button', { name: /^Enter marks, / }));
  if (!(await shows(open, 10_000))) return;
  await open.first().click();
  if (!(await recovered(page, tally, 'the marks sheet'))) return;
  const chip = shown(page.getByRole('radio', { name: / · \d+$/ }));
  if (!(await shows(chip, 10_000))) return;
  await chip.first().click();
  if (!(await recovered(page, tally, 'the marks of an assessment'))) return;
  const field = shown(page.getByRole('textbox', { name: /^Marks for / })).first();
  if (!(await shows(field, 10_000))) return;
  await field.fill('7');
  await writeUntil(
    w,
    'the marks',
    page.getByRole('button', { name: 'Save marks' }),
    async () => (await snack(page, /^Saved marks for \d+ students?$/).count()) > 0,
    async () => (await field.inputValue()) === '7',
    async () => field.fill('7'),
  );
}

export async function teacherRatings(w: Walk) {
  const { page, tally } = w;
  if (!(await openTab(w, 'Classes'))) return;
  if (!(await recovered(page, tally, 'the classes'))) return;
  const open = shown(page.getByRole('button', { name: /^Ratings, / }));
  if (!(await shows(open, 10_000))) return;
  await open.first().click();
  if (!(await recovered(page, tally, 'the ratings'))) return;
  const star = shown(page.getByRole('button', { name: /: 4 stars$/ })).first();
  if (!(await shows(star, 10_000))) return;
  await star.click();
  await writeUntil(
    w,
    'the ratings',
    page.getByRole('button', { name: 'Save discipline ratings' }),
    async () => (await snack(page, /^Saved \d+ ratings?$/).count()) > 0,
    async () => (await star.getAttribute('aria-pressed')) === 'true',
    async () => star.click(),
  );
}

export async function teacherHomework(w: Walk) {
  const { page, request, tally } = w;
  if (!(await openTab(w, 'More'))) return;
  const open = shown(page.getByRole('button', { name: 'New task' }));
  if (!(await shows(open, 10_000))) return;
  await open.first().click();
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
  if (await noClass()) {
    const failed = w.watch.failing(/\/api\//, w.began);
    tally.notes.push(
      `teacher: the task editor offers no class (reads failed so far: ${failed.join(', ') || 'none'})`,
    );
  }
  const title = `Fault task ${seed} ${Date.now()}`;
  const field = page.getByRole('textbox', { name: 'Title' });
  await field.fill(title);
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
    if (!(await openTab(w, name))) continue;
    await noFailureAsFigure(page, w.watch, w.tally, `the student's ${name}`, fallbacks, w.began);
  }
}

export async function parentPages(w: Walk) {
  const { page } = w;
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
function countStored(w: Walk, what: string, said: boolean, stored: number) {
  if (stored > 1) {
    w.tally.duplicates += stored - 1;
    w.tally.notes.push(`${w.who}: ${what} stored ${stored} times`);
  }
  if (said && stored === 0) {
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
