/*
 * Renders the principal's dashboard against a fake transport and a fixed clock, and checks it
 * through what a user sees. The dashboard helper sets up the routes, session and render, while
 * figure and highlight find a value by its place beside a label. Most failure tests replace one
 * route, look at which figures turn to dashes, then route a good reply and retry. Others hold a
 * reply back to control which of two answers lands first. The offline tests mount the screen twice
 * over one transport, so that the second start can draw on what the first one read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { PrincipalHomeScreen, SIDE_BY_SIDE } from '@/roles/principal/PrincipalHomeScreen';
import { markChanged, type ChangeTopic } from '@/core/changes';
import { i18n } from '@/core/i18n';
import { deviceSettings } from '@/core/settings';
import { hindi } from '@test/hindi';
import { FakeTransport, held, json, type Reply } from '@test/fakeTransport';
import {
  dashboardReplies,
  dashboardTransport,
  paged,
  READS,
  rows,
  SUMMARY,
} from '@test/principalRoutes';
import { dropConnection } from '@test/offline';
import { renderScreen, settle } from '@test/render';
import { dropSchoolCaches } from '@/core/schoolCache';
import { signedInSession } from '@test/signedInSession';

// The pushed pages stand for themselves by one line each.
jest.mock('@/features/reports/ReportsScreen', () => {
  // Jest lifts mock calls above the imports and does not let their factories use outer variables,
  // so React and React Native are required inside each one.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ReportsScreen: () => createElement(Text, null, 'the reports') };
});
jest.mock('@/shell/ModulesHub', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // The stub prints the role it was given, so a test can tell that the hub was opened for the
  // principal and not merely opened.
  return {
    ModulesHub: ({ role }: { role: string }) => createElement(Text, null, `the hub of ${role}`),
  };
});
jest.mock('@/roles/principal/StaffModuleScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { StaffModuleScreen: () => createElement(Text, null, 'the staff module') };
});
jest.mock('@/roles/principal/AttendanceScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AttendanceScreen: () => createElement(Text, null, 'the attendance overview') };
});

afterEach(() => jest.useRealTimers());

/**
 * Taken from the helper's own parameter, so the reply names here stay in step with the shared
 * routes.
 */
type Replies = Parameters<typeof dashboardTransport>[0];

/**
 * Mounts the dashboard with the default replies, except those named in replies. The route callback
 * runs after the defaults are in place and before sign-in and render, so it can override a path in
 * time for the first load. Returns the tab callback and the transport for later checks.
 */
async function dashboard(
  replies: Replies = {},
  route: (transport: FakeTransport) => void = () => undefined,
) {
  // Months count from zero, so this is 2 March 2026 at 09:00 local time, the time the offline line
  // later shows. The three functions left real let callbacks queued through them run without the
  // clock being advanced.
  jest.useFakeTimers({
    now: new Date(2026, 2, 2, 9, 0),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  const transport = dashboardTransport(replies);
  route(transport);
  const { session } = await signedInSession({ role: 'principal', transport });
  const onTab = jest.fn();
  renderScreen(<PrincipalHomeScreen api={session.api} name="Meena Iyer" onTab={onTab} />, {
    session,
  });
  await settle();
  return { onTab, transport };
}

type Node = ReturnType<typeof screen.getByText>;

/**
 * The visible text of a retry. textsAround leaves it out, since otherwise a failed card's button
 * could be taken for its value.
 */
const RETRY = 'Try again';

/** The texts of the smallest box around a label that holds other texts too (retries aside). */
function textsAround(label: string): { texts: Node[]; at: number } {
  // The figure card comes before the highlights' "Attendance" action.
  const own = screen.getAllByText(label)[0];
  const texts = (box: Node) =>
    within(box)
      .getAllByText(/./)
      .filter((t) => t.props.children !== RETRY);
  // Climbs from the label until a box holds at least two texts, because the nearest parents may
  // wrap the label alone. Stopping at the first such box keeps the neighbouring cards out. If no
  // box qualifies, the search ends in an error and the test fails.
  let box: Node | null = own.parent;
  while (box && texts(box).length < 2) box = box.parent;
  const found = texts(box!);
  return { texts: found, at: found.indexOf(own) };
}

/** The value shown on a figure card: the text drawn just before its label. */
function figure(label: string): string {
  // Rests on the card drawing its value directly before its label: for texts of "3" and "Total
  // Teachers" the label is at 1, so the value is at 0. A layout that puts the label first would
  // break this helper.
  const { texts, at } = textsAround(label);
  return texts[at - 1].props.children as string;
}

/** The value at the end of a highlight row. */
function highlight(label: string): string {
  // Takes the last text of the row, so a highlight must keep its value at the end.
  const { texts } = textsAround(label);
  return texts[texts.length - 1].props.children as string;
}

/**
 * The first notice has a date that cannot be read and the rest share one timestamp. Ten in the
 * morning UTC is the same calendar day from ten hours behind Greenwich to thirteen ahead, so the
 * expected date does not hang on the machine's time zone.
 */
const announcements = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `a${i}`,
    title: `Notice ${i + 1}`,
    created_at: i === 0 ? 'last week' : '2026-03-01T10:00:00Z',
  }));

