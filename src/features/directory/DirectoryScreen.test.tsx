/*
 * Renders the directory screen over a signed-in session whose transport answers with scripted
 * replies, then checks what a user can see and press. Replies have to be scripted before the
 * render, because the screen loads staff and students by itself, with no press to start it. Most
 * cases go through `setup`, which serves two staff members and two students, while the paging
 * cases script their own 147 students. The queries work by role, name and text, so the accessible
 * names of tiles, tabs and buttons are part of what is checked. Sideways swipes are made by
 * calling the pages' responder handlers directly with hand-built touch records.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DirectoryScreen, DirectoryTab } from '@/features/directory/DirectoryScreen';
import { json, type Reply } from '@test/fakeTransport';
import { renderScreen } from '@test/render';
import { signedInSession } from '@test/signedInSession';

/**
 * The full query string is part of the key a reply is scripted under, so a changed page size or
 * parameter order in the client has to be changed here too.
 */
const STAFF = '/api/erp/staff?limit=100&offset=0';
const STUDENTS = '/api/erp/students?limit=100&offset=0';

/**
 * Has every optional field, so her sheet shows all its rows and her tile the phone button. The
 * reply carries first and last name apart; the screen shows them joined.
 */
const joanne = {
  id: 't1',
  employee_no: 'E-204',
  first_name: 'Joanne',
  last_name: 'Pereira',
  designation: 'Teacher',
  status: 'active',
  email: 'joanne@gv.demo',
  phone: '+91 98450 11223',
  user_id: 'u9',
};
// No e-mail, an empty phone and no login.
const ravi = {
  id: 't2',
  employee_no: 'E-310',
  first_name: 'Ravi',
  last_name: 'Kumar',
  designation: 'Librarian',
  status: 'on_leave',
  phone: '',
};
/**
 * The counterpart of the student below: with a roll number the subtitle gains "· Roll 12", and
 * with a `user_id` the sheet says "Yes" under "Has a login".
 */
const meera = {
  id: 's1',
  admission_no: 'A-1007',
  first_name: 'Meera',
  last_name: 'Iyer',
  roll_no: '12',
  status: 'active',
  user_id: 'u20',
};
// No roll number and no login.
const arjun = { id: 's2', admission_no: 'A-2290', first_name: 'Arjun', status: 'active' };

/**
 * Each list takes one reply or several to be given in turn. Wrapping and flattening makes both
 * forms a list: a lone reply becomes a list of one, and a 503 followed by a good reply stays two.
 * The transport is returned so a test can count the requests sent.
 */
async function setup({
  staff = json({ items: [joanne, ravi] }),
  students = json({ items: [meera, arjun] }),
  initialTab,
}: { staff?: Reply | Reply[]; students?: Reply | Reply[]; initialTab?: DirectoryTab } = {}) {
  const { session, transport } = await signedInSession({ role: 'teacher' });
  transport.on('GET', STAFF, ...[staff].flat());
  transport.on('GET', STUDENTS, ...[students].flat());
  renderScreen(<DirectoryScreen initialTab={initialTab} />, { session });
  return transport;
}

// A tile by its name, or by its name and subtitle.
const tile = (name: string) => screen.findByRole('button', { name: new RegExp(`^${name}(,|$)`) });
/**
 * The field sits above the tabs and belongs to the whole screen, so the text typed stays in force
 * when the tab changes.
 */
const search = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Search by name or number'), text);
const showTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

// A list defers its cell update by a timer; let it run inside act before the screen is torn down.
afterEach(() => act(() => new Promise<void>((done) => setTimeout(done, 60))));

