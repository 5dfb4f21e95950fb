/*
 * Checks the principal's dashboard figures from the request up to the number shown. Most cases
 * build replies with `dashboardTransport`, pass its fetch through the real API classes into
 * `_figureReads` and `loadOverview`, and compare the outcomes that come back. Some replace one
 * reply or add pages before loading, because the load sends its requests at once. The two rounding
 * helpers are checked directly from tables of input and output.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { OrvelApi } from '@/core/api/OrvelApi';
import type { Outcome } from '@/core/outcome';
import { _figureReads, _lakh, _wholePct, loadOverview } from '@/roles/principal/dashboardData';
import { BASE, FakeTransport, json, type Reply } from '@test/fakeTransport';
import { dashboardTransport, paged, READS, rows, SUMMARY } from '@test/principalRoutes';

/**
 * Only the transport is fake, so paths, paging and the reading of bodies run as in the app. Each
 * call builds a new client, so a test can load twice without sharing one.
 */
const load = (transport: FakeTransport) =>
  loadOverview(_figureReads(new OrvelApi(new ApiClient(transport.fetch, BASE))));

// The unit is chosen from the unrounded amount, and rounding comes afterwards. So 9,999,999 stays
// under the crore limit, divides to 99.99999 and prints as ₹100.0L, and 99,999 becomes ₹100K.
// Negative amounts pass none of the limits and reach `formatRupees` whole, as -2,500 does.
describe('the compact money form', () => {
  test.each([
    [25_000_000, '₹2.5Cr'],
    [10_000_000, '₹1.0Cr'],
    [9_999_999, '₹100.0L'],
    [1_234_567, '₹12.3L'],
    [100_000, '₹1.0L'],
    [99_999, '₹100K'],
    [1_499, '₹1K'],
    [1_000, '₹1K'],
    [999, '₹999'],
    [999.6, '₹1,000'],
    [0, '₹0'],
    [-2_500, '-₹2,500'],
  ])('%p gives %p', (amount, shown) => expect(_lakh(amount)).toBe(shown));
});

// The -0.5 row holds the rule for halves: `Math.round(-0.5)` alone gives negative zero, so the
// helper rounds the absolute value and puts the sign back, giving -1.
test.each([
  [92.5, 93],
  [92.4, 92],
  [0.5, 1],
  [-0.5, -1],
  [100, 100],
])('a percentage of %p is shown as %p', (pct, whole) => expect(_wholePct(pct)).toBe(whole));

/**
 * A failure becomes a plain word instead of throwing, so one comparison can cover several figures
 * and show which of them failed.
 */
const valueOf = <T>(figure: Outcome<T>) => (figure.ok ? figure.value : 'failed');

