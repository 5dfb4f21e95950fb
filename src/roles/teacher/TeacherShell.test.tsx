/*
 * Drives the teacher shell as a user would, against a fake transport and a signed-in session. The
 * mocked pages draw one line of text, so a test can tell which page opened and with which props.
 * `shell` sets the routes, signs in and renders; a test that needs other replies sets them
 * afterwards. The teacher's day is shared between pages, so such a test also drops it before
 * opening a page, or the page could show the day already held.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { shellForRole } from '@/app/shellForRole';
import { TeacherShell } from '@/roles/teacher/TeacherShell';
import { dropTeacherHome } from '@/roles/teacher/teacherData';
import { FakeTransport, json } from '@test/fakeTransport';
import { putWaiting, waitingEntry } from '@test/outbox';
import { renderScreen } from '@test/render';
import { TEST_SCHOOL, TEST_USER, signedInSession } from '@test/signedInSession';
import { routeTeacherDay } from '@test/teacherHomeRoutes';

// Pages of their own stand in as text naming what they were given.
function mockPage(name: string) {
  // Required here because the mock factories run while the imports above are still being loaded,
  // before this module's own bindings can be relied on.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MockPage(props: Record<string, unknown>) {
    const given = Object.entries(props)
      // What a user sees of it: not its API, a parameter left out or a callback.
      .filter(([key, value]) => key !== 'api' && value !== undefined && typeof value !== 'function')
      .map(([key, value]) => `${key}=${String(value)}`);
    // With nothing left to show the text is the bare name, as in "messages"; a directory given its
    // tab reads "directory initialTab=1".
    return createElement(Text, null, [name, ...given].join(' '));
  };
}

// Jest lifts these calls above the imports and lets a factory use an outer name only if it begins
// with "mock". `mockPage` is a function declaration, so it already exists when the factory runs.
jest.mock('@/roles/teacher/MarkAttendanceScreen', () => ({
  MarkAttendanceScreen: mockPage('register'),
}));
jest.mock('@/roles/teacher/MarksEntryScreen', () => ({ MarksEntryScreen: mockPage('marks') }));
jest.mock('@/roles/teacher/RatingsScreen', () => ({ RatingsScreen: mockPage('ratings') }));
// The whole module is replaced, so the enum the shell reads has to be given again; its 1 is the
// number the directory test looks for.
jest.mock('@/features/directory/DirectoryScreen', () => ({
  DirectoryScreen: mockPage('directory'),
  DirectoryTab: { staff: 0, students: 1 },
}));
jest.mock('@/features/messages/MessagesScreen', () => ({ MessagesScreen: mockPage('messages') }));
jest.mock('@/features/assistant/AssistantScreen', () => ({
  AssistantScreen: mockPage('assistant'),
}));

// What one test leaves waiting on the device is not the next one's.
beforeEach(() => AsyncStorage.clear());

/**
 * Returns once the shell is rendered, not once its day has loaded, so tests wait with `findBy` for
 * whatever depends on a read. The transport comes back too, for counting requests or changing
 * replies.
 */
