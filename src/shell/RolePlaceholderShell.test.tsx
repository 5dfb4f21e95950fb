/*
 * Renders the home page of the roles that get portal links and follows its controls to what they
 * open. Most cases go through `home`, which signs in a session, takes the shell chosen for that
 * session's role and renders it, so the choice of shell is tested along with the page. Device
 * storage is shared between cases and cleared before each one. The cases that open the portal wait
 * for the webview first, then compare the storage seeded for the page with the session.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AppConfig } from '@/core/AppConfig';
import { SessionStage } from '@/core/Session';
import { RolePlaceholderShell, placeholderConfigs } from '@/shell/RolePlaceholderShell';
import { shellForRole } from '@/app/shellForRole';
import { portalStorageAtPageStart, seededItems } from '@test/portalStorage';
import { putWaiting, waitingEntry } from '@test/outbox';
import { renderScreen } from '@test/render';
import { signedInSession, TEST_SCHOOL } from '@test/signedInSession';

// Prints the role it was given, so one text shows both that the assistant page opened and for
// which role.
jest.mock('@/features/assistant/AssistantScreen', () => ({
  AssistantScreen: ({ role }: { role: string }) => {
    // Jest lifts the mock above the imports, so the factory fetches `Text` itself instead of using
    // an imported one.
    const { Text } = jest.requireActual('react-native');
    return <Text>{`assistant for ${role}`}</Text>;
  },
}));

// What one test leaves waiting on the device is not the next one's.
beforeEach(() => AsyncStorage.clear());

/**
 * The role goes into the session and, by default, into a single membership; a caller passing its
 * own memberships sets their roles itself. The shell is picked by the role the session ends up
 * with, not by the argument.
 */
async function home(role: string, memberships = [{ ...TEST_SCHOOL, role }]) {
  const signed = await signedInSession({ role, memberships });
  const Shell = shellForRole(signed.session.role);
  renderScreen(<Shell />, { session: signed.session });
  return signed;
}

/**
 * Looks the webview up afresh at each call, so `waitFor` can poll it; undefined while the webview
 * has no source.
 */
const shownUrl = () => screen.getByTestId('webview').props.source?.uri as string | undefined;

describe('the placeholder home', () => {
  // The last two role words have no placeholder of their own: 'tutor' and the capitalised
  // 'Principal' both land on the staff page. The accountant's line says "accounts", so the wording
  // comes from the role's label and not from the role word.
  test.each([
    ['accountant', 'Signed in as accounts', ['Collections', 'Invoices']],
    ['hr', 'Signed in as hr', ['Staff', 'Leave']],
    ['staff', 'Signed in as staff', ['Open portal']],
    ['tutor', 'Signed in as staff', ['Open portal']],
    ['Principal', 'Signed in as staff', ['Open portal']],
  ])('role %s: "%s" and its links', async (role, line, links) => {
    await home(role);
    expect(screen.getByText(line)).toBeTruthy();
    for (const link of links) {
      const card = screen.getByRole('button', { name: link });
      // Read as its label alone: its icon and chevron are drawn, not read.
      expect(
        within(card)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ).toEqual([link]);
      // The label, the icon and the chevron make three, which proves that the two drawings are
      // present but hidden from a screen reader.
      expect(within(card).getAllByText(/./, { includeHiddenElements: true })).toHaveLength(3);
    }
    expect(screen.getByText('Green Valley Public School')).toBeTruthy();
  });

  test('while anything waits to be sent a banner says how much, and opens the outbox', async () => {
    const { session } = await home('accountant');
    expect(screen.queryByText(/waiting to send/)).toBeNull();
    // The page is already on screen, so the banner has to follow the outbox as entries arrive,
    // from 1 change to 2 changes.
    await putWaiting(session, waitingEntry('message', 'cv-1', 'Fees office'));
    expect(screen.getByText('1 change waiting to send')).toBeTruthy();
    await putWaiting(session, waitingEntry('message', 'cv-2', 'Ms Pillai'));
    fireEvent.press(screen.getByRole('button', { name: '2 changes waiting to send' }));
    expect(await screen.findByText('Ms Pillai')).toBeTruthy();
    expect(screen.getByText('Fees office')).toBeTruthy();
  });

  test('without an active membership the title is the role label', () => {
    // No session is passed, and the shell finds no active membership. The title then shows the
    // label as it stands, "HR", while the note uses its lower-case form.
    renderScreen(<RolePlaceholderShell config={placeholderConfigs.hr} />);
    expect(screen.getByText('HR')).toBeTruthy();
    expect(screen.getByText('Signed in as hr')).toBeTruthy();
  });

  test('a link opens its portal page signed in, in the portal of the configured role', async () => {
    const { session } = await home('accountant');
    fireEvent.press(screen.getByRole('button', { name: 'Invoices' }));
    expect(await screen.findByRole('header', { name: 'Invoices' })).toBeTruthy();
    await screen.findByTestId('webview');
    // An accountant's session is seeded under the principal's key, as the accountant works in that
    // portal.
    expect(portalStorageAtPageStart()).toEqual(
      seededItems('orvel.principal', session.portalSession()),
    );
    // Polled, because the address may reach the webview after the webview itself has appeared.
    await waitFor(() => expect(shownUrl()).toBe(AppConfig.portalFor('accountant') + '/payments'));
  });

  test('a module opened from "All modules" is signed in too', async () => {
    const { session } = await home('hr');
    fireEvent.press(screen.getByRole('button', { name: 'All modules' }));
    // The button's accessible name joins the module's label, its service and where it opens.
    fireEvent.press(
      await screen.findByRole('button', { name: 'Timetable, erp-service, opens in the portal' }),
    );
    expect(await screen.findByRole('header', { name: 'Timetable' })).toBeTruthy();
    await screen.findByTestId('webview');
    // For HR the key is the teacher's, unlike the accountant's above.
    expect(portalStorageAtPageStart()).toEqual(
      seededItems('orvel.teacher', session.portalSession()),
    );
  });

  test('a tutor is handed on as staff: the hub shows the staff modules', async () => {
    await home('tutor');
    fireEvent.press(screen.getByRole('button', { name: 'All modules' }));
    // The module table for the word 'tutor' is the principal's, which has no such group. Finding
    // this header shows that the hub was given 'staff' instead.
    expect(await screen.findByRole('header', { name: 'MY TEACHING' })).toBeTruthy();
  });

  test('"Ask Orvel" opens the assistant for the configured role', async () => {
    await home('hr');
    fireEvent.press(screen.getByRole('button', { name: 'Ask Orvel' }));
    expect(await screen.findByText('assistant for hr')).toBeTruthy();
  });

  test('"Switch school" only with two or more memberships', async () => {
    // The default is a single membership, one short of what shows the button.
    await home('hr');
    expect(screen.queryByRole('button', { name: 'Switch school' })).toBeNull();
  });

  test('with two memberships "Switch school" opens the picker', async () => {
    await home('hr', [
      { ...TEST_SCHOOL, role: 'hr' },
      { ...TEST_SCHOOL, school_id: 's2', school_name: 'Riverside', role: 'hr' },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Switch school' }));
    expect(await screen.findByText('Choose a school')).toBeTruthy();
  });

  test('"Sign out" signs out', async () => {
    const { session } = await home('staff');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // The stage is polled, so the sign-out may finish some time after the press.
    await waitFor(() => expect(session.stage).toBe(SessionStage.loggedOut));
  });
});
