// The figures every screen and the assistant report must agree with each other and with the lists
// the API pages out: attendance counts and rates, fee totals, and the paging itself.
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { call, enter } from './testClient';
import { addDays, pct, ymd } from './util';

// A Wednesday, so "this week" has marked days in it.
const NOW = new Date(2026, 11, 16, 10, 0).getTime();
/**
 * Months count from 0, so 11 is December and the fixed day is 16 December 2026.
 */
const TODAY = ymd(new Date(NOW));

let app: FastifyInstance;
beforeAll(async () => {
  // Faults are off so that no call fails by chance, and the clock is pinned so that "today" and
  // "this week" mean the same days on every run.
  app = buildServer({ faults: null, webDir: null, now: () => NOW });
  await app.ready();
});
afterAll(() => app.close());

/**
 * Holds the promise rather than the finished token, so tests asking for the same key share one
 * sign-in even while it is pending. A failed sign-in stays in the map too, and fails every later
 * test that uses its key.
 */
const tokens = new Map<string, Promise<string>>();
/** One scoped token per sign-in and role, shared by the tests. */
function tokenOf(email: string, role?: string): Promise<string> {
  // An omitted role gives its own key: "a@b|" and "a@b|principal" are two sign-ins with two
  // tokens.
  const key = `${email}|${role ?? ''}`;
  if (!tokens.has(key)) tokens.set(key, enter(app, email, role));
  return tokens.get(key)!;
}

async function get(token: string, url: string) {
  const res = await call(app, token, 'GET', url);
  // The URL is compared along with the status so that a failure names the call. A 204 fails here
  // too, so requests that may answer 204 use call directly.
  expect([url, res.status]).toEqual([url, 200]);
  return res.body;
}

async function ask(token: string, question: string): Promise<string> {
  const res = await call(app, token, 'POST', '/api/ai/assistant/ask', { question, persona: 'x' });
  expect(res.status).toBe(200);
  return res.body.answer as string;
}

/** Every item of a paged list, read `size` at a time until its total; each page must agree. */
async function everyPage<T>(token: string, url: string, size = 100, key = 'items'): Promise<T[]> {
  const join = url.includes('?') ? '&' : '?';
  const rows: T[] = [];
  let total: number | undefined;
  // The total is unknown before the first answer, so at least one page is read; a total of 0 ends
  // the loop right after it.
  for (let offset = 0; total === undefined || offset < total; offset += size) {
    const body = await get(token, `${url}${join}limit=${size}&offset=${offset}`);
    total ??= body.total as number;
    expect(body.total).toBe(total);
    // With a total of 147 and a size of 100, the first page must hold 100 rows and the second
    // min(100, 47) = 47. A short or overfull page fails here instead of skewing a sum later.
    expect(body[key]).toHaveLength(Math.min(size, total - offset));
    rows.push(...body[key]);
  }
  return rows;
}

/**
 * Strips the sign and every comma, so "₹1,25,000" becomes 125000 wherever the commas are placed.
 */
const rupees = (text: string) => Number(text.replace(/[₹,]/g, ''));

// Every school of the demo data, through the principal who leads it, with its roll.
const SCHOOLS = [
  ['Green Valley', 'principal@green-valley.demo', 147],
  ['Riverside', 'multi@green-valley.demo', 24],
] as const;

interface Tally {
  total: number;
  present: number;
  absent: number;
  late: number;
  present_pct: number;
}

/** A late arrival is present: present + absent = total, and the rate is present ÷ total. */
function expectOneRule(t: Tally, where: string) {
  // Late is a part of present, not a third group: 10 marked with 1 absent and 2 late means 9
  // present, and 9 + 1 = 10. Adding late on top would count those two twice.
  expect([where, t.present + t.absent, t.late <= t.present]).toEqual([where, t.total, true]);
  expect([where, t.present_pct]).toEqual([where, pct(t.present, t.total)]);
}

