/*
 * Drives the teacher's attendance register through a faked server and checks what is drawn, what
 * is sent and what the page closes with. The usual path is to sign in, register the answers for
 * the roster and the day's records, open the page, press buttons by their spoken names, let
 * pending work settle, then read the screen and the recorded requests. Answers have to be
 * registered before the page opens, because opening starts the reads. The clock is pinned to one
 * Friday morning, so "today" and the default record path agree. Tests share `closedWith`, which
 * each opening through `openRegister` replaces, and the last groups change the language, theme or
 * window size and put the shared ones back afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { copyOwner } from '@/core/homeCopies';
import type { Messages } from '@lingui/core';
import { activateLocale, i18n } from '@/core/i18n';
import { deviceSettings } from '@/core/settings';
import { dropSchoolCaches } from '@/core/schoolCache';
import type { Session } from '@/core/Session';
import * as Register from '@/roles/teacher/MarkAttendanceScreen';
import { loadStudentCount, Period } from '@/roles/teacher/teacherData';
import { buildTheme, OrvThemeProvider } from '@/ui/theme';
import { BAD_IDS, expectBadLink } from '@test/badLink';
import { routeClassLabel } from '@test/classLabel';
import { held, json, type FakeTransport, type Reply } from '@test/fakeTransport';
import { contrast, luminance, READABLE_LARGE } from '@test/contrast';
import { dropConnection } from '@test/offline';
import { rosterStudent } from '@test/students';
import { renderPushed, renderScreen, settle } from '@test/render';
import { spokenName } from '@test/spokenName';
import { signedInSession } from '@test/signedInSession';

/**
 * The module is imported as a namespace because the redraw test also needs its `_StudentRow`,
 * `_Seg` and `_SegButton` parts as objects it can spy on.
 */
const { MarkAttendanceScreen } = Register;

const ROSTER = '/api/erp/students?limit=100&section_id=sec-7a';
const BULK = '/api/erp/attendance/bulk';
/**
 * Builds the records path for one day, so a test can give two dates different answers and count
 * the reads of each.
 */
const on = (day: string) => `/api/erp/attendance?date=${day}&person_type=student`;

const student = rosterStudent;

/**
 * Chitra has no roll number on purpose. The page lists such students last, after Dev with roll 4,
 * while the save keeps the roster's own order and sends s3 third, so this list tells the two
 * orders apart.
 */
const FOUR = [
  student('s1', 'Anu', '1'),
  student('s2', 'Bala', '2'),
  student('s3', 'Chitra'),
  student('s4', 'Dev', '4'),
];

// Runs before every test, so the time a test moves forward, as the offline ones do to 10:05, does
// not carry over. Months count from zero in `Date`: 2 is March, which makes the default date
// 2025-03-07.
beforeEach(() => {
  jest.useFakeTimers();
  // A Friday morning.
  jest.setSystemTime(new Date(2025, 2, 7, 9, 30));
});
afterEach(() => jest.useRealTimers());

/**
 * Holds the values the page was closed with. The array is handed over when the page opens and
 * filled later, so it equals [] while the register is open and [true] after a successful or kept
 * save.
 */
let closedWith: unknown[];

/** A signed-in teacher whose school names "sec-7a" "Class 7 A". */
async function signedIn() {
  // The class label is routed before any page opens, since the register reads it to show its
  // title.
  const made = await signedInSession();
  routeClassLabel(made.transport);
  return made;
}

/** Opens the register from a root page, as the teacher's pages do, and keeps what it closes with. */
async function openRegister(
  session: Session,
  values: { sectionId?: string; date?: string; onDateChange?: (date: string) => void } = {},
) {
  // `values` is spread after the default section, so a test can replace "sec-7a" with another id.
  // A `date` left undefined makes the page open on today.
  closedWith = await renderPushed(
    <MarkAttendanceScreen api={session.api} sectionId="sec-7a" {...values} />,
    session,
  );
}

/**
 * Routes the roster and the records of 7 March, then opens the page. By default there are no
 * records, which the page shows as everyone present. Each extra tuple is a path followed by its
 * replies, used for a second date. Tests that need another section, opening date or failing roster
 * do these steps themselves.
 */
async function setUp(roster: object[], records: Reply = json([]), ...more: [string, ...Reply[]][]) {
  const made = await signedIn();
  made.transport.on('GET', ROSTER, json(roster));
  made.transport.on('GET', on('2025-03-07'), records);
  for (const [path, ...replies] of more) made.transport.on('GET', path, ...replies);
  await openRegister(made.session);
  return made;
}

/**
 * A status button is spoken with the student's name, as in "Late, Dev Nair", which is what tells
 * the same status apart between rows. The lookup throws when the row is not drawn, so it suits
 * students near the top of a long list.
 */
