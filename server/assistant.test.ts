/*
 * Asks the assistant about attendance through the API, on servers whose clock is fixed, and checks
 * the sentences it returns. The answers are matched against dates counted from that clock and,
 * where exact numbers matter, against marks or rosters read through the same API. The tests of the
 * describe block share one server and its sign-ins, and the last of them writes a register, so
 * their order matters. The Monday test needs another day and builds its own server.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { call, enter } from './testClient';

// The server's clock stands on a Wednesday, or on the Monday before it (before anyone marks).
const WEDNESDAY = new Date(2026, 11, 16, 10, 0).getTime();
/**
 * Months count from 0, so 11 is December.
 */
const MONDAY = new Date(2026, 11, 14, 7, 30).getTime();

async function serverAt(now: number) {
  const app = buildServer({ faults: null, webDir: null, now: () => now });
  await app.ready();
  return app;
}

/**
 * The persona is no real role: the answer has to follow the token alone.
 */
async function ask(app: FastifyInstance, token: string, question: string): Promise<string> {
  const res = await call(app, token, 'POST', '/api/ai/assistant/ask', { question, persona: 'x' });
  expect(res.status).toBe(200);
  return res.body.answer;
}

describe('attendance "this week" covers the current week', () => {
  let app: FastifyInstance;
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    app = await serverAt(WEDNESDAY);
    for (const who of ['principal', 'teacher', 'student', 'parent', 'hr']) {
      tokens[who] = await enter(app, `${who}@green-valley.demo`);
    }
  });
  afterAll(() => app.close());

  test('a student hears of the days marked since Monday, then of the 30 days', async () => {
    const marks: { date: string; status: string }[] = (
      await call(app, tokens.student, 'GET', '/api/erp/attendance/mine')
    ).body;
    // Dates written as YYYY-MM-DD sort as text in calendar order, so plain comparison picks Monday
    // to today.
    const week = marks.filter((m) => m.date >= '2026-12-14' && m.date <= '2026-12-16');
    expect(week.length).toBeGreaterThan(0);
    // A late arrival counts as being at school, as it does in the answer.
    const here = week.filter((m) => m.status !== 'absent').length;
    const answer = await ask(app, tokens.student, 'How is attendance this week?');
    expect(answer).toMatch(
      new RegExp(`^You were at school on ${here} of ${week.length} marked days this week`),
    );
    expect(answer).toMatch(/Over the last 30 days: \d+%\.$/);
    // Without a week the answer stays the 30 days.
    expect(await ask(app, tokens.student, 'How is my attendance?')).toMatch(
      /marked days in the last 30 days/,
    );
  });

  // Nobody has marked Wednesday yet at this point, so the latest day of this week is Tuesday. Last
  // week runs to Sunday, but its latest marks are Saturday's.
  test.each([
    ['principal', 'this week', 'the school', 'Tuesday, 15 December 2026'],
    ['teacher', 'last week', 'your classes', 'Saturday, 12 December 2026'],
  ])('the %s asks of %s and hears of its latest day', async (who, span, whose, day) => {
    const answer = await ask(app, tokens[who], `How is attendance ${span}?`);
    expect(answer).toMatch(
      new RegExp(`^Attendance across ${whose} ${span} is \\d+%\\. On ${day},`),
    );
  });

  test('a parent hears of each child this week, and HR of the staff this week', async () => {
    expect(await ask(app, tokens.parent, 'Attendance this week?')).toMatch(
      /^Aarav was at school on \d of \d marked days this week .* Diya was at school on \d of \d marked days this week/,
    );
    expect(await ask(app, tokens.hr, 'How is staff attendance this week?')).toMatch(
      /^On Tuesday, 15 December 2026, \d+ of \d+ staff were in\. Staff attendance this week is \d+%\.$/,
    );
  });

  // This has to stay after the tests above: once Wednesday is marked, the latest day the principal
  // hears of is no longer Tuesday.
  test("a register taken today is part of this week's answer", async () => {
    const sections = (await call(app, tokens.teacher, 'GET', '/api/erp/sections?limit=100')).body
      .items as { id: string; label: string }[];
    const section = sections.find((s) => s.label === 'Grade 8 B')!;
    const roster = (
      await call(app, tokens.teacher, 'GET', `/api/erp/students?limit=100&section_id=${section.id}`)
    ).body.items as { id: string }[];
    // Only this section is marked on the 16th, and everyone in it as present, so both numbers in
    // the answer equal the length of the roster, whatever other sections the teacher has.
    const saved = await call(app, tokens.teacher, 'POST', '/api/erp/attendance/bulk', {
      records: roster.map((s) => ({
        person_type: 'student',
        person_id: s.id,
        date: '2026-12-16',
        status: 'present',
        section_id: section.id,
      })),
    });
    expect(saved.status).toBeLessThan(300);
    expect(await ask(app, tokens.teacher, 'How is attendance this week?')).toMatch(
      new RegExp(`On Wednesday, 16 December 2026, ${roster.length} of ${roster.length} students`),
    );
  });
});

test('early on a Monday the answer tells of last week and says nothing is marked yet', async () => {
  const app = await serverAt(MONDAY);
  try {
    const principal = await enter(app, 'principal@green-valley.demo');
    const student = await enter(app, 'student@green-valley.demo');
    expect(await ask(app, principal, 'How is attendance this week?')).toMatch(
      /^Attendance across the school last week is \d+% \(nothing is marked yet this week\)\. On Saturday, 12 December 2026,/,
    );
    // For a student the fallback is the last 30 days, not last week as for the principal.
    expect(await ask(app, student, 'How is attendance this week?')).toMatch(
      /^You were at school on \d+ of \d+ marked days in the last 30 days .* Nothing is marked yet this week\.$/,
    );
  } finally {
    await app.close();
  }
});
