import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { shellForRole } from '@/app/shellForRole';
import { StudentShell } from '@/roles/student/StudentShell';
import { palette } from '@/ui/theme';
import { FakeTransport, json, type Reply } from '@test/fakeTransport';
import { renderScreen, settle } from '@test/render';
import { signedInSession } from '@test/signedInSession';
import { readerItem, spokenName } from '@test/spokenName';

jest.mock('@/features/assistant/AssistantScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AssistantScreen: ({ role }: { role: string }) => createElement(Text, null, `assistant ${role}`),
  };
});

const TIMETABLE = '/api/erp/timetable/mine';
const HOMEWORK = '/api/erp/homework/mine';
const GRADES = '/api/lms/my-grades';
const ATTENDANCE = '/api/erp/attendance/mine';

// 2 March 2026 is a Monday, 8 March a Sunday.
const MONDAY = new Date(2026, 2, 2, 9, 0);
const SUNDAY = new Date(2026, 2, 8, 9, 0);

const WEEK = [
  {
    day_of_week: 0,
    period_no: 10,
    start_time: '15:00:00',
    end_time: '15:45:00',
    subject: 'Drama',
    teacher: 'Ms Iyer',
  },
  { day_of_week: 0, period_no: 2, start_time: '09:45', label: 'Grade 8 B' },
  { day_of_week: 0, is_break: true, start_time: '10:30', label: 'Break' },
  { day_of_week: 0, period_no: 'Z', subject: 'Clubs' },
  {
    day_of_week: 0,
    period_no: 1,
    start_time: '09:00:00',
    end_time: '09:45:00',
    subject: 'Maths',
    teacher: 'Mr Rao',
  },
  { day_of_week: '0', period_no: 3, subject: 'Day as text' },
  { day_of_week: 6, period_no: 1, start_time: '10:00', subject: 'Sunday club' },
];

const WORK = [
  { title: 'Essay', subject: 'English', due_date: '2026-03-05', status: 'Submitted' },
  { title: 'Fractions', subject: 'Numbers', due_date: '2026-02-27', status: 'late', is_late: true },
  { subject: 'Science' },
];

interface Routes {
  timetable?: Reply[];
  homework?: Reply[];
  grades?: Reply[];
  attendance?: Reply[];
}

afterEach(() => jest.useRealTimers());

async function shell(now: Date = MONDAY, routes: Routes = {}) {
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const transport = new FakeTransport();
  transport.on('GET', '/api/comm/notifications/unread-count', json({ count: 0 }));
  transport.on('GET', TIMETABLE, ...(routes.timetable ?? [json(WEEK)]));
  transport.on('GET', HOMEWORK, ...(routes.homework ?? [json(WORK)]));
  transport.on('GET', GRADES, ...(routes.grades ?? [json([])]));
  transport.on('GET', ATTENDANCE, ...(routes.attendance ?? [json([])]));
  const { session } = await signedInSession({ role: 'student', transport });
  renderScreen(<StudentShell />, { session });
  await settle();
  return transport;
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
const selected = (label: string) => tab(label).props.accessibilityState?.selected === true;
const open = async (label: string) => {
  fireEvent.press(tab(label));
  await settle();
};

/** The fill the text is drawn on: the nearest background above it. */
function fillBehind(text: string): string | undefined {
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node) {
    const fill = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof fill === 'string') return fill;
    node = node.parent;
  }
  return undefined;
}

/** A tile as the screen reader says it: "4, Classes today". */
const tile = (label: string) => spokenName(readerItem(screen.getByText(label)));

/** The texts in the order they are drawn, among those matching `pattern`. */
const shownInOrder = (pattern: RegExp) =>
  screen.getAllByText(pattern).map((node) => String(node.props.children));