/**
 * Both lists follow the order on screen, since the retry buttons are compared with labels in this
 * same order.
 */
const KPIS = ['Total Teachers', 'Total Students', 'Attendance', 'Fee Collection'];
const HIGHLIGHTS = ['Students Present', 'Marked Absent', 'New Admissions', 'Pending Approvals'];

describe('the figures', () => {
  // The student list has 100 rows while the roster total says 1250, and the card must show the
  // total. The attendance, fee and approval values come from the default replies.
  test("show the counts, the day's attendance and the fees in short", async () => {
    await dashboard({
      staff: json(rows(100)),
      admissions: json(rows(100)),
      roster: json({ roster_total: 1250 }),
      students: json(rows(100)),
      announcements: json(announcements(5)),
    });
    expect(screen.getByText('Meena Iyer 👋')).toBeTruthy();
    // Whole lists, so a hundred is a hundred, not "100+".
    expect(KPIS.map(figure)).toEqual(['100', '1250', '92%', '₹4K']);
    expect(HIGHLIGHTS.map(highlight)).toEqual(['412 / 450', '30', '100', '2']);
    // Three of five notices, in the order received; a date that does not read shows as sent.
    expect(screen.getAllByText(/^Notice \d$/).map((t) => t.props.children)).toEqual([
      'Notice 1',
      'Notice 2',
      'Notice 3',
    ]);
    expect(screen.getByText('last week')).toBeTruthy();
    expect(screen.getAllByText('1 Mar, 2026')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'View All' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Try again/ })).toBeNull();
  });

  // 225 invoices at 11,704 paid make 2,633,400 rupees, which is 26.334 lakh and reads as ₹26.3L. A
  // sum over the first page alone would come out smaller.
  test("the fee figure is the school's, summed over every page of invoices", async () => {
    const { transport } = await dashboard({}, (t) =>
      paged(t, '/api/payments/invoices', 225, (at) => ({ id: `i${at}`, amount_paid: 11_704 })),
    );
    expect(figure('Fee Collection')).toBe('₹26.3L');
    // Three requests cover all the pages, so no page is fetched twice and nothing else is asked of
    // the payments service.
    expect(transport.requests.filter((r) => r.path.startsWith('/api/payments/'))).toHaveLength(3);
  });

  test('no marked day shows dashes with nothing to try again', async () => {
    // A null date is a good answer that says no day has been marked. The dashes look the same as
    // after a failure, so the missing retry button is what tells the two apart.
    await dashboard({ latestDate: json({ date: null }) });
    expect([
      figure('Attendance'),
      highlight('Students Present'),
      highlight('Marked Absent'),
    ]).toEqual(['—', '—', '—']);
    expect(screen.queryByRole('button', { name: /^Try again/ })).toBeNull();
  });

  test('every service down: each figure says it failed, none reads as 0 or "none"', async () => {
    const down: Reply = { status: 503, body: { detail: 'Service unavailable' } };
    // Gives the same 503 to each read named in READS. The cast is needed because
    // Object.fromEntries loses the key names.
    await dashboard(Object.fromEntries(Object.keys(READS).map((k) => [k, down])) as Replies);
    expect(KPIS.map(figure)).toEqual(['—', '—', '—', '—']);
    expect(HIGHLIGHTS.map(highlight)).toEqual(['—', '—', '—', '—']);
    // Every figure has a retry named after its label, even where several figures hang on one read.
    for (const label of [...KPIS, ...HIGHLIGHTS]) {
      expect(screen.getByRole('button', { name: `Try again: ${label}` })).toBeTruthy();
    }
    // An empty board and a failed one must not look alike, so the empty message has to be absent
    // here.
    expect(screen.queryByText('Nothing posted yet.')).toBeNull();
    expect(screen.getByText("Couldn't load")).toBeTruthy();
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View All' })).toBeNull();
  });
});