const radio = (status: string, name: string) =>
  screen.getByRole('radio', { name: `${status}, ${name}` });

/** The names of the student's status buttons that are drawn selected. */
const checked = (name: string) =>
  ['Present', 'Absent', 'Late']
    .map((status) => `${status}, ${name}`)
    .filter((label) => screen.queryByRole('radio', { name: label, checked: true }) !== null);

/** The three tallies as a screen reader reads them, e.g. "Present 4". */
const tallies = () =>
  ['Present', 'Absent', 'Late'].map((caption) => {
    // Starts at the caption and climbs to the element a screen reader treats as one item. That
    // item is spoken count first: "4, Present" splits into "4" and "Present" and is returned as
    // "Present 4".
    let item = screen.getByText(caption);
    // Both conditions are needed. A component can carry the `accessible` prop too, but a string
    // `type` marks the host element that is really drawn.
    while (!(typeof item.type === 'string' && item.props.accessible === true)) item = item.parent!;
    const [count, shown] = spokenName(item).split(', ');
    return `${shown} ${count}`;
  });

describe('opening the register', () => {
  test('shows the title, the date and the roster with Adm and Roll lines', async () => {
    await setUp(FOUR);
    expect(screen.getByText('Class 7 A')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Friday, 7 March, change date' })).toBeTruthy();
    expect(screen.getByText('Adm A-s1 · Roll 1')).toBeTruthy();
    // No roll number: the admission number alone.
    expect(screen.getByText('Adm A-s3')).toBeTruthy();
    expect(tallies()).toEqual(['Present 4', 'Absent 0', 'Late 0']);
  });

  test('recorded statuses are selected; an unknown one matches no button and no tally', async () => {
    // Here the records come wrapped in `items`, while most tests send a bare array; the page has
    // to read both. The tallies add up to 3 for four students because "excused" is counted
    // nowhere, and the absent mark from the other section must not raise Absent to 2.
    await setUp(
      FOUR,
      json({
        items: [
          { person_id: 's2', status: 'absent' },
          { person_id: 's3', status: 'excused' },
          { person_id: 's4', status: 'late' },
          { person_id: 'other-section', status: 'absent' },
        ],
      }),
    );
    expect(checked('Bala Nair')).toEqual(['Absent, Bala Nair']);
    expect(checked('Chitra Nair')).toEqual([]);
    expect(checked('Anu Nair')).toEqual(['Present, Anu Nair']);
    expect(tallies()).toEqual(['Present 1', 'Absent 1', 'Late 1']);
  });

  test('a failed read of the records leaves everyone present', async () => {
    // The records are a refinement over "everyone present", so losing them does not block the
    // register. Compare the next test, where a missing roster does.
    await setUp(FOUR, { status: 500, body: { detail: 'boom' } });
    expect(tallies()).toEqual(['Present 4', 'Absent 0', 'Late 0']);
    expect(screen.getByRole('button', { name: 'Save attendance' })).not.toBeDisabled();
  });

  // Both cases end with nobody to mark: one roster is read but empty, the other is not read at
  // all. The message differs, yet neither may allow a save with no students in it.
  test.each([
    ['an empty section', json([]), 'No students in this class'],
    ['a failed roster', { status: 503, body: { detail: 'Roster down' } }, 'Could not load this'],
  ])('%s keeps the save button disabled', async (_, reply, shown) => {
    const made = await signedIn();
    made.transport.on('GET', ROSTER, reply);
    made.transport.on('GET', on('2025-03-07'), json([]));
    await openRegister(made.session);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save attendance' })).toBeDisabled();
  });
});

describe('opening from a link', () => {
  test('opens on the date given, reads the class label and reports a picked date', async () => {
    const made = await signedIn();
    made.transport.on('GET', ROSTER, json(FOUR));
    // Bala is late on the 3rd and has no record on the 4th, so the first check proves the linked
    // date was read and not today's.
    made.transport.on('GET', on('2025-03-03'), json([{ person_id: 's2', status: 'late' }]));
    made.transport.on('GET', on('2025-03-04'), json([]));
    const picked: string[] = [];
    await openRegister(made.session, {
      date: '2025-03-03',
      onDateChange: (day) => picked.push(day),
    });
    expect(screen.getByText('Class 7 A')).toBeTruthy();
    expect(checked('Bala Nair')).toEqual(['Late, Bala Nair']);
    // The picker opens from the date button, whose spoken name contains the current date. The
    // button must therefore be looked up under its new name once the date has changed.
    fireEvent.press(screen.getByRole('button', { name: 'Monday, 3 March, change date' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Tuesday, 4 March 2025' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Tuesday, 4 March, change date' })).toBeTruthy();
    expect(picked).toEqual(['2025-03-04']);
    // The school's lists are read once, not again for the new date.
    expect(screen.getByText('Class 7 A')).toBeTruthy();
    expect(made.transport.sent('GET', '/api/erp/sections?limit=100')).toHaveLength(1);
  });

  test('a new date from the opener takes the register there', async () => {
    const made = await signedIn();
    made.transport.on('GET', ROSTER, json(FOUR));
    made.transport.on('GET', on('2025-03-03'), json([{ person_id: 's2', status: 'late' }]));
    made.transport.on('GET', on('2025-03-05'), json([{ person_id: 's4', status: 'absent' }]));
    // The opener holds the date, as the address does, and changes it by itself.
    function Linked() {
      // The date lives in the opener's state and reaches the page as a prop, so pressing the
      // button changes it without the page's own picker. The page has to follow a changed prop,
      // not just the value it was first given.
      const [date, setDate] = useState('2025-03-03');
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => setDate('2025-03-05')}>
            <Text>Go to Wednesday</Text>
          </Pressable>
          <MarkAttendanceScreen api={made.session.api} sectionId="sec-7a" date={date} />
        </>
      );
    }
    renderScreen(<Linked />, { session: made.session });
    await settle();
    expect(checked('Bala Nair')).toEqual(['Late, Bala Nair']);
    fireEvent.press(screen.getByRole('button', { name: 'Go to Wednesday' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Wednesday, 5 March, change date' })).toBeTruthy();
    // The 5th has no record for Bala, so the late mark of the 3rd must disappear instead of being
    // merged with Dev's absence.
    expect(checked('Bala Nair')).toEqual(['Present, Bala Nair']);
    expect(checked('Dev Nair')).toEqual(['Absent, Dev Nair']);
  });

  test('a section the school does not have fails as a read, with a way to try again', async () => {
    const made = await signedIn();
    // The roster answers successfully with an empty list, just like an empty section. The failure
    // has to come from the school's lists not naming "sec-9z"; otherwise the page would say there
    // are no students in this class.
    made.transport.on('GET', '/api/erp/students?limit=100&section_id=sec-9z', json([]));
    made.transport.on('GET', on('2025-03-07'), json([]));
    await openRegister(made.session, { sectionId: 'sec-9z' });
    expect(screen.getByText('Could not load this')).toBeTruthy();
    expect(screen.getByText('That class could not be found.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save attendance' })).toBeDisabled();
  });

  // The bad ids come without a date, so the id alone must be refused. The bad dates use a good id.
  // 30 February 2025 is listed because `Date` would quietly turn it into 2 March, and the empty
  // date because it must not be taken for a missing one, which opens today.
  test.each([
    ...BAD_IDS.map(([what, id]): [string, string, string | undefined] => [
      `id ${what}`,
      id,
      undefined,
    ]),
    ['a date that rolls over', 'sec-7a', '2025-02-30'],
    ['a date in words', 'sec-7a', 'today'],
    ['an empty date', 'sec-7a', ''],
    ['a date with a time', 'sec-7a', '2025-03-07T09:00'],
  ])('a link with %s reads nothing and says it is not valid', async (_, sectionId, date) => {
    const made = await signedIn();
    // Counted after signing in, so requests made by the sign-in are not blamed on the page.
    const before = made.transport.requests.length;
    await openRegister(made.session, { sectionId, date });
    expectBadLink(made.transport, before);
    expect(screen.queryByRole('button', { name: 'Save attendance' })).toBeNull();
  });
});

describe('marking', () => {
  test('tallies follow the taps and "All present" clears three late marks', async () => {
    // Anu starts absent from the records and the other three are tapped late, giving 0, 1 and 3.
    // "All present" therefore has to clear recorded statuses as well as tapped ones.
    await setUp(FOUR, json([{ person_id: 's1', status: 'absent' }]));
    for (const name of ['Bala Nair', 'Chitra Nair', 'Dev Nair']) {
      fireEvent.press(radio('Late', name));
    }
    expect(tallies()).toEqual(['Present 0', 'Absent 1', 'Late 3']);
    fireEvent.press(screen.getByRole('button', { name: 'All present' }));
    expect(tallies()).toEqual(['Present 4', 'Absent 0', 'Late 0']);
    expect(checked('Dev Nair')).toEqual(['Present, Dev Nair']);
  });

  test('lists the students in roll order, then by name, those without a roll last', async () => {
    // The input breaks each simple ordering. Compared as text, "25" and "42" would not fall where
    // the numbers put them around "4", and Jai comes before Bina in the roster although they share
    // roll 4, so the tie must be settled by name. Isha, with no roll, ends after 42.
    await setUp([
      student('a', 'Gita', '25'),
      student('b', 'Hari', '40'),
      student('c', 'Isha'),
      student('d', 'Jai', '4'),
      student('e', 'Anil', '42'),
      student('f', 'Bina', '4'),
    ]);
    // Every drawn row has one "Present" button, so these buttons give one entry per student from
    // top to bottom. Cutting off the status leaves the name.
    const names = screen
      .getAllByRole('radio', { name: /^Present, / })
      .map((radio) => spokenName(radio).replace(/^Present, /, ''));
    expect(names).toEqual([
      'Bina Nair',
      'Jai Nair',
      'Gita Nair',
      'Hari Nair',
      'Anil Nair',
      'Isha Nair',
    ]);
  });

  test('a tap draws again only the status buttons of that student, on a 100-student roster', async () => {
    const hundred = Array.from({ length: 100 }, (_, i) => student(`p${i}`, `Pupil${i}`));
    type Drawn = { studentId?: string; choice?: { status: string } };
    // The parts are objects whose `type` is the function React calls to draw them, the shape
    // `React.memo` gives. Replacing that function counts real draws, while a redraw skipped by the
    // memo is not counted.
    const spyOn = (part: unknown) =>
      jest.spyOn(part as { type: (props: Drawn) => unknown }, 'type');
    // The spies go in before the page opens, so the first drawing already passes through them.
    const rows = spyOn(Register._StudentRow);
    const groups = spyOn(Register._Seg);
    const buttons = spyOn(Register._SegButton);
    await setUp(hundred);
    // Proves the spies see drawing at all. Without it, the later checks that rows and groups were
    // not drawn would also pass with spies that catch nothing. The counts are then cleared, so
    // that what follows is caused by the taps.
    expect(rows.mock.calls.length).toBeGreaterThan(5);
    rows.mockClear();
    groups.mockClear();
    buttons.mockClear();
    const drawn = () =>
      buttons.mock.calls.map(([props]) => `${props.studentId} ${props.choice?.status}`);

    fireEvent.press(radio('Absent', 'Pupil3 Nair'));
    fireEvent.press(radio('Late', 'Pupil0 Nair'));
    // The selected button again changes nothing.
    fireEvent.press(radio('Late', 'Pupil0 Nair'));
    await settle();
    // The button left and the one chosen; not the third, nor the row's group.
    expect(drawn()).toEqual(['p3 present', 'p3 absent', 'p0 present', 'p0 late']);
    expect(groups).not.toHaveBeenCalled();
    expect(checked('Pupil3 Nair')).toEqual(['Absent, Pupil3 Nair']);
    expect(checked('Pupil1 Nair')).toEqual(['Present, Pupil1 Nair']);
    expect(tallies()).toEqual(['Present 98', 'Absent 1', 'Late 1']);

    // "All present" draws again only the two it changes.
    buttons.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'All present' }));
    await settle();
    // Sorted because the order in which the two students are redrawn does not matter here, just
    // that no third one is. Each contributes two buttons: the status it leaves and "present".
    expect(drawn().sort()).toEqual(['p0 late', 'p0 present', 'p3 absent', 'p3 present']);
    expect(tallies()).toEqual(['Present 100', 'Absent 0', 'Late 0']);
    // No card is drawn again for a status: the name and its lines stay as they were.
    expect(rows).not.toHaveBeenCalled();
    // The spied parts belong to the module, which later tests in this file draw as well, so their
    // own functions are put back.
    rows.mockRestore();
    groups.mockRestore();
    buttons.mockRestore();
  });

  test('students the list has not drawn yet are counted, saved and reset by "All present"', async () => {
    const roster = Array.from({ length: 100 }, (_, i) =>
      student(`p${i}`, `Pupil${i}`, String(i + 1)),
    );
    // The two recorded marks are given to the last students in roll order, 99 and 100, so they lie
    // far below the rows drawn at first.
    const made = await setUp(
      roster,
      json([
        { person_id: 'p98', status: 'late' },
        { person_id: 'p99', status: 'absent' },
      ]),
    );
    // The last rows are not drawn: their statuses live only in the register's store.
    expect(screen.queryByText('Pupil99 Nair')).toBeNull();
    expect(tallies()).toEqual(['Present 98', 'Absent 1', 'Late 1']);
    fireEvent.press(radio('Absent', 'Pupil0 Nair'));
    expect(tallies()).toEqual(['Present 97', 'Absent 2', 'Late 1']);

    // Reduces a sent register to a map of id to status without the present ones, so a hundred
    // records can be compared by their exceptions. An empty map means everyone was sent as
    // present.
    const statuses = (sent: { body: unknown }) =>
      Object.fromEntries(
        (sent.body as { records: { person_id: string; status: string }[] }).records
          .filter((record) => record.status !== 'present')
          .map((record) => [record.person_id, record.status]),
      );
    // Two replies for one path, used in turn: the first save is refused, which keeps the page open
    // for "All present", and the second succeeds and closes it.
    made.transport.on(
      'POST',
      BULK,
      { status: 409, body: { detail: 'Attendance is locked for this date.' } },
      json({ saved: 100 }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Save attendance' }));
    await settle();
    const [refused] = made.transport.sent('POST', BULK);
    expect((refused.body as { records: unknown[] }).records).toHaveLength(100);
    expect(statuses(refused)).toEqual({ p0: 'absent', p98: 'late', p99: 'absent' });

    fireEvent.press(screen.getByRole('button', { name: 'All present' }));
    expect(tallies()).toEqual(['Present 100', 'Absent 0', 'Late 0']);
    fireEvent.press(screen.getByRole('button', { name: 'Save attendance' }));
    await settle();
    // Skips the refused request and takes the second one. It must still hold 100 records:
    // resetting turns p98 and p99 to present and does not leave them out.
    const [, saved] = made.transport.sent('POST', BULK);
    expect((saved.body as { records: unknown[] }).records).toHaveLength(100);
    expect(statuses(saved)).toEqual({});
    expect(closedWith).toEqual([true]);
  });
});