describe('the Today page', () => {
  test("a Monday lists Monday's classes by period number, breaks left out, with both tiles", async () => {
    await shell(MONDAY);
    expect(screen.getByText('Monday, 2 March')).toBeTruthy();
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
    expect(fillBehind('Classes today')).toBe(palette.brandTint);
    expect(screen.getByText('2')).toBeTruthy();
    expect(fillBehind('Work pending')).toBe(palette.warnTint);
  });

  test('a Sunday lists only day 6; with nothing pending the work tile is green', async () => {
    await shell(SUNDAY, { homework: [json([{ title: 'Essay', status: 'DONE' }])] });
    expect(screen.getByText('Sunday, 8 March')).toBeTruthy();
    expect(screen.getByText('Sunday club')).toBeTruthy();
    expect(screen.queryByText('Maths')).toBeNull();
    expect(screen.getByText('0')).toBeTruthy();
    expect(fillBehind('Work pending')).toBe(palette.okTint);
  });

  test.each([
    ['a 503', json({ detail: 'Timetable is down' }, 503), 'Timetable is down'],
    ['no answer', { fail: true } as Reply, 'Check your connection'],
  ])(
    'a timetable read failing with %s shows as failed on its tile and panel; "Try again" reads it alone',
    async (_, down, reason) => {
      const transport = await shell(MONDAY, { timetable: [down, json(WEEK)] });
      expect(screen.queryByText('No classes scheduled today.')).toBeNull();
      expect(screen.queryByText('0')).toBeNull();
      expect(screen.getByText("Couldn't load")).toBeTruthy();
      expect(screen.getByText(new RegExp(reason))).toBeTruthy();
      expect(tile('Classes today')).toBe('—, Classes today');
      expect(screen.getByRole('button', { name: 'Try again: Classes today' })).toBeTruthy();
      // The homework came in, so its tile stands.
      expect(tile('Work pending')).toBe('2, Work pending');
      fireEvent.press(screen.getAllByRole('button', { name: 'Try again' }).at(-1)!);
      await settle();
      expect(screen.getByText('Maths')).toBeTruthy();
      expect(tile('Classes today')).toBe('4, Classes today');
      expect(screen.queryByText("Couldn't load")).toBeNull();
      expect(transport.sent('GET', TIMETABLE)).toHaveLength(2);
      expect(transport.sent('GET', HOMEWORK)).toHaveLength(1);
    },
  );

  test('a homework read failing shows "—" on "Work pending" with a retry, never 0', async () => {
    const transport = await shell(MONDAY, {
      homework: [json({ detail: 'Homework is down' }, 500), json(WORK)],
    });
    expect(screen.getByText('Maths')).toBeTruthy();
    expect(tile('Work pending')).toBe('—, Work pending');
    fireEvent.press(screen.getByRole('button', { name: 'Try again: Work pending' }));
    await settle();
    expect(tile('Work pending')).toBe('2, Work pending');
    expect(screen.queryByRole('button', { name: /Try again/ })).toBeNull();
    expect(transport.sent('GET', TIMETABLE)).toHaveLength(1);
  });

  test('a pull reloads the day, its spinner turning until the fresh day arrives', async () => {
    const transport = await shell(MONDAY);
    transport.on('GET', TIMETABLE, json([{ day_of_week: 0, period_no: 1, subject: 'Art' }]));
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    await settle();
    expect(pull().props.refreshing).toBe(false);
    expect(screen.getByText('Art')).toBeTruthy();
    expect(transport.sent('GET', TIMETABLE)).toHaveLength(2);
  });

  test('the bell goes back to Today without loading it again', async () => {
    const transport = await shell();
    await open('Work');
    expect(selected('Work')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: /Notifications/ }));
    await settle();
    expect(selected('Today')).toBe(true);
    expect(screen.getByText('Maths')).toBeTruthy();
    expect(transport.sent('GET', TIMETABLE)).toHaveLength(1);
  });
});

describe('the other pages', () => {
  test('"Work" marks finished tasks in any letter case, late ones "Late", with subject and due date', async () => {
    await shell();
    await open('Work');
    expect(screen.getByText('English · due 2026-03-05')).toBeTruthy();
    expect(screen.getByText('Numbers · due 2026-02-27')).toBeTruthy();
    // Only the submitted essay is done; the task without a title is named "Task".
    expect(screen.getAllByText('Done')).toHaveLength(1);
    expect(screen.getAllByText('Late')).toHaveLength(1);
    expect(screen.getByText('Task')).toBeTruthy();
  });

  test('"Results" shows each score, with a percentage only where it can be worked out', async () => {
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
    expect(shownInOrder(/%$/)).toEqual(['75%', '67%']);
    expect(screen.getByText('A/—')).toBeTruthy();
    expect(screen.getByText('Exam')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });

  test.each([
    [[...Array(9).fill({ status: 'present' }), { status: 'absent' }], '90%', 9, 10, 'okGreen'],
    [
      [{ status: 'late' }, { status: 'present' }, { status: 'present' }, {}],
      '75%',
      3,
      4,
      'warnAmber',
    ],
    [[{ status: 'present' }, { status: 'Present' }], '50%', 1, 2, 'danger'],
  ] as const)(
    '"Attendance" %#: shows %s, the days and the bar in its colour',
    async (entries, rate, present, total, colour) => {
      await shell(MONDAY, { attendance: [json(entries)] });
      await open('Attendance');
      expect(screen.getByText(rate)).toBeTruthy();
      expect(screen.getByText(`${present} of ${total} days marked present`)).toBeTruthy();
      const bar = screen.getByRole('progressbar', { name: 'Attendance rate' });
      expect(bar.props.accessibilityValue.now).toBe(parseInt(rate, 10));
      const fill = StyleSheet.flatten(screen.getByTestId('rate-fill').props.style);
      expect(fill.backgroundColor).toBe(palette[colour]);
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
    expect(screen.UNSAFE_getAllByType(RefreshControl)).toHaveLength(2);
  });
});

describe('the shell', () => {
  test('opens on Today; "Ask Orvel" opens the assistant as the student', async () => {
    await shell();
    expect(selected('Today')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Ask Orvel' }));
    await settle();
    expect(screen.getByText('assistant student')).toBeTruthy();
  });

  test('a student is routed here', () => {
    expect(shellForRole('student')).toBe(StudentShell);
  });
});
