/*
 * Drives the homework tab through its rendered screen, against a fake transport that answers the
 * requests a signed-in session sends. The `tab` helper registers the replies, renders and lets the
 * first loads finish, then returns the transport so that a test can swap replies and count
 * requests. Tests then act through visible labels, calling `settle` after a press before they look
 * at the result. Whether something reloaded is judged by comparing request counts, since an
 * unchanged list looks the same on screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { HomeworkTab } from '@/roles/teacher/HomeworkTab';
import { held, json, type Reply } from '@test/fakeTransport';
import { renderScreen, settle } from '@test/render';
import { signedInSession } from '@test/signedInSession';
import { routeTeacherDay } from '@test/teacherHomeRoutes';

const LIST = '/api/erp/homework?limit=100';
const STAFF = '/api/erp/staff/me';
/**
 * The staff record is part of loading the teacher's day, so holding or failing this read holds or
 * fails the list of classes too.
 */
const ME = json({ id: 'st1', employee_no: 'T-101', first_name: 'Asha' });

/**
 * `h1` lacks both title and due date, so it exercises the fallbacks; `h2` has both. Tests look
 * these texts up literally, so a change here must be carried into them.
 */
const TASKS = [
  { id: 'h1', task_type: 'homework' },
  { id: 'h2', title: 'Volcano model', task_type: 'project', due_date: '2025-03-10' },
];

// `tab` switches to fake timers in every test, so the real ones are put back afterwards.
afterEach(() => jest.useRealTimers());

/**
 * The tab as the shell shows it, over a teacher's day (classes Grade 9 C, 8 B, 7 A) whose staff
 * record read answers `staff` in turn when given.
 */
async function tab(list: Reply = json({ items: TASKS }), ...staff: Reply[]) {
  jest.useFakeTimers();
  const made = await signedInSession();
  routeTeacherDay(made.transport);
  // Registered after `routeTeacherDay` so that these replies take over its staff route, and before
  // rendering because the tab starts reading the classes on mount.
  if (staff.length > 0) made.transport.on('GET', STAFF, ...staff);
  made.transport.on('GET', LIST, list);
  renderScreen(<HomeworkTab api={made.session.api} />, { session: made.session });
  await settle();
  return made.transport;
}