describe('saving', () => {
  test('sends every student in roster order, untouched as present, unknown unchanged', async () => {
    // Covers four sources of a status: Anu has none and goes as present, Bala's record is kept,
    // Chitra's "excused" goes back as it came although no button shows it, and Dev's is tapped.
    // The record from elsewhere must not be sent, as that student is not in the roster.
    const made = await setUp(
      FOUR,
      json([
        { person_id: 's2', status: 'absent' },
        { person_id: 's3', status: 'excused' },
        { person_id: 'elsewhere', status: 'late' },
      ]),
    );
    made.transport.on('POST', BULK, json({ saved: 4 }));
    fireEvent.press(radio('Late', 'Dev Nair'));
    fireEvent.press(screen.getByRole('button', { name: 'Save attendance' }));
    await settle();

    // The keys stand in the order the request uses. The comparison is on text, so moving one here
    // would fail the test.
    const row = (id: string, status: string) => ({
      person_type: 'student',
      person_id: id,
      date: '2025-03-07',
      status,
      section_id: 'sec-7a',
    });
    const [sent] = made.transport.sent('POST', BULK);
    // The text as sent, so the order of keys and records is checked too.
    expect(sent.rawBody).toBe(
      JSON.stringify({
        records: [
          row('s1', 'present'),
          row('s2', 'absent'),
          row('s3', 'excused'),
          row('s4', 'late'),
        ],
      }),
    );
    expect(screen.getByText('Attendance saved')).toBeTruthy();
    expect(closedWith).toEqual([true]);
    // This text belongs to the root page, so seeing it shows that the register was really left.
    expect(screen.getByText('Open the page')).toBeTruthy();
  });

  test('while the save runs the button is busy and a second tap sends nothing', async () => {
    const made = await setUp(FOUR);
    // The reply is held back until `release`, which keeps the save in flight long enough to look
    // at the busy button and press it again.
    const answer = held(json({}));
    made.transport.on('POST', BULK, answer.reply);
    fireEvent.press(screen.getByRole('button', { name: 'Save attendance' }));
    await settle();
    // The button's spoken name changes while the save runs, so it has to be found anew. One
    // request in the end shows the second press was ignored, not queued behind the first.
    const busy = screen.getByRole('button', { name: 'Saving attendance' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    answer.release();
    await settle();
    expect(made.transport.sent('POST', BULK)).toHaveLength(1);
    expect(closedWith).toEqual([true]);
  });

  test('a save drops the teacher-day bundle', async () => {
    // The spy has to sit on the actual module object, the one the register calls through, for the
    // call to be counted.
    const data = jest.requireActual('@/roles/teacher/teacherData');
    const drop = jest.spyOn(data, 'dropTeacherHome');
    const made = await setUp(FOUR);
    made.transport.on('POST', BULK, json({}));
    fireEvent.press(screen.getByRole('button', { name: 'Save attendance' }));
    await settle();
    expect(drop).toHaveBeenCalledTimes(1);
    drop.mockRestore();
  });

  test.each([
    ['the server refuses', 'ApiError', 'Attendance is locked for this date.'],
    ['something else fails', 'other', 'Could not save attendance. Try again.'],
  ])('when %s, the message shows and every choice stays', async (_, kind, message) => {
    // Both cases route the same refusal. In the second, the outbox itself rejects with a plain
    // error before the route matters, so the general message must appear and not the server's
    // words.
    const made = await setUp(FOUR);
    made.transport.on('POST', BULK, {
      status: 409,
      body: { detail: 'Attendance is locked for this date.' },
    });
    if (kind === 'other') {
      jest.spyOn(made.session.outbox, 'sendOrKeep').mockRejectedValue(new TypeError('x'));
    }
    fireEvent.press(radio('Absent', 'Anu Nair'));
    fireEvent.press(radio('Late', 'Chitra Nair'));
    fireEvent.press(screen.getByRole('button', { name: 'Save attendance' }));
    await settle();

    expect(screen.getByText(message)).toBeTruthy();
    expect(closedWith).toEqual([]);
    expect(checked('Anu Nair')).toEqual(['Absent, Anu Nair']);
    expect(checked('Chitra Nair')).toEqual(['Late, Chitra Nair']);
    expect(screen.getByRole('button', { name: 'Save attendance' })).not.toBeDisabled();
    // A refusal is an answer, so nothing is kept for sending later. That separates it from the
    // lost connection in the next test, where the register is kept and the page closes.
    expect(made.session.outbox.entries).toEqual([]);
  });

  test('with no answer the register waits on the phone, closes, and goes once with its key', async () => {
    const made = await setUp(FOUR);
    made.transport.on('POST', BULK, { fail: true });
    fireEvent.press(radio('Absent', 'Bala Nair'));
    fireEvent.press(screen.getByRole('button', { name: 'Save attendance' }));
    await settle();

    expect(
      screen.getByText(
        'No connection: saved on this phone, it will be sent when you are back online.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Attendance saved')).toBeNull();
    expect(closedWith).toEqual([true]);
    const [tried] = made.transport.sent('POST', BULK);
    const key = tried.headers['Idempotency-Key'];
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // The kept entry must repeat the tried request with the same path, body and key. The label,
    // section and date travel with it, so the entry can be told apart without reading its body.
    expect(made.session.outbox.entries).toEqual([
      expect.objectContaining({
        kind: 'register',
        label: 'Class 7 A',
        ref: 'sec-7a',
        sent: 0,
        note: { date: '2025-03-07' },
        requests: [{ method: 'POST', path: BULK, body: tried.body, key }],
      }),
    ]);

    // The path now succeeds and the outbox is flushed by hand, standing for the return of the
    // connection. The same key and the same text let a server that did receive the first try
    // recognise the second as a repeat.
    made.transport.on('POST', BULK, json({ saved: 4 }));
    await made.session.outbox.flush();
    const both = made.transport.sent('POST', BULK);
    expect(both).toHaveLength(2);
    expect(both[1].headers['Idempotency-Key']).toBe(key);
    expect(both[1].rawBody).toBe(tried.rawBody);
    expect(made.session.outbox.entries).toEqual([]);
  });
});

describe('changing the date', () => {
  const openPicker = () =>
    fireEvent.press(screen.getByRole('button', { name: 'Friday, 7 March, change date' }));

  test('offers today and the 90 days before it on a calendar, nothing later', async () => {
    await setUp(FOUR);
    openPicker();
    const step = (name: string) => screen.getByRole('button', { name });
    expect(screen.getByText('March 2025')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Friday, 7 March 2025, Today' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Saturday, 8 March 2025' })).toBeDisabled();
    expect(step('Next month')).toBeDisabled();
    // From March, three steps back pass February and January and reach December. Ninety days
    // before 7 March 2025 is 7 December 2024: 7 days of March, 28 of February and 31 of January
    // make 66, and the other 24 lead back from the 31st to the 7th. The 6th is thus the first day
    // refused.
    for (let i = 0; i < 3; i += 1) fireEvent.press(step('Previous month'));
    expect(screen.getByRole('radio', { name: 'Saturday, 7 December 2024' })).toBeEnabled();
    expect(screen.getByRole('radio', { name: 'Friday, 6 December 2024' })).toBeDisabled();
    expect(step('Previous month')).toBeDisabled();
  });

  test('empties the edits and shows the records of the picked date', async () => {
    const made = await setUp(FOUR, json([]), [
      on('2025-03-06'),
      json([{ person_id: 's4', status: 'absent' }]),
    ]);
    // This edit is not saved. It has to survive the cancelled picker and then vanish once another
    // date is picked.
    fireEvent.press(radio('Late', 'Anu Nair'));
    // A cancel keeps the date and the edits.
    openPicker();
    // The close control is hidden from accessibility queries by default, so the lookup has to ask
    // for hidden elements.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    await settle();
    expect(checked('Anu Nair')).toEqual(['Late, Anu Nair']);
    // One read in total: closing the picker without a choice must not fetch the same day again.
    expect(made.transport.sent('GET', on('2025-03-07'))).toHaveLength(1);

    openPicker();
    fireEvent.press(screen.getByRole('radio', { name: 'Thursday, 6 March 2025' }));
    await settle();

    expect(screen.getByRole('button', { name: 'Thursday, 6 March, change date' })).toBeTruthy();
    expect(checked('Anu Nair')).toEqual(['Present, Anu Nair']);
    expect(checked('Dev Nair')).toEqual(['Absent, Dev Nair']);
    expect(made.transport.sent('GET', on('2025-03-06'))).toHaveLength(1);
  });

  test('records that arrive late for the date left behind never reach the new register', async () => {
    // The answer for 7 March is held until 6 March has been read and drawn, which makes the older
    // request finish last.
    const late = held(json([{ person_id: 's1', status: 'late' }]));
    await setUp(FOUR, late.reply, [
      on('2025-03-06'),
      json([{ person_id: 's2', status: 'absent' }]),
    ]);
    // The records of 7 March are still on their way.
    openPicker();
    fireEvent.press(screen.getByRole('radio', { name: 'Thursday, 6 March 2025' }));
    await settle();
    expect(checked('Bala Nair')).toEqual(['Absent, Bala Nair']);

    late.release();
    await settle();
    // Had the late answer been applied, Anu would be late and the tallies would read 2, 1 and 1.
    expect(checked('Anu Nair')).toEqual(['Present, Anu Nair']);
    expect(tallies()).toEqual(['Present 3', 'Absent 1', 'Late 0']);
  });
});

