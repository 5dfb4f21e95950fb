/*
 * Renders the drawer with a session and checks what it shows, what its rows open and how it
 * closes. Tests that need a school await signedIn first, then hand the session to openDrawer,
 * which returns the mocked onClose for later checks. Rows are found by accessible name, so a
 * changed label breaks a test even when the drawn words stay the same. Pages opened by a press
 * appear in the same rendered tree, so they are awaited with findBy queries. AsyncStorage is
 * emptied before each test, because entries put in the outbox would otherwise change the Outbox
 * row of the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, ScrollView } from 'react-native';

import { AppConfig } from '@/core/AppConfig';
import { deviceSettings } from '@/core/settings';
import { Membership, SessionStage } from '@/core/Session';
import { OrvelDrawer, type DrawerEntry } from '@/shell/OrvelDrawer';
import { portalStorageAtPageStart, seededItems } from '@test/portalStorage';
import { putWaiting, waitingEntry } from '@test/outbox';
import { makeSession, renderScreen } from '@test/render';
import { signedInSession } from '@test/signedInSession';
// Jest lifts this call above the imports and its factory may not use names from the module scope,
// so Text is fetched inside. The mocked screen prints only the role it was given, which is enough
// to prove that the page opened and for whom.
jest.mock('@/features/assistant/AssistantScreen', () => ({
  AssistantScreen: ({ role }: { role: string }) => {
    const { Text: T } = jest.requireActual('react-native');
    return <T>{`assistant for ${role}`}</T>;
  },
}));

// Jest cannot run the catalogue's dynamic import: here the loader reads the compiled one directly.
jest.mock('@/core/i18n', () => {
  // The real module is spread and only activateLocale replaced, so the app and the tests share one
  // i18n instance.
  const actual = jest.requireActual('@/core/i18n');
  return {
    ...actual,
    activateLocale: async (locale: string) => {
      // English is activated without loading anything here. Another locale is loaded before it is
      // activated, so its messages are there when components render again: "hi" reads the compiled
      // "hi" catalogue.
      if (locale !== 'en') {
        actual.i18n.load(locale, jest.requireActual(`@/locales/compiled/${locale}`).messages);
      }
      actual.i18n.activate(locale);
    },
  };
});

// Icon fonts draw glyphs from the private-use planes.
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{10FFFD}]/u;

// What one test leaves waiting on the device is not the next one's.
beforeEach(() => AsyncStorage.clear());

/**
 * Shared by the tests; those that need another id or role spread it into a new object rather than
 * change it.
 */
const SCHOOL = { school_id: 's1', school_name: 'Green Valley High School', role: 'teacher' };

/**
 * The role given here is fixed to teacher; a test for another role sets it in the membership and
 * passes it to openDrawer too.
 */
function signedIn(user: object, memberships: object[]) {
  return signedInSession({ role: 'teacher', user, memberships });
}

/**
 * The drawer is rendered already visible. Since onClose is a mock that never turns visible off,
 * the drawer stays drawn after a press, and a test must check the mock to know that closing was
 * asked for.
 */
function openDrawer(
  session: ReturnType<typeof makeSession>['session'],
  entries: DrawerEntry[] = [],
  role = 'teacher',
) {
  const onClose = jest.fn();
  renderScreen(
    <OrvelDrawer
      session={session}
      api={session.api}
      role={role}
      entries={entries}
      visible
      onClose={onClose}
    />,
    { session },
  );
  return onClose;
}

// Two or more words give the first character of the first two, one word gives its first two
// letters in capitals, and a blank name gives "?". Punctuation counts as a character: "(St) Anne"
// becomes "(A".
describe('_initials', () => {
  test.each([
    ['Green Valley High School', 'GV'],
    ['Oakridge', 'OA'],
    ['X', 'X'],
    ['   ', '?'],
    ['(St) Anne', '(A'],
  ])('%s → %s', (school_name, initials) => {
    expect(OrvelDrawer._initials(Membership.fromJson({ school_name }))).toBe(initials);
  });

  test('without a membership: the word Orvel', () => {
    expect(OrvelDrawer._initials(undefined)).toBe('OR');
  });
});

