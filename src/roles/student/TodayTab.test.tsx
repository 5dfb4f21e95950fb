/*
 * Tests the Today page on its own, without the shell around it, at fixed dates and with scripted
 * replies. `today` signs in, renders the page and waits for both reads; the tests then check rows,
 * tiles and colours, and count requests to prove which read a retry repeats. The last group opens
 * the page a second time through `startAgain`, to tell the copy kept from the first visit apart
 * from fresh answers and from server errors.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { TodayTab } from '@/roles/student/TodayTab';
import { lightPalette as palette } from '@/ui/theme';
import { json, type Reply } from '@test/fakeTransport';
import { paintedBehind } from '@test/paintedBehind';
import { dropConnection } from '@test/offline';
import { renderScreen, settle } from '@test/render';
import { signedInSession } from '@test/signedInSession';
import { readerItem, spokenName } from '@test/spokenName';
import {
  HOMEWORK,
  MONDAY,
  studentTransport,
  SUNDAY,
  TIMETABLE,
  WEEK,
  WORK,
  type StudentRoutes,
} from '@test/studentRoutes';

afterEach(() => jest.useRealTimers());

async function today(now: Date = MONDAY, routes: StudentRoutes = {}) {
  // The date has to be set before the render: it decides the heading and which of the week's
  // classes are listed.
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const transport = studentTransport(routes);
  const { session } = await signedInSession({ role: 'student', transport });
  renderScreen(<TodayTab api={session.api} />, { session });
  await settle();
  return transport;
}

/** A tile as the screen reader says it: "4, Classes today". */
const tile = (label: string) => spokenName(readerItem(screen.getByText(label)));

/** The texts in the order they are drawn, among those matching `pattern`. */
const shownInOrder = (pattern: RegExp) =>
  screen.getAllByText(pattern).map((node) => String(node.props.children));

