import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { PrincipalHomeScreen, SIDE_BY_SIDE } from '@/roles/principal/PrincipalHomeScreen';
import { held, json, type Reply } from '@test/fakeTransport';
import { dashboardTransport, READS, rows } from '@test/principalRoutes';
import { renderScreen, settle } from '@test/render';
import { signedInSession } from '@test/signedInSession';

// The pushed pages stand for themselves by one line each.
jest.mock('@/features/reports/ReportsScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ReportsScreen: () => createElement(Text, null, 'the reports') };
});
jest.mock('@/shell/ModulesHub', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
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

type Replies = Parameters<typeof dashboardTransport>[0];

async function dashboard(replies: Replies = {}) {
  jest.useFakeTimers({
    now: new Date(2026, 2, 2, 9, 0),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  const transport = dashboardTransport(replies);
  const { session } = await signedInSession({ role: 'principal', transport });
  const onTab = jest.fn();
  renderScreen(<PrincipalHomeScreen api={session.api} name="Meena Iyer" onTab={onTab} />, {
    session,
  });
  await settle();
  return { onTab, transport };
}

type Node = ReturnType<typeof screen.getByText>;

/** The texts of the smallest box around a label that holds other texts too. */
function textsAround(label: string): { texts: Node[]; at: number } {
  // The figure card comes before the highlights' "Attendance" action.
  const own = screen.getAllByText(label)[0];
  let box: Node | null = own.parent;
  while (box && within(box).getAllByText(/./).length < 2) box = box.parent;
  const texts = within(box!).getAllByText(/./);
  return { texts, at: texts.indexOf(own) };
}

/** The value shown on a figure card: the text drawn just before its label. */
function figure(label: string): string {
  const { texts, at } = textsAround(label);
  return texts[at - 1].props.children as string;
}

/** The value at the end of a highlight row. */
function highlight(label: string): string {
  const { texts } = textsAround(label);
  return texts[texts.length - 1].props.children as string;
}

const announcements = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `a${i}`,
    title: `Notice ${i + 1}`,
    created_at: i === 0 ? 'last week' : '2026-03-01T10:00:00Z',
  }));

describe('the figures', () => {
  test('show the counts, capped lists with "+", the day\'s attendance and the fees in short', async () => {
    await dashboard({
      staff: json(rows(100)),
      admissions: json(rows(100)),
      roster: json({ roster_total: 1250 }),
      students: json(rows(100)),
      announcements: json(announcements(5)),
    });
    expect(screen.getByText('Meena Iyer 👋')).toBeTruthy();
    expect(
      ['Total Teachers', 'Total Students', 'Attendance', 'Fee Collection'].map(figure),
    ).toEqual(['100+', '1250', '92%', '₹4K']);
    expect(
      ['Students Present', 'Marked Absent', 'New Admissions', 'Pending Approvals'].map(highlight),
    ).toEqual(['412 / 450', '30', '100+', '2']);
    // Three of five notices, in the order received; a date that does not read shows as sent.
    expect(screen.getAllByText(/^Notice \d$/).map((t) => t.props.children)).toEqual([
      'Notice 1',
      'Notice 2',
      'Notice 3',
    ]);
    expect(screen.getByText('last week')).toBeTruthy();
    expect(screen.getAllByText('1 Mar, 2026')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'View All' })).toBeTruthy();
  });

  test('every service down still shows the dashboard, with 0s, dashes and ₹0', async () => {
    const down: Reply = { status: 503, body: { detail: 'Service unavailable' } };
    await dashboard(Object.fromEntries(Object.keys(READS).map((k) => [k, down])) as Replies);
    expect(
      ['Total Teachers', 'Total Students', 'Attendance', 'Fee Collection'].map(figure),
    ).toEqual(['0', '0', '—', '₹0']);
    expect(
      ['Students Present', 'Marked Absent', 'New Admissions', 'Pending Approvals'].map(highlight),
    ).toEqual(['—', '—', '0', '0']);
    expect(screen.getByText('Nothing posted yet.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View All' })).toBeNull();
    expect(screen.queryByText('Service unavailable')).toBeNull();
  });
});

test('a refresh while a load runs shows only the newer figures', async () => {
  const first = held(json(rows(41)));
  let asked = 0;
  // The first load's staff read answers only when released, the second one's at once.
  await dashboard({ staff: () => (++asked === 1 ? first.reply : json(rows(63))) });
  expect(screen.queryByText('Total Teachers')).toBeNull();
  await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
  expect(figure('Total Teachers')).toBe('63');
  first.release();
  await settle();
  expect(figure('Total Teachers')).toBe('63');
});

describe('the tap targets', () => {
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
    expect(onTab.mock.calls).toEqual([[index]]);
  });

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

test.each([
  [SIDE_BY_SIDE, 'column'],
  [SIDE_BY_SIDE + 1, 'row'],
])('at a width of %p the highlights and actions stand in a %p', async (width, direction) => {
  await dashboard();
  const pair = screen.getByTestId('highlights-and-actions');
  fireEvent(pair, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });
  expect(
    StyleSheet.flatten(screen.getByTestId('highlights-and-actions').props.style).flexDirection ??
      'column',
  ).toBe(direction);
});
