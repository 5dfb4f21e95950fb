/*
 * Drives the marks entry screen as a teacher would, against a fake transport, and checks both what
 * is shown and which requests leave. Tests that use the sheet go in one order: open signs in, sets
 * the replies, renders and waits for the first load; pickExam selects a chip and brings up the
 * fields; type fills them; save sends them. The transport that open returns records the requests,
 * while the shared session variable gives the last tests their view of the outbox. Marks that get
 * no answer are stored on the device, so the last group clears that storage after each of its
 * tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { Session } from '@/core/Session';
import { MarksEntryScreen } from '@/roles/teacher/MarksEntryScreen';
import { BAD_IDS, expectPageRefusesLink } from '@test/badLink';
import { routeClassLabel } from '@test/classLabel';
import { held, json, type FakeTransport, type Reply } from '@test/fakeTransport';
import { rosterStudent } from '@test/students';
import { renderScreen, settle } from '@test/render';
import { signedInSession } from '@test/signedInSession';

const ROSTER = '/api/erp/students?limit=100&section_id=sec-7a';
const EXAMS = '/api/lms/exams?limit=100';
/**
 * Results are read with a page limit but recorded on the bare path, so the GET and the POST of one
 * assessment need separate builders.
 */
const results = (id: string) => `/api/lms/exams/${id}/results?limit=100`;
const record = (id: string) => `/api/lms/exams/${id}/results`;

const student = rosterStudent;

/**
 * The order matters: tests rely on Anu, Bala, Chitra being the roster order. The page shows each
 * with the surname Nair, and an admission number built on the id, as in "Adm A-s2" for Bala.
 */
const THREE = [student('s1', 'Anu'), student('s2', 'Bala'), student('s3', 'Chitra')];
const UNIT = { id: 'e1', title: 'Unit Test', max_marks: 50 };
// No title and no maximum: "Exam · ?", marked out of 100.
const BARE = { id: 'e2' };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The session of the page last opened. */
let session: Session;

/**
 * The cast gives exams the wide Reply type, so a test may pass a bare status and body as well as a
 * json result. The default route does nothing and leaves the replies below in place.
 */
async function open({
  exams = json({ items: [UNIT, BARE] }) as Reply,
  route = (_: FakeTransport) => {},
  sectionId = 'sec-7a',
} = {}) {
  const made = await signedInSession();
  routeClassLabel(made.transport);
  made.transport
    .on('GET', ROSTER, json(THREE))
    .on('GET', EXAMS, exams)
    .on('GET', results('e1'), json([]))
    .on('GET', results('e2'), json([]))
    .on('POST', record('e1'), json({}))
    .on('POST', record('e2'), json({}));
  // Runs after the defaults, so a test's reply to the same method and path takes over, and before
  // the render, so that even the first reads get it.
  route(made.transport);
  session = made.session;
  // The api and the session given to the page belong together, so marks the page keeps for later
  // appear in the outbox that the tests inspect.
  renderScreen(<MarksEntryScreen api={made.session.api} sectionId={sectionId} />, {
    session: made.session,
  });
  await settle();
  return made.transport;
}

/**
 * The lookup throws when there is no such field, so an assessment must be picked first. Before
 * that, no mark fields are drawn.
 */
const field = (name: string) => screen.getByLabelText(`Marks for ${name} Nair`);
const value = (name: string) => field(name).props.value as string;
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);

/**
 * The label is the chip's whole name, title and maximum, as in "Unit Test · 50". Waiting here lets
 * the stored results arrive before a test types, because filling the fields from them empties what
 * was typed earlier.
 */
async function pickExam(label: string) {
  fireEvent.press(screen.getByRole('radio', { name: label }));
  await settle();
}

/**
 * Finds the button by its idle name. While marks are being sent it is called "Saving marks", so
 * this helper can't be used for a second tap.
 */
async function save() {
  fireEvent.press(screen.getByRole('button', { name: 'Save marks' }));
  await settle();
}

/** The bodies of the marks sent for one assessment, in the order the requests left. */
const sent = (transport: FakeTransport, exam = 'e1') =>
  transport.sent('POST', record(exam)).map((r) => r.rawBody);

