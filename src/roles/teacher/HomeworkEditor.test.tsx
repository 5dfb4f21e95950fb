/*
 * Tests the form in which a teacher sets or edits a task, from opening it to the request it sends.
 * `openEditor` scripts the timetable and the task list, pushes the editor over a root page and
 * stores in `closedWith` what it closes with; `type`, `press` and `choose` then work the form as a
 * user would. The groups check the exact payload, what the form shows, opening by a task's id, and
 * the ways a save is refused or fails. A test adds the reply to the save itself, after the editor
 * is open.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '@/core/api/ApiClient';
import { HomeworkEditor } from '@/roles/teacher/HomeworkEditor';
import { BAD_IDS, expectBadLink } from '@test/badLink';
import { held, json, type FakeTransport, type Reply } from '@test/fakeTransport';
import { renderPushed, settle } from '@test/render';
import { signedInSession } from '@test/signedInSession';
import { routeTeacherDay } from '@test/teacherHomeRoutes';

const CREATE = '/api/erp/homework';
/**
 * Shares its path with `CREATE` and differs by the query and the method. The editor finds a stored
 * task in this list, not by a request for the single task.
 */
const LIST = '/api/erp/homework?limit=100';
const TIMETABLE = '/api/erp/timetable?teacher_id=st1&limit=100';
const taskPath = (id: string) => `/api/erp/homework/${id}`;

/** The teacher's timetable, one period in each section given ("s1" is Grade 7 A, "s2" Grade 8 B). */
const teaching = (...sections: string[]): Reply =>
  json({
    items: sections.map((id, i) => ({
      section_id: id,
      subject_id: 'math',
      day_of_week: 0,
      period_no: i + 1,
    })),
  });

/**
 * The usual timetable: Grade 7 A comes first, so it is the class a new task starts with.
 */
const CLASSES = teaching('s1', 's2');

/**
 * Its class is the second in the timetable, so a form showing Grade 8 B took it from the task and
 * not from the default.
 */
const STORED = {
  id: 'h7',
  title: 'Old essay',
  description: 'Two pages',
  section_id: 's2',
  task_type: 'assignment',
  due_date: '2025-03-12',
};

// The due-date tests all count from this day, Friday 7 March 2025.
beforeEach(() => {
  jest.useFakeTimers();
  // A Friday morning.
  jest.setSystemTime(new Date(2025, 2, 7, 9, 30));
});
afterEach(() => jest.useRealTimers());

/**
 * Set by each `openEditor`. It stays empty while the editor is open and holds `[true]` after a
 * successful save.
 */
let closedWith: unknown[];

/**
 * Opens the editor from a root page by the task's id alone (a new task without one), as the
 * homework tab does, and keeps what it closes with. The task is the one stored in the teacher's
 * list; the classes come from the timetable, read as each reply given says.
 */
async function openEditor(existing?: JsonObject, classes: Reply | Reply[] = CLASSES) {
  const made = await signedInSession();
  routeTeacherDay(made.transport);
  // Set after `routeTeacherDay`, so that these replies take the place of its own. A list of
  // replies serves one read after another.
  made.transport.on('GET', TIMETABLE, ...(Array.isArray(classes) ? classes : [classes]));
  made.transport.on('GET', LIST, json({ items: existing === undefined ? [] : [existing] }));
  // An id may be a number in the record, as 9 is below, while the editor takes it as text.
  const taskId = existing === undefined ? undefined : String(existing.id);
  closedWith = await renderPushed(
    <HomeworkEditor api={made.session.api} taskId={taskId} />,
    made.session,
  );
  return made.transport;
}

/**
 * Only presses. A caller that expects an answer or an opened list must wait with `settle`
 * afterwards.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(field), text);

/** Opens a drop-down or the date picker and picks the entry named `entry`. */
async function choose(field: RegExp, entry: string) {
  // The button's name carries its current value, as in "Class, Grade 7 A", so callers match only
  // the start of it.
  press(field);
  await settle();
  fireEvent.press(screen.getByRole('radio', { name: entry }));
  await settle();
}

