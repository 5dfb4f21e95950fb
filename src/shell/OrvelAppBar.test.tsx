import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { UserOut } from '@/core/Session';
import { OrvelAppBar, _avatarLetter } from '@/shell/OrvelAppBar';
import { useClosePage } from '@/ui/navigation';
import { OrvThemeProvider, buildTheme } from '@/ui/theme';
import { contrast, READABLE } from '@test/contrast';
import { held, json, type FakeTransport, type Reply } from '@test/fakeTransport';
import { makeSession, renderScreen, usePushElement } from '@test/render';

const UNREAD = '/api/comm/notifications/unread-count';
const noop = () => undefined;

function showBar(unread: Reply) {
  const { session, transport } = makeSession();
  transport.on('GET', UNREAD, unread);
  const actions = {
    onBell: jest.fn(),
    onAsk: jest.fn(),
    onMenu: jest.fn(),
    onOpenDrawer: jest.fn(),
  };
  renderScreen(<OrvelAppBar api={session.api} session={session} {...actions} />, { session });
  return { transport, actions };
}

/** Waits until the count has come; without a badge nothing on screen says so. */
async function answered(transport: FakeTransport) {
  await waitFor(() => expect(transport.sent('GET', UNREAD)).toHaveLength(1));
  await act(() => new Promise((settle) => setTimeout(settle, 0)));
}

describe('the bell', () => {
  test.each([
    [0, undefined],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('an unread count of %d shows %s', async (count, badge) => {
    const { transport } = showBar(json({ unread: count }));
    await answered(transport);
    const bell = screen.getByLabelText('Notifications');
    expect(bell.props.accessibilityHint).toBe(badge ? `${badge} unread` : undefined);
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
    else expect(screen.queryByText(/^\d/)).toBeNull();
  });

  test('a failed count shows no badge; the count is asked once, not again on a tap', async () => {
    const { transport, actions } = showBar({ fail: true });
    await answered(transport);
    expect(screen.queryByText(/^\d/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Notifications'));
    fireEvent.press(screen.getByLabelText('Notifications'));
    expect(actions.onBell).toHaveBeenCalledTimes(2);
    expect(transport.sent('GET', UNREAD)).toHaveLength(1);
  });
});

test('the home shown anew after a page above it closes asks again; the old badge waits', async () => {
  const { session, transport } = makeSession();
  const later = held(json({ unread: 0 }));
  transport.on('GET', UNREAD, json({ unread: 2 }), later.reply);
  function Above() {
    const close = useClosePage();
    return <Button onPress={() => close()}>Done</Button>;
  }
  function Home() {
    const push = usePushElement();
    return (
      <>
        <OrvelAppBar api={session.api} session={session} onBell={noop} onAsk={noop} onMenu={noop} />
        <Button onPress={() => void push(<Above />)}>Read a thread</Button>
      </>
    );
  }
  renderScreen(<Home />, { session });
  expect(await screen.findByText('2')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Read a thread' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Done' }));
  await waitFor(() => expect(transport.sent('GET', UNREAD)).toHaveLength(2));
  expect(screen.getByText('2')).toBeTruthy();
  await act(async () => later.release());
  await waitFor(() => expect(screen.queryByText('2')).toBeNull());
});

test('the actions: menu and avatar run onMenu, the brand opens the drawer, sparkle asks', async () => {
  const { actions } = showBar(json({ unread: 0 }));
  fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
  fireEvent.press(screen.getByRole('button', { name: 'Account' }));
  fireEvent.press(screen.getByRole('button', { name: 'Orvel Bot, open drawer' }));
  fireEvent.press(screen.getByRole('button', { name: 'Ask Orvel' }));
  expect(actions.onMenu).toHaveBeenCalledTimes(2);
  expect(actions.onOpenDrawer).toHaveBeenCalledTimes(1);
  expect(actions.onAsk).toHaveBeenCalledTimes(1);
});

test('the brand is read once, by its button, whose name begins with the wordmark it shows', async () => {
  showBar(json({ unread: 0 }));
  const brand = await screen.findByRole('button', { name: 'Orvel Bot, open drawer' });
  const hidden = { includeHiddenElements: true };
  // Drawn, but read only through the button: the logo, the wordmark and the tagline.
  expect(screen.getByText('Orvel Bot', hidden)).toBeTruthy();
  expect(screen.getByText('EDUCATION. EMPOWERED.', hidden)).toBeTruthy();
  expect(screen.queryByText('Orvel Bot')).toBeNull();
  expect(screen.queryByText('EDUCATION. EMPOWERED.')).toBeNull();
  expect(brand.props.accessibilityLabel).toMatch(/^Orvel Bot\b/);
});

describe('_avatarLetter', () => {
  test.each([
    ['a trimmed full name', { id: 'u', email: 'x@y', full_name: '  maria lopez ' }, 'M'],
    [
      'an empty name falls to the e-mail',
      { id: 'u', email: 'kiran@school.in', full_name: '   ' },
      'K',
    ],
    ['no name falls to the e-mail', { id: 'u', email: 'zoe@school.in' }, 'Z'],
    ['neither gives "?"', { id: 'u', email: '' }, '?'],
    ['a letter outside ASCII stays whole', { id: 'u', full_name: 'Émile' }, 'É'],
  ])('%s', (_, json, letter) => {
    expect(_avatarLetter(UserOut.fromJson(json))).toBe(letter);
  });

  test('no user gives "?"', () => {
    expect(_avatarLetter(undefined)).toBe('?');
  });
});

test('in dark every text of the bar reads on what is painted behind it', async () => {
  const { session, transport } = makeSession();
  transport.on('GET', UNREAD, json({ unread: 3 }));
  renderScreen(
    <OrvThemeProvider value={buildTheme(true)}>
      <OrvelAppBar api={session.api} session={session} onBell={noop} onAsk={noop} onMenu={noop} />
    </OrvThemeProvider>,
    { session },
  );
  expect(await screen.findByText('3')).toBeTruthy();
  const texts = screen
    .UNSAFE_getAllByType(Text)
    .filter((t) => typeof t.props.children !== 'object');
  expect(texts.length).toBeGreaterThan(3);
  for (const text of texts) {
    const ink = StyleSheet.flatten(text.props.style)?.color;
    let node = text.parent;
    let ground: string | undefined;
    while (node && !ground) {
      ground = StyleSheet.flatten(node.props.style)?.backgroundColor as string | undefined;
      node = node.parent;
    }
    // The bar itself stands on the page; in dark that is never the light surface.
    expect(ground).toBeDefined();
    expect(contrast(String(ink), String(ground))).toBeGreaterThanOrEqual(READABLE);
  }
});