describe('offline, the register opens from the roster last read', () => {
  /** Reads the roster as `read` does, then starts again at 10:05 with the connection gone. */
  async function offlineAfter(read: (session: Session, transport: FakeTransport) => Promise<void>) {
    const { session, transport } = await signedIn();
    transport.on('GET', ROSTER, json(FOUR));
    transport.on('GET', on('2025-03-07'), json([]));
    await read(session, transport);
    // The order matters: the roster is read at 09:30, the school caches are dropped as on a fresh
    // start, and the clock moves on before the connection goes. A banner saying 09:30 at 10:05
    // therefore gives the time of the read, not of the opening.
    dropSchoolCaches();
    jest.setSystemTime(new Date(2025, 2, 7, 10, 5));
    dropConnection(transport);
    // The records and the lists behind the class label fail as well, so "Class 7 A" has to come
    // from what was kept earlier.
    for (const path of [
      on('2025-03-07'),
      '/api/erp/sections?limit=100',
      '/api/erp/classes?limit=100',
    ]) {
      transport.on('GET', path, { fail: true });
    }
    await openRegister(session);
    return transport;
  }

  const openedOnce = async (session: Session) => {
    await openRegister(session);
    // Unmounted so that the later opening starts a new register and the queries do not find two of
    // them.
    screen.unmount();
  };

  // Shared by both ways of having a roster at hand. Beyond the drawing, it checks that marks can
  // still be made and saved although the day's records could not be read.
  const expectRegisterTaken = () => {
    expect(screen.getByText('Offline · last updated 09:30')).toBeTruthy();
    expect(screen.getByText('Class 7 A')).toBeTruthy();
    expect(screen.getByText('Adm A-s1 · Roll 1')).toBeTruthy();
    fireEvent.press(radio('Absent', 'Bala Nair'));
    expect(checked('Bala Nair')).toEqual(['Absent, Bala Nair']);
    expect(screen.getByRole('button', { name: 'Save attendance' })).toBeEnabled();
  };

  test('a register opened before: its class, its students, said to be offline', async () => {
    await offlineAfter(openedOnce);
    expectRegisterTaken();
  });

  test('a class whose roster the day counted, its register never opened', async () => {
    await offlineAfter(async (session) => {
      const period = new Period({
        sectionId: 'sec-7a',
        className: 'Class 7',
        sectionName: 'A',
        subjectName: 'Mathematics',
        periodNo: 1,
      });
      // The count reads the same roster path, and passing the session's copy owner is what ties
      // the kept roster to this teacher. The 4 confirms that the whole roster was read before the
      // connection goes.
      expect(await loadStudentCount(session.api, [period], copyOwner(session))).toBe(4);
    });
    expectRegisterTaken();
  });

  test('back online, "Try again" reads the roster afresh', async () => {
    const transport = await offlineAfter(openedOnce);
    // The label lists and the records were set to fail, so they are routed again. The added fifth
    // student proves the new list came from the server and not from the copy.
    routeClassLabel(transport);
    transport.on('GET', ROSTER, json([...FOUR, student('s5', 'Esha', '5')]));
    transport.on('GET', on('2025-03-07'), json([]));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('Adm A-s5 · Roll 5')).toBeTruthy();
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });

  test('without a copy, or on a server error, the failure shows as it does online', async () => {
    const { session, transport } = await signedIn();
    transport.on('GET', ROSTER, { fail: true });
    await openRegister(session);
    expect(screen.getByText('Could not load this')).toBeTruthy();
    screen.unmount();

    transport.on('GET', ROSTER, json(FOUR));
    await openRegister(session);
    screen.unmount();
    // By now a copy exists from the opening just before. A server that answers with 500 is not a
    // lost connection, so its message must show and the copy must not hide it.
    transport.on('GET', ROSTER, json({ detail: 'Rosters are down' }, 500));
    await openRegister(session);
    expect(screen.getByText('Rosters are down')).toBeTruthy();
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });
});

