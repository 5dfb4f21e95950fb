/*
 * Drives the snack host through small components whose buttons call `useSnack`, then reads what is
 * on screen: the message's colours, its language, its height above a bar, and which message shows
 * when. Time is faked throughout, so a test has to advance the clock inside `act` before a message
 * can fade or give way to the next. The queue lives in the mounted host, so a new render starts
 * with an empty one, while a rerender keeps what was showing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { NavBar } from '@/ui/layout/NavBar';
import { SaveBar } from '@/ui/form/SaveBar';
import { activateLocale, i18n } from '@/core/i18n';
import { hindi } from '@test/hindi';
import { KEPT_OFFLINE, SnackHost, useSnack, type SnackTone } from '@/ui/feedback/snack';
import { OrvThemeProvider, buildTheme } from '@/ui/theme';
import { contrast, READABLE } from '@test/contrast';
import { renderScreen, settle, usePushElement } from '@test/render';

/**
 * The default words are the ones `look` and `lift` search for; another message would make them
 * throw.
 */
function Shower({ tone, message = 'Saved the register' }: { tone: SnackTone; message?: string }) {
  const snack = useSnack();
  return <Button onPress={() => snack(message, tone)}>Show</Button>;
}

const light = buildTheme(false);

/** The snack host under the app's theme, as the app draws it. */
function themed(children: ReactNode, theme = light) {
  // One theme object feeds both providers, so the dark cases get the app's own styles and Paper's
  // from the same build.
  return (
    <OrvThemeProvider value={theme}>
      <PaperProvider theme={theme.paper}>
        <SnackHost>{children}</SnackHost>
      </PaperProvider>
    </OrvThemeProvider>
  );
}

/** The text colour and the fill behind the snack bar's message. */
function look() {
  // Climbs from the text to the nearest ancestor with a background colour, which is the fill the
  // words are drawn on. The message must already be showing, as `getByText` throws when it is not.
  const text = screen.getByText('Saved the register');
  let node = text.parent;
  let fill: string | undefined;
  while (node && fill === undefined) {
    const background = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof background === 'string') fill = background;
    node = node.parent;
  }
  return { color: StyleSheet.flatten(text.props.style).color as string, fill: fill! };
}

// Set before anything renders, because a message notes `Date.now()` as it mounts and works out its
// timeout from that. The fake clock moves both together.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  ['light', false],
  ['dark', true],
])('the snack bar in the %s theme', (_, dark) => {
  const shown = async (tone: SnackTone) => {
    render(themed(<Shower tone={tone} />, buildTheme(dark)));
    fireEvent.press(screen.getByText('Show'));
    // 300 ms is past the 200 ms fade in and well short of the four seconds a message stays.
    await act(() => jest.advanceTimersByTimeAsync(300));
    return look();
  };

  test.each<SnackTone>(['plain', 'ok', 'warn', 'danger'])(
    'in the %s tone reads at 4.5:1',
    async (tone) => {
      const { color, fill } = await shown(tone);
      expect(contrast(color, fill)).toBeGreaterThanOrEqual(READABLE);
    },
  );

  test('a warning is drawn apart from a success and from a failure', async () => {
    const fills = [];
    for (const tone of ['ok', 'warn', 'danger'] as const) {
      fills.push((await shown(tone)).fill);
      // `shown` renders a whole new tree, so the old one is taken down first and its timers do not
      // run on beside the next.
      screen.unmount();
    }
    expect(new Set(fills).size).toBe(3);
  });
});

describe('in Hindi', () => {
  // The locale is shared by the whole module, so English is put back for the tests below. It
  // happens inside `act` because mounted components may redraw on the change.
  afterEach(() => act(() => activateLocale('en')));

  test('a write kept on the phone is said in the language chosen', async () => {
    // Loaded here: the catalogue's own loader imports it lazily, which this runner cannot.
    act(() => i18n.loadAndActivate({ locale: 'hi', messages: hindi }));
    // The message passed is still the English constant; the bar recognises those exact words and
    // looks up the translation as it draws.
    render(themed(<Shower tone="warn" message={KEPT_OFFLINE} />));
    fireEvent.press(screen.getByText('Show'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(
      screen.getByText('कनेक्शन नहीं है: इस फ़ोन पर सहेज लिया गया है, ऑनलाइन होते ही भेज दिया जाएगा।'),
    ).toBeTruthy();
  });
});

describe('above a save bar', () => {
  /** How far above the screen's foot the message floats. */
  function lift() {
    let node = screen.getByText('Saved the register').parent;
    // The nearest absolutely placed ancestor is the host's wrapper, whose `bottom` is the lift.
    // The safe area inset is padding there, so it does not count in this number.
    while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute')
      node = node.parent;
    return StyleSheet.flatten(node!.props.style).bottom;
  }

  function Form({ withBar }: { withBar: boolean }) {
    const snack = useSnack();
    return (
      <>
        <Button onPress={() => snack('Saved the register')}>Show</Button>
        {withBar && <SaveBar label="Save" busyLabel="Saving" busy={false} onPress={() => {}} />}
      </>
    );
  }

  test('the message floats above the bar while it is shown, and drops back once it is gone', async () => {
    const shown = (withBar: boolean) => (
      <PaperProvider theme={light.paper}>
        <SnackHost>
          <Form withBar={withBar} />
        </SnackHost>
      </PaperProvider>
    );
    const { rerender } = render(shown(true));
    // No real layout runs in the test, so the measurement is sent by hand. The lift expected below
    // is the `height`, 76, not the `y`.
    fireEvent(screen.getByRole('button', { name: 'Save' }).parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 800, width: 400, height: 76 } },
    });
    fireEvent.press(screen.getByText('Show'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(lift()).toBe(76);

    // The host stays mounted while the bar goes, so this shows that the bar's height is withdrawn.
    // The earlier message still shows, so the second press renews it instead of queueing another.
    rerender(shown(false));
    fireEvent.press(screen.getByText('Show'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(lift()).toBe(0);
  });
});

describe("above a home's tabs", () => {
  function lift() {
    let node = screen.getByText('Saved the register').parent;
    while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute')
      node = node.parent;
    return StyleSheet.flatten(node!.props.style).bottom;
  }

  function ShowButton() {
    const snack = useSnack();
    return <Button onPress={() => snack('Saved the register')}>Show</Button>;
  }

  function Home() {
    const push = usePushElement();
    return (
      <>
        <ShowButton />
        <Button onPress={() => void push(<ShowButton />)}>Open</Button>
        <NavBar
          destinations={[{ label: 'Home', icon: 'home-outline', selectedIcon: 'home' }]}
          index={0}
          onSelect={() => {}}
        />
      </>
    );
  }

  test('the message clears the tabs on the home, and not on a page pushed over it', async () => {
    renderScreen(<Home />);
    fireEvent(screen.getByRole('tab', { name: 'Home' }).parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 780, width: 400, height: 64 } },
    });
    fireEvent.press(screen.getByText('Show'));
    await settle();
    expect(lift()).toBe(64);

    fireEvent.press(screen.getByText('Open'));
    await settle();
    // The home's button may still be found beneath the pushed page, so the last match is taken:
    // that is the button on the page on top.
    const shows = screen.getAllByText('Show');
    fireEvent.press(shows[shows.length - 1]);
    await settle();
    expect(lift()).toBe(0);
  });
});