async function shell(options: Parameters<typeof signedInSession>[0] = {}) {
  const transport = options.transport ?? new FakeTransport();
  routeTeacherDay(transport);
  transport.on('GET', '/api/comm/notifications/unread-count', json({ count: 0 }));
  const made = await signedInSession({ ...options, transport });
  renderScreen(<TeacherShell />, { session: made.session });
  return { ...made, transport };
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * An absent accessibility state counts as not selected; an absent tab throws in `tab`.
 */
const selected = (label: string) => tab(label).props.accessibilityState?.selected === true;

describe('the teacher shell', () => {
  // Spaces around the name are cut, and a name that is blank or missing becomes "there".
  test.each([
    [{ ...TEST_USER, full_name: '  Asha Rao  ' }, 'Asha Rao 👋'],
    [{ ...TEST_USER, full_name: '   ' }, 'there 👋'],
    [{ id: 'u1', email: 'asha@gv.demo' }, 'there 👋'],
  ])('greets %j as %j', async (user, greeting) => {
    await shell({ user });
    expect(await screen.findByText(greeting)).toBeTruthy();
  });

  test('opens on Home; the bell selects Messages without pushing a page', async () => {
    await shell();
    expect(selected('Home')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: /Notifications/ }));
    expect(selected('Messages')).toBe(true);
    expect(screen.getByText('messages')).toBeTruthy();
    // Still the shell: its bar is there, with no back action.
    expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
    // A query, since `getByRole` would throw on the very absence that is expected here.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('"Students" shows the directory on its Students tab', async () => {
    await shell();
    fireEvent.press(tab('Students'));
    expect(screen.getByText('directory initialTab=1')).toBeTruthy();
  });

  test('a quick action selects its destination', async () => {
    await shell();
    // The quick actions are drawn only once the day has loaded, hence the wait. Their label holds
    // a line break, which the text matcher collapses to a space.
    fireEvent.press(await screen.findByRole('button', { name: 'My Classes' }));
    expect(selected('Classes')).toBe(true);
    expect(await screen.findByText('Tap a class to mark the register.')).toBeTruthy();
  });

  test('"Create Assignment" opens a new task on "More", each time it is tapped', async () => {
    await shell();
    // The second visit shows that the request is a count: it goes from 1 to 2, where a flag
    // already set would not change and no editor would open.
    for (let visit = 0; visit < 2; visit++) {
      fireEvent.press(tab('Home'));
      fireEvent.press(await screen.findByRole('button', { name: 'Create Assignment' }));
      expect(await screen.findByRole('header', { name: 'New task' })).toBeTruthy();
      // The editor has the teacher's classes, the first one chosen.
      expect(screen.getByRole('button', { name: 'Class, Grade 9 C' })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      // Going back without saving adds nothing, so the same two tasks are listed on both visits.
      expect(await screen.findAllByRole('button', { name: 'Delete Task' })).toHaveLength(2);
      expect(selected('More')).toBe(true);
    }
  });

  test.each([
    [1, '1 change waiting to send'],
    [3, '3 changes waiting to send'],
  ])('with %i change(s) waiting the home says "%s", and it opens the outbox', async (n, text) => {
    const { session } = await shell();
    expect(screen.queryByText(/waiting to send/)).toBeNull();
    // 1 gives s1 alone, 3 gives all three; each entry has its own class, so each shows as a line
    // of its own in the outbox.
    const refs = ['s1', 's2', 's3'].slice(0, n);
    await putWaiting(session, ...refs.map((ref) => waitingEntry('register', ref)));
    fireEvent.press(screen.getByRole('button', { name: text }));
    expect(await screen.findByText('Send now')).toBeTruthy();
    for (const ref of refs) expect(screen.getByText(ref)).toBeTruthy();
  });

  test('the banner goes once nothing waits', async () => {
    const { session } = await shell();
    await putWaiting(session, waitingEntry('marks', 's2'));
    expect(screen.getByText('1 change waiting to send')).toBeTruthy();
    // Awaited inside `act` so that the redraw it causes is finished before the banner is looked
    // for.
    await act(() => session.outbox.discard(session.outbox.mine()[0]!.id));
    expect(screen.queryByText(/waiting to send/)).toBeNull();
  });

  test('"Ask Orvel" opens the assistant as the teacher', async () => {
    await shell();
    fireEvent.press(screen.getByRole('button', { name: 'Ask Orvel' }));
    expect(await screen.findByText('assistant role=teacher')).toBeTruthy();
  });

  test.each([
    [1, false],
    [2, true],
  ])('with %i membership(s) the drawer offers "Switch school": %s', async (count, shown) => {
    // Each school has its own id and name, so two memberships are really two schools to switch
    // between.
    const memberships = Array.from({ length: count }, (_, i) => ({
      ...TEST_SCHOOL,
      school_id: `school-${i}`,
      school_name: `School ${i}`,
      role: 'teacher',
    }));
    await shell({ memberships });
    fireEvent.press(screen.getByRole('button', { name: /open drawer/ }));
    const drawer = await screen.findByLabelText('Navigation drawer');
    // Looked for inside the drawer only, so a button of the same name elsewhere could not satisfy
    // the test.
    expect(within(drawer).queryByRole('button', { name: 'Switch school' }) !== null).toBe(shown);
  });
});