describe('one read failing', () => {
  const FAILURES: [string, Reply][] = [
    ['a 500', { status: 500, body: { detail: 'The server hit a problem.' } }],
    ['a dropped connection', { fail: true }],
  ];
  // What the default replies show when everything is read. The test below expects these values for
  // each figure that the failed read does not feed.
  const WHOLE: Record<string, string> = {
    'Total Teachers': '3',
    'Total Students': '5',
    Attendance: '92%',
    'Fee Collection': '₹4K',
    'Students Present': '412 / 450',
    'Marked Absent': '30',
    'New Admissions': '4',
    'Pending Approvals': '2',
  };
  const shownNow = () => [...KPIS.map(figure), ...HIGHLIGHTS.map(highlight)];

  // Pairs a read with the figures that depend on it. The latest marked date feeds three of them,
  // so its failure blanks all three.
  test.each<[keyof typeof READS, string[]]>([
    ['staff', ['Total Teachers']],
    ['students', ['Total Students']],
    ['latestDate', ['Attendance', 'Students Present', 'Marked Absent']],
    ['invoices', ['Fee Collection']],
    ['admissions', ['New Admissions']],
    ['leave', ['Pending Approvals']],
  ])('%s blanks only its own figures, and "Try again" reads it alone', async (read, labels) => {
    // Both kinds of failure run inside one test, so each round mounts a dashboard of its own and
    // has to clear it away at the end.
    for (const [, failure] of FAILURES) {
      const { transport } = await dashboard({ [read]: failure });
      // The failed figures say so; every other one shows what it read.
      expect(shownNow()).toEqual(
        [...KPIS, ...HIGHLIGHTS].map((l) => (labels.includes(l) ? '—' : WHOLE[l])),
      );
      expect(
        screen
          .getAllByRole('button', { name: /^Try again/ })
          .map((b) => b.props.accessibilityLabel),
      ).toEqual(labels.map((l) => `Try again: ${l}`));

      // Remembers how many requests the first load made, so that the slice further down holds just
      // those caused by the retry.
      const before = transport.requests.length;
      // The good reply has to replace the failing one before the press, or the retry would fail
      // again.
      transport.on('GET', READS[read], dashboardReplies()[read]);
      // Pressing the first label's button is enough: the figures that share the read must all come
      // back, as the next check shows.
      fireEvent.press(screen.getByRole('button', { name: `Try again: ${labels[0]}` }));
      await settle();
      expect(shownNow()).toEqual([...KPIS, ...HIGHLIGHTS].map((l) => WHOLE[l]));
      expect(screen.queryByRole('button', { name: /^Try again/ })).toBeNull();
      // Only the failed read went out again, with what goes with it: the day's summary after the
      // date, the roster total beside the student list.
      const again = new Set(transport.requests.slice(before).map((r) => r.path));
      const withIt = { latestDate: SUMMARY, students: READS.roster } as Record<string, string>;
      // Sets compare which paths were asked for, not their order or how often.
      expect(again).toEqual(new Set([READS[read], ...(read in withIt ? [withIt[read]] : [])]));
      // Without this the next round would find two dashboards on screen, and the label queries
      // would match both.
      screen.unmount();
      jest.useRealTimers();
    }
  });

  test.each(FAILURES)(
    'the notices failing with %s says so in the panel, and "Try again" lists them',
    async (_, failure) => {
      const { transport } = await dashboard({ announcements: failure });
      expect(screen.getByText("Couldn't load")).toBeTruthy();
      expect(screen.queryByText('Nothing posted yet.')).toBeNull();
      // The figure cards keep their values, so a failing notice board does not spread beyond its
      // own panel.
      expect(KPIS.map(figure)).toEqual(['3', '5', '92%', '₹4K']);
      expect(screen.queryByRole('button', { name: 'View All' })).toBeNull();
      transport.on('GET', READS.announcements, json(announcements(2)));
      // The panel's retry has the bare name, unlike the figure cards, whose retries add their
      // label.
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(screen.queryByText("Couldn't load")).toBeNull();
      expect(screen.getByText('Notice 2')).toBeTruthy();
    },
  );

  test('a failed read is not kept: the next pull reads it again', async () => {
    let asked = 0;
    // The reply is a function that counts its calls: the first read fails and later ones return
    // seven rows. A remembered failure would leave the dash in place after the pull.
    await dashboard({ staff: () => (++asked === 1 ? { fail: true } : json(rows(7))) });
    expect(figure('Total Teachers')).toBe('—');
    // Calls the refresh control's handler directly in place of a pull gesture, inside act so that
    // the state updates it causes are applied.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(figure('Total Teachers')).toBe('7');
  });
});