describe.each(SCHOOLS)('attendance at %s tells one story', (_school, email, roll) => {
  let token: string;
  beforeAll(async () => {
    token = await tokenOf(email, 'principal');
    // One row is fetched, but the total covers the whole roll, so this confirms that the token is
    // scoped to the intended school before its figures are compared.
    expect((await get(token, '/api/erp/students?limit=1')).total).toBe(roll);
  });

  test.each(['student', 'staff'])(
    'each %s summary counts late arrivals as present, as its own records do',
    async (type) => {
      const latest = (await get(token, `/api/erp/attendance/latest-date?person_type=${type}`))
        .date as string;
      let days = 0;
      // Walks back 21 calendar days from the latest marked one, so weekends and other unmarked
      // days are met as well.
      for (let day = latest, i = 0; i < 21; i++, day = addDays(day, -1)) {
        const query = `date=${day}&person_type=${type}`;
        const res = await call(app, token, 'GET', `/api/erp/attendance/summary?${query}`);
        const records = (await get(token, `/api/erp/attendance?${query}`)) as { status: string }[];
        // A day without marks has no summary at all, and its record list must then be empty too.
        if (res.status === 204) {
          expect(records).toHaveLength(0);
          continue;
        }
        days += 1;
        const absent = records.filter((r) => r.status === 'absent').length;
        const late = records.filter((r) => r.status === 'late').length;
        // Total, absent and late are recounted from the raw records; expectOneRule then ties
        // present and the rate to them.
        expect(res.body).toMatchObject({ date: day, total: records.length, absent, late });
        expectOneRule(res.body, `${type} ${day}`);
      }
      // Without this, 21 unmarked days in a row would pass with nothing compared.
      expect(days).toBeGreaterThan(0);
    },
  );

  test('the daily report adds up to the summary, class by class', async () => {
    const latest = (await get(token, '/api/erp/attendance/latest-date?person_type=student'))
      .date as string;
    const summary = await get(
      token,
      `/api/erp/attendance/summary?date=${latest}&person_type=student`,
    );
    // The request names no date, so the sums below match only if the report covers the same latest
    // marked day as the summary.
    const report = await call(app, token, 'POST', '/api/reports/generate', {
      reportKey: 'attendance-daily',
    });
    // Classes with nobody marked add nothing to the sums and are left out of the rate check.
    const rows = (report.body.rows as Tally[]).filter((r) => r.total > 0);
    rows.forEach((r, i) => expectOneRule(r, `class row ${i}`));
    const sum = (k: keyof Tally) => rows.reduce((a, r) => a + r[k], 0);
    expect([sum('total'), sum('present'), sum('absent'), sum('late')]).toEqual([
      summary.total,
      summary.present,
      summary.absent,
      summary.late,
    ]);
  });

  test("the assistant's week and day are the summaries' figures", async () => {
    const answer = await ask(token, 'How is attendance this week?');
    // Pins the wording as well as the numbers: the groups are the week's rate, the date, those
    // present, the total, the absent and the late. Rewording the answer means changing this
    // pattern.
    const m =
      /^Attendance across the school this week is (\d+)%\. On \w+, (\d+ \w+ \d{4}), (\d+) of (\d+) students were in \((\d+) absent, (\d+) late\)\./.exec(
        answer,
      );
    expect(m).not.toBeNull();
    const [, rate, spoken, here, of, absent, late] = m!;
    // The day is taken from the answer itself, so the summary fetched is for the day the assistant
    // chose to speak of.
    const day = ymd(new Date(spoken));
    const summary = await get(token, `/api/erp/attendance/summary?date=${day}&person_type=student`);
    expect([here, of, absent, late].map(Number)).toEqual([
      summary.present,
      summary.total,
      summary.absent,
      summary.late,
    ]);
    // The week's rate: every summary since Monday, added up the same way.
    let present = 0;
    let total = 0;
    // Two days before the pinned Wednesday is Monday, so this covers the 14th, 15th and 16th. The
    // -2 depends on the weekday of NOW and must change with it. Comparing the dates as strings
    // works because they sort in date order.
    for (let d = addDays(TODAY, -2); d <= TODAY; d = addDays(d, 1)) {
      const res = await call(
        app,
        token,
        'GET',
        `/api/erp/attendance/summary?date=${d}&person_type=student`,
      );
      if (res.status === 204) continue;
      // Heads are added up before dividing, so bigger days weigh more: 90 of 100 and 10 of 20 give
      // 100 of 120, about 83%, while averaging the two daily rates would give 70%.
      present += res.body.present;
      total += res.body.total;
    }
    expect(Number(rate)).toBe(Math.round(pct(present, total)));
  });

  test('the early-warning list and the low-attendance report use the same rule', async () => {
    const warning = await get(token, '/api/analytics/early-warning?live=1&limit=200');
    for (const a of warning.at_risk as {
      attendance: { percent: number | null; present: number; absent: number; days: number };
    }[]) {
      // A student with no marked days has no rate to check; percent may be null there.
      if (a.attendance.days === 0) continue;
      expect(a.attendance.present + a.attendance.absent).toBe(a.attendance.days);
      expect(a.attendance.percent).toBe(pct(a.attendance.present, a.attendance.days));
    }
    const low = await call(app, token, 'POST', '/api/reports/generate', {
      reportKey: 'attendance-low',
    });
    for (const r of low.body.rows as {
      present: number;
      days_marked: number;
      attendance_pct: number;
    }[])
      expect(r.attendance_pct).toBe(pct(r.present, r.days_marked));
  });
});

