/*
 * Exercises the student's home as a whole, shell and tab pages together, against a fake transport
 * and a pinned clock. Each test calls `shell`, which signs a student in, renders the home and
 * waits for the first reads, then moves between tabs with `open` and reads what the screen shows.
 * Replies for one route are used up in the order given, so a list of them scripts a failure
 * followed by a good retry. The first group covers the pages behind the tabs, the second the
 * shell's own behaviour: bell, assistant, language and routing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { shellForRole } from '@/app/shellForRole';
import { i18n } from '@/core/i18n';
import { hindi } from '@test/hindi';
import { StudentShell } from '@/roles/student/StudentShell';
import { lightPalette } from '@/ui/theme';
import { json } from '@test/fakeTransport';
import { renderScreen, settle } from '@test/render';
import { signedInSession } from '@test/signedInSession';
import { MONDAY, studentTransport, TIMETABLE, WORK, type StudentRoutes } from '@test/studentRoutes';

jest.mock('@/features/assistant/AssistantScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AssistantScreen: ({ role }: { role: string }) => createElement(Text, null, `assistant ${role}`),
  };
});

// Every test fakes the clock through `shell`, so the real one is put back before the next begins.
afterEach(() => jest.useRealTimers());

async function shell(now: Date = MONDAY, routes: StudentRoutes = {}) {
  // The clock is fixed before anything renders, since Today takes its date from `new Date()`. The
  // three scheduling functions stay real so that promise chains can still run to their end while
  // timers are faked.
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const transport = studentTransport(routes);
  const { session } = await signedInSession({ role: 'student', transport });
  renderScreen(<StudentShell />, { session });
  await settle();
  // Handed back so that a test can count the requests sent.
  return transport;
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
const selected = (label: string) => tab(label).props.accessibilityState?.selected === true;
const open = async (label: string) => {
  // Pressing a tab may start its page's first read; without the wait the assertions would meet a
  // page still loading.
  fireEvent.press(tab(label));
  await settle();
};

/** The texts in the order they are drawn, among those matching `pattern`. */
const shownInOrder = (pattern: RegExp) =>
  screen.getAllByText(pattern).map((node) => String(node.props.children));