/**
 * The anchor keeps "Delete Volcano model" from matching "Volcano model". The end stays open
 * because the card's name runs on into its subtitle. The title goes into the pattern unescaped.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('the list', () => {
  test('cards in server order: "Task" without a title, the type alone without a due date', async () => {
    await tab();
    expect(within(card('Task')).getByText('homework')).toBeTruthy();
    expect(within(card('Volcano model')).getByText('project · due 2025-03-10')).toBeTruthy();
    // The delete buttons carry exactly one title per card, so their labels in tree order give the
    // order of the cards.
    const titles = screen.getAllByRole('button', { name: /^Delete / });
    expect(titles.map((b) => b.props.accessibilityLabel)).toEqual([
      'Delete Task',
      'Delete Volcano model',
    ]);
    expect(screen.getByRole('button', { name: 'New task' })).toBeTruthy();
  });

  test('no tasks: the empty message names the button', async () => {
    await tab(json({ items: [] }));
    expect(screen.getByText('No homework set')).toBeTruthy();
    expect(screen.getByText('Tap New task to set one for a class.')).toBeTruthy();
  });

  test('a failed list offers "Try again", which loads it anew', async () => {
    const transport = await tab();
    transport.on('GET', LIST, json({ detail: 'Homework is down' }, 503), json({ items: TASKS }));
    // The first load already answered; a failing reload, then a good one.
    fireEvent(screen.UNSAFE_getByProps({ refreshing: false }), 'refresh');
    await settle();
    expect(screen.getByText('Homework is down')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(card('Volcano model')).toBeTruthy();
  });

  test('"New task" opens the editor with the teacher\'s classes; a save closes it and reloads', async () => {
    const transport = await tab();
    // Counted after the first load, so the later comparison sees just the reload caused by the
    // save.
    const before = transport.sent('GET', LIST).length;
    fireEvent.press(screen.getByRole('button', { name: 'New task' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Class, Grade 9 C' })).toBeTruthy();
    transport.on('POST', '/api/erp/homework', json({ id: 'h3' }));
    fireEvent.changeText(screen.getByLabelText('Title'), 'Essay');
    fireEvent.press(screen.getByRole('button', { name: 'Set task' }));
    await settle();
    // No class was picked: the form fell back to the first one taught, Grade 9 C, whose section id
    // is `s3`.
    expect(transport.sent('POST', '/api/erp/homework')[0].body).toMatchObject({ section_id: 's3' });
    expect(screen.queryByRole('button', { name: 'Set task' })).toBeNull();
    expect(transport.sent('GET', LIST)).toHaveLength(before + 1);
  });

  test('tapping a card opens it for editing; going back reloads nothing', async () => {
    const transport = await tab();
    fireEvent.press(card('Volcano model'));
    await settle();
    expect(screen.getByText('Edit task')).toBeTruthy();
    expect(screen.getByDisplayValue('Volcano model')).toBeTruthy();
    // The editor reads the task by its id; the list is not read again behind it.
    const before = transport.sent('GET', LIST).length;
    // Going back does not hand the tab the `true` that a save closes with, and the tab reloads on
    // nothing else from the editor.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(transport.sent('GET', LIST)).toHaveLength(before);
  });
});

describe('the classes a new task is set for', () => {
  const newTask = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'New task' }));
    await settle();
  };

  test('an editor opened before the day has loaded waits, then offers the classes', async () => {
    const late = held(ME);
    await tab(json({ items: TASKS }), late.reply);
    await newTask();
    // Until the classes arrive the field has no entries and shows its placeholder, which becomes
    // part of the button's name.
    expect(screen.getByRole('button', { name: 'Class, Loading your classes…' })).toBeDisabled();
    late.release();
    await settle();
    expect(screen.getByRole('button', { name: 'Class, Grade 9 C' })).not.toBeDisabled();
  });

  test('a failed read is not kept: the next editor reads again, and "Try again" does too', async () => {
    const down = json({ detail: 'Staff records are down' }, 500);
    // The replies are used up in order: the tab's own read on mount, the first editor, the second
    // editor, and finally "Try again", which gets the good record.
    const transport = await tab(json({ items: TASKS }), down, down, down, ME);
    await newTask();
    expect(screen.getByText("Couldn't load your classes")).toBeTruthy();
    expect(screen.getByText('Staff records are down')).toBeTruthy();
    // On failure the select field is replaced by the inline message, so no button starting with
    // "Class," remains.
    expect(screen.queryByRole('button', { name: /^Class,/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();

    // Taken once the first editor is closed, so the one extra read belongs to the second editor.
    const reads = transport.sent('GET', STAFF).length;
    await newTask();
    expect(transport.sent('GET', STAFF)).toHaveLength(reads + 1);
    expect(screen.getByText("Couldn't load your classes")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Class, Grade 9 C' })).toBeTruthy();
  });
});

describe('deleting', () => {
  async function ask(title: string) {
    fireEvent.press(screen.getByRole('button', { name: `Delete ${title}` }));
    await settle();
  }

  test('the question names the task, "Task" when it has no title; cancel sends nothing', async () => {
    const transport = await tab();
    await ask('Task');
    expect(screen.getByText('Delete this task?')).toBeTruthy();
    expect(screen.getByText("'Task' will be removed for the whole class.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByText('Delete this task?')).toBeNull();
    // Filters on the method instead of one path, so a delete sent for the wrong task would fail
    // the test too.
    expect(transport.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  });

  test('yes deletes the task by id and reloads the list', async () => {
    const transport = await tab();
    transport.on('DELETE', '/api/erp/homework/h2', { status: 204 });
    // Set before confirming, because the reload follows the delete at once. The card disappears
    // through this shorter reply; the tab does not remove it locally.
    transport.on('GET', LIST, json({ items: [TASKS[0]] }));
    await ask('Volcano model');
    // The plain name picks the dialog's confirm button; those on the cards also carry a title.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    expect(transport.sent('DELETE', '/api/erp/homework/h2')).toHaveLength(1);
    expect(screen.queryByText('Volcano model')).toBeNull();
    expect(card('Task')).toBeTruthy();
  });

  test('a refused delete shows the message and keeps the list as it was', async () => {
    const transport = await tab();
    transport.on(
      'DELETE',
      '/api/erp/homework/h2',
      json({ detail: 'Marked tasks cannot be deleted.' }, 409),
    );
    const loads = transport.sent('GET', LIST).length;
    await ask('Volcano model');
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    expect(screen.getByText('Marked tasks cannot be deleted.')).toBeTruthy();
    // The reload hangs on the delete's `onDone`, which a refusal does not reach, so the count
    // stays put.
    expect(transport.sent('GET', LIST)).toHaveLength(loads);
    expect(card('Volcano model')).toBeTruthy();
    // After a failure the tab still clears its deleting mark, so the label returns from
    // "Deleting…" to "Delete…" and the button can be pressed again.
    expect(screen.getByRole('button', { name: 'Delete Volcano model' })).not.toBeDisabled();
  });
});