test.each(['student@green-valley.demo', 'parent@green-valley.demo'])(
  '%s: the attendance record report uses the same rule',
  async (email) => {
    const token = await tokenOf(email);
    const report = await call(app, token, 'POST', '/api/reports/generate', {
      reportKey: 'my-attendance',
    });
    // An empty report would skip the loop below and prove nothing.
    expect(report.body.rows.length).toBeGreaterThan(0);
    // This report calls its denominator days, so it is copied into total to let expectOneRule
    // check the row.
    for (const r of report.body.rows as (Tally & { days: number })[])
      expectOneRule({ ...r, total: r.days }, r.days.toString());
  },
);

describe('the assistant tells the fee totals the screens add up', () => {
  interface InvoiceOut {
    id: string;
    student_id: string;
    amount: number;
    amount_paid: number;
    is_overdue: boolean;
  }

  test.each([
    ['principal@green-valley.demo', 'principal'],
    ['accounts@green-valley.demo', 'accountant'],
    ['multi@green-valley.demo', 'principal'],
  ])('%s (%s): billed less collected over every invoice', async (email, role) => {
    const token = await tokenOf(email, role);
    // Reads every page, since the first 100 invoices alone would give totals that are too low for
    // a school with more.
    const invoices = await everyPage<InvoiceOut>(token, '/api/payments/invoices');
    const billed = invoices.reduce((a, i) => a + i.amount, 0);
    const collected = invoices.reduce((a, i) => a + i.amount_paid, 0);
    // A partly paid invoice still counts as unpaid.
    const unpaid = invoices.filter((i) => i.amount_paid < i.amount);
    const owed = new Map<string, number>();
    // Debts are netted per student: 500 owed on one invoice and 200 overpaid on another leave 300.
    // Students who net to zero or less drop out below, so the count of those owing can differ from
    // the count of unpaid invoices.
    for (const i of invoices)
      owed.set(i.student_id, (owed.get(i.student_id) ?? 0) + i.amount - i.amount_paid);
    const owing = [...owed.values()].filter((v) => v > 0).sort((a, b) => b - a);

    const answer = await ask(token, 'How much is outstanding in fees?');
    const outstanding = /^(₹[\d,]+) is outstanding/.exec(answer);
    expect(outstanding).not.toBeNull();
    // The headline is the plain difference of the two sums, so an overpayment by one student
    // lowers it.
    expect(rupees(outstanding![1])).toBe(billed - collected);
    const m =
      /: (₹[\d,]+) billed less (₹[\d,]+) collected \((\d+)% collected\)\. (\d+) invoices? (?:is|are) unpaid \((\d+) overdue\), owed by (\d+) students?\./.exec(
        answer,
      );
    expect(m).not.toBeNull();
    expect([rupees(m![1]), rupees(m![2]), Number(m![3])]).toEqual([
      billed,
      collected,
      Math.round(pct(collected, billed)),
    ]);
    expect([Number(m![4]), Number(m![5]), Number(m![6])]).toEqual([
      unpaid.length,
      unpaid.filter((i) => i.is_overdue).length,
      owing.length,
    ]);
    // Picks amounts followed by a comma or full stop; the lookahead leaves that mark out of the
    // match. Amounts earlier in the answer can match too, so only the last three, where the
    // largest debts are told, are kept.
    const largest = [...answer.matchAll(/ (₹[\d,]+)(?=[,.])/g)].slice(-3).map((x) => rupees(x[1]));
    expect(largest).toEqual(owing.slice(0, 3));
  });

  test("a parent hears each child's own fee page", async () => {
    const token = await tokenOf('parent@green-valley.demo');
    const children = (await get(token, '/api/erp/guardians/me/children')) as {
      id: string;
      first_name: string;
    }[];
    const answer = await ask(token, 'How much is outstanding in fees?');
    for (const child of children) {
      const fees = await get(token, `/api/erp/guardians/me/children/${child.id}/fees`);
      const own = await everyPage<InvoiceOut>(
        token,
        `/api/payments/invoices?student_id=${child.id}`,
      );
      // The fee page never shows a negative balance: 1000 billed and 1200 paid gives -200, which
      // is shown as 0.
      expect(fees.outstanding).toBe(
        Math.max(
          0,
          own.reduce((a, i) => a + i.amount - i.amount_paid, 0),
        ),
      );
      // The first group is filled only when an amount is named. "Nothing outstanding" leaves it
      // undefined, which is read as 0 below.
      const told = new RegExp(
        `${child.first_name} has (?:(₹[\\d,]+) outstanding|nothing outstanding)`,
      ).exec(answer);
      expect(told).not.toBeNull();
      expect(told![1] ? rupees(told![1]) : 0).toBe(fees.outstanding);
    }
  });
});