describe('the overview', () => {
  test('counts every read and sums what was paid', async () => {
    const overview = await load(dashboardTransport());
    expect(
      Object.fromEntries(
        (
          [
            'staffCount',
            'studentCount',
            'pendingLeaveCount',
            'admissionCount',
            'feesCollected',
          ] as const
        ).map((key) => [key, valueOf(overview[key])]),
      ),
    ).toEqual({
      staffCount: 3,
      studentCount: 5,
      pendingLeaveCount: 2,
      admissionCount: 4,
      feesCollected: 3500.5,
    });
    expect(valueOf(overview.attendance)).toMatchObject({ present: 412, total: 450 });
    const notices = valueOf(overview.announcements);
    // The first half narrows the type; a failed read leaves `false` here, which does not equal the
    // titles.
    expect(notices !== 'failed' && notices.map((a) => a.title)).toEqual(['Sports day', 'Exams']);
  });

  // Each list is longer than one page of 100. The 225 invoices at 100 each must sum to 22,500,
  // where the first page alone would give 10,000.
  test("the school's figures count every page, never the first alone", async () => {
    const transport = dashboardTransport();
    paged(transport, '/api/erp/staff', 140);
    paged(transport, '/api/erp/students', 147);
    paged(transport, '/api/erp/admissions', 101);
    paged(transport, '/api/payments/invoices', 225, (at) => ({ id: `i${at}`, amount_paid: 100 }));
    const overview = await load(transport);
    expect(
      [
        overview.staffCount,
        overview.studentCount,
        overview.admissionCount,
        overview.feesCollected,
      ].map(valueOf),
    ).toEqual([140, 147, 101, 22_500]);
  });

  test('the reads with a second step go out first; every read goes out once', async () => {
    const transport = dashboardTransport();
    paged(transport, '/api/payments/invoices', 225, (at) => ({ id: `i${at}`, amount_paid: 100 }));
    paged(transport, '/api/erp/students', 147);
    const overview = await load(transport);
    const paths = transport.requests.map((r) => r.path);
    // Requests are recorded in the order sent, so this depends on `loadOverview` calling the fee
    // and attendance reads before the others.
    expect(paths.slice(0, 2)).toEqual([READS.invoices, READS.latestDate]);
    // Later pages differ in their offset and so count as separate paths; equal sizes mean that no
    // path was asked twice.
    expect(paths.length).toBe(new Set(paths).size);
    // The student list's first page gives its length: the rest would only be counted.
    expect(paths.filter((p) => p.startsWith('/api/erp/students'))).toEqual([READS.students]);
    expect([overview.studentCount, overview.feesCollected].map(valueOf)).toEqual([147, 22_500]);
  });

  // The 225 invoices take three pages, at offsets 0, 100 and 200. With the last one down, the
  // pages that came would sum to a believable but wrong 20,000.
  test('a failed page fails the fee figure rather than summing the pages that came', async () => {
    const transport = dashboardTransport();
    paged(transport, '/api/payments/invoices', 225, (at) => ({ id: `i${at}`, amount_paid: 100 }));
    transport.on('GET', '/api/payments/invoices?limit=100&offset=200', { fail: true });
    expect((await load(transport)).feesCollected).toMatchObject({ ok: false });
  });

  // Each row gives the roster reply, the student list's reply and the expected count. A finite
  // numeric roster total wins even when the list fails; anything else falls back to the list.
  // `_rosterTotal` turns its own failure into `undefined`, so the figure fails only when the list
  // fails too.
  test.each<[string, Reply, Reply, number | 'failed']>([
    ['a roster total over a full page', json({ roster_total: 1250 }), json(rows(100)), 1250],
    ['a fractional total, cut', json({ roster_total: 1250.9 }), json(rows(3)), 1250],
    ['a roster total and the list down', json({ roster_total: 1250 }), { status: 500 }, 1250],
    ['no total', json({ roster_total: null }), json(rows(100)), 100],
    ['a total as text', json({ roster_total: '1250' }), json(rows(99)), 99],
    ['a body that is no object', json([1250]), json(rows(7)), 7],
    ['the analysis down', { status: 500 }, json(rows(7)), 7],
    ['the analysis and the list down', { status: 500 }, { fail: true }, 'failed'],
  ])('students with %s', async (_, roster, students, count) => {
    const overview = await load(dashboardTransport({ roster, students }));
    expect(valueOf(overview.studentCount)).toEqual(count);
  });

  // The text '250' counts as 250, while 'n/a' and a missing amount each add 0, so one bad record
  // does not fail the whole sum.
  test('a paid amount that is no number adds nothing; no invoices sum to 0', async () => {
    const words = json([
      { id: 'i1', amount_paid: 'n/a' },
      { id: 'i2', amount_paid: '250' },
      { id: 'i3' },
    ]);
    expect((await load(dashboardTransport({ invoices: words }))).feesCollected).toEqual({
      ok: true,
      value: 250,
    });
    expect((await load(dashboardTransport({ invoices: json([]) }))).feesCollected).toEqual({
      ok: true,
      value: 0,
    });
  });

  // Having no marked day is a successful read with no value, which keeps it apart from a failed
  // one.
  test('with no marked day there is no attendance and no summary is asked for', async () => {
    const transport = dashboardTransport({ latestDate: json({ date: null }) });
    expect((await load(transport)).attendance).toEqual({ ok: true, value: undefined });
    expect(transport.sent('GET', SUMMARY)).toHaveLength(0);
  });

  test('each failing read fails only its own figure', async () => {
    const whole = await load(dashboardTransport());
    // Typing the keys from `READS` makes the compiler ask for an entry here when a read is added.
    const expected: Record<keyof typeof READS, string[]> = {
      staff: ['staffCount'],
      students: ['studentCount'],
      leave: ['pendingLeaveCount'],
      invoices: ['feesCollected'],
      announcements: ['announcements'],
      admissions: ['admissionCount'],
      latestDate: ['attendance'],
      // The list gives the count when the total is missing.
      roster: [],
    };
    for (const key of Object.keys(READS) as (keyof typeof READS)[]) {
      // Both an error answer from the server and a request that fails outright must stay within
      // the one figure.
      for (const down of [{ status: 503, body: { detail: 'down' } }, { fail: true as const }]) {
        const overview = await load(dashboardTransport({ [key]: down }));
        const failed = (Object.keys(overview) as (keyof typeof overview)[]).filter(
          (field) => !overview[field].ok,
        );
        // The key stands on both sides so that a mismatch names the read that was down.
        expect([key, failed]).toEqual([key, expected[key]]);
        const kept = (Object.keys(whole) as (keyof typeof whole)[]).filter(
          (field) => !expected[key].includes(field),
        );
        // The figures that did not fail must equal those of the undisturbed load, not merely be
        // present.
        for (const field of kept) expect([key, overview[field]]).toEqual([key, whole[field]]);
      }
    }
  });

  test('the eight reads are all asked before any answers', async () => {
    const transport = dashboardTransport();
    const asked = new Set<string>();
    let firstEight: string[] = [];
    let releaseAll!: () => void;
    // A promise's executor runs at once, so `releaseAll` is assigned before any request can call
    // it.
    const allAsked = new Promise<void>((done) => (releaseAll = done));
    const inner = transport.fetch;
    const holding: typeof transport.fetch = async (url, init) => {
      asked.add(url.slice(BASE.length));
      // The day's summary would be a ninth request, but it needs the date's answer and so cannot
      // be among the first eight. The set is copied here because that later request still adds to
      // it.
      if (asked.size === 8) {
        firstEight = [...asked];
        releaseAll();
      }
      // Nothing answers until every read has gone out: a read that waits on another never would.
      await allAsked;
      return inner(url, init);
    };
    const overview = await loadOverview(_figureReads(new OrvelApi(new ApiClient(holding, BASE))));
    expect(firstEight.sort()).toEqual(Object.values(READS).sort());
    // Attendance succeeds only if its summary, sent after the release, was answered as well.
    expect(overview.attendance).toMatchObject({ ok: true });
  });
});