describe('figures changed elsewhere', () => {
  test('a figure read again shows "…" meanwhile; a pull that lands first wins over its late answer', async () => {
    const { transport } = await dashboard();
    const late = held(json(rows(1)));
    // Two replies are queued in order: the read started by the change gets the held one with 1
    // row, and the pull gets 3 rows at once. The older request therefore answers last.
    transport.on('GET', READS.leave, late.reply, json(rows(3)));
    act(() => markChanged('leave'));
    await settle();
    // While the held read is out the row shows "…" in place of the old value, which might no
    // longer be true.
    expect(highlight('Pending Approvals')).toBe('…');
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(highlight('Pending Approvals')).toBe('3');
    // Released after the newer value is already on screen. If late answers were accepted, the
    // figure would fall back from 3 to 1.
    late.release();
    await settle();
    expect(highlight('Pending Approvals')).toBe('3');
  });

  // The shown entries are functions because the screen does not exist yet when the table is built;
  // they are called after the change has been read.
  test.each<[ChangeTopic, keyof typeof READS, Reply, () => string, string]>([
    ['leave', 'leave', json(rows(1)), () => highlight('Pending Approvals'), '1'],
    [
      'notices',
      'announcements',
      json(announcements(1)),
      () => (screen.queryByText('Notice 1') ? 'listed' : ''),
      'listed',
    ],
  ])(
    'a change of %p reads that figure again, and nothing else',
    async (topic, read, now, shown, value) => {
      const { transport } = await dashboard();
      const before = transport.requests.length;
      transport.on('GET', READS[read], now);
      act(() => markChanged(topic));
      await settle();
      expect(shown()).toBe(value);
      // Compares the whole list of later requests, so a second read of the same path would fail
      // the test as surely as a read of another one.
      expect(transport.requests.slice(before).map((r) => r.path)).toEqual([READS[read]]);
    },
  );
});

test('a refresh while a load runs shows only the newer figures', async () => {
  const first = held(json(rows(41)));
  let asked = 0;
  // The first load's staff read answers only when released, the second one's at once.
  await dashboard({ staff: () => (++asked === 1 ? first.reply : json(rows(63))) });
  // The first load still waits for its staff read, so no card has been drawn when the pull starts
  // a second load.
  expect(screen.queryByText('Total Teachers')).toBeNull();
  await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
  expect(figure('Total Teachers')).toBe('63');
  // The first load ends here with 41 rows, after the second has shown 63, and its result must be
  // dropped.
  first.release();
  await settle();
  expect(figure('Total Teachers')).toBe('63');
});

describe('the tap targets', () => {
  // The number is the page index passed to onTab. Several targets lead to the same page, so each
  // label is checked on its own.
  test.each([
    ['Academic\nOverview', 1],
    ['Attendance\nReport', 2],
    ['Fee\nCollection', 3],
    ['Approve Leave', 1],
    ['Notice Board', 4],
    ['Students at Risk', 2],
    ['Fees & Dues', 3],
    ['View All', 4],
  ])('%p selects page %p', async (label, index) => {
    const { onTab } = await dashboard({ announcements: json(announcements(1)) });
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Compares all the calls at once, so a tap that fires twice or passes a further argument also
    // fails.
    expect(onTab.mock.calls).toEqual([[index]]);
  });

  // These targets open a page of their own and leave the selected tab alone. The stubs mocked at
  // the top supply the line of text that shows which page came up.
  test.each([
    ['Examination', 'the hub of principal'],
    ['Staff\nManagement', 'the staff module'],
    ['School\nAnalytics', 'the reports'],
    ['View Report', 'the reports'],
    ['Analytics', 'the reports'],
    ['Attendance', 'the attendance overview'],
  ])('%p opens %p', async (label, page) => {
    const { onTab } = await dashboard();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(screen.getByText(page)).toBeTruthy();
    expect(onTab).not.toHaveBeenCalled();
  });

  test('the highlights\' "Attendance" opens the attendance overview', async () => {
    await dashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Attendance' }));
    await settle();
    expect(screen.getByText('the attendance overview')).toBeTruthy();
  });
});

// The threshold itself still stacks the two blocks; one unit more puts them side by side.
test.each([
  [SIDE_BY_SIDE, 'column'],
  [SIDE_BY_SIDE + 1, 'row'],
])('at a width of %p the highlights and actions stand in a %p', async (width, direction) => {
  await dashboard();
  const pair = screen.getByTestId('highlights-and-actions');
  // The test renderer computes no layout, so the width has to be handed to the view by firing its
  // layout event.
  fireEvent(pair, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });
  // React Native lays out in a column by default, so a style without flexDirection counts as one.
  expect(
    StyleSheet.flatten(screen.getByTestId('highlights-and-actions').props.style).flexDirection ??
      'column',
  ).toBe(direction);
});