describe('the drawer', () => {
  // The two memberships differ only in id, so the header reads the same whichever is active. The
  // first two buttons prove the order: the shell's entry, then the first module row.
  test('header: school and full name; the entries come first, then the module groups', async () => {
    const { session } = await signedIn(
      { id: 'u', email: 'r@school.in', full_name: 'Rajesh Kumar' },
      [SCHOOL, { ...SCHOOL, school_id: 's2' }],
    );
    const action = jest.fn();
    const onClose = openDrawer(session, [
      { label: 'Switch school', icon: 'swap-horizontal', action },
    ]);
    expect(screen.getByText('Green Valley High School')).toBeTruthy();
    expect(screen.getByText('Rajesh Kumar')).toBeTruthy();
    expect(screen.getByText('GV')).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(buttons.slice(0, 2)).toEqual(['Switch school', 'Ask Orvel, in app']);
    expect(screen.getByText('EVERY DAY')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Switch school' }));
    expect(onClose).toHaveBeenCalled();
    expect(action).toHaveBeenCalled();
  });

  // Only a missing full name falls back to the e-mail. An empty string is kept, so the second case
  // checks that the e-mail is absent.
  test.each([
    ['no full name shows the e-mail', { id: 'u', email: 'r@school.in' }, 'r@school.in'],
    [
      'an empty full name shows an empty line',
      { id: 'u', email: 'r@school.in', full_name: '' },
      '',
    ],
  ])('%s', async (_, user, line) => {
    const { session } = await signedIn(user, [SCHOOL]);
    openDrawer(session);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText('r@school.in')).toBeNull();
  });

  test('"Ask Orvel" opens the in-app assistant', async () => {
    const { session } = await signedIn({ id: 'u', email: 'r@school.in' }, [SCHOOL]);
    openDrawer(session);
    fireEvent.press(screen.getByRole('button', { name: 'Ask Orvel, in app' }));
    expect(await screen.findByText('assistant for teacher')).toBeTruthy();
  });

  // The stored session is checked once the web view exists, and the address is awaited separately
  // because it may be set later. It is the teacher portal's base followed by the module's path,
  // "/messages".
  test('a portal module opens its portal page, titled with its label and signed in', async () => {
    const { session } = await signedIn({ id: 'u', email: 'r@school.in' }, [SCHOOL]);
    openDrawer(session);
    fireEvent.press(screen.getByRole('button', { name: 'Messages' }));
    expect(await screen.findByRole('header', { name: 'Messages' })).toBeTruthy();
    await screen.findByTestId('webview');
    expect(portalStorageAtPageStart()).toEqual(
      seededItems('orvel.teacher', session.portalSession()),
    );
    await waitFor(() =>
      expect(screen.getByTestId('webview').props.source.uri).toBe(
        AppConfig.portalFor('teacher') + '/messages',
      ),
    );
  });

  // The entries are put in after the drawer is drawn, so this also proves that the row follows the
  // outbox live. Its name goes from "Outbox" to "Outbox, 2 waiting"; a string name must match in
  // full, so the two queries can't be confused.
  test('"Outbox" opens the outbox page, with the count of what waits beside it', async () => {
    const { session } = await signedIn({ id: 'u', email: 'r@school.in' }, [SCHOOL]);
    openDrawer(session);
    expect(screen.getByRole('button', { name: 'Outbox' })).toBeTruthy();
    await putWaiting(session, waitingEntry('register', 'sec-1'), waitingEntry('marks', 'sec-2'));
    const row = screen.getByRole('button', { name: 'Outbox, 2 waiting' });
    expect(within(row).getByText('2')).toBeTruthy();
    fireEvent.press(row);
    expect(await screen.findByText('sec-2')).toBeTruthy();
    expect(screen.getByText('Send now')).toBeTruthy();
  });

  // Closing is asked for within the press itself, while the session reaches loggedOut later and
  // has to be awaited.
  test('"Sign out" signs out at once', async () => {
    const { session } = await signedIn({ id: 'u', email: 'r@school.in' }, [SCHOOL]);
    const onClose = openDrawer(session);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(onClose).toHaveBeenCalled();
    await waitFor(() => expect(session.stage).toBe(SessionStage.loggedOut));
  });

  // The control beside the drawer is hidden from accessibility queries, hence
  // includeHiddenElements. Each way must call onClose exactly once, so a gesture handled twice
  // would fail.
  test.each([
    [
      'a tap beside it',
      () => fireEvent.press(screen.getByLabelText('Close drawer', { includeHiddenElements: true })),
    ],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    [
      'the escape gesture',
      () => fireEvent(screen.getByLabelText('Navigation drawer'), 'accessibilityEscape'),
    ],
  ])('%s closes it', async (_, close) => {
    const { session } = await signedIn({ id: 'u', email: 'r@school.in' }, [SCHOOL]);
    const onClose = openDrawer(session);
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('each row is read by the words it shows; its icon is drawn but not read', async () => {
    const { session } = await signedIn({ id: 'u', email: 'r@school.in' }, [SCHOOL]);
    openDrawer(session, [{ label: 'Switch school', icon: 'swap-horizontal', action: jest.fn() }]);
    const rows = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityLabel !== 'Close drawer');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Switch school', 'Ask Orvel, in app', 'Timetable', 'Sign out']),
    );
    // With nothing waiting, the Outbox row has no count, so one visible text per row holds for it
    // too. startsWith allows the spoken suffix: "Ask Orvel, in app" starts with the drawn "Ask
    // Orvel". The glyph is found only when hidden elements are included.
    for (const row of rows) {
      const shown = within(row)
        .queryAllByText(/./)
        .map((t) => String(t.props.children));
      expect(shown).toHaveLength(1);
      expect(row.props.accessibilityLabel.startsWith(shown[0])).toBe(true);
      expect(within(row).queryAllByText(GLYPH, { includeHiddenElements: true })).toHaveLength(1);
    }
  });

  // Without an active membership the title is the two-word brand, while the badge takes its
  // letters from "Orvel" alone. "Switch school" is absent because the drawer draws only the
  // entries it is given.
  test('with no membership the header says Orvel Bot', () => {
    const { session } = makeSession();
    openDrawer(session);
    expect(screen.getByText('Orvel Bot')).toBeTruthy();
    expect(screen.getByText('OR')).toBeTruthy();
    expect(screen.queryByText('Switch school')).toBeNull();
  });

  // The names are read before the press, since the settings page then adds its own controls to the
  // tree.
  test('"Settings" sits above the foot and opens the settings page', async () => {
    const { session } = await signedIn({ id: 'u', email: 'r@school.in' }, [
      { ...SCHOOL, role: 'student' },
    ]);
    const onClose = openDrawer(session, [], 'student');
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names.slice(-3)).toEqual(['Settings', 'Outbox', 'Sign out']);
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(onClose).toHaveBeenCalled();
    expect(await screen.findByRole('radio', { name: 'Dark' })).toBeTruthy();
  });

  // A short phone, or text at twice its size, must still reach "Sign out".
  test('the foot scrolls with the rows rather than sitting under a fixed list', async () => {
    const { session } = await signedIn({ id: 'u', email: 'r@school.in' }, [SCHOOL]);
    openDrawer(session);
    // This query throws unless exactly one ScrollView exists, so rows and foot are proved to share
    // a single scroll.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    for (const name of ['Settings', 'Outbox', 'Sign out', 'Timetable']) {
      expect(within(scroll).getAllByRole('button', { name }).length).toBeGreaterThan(0);
    }
  });

  // The language changes while the drawer is already open, so the rows must translate in place.
  // The entry is passed in Hindi from the start because the drawer shows an entry's label as
  // given.
  test('in Hindi every row, group and the foot read in Hindi', async () => {
    const { session } = await signedIn({ id: 'u', email: 'r@school.in' }, [SCHOOL]);
    openDrawer(session, [{ label: 'विद्यालय बदलें', icon: 'swap-horizontal', action: jest.fn() }]);
    await act(() => deviceSettings.change({ language: 'hi' }));
    expect(await screen.findByText('रोज़ाना')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Orvel से पूछें, ऐप में' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'समय-सारणी' })).toBeTruthy();
    for (const name of ['सेटिंग्स', 'आउटबॉक्स', 'साइन आउट करें']) {
      expect(screen.getAllByRole('button', { name }).length).toBeGreaterThan(0);
    }
    expect(screen.getByLabelText('नेविगेशन ड्रॉअर')).toBeTruthy();
    expect(screen.queryByText('Outbox')).toBeNull();
    expect(screen.queryByText('Timetable')).toBeNull();
  });
});