describe('opening from a link', () => {
  test('a section the school does not have fails as a read, with a way to try again', async () => {
    // The roster is answered with success but no students, and the page treats that as a class
    // that could not be found. The defaults in open cover only sec-7a, so this id needs its own
    // reply.
    await open({
      sectionId: 'sec-9z',
      route: (t) => t.on('GET', '/api/erp/students?limit=100&section_id=sec-9z', json([])),
    });
    expect(screen.getByText('Marks')).toBeTruthy();
    expect(screen.getByText('That class could not be found.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  test.each(BAD_IDS)(
    'an id that is %s reads nothing and says the link is not valid',
    async (_, id) => {
      // The helper is handed a function that builds the page from an api, so this test doesn't go
      // through open.
      await expectPageRefusesLink((api) => <MarksEntryScreen api={api} sectionId={id} />);
      expect(screen.getByText('Marks')).toBeTruthy();
    },
  );
});

describe('the sheet', () => {
  test('shows the title, the chips and a prompt until an assessment is picked', async () => {
    await open();
    expect(screen.getByText('Marks · Class 7 A')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Unit Test · 50' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Exam · ?' })).toBeTruthy();
    expect(screen.getByText('Pick an assessment above to start entering marks.')).toBeTruthy();
    expect(screen.queryByLabelText('Marks for Anu Nair')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save marks' })).toBeDisabled();
  });

  test('each chip sets its own maximum beside every field', async () => {
    await open();
    await pickExam('Unit Test · 50');
    expect(screen.getByRole('radio', { name: 'Unit Test · 50' })).toBeChecked();
    expect(screen.getAllByText('/50')).toHaveLength(3);
    expect(screen.getByText('Adm A-s2')).toBeTruthy();
    // The second assessment has no maximum: its chip shows "?", yet its marks are counted out of
    // 100.
    await pickExam('Exam · ?');
    expect(screen.getByRole('radio', { name: 'Unit Test · 50' })).not.toBeChecked();
    expect(screen.getAllByText('/100')).toHaveLength(3);
  });

  test('a press anywhere on a mark box, its "/50" too, types into that student\'s field', async () => {
    // Spying on the prototype catches a focus call from whichever field makes it, including fields
    // not yet drawn.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    try {
      await open();
      await pickExam('Unit Test · 50');
      // Index 1 is the second row, Bala's.
      fireEvent.press(screen.getAllByText('/50')[1]);
      // Each recorded context is the input that focus was called on. Comparing the whole list
      // shows that Bala's field got focus and no other field did.
      const focused = focus.mock.contexts.map(
        (input) => (input as TextInput).props.accessibilityLabel,
      );
      expect(focused).toEqual(['Marks for Bala Nair']);
    } finally {
      // Restored even when an expectation fails, so the spy doesn't carry over into later tests.
      focus.mockRestore();
    }
  });

  test('a long assessment title wraps in its chip, whole, and so do the names', async () => {
    const long = { id: 'e3', title: 'Grade 10 Mathematics — Mid-term Examination', max_marks: 100 };
    await open({ exams: json({ items: [long, UNIT] }) });
    await pickExam('Grade 10 Mathematics — Mid-term Examination · 100');
    for (const text of ['Grade 10 Mathematics — Mid-term Examination · 100', 'Anu Nair']) {
      // A Text without numberOfLines has no line limit, so it wraps instead of being cut short.
      expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
    }
  });

  // A failed read of the assessments doesn't fail the page. It is shown like an empty list, and
  // one can still be created.
  test('without the assessments it offers to create one', async () => {
    await open({ exams: { status: 500, body: { detail: 'down' } } });
    expect(screen.getByText('No assessments yet — create one with +.')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByRole('button', { name: 'New assessment' })).toBeTruthy();
  });
});

describe('picking an assessment', () => {
  test('fills the fields of students with results and empties what was typed before', async () => {
    await open({
      route: (t) =>
        t.on(
          'GET',
          results('e1'),
          json({
            items: [
              { student_id: 's1', marks_obtained: 38 },
              { student_id: 's3', marks_obtained: 12.5 },
            ],
          }),
        ),
    });
    // Bala has no result in the Unit Test, so the 77 typed here must give way to an empty field
    // after the switch. The results come wrapped in items here, while other tests answer with a
    // bare list; the page reads both.
    await pickExam('Exam · ?');
    type('Bala', '77');
    await pickExam('Unit Test · 50');
    expect([value('Anu'), value('Bala'), value('Chitra')]).toEqual(['38', '', '12.5']);
  });

  test('results that arrive after another pick never reach its fields', async () => {
    // This reply is held back until release, so the Exam's results come first although the Unit
    // Test was picked first. The late 40 for Anu must then be dropped, leaving her field empty.
    const late = held(json([{ student_id: 's1', marks_obtained: 40 }]));
    await open({
      route: (t) =>
        t
          .on('GET', results('e1'), late.reply)
          .on('GET', results('e2'), json([{ student_id: 's2', marks_obtained: 20 }])),
    });
    await pickExam('Unit Test · 50');
    await pickExam('Exam · ?');
    expect(value('Bala')).toBe('20');
    late.release();
    await settle();
    expect([value('Anu'), value('Bala')]).toEqual(['', '20']);
  });
});

describe('checking the marks', () => {
  const body = (marks: number) => JSON.stringify({ student_id: 's1', marks_obtained: marks });

  // Zero and the maximum are both allowed, and spaces around a number are trimmed. The bodies are
  // compared as raw text, so a mark sent as a string instead of a number would fail.
  test.each([
    ['0', 'e1', body(0)],
    ['50', 'e1', body(50)],
    ['42.5', 'e1', body(42.5)],
    [' 42 ', 'e1', body(42)],
    ['100', 'e2', body(100)],
  ])('%j on %s is sent as %s', async (typed, exam, expected) => {
    const transport = await open();
    await pickExam(exam === 'e1' ? 'Unit Test · 50' : 'Exam · ?');
    type('Anu', typed);
    await save();
    expect(sent(transport, exam)).toEqual([expected]);
    expect(screen.getByText('Saved marks for 1 student')).toBeTruthy();
  });

  // The refused side of the same limits: 50.5 is just over 50, and 100.5 just over the fallback of
  // 100. A space inside, as in "4 2", is not removed to make 42.
  test.each([
    ['-1', 'Unit Test · 50', '50'],
    ['50.5', 'Unit Test · 50', '50'],
    ['abc', 'Unit Test · 50', '50'],
    ['4 2', 'Unit Test · 50', '50'],
    ['100.5', 'Exam · ?', '100'],
  ])('%s on %s is refused and nothing is sent', async (typed, chip, max) => {
    const transport = await open();
    await pickExam(chip);
    type('Anu', typed);
    await save();
    expect(screen.getByText(`Anu Nair: enter a number between 0 and ${max}.`)).toBeTruthy();
    expect([...sent(transport, 'e1'), ...sent(transport, 'e2')]).toEqual([]);
    expect(value('Anu')).toBe(typed);
  });

  // Bala is typed second but comes before Chitra in the roster, so his mark is the one named.
  // Anu's valid 10 isn't sent either: one bad mark holds back the whole save.
  test('the message names the first bad student in roster order, not typing order', async () => {
    const transport = await open();
    await pickExam('Unit Test · 50');
    type('Chitra', 'x');
    type('Bala', '-3');
    type('Anu', '10');
    await save();
    expect(screen.getByText('Bala Nair: enter a number between 0 and 50.')).toBeTruthy();
    expect(sent(transport)).toEqual([]);
  });

  test('blank fields are skipped, and only blanks leave nothing to save', async () => {
    const transport = await open();
    await pickExam('Unit Test · 50');
    type('Anu', '   ');
    await save();
    expect(screen.getByText('Nothing to save yet — enter some marks first.')).toBeTruthy();
    expect(sent(transport)).toEqual([]);

    // The earlier attempt doesn't block this one. Only Bala's mark goes out, as Anu's three spaces
    // count as blank.
    type('Bala', '7');
    await save();
    expect(sent(transport)).toEqual([JSON.stringify({ student_id: 's2', marks_obtained: 7 })]);
  });
});

describe('saving', () => {
  test.each([
    [['12'], 'Saved marks for 1 student'],
    [['12', '13', '14'], 'Saved marks for 3 students'],
  ])('all of %j recorded: %s', async (marks, message) => {
    const transport = await open();
    await pickExam('Unit Test · 50');
    marks.forEach((mark, i) => type(['Anu', 'Bala', 'Chitra'][i], mark));
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent(transport)).toHaveLength(marks.length);
  });

  test('one of three failing is counted, and every mark stays to save again', async () => {
    const transport = await open({
      // The replies are used in turn, one per request, so the second of the three marks fails: two
      // saved, one not.
      route: (t) => t.on('POST', record('e1'), json({}), { status: 500 }, json({})),
    });
    await pickExam('Unit Test · 50');
    type('Anu', '10');
    type('Bala', '20');
    type('Chitra', '30');
    await save();
    expect(screen.getByText('Saved 2, but 1 could not be recorded')).toBeTruthy();
    expect([value('Anu'), value('Bala'), value('Chitra')]).toEqual(['10', '20', '30']);

    await save();
    // Saving again sends all three marks, not just the failed one: 3 + 3 = 6 requests.
    expect(sent(transport)).toHaveLength(6);
  });

  test('when every request is refused, the marks stay and the button works again', async () => {
    await open({
      route: (t) => t.on('POST', record('e1'), json({ detail: 'Marks are locked.' }, 409)),
    });
    await pickExam('Unit Test · 50');
    type('Anu', '10');
    type('Bala', '20');
    await save();
    expect(screen.getByText('Saved 0, but 2 could not be recorded')).toBeTruthy();
    expect([value('Anu'), value('Bala')]).toEqual(['10', '20']);
    expect(screen.getByRole('button', { name: 'Save marks' })).not.toBeDisabled();
    // A 409 is an answer, so refused marks are reported and not put in the outbox. Only requests
    // that get no answer wait there.
    expect(session.outbox.entries).toEqual([]);
  });

  test('a second tap while the marks are being sent sends nothing more', async () => {
    const answer = held(json({}));
    const transport = await open({ route: (t) => t.on('POST', record('e1'), answer.reply) });
    await pickExam('Unit Test · 50');
    type('Anu', '10');
    // The reply is still held, so this settles with the save under way and the button showing its
    // busy name.
    await save();
    const busy = screen.getByRole('button', { name: 'Saving marks' });
    expect(busy).toBeDisabled();
    fireEvent.press(busy);
    answer.release();
    await settle();
    expect(sent(transport)).toHaveLength(1);
    expect(screen.getByText('Saved marks for 1 student')).toBeTruthy();
  });
});