describe('the payload', () => {
  // Each row gives a name, the stored task or none, the steps that fill the form, then the method,
  // path and body expected.
  test.each<[string, JsonObject | undefined, () => Promise<void>, string, string, object]>([
    [
      'a new task: title trimmed, empty instructions and no due date left out',
      undefined,
      async () => type('Title', '  Essay on rivers  '),
      'POST',
      CREATE,
      {
        section_id: 's1',
        title: 'Essay on rivers',
        task_type: 'homework',
        publish_status: 'published',
        allow_upload: true,
        notify: true,
      },
    ],
    [
      'a new task with every field set',
      undefined,
      async () => {
        // Each choice differs from the form's default, so a field that was not passed on would
        // show up in the body.
        type('Title', 'Model volcano');
        type('Instructions', '  Bring clay.  ');
        await choose(/^Class,/, 'Grade 8 B');
        await choose(/^Type,/, 'Project');
        await choose(/^Due date,/, 'Monday, 10 March 2025');
        fireEvent.press(screen.getByRole('switch', { name: 'Notify the class' }));
      },
      'POST',
      CREATE,
      {
        section_id: 's2',
        title: 'Model volcano',
        task_type: 'project',
        publish_status: 'published',
        allow_upload: true,
        notify: false,
        description: 'Bring clay.',
        due_date: '2025-03-10',
      },
    ],
    [
      'an update: cleared instructions sent as "", the stored due date kept, no section or notify',
      STORED,
      async () => {
        // Blanks alone are trimmed to nothing. An update sends that as an empty description, which
        // clears the stored one, while a new task leaves the field out.
        type('Title', ' Essay, revised ');
        type('Instructions', '   ');
      },
      'PATCH',
      taskPath('h7'),
      { title: 'Essay, revised', description: '', task_type: 'assignment', due_date: '2025-03-12' },
    ],
    [
      'an update of a task without a due date leaves it out',
      { id: 9, title: 'Reading', task_type: 'homework', section_id: 's1' },
      async () => choose(/^Type,/, 'Classwork'),
      'PATCH',
      taskPath('9'),
      { title: 'Reading', description: '', task_type: 'classwork' },
    ],
  ])('%s', async (_, existing, fill, method, path, body) => {
    const transport = await openEditor(existing);
    // Registered before the save is pressed, so that the request finds its reply.
    transport.on(method, path, json({ id: 'h7' }));
    await fill();
    // The button's label depends on whether a stored task was opened.
    press(existing ? 'Save changes' : 'Set task');
    await settle();
    const sent = transport.sent(method, path);
    expect(sent).toHaveLength(1);
    // The text as sent, so the keys' order and the members left out are checked too.
    expect(sent[0].rawBody).toBe(JSON.stringify(body));
    // The page behind receives `true` once, and only after the save has gone through.
    expect(closedWith).toEqual([true]);
  });
});

