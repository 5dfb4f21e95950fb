/*
 * Renders the teacher home over a fake transport and a set clock, and checks what it shows and
 * which reads it sends. Most tests start from `home`, which sets the clock, lays the usual routes,
 * signs in, renders and waits for the answers. Tests of failed reads lay their own replies over
 * those routes before the first render. The last group ends one visit, drops the in-memory caches
 * and signs in again over the same transport. Request counts therefore run across visits, and the
 * order of clock, routes, sign-in and render matters throughout.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { markChanged } from '@/core/changes';
import type { Session } from '@/core/Session';
import { TeacherHomeScreen } from '@/roles/teacher/TeacherHomeScreen';
import { FakeTransport, json, type Reply } from '@test/fakeTransport';
import { renderScreen } from '@test/render';
import { signedInSession } from '@test/signedInSession';
import { NOTICES, routeTeacherDay, type TeacherDayOptions } from '@test/teacherHomeRoutes';
import { dropConnection } from '@test/offline';
import { dropSchoolCaches } from '@/core/schoolCache';

// The register stands in as a page naming the section it was opened for.
jest.mock('@/roles/teacher/MarkAttendanceScreen', () => {
  // Jest lifts this mock above the imports, so the factory can't lean on them and fetches React
  // and Text for itself.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The section id is part of the text, so a test that finds "Register of s2" has checked both
    // that the register opened and for which section.
    MarkAttendanceScreen: ({ sectionId }: { sectionId: string }) =>
      createElement(Text, null, `Register of ${sectionId}`),
  };
});

// Runs after a failed test too, so a clock set by one test doesn't leak into the next.
afterEach(() => jest.useRealTimers());

// A Wednesday; the fixture's periods that day run 09:00–09:45 and 11:00–11:45.
const at = (hh: number, mm: number) => new Date(2026, 2, 4, hh, mm);

/**
 * A caller may pass its own transport. The day's routes are laid on it before the sign-in and the
 * render, since the screen starts reading as soon as it mounts.
 */
async function home(now: Date, day?: TeacherDayOptions, transport = new FakeTransport()) {
  // The clock must be set before the render, because the greeting and the period chips depend on
  // it. These three functions stay real: `settle` waits on setImmediate and would hang if it were
  // faked.
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  routeTeacherDay(transport, day);
  const { session } = await signedInSession({ transport });
  const onTab = jest.fn();
  const onNewTask = jest.fn();
  renderScreen(
    <TeacherHomeScreen api={session.api} name="Asha Rao" onTab={onTab} onNewTask={onNewTask} />,
    { session },
  );
  // Past this point the first reads have been answered, so callers can use getBy queries, which
  // don't wait.
  await settle();
  expect(screen.getByText('Asha Rao 👋')).toBeTruthy();
  return { onTab, onNewTask, transport, session };
}

// Lets the fake answers arrive without moving the clock, which waiting for text would do.
async function settle() {
  // Pending promise callbacks run before each setImmediate, so one turn can deliver an answer and
  // the next the read that followed from it. Five turns is a fixed allowance: a longer chain of
  // reads would need more. `act` applies the state updates of each turn.
  for (let i = 0; i < 5; i++) await act(() => new Promise<void>((done) => setImmediate(done)));
}

/**
 * The label becomes a pattern matched anywhere in the button's name, so the rest of the row's text
 * doesn't matter. It throws when no button or more than one matches, and special characters in a
 * label would need escaping.
 */
const periodRow = (label: string) => screen.getByRole('button', { name: new RegExp(label) });

