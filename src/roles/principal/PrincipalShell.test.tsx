/*
 * Renders the principal's home against a fake transport and checks which tab is selected, which
 * greeting is shown and which reads go out. The tests go through `shell`, which signs in, renders
 * and lets the first reads finish before it returns the transport. They then press a control,
 * settle where a page has to load, and look at the screen or count the requests. The last test
 * changes the server's answers midway, so a figure has to be read again to come out right.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { PrincipalShell } from '@/roles/principal/PrincipalShell';
import { dashboardTransport, READS, rows } from '@test/principalRoutes';
import { json } from '@test/fakeTransport';
import { renderScreen, settle } from '@test/render';
import { signedInSession, TEST_SCHOOL, TEST_USER } from '@test/signedInSession';

// The mock prints the role it is given, so a test can read that prop off the screen. Jest hoists
// this call above the imports, so the factory has to fetch React and Text itself.
jest.mock('@/features/assistant/AssistantScreen', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AssistantScreen: ({ role }: { role: string }) => createElement(Text, null, `assistant ${role}`),
  };
});

afterEach(() => jest.useRealTimers());

async function shell({
  user = TEST_USER as object,
  memberships,
}: { user?: object; memberships?: object[] } = {}) {
  // The clock stands still, but these three stay real, so work queued through them runs without a
  // timer being advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const transport = dashboardTransport();
  transport.on('GET', '/api/comm/notifications/unread-count', json({ count: 0 }));
  const { session } = await signedInSession({ role: 'principal', transport, user, memberships });
  renderScreen(<PrincipalShell />, { session });
  await settle();
  return transport;
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Filters the five labels rather than stopping at the first hit, so comparing with a one-item list
 * also fails when two tabs are selected at once.
 */
const selected = () =>
  ['Dashboard', 'Approvals', 'At risk', 'Fees', 'Notices'].filter(
    (label) => tab(label).props.accessibilityState?.selected === true,
  );

test("opens on the dashboard; the bell and the dashboard's own links select other pages", async () => {
  const transport = await shell();
  expect(selected()).toEqual(['Dashboard']);
  expect(screen.getByText('Asha Rao 👋')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: /Notifications/ }));
  await settle();
  expect(selected()).toEqual(['Notices']);

  fireEvent.press(tab('Dashboard'));
  await settle();
  // The dashboard was kept: going back to it reads nothing again.
  expect(transport.sent('GET', READS.staff)).toHaveLength(1);
  // The selection is checked without settling: it changes with the press itself, whatever the page
  // still has to load.
  fireEvent.press(screen.getByRole('button', { name: 'Approve Leave' }));
  expect(selected()).toEqual(['Approvals']);
  fireEvent.press(tab('Dashboard'));
  fireEvent.press(screen.getByRole('button', { name: 'Fees & Dues' }));
  expect(selected()).toEqual(['Fees']);
});

// A blank or missing name falls back to "there"; outer spaces are cut from a real one.
test.each([
  [{ ...TEST_USER, full_name: '   ' }, 'there 👋'],
  [{ ...TEST_USER, full_name: undefined }, 'there 👋'],
  [{ ...TEST_USER, full_name: '  Meena Iyer ' }, 'Meena Iyer 👋'],
])('a user named %j is greeted as %p', async (user, greeting) => {
  await shell({ user });
  expect(screen.getByText(greeting)).toBeTruthy();
});

test('"Ask Orvel" opens the assistant as the principal', async () => {
  await shell();
  fireEvent.press(screen.getByRole('button', { name: 'Ask Orvel' }));
  await settle();
  expect(screen.getByText('assistant principal')).toBeTruthy();
});

test.each([
  [1, false],
  [2, true],
])('with %p membership(s) the drawer offers "Switch school": %p', async (n, offered) => {
  // `slice` keeps the first school alone for 1 and both for 2.
  const memberships = [
    { ...TEST_SCHOOL, role: 'principal' },
    { ...TEST_SCHOOL, school_id: 's2', school_name: 'Riverside', role: 'principal' },
  ].slice(0, n);
  await shell({ memberships });
  fireEvent.press(screen.getByRole('button', { name: 'Orvel Bot, open drawer' }));
  await settle();
  expect(screen.queryByRole('button', { name: /Switch school/ }) !== null).toBe(offered);
});

/** The value at the end of a highlight row. */
function highlight(label: string): string {
  // Climbs from the label until a box holds two texts, then takes the last, so the value must be
  // drawn after its label.
  let box = screen.getByText(label).parent;
  while (box && within(box).getAllByText(/./).length < 2) box = box.parent;
  const texts = within(box!).getAllByText(/./);
  // The cast converts nothing: the value has to be a single string child, as text built from
  // several JSX parts would be an array.
  return texts[texts.length - 1].props.children as string;
}

test('a decision on Approvals lowers "Pending Approvals" once the dashboard is shown again, without a pull', async () => {
  const transport = await shell();
  // The reply functions run at each request and see this set as it is then: two leaves before the
  // PATCH, one after. They are registered after the first load, so the first "2" comes from the
  // transport's earlier answer.
  const decided = new Set<string>();
  transport
    .on('GET', READS.leave, () =>
      json(rows(2, { leave_type: 'sick' }).filter((r) => !decided.has(r.id))),
    )
    .on('PATCH', '/api/erp/hr/leave/r0', () => {
      decided.add('r0');
      return json({ id: 'r0', status: 'approved' });
    });
  expect(highlight('Pending Approvals')).toBe('2');
  fireEvent.press(tab('Approvals'));
  await settle();
  fireEvent.press(screen.getAllByRole('button', { name: /^Approve / })[0]);
  await settle();
  expect(screen.getAllByRole('button', { name: /^Approve / })).toHaveLength(1);
  // Counted after Approvals has done its own reads, so the one extra read below belongs to the
  // return to the dashboard.
  const reads = transport.sent('GET', READS.leave).length;

  fireEvent.press(tab('Dashboard'));
  await settle();
  expect(highlight('Pending Approvals')).toBe('1');
  // Only that figure was read again, and once.
  expect(transport.sent('GET', READS.leave)).toHaveLength(reads + 1);
  expect(transport.sent('GET', READS.staff)).toHaveLength(1);
});
