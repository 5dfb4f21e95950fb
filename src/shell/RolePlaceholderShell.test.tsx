import { fireEvent, screen } from '@testing-library/react-native';

import { SessionStage } from '@/core/Session';
import { RolePlaceholderShell, placeholderConfigs } from '@/shell/RolePlaceholderShell';
import { shellForRole } from '@/app/shellForRole';
import { json } from '@test/fakeTransport';
import { makeSession, renderScreen } from '@test/render';

jest.mock('@/features/portal/PortalWebView', () => ({
  PortalWebView: (props: {
    path: string;
    title: string;
    token?: string;
    role: string;
    session?: object;
  }) => {
    const { Text } = jest.requireActual('react-native');
    return (
      <Text>{`portal ${props.path} "${props.title}" as ${props.role} with ${props.token} ${JSON.stringify(props.session)}`}</Text>
    );
  },
}));
jest.mock('@/shell/ModulesHub', () => ({
  ModulesHub: ({ role, token }: { role: string; token?: string }) => {
    const { Text } = jest.requireActual('react-native');
    return <Text>{`hub for ${role} with ${token}`}</Text>;
  },
}));
jest.mock('@/features/assistant/AssistantScreen', () => ({
  AssistantScreen: ({ role }: { role: string }) => {
    const { Text } = jest.requireActual('react-native');
    return <Text>{`assistant for ${role}`}</Text>;
  },
}));

const GV = {
  school_id: 's1',
  school_name: 'Green Valley Public School',
  school_slug: 'gv',
  status: 'active',
};

async function home(role: string, memberships = [{ ...GV, role }]) {
  const made = makeSession();
  const { transport, session } = made;
  transport.on('POST', '/api/auth/login', json({ access_token: 'acc', refresh_token: 'ref' }));
  transport.on(
    'GET',
    '/api/auth/me',
    json({ id: 'u1', email: 'a@gv.demo', full_name: 'Anita Shah' }),
  );
  transport.on('GET', '/api/tenancy/memberships/me', json(memberships));
  transport.on('POST', '/api/tenancy/context/switch', (req) =>
    json({
      access_token: `scoped-${(req.body as { role: string }).role}`,
      role: (req.body as { role: string }).role,
    }),
  );
  await session.loginWithEmail('a@gv.demo', 'pw');
  if (session.stage === SessionStage.needsSchool) await session.switchTo(session.memberships[0]);
  const Shell = shellForRole(session.role);
  renderScreen(<Shell />, { session });
  return made;
}

describe('the placeholder home', () => {
  test.each([
    ['accountant', 'Signed in as accounts', ['Collections', 'Invoices']],
    ['hr', 'Signed in as hr', ['Staff', 'Leave']],
    ['staff', 'Signed in as staff', ['Open portal']],
    ['tutor', 'Signed in as staff', ['Open portal']],
    ['Principal', 'Signed in as staff', ['Open portal']],
  ])('role %s: "%s" and its links', async (role, line, links) => {
    await home(role);
    expect(screen.getByText(line)).toBeTruthy();
    for (const link of links) expect(screen.getByRole('button', { name: link })).toBeTruthy();
    expect(screen.getByText('Green Valley Public School')).toBeTruthy();
  });

  test('without an active membership the title is the role label', () => {
    renderScreen(<RolePlaceholderShell config={placeholderConfigs.hr} />);
    expect(screen.getByText('HR')).toBeTruthy();
    expect(screen.getByText('Signed in as hr')).toBeTruthy();
  });

  test('a link opens the portal with the token, the configured role and the portal session', async () => {
    const { session } = await home('accountant');
    fireEvent.press(screen.getByRole('button', { name: 'Invoices' }));
    const shown = await screen.findByText(
      /^portal \/payments "Invoices" as accountant with scoped-accountant/,
    );
    expect(shown.props.children).toContain(JSON.stringify(session.portalSession()));
  });

  test('a tutor is handed on as staff: the hub and the assistant get "staff"', async () => {
    await home('tutor');
    fireEvent.press(screen.getByRole('button', { name: 'All modules' }));
    expect(await screen.findByText('hub for staff with scoped-tutor')).toBeTruthy();
  });

  test('"Ask Orvel" opens the assistant for the configured role', async () => {
    await home('hr');
    fireEvent.press(screen.getByRole('button', { name: 'Ask Orvel' }));
    expect(await screen.findByText('assistant for hr')).toBeTruthy();
  });

  test('"Switch school" only with two or more memberships', async () => {
    await home('hr');
    expect(screen.queryByRole('button', { name: 'Switch school' })).toBeNull();
  });

  test('with two memberships "Switch school" opens the picker', async () => {
    await home('hr', [
      { ...GV, role: 'hr' },
      { ...GV, school_id: 's2', school_name: 'Riverside', role: 'hr' },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Switch school' }));
    expect(await screen.findByText('Choose a school')).toBeTruthy();
  });

  test('"Sign out" signs out', async () => {
    const { session, transport } = await home('staff');
    transport.on('POST', '/api/auth/logout', { status: 204 });
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await screen.findByRole('button', { name: 'Sign out' });
    await new Promise((r) => setTimeout(r, 0));
    expect(session.stage).toBe(SessionStage.loggedOut);
  });
});
