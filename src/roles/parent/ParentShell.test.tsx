import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { shellForRole } from '@/app/shellForRole';
import { AppConfig } from '@/core/AppConfig';
import { _todayIndex } from '@/core/dates';
import { ParentShell } from '@/roles/parent/ParentShell';
import { OrvTone, palette, tonePairs } from '@/ui/theme';
import { FakeTransport, held, json, type Reply } from '@test/fakeTransport';
import { paintedBehind } from '@test/paintedBehind';
import { portalStorageAtPageStart, seededItems } from '@test/portalStorage';
import { renderScreen } from '@test/render';
import { signedInSession } from '@test/signedInSession';
import { readerItem, spokenName } from '@test/spokenName';

const AARAV = { id: 'c1', admission_no: 'GV-1001', first_name: 'Aarav', last_name: 'Sharma' };
const DIYA = { id: 'c2', admission_no: 'GV-2002', first_name: 'Diya', last_name: 'Sharma' };

const CHILDREN = '/api/erp/guardians/me/children';
const of = (id: string, part: string) => `${CHILDREN}/${id}/${part}`;
const CONVERSATIONS = '/api/comm/conversations?limit=100';
const NOTE = 'Fees are paid on the school portal.';
const PORTAL_FEES = 'Open Fees on the school portal';

/** Each read's replies, given in turn (the last for every later read). */
type ChildData = Partial<
  Record<'attendance' | 'grades' | 'timetable' | 'homework' | 'fees', Reply | Reply[]>
>;

/** Each child's pages tell whose they are: a result in the child's own subject, fees of its own. */
function ownData(child: typeof AARAV): ChildData {
  return {
    attendance: json([{ status: 'present' }]),
    grades: json([{ subject: `${child.first_name}'s maths`, marks_obtained: 40, max_marks: 50 }]),
    timetable: json([]),
    homework: json([{ title: `${child.first_name}'s essay`, status: 'submitted' }]),
    fees: json({ paid: 1000, outstanding: 0, invoices: [] }),
  };
}

async function shell({
  children = [AARAV] as object[] | Reply[],
  data = {} as Record<string, ChildData>,
  transport = new FakeTransport(),
} = {}) {
  transport.on('GET', '/api/comm/notifications/unread-count', json({ count: 0 }));
  const listed = children.every((c) => 'id' in c);
  transport.on('GET', CHILDREN, ...(listed ? [json(children)] : (children as Reply[])));
  transport.on('GET', CONVERSATIONS, json([]));
  for (const child of [AARAV, DIYA]) {
    const given = { ...ownData(child), ...data[child.id] };
    for (const [part, replies] of Object.entries(given)) {
      transport.on('GET', of(child.id, part), ...[replies].flat());
    }
  }
  const made = await signedInSession({ role: 'parent', transport });
  renderScreen(<ParentShell />, { session: made.session });
  return { ...made, transport };
}

const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const pill = (name: string) => screen.getByRole('button', { name });
const isSelected = (name: string) => pill(name).props.accessibilityState?.selected === true;

/** Today's one class, for a timetable that counts 1. */
const TODAYS = { day_of_week: _todayIndex(), period_no: 1 };

/** A tile as the screen reader says it: "4, Classes today". */
const tile = (label: string) => spokenName(readerItem(screen.getByText(label)));