describe('started without a connection, the dashboard opens from its last copy', () => {
  /** A visit at 09:00 that reads the dashboard; then a new start at 09:40, `then` done to it. */
  async function startAgain(then: (transport: FakeTransport) => void) {
    // The first visit has to succeed, because its answers are what the second start falls back on.
    // The check that follows makes sure they had arrived before the screen is taken down.
    const { transport } = await dashboard();
    expect(figure('Total Teachers')).toBe('3');
    screen.unmount();
    dropSchoolCaches();
    // The clock moves on before the second start, so a line that says 09:00 must be giving the
    // time of the copy and not the present time.
    jest.setSystemTime(new Date(2026, 2, 2, 9, 40));
    // Changes the transport before the second sign-in and render, so the new start meets the
    // altered network from its first request.
    then(transport);
    const { session } = await signedInSession({ role: 'principal', transport });
    renderScreen(<PrincipalHomeScreen api={session.api} name="Meena Iyer" onTab={jest.fn()} />, {
      session,
    });
    await settle();
    return transport;
  }

  test('no answer at all: every figure as last read, said to be offline', async () => {
    const transport = await startAgain(dropConnection);
    expect(screen.getByText('Offline · last updated 09:00')).toBeTruthy();
    expect(figure('Total Teachers')).toBe('3');
    expect(figure('Total Students')).toBe('5');
    expect(figure('Attendance')).toBe('92%');
    expect(screen.getByText('Sports day')).toBeTruthy();

    // Back online, "Try again" reads it all afresh and the line goes.
    const fresh = dashboardReplies();
    // Routes each read again with its default reply, except for staff, which gets seven rows so
    // that a fresh answer can be told from the three in the copy.
    for (const key of Object.keys(READS) as (keyof typeof READS)[]) {
      transport.on('GET', READS[key], key === 'staff' ? json(rows(7)) : fresh[key]);
    }
    // The day's summary has its own path and is routed separately, as the attendance figure needs
    // it after the date.
    transport.on('GET', SUMMARY, json({ date: '2026-03-02', present_pct: 91.6 }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(figure('Total Teachers')).toBe('7');
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });

  // A 500 is still an answer from the server, so the screen must not take itself to be offline.
  // Showing the old copy here would hide the failure behind figures that look current.
  test('server errors show as failed figures, not as the copy', async () => {
    await startAgain((transport) => {
      for (const path of Object.values(READS)) {
        transport.on('GET', path, json({ detail: 'Down' }, 500));
      }
    });
    expect(screen.queryByText(/^Offline/)).toBeNull();
    expect(figure('Total Teachers')).toBe('—');
    expect(screen.queryByText('Sports day')).toBeNull();
  });
});

describe('in Hindi', () => {
  // Chosen on the settings page; the catalogue is read here, as jest runs no dynamic import.
  async function chooseHindi() {
    // The catalogue must be loaded before the language is activated, or Lingui would have no Hindi
    // messages to show. Both changes run inside act so that whatever listens to them updates
    // before the test goes on.
    i18n.load('hi', hindi);
    await act(async () => {
      i18n.activate('hi');
      await deviceSettings.change({ language: 'hi' });
    });
  }

  test('figures, rows and shortcuts read in Hindi, the fees in lakh words; a shortcut still works', async () => {
    // Hindi is chosen before the dashboard mounts, so this covers a first render in that language
    // and not a switch while the screen is open.
    await chooseHindi();
    const { onTab } = await dashboard({ staff: json(rows(12)) });
    // figure finds its card by whatever label it is given, so the same helpers work with the
    // translated labels.
    expect(figure('कुल शिक्षक')).toBe('12');
    // The same amount reads as ₹4K in English; here the letter gives way to the Hindi word for
    // thousand.
    expect(figure('शुल्क वसूली')).toBe('₹4 हज़ार');
    expect(highlight('उपस्थित विद्यार्थी')).toBe('412 / 450');
    expect(screen.getByText('आज आपके विद्यालय की एक झलक।')).toBeTruthy();
    expect(screen.getByText('आइए, यह बढ़िया काम जारी रखें!')).toBeTruthy();
    expect(screen.queryByText('Total Teachers')).toBeNull();
    expect(screen.queryByText('Quick Actions')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'अवकाश स्वीकृत करें' }));
    // Page 1 is also what "Approve Leave" selects in English, so translating the label leaves its
    // target unchanged.
    expect(onTab.mock.calls).toEqual([[1]]);
  });
});