describe('the other pages', () => {
  test('"Work" marks finished tasks in any letter case, late ones "Late", with subject and due date', async () => {
    await shell();
    await open('Work');
    // The date is drawn as the record holds it, not reformatted.
    expect(screen.getByText('English · due 2026-03-05')).toBeTruthy();
    expect(screen.getByText('Numbers · due 2026-02-27')).toBeTruthy();
    // Only the submitted essay is done; the task without a title is named "Task".
    expect(screen.getAllByText('Done')).toHaveLength(1);
    expect(screen.getAllByText('Late')).toHaveLength(1);
    expect(screen.getByText('Task')).toBeTruthy();
  });

  test('"Results" shows each score, with a percentage only where it can be worked out', async () => {
    // Three shapes of mark: 45 of 60 is 75%, 2 of 3 is 66.7 and rounds to 67%, and a letter with
    // no maximum gives no percentage at all.
    await shell(MONDAY, {
      grades: [
        json([
          { exam: 'Mid-term', subject: 'Maths', marks_obtained: 45, max_marks: 60 },
          { exam: 'Quiz', marks_obtained: 2, max_marks: 3 },
          { subject: 'Art', marks_obtained: 'A' },
        ]),
      ],
    });
    await open('Results');
    expect(screen.getByText('45/60')).toBeTruthy();
    // The two rates come in the order of the reply, and the letter mark adds no third.
    expect(shownInOrder(/%$/)).toEqual(['75%', '67%']);
    expect(screen.getByText('A/—')).toBeTruthy();
    expect(screen.getByText('Exam')).toBeTruthy();
    // A string must match the whole text, so "A/—" does not count here: exactly one lone dash is
    // expected.
    expect(screen.getByText('—')).toBeTruthy();
  });

  // A late day counts as attended: one late and two present out of four make 75%. An entry without
  // a status still adds to the total, and "Present" with a capital is not counted, hence 1 of 2.
  test.each([
    [
      [...Array(9).fill({ status: 'present' }), { status: 'absent' }],
      '90%',
      '9 of 10 days marked present',
      'okGreen',
    ],
    [
      [{ status: 'late' }, { status: 'present' }, { status: 'present' }, {}],
      '75%',
      '3 of 4 days marked present',
      'warnAmber',
    ],
    [[{ status: 'present' }, { status: 'Present' }], '50%', '1 of 2 days marked present', 'danger'],
    [[{ status: 'present' }], '100%', '1 of 1 days marked present', 'okGreen'],
  ] as const)(
    '"Attendance" %#: shows the rate, the days and the bar in its colour',
    async (entries, rate, days, colour) => {
      await shell(MONDAY, { attendance: [json(entries)] });
      await open('Attendance');
      expect(screen.getByText(rate)).toBeTruthy();
      expect(screen.getByText(days)).toBeTruthy();
      const bar = screen.getByRole('progressbar', { name: 'Attendance rate' });
      expect(bar.props.accessibilityValue.now).toBe(parseInt(rate, 10));
      // The style may be nested arrays, so it is flattened before its colour and width are read.
      const fill = StyleSheet.flatten(screen.getByTestId('rate-fill').props.style);
      expect(fill.backgroundColor).toBe(lightPalette[colour]);
      expect(fill.width).toBe(rate);
    },
  );

  test.each([
    ['Work', 'homework', 'Nothing set', 'Assignments will appear here as teachers set them.'],
    ['Results', 'grades', 'No results yet', 'Marks appear once your school publishes them.'],
    ['Attendance', 'attendance', 'Nothing marked yet', undefined],
  ] as const)('"%s" with nothing says so', async (label, route, title, body) => {
    await shell(MONDAY, { [route]: [json([])] });
    await open(label);
    expect(screen.getByText(title)).toBeTruthy();
    // Attendance has a title only, so there is no second text to look for.
    if (body !== undefined) expect(screen.getByText(body)).toBeTruthy();
  });

  test.each([
    ['Work', 'homework', 'Fractions'],
    ['Results', 'grades', '45/60'],
    ['Attendance', 'attendance', '100%'],
  ] as const)(
    '"%s" shows a failed read with "Try again", which loads it anew',
    async (label, route, shown) => {
      const good = {
        homework: json(WORK),
        grades: json([{ exam: 'Mid-term', marks_obtained: 45, max_marks: 60 }]),
        attendance: json([{ status: 'present' }]),
      }[route];
      // The Today page reads the homework first; it is given the good answer.
      const first = route === 'homework' ? [json(WORK)] : [];
      // For Work the queue is Today's read, the 503, then the good answer; for the other two the
      // tab's own first read meets the 503.
      await shell(MONDAY, { [route]: [...first, json({ detail: 'Service is down' }, 503), good] });
      await open(label);
      expect(screen.getByText('Service is down')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(screen.getByText(shown)).toBeTruthy();
    },
  );

  test('only Today and Work can be pulled to refresh', async () => {
    await shell();
    for (const label of ['Work', 'Results', 'Attendance']) await open(label);
    // Opened pages stay mounted, so after visiting every tab one count covers all four: the two
    // are Today's and Work's.
    expect(screen.UNSAFE_getAllByType(RefreshControl)).toHaveLength(2);
  });
});

describe('the shell', () => {
  test('the bell goes back to Today without loading it again', async () => {
    const transport = await shell();
    await open('Work');
    expect(selected('Work')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: /Notifications/ }));
    await settle();
    expect(selected('Today')).toBe(true);
    expect(screen.getByText('Maths')).toBeTruthy();
    // One timetable request in all: the bell switches tabs and the page keeps what it had loaded.
    expect(transport.sent('GET', TIMETABLE)).toHaveLength(1);
  });

  test('opens on Today; "Ask Orvel" opens the assistant as the student', async () => {
    await shell();
    expect(selected('Today')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Ask Orvel' }));
    await settle();
    expect(screen.getByText('assistant student')).toBeTruthy();
  });

  test('in Hindi: the tabs, the day and its figures, the work and the days marked', async () => {
    await shell(MONDAY, {
      attendance: [json([{ status: 'present' }, { status: 'present' }, { status: 'absent' }])],
    });
    // Hindi chosen while the home is shown: every text follows at once.
    act(() => i18n.loadAndActivate({ locale: 'hi', messages: hindi }));
    // The tabs follow the language at once, their names as the screen reader says them too.
    expect(selected('आज')).toBe(true);
    expect(screen.getByText('सोमवार, 2 मार्च')).toBeTruthy();
    // In Hindi the tile's label and the panel's title are the same words, so the text is found
    // twice.
    expect(screen.getAllByText('आज की कक्षाएँ')).toHaveLength(2);
    expect(screen.getByText('बाकी गृहकार्य')).toBeTruthy();
    // The school's own words stay as they are.
    expect(screen.getByText('Maths')).toBeTruthy();
    await open('गृहकार्य');
    expect(screen.getByText('English · 2026-03-05 तक')).toBeTruthy();
    expect(screen.getByText('देर से')).toBeTruthy();
    expect(screen.getByText('कार्य')).toBeTruthy();
    await open('उपस्थिति');
    // The Hindi sentence puts the total first: 3 days, of which 2 present.
    expect(screen.getByText('3 में से 2 दिन उपस्थित')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'उपस्थिति दर' })).toBeTruthy();
  });

  test('a student is routed here', () => {
    // Compares the component itself, not something it renders.
    expect(shellForRole('student')).toBe(StudentShell);
  });
});