/** Hindi chosen on the device; its catalogue is read here, as Jest cannot run the lazy import. */
async function inHindi() {
  const { messages } = jest.requireActual<{ messages: Messages }>('@/locales/compiled/hi.json');
  i18n.loadAndActivate({ locale: 'hi', messages });
  await deviceSettings.change({ language: 'hi' });
}

describe('in Hindi and in dark', () => {
  // The language is shared by the whole module, and the tests further down look buttons up by
  // English names. Switching back redraws whatever is still mounted, hence the `act`.
  afterEach(async () => {
    deviceSettings._reset();
    await act(() => activateLocale('en'));
  });

  test('the register reads in Hindi: tallies, each row and the save; names stay as written', async () => {
    await inHindi();
    await setUp(FOUR, json({ items: [{ person_id: 's2', status: 'absent' }] }));
    expect(screen.getByText('उपस्थित')).toBeTruthy();
    expect(screen.getByText('प्रवेश सं. A-s1 · रोल 1')).toBeTruthy();
    expect(screen.getByLabelText('Bala Nair की उपस्थिति')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'अनुपस्थित, Bala Nair', checked: true })).toBeTruthy();
    // Pressed under its Hindi name, it must move Bala from absent to present, so the translated
    // labels are tied to working buttons.
    fireEvent.press(screen.getByRole('button', { name: 'सभी उपस्थित' }));
    expect(screen.getByRole('radio', { name: 'उपस्थित, Bala Nair', checked: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'उपस्थिति सहेजें' })).toBeEnabled();
  });

  test('in dark the tallies keep their tones on a dark header, each readable', async () => {
    const made = await signedIn();
    made.transport.on('GET', ROSTER, json(FOUR));
    made.transport.on('GET', on('2025-03-07'), json([]));
    await renderPushed(
      <OrvThemeProvider value={buildTheme(true)}>
        <MarkAttendanceScreen api={made.session.api} sectionId="sec-7a" />
      </OrvThemeProvider>,
      made.session,
    );
    const colours = ['Present', 'Absent', 'Late'].map((caption) => {
      // Climbs from the caption to the whole tally, as `tallies` does. The count is the first text
      // inside it.
      let item = screen.getByText(caption);
      while (!(typeof item.type === 'string' && item.props.accessible === true))
        item = item.parent!;
      const count = item.findAllByType(Text)[0];
      // The tally's background may be set further up, so this walks outwards to the nearest
      // ancestor that has a colour, the one the count is seen against.
      let ground = item.parent;
      while (ground && !StyleSheet.flatten(ground.props.style)?.backgroundColor) {
        ground = ground.parent;
      }
      const behind = String(StyleSheet.flatten(ground!.props.style).backgroundColor);
      const tone = String(StyleSheet.flatten(count.props.style).color);
      // The counts are large bold text.
      expect(contrast(tone, behind)).toBeGreaterThanOrEqual(READABLE_LARGE);
      // Contrast alone would also pass for dark text on a light header, so the ground itself must
      // be nearly black.
      expect(luminance(behind)).toBeLessThan(0.05);
      return tone;
    });
    // Three tones, one per status, not one colour for all.
    expect(new Set(colours).size).toBe(3);
  });
});