describe('the form', () => {
  test('a new task: "New task", the first class, Homework, "Not set" and the notify switch on', async () => {
    await openEditor();
    expect(screen.getByText('New task')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Class, Grade 7 A' })).not.toBeDisabled();
    expect(screen.getByRole('button', { name: 'Type, Homework' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Due date, Not set' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Notify the class' })).toBeChecked();
    expect(screen.getByText('Rings the bell for students and their guardians.')).toBeTruthy();
  });

  test('editing shows the task, its class locked and no notify switch', async () => {
    await openEditor(STORED);
    expect(screen.getByText('Edit task')).toBeTruthy();
    expect(screen.getByDisplayValue('Old essay')).toBeTruthy();
    expect(screen.getByDisplayValue('Two pages')).toBeTruthy();
    // The class cannot be changed on a stored task, which is why an update carries no
    // `section_id`.
    expect(screen.getByRole('button', { name: 'Class, Grade 8 B' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Type, Assignment' })).toBeTruthy();
    // The stored "2025-03-12" is shown as a readable date, while the payload keeps the stored
    // form.
    expect(screen.getByRole('button', { name: 'Due date, Wed, 12 Mar 2025' })).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeTruthy();
  });

  test('a stored class and type the lists lack show as their raw values, chosen, and are kept', async () => {
    // Neither "s99" nor "quiz" is among the choices offered, so both have to be shown as they are
    // stored.
    const transport = await openEditor({
      id: 'h8',
      title: 'Quiz',
      section_id: 's99',
      task_type: 'quiz',
    });
    expect(screen.getByRole('button', { name: 'Class, s99' })).toBeTruthy();
    press('Type, quiz');
    await settle();
    // The unknown type is added after the four known ones, so that it can be seen as chosen and
    // picked again.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Homework',
      'Assignment',
      'Project',
      'Classwork',
      'quiz',
    ]);
    expect(screen.getByRole('radio', { name: 'quiz', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'quiz' }));
    await settle();
    transport.on('PATCH', taskPath('h8'), json({}));
    press('Save changes');
    await settle();
    // Saving must not swap the unknown type for one of the known four.
    expect(transport.sent('PATCH', taskPath('h8'))[0].body).toMatchObject({ task_type: 'quiz' });
  });

  test('the due-date calendar offers 30 days back to 365 ahead and opens on three days ahead', async () => {
    await openEditor();
    press('Due date, Not set');
    await settle();
    const dayOf = (name: string) => screen.getByRole('radio', { name });
    // With no date set the calendar starts three days ahead: Friday the 7th plus 3 is Monday the
    // 10th.
    expect(dayOf('Monday, 10 March 2025')).toBeChecked();
    press('Previous month');
    // Thirty days before 7 March 2025 is 5 February, the first day that can be picked; the 4th is
    // already outside.
    expect(dayOf('Wednesday, 5 February 2025')).toBeEnabled();
    expect(dayOf('Tuesday, 4 February 2025')).toBeDisabled();
    // No day of January is in range, so there is nothing further back to page to.
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    // Thirteen steps from February 2025 lead to March 2026, where day 365 falls on the 7th.
    for (let i = 0; i < 13; i += 1) press('Next month');
    expect(dayOf('Saturday, 7 March 2026')).toBeEnabled();
    expect(dayOf('Sunday, 8 March 2026')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
    fireEvent.press(dayOf('Friday, 6 March 2026'));
    await settle();
    expect(screen.getByRole('button', { name: 'Due date, Fri, 6 Mar 2026' })).toBeTruthy();
  });
});

describe('opening from a link', () => {
  // Set up by hand, because `openEditor` would put the task it opens into the list.
  test('a task id the list does not hold fails as a read, with a way to try again', async () => {
    const made = await signedInSession();
    routeTeacherDay(made.transport);
    made.transport.on('GET', LIST, json({ items: [STORED] }));
    await renderPushed(<HomeworkEditor api={made.session.api} taskId="h9" />, made.session);
    expect(screen.getByText('Edit task')).toBeTruthy();
    expect(screen.getByText('That task could not be found.')).toBeTruthy();
    // From now on the list holds "h9" too, so the retry finds it. It shares the stored title,
    // which the last check looks for.
    made.transport.on('GET', LIST, json({ items: [STORED, { ...STORED, id: 'h9' }] }));
    press('Try again');
    await settle();
    expect(screen.getByDisplayValue('Old essay')).toBeTruthy();
  });

  test.each(BAD_IDS)(
    'a task id that is %s reads nothing and says the link is not valid',
    async (_, id) => {
      const made = await signedInSession();
      // Signing in may send requests of its own, so the count is taken here and only later ones
      // are held against the editor.
      const before = made.transport.requests.length;
      await renderPushed(<HomeworkEditor api={made.session.api} taskId={id} />, made.session);
      expectBadLink(made.transport, before);
      expect(screen.getByText('Edit task')).toBeTruthy();
      // The form itself is not offered, so nothing can be saved under such an id.
      expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
    },
  );
});

describe('saving', () => {
  // One requirement is missing in each row and the other is met, so the message can only come from
  // the one named.
  test.each<[string, string, Reply, string]>([
    ['a title of blanks', '   ', CLASSES, 'Give the task a title.'],
    ['no classes', 'Essay', teaching(), 'Pick a class first.'],
  ])('with %s nothing is sent and the reason shows', async (_, title, classes, message) => {
    const transport = await openEditor(undefined, classes);
    type('Title', title);
    press('Set task');
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(transport.sent('POST', CREATE)).toHaveLength(0);
    // A refused save leaves the editor open.
    expect(closedWith).toEqual([]);
  });

  test('opened before the classes arrive, it waits for them, then offers them', async () => {
    // The reply is held back until `release`, which keeps the class field in its loading state for
    // as long as the test needs.
    const timetable = held(CLASSES);
    const transport = await openEditor(undefined, timetable.reply);
    expect(screen.getByRole('button', { name: 'Class, Loading your classes…' })).toBeDisabled();
    type('Title', 'Essay');
    press('Set task');
    await settle();
    // Loading has its own message: telling the teacher to pick a class would be no help while none
    // can be picked.
    expect(screen.getByText('Your classes are still loading.')).toBeTruthy();
    expect(screen.queryByText('Pick a class first.')).toBeNull();
    expect(transport.sent('POST', CREATE)).toHaveLength(0);

    timetable.release();
    await settle();
    expect(screen.getByRole('button', { name: 'Class, Grade 7 A' })).not.toBeDisabled();
    transport.on('POST', CREATE, json({ id: 'h1' }));
    // The title typed during the wait is still there, so a second press is enough to send the task
    // with the first class.
    press('Set task');
    await settle();
    expect(transport.sent('POST', CREATE)[0].body).toMatchObject({ section_id: 's1' });
  });

  test('a failed class read says so with "Try again", which reads them again', async () => {
    // The opening read gets the 503 and the retry gets the classes.
    const transport = await openEditor(undefined, [
      { status: 503, body: { detail: 'The timetable is down.' } },
      CLASSES,
    ]);
    expect(screen.getByText("Couldn't load your classes")).toBeTruthy();
    expect(screen.getByText('The timetable is down.')).toBeTruthy();
    type('Title', 'Essay');
    press('Set task');
    await settle();
    // The save's message points to the class field, where the button that repeats the read stands.
    expect(screen.getByText("Your classes didn't load. Try again under Class.")).toBeTruthy();
    expect(transport.sent('POST', CREATE)).toHaveLength(0);

    press('Try again');
    await settle();
    expect(transport.sent('GET', TIMETABLE)).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Class, Grade 7 A' })).toBeTruthy();
    // Reading the classes again must not reset what was already typed.
    expect(screen.getByDisplayValue('Essay')).toBeTruthy();
  });

  test('with no classes the class drop-down is empty and cannot be opened', async () => {
    await openEditor(undefined, teaching());
    // A finished read without classes is told apart from one still loading by the words on the
    // button; both are disabled.
    expect(screen.getByRole('button', { name: 'Class, No classes' })).toBeDisabled();
  });

  test('a success drops the teacher-day bundle', async () => {
    const data = jest.requireActual('@/roles/teacher/teacherData');
    // The spy sits on the real module and still calls through, so the save runs as usual while the
    // call is counted.
    const drop = jest.spyOn(data, 'dropTeacherHome');
    const transport = await openEditor();
    transport.on('POST', CREATE, json({ id: 'h1' }));
    type('Title', 'Essay');
    press('Set task');
    await settle();
    // The kept home data predates the new task, so a save has to drop it, and does so once.
    expect(drop).toHaveBeenCalledTimes(1);
    drop.mockRestore();
  });

  test.each<[string, JsonObject | undefined, string, string, string]>([
    ['create', undefined, 'POST', CREATE, 'Set task'],
    ['update', STORED, 'PATCH', taskPath('h7'), 'Save changes'],
  ])(
    'a failed %s sends once however often tapped, then keeps every field',
    async (_, existing, method, path, button) => {
      const transport: FakeTransport = await openEditor(existing);
      // Held so that the form can be examined, and pressed again, while the save is still under
      // way.
      const answer = held(json({ detail: 'The school is read-only today.' }, 503));
      transport.on(method, path, answer.reply);
      type('Title', 'Volcano');
      type('Instructions', 'Bring clay.');
      await choose(/^Type,/, 'Project');
      await choose(/^Due date,/, 'Monday, 10 March 2025');
      // A stored task has its class locked and no switch, so these two are changed only on a new
      // one.
      if (!existing) {
        await choose(/^Class,/, 'Grade 8 B');
        fireEvent.press(screen.getByRole('switch', { name: 'Notify the class' }));
      }
      press(button);
      await settle();
      expect(screen.getByRole('button', { name: 'Saving task' })).toBeDisabled();
      // The second press comes while the first request is open. It must send nothing, as the count
      // of one below confirms.
      fireEvent.press(screen.getByRole('button', { name: 'Saving task' }));
      answer.release();
      await settle();

      expect(transport.sent(method, path)).toHaveLength(1);
      expect(screen.getByText('The school is read-only today.')).toBeTruthy();
      expect(closedWith).toEqual([]);
      expect(screen.getByDisplayValue('Volcano')).toBeTruthy();
      expect(screen.getByDisplayValue('Bring clay.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Type, Project' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Due date, Mon, 10 Mar 2025' })).toBeTruthy();
      // Holds in both cases: the new task had this class chosen, and the stored one belongs to it.
      expect(screen.getByRole('button', { name: 'Class, Grade 8 B' })).toBeTruthy();
      if (!existing) {
        expect(screen.getByRole('switch', { name: 'Notify the class' })).not.toBeChecked();
      }
      // The button has its first name back and can be pressed, so the teacher can try again with
      // the same values.
      expect(screen.getByRole('button', { name: button })).not.toBeDisabled();
    },
  );
});