describe('a new assessment', () => {
  const CREATED = { id: 'e9', title: 'Unit Test 3', max_marks: 100 };

  async function create(title: string, maximum?: string) {
    fireEvent.press(screen.getByRole('button', { name: 'New assessment' }));
    fireEvent.changeText(screen.getByLabelText('Title, e.g. Unit Test 3'), title);
    // Leaving maximum out keeps the field as the form opened it, while an empty string clears it.
    if (maximum !== undefined)
      fireEvent.changeText(screen.getByLabelText('Maximum marks'), maximum);
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    await settle();
  }

  test('a blank title does nothing', async () => {
    const transport = await open();
    await create('   ');
    expect(transport.sent('POST', '/api/lms/exams')).toEqual([]);
    // The single read is the one from opening; without a creation the list isn't loaded again.
    expect(transport.sent('GET', EXAMS)).toHaveLength(1);
    expect(screen.queryByText('Title, e.g. Unit Test 3')).toBeNull();
  });

  // An empty or non-numeric maximum falls back to 100, and " 40 " is trimmed to 40. The title is
  // trimmed too.
  test.each([
    ['', 100],
    ['lots', 100],
    [' 40 ', 40],
  ])('a maximum of %j creates one of %i marks', async (maximum, marks) => {
    const transport = await open({
      route: (t) => t.on('POST', '/api/lms/exams', json({ ...CREATED, max_marks: marks })),
    });
    await create('  Unit Test 3 ', maximum);
    expect(transport.sent('POST', '/api/lms/exams').map((r) => r.rawBody)).toEqual([
      JSON.stringify({ title: 'Unit Test 3', exam_type: 'test', max_marks: marks }),
    ]);
  });

  test('is shown and selected after the sheet loads again', async () => {
    const transport = await open({
      exams: json({ items: [UNIT] }),
      // The list has two replies: the first load lacks the new assessment and the reload includes
      // it, so its chip can only come from the second read.
      route: (t) =>
        t
          .on('POST', '/api/lms/exams', json(CREATED, 201))
          .on('GET', EXAMS, json({ items: [UNIT] }), json({ items: [CREATED, UNIT] }))
          .on('GET', results('e9'), json([])),
    });
    await create('Unit Test 3');
    expect(transport.sent('GET', EXAMS)).toHaveLength(2);
    expect(screen.getByRole('radio', { name: 'Unit Test 3 · 100' })).toBeChecked();
    // Being selected after creation also reads its results, just as a tap on its chip would.
    expect(transport.sent('GET', results('e9'))).toHaveLength(1);
    type('Anu', '99');
    await save();
    expect(sent(transport, 'e9')).toHaveLength(1);
  });

  test('a refused creation shows why and keeps the typed title for the next try', async () => {
    await open({
      route: (t) =>
        t.on('POST', '/api/lms/exams', { status: 422, body: { detail: 'Title too long.' } }),
    });
    await create('Unit Test 3', '80');
    expect(screen.getByText('Title too long.')).toBeTruthy();
    // Opening the form again shows what was typed before the refusal, the maximum as well as the
    // title.
    fireEvent.press(screen.getByRole('button', { name: 'New assessment' }));
    expect(screen.getByLabelText('Title, e.g. Unit Test 3').props.value).toBe('Unit Test 3');
    expect(screen.getByLabelText('Maximum marks').props.value).toBe('80');
  });
});

