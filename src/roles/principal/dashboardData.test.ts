import { ApiClient } from '@/core/api/ApiClient';
import { OrvelApi } from '@/core/api/OrvelApi';
import { _lakh, _wholePct, loadOverview } from '@/roles/principal/dashboardData';
import { BASE, FakeTransport, json } from '@test/fakeTransport';
import { dashboardTransport, READS, rows, SUMMARY } from '@test/principalRoutes';

const load = (transport: FakeTransport) =>
  loadOverview(new OrvelApi(new ApiClient(transport.fetch, BASE)));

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

test.each([
  [92.5, 93],
  [92.4, 92],
  [0.5, 1],
  [-0.5, -1],
  [100, 100],
])('a percentage of %p is shown as %p', (pct, whole) => expect(_wholePct(pct)).toBe(whole));

describe('the overview', () => {
  test('counts every read and sums what was paid', async () => {
    const overview = await load(dashboardTransport());
    expect(overview).toMatchObject({
      staffCount: 3,
      studentCount: 5,
      pendingLeaveCount: 2,
      admissionCount: 4,
      staffCapped: false,
      studentsCapped: false,
      admissionsCapped: false,
      feesCollected: 3500.5,
    });
    expect(overview.attendance).toMatchObject({ present: 412, total: 450 });
    expect(overview.announcements.map((a) => a.title)).toEqual(['Sports day', 'Exams']);
  });

  test.each([
    ['a roster total over a full page', json({ roster_total: 1250 }), 100, 1250, false],
    ['a fractional total, cut', json({ roster_total: 1250.9 }), 3, 1250, false],
    ['no total and a full page', json({ roster_total: null }), 100, 100, true],
    ['no total and one short of a page', json({}), 99, 99, false],
    ['a total as text', json({ roster_total: '1250' }), 100, 100, true],
    ['a body that is no object', json([1250]), 7, 7, false],
    ['the analysis down', { status: 500 }, 100, 100, true],
  ])('students with %s', async (_, roster, listed, count, isCapped) => {
    const overview = await load(dashboardTransport({ roster, students: json(rows(listed)) }));
    expect([overview.studentCount, overview.studentsCapped]).toEqual([count, isCapped]);
  });

  test.each([
    [100, true],
    [99, false],
  ])('%p staff and admissions are capped: %p', async (n, isCapped) => {
    const overview = await load(
      dashboardTransport({ staff: json(rows(n)), admissions: json(rows(n)) }),
    );
    expect(overview).toMatchObject({
      staffCount: n,
      staffCapped: isCapped,
      admissionCount: n,
      admissionsCapped: isCapped,
    });
  });

  test('a paid amount that is no number adds nothing; no invoices sum to 0', async () => {
    const words = json([
      { id: 'i1', amount_paid: 'n/a' },
      { id: 'i2', amount_paid: '250' },
      { id: 'i3' },
    ]);
    expect((await load(dashboardTransport({ invoices: words }))).feesCollected).toBe(250);
    expect((await load(dashboardTransport({ invoices: json([]) }))).feesCollected).toBe(0);
  });

  test('with no marked day there is no attendance and no summary is asked for', async () => {
    const transport = dashboardTransport({ latestDate: json({ date: null }) });
    expect((await load(transport)).attendance).toBeUndefined();
    expect(transport.sent('GET', SUMMARY)).toHaveLength(0);
  });

  test('each failing read blanks only its own figures', async () => {
    const down = { status: 503, body: { detail: 'down' } };
    for (const key of Object.keys(READS) as (keyof typeof READS)[]) {
      const overview = await load(dashboardTransport({ [key]: down }));
      const whole = await load(dashboardTransport());
      const changed = (Object.keys(whole) as (keyof typeof whole)[]).filter(
        (field) => JSON.stringify(overview[field]) !== JSON.stringify(whole[field]),
      );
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
      expect([key, changed]).toEqual([key, expected[key]]);
    }
  });

  test('the eight reads are all asked before any answers', async () => {
    const transport = dashboardTransport();
    const asked = new Set<string>();
    let firstEight: string[] = [];
    let releaseAll!: () => void;
    const allAsked = new Promise<void>((done) => (releaseAll = done));
    const inner = transport.fetch;
    const holding: typeof transport.fetch = async (url, init) => {
      asked.add(url.slice(BASE.length));
      if (asked.size === 8) {
        firstEight = [...asked];
        releaseAll();
      }
      // Nothing answers until every read has gone out: a read that waits on another never would.
      await allAsked;
      return inner(url, init);
    };
    const overview = await loadOverview(new OrvelApi(new ApiClient(holding, BASE)));
    expect(firstEight.sort()).toEqual(Object.values(READS).sort());
    expect(overview.attendance).toBeDefined();
  });
});