describe('the teacher home', () => {
  test('shows the day: date, four figures, the schedule by period and three announcements', async () => {
    await home(at(10, 30));
    expect(screen.getByText('4 Mar 2026')).toBeTruthy();
    expect(screen.getByText('Wednesday')).toBeTruthy();
    // Three sections taught, six students in them, two homework items, 84.5 rounded up.
    expect(screen.getByText('03')).toBeTruthy();
    // The student count comes from a roster read per section and may land after the rest of the
    // day, hence the waiting query.
    expect(await screen.findByText('6')).toBeTruthy();
    // A plain string has to match an element's whole text, so "2" isn't found inside "4 Mar 2026".
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('85%')).toBeTruthy();

    // At 10:30 the 09:00–09:45 period is over and the 11:00 one hasn't begun, which gives one
    // Completed and one Upcoming. Searching within the row keeps the other row's times and chips
    // out.
    const first = periodRow('Grade 7 A');
    expect(within(first).getByText('09:00 AM')).toBeTruthy();
    expect(within(first).getByText('09:45 AM')).toBeTruthy();
    expect(within(first).getByText('Mathematics')).toBeTruthy();
    expect(within(first).getByText('Period 1')).toBeTruthy();
    expect(within(first).getByText('Completed')).toBeTruthy();
    expect(within(periodRow('Grade 8 B')).getByText('Upcoming')).toBeTruthy();
    // Monday's class is not on Wednesday's schedule.
    expect(screen.queryByRole('button', { name: /Grade 9 C/ })).toBeNull();

    expect(screen.getByText('Notice 1')).toBeTruthy();
    expect(screen.getByText('1 Mar, 2026')).toBeTruthy();
    expect(screen.getByText('soon')).toBeTruthy();
    expect(screen.getByText('Notice 3')).toBeTruthy();
    expect(screen.queryByText('Notice 4')).toBeNull();
  });

  // The rows sit on either side of each change. At 09:00 sharp the period is still Upcoming, at
  // 09:01 it is live, 09:45 still counts as live and 09:46 doesn't. The greeting turns at 12:00
  // and 17:00.
  test.each([
    ['08:59', 'Good Morning,', 'Upcoming'],
    ['09:00', 'Good Morning,', 'Upcoming'],
    ['09:01', 'Good Morning,', 'Live Now'],
    ['09:45', 'Good Morning,', 'Live Now'],
    ['09:46', 'Good Morning,', 'Completed'],
    ['11:59', 'Good Morning,', 'Completed'],
    ['12:00', 'Good Afternoon,', 'Completed'],
    ['16:59', 'Good Afternoon,', 'Completed'],
    ['17:00', 'Good Evening,', 'Completed'],
  ])('at %s the greeting is "%s" and the 09:00 period is %s', async (clock, greeting, chip) => {
    const [hh, mm] = clock.split(':').map(Number);
    await home(at(hh, mm));
    expect(screen.getByText(greeting)).toBeTruthy();
    expect(within(periodRow('Grade 7 A')).getByText(chip)).toBeTruthy();
  });

  // Wednesday is day 2 here, so the timetable counts from Monday as 0, unlike JavaScript's getDay,
  // which gives 3. The first row covers the hour after midnight, 00:30 as 12:30 AM, and an end
  // time that carries seconds, 13:05:00 as 01:05 PM.
  test('shows times on a 12-hour clock and a period without times as upcoming with dashes', async () => {
    await home(at(13, 10), {
      timetable: [
        {
          section_id: 's1',
          day_of_week: 2,
          period_no: 1,
          start_time: '00:30',
          end_time: '13:05:00',
        },
        { section_id: 's2', day_of_week: 2, period_no: 2 },
      ],
    });
    const first = periodRow('Grade 7 A');
    expect(within(first).getByText('12:30 AM')).toBeTruthy();
    expect(within(first).getByText('01:05 PM')).toBeTruthy();
    const bare = periodRow('Grade 8 B');
    // One dash for the start and one for the end.
    expect(within(bare).getAllByText('—')).toHaveLength(2);
    expect(within(bare).getByText('Upcoming')).toBeTruthy();
  });

  // 10:30 falls between the two periods, so the coming one, s2, is chosen. At 12:00 both are over.
  // Today's rows are s1 and s2, so s3 shows that the fallback looks beyond today's schedule.
  test.each([
    ['during the first period’s gap, the next period', at(10, 30), 'Register of s2'],
    ['after the last period, the first class taught', at(12, 0), 'Register of s3'],
  ])('"Take Attendance" opens, %s', async (_, now, page) => {
    await home(now);
    fireEvent.press(screen.getByRole('button', { name: 'Take Attendance' }));
    expect(await screen.findByText(page)).toBeTruthy();
  });

  test('a period row opens that period’s register', async () => {
    await home(at(10, 30));
    // This period ended at 09:45, so the press also shows that a completed period can still be
    // opened.
    fireEvent.press(periodRow('Grade 7 A'));
    expect(await screen.findByText('Register of s1')).toBeTruthy();
  });

  test('with no timetable: the empty schedule, no "View All", and "Take Attendance" explains', async () => {
    await home(at(10, 30), { timetable: [], announcements: [], pct: null });
    expect(screen.getByText('No periods on your timetable today.')).toBeTruthy();
    expect(screen.getByText('Nothing posted yet.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View All' })).toBeNull();
    // getByText fails on two matches, so exactly one element reads "00".
    expect(screen.getByText('00')).toBeTruthy();
    // A null percentage shows as a dash, not as 0%.
    expect(screen.getByText('—')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Take Attendance' }));
    expect(await screen.findByText('No class to mark — your timetable is empty.')).toBeTruthy();
  });

  test('"Create Assignment" asks for a new task, not a bare tab switch', async () => {
    const { onTab, onNewTask } = await home(at(10, 30));
    fireEvent.press(screen.getByRole('button', { name: 'Create Assignment' }));
    expect(onNewTask).toHaveBeenCalledTimes(1);
    expect(onTab).not.toHaveBeenCalled();
  });

  test.each([
    ['My Classes', 1],
    ['Messages', 3],
    ['Students', 2],
    ['More', 4],
  ])('"%s" selects destination %i', async (label, index) => {
    const { onTab } = await home(at(10, 30));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onTab).toHaveBeenCalledWith(index);
  });

  test('"View All" leads to the classes and to the portal’s announcements', async () => {
    const { onTab } = await home(at(10, 30));
    // Both buttons have the same name, so they are told apart by their order in the tree: the
    // schedule's comes before the announcements'. Swapping the panels would swap these two.
    const [schedule, notices] = screen.getAllByRole('button', { name: 'View All' });
    fireEvent.press(schedule);
    expect(onTab).toHaveBeenCalledWith(1);
    fireEvent.press(notices);
    expect(await screen.findByRole('header', { name: 'Announcements' })).toBeTruthy();
    expect(await screen.findByTestId('webview')).toBeTruthy();
  });

  test('a pull refetches the day past the cache and counts the students again', async () => {
    const { transport } = await home(at(10, 30));
    // Waits for the first count to finish, so that the route changed below affects the pull alone.
    await screen.findByText('6');
    const staffReads = () => transport.sent('GET', '/api/erp/staff/me').length;
    expect(staffReads()).toBe(1);
    // With s1 emptied the total falls from 6 to 3, which can only happen if the rosters are read
    // again and not taken from the cache.
    transport.on('GET', '/api/erp/students?limit=100&section_id=s1', json({ items: [] }));
    // Calls the refresh handler directly in place of a pull gesture, and awaits what it returns so
    // its updates land inside `act`.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('3')).toBeTruthy();
    expect(staffReads()).toBe(2);
  });

  test('a failed load offers "Try again", which loads the day', async () => {
    const transport = new FakeTransport();
    jest.useFakeTimers({
      now: at(10, 30),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    // `home` expects a loaded day, so this test does its own setup. The usual routes go first and
    // the sections route is then overridden: its replies are handed out in order, the 500 to the
    // first load and the list to the retry.
    routeTeacherDay(transport);
    transport.on(
      'GET',
      '/api/erp/sections?limit=100',
      json({ detail: 'Sections are down' }, 500),
      json({ items: [{ id: 's1', class_id: 'c7', name: 'A' }] }),
    );
    const { session } = await signedInSession({ transport });
    renderScreen(
      <TeacherHomeScreen
        api={session.api}
        name="Asha Rao"
        onTab={jest.fn()}
        onNewTask={jest.fn()}
      />,
      { session },
    );
    expect(await screen.findByText('Could not load this')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Asha Rao 👋')).toBeTruthy();
  });
});

describe('a read that fails shows as failed, never as a figure, and is not kept', () => {
  const STAFF = '/api/erp/staff/me';
  // The good staff record, queued behind the failures so that "Try again" has something to succeed
  // with.
  const ME = json({ id: 'st1', employee_no: 'T-101', first_name: 'Asha' });

  /** A teacher's day whose routes `change` adjusts; the screen is rendered by `visit`. */
  async function day(change: (transport: FakeTransport) => void) {
    jest.useFakeTimers({
      now: at(10, 30),
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    });
    const transport = routeTeacherDay(new FakeTransport());
    const { session } = await signedInSession({ transport });
    // Comes after the routing so its replies replace the usual ones, and after the sign-in so a
    // failure meant for the screen can't disturb that step.
    change(transport);
    return { transport, session };
  }

  /** Shows the home, as a new visit would: a fresh screen over the same session. */
  let shown: { unmount: () => void } | undefined;
  // `shown` is shared by the group's tests; clearing it stops `visit` from unmounting a screen
  // that belongs to an earlier test.
  beforeEach(() => {
    shown = undefined;
  });
  async function visit(session: Session) {
    // Unmounting throws away the component's own state, so whatever the next visit shows without a
    // read was held outside the screen.
    shown?.unmount();
    shown = renderScreen(
      <TeacherHomeScreen
        api={session.api}
        name="Asha Rao"
        onTab={jest.fn()}
        onNewTask={jest.fn()}
      />,
      { session },
    );
    await settle();
  }

  test.each<[string, Reply]>([
    ['a 500', json({ detail: 'Staff records are down' }, 500)],
    ['no answer at all', { fail: true }],
    ['an answer that does not read', { raw: '{"id": ' }],
  ])('the staff record on %s: the error and "Try again", not an empty day', async (_, reply) => {
    // The three replies match three requests: the first visit, the second visit and the press of
    // "Try again".
    const { transport, session } = await day((t) => t.on('GET', STAFF, reply, reply, ME));
    await visit(session);
    expect(screen.getByText('Could not load this')).toBeTruthy();
    // These are the texts of a day that really is empty. Showing them after a failure would tell a
    // teacher there are no classes.
    for (const empty of ['00', 'No periods on your timetable today.', 'Nothing posted yet.']) {
      expect(screen.queryByText(empty)).toBeNull();
    }
    // Not kept: the next visit asks again.
    await visit(session);
    // Two visits, two requests: a kept failure would leave the count at 1, and an automatic retry
    // would push it above 2.
    expect(transport.sent('GET', STAFF)).toHaveLength(2);
    expect(screen.getByText('Could not load this')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('03')).toBeTruthy();
    expect(within(periodRow('Grade 7 A')).getByText('Completed')).toBeTruthy();
  });

  // Each row gives the figure's label, the read that fails, the answer to the third request and
  // the figure it leads to. One homework item gives 1 in place of the usual 2, and emptying s2
  // takes its two students off the 6, leaving 4.
  test.each<[string, string, Reply, string]>([
    ['Assignments', '/api/erp/homework?limit=100', json({ items: [{ id: 'h1' }] }), '1'],
    [
      'Avg. Attendance',
      '/api/erp/attendance/latest-date?person_type=student',
      json({ date: '2026-03-03' }),
      '85%',
    ],
    ['Students', '/api/erp/students?limit=100&section_id=s2', json({ items: [] }), '4'],
  ])(
    'a failed %s read shows "—" with its own "Try again"; the rest of the day stands',
    async (label, path, answer, figure) => {
      const failed = json({ detail: 'Down for a moment' }, 503);
      const { transport, session } = await day((t) => t.on('GET', path, failed, failed, answer));
      await visit(session);
      // A function, so each use searches the current screen. The label in the name ties the button
      // to this one figure.
      const retry = () => screen.queryByRole('button', { name: `Try again: ${label}` });
      expect(retry()).toBeTruthy();
      expect(screen.queryByText(figure)).toBeNull();
      expect(screen.getByText('03')).toBeTruthy();
      expect(screen.getByText('Notice 1')).toBeTruthy();

      // Not kept: the next visit asks again.
      await visit(session);
      expect(transport.sent('GET', path)).toHaveLength(2);
      expect(retry()).toBeTruthy();

      fireEvent.press(retry()!);
      await settle();
      expect(screen.getByText(figure)).toBeTruthy();
      expect(retry()).toBeNull();
      // The staff record was read once over both visits and the retry. The day that did load was
      // kept, and the retry asked again for the failed figure without reloading it.
      expect(transport.sent('GET', STAFF)).toHaveLength(1);
    },
  );

  test('failed announcements say so in their panel, with "Try again"', async () => {
    // The first request gets this failure and the second gets the notices, so a single press is
    // enough to recover.
    const failed = json({ detail: 'Notices are down' }, 500);
    const { session } = await day((t) =>
      t.on('GET', '/api/comm/announcements?limit=100', failed, json({ items: NOTICES })),
    );
    await visit(session);
    expect(screen.getByText("Couldn't load")).toBeTruthy();
    expect(screen.getByText('Notices are down')).toBeTruthy();
    expect(screen.queryByText('Nothing posted yet.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Notice 1')).toBeTruthy();
    expect(screen.queryByText("Couldn't load")).toBeNull();
  });
});

test('a register saved elsewhere reads the figures again once the home is shown, without a pull', async () => {
  const { transport } = await home(at(10, 30));
  expect(screen.getByText('85%')).toBeTruthy();
  // Replaces the summary before the change is announced; the other way round, the new read could
  // still get the old 84.5.
  transport.on(
    'GET',
    '/api/erp/attendance/summary?date=2026-03-03&person_type=student',
    json({ date: '2026-03-03', present_pct: 90 }),
  );
  // Nothing is pressed or pulled: marking attendance as changed is what makes the mounted home
  // read its figures again.
  await act(async () => markChanged('attendance'));
  await settle();
  expect(screen.getByText('90%')).toBeTruthy();
});

describe('started without a connection, the home opens from its last copy', () => {
  // Renders without waiting, so callers follow it with `settle` before they look at the screen.
  const show = (session: Session) =>
    renderScreen(
      <TeacherHomeScreen
        api={session.api}
        name="Asha Rao"
        onTab={jest.fn()}
        onNewTask={jest.fn()}
      />,
      { session },
    );

  /**
   * A visit at 10:30 that reads the day (and `between` done after it); then a new start at
   * 11:10, with `then` done to it.
   */
  async function startAgain(
    then: (transport: FakeTransport) => void,
    between: (session: Session) => Promise<void> = async () => undefined,
  ) {
    const { transport, session: first } = await home(at(10, 30));
    // Makes sure the rosters have arrived before the screen goes, since the offline count is made
    // from what this visit kept.
    expect(screen.getByText('6')).toBeTruthy();
    screen.unmount();
    // Runs on the first session with its memory still intact, before the caches are dropped.
    await between(first);
    // A new start of the app: nothing in memory, only what the phone kept.
    dropSchoolCaches();
    // Moves the time without firing any timers.
    jest.setSystemTime(at(11, 10));
    // Applied before the new sign-in, so the second start meets the changed connection from its
    // beginning. The transport is the same one, so its request counts include the first visit.
    then(transport);
    const { session } = await signedInSession({ transport });
    show(session);
    await settle();
    return transport;
  }

  test('no answer at all: the day as last read, its classes and their students, said to be offline', async () => {
    const transport = await startAgain(dropConnection);
    expect(screen.getByText('Offline · last updated 10:30')).toBeTruthy();
    expect(screen.queryByText('Could not load this')).toBeNull();
    expect(screen.getByText('03')).toBeTruthy();
    // The students are counted from the rosters kept with the day.
    expect(screen.getByText('6')).toBeTruthy();
    expect(screen.getByText('85%')).toBeTruthy();
    expect(screen.getByText('Notice 1')).toBeTruthy();
    // The row was Upcoming when the copy was made at 10:30. At 11:10 it is within 11:00–11:45, so
    // the chip follows the present time and not the kept day.
    expect(within(periodRow('Grade 8 B')).getByText('Live Now')).toBeTruthy();

    // Back online, "Try again" reads the day afresh and the line goes.
    routeTeacherDay(transport, { pct: 90 });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    // 90 differs from the copy's 85%, so this figure must come from a fresh answer.
    expect(screen.getByText('90%')).toBeTruthy();
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });

  test('the copy is dated when the day was read, not when it was last shown from memory', async () => {
    const transport = await startAgain(dropConnection, async (session) => {
      // If showing the day from memory renewed its date, the offline line below would say 10:50.
      jest.setSystemTime(at(10, 50));
      show(session);
      await settle();
      expect(screen.getByText('03')).toBeTruthy();
      screen.unmount();
    });
    // Asked at 10:30 and at the new start only: 10:50 showed the day from memory.
    expect(transport.sent('GET', '/api/erp/staff/me')).toHaveLength(2);
    expect(screen.getByText('Offline · last updated 10:30')).toBeTruthy();
  });

  test('a server error shows as an error, not as the copy', async () => {
    // A copy from 10:30 exists here as well, but the server did answer, so its error is shown and
    // the copy is left alone. The copy is for when no answer comes.
    await startAgain((t) =>
      t.on('GET', '/api/erp/staff/me', json({ detail: 'Staff records are down' }, 500)),
    );
    expect(screen.getByText('Could not load this')).toBeTruthy();
    expect(screen.getByText('Staff records are down')).toBeTruthy();
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });
});
