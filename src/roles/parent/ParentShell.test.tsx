/*
 * Runs the parent's home against a fake transport, from the list of linked children down to the
 * pages behind each tab. Every test starts through the shell helper, which sets the routes before
 * signing in and drawing, and then presses tabs and pills by their accessible names. Besides the
 * texts shown, the tests count the requests sent, which is how they prove that a page was or was
 * not read again. The last tests cover the bell, a change of language and the routing by role.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { shellForRole } from '@/app/shellForRole';
import { i18n } from '@/core/i18n';
import { hindi } from '@test/hindi';
import { ParentShell } from '@/roles/parent/ParentShell';
import { FakeTransport, held, json, type Reply } from '@test/fakeTransport';
import {
  AARAV,
  CONVERSATIONS,
  DIYA,
  of,
  parentTransport,
  type ChildData,
} from '@test/parentRoutes';
import { renderScreen } from '@test/render';
import { signedInSession } from '@test/signedInSession';

/**
 * The children may be plain records, answered as one list, or a series of replies for successive
 * reads. The data is keyed by child id and replaces single replies of that child. A test may bring
 * its own transport; it is returned either way, for counting requests.
 */
async function shell({
  children = [AARAV] as object[] | Reply[],
  data = {} as Record<string, ChildData>,
  transport = new FakeTransport(),
} = {}) {
  parentTransport({ children, data, transport });
  const made = await signedInSession({ role: 'parent', transport });
  renderScreen(<ParentShell />, { session: made.session });
  return { ...made, transport };
}

/**
 * Finds the tab by its label in the language shown, so after a change to Hindi the Hindi label
 * must be passed.
 */
const tab = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));
const pill = (name: string) => screen.getByRole('button', { name });
/**
 * A missing selected state counts as not selected, so the result is a plain true or false.
 */
const isSelected = (name: string) => pill(name).props.accessibilityState?.selected === true;