describe('at twice the text size', () => {
  // Read while the tests are being collected, before one of them changes the size, so `afterEach`
  // can restore the true window.
  const window = Dimensions.get('window');
  afterEach(() => Dimensions.set({ window, screen: window }));

  // The card that holds a student's name and status buttons: a row, or the buttons under the name.
  const rowOf = (name: string) => {
    // The nearest ancestor that states a `flexDirection` is taken as the card. A wrapper with its
    // own direction, added around the name, would be found first and change the result.
    let node = screen.getByText(name).parent;
    while (node && StyleSheet.flatten(node.props.style)?.flexDirection === undefined) {
      node = node.parent;
    }
    return StyleSheet.flatten(node!.props.style).flexDirection;
  };

  test.each([
    [320, 'column'],
    [412, 'row'],
  ])('on a %i px phone the status buttons sit in a %s with the name', async (width, layout) => {
    const phone = { ...window, width, fontScale: 2 };
    // Set before the page opens, so the first layout already uses this width and the doubled text.
    // At that text size 320 is too narrow for name and buttons side by side, while 412 is enough.
    Dimensions.set({ window: phone, screen: phone });
    await setUp(FOUR);
    expect(rowOf('Anu Nair')).toBe(layout);
    // Each button keeps a full touch area either way.
    const button = StyleSheet.flatten(radio('Present', 'Anu Nair').props.style);
    // Taking the smaller side checks width and height together. Both must be plain numbers in the
    // style: a missing one gives NaN, which fails the comparison.
    expect(Math.min(button.width, button.height)).toBeGreaterThanOrEqual(48);
  });
});
