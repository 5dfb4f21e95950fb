import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { AppConfig } from '@/core/AppConfig';
import type { OrvelApi } from '@/core/api/OrvelApi';
import type { Session } from '@/core/Session';
import { ModulesHub } from '@/shell/ModulesHub';
import { portalStorageAtPageStart, seededItems } from '@test/portalStorage';
import { renderScreen } from '@test/render';
import { signedInSession } from '@test/signedInSession';

// What each pushed page was given, in order.
const mockOpened: { page: string; props: Record<string, unknown> }[] = [];

// A stand-in page: it records its props, shows them as text, and offers a way back.
function mockPage(page: string) {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text, View } =
    jest.requireActual<typeof import('react-native')>('react-native');
  const { useClosePage } = jest.requireActual<typeof import('@/ui/navigation')>('@/ui/navigation');
  return function MockPage(props: Record<string, unknown>) {
    const close = useClosePage();
    mockOpened.push({ page, props });
    return createElement(
      View,
      null,
      createElement(Text, null, `${page} page`),
      ...Object.entries(props)
        .filter(([key]) => key !== 'api')
        .map(([key, value]) => createElement(Text, { key }, `${key}: ${JSON.stringify(value)}`)),
      createElement(
        Pressable,
        { accessibilityRole: 'button', accessibilityLabel: 'Leave page', onPress: () => close() },
        createElement(Text, null, 'Leave page'),
      ),
    );
  };
}

jest.mock('@/features/assistant/AssistantScreen', () => ({
  AssistantScreen: mockPage('assistant'),
}));
jest.mock('@/features/messages/MessagesScreen', () => ({ MessagesScreen: mockPage('messages') }));
jest.mock('@/features/reports/ReportsScreen', () => ({ ReportsScreen: mockPage('reports') }));

const api = { marker: 'the facade' } as unknown as OrvelApi;

beforeEach(() => {
  mockOpened.length = 0;
});

afterEach(() => jest.useRealTimers());

function hub(role: string, session?: Session) {
  return renderScreen(<ModulesHub api={api} role={role} />, { session });
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const row = (label: string, inApp: boolean) =>
  screen.getByRole('button', {
    name: new RegExp(`^${escaped(label)}, [a-z-]+, ${inApp ? 'in app' : 'opens in the portal'}$`),
  });

// Icon fonts draw glyphs from the private-use planes.
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/u;

// The list draws rows as they scroll into view; this brings in the last group.
function scrollToEnd() {
  const list = screen.UNSAFE_getByType(ScrollView);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 412, 6000);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 5200 },
      contentSize: { width: 412, height: 6000 },
      layoutMeasurement: { width: 412, height: 800 },
    },
  });
  for (let batch = 0; batch < 20; batch += 1) act(() => jest.advanceTimersByTime(100));
}

async function openRow(label: string, inApp: boolean) {
  fireEvent.press(row(label, inApp));
  await screen.findByText('Leave page');
}

describe('what the hub shows', () => {
  beforeEach(() => jest.useFakeTimers());

  test.each([
    ['principal', ['EVERY DAY', 'PEOPLE', 'ACADEMICS', 'MONEY', 'OPERATIONS', 'INSIGHT', 'ADMIN']],
    ['staff', ['EVERY DAY', 'MY TEACHING', 'PEOPLE', 'LIBRARY', 'ME']],
    ['student', ['EVERY DAY', 'MY WORK', 'RESULTS', 'SCHOOL']],
    ['parent', ['EVERY DAY', 'MY CHILDREN', 'SCHOOL']],
  ])('the %s hub is titled "All modules" and heads each group in capitals', (role, headings) => {
    hub(role);
    scrollToEnd();
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'All modules',
      ...headings,
    ]);
  });

  test.each([
    ['principal', ['Ask Orvel', 'Messages'], ['Reports & exports']],
    ['teacher', ['Ask Orvel'], ['Messages', 'Reports & exports']],
    ['student', ['Ask Orvel', 'Reports & exports'], ['Messages']],
    ['parent', ['Ask Orvel', 'Reports & exports'], ['Messages']],
  ])('in the %s hub, %j carry the "In app" chip and %j open the portal', (role, app, portal) => {
    hub(role);
    for (const label of app) {
      expect(within(row(label, true)).getByText('In app')).toBeTruthy();
    }
    for (const label of portal) {
      expect(within(row(label, false)).queryByText('In app')).toBeNull();
    }
    expect(screen.getAllByText('In app')).toHaveLength(app.length);
  });

  test('each row names its module and its service, and its name holds every word it shows', () => {
    hub('principal');
    expect(within(row('Students', false)).getByText('erp-service')).toBeTruthy();
    expect(within(row('Ask Orvel', true)).getByText('ai-service')).toBeTruthy();
    const rows = screen.getAllByRole('button');
    expect(rows.length).toBeGreaterThan(10);
    for (const button of rows.filter((b) => b.props.accessibilityLabel !== 'Back')) {
      const name = String(button.props.accessibilityLabel).toLowerCase();
      const shown = within(button)
        .queryAllByText(/./)
        .map((t) => String(t.props.children).trim().toLowerCase());
      expect(shown.length).toBeGreaterThanOrEqual(2);
      for (const text of shown) expect(name).toContain(text);
      // The icons are drawn but not read.
      expect(shown.some((text) => GLYPH.test(text))).toBe(false);
      expect(
        within(button)
          .queryAllByText(GLYPH, { includeHiddenElements: true })
          .some((t) => GLYPH.test(String(t.props.children))),
      ).toBe(true);
    }
  });
});