describe('tabs', () => {
  test('opens on Staff by default and on Students when asked; each tab lists its own people', async () => {
    const transport = await setup();
    expect(await tile('Joanne Pereira, Teacher · E-204')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Staff' }).props.accessibilityState.selected).toBe(true);
    expect(screen.queryByText('Meera Iyer')).toBeNull();

    showTab('Students');
    expect(await tile('Meera Iyer, Adm A-1007 · Roll 12')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Arjun, Adm A-2290' })).toBeTruthy();

    // Both lists load once, together, whatever tab is shown.
    showTab('Staff');
    expect(transport.sent('GET', STAFF)).toHaveLength(1);
    expect(transport.sent('GET', STUDENTS)).toHaveLength(1);
  });

  test('a sideways swipe turns the tab; a short or mostly vertical one does not', async () => {
    await setup();
    await tile('Joanne Pereira');
    const selected = () =>
      screen.getByRole('tab', { name: 'Students' }).props.accessibilityState.selected as boolean;
    // The first quarter decides whether a drag is claimed. Here it is 7.5 points, under the 16
    // needed.
    drag(-30, 0);
    // A quarter of this is 30 across and 22.5 down. It is long enough, but 30 is not more than
    // twice 22.5, so it is left to the list as a scroll.
    drag(-120, 90);
    expect(selected()).toBe(false);
    // A quarter is 30 across and 2.5 down, which is claimed. The 90 points that follow are past
    // the 56 needed to turn the tab.
    drag(-120, 10);
    expect(selected()).toBe(true);
    expect(await tile('Meera Iyer')).toBeTruthy();
    drag(120, -10);
    expect(selected()).toBe(false);
  });

  test('the teacher form opens on Students', async () => {
    await setup({ initialTab: DirectoryTab.students });
    expect(await tile('Meera Iyer')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Students' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.queryByText('Joanne Pereira')).toBeNull();
  });
});

/**
 * Shared by all drags and never reset, so each event is later than the one before. PanResponder
 * skips a move whose time stamp it has already counted, and a drag built on a standing clock would
 * not register.
 */
let clock = 0;

/**
 * A one-finger drag over the tab pages by `dx` and `dy`: a first quarter of it, which the pages
 * may claim, then the rest and the lift.
 */
function drag(dx: number, dy: number) {
  const pages = screen.getByTestId('directory-pages');
  const point = (share: number) => [200 + dx * share, 300 + dy * share];
  // PanResponder works from `touchHistory`, adding up the steps from previous to current position,
  // so each event has to start where the last one ended. The lift has no active touch and does not
  // move.
  const event = (from: number[], to: number[], active: boolean) => {
    clock += 10;
    return {
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: clock,
        touchBank: [
          {
            touchActive: active,
            startPageX: 200,
            startPageY: 300,
            startTimeStamp: 0,
            previousPageX: from[0],
            previousPageY: from[1],
            previousTimeStamp: clock - 10,
            currentPageX: to[0],
            currentPageY: to[1],
            currentTimeStamp: clock,
          },
        ],
      },
    };
  };
  const first = event(point(0), point(0.25), true);
  // The responder system asks the capture phase first, then the bubbling one.
  pages.props.onMoveShouldSetResponderCapture(first);
  // A refused drag ends here, as the pages would get no grant, move or release for it. Sending
  // them anyway would turn the tab on drags the screen had declined.
  if (pages.props.onMoveShouldSetResponder(first) !== true) return;
  // The release sets the tab, so it runs inside `act` and callers can check the selected tab
  // straight after.
  act(() => {
    pages.props.onResponderGrant(first);
    pages.props.onResponderMove(event(point(0.25), point(1), true));
    pages.props.onResponderRelease(event(point(1), point(1), false));
  });
}

describe('search', () => {
  test.each([
    ['upper case with spaces around it', '  ANN ', ['Joanne Pereira'], []],
    ['part of an employee number', 'e-3', ['Ravi Kumar'], []],
    ['part of an admission number', '229', [], ['Arjun']],
    [
      'a letter in names of both tabs',
      'r',
      ['Joanne Pereira', 'Ravi Kumar'],
      ['Meera Iyer', 'Arjun'],
    ],
  ])('by %s narrows both tabs', async (_, query, staffLeft, studentsLeft) => {
    await setup();
    await tile('Joanne Pereira');
    search(query);
    // Looks for all four names, so people from the tab not shown would be caught as well. For "r"
    // all four match, yet each tab must show just its own two.
    const names = () =>
      ['Joanne Pereira', 'Ravi Kumar', 'Meera Iyer', 'Arjun'].filter(
        (name) => screen.queryByText(name) !== null,
      );
    expect(names()).toEqual(staffLeft);
    if (staffLeft.length === 0)
      expect(screen.getByText('Nobody matches that search.')).toBeTruthy();

    showTab('Students');
    await screen.findByRole('tab', { name: 'Students', selected: true });
    expect(names()).toEqual(studentsLeft);
    if (studentsLeft.length === 0) {
      expect(screen.getByText('Nobody matches that search.')).toBeTruthy();
    }
  });

  // The staff body is a bare empty array, not an object with `items`, and must read as an empty
  // list, not as an error. The same message then stands for an empty list and for a search without
  // hits.
  test('an empty list says nobody matches, and clearing the search brings people back', async () => {
    await setup({ staff: json([]) });
    expect(await screen.findByText('Nobody matches that search.')).toBeTruthy();
    showTab('Students');
    await tile('Meera Iyer');
    search('zzz');
    expect(screen.getByText('Nobody matches that search.')).toBeTruthy();
    search('');
    expect(await tile('Meera Iyer')).toBeTruthy();
  });
});

describe('phone button', () => {
  test('shows the number in a snack bar; an empty phone gives no button', async () => {
    await setup();
    await tile('Joanne Pereira');
    // Ravi's tile is in the same list, so a count of one proves his empty phone made no button.
    expect(screen.getAllByRole('button', { name: /^Call / })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Call +91 98450 11223' }));
    expect(await screen.findByText('+91 98450 11223')).toBeTruthy();
  });
});

describe('person sheet', () => {
  // Collects the sheet's visible texts in the order they are drawn. The cast holds because each of
  // these texts has a single string as its child.
  const rowsOf = (sheet: ReturnType<typeof screen.getByRole>) => {
    const texts = within(sheet)
      .getAllByText(/.+/)
      .map((node) => node.props.children as string);
    return texts;
  };

  test.each([
    [
      'a staff member with every field',
      'Staff',
      'Joanne Pereira',
      [
        'Joanne Pereira',
        'Employee no',
        'E-204',
        'Designation',
        'Teacher',
        'Status',
        'active',
        'Email',
        'joanne@gv.demo',
        'Phone',
        '+91 98450 11223',
        'Has a login',
        'Yes',
      ],
    ],
    [
      'a staff member without e-mail, phone or login',
      'Staff',
      'Ravi Kumar',
      [
        'Ravi Kumar',
        'Employee no',
        'E-310',
        'Designation',
        'Librarian',
        'Status',
        'on_leave',
        'Has a login',
        'No',
      ],
    ],
    [
      'a student with a roll number',
      'Students',
      'Meera Iyer',
      [
        'Meera Iyer',
        'Admission no',
        'A-1007',
        'Roll no',
        '12',
        'Status',
        'active',
        'Has a login',
        'Yes',
      ],
    ],
    [
      'a student without roll number or login',
      'Students',
      'Arjun',
      ['Arjun', 'Admission no', 'A-2290', 'Status', 'active', 'Has a login', 'No'],
    ],
  ])('lists %s in order', async (_, tab, name, expected) => {
    await setup();
    await tile('Joanne Pereira');
    showTab(tab);
    fireEvent.press(await tile(name));
    // Tiles are named with their subtitle as well, such as "Arjun, Adm A-2290", so an exact match
    // on the bare name finds the sheet and not the tile behind it.
    const sheet = await screen.findByLabelText(name, { exact: true });
    expect(within(sheet).getByRole('header', { name })).toBeTruthy();
    // The initial is drawn but hidden; the rest reads as label, value, in the sheet's order.
    expect(rowsOf(sheet)).toEqual(expected);
    expect(within(sheet).getByText(name[0], { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the whole school', () => {
  // Numbers run from 0, so `at` 146 is the 147th student, with admission number 1001 + 146 = 1147.
  // It is the one pupil with a name of its own, which lets a search single it out.
  const pupil = (at: number) => ({
    id: `s${at}`,
    admission_no: `GV-${1001 + at}`,
    first_name: at === 146 ? 'Khushi' : `Pupil${at}`,
    last_name: at === 146 ? 'Kulkarni' : undefined,
    status: 'active',
  });
  // Offset 0 gives pupils 0 to 99 and offset 100 gives 100 to 146, matching the total of 147.
  const studentPage = (offset: number) =>
    json({
      items: Array.from({ length: offset === 0 ? 100 : 47 }, (_, i) => pupil(offset + i)),
      total: 147,
    });

  test.each([
    ['name', 'khushi'],
    ['admission number', 'GV-1147'],
  ])('the 147th student is found by %s', async (_, query) => {
    const { session, transport } = await signedInSession({ role: 'teacher' });
    transport
      .on('GET', STAFF, json({ items: [joanne] }))
      .on('GET', STUDENTS, studentPage(0))
      .on('GET', '/api/erp/students?limit=100&offset=100', studentPage(100));
    renderScreen(<DirectoryScreen initialTab={DirectoryTab.students} />, { session });
    // Waiting for the first pupil makes sure the load is over, so the search runs on a full list.
    expect(await tile('Pupil0')).toBeTruthy();
    search(query);
    expect(await tile('Khushi Kulkarni, Adm GV-1147')).toBeTruthy();
  });

  test('a failed second page fails the tab rather than listing the first hundred', async () => {
    const { session, transport } = await signedInSession({ role: 'teacher' });
    transport
      .on('GET', STAFF, json({ items: [joanne] }))
      .on('GET', STUDENTS, studentPage(0))
      .on('GET', '/api/erp/students?limit=100&offset=100', { fail: true }, studentPage(100));
    renderScreen(<DirectoryScreen initialTab={DirectoryTab.students} />, { session });
    expect(await screen.findByText('Could not load this')).toBeTruthy();
    expect(screen.queryByText('Pupil0')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Typed without waiting for the retry: the search is kept outside the list and filters the
    // records once they arrive.
    search('gv-1147');
    expect(await tile('Khushi Kulkarni')).toBeTruthy();
  });
});

describe('load failure', () => {
  test('fails on its own tab only and offers "Try again"', async () => {
    // The 503 answers the first load and the good reply answers the retry. The text under `detail`
    // is what the user must see.
    const transport = await setup({
      staff: [json({ detail: 'Staff records are unavailable' }, 503), json({ items: [joanne] })],
    });
    expect(await screen.findByText('Staff records are unavailable')).toBeTruthy();

    showTab('Students');
    expect(await tile('Meera Iyer')).toBeTruthy();

    showTab('Staff');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await tile('Joanne Pereira')).toBeTruthy();
    // Two staff requests against one for students show that the retry reloads its own list alone,
    // and that changing tabs sends nothing.
    expect(transport.sent('GET', STAFF)).toHaveLength(2);
    expect(transport.sent('GET', STUDENTS)).toHaveLength(1);
  });
});
