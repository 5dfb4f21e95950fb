import { FakeTransport, json, type Reply } from '@test/fakeTransport';

/** The eight reads of the principal's dashboard. */
export const READS = {
  staff: '/api/erp/staff?limit=100&offset=0',
  students: '/api/erp/students?limit=100&offset=0',
  leave: '/api/erp/hr/leave?status=pending',
  invoices: '/api/payments/invoices?limit=100&offset=0',
  announcements: '/api/comm/announcements?limit=100',
  admissions: '/api/erp/admissions?limit=100&offset=0',
  latestDate: '/api/erp/attendance/latest-date?person_type=student',
  roster: '/api/analytics/early-warning?live=1&limit=1',
} as const;

export const SUMMARY = '/api/erp/attendance/summary?date=2026-03-02&person_type=student';

export const rows = (n: number, extra: object = {}, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: `r${from + i}`, ...extra }));

/**
 * Routes a list of `count` records in pages of 100 as the server pages it ("items" and "total"),
 * each record made by `record` from its place in the list.
 */
export function paged(
  transport: FakeTransport,
  resource: string,
  count: number,
  record: (at: number) => object = (at) => ({ id: `r${at}` }),
) {
  for (let offset = 0; offset === 0 || offset < count; offset += 100) {
    const page = Array.from({ length: Math.min(100, count - offset) }, (_, i) =>
      record(offset + i),
    );
    transport.on(
      'GET',
      `${resource}?limit=100&offset=${offset}`,
      json({ items: page, total: count }),
    );
  }
  return transport;
}

/** What each read answers unless a test says otherwise. */
export function dashboardReplies(): Record<keyof typeof READS, Reply> {
  return {
    staff: json(rows(3)),
    students: json({ items: rows(5) }),
    leave: json(rows(2)),
    invoices: json([
      { id: 'i1', amount: 5000, amount_paid: '1500.50' },
      { id: 'i2', amount: 5000, amount_paid: 2000 },
    ]),
    announcements: json([
      { id: 'a1', title: 'Sports day' },
      { id: 'a2', title: 'Exams' },
    ]),
    admissions: json(rows(4)),
    latestDate: json({ date: '2026-03-02' }),
    roster: json({ roster_total: null }),
  };
}

/** A transport where every read answers, each overridable. */
export function dashboardTransport(replies: Partial<Record<keyof typeof READS, Reply>> = {}) {
  const transport = new FakeTransport();
  const defaults = dashboardReplies();
  for (const key of Object.keys(READS) as (keyof typeof READS)[]) {
    transport.on('GET', READS[key], replies[key] ?? defaults[key]);
  }
  transport.on(
    'GET',
    SUMMARY,
    json({ date: '2026-03-02', total: 450, present: 412, absent: 30, late: 8, present_pct: 91.6 }),
  );
  return transport;
}
