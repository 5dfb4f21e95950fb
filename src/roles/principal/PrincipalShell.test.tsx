import { fireEvent, screen } from '@testing-library/react-native';

import { PrincipalShell } from '@/roles/principal/PrincipalShell';
import { dashboardTransport, READS } from '@test/principalRoutes';
import { json } from '@test/fakeTransport';
import { renderScreen, settle } from '@test/render';
import { signedInSession, TEST_SCHOOL, TEST_USER } from '@test/signedInSession';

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
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const transport = dashboardTransport();
  transport.on('GET', '/api/comm/notifications/unread-count', json({ count: 0 }));
  const { session } = await signedInSession({ role: 'principal', transport, user, memberships });
  renderScreen(<PrincipalShell />, { session });
  await settle();
  return transport;
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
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
  fireEvent.press(screen.getByRole('button', { name: 'Approve Leave' }));
  expect(selected()).toEqual(['Approvals']);
  fireEvent.press(tab('Dashboard'));
  fireEvent.press(screen.getByRole('button', { name: 'Fees & Dues' }));
  expect(selected()).toEqual(['Fees']);
});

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
  const memberships = [
    { ...TEST_SCHOOL, role: 'principal' },
    { ...TEST_SCHOOL, school_id: 's2', school_name: 'Riverside', role: 'principal' },
  ].slice(0, n);
  await shell({ memberships });
  fireEvent.press(screen.getByRole('button', { name: 'Orvel Bot, open drawer' }));
  await settle();
  expect(screen.queryByRole('button', { name: /Switch school/ }) !== null).toBe(offered);
});