describe('lists page the same way, and the demo school needs more than one page', () => {
  // Guards the demo data itself: if these lists shrank to 100 rows or fewer, a screen reading just
  // one page would still look right.
  test('Green Valley has more than 100 students and more than 100 invoices', async () => {
    const token = await tokenOf('principal@green-valley.demo', 'principal');
    for (const url of ['/api/erp/students?limit=100', '/api/payments/invoices?limit=100']) {
      const body = await get(token, url);
      expect([url, body.items.length, body.total > 100]).toEqual([url, 100, true]);
    }
  });

  // Every list read with "limit" pages with "offset" and tells its "total".
  const LISTS: [string, string, string?][] = [
    ['principal@green-valley.demo', '/api/erp/students'],
    ['principal@green-valley.demo', '/api/erp/students?section_id={section}'],
    ['principal@green-valley.demo', '/api/erp/staff'],
    ['teacher@green-valley.demo', '/api/erp/classes'],
    ['teacher@green-valley.demo', '/api/erp/sections'],
    ['teacher@green-valley.demo', '/api/erp/subjects'],
    ['teacher@green-valley.demo', '/api/erp/timetable'],
    ['teacher@green-valley.demo', '/api/erp/homework'],
    ['principal@green-valley.demo', '/api/erp/admissions'],
    ['principal@green-valley.demo', '/api/erp/hr/leave?status=all'],
    ['student@green-valley.demo', '/api/comm/announcements'],
    ['teacher@green-valley.demo', '/api/comm/conversations'],
    ['teacher@green-valley.demo', '/api/comm/conversations/{conversation}/messages'],
    ['teacher@green-valley.demo', '/api/lms/exams'],
    ['teacher@green-valley.demo', '/api/lms/exams/{exam}/results'],
    ['principal@green-valley.demo', '/api/payments/invoices'],
    ['principal@green-valley.demo', '/api/analytics/early-warning?live=1', 'at_risk'],
  ];

  test.each(LISTS)('%s GET %s', async (email, template, key = 'items') => {
    const token = await tokenOf(email);
    const firstId = async (url: string) => (await get(token, url)).items[0].id as string;
    // The section lookup runs for every list, even one without that placeholder, because the
    // argument is worked out before replace searches the text. Each account in LISTS must
    // therefore be able to read at least one section. The conversation and exam lookups run only
    // when the template names them.
    const url = template
      .replace('{section}', await firstId('/api/erp/sections?limit=1'))
      .replace(
        '{conversation}',
        template.includes('{conversation}') ? await firstId('/api/comm/conversations?limit=1') : '',
      )
      .replace(
        '{exam}',
        template.includes('{exam}') ? await firstId('/api/lms/exams?limit=1') : '',
      );
    // Rows without an id of their own fall back to the student's id, then to their whole content,
    // so that they can still be told apart.
    const id = (row: Record<string, unknown>) =>
      String(row.id ?? row.student_id ?? JSON.stringify(row));
    const big = (await everyPage<Record<string, unknown>>(token, url, 100, key)).map(id);
    // A page size of 7 puts the page breaks in other places than 100 does; 24 rows come as 7, 7, 7
    // and 3. An unstable order between requests would show up as repeated or lost rows.
    const small = (await everyPage<Record<string, unknown>>(token, url, 7, key)).map(id);
    expect(big.length).toBeGreaterThan(0);
    expect(new Set(big).size).toBe(big.length);
    // Comparing sets is enough here: everyPage already holds both reads to the reported total, so
    // a repeated row in the small pages would leave another one missing.
    expect(new Set(small)).toEqual(new Set(big));
    const join = url.includes('?') ? '&' : '?';
    // An offset equal to the total is the first one past the end. It must give an empty page that
    // still carries the total, with status 200 rather than an error.
    const beyond = await get(token, `${url}${join}limit=5&offset=${big.length}`);
    expect([beyond[key], beyond.total]).toEqual([[], big.length]);
  });
});
