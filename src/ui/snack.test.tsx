/*
 * Renders the snack host under the light theme once per tone, has a button show a message through
 * the hook, and measures the message's colour against the fill behind it. Fake timers stand in for
 * the clock, so the fade takes no real time. Real timers come back after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { SnackHost, useSnack, type SnackTone } from '@/ui/snack';
import { Orv } from '@/ui/theme';
import { contrast, READABLE } from '@test/contrast';

function Shower({ tone }: { tone: SnackTone }) {
  const snack = useSnack();
  return <Button onPress={() => snack('Saved the register', tone)}>Show</Button>;
}

/** The text colour and the fill behind the snack bar's message. */
function look() {
  const text = screen.getByText('Saved the register');
  let node = text.parent;
  let fill: string | undefined;
  // Climbs to the first ancestor with a string background, which is the animated bar carrying the
  // tone's fill.
  while (node && fill === undefined) {
    const background = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof background === 'string') fill = background;
    node = node.parent;
  }
  return { color: StyleSheet.flatten(text.props.style).color as string, fill: fill! };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the snack bar', () => {
  test.each<SnackTone>(['plain', 'ok', 'danger'])('in the %s tone reads at 4.5:1', async (tone) => {
    render(
      <PaperProvider theme={Orv.light()}>
        <SnackHost>
          <Shower tone={tone} />
        </SnackHost>
      </PaperProvider>,
    );
    fireEvent.press(screen.getByText('Show'));
    // 300 ms covers the 200 ms fade-in and stays well short of the 4000 ms after which the message
    // starts to leave.
    await act(() => jest.advanceTimersByTimeAsync(300));
    const { color, fill } = look();
    expect(contrast(color, fill)).toBeGreaterThanOrEqual(READABLE);
  });
});