describe('messages in line', () => {
  function Three() {
    const snack = useSnack();
    return (
      <>
        <Button onPress={() => snack('Leave declined', 'ok')}>Decline</Button>
        <Button onPress={() => snack('Leave approved', 'ok')}>Approve</Button>
        <Button onPress={() => snack('Could not save', 'danger')}>Fail</Button>
      </>
    );
  }

  function host() {
    render(
      <PaperProvider theme={light.paper}>
        <SnackHost>
          <Three />
        </SnackHost>
      </PaperProvider>,
    );
  }
  const press = (label: string) => fireEvent.press(screen.getByText(label));
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  // Lists matches in this fixed order, not in order of appearance. Comparing the whole array also
  // proves that no other of the three messages is on screen.
  const showing = () =>
    ['Leave declined', 'Leave approved', 'Could not save'].filter(
      (m) => screen.queryByText(m) !== null,
    );

  // The stay ends at 4,000 ms and the fade out takes up to 100 ms more, so the message is there at
  // 3,900 and gone by 4,150.
  test('one alone stays its full four seconds', async () => {
    host();
    press('Decline');
    await wait(3_900);
    expect(showing()).toEqual(['Leave declined']);
    await wait(250);
    expect(showing()).toEqual([]);
  });

  // With Approve waiting from 20 ms, Decline's end moves from 4,000 to 1,500 ms after it appeared:
  // still there at 1,420, replaced by 1,670. Approve then has nothing behind it and gets its own
  // four seconds, counted from when it appears, not from the press.
  test('a second one waits: the first stays at least a second and a half, then the second its full time', async () => {
    host();
    press('Decline');
    await wait(20);
    press('Approve');
    expect(showing()).toEqual(['Leave declined']);
    await wait(1_400);
    expect(showing()).toEqual(['Leave declined']);
    await wait(250);
    expect(showing()).toEqual(['Leave approved']);
    await wait(3_800);
    expect(showing()).toEqual(['Leave approved']);
    await wait(300);
    expect(showing()).toEqual([]);
  });

  // At 3,000 ms Decline is already past its 1,500 ms minimum, so the remaining time is clamped to
  // 0 and it fades at once. Approve has Fail behind it and so stays only the minimum, from about
  // 3,100 to 4,600 ms. Fail is last and is still showing some 3,800 ms after it appears.
  test('one that has been read a while gives way at once; three show in the order they came', async () => {
    host();
    press('Decline');
    await wait(3_000);
    press('Approve');
    press('Fail');
    await wait(150);
    expect(showing()).toEqual(['Leave approved']);
    await wait(1_400);
    expect(showing()).toEqual(['Leave approved']);
    await wait(250);
    expect(showing()).toEqual(['Could not save']);
    await wait(3_700);
    expect(showing()).toEqual(['Could not save']);
  });

  // The repeat at 3,000 ms restarts Decline's time, so it still shows at 6,000 when it would
  // otherwise have gone by 4,100. The first Approve then queues behind it; the second finds the
  // same words last in line and leaves the queue as it is. Decline has had its minimum since the
  // renewal and leaves at once.
  test('the same words again are not queued twice: while they show, their time starts over', async () => {
    host();
    press('Decline');
    await wait(3_000);
    press('Decline');
    await wait(3_000);
    expect(showing()).toEqual(['Leave declined']);
    press('Approve');
    press('Approve');
    await wait(1_700);
    expect(showing()).toEqual(['Leave approved']);
    await wait(4_200);
    expect(showing()).toEqual([]);
  });
});