describe('the children', () => {
  test('none linked: the explanation, no strip, and the navigation still there', async () => {
    await shell({ children: [] });
    expect(await screen.findByText('No children linked')).toBeTruthy();
    expect(screen.getByText('Ask your school to link your account to your child.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Sharma/ })).toBeNull();
    // The tabs lie outside the part that waits for the children, so they must still respond when
    // there is no child to draw pages for.
    tab('Fees');
    expect(screen.getByRole('tab', { name: 'Fees' }).props.accessibilityState.selected).toBe(true);
  });

  test('a failed load offers "Try again", which loads them anew', async () => {
    // The first read gets the 503 and the second, made by "Try again", gets the list.
    await shell({ children: [json({ detail: 'Guardian service is down.' }, 503), json([AARAV])] });
    expect(await screen.findByText('Guardian service is down.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('header', { name: 'Aarav Sharma' })).toBeTruthy();
  });

  test('one child: its overview, no strip', async () => {
    await shell();
    expect(await screen.findByRole('header', { name: 'Aarav Sharma' })).toBeTruthy();
    expect(screen.getByText('Adm GV-1001')).toBeTruthy();
    // The name is on the page as a header. Asking for a button of that name looks for a pill,
    // which is drawn only for more than one child.
    expect(screen.queryByRole('button', { name: 'Aarav Sharma' })).toBeNull();
  });

  test('two children: both in the strip, the first highlighted until the other is tapped', async () => {
    await shell({ children: [AARAV, DIYA] });
    expect(await screen.findByRole('header', { name: 'Aarav Sharma' })).toBeTruthy();
    expect([isSelected('Aarav Sharma'), isSelected('Diya Sharma')]).toEqual([true, false]);
    fireEvent.press(pill('Diya Sharma'));
    // Checked without waiting: the highlight moves with the tap, before the other child's reads
    // have answered.
    expect([isSelected('Aarav Sharma'), isSelected('Diya Sharma')]).toEqual([false, true]);
    expect(await screen.findByRole('header', { name: 'Diya Sharma' })).toBeTruthy();
    expect(screen.getByText('Adm GV-2002')).toBeTruthy();
  });
});

describe('a change of child', () => {
  test('reloads the pages already visited, and only them; messages stay as they are', async () => {
    const transport = new FakeTransport();
    // Held back so that the moment between the tap and the answer can be looked at. Without this
    // the waiting state could pass before it is checked.
    const diyasFees = held(json({ paid: 0, outstanding: 4500, invoices: [] }));
    await shell({ transport, children: [AARAV, DIYA], data: { c2: { fees: diyasFees.reply } } });
    // Overview must have finished its read for the first child before it is left, so that the
    // later check really tests a page already visited.
    await screen.findByText("Aarav's maths");
    tab('Messages');
    expect(await screen.findByText('No conversations')).toBeTruthy();
    tab('Fees');
    expect(await screen.findByText('₹1,000')).toBeTruthy();

    fireEvent.press(pill('Diya Sharma'));
    // The waiting state first, not the first child's figures.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('₹1,000')).toBeNull();
    // The release runs inside act so that the state updates it causes are applied before the next
    // query.
    await act(async () => diyasFees.release());
    expect(await screen.findByText('₹4,500')).toBeTruthy();

    // This page was out of view when the child changed, yet it must come back with the new child's
    // results and none of the old.
    tab('Overview');
    expect(await screen.findByText("Diya's maths")).toBeTruthy();
    expect(screen.queryByText("Aarav's maths")).toBeNull();
    // Work was never opened, so nothing was read for it.
    expect(transport.sent('GET', of('c1', 'homework'))).toHaveLength(0);
    expect(transport.sent('GET', of('c2', 'homework'))).toHaveLength(0);
    // Messages is drawn from the api alone, without the child, so the change of child must not
    // cause a second read.
    expect(transport.sent('GET', CONVERSATIONS)).toHaveLength(1);
  });

  test('tapping the child already shown reads nothing again', async () => {
    const { transport } = await shell({ children: [AARAV, DIYA] });
    await screen.findByText("Aarav's maths");
    // The tap puts this child's id in the route, but the child shown stays the same, so its loads
    // must not start again.
    fireEvent.press(pill('Aarav Sharma'));
    await screen.findByText("Aarav's maths");
    expect(transport.sent('GET', of('c1', 'grades'))).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

// The plan's bellTarget is an index into its destinations, so this also catches a tab order and
// ParentTab values that have drifted apart.
test('the bell selects Messages', async () => {
  await shell();
  await screen.findByRole('header', { name: 'Aarav Sharma' });
  fireEvent.press(screen.getByRole('button', { name: /Notifications/ }));
  expect(screen.getByRole('tab', { name: 'Messages' }).props.accessibilityState.selected).toBe(
    true,
  );
  expect(await screen.findByText('No conversations')).toBeTruthy();
});

test('in Hindi: the tabs, the overview and the fees, the names and amounts as they are', async () => {
  await shell({ children: [AARAV, DIYA] });
  await screen.findByText("Aarav's maths");
  // Hindi chosen while the home is shown: every text follows at once.
  act(() => i18n.loadAndActivate({ locale: 'hi', messages: hindi }));
  // The plan is rebuilt for the new language, and the selected tab must survive that.
  expect(screen.getByRole('tab', { name: 'सारांश' }).props.accessibilityState.selected).toBe(true);
  expect(screen.getByRole('header', { name: 'Aarav Sharma' })).toBeTruthy();
  expect(pill('Diya Sharma')).toBeTruthy();
  expect(screen.getByText('प्रवेश सं. GV-1001')).toBeTruthy();
  expect(screen.getByText('उपस्थिति')).toBeTruthy();
  expect(screen.getByText('हाल के परिणाम')).toBeTruthy();
  tab('शुल्क');
  expect(await screen.findByText('चुकाया गया')).toBeTruthy();
  expect(screen.getByText('बकाया')).toBeTruthy();
  expect(screen.getByText('₹1,000')).toBeTruthy();
  expect(screen.getByText('अभी तक कोई बिल नहीं बना है।')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'स्कूल पोर्टल पर शुल्क खोलें' })).toBeTruthy();
});

// Compares the component itself, so another component with the same look would not pass.
test('a parent is routed to this shell', () => {
  expect(shellForRole('parent')).toBe(ParentShell);
});