describe('saving with no answer', () => {
  // What waits is stored on the device; the next test's sign-in would send it.
  afterEach(() => AsyncStorage.clear());

  const KEPT = 'No connection: saved on this phone, it will be sent when you are back online.';
  const keyOf = (r: { headers: Record<string, string> }) => r.headers['Idempotency-Key'];

  test('marks that got no answer wait as one entry with their keys, and go once each', async () => {
    const transport = await open({ route: (t) => t.on('POST', record('e1'), { fail: true }) });
    await pickExam('Unit Test · 50');
    type('Anu', '10');
    type('Bala', '20');
    await save();

    expect(screen.getByText(KEPT)).toBeTruthy();
    // The pattern is case-sensitive: "saved on this phone" doesn't match it, but the success
    // message "Saved marks for" would.
    expect(screen.queryByText(/Saved/)).toBeNull();
    expect([value('Anu'), value('Bala')]).toEqual(['10', '20']);
    const tried = transport.sent('POST', record('e1'));
    const keys = tried.map(keyOf);
    // Each student's mark is a request of its own with its own key, so two marks give two
    // different keys.
    expect(new Set(keys).size).toBe(2);
    // The entry is compared with the requests that were really tried: what waits must have the
    // same path, body and key, in the same order.
    expect(session.outbox.entries).toEqual([
      expect.objectContaining({
        kind: 'marks',
        label: 'Class 7 A',
        ref: 'sec-7a',
        sent: 0,
        note: { exam: 'Unit Test', exam_id: 'e1' },
        requests: tried.map((r) => ({
          method: 'POST',
          path: record('e1'),
          body: r.body,
          key: keyOf(r),
        })),
      }),
    ]);

    // Replaces the failing reply before the flush, so the waiting marks now get an answer.
    transport.on('POST', record('e1'), json({}));
    await session.outbox.flush();
    // The transport still lists the two failed tries, so the resent marks start at index 2.
    // Reusing their keys lets a server recognise a repeat of a request it has already handled.
    const again = transport.sent('POST', record('e1')).slice(2);
    expect(again.map(keyOf)).toEqual(keys);
    expect(again.map((r) => r.rawBody)).toEqual(tried.map((r) => r.rawBody));
    expect(session.outbox.entries).toEqual([]);
  });

  // In both cases the unanswered requests come last, which the slice below relies on. The cast
  // types each case as a tuple, so the callback's arguments keep their separate types.
  test.each([
    [
      'saved and kept',
      [json({}), { fail: true }, { fail: true }],
      'Saved 1. No connection: 2 saved on this phone, they will be sent when you are back online.',
      2,
    ],
    [
      'refused and kept',
      [json({ detail: 'No' }, 409), json({}), { fail: true }],
      'Saved 1, but 1 could not be recorded. No connection: 1 saved on this phone, it will be sent when you are back online.',
      1,
    ],
  ] as [string, Reply[], string, number][])(
    'a mix of %s says both, and only the unanswered wait',
    async (_, replies, message, waiting) => {
      const transport = await open({ route: (t) => t.on('POST', record('e1'), ...replies) });
      await pickExam('Unit Test · 50');
      type('Anu', '10');
      type('Bala', '20');
      type('Chitra', '30');
      await save();
      expect(screen.getByText(message)).toBeTruthy();
      expect([value('Anu'), value('Bala'), value('Chitra')]).toEqual(['10', '20', '30']);
      const tried = transport.sent('POST', record('e1'));
      // With 2 waiting this is slice(1), Bala and Chitra; with 1 waiting it is slice(2), Chitra
      // alone.
      const unanswered = tried.slice(3 - waiting);
      const [entry] = session.outbox.entries;
      // However many marks go unanswered, one save leaves a single entry that holds them all.
      expect(session.outbox.entries).toHaveLength(1);
      expect(entry.requests.map((r) => [r.key, r.body])).toEqual(
        unanswered.map((r) => [keyOf(r), r.body]),
      );
    },
  );
});