describe('the Today page', () => {
  test("a Monday lists Monday's classes by period number, breaks left out, with both tiles", async () => {
    await today(MONDAY);
    expect(screen.getByText('Monday, 2 March')).toBeTruthy();
    // The pattern also names entries that must not appear, so this one comparison checks the order
    // of the four and the absence of the break, the Sunday club and the entry whose day is text.
    expect(shownInOrder(/^(Maths|Grade 8 B|Drama|Clubs|Break|Day as text|Sunday club)$/)).toEqual([
      'Maths',
      'Grade 8 B',
      'Drama',
      'Clubs',
    ]);
    // Each row: start over end on the teacher's clock, the name, the teacher.
    expect(screen.getAllByTestId('class-row').map(spokenName)).toEqual([
      '09:00 AM, 09:45 AM, Maths, Mr Rao',
      '09:45 AM, Grade 8 B',
      '03:00 PM, 03:45 PM, Drama, Ms Iyer',
      '—, Clubs',
    ]);
    // Four classes; two tasks still open (a late one and one without a status).
    expect(screen.getByText('4')).toBeTruthy();
    expect(paintedBehind('Classes today')).toBe(palette.brandTint);
    expect(screen.getByText('2')).toBeTruthy();
    // Two open tasks are more than zero, which gives the tile its warning tone.
    expect(paintedBehind('Work pending')).toBe(palette.warnTint);
  });

  test('a Sunday lists only day 6; with nothing pending the work tile is green', async () => {
    // Days count from Monday as 0, so Sunday is 6. The only task is "DONE" in capitals and still
    // counts as finished, leaving 0 pending.
    await today(SUNDAY, { homework: [json([{ title: 'Essay', status: 'DONE' }])] });
    expect(screen.getByText('Sunday, 8 March')).toBeTruthy();
    expect(screen.getByText('Sunday club')).toBeTruthy();
    expect(screen.queryByText('Maths')).toBeNull();
    expect(screen.getByText('0')).toBeTruthy();
    expect(paintedBehind('Work pending')).toBe(palette.okTint);
  });

  // Two ways to fail: the server answers with an error whose detail is shown, or no answer comes
  // and the page speaks of the connection.
  test.each([
    ['a 503', json({ detail: 'Timetable is down' }, 503), 'Timetable is down'],
    ['no answer', { fail: true } as Reply, 'Check your connection'],
  ])(
    'a timetable read failing with %s shows as failed on its tile and panel; "Try again" reads it alone',
    async (_, down, reason) => {
      // The first reply fails the opening read, the second serves the retry.
      const transport = await today(MONDAY, { timetable: [down, json(WEEK)] });
      // A failed read must not pass for a free day, so neither the empty text nor a count of 0 may
      // show.
      expect(screen.queryByText('No classes scheduled today.')).toBeNull();
      expect(screen.queryByText('0')).toBeNull();
      expect(screen.getByText("Couldn't load")).toBeTruthy();
      expect(screen.getByText(new RegExp(reason))).toBeTruthy();
      expect(tile('Classes today')).toBe('—, Classes today');
      expect(screen.getByRole('button', { name: 'Try again: Classes today' })).toBeTruthy();
      // The homework came in, so its tile stands.
      expect(tile('Work pending')).toBe('2, Work pending');
      // The panel stands below the tiles, so the last such button is the one inside it.
      fireEvent.press(screen.getAllByRole('button', { name: 'Try again' }).at(-1)!);
      await settle();
      expect(screen.getByText('Maths')).toBeTruthy();
      expect(tile('Classes today')).toBe('4, Classes today');
      expect(screen.queryByText("Couldn't load")).toBeNull();
      expect(transport.sent('GET', TIMETABLE)).toHaveLength(2);
      // The homework was read once only: the panel's retry reloads the timetable and leaves the
      // other result in place.
      expect(transport.sent('GET', HOMEWORK)).toHaveLength(1);
    },
  );

  test('a homework read failing shows "—" on "Work pending" with a retry, never 0', async () => {
    const transport = await today(MONDAY, {
      homework: [json({ detail: 'Homework is down' }, 500), json(WORK)],
    });
    expect(screen.getByText('Maths')).toBeTruthy();
    // An unknown count is spoken as a dash, since 0 would tell the student that nothing is due.
    expect(tile('Work pending')).toBe('—, Work pending');
    fireEvent.press(screen.getByRole('button', { name: 'Try again: Work pending' }));
    await settle();
    expect(tile('Work pending')).toBe('2, Work pending');
    expect(screen.queryByRole('button', { name: /Try again/ })).toBeNull();
    // The tile's retry repeats its own read and not the timetable's.
    expect(transport.sent('GET', TIMETABLE)).toHaveLength(1);
  });

  test('a pull reloads the day, its spinner turning until the fresh day arrives', async () => {
    const transport = await today(MONDAY);
    // Replaces the timetable's reply for later reads, so "Art" can only come from the pull.
    transport.on('GET', TIMETABLE, json([{ day_of_week: 0, period_no: 1, subject: 'Art' }]));
    // Looked up anew on each call, because a render gives the control new props and a kept node
    // could show old ones.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    // Not followed by `settle` at once: the spinner has to be seen while the reads are still under
    // way.
    act(() => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    await settle();
    expect(pull().props.refreshing).toBe(false);
    expect(screen.getByText('Art')).toBeTruthy();
    expect(transport.sent('GET', TIMETABLE)).toHaveLength(2);
  });
});

describe('started without a connection, Today opens from its last copy', () => {
  /** A visit on Monday at 09:00; then a new start at 09:50, with `then` done to its transport. */
  async function startAgain(then: (transport: ReturnType<typeof studentTransport>) => void) {
    const transport = await today(MONDAY);
    expect(tile('Classes today')).toBe('4, Classes today');
    // Unmounting drops all the page held in its state, so what the second start shows comes from
    // the kept copy or from new reads.
    screen.unmount();
    // Fifty minutes on, so the "09:00" in the offline line is the time of the copy and not of the
    // second start.
    jest.setSystemTime(new Date(2026, 2, 2, 9, 50));
    // Runs before the second render, so that its very first reads already meet the changed
    // transport.
    then(transport);
    const { session } = await signedInSession({ role: 'student', transport });
    renderScreen(<TodayTab api={session.api} />, { session });
    await settle();
    return transport;
  }

  test("no answer at all: the day's classes and the work as last read, said to be offline", async () => {
    const transport = await startAgain(dropConnection);
    expect(screen.getByText('Offline · last updated 09:00')).toBeTruthy();
    expect(tile('Classes today')).toBe('4, Classes today');
    expect(tile('Work pending')).toBe('2, Work pending');
    expect(screen.getByText('Maths')).toBeTruthy();

    // Back online, "Try again" reads both afresh and the line goes.
    transport.on('GET', TIMETABLE, json(WEEK.slice(0, 1)));
    // Both routes need an answer again, because the offline line's button reloads the two reads
    // together.
    transport.on('GET', HOMEWORK, json(WORK));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    // One class instead of the copy's four shows that the fresh timetable has replaced it.
    expect(tile('Classes today')).toBe('1, Classes today');
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });

  // The server did answer, so the older copy is not used: the failure is shown though a copy from
  // the first visit exists.
  test('server errors show as failed figures, not as the copy', async () => {
    await startAgain((transport) => {
      transport.on('GET', TIMETABLE, json({ detail: 'Down' }, 500));
      transport.on('GET', HOMEWORK, json({ detail: 'Down' }, 500));
    });
    expect(screen.queryByText(/^Offline/)).toBeNull();
    expect(screen.queryByText('Maths')).toBeNull();
    expect(screen.getAllByText('Down').length).toBeGreaterThan(0);
  });
});