/** The portal page shown last: its address once loaded past the portal's priming. */
const shownUrl = () =>
  (screen.getByTestId('webview').props.source as { uri: string } | undefined)?.uri;

describe('opening a module', () => {
  test.each([
    ['principal', 'Students', '/students', 'orvel.principal'],
    ['teacher', 'Reports & exports', '/reports', 'orvel.teacher'],
    ['student', 'Messages', '/messages', 'orvel.student'],
    // The placeholder home's hub (its roles have no home of their own) is signed in alike.
    ['accountant', 'Guardians', '/parents', 'orvel.principal'],
  ])('the %s hub opens "%s" in the portal on %s, signed in', async (role, label, path, prefix) => {
    const { session } = await signedInSession({ role });
    hub(role, session);
    fireEvent.press(row(label, false));
    expect(await screen.findByRole('header', { name: label })).toBeTruthy();
    await screen.findByTestId('webview');
    expect(portalStorageAtPageStart()).toEqual(seededItems(prefix, session.portalSession()));
    await waitFor(() => expect(shownUrl()).toBe(AppConfig.portalFor(role) + path));
  });

  test('a module far down the list opens too: "Employee leave" on its approvals page', async () => {
    const { session } = await signedInSession({ role: 'principal' });
    jest.useFakeTimers();
    hub('principal', session);
    scrollToEnd();
    jest.useRealTimers();
    fireEvent.press(row('Employee leave', false));
    expect(await screen.findByRole('header', { name: 'Employee leave' })).toBeTruthy();
    await waitFor(() =>
      expect(shownUrl()).toBe(AppConfig.portalFor('principal') + '/employee-leave/approve-leave'),
    );
  });

  test.each([
    ['principal', 'Ask Orvel', 'assistant', { role: 'principal' }],
    // A staff user sees the teacher's table; the assistant speaks as the signed-in role.
    ['staff', 'Ask Orvel', 'assistant', { role: 'staff' }],
    ['principal', 'Messages', 'messages', { pushed: true }],
    ['parent', 'Reports & exports', 'reports', {}],
  ])('the %s hub opens "%s" in the app', async (role, label, page, props) => {
    const { session } = await signedInSession({ role });
    hub(role, session);
    await openRow(label, true);
    expect(screen.getByText(`${page} page`)).toBeTruthy();
    expect(mockOpened.at(-1)).toEqual({ page, props: { api: session.api, ...props } });
  });

  test('the hub stays underneath: back returns to it, and the next tap opens again', async () => {
    const { session } = await signedInSession({ role: 'principal' });
    hub('principal', session);
    const students = row('Students', false);
    fireEvent.press(students);
    fireEvent.press(students);
    await screen.findByRole('header', { name: 'Students' });
    // A double tap stacks one page, not two.
    expect(screen.getAllByTestId('webview')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('webview')).toBeNull());
    fireEvent.press(row('Staff', false));
    expect(await screen.findByRole('header', { name: 'Staff' })).toBeTruthy();
  });
});