describe('the classes tab', () => {
  test('lists each class taught once, with its subject or "Mark attendance", and opens its register', async () => {
    await shell();
    fireEvent.press(tab('Classes'));
    const card = await screen.findByRole('button', { name: /^Grade 8 B/ });
    expect(within(card).getByText('Science')).toBeTruthy();
    // Monday's class has no known subject.
    expect(
      within(screen.getByRole('button', { name: /^Grade 9 C/ })).getByText('Mark attendance'),
    ).toBeTruthy();
    // Anchored at the start because the buttons on a card end in the class name, as in "Ratings,
    // Grade 9 C"; without the anchor three cards would give nine matches.
    expect(screen.getAllByRole('button', { name: /^Grade/ })).toHaveLength(3);
    fireEvent.press(card);
    expect(await screen.findByText('register sectionId=s2')).toBeTruthy();
  });

  test.each([
    ['Enter marks', 'marks'],
    ['Ratings', 'ratings'],
  ])('a card\'s "%s" opens its own class\'s %s, not the register', async (button, page) => {
    await shell();
    fireEvent.press(tab('Classes'));
    fireEvent.press(await screen.findByRole('button', { name: `${button}, Grade 9 C` }));
    expect(await screen.findByText(`${page} sectionId=s3`)).toBeTruthy();
    // Guards against a tap on the button also reaching the card, which would open the register.
    expect(screen.queryByText(/^register/)).toBeNull();
  });

  test.each(['register', 'marks', 'ratings'] as const)(
    'a %s waiting for a class marks that card alone "Waiting to send"',
    async (kind) => {
      const { session } = await shell();
      fireEvent.press(tab('Classes'));
      // The cards must be drawn before the entries are put, as they are then read without waiting.
      await screen.findByRole('button', { name: /^Grade 8 B/ });
      // A message about another class is not that class's write.
      await putWaiting(session, waitingEntry(kind, 's2'), waitingEntry('message', 's3'));
      const cards = screen.getAllByRole('button', { name: /^Grade/ });
      const marked = cards.filter((c) => within(c).queryByText('Waiting to send') !== null);
      // Comparing the whole list fails both when another card is marked and when none is.
      expect(marked).toEqual([screen.getByRole('button', { name: /^Grade 8 B/ })]);
    },
  );

  test('is kept between visits: going Home and back does not load it again', async () => {
    const { transport } = await shell();
    fireEvent.press(tab('Classes'));
    await screen.findByText('Tap a class to mark the register.');
    // Loading the day reads the staff record, so the number of these requests tells how often the
    // day was fetched.
    const reads = () => transport.sent('GET', '/api/erp/staff/me').length;
    const before = reads();
    // With the shared day gone, a fresh page would have to fetch it.
    dropTeacherHome();
    fireEvent.press(tab('Home'));
    fireEvent.press(tab('Classes'));
    // Not awaited: a page that was kept has its content at once, while a fresh one would still be
    // loading.
    expect(screen.getByText('Tap a class to mark the register.')).toBeTruthy();
    expect(reads()).toBe(before);
  });

  test("a register saved meanwhile reads the home's figures again once Home is shown", async () => {
    const { session, transport } = await shell();
    expect(await screen.findByText('85%')).toBeTruthy();
    fireEvent.press(tab('Classes'));
    await screen.findByText('Tap a class to mark the register.');
    const day = () => transport.sent('GET', '/api/erp/staff/me').length;
    const before = day();
    transport.on('POST', '/api/erp/attendance/bulk', json({ saved: 3 }));
    // Replaced before the save, so that whenever the home reads again it gets 90 and not the
    // earlier 85.
    transport.on(
      'GET',
      '/api/erp/attendance/summary?date=2026-03-03&person_type=student',
      json({ date: '2026-03-03', present_pct: 90 }),
    );
    // The list can be empty, because it is the save going through that announces a change, not
    // what was saved.
    await act(() => session.api.erp.markAttendanceBulk([]));
    // Out of sight, the home waits.
    expect(day()).toBe(before);
    fireEvent.press(tab('Home'));
    expect(await screen.findByText('90%')).toBeTruthy();
    // Exactly one more read: the save makes the home load its day once, on being shown.
    expect(day()).toBe(before + 1);
  });

  test('a failed staff record read shows the error, not "No classes assigned", and is read again', async () => {
    const { transport } = await shell();
    const me = json({ id: 'st1', employee_no: 'T-101', first_name: 'Asha' });
    // Two replies for one route are given in turn: the first read fails, and the one after "Try
    // again" gets the record.
    transport.on('GET', '/api/erp/staff/me', json({ detail: 'Staff records are down' }, 500), me);
    dropTeacherHome();
    fireEvent.press(tab('Classes'));
    expect(await screen.findByText('Staff records are down')).toBeTruthy();
    expect(screen.getByText('Could not load this')).toBeTruthy();
    // A failed read must not pass for a teacher who has no classes.
    expect(screen.queryByText('No classes assigned')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Tap a class to mark the register.')).toBeTruthy();
  });

  test('without classes it says so', async () => {
    const transport = new FakeTransport();
    await shell({ transport });
    // Set after `shell`, which puts up the usual timetable itself; set earlier, this empty one
    // would be replaced.
    transport.on('GET', '/api/erp/timetable?teacher_id=st1&limit=100', json({ items: [] }));
    dropTeacherHome();
    fireEvent.press(tab('Classes'));
    expect(await screen.findByText('No classes assigned')).toBeTruthy();
    expect(screen.getByText('Sections you teach will appear here.')).toBeTruthy();
    expect(screen.queryByText('Tap a class to mark the register.')).toBeNull();
  });
});

test('a teacher is routed to this shell', () => {
  // Compares the component itself, so a wrapper around the shell would fail.
  expect(shellForRole('teacher')).toBe(TeacherShell);
});