/** The tone a tile is drawn in, told by its fill (a neutral tile is drawn like a brand one). */
function toneOf(value: string): string | undefined {
  const fill = paintedBehind(value);
  const found = Object.entries(tonePairs).find(([, pair]) => pair.background === fill);
  return found === undefined ? undefined : OrvTone[Number(found[0])];
}

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the children', () => {
  test('none linked: the explanation, no strip, and the navigation still there', async () => {
    await shell({ children: [] });
    expect(await screen.findByText('No children linked')).toBeTruthy();
    expect(screen.getByText('Ask your school to link your account to your child.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Sharma/ })).toBeNull();
    tab('Fees');
    expect(screen.getByRole('tab', { name: 'Fees' }).props.accessibilityState.selected).toBe(true);
  });

  test('a failed load offers "Try again", which loads them anew', async () => {
    await shell({ children: [json({ detail: 'Guardian service is down.' }, 503), json([AARAV])] });
    expect(await screen.findByText('Guardian service is down.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('header', { name: 'Aarav Sharma' })).toBeTruthy();
  });

  test('one child: its overview, no strip', async () => {
    await shell();
    expect(await screen.findByRole('header', { name: 'Aarav Sharma' })).toBeTruthy();
    expect(screen.getByText('Adm GV-1001')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Aarav Sharma' })).toBeNull();
  });

  test('two children: both in the strip, the first highlighted until the other is tapped', async () => {
    await shell({ children: [AARAV, DIYA] });
    expect(await screen.findByRole('header', { name: 'Aarav Sharma' })).toBeTruthy();
    expect([isSelected('Aarav Sharma'), isSelected('Diya Sharma')]).toEqual([true, false]);
    fireEvent.press(pill('Diya Sharma'));
    expect([isSelected('Aarav Sharma'), isSelected('Diya Sharma')]).toEqual([false, true]);
    expect(await screen.findByRole('header', { name: 'Diya Sharma' })).toBeTruthy();
    expect(screen.getByText('Adm GV-2002')).toBeTruthy();
  });
});

describe('a change of child', () => {
  test('reloads the pages already visited, and only them; messages stay as they are', async () => {
    const transport = new FakeTransport();
    const diyasFees = held(json({ paid: 0, outstanding: 4500, invoices: [] }));
    await shell({ transport, children: [AARAV, DIYA], data: { c2: { fees: diyasFees.reply } } });
    await screen.findByText("Aarav's maths");
    tab('Messages');
    expect(await screen.findByText('No conversations')).toBeTruthy();
    tab('Fees');
    expect(await screen.findByText('₹1,000')).toBeTruthy();

    fireEvent.press(pill('Diya Sharma'));
    // The waiting state first, not the first child's figures.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('₹1,000')).toBeNull();
    await act(async () => diyasFees.release());
    expect(await screen.findByText('₹4,500')).toBeTruthy();

    tab('Overview');
    expect(await screen.findByText("Diya's maths")).toBeTruthy();
    expect(screen.queryByText("Aarav's maths")).toBeNull();
    // Work was never opened, so nothing was read for it.
    expect(transport.sent('GET', of('c1', 'homework'))).toHaveLength(0);
    expect(transport.sent('GET', of('c2', 'homework'))).toHaveLength(0);
    expect(transport.sent('GET', CONVERSATIONS)).toHaveLength(1);
  });

  test('tapping the child already shown reads nothing again', async () => {
    const { transport } = await shell({ children: [AARAV, DIYA] });
    await screen.findByText("Aarav's maths");
    fireEvent.press(pill('Aarav Sharma'));
    await screen.findByText("Aarav's maths");
    expect(transport.sent('GET', of('c1', 'grades'))).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('the overview', () => {
  // Statuses in a compact form: p present, l late, a absent, P "Present", L "LATE".
  const statuses = { p: 'present', l: 'late', a: 'absent', P: 'Present', L: 'LATE' } as const;
  const entries = (code: string) =>
    [...code].map((c) => ({ status: statuses[c as keyof typeof statuses] }));

  test.each([
    ['p'.repeat(18) + 'la', '95%', 'ok'],
    ['ppppa', '80%', 'warn'],
    // Only the exact words count.
    ['pPL', '33%', 'danger'],
    // A tile without a figure is drawn in the brand pair.
    ['', '—', 'brand'],
  ])('attendance %j reads %s in the %s tone', async (code, value, tone) => {
    await shell({ data: { c1: { attendance: json(entries(code)) } } });
    expect(await screen.findByText(value)).toBeTruthy();
    expect(toneOf(value)).toBe(tone);
  });

  test("counts today's classes as the child's own Today page does: no break, no other day", async () => {
    const today = _todayIndex();
    const timetable = [
      { day_of_week: today, period_no: 1 },
      { day_of_week: today, is_break: true, label: 'Break' },
      { day_of_week: today, period_no: 3 },
      { day_of_week: (today + 1) % 7, period_no: 1 },
      { day_of_week: String(today), period_no: 4 },
    ];
    await shell({ data: { c1: { timetable: json(timetable) } } });
    await screen.findByText('Classes today');
    expect(tile('Classes today')).toBe('2, Classes today');
  });

  test('shows the first five results with their scores', async () => {
    const grades = [
      { subject: 'Maths', marks_obtained: 45, max_marks: 60 },
      { exam: 'Unit test 2', marks_obtained: 'A' },
      { max_marks: 100 },
      { subject: 'Science', marks_obtained: 38.5, max_marks: 50 },
      { subject: 'English', marks_obtained: 40, max_marks: 50 },
      { subject: 'Hindi', marks_obtained: 41, max_marks: 50 },
      { subject: 'Art', marks_obtained: 42, max_marks: 50 },
    ];
    await shell({ data: { c1: { grades: json(grades) } } });
    await screen.findByText('Maths');
    for (const [subject, score] of [
      ['Maths', '45/60'],
      ['Unit test 2', 'A/—'],
      ['—', '—/100'],
      ['Science', '38.5/50'],
      ['English', '40/50'],
    ]) {
      expect(screen.getByText(subject)).toBeTruthy();
      expect(screen.getByText(score)).toBeTruthy();
    }
    expect(screen.queryByText('Hindi')).toBeNull();
    expect(screen.queryByText('Art')).toBeNull();
  });

  const down = json({ detail: 'Down for maintenance.' }, 503);
  const lost: Reply = { fail: true };
  test.each([
    ['attendance', 'a 503', 'Attendance', down, '80%'],
    ['attendance', 'no answer', 'Attendance', lost, '80%'],
    ['timetable', 'a 503', 'Classes today', down, '1'],
    ['timetable', 'no answer', 'Classes today', lost, '1'],
  ] as const)(
    'the %s read failing with %s shows "—" on "%s" with a retry, which reads it alone',
    async (part, _, label, failure, figure) => {
      const { transport } = await shell({
        data: {
          c1: {
            attendance: [...(part === 'attendance' ? [failure] : []), json(entries('ppppa'))],
            timetable: [...(part === 'timetable' ? [failure] : []), json([TODAYS])],
          },
        },
      });
      await screen.findByText("Aarav's maths");
      expect(tile(label)).toBe(`—, ${label}`);
      // A failure is never a figure: no 0 classes.
      expect(screen.queryByText('0')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: `Try again: ${label}` }));
      expect(await screen.findByText(figure)).toBeTruthy();
      expect(tile(label)).toBe(`${figure}, ${label}`);
      expect(screen.queryByRole('button', { name: /Try again/ })).toBeNull();
      expect(transport.sent('GET', of('c1', part))).toHaveLength(2);
      expect(transport.sent('GET', of('c1', 'grades'))).toHaveLength(1);
    },
  );

  test.each([
    ['a 503', down, 'Down for maintenance.'],
    ['no answer', lost, "Can't reach the server."],
  ])(
    'results failing with %s say so in their panel, not "Nothing published yet."',
    async (_, failure, reason) => {
      const { transport } = await shell({
        data: { c1: { grades: [failure, json([{ subject: 'Maths', marks_obtained: 9 }])] } },
      });
      expect(await screen.findByText("Couldn't load")).toBeTruthy();
      expect(screen.getByText(new RegExp(reason.replace('.', '\\.')))).toBeTruthy();
      expect(screen.queryByText('Nothing published yet.')).toBeNull();
      // The other figures stand.
      expect(tile('Attendance')).toBe('100%, Attendance');
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('Maths')).toBeTruthy();
      expect(screen.queryByText("Couldn't load")).toBeNull();
      expect(transport.sent('GET', of('c1', 'attendance'))).toHaveLength(1);
    },
  );
});

describe('the work page', () => {
  test('marks late tasks "Late" whatever their status, and tasks without one "open"', async () => {
    const homework = [
      {
        title: 'Essay',
        subject: 'English',
        due_date: '2026-01-10',
        status: 'submitted',
        is_late: true,
      },
      { title: 'Worksheet', subject: 'Maths' },
      { status: 'graded', due_date: '2026-01-12' },
    ];
    await shell({ data: { c1: { homework: json(homework) } } });
    tab('Work');
    expect(await screen.findByText('Essay')).toBeTruthy();
    expect(screen.getByText('English · due 2026-01-10')).toBeTruthy();
    expect(screen.getByText('Late')).toBeTruthy();
    expect(screen.queryByText('submitted')).toBeNull();
    expect(screen.getByText('Maths')).toBeTruthy();
    expect(screen.getByText('open')).toBeTruthy();
    expect(screen.getByText('Task')).toBeTruthy();
    expect(screen.getByText('· due 2026-01-12')).toBeTruthy();
    expect(screen.getByText('graded')).toBeTruthy();
  });

  test('without tasks it names the child', async () => {
    await shell({ data: { c1: { homework: json([]) } } });
    tab('Work');
    expect(await screen.findByText('No homework')).toBeTruthy();
    expect(screen.getByText('Tasks set for Aarav Sharma will show here.')).toBeTruthy();
  });

  test('a failed read shows its message with "Try again", which loads the tasks anew', async () => {
    await shell({
      data: {
        c1: {
          homework: [
            json({ detail: 'Homework is unavailable.' }, 500),
            json([{ title: 'Worksheet' }]),
          ],
        },
      },
    });
    tab('Work');
    expect(await screen.findByText('Homework is unavailable.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Worksheet')).toBeTruthy();
  });
});

describe('the fees page', () => {
  test.each([
    [0, '₹0', 'ok', false],
    [1500, '₹1,500', 'warn', true],
  ])(
    'outstanding %p reads %s in the %s tone; the portal note shown: %s',
    async (due, value, tone, note) => {
      await shell({
        data: { c1: { fees: json({ paid: 24000, outstanding: due, invoices: [] }) } },
      });
      tab('Fees');
      expect(await screen.findByText('₹24,000')).toBeTruthy();
      expect(toneOf('₹24,000')).toBe('ok');
      expect(toneOf(value)).toBe(tone);
      expect(screen.queryByText(NOTE) !== null).toBe(note);
      expect(screen.getByText('Nothing raised yet.')).toBeTruthy();
    },
  );

  test("each invoice's balance, orange-red while something is due and green once paid", async () => {
    const invoices = [
      { title: 'Term 1 tuition fee', due_date: '2026-01-05', amount: 10000, amount_paid: 2500 },
      { title: 'Transport fee', status: 'paid', amount: 4200, amount_paid: 4200 },
      { amount: 500 },
    ];
    await shell({ data: { c1: { fees: json({ paid: 6700, outstanding: 8000, invoices }) } } });
    tab('Fees');
    expect(await screen.findByText('₹7,500')).toBeTruthy();
    expect(colorOf('₹7,500')).toBe(palette.danger);
    expect(screen.getByText('Due 2026-01-05')).toBeTruthy();
    expect(colorOf('₹0')).toBe(palette.okGreen);
    expect(screen.getByText('paid')).toBeTruthy();
    expect(screen.getByText('Fee')).toBeTruthy();
    expect(screen.getByText('₹500')).toBeTruthy();
  });

  test('amounts sent as numeric text are read as numbers, anything else as 0', async () => {
    const invoices = [{ title: 'Books', amount: '1500.50', amount_paid: 'none' }];
    await shell({ data: { c1: { fees: json({ paid: '12345.6', outstanding: true, invoices }) } } });
    tab('Fees');
    expect(await screen.findByText('₹12,346')).toBeTruthy();
    expect(screen.getByText('₹1,501')).toBeTruthy();
    expect(toneOf('₹0')).toBe('ok');
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });

  test("its portal action opens the parent portal's fees page, signed in", async () => {
    const { session } = await shell();
    tab('Fees');
    fireEvent.press(await screen.findByRole('button', { name: PORTAL_FEES }));
    expect(await screen.findByRole('header', { name: 'Fees' })).toBeTruthy();
    await screen.findByTestId('webview');
    expect(portalStorageAtPageStart()).toEqual(
      seededItems('orvel.parent', session.portalSession()),
    );
    await waitFor(() =>
      expect((screen.getByTestId('webview').props.source as { uri: string } | undefined)?.uri).toBe(
        `${AppConfig.portalFor('parent')}/fees`,
      ),
    );
  });

  test('a failed read offers "Try again", which loads the fees anew', async () => {
    await shell({
      data: { c1: { fees: [json({ detail: 'Payments are offline.' }, 502), json({ paid: 300 })] } },
    });
    tab('Fees');
    expect(await screen.findByText('Payments are offline.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('₹300')).toBeTruthy();
  });
});

test('the bell selects Messages', async () => {
  await shell();
  await screen.findByRole('header', { name: 'Aarav Sharma' });
  fireEvent.press(screen.getByRole('button', { name: /Notifications/ }));
  expect(screen.getByRole('tab', { name: 'Messages' }).props.accessibilityState.selected).toBe(
    true,
  );
  expect(await screen.findByText('No conversations')).toBeTruthy();
});

test('a parent is routed to this shell', () => {
  expect(shellForRole('parent')).toBe(ParentShell);
});
