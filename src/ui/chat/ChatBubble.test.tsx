/*
 * Renders ChatBubble and judges it by what a screen reader hears and by its flattened styles:
 * side, fill, text contrast, sender, time and the retry button. Finding a bubble by its label is
 * itself a check, since `getByLabelText` throws when no label matches. `luminance` and `contrast`
 * turn the colours found in the styles into the ratio that the first table tests in both themes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChatBubble, type ChatBubbleKind } from '@/ui/chat/ChatBubble';
import { OrvThemeProvider, buildTheme } from '@/ui/theme';

// WCAG relative luminance and contrast ratio of two #RRGGBB colours.
function luminance(hex: string): number {
  // The slices start at 1, 3 and 5 to step over the `#`. A colour in another form, such as
  // `rgba(...)`, gives NaN, and the comparison with 4.5 then fails.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  // Sorting puts the lighter colour on top, so the arguments may come in either order: white and
  // black give 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('ChatBubble', () => {
  // `flatMap` doubles each row, so three kinds make six tests, the second of each pair under
  // `buildTheme(true)`.
  test.each<[string, ChatBubbleKind, string, string, boolean]>(
    [
      ['the user’s own words', 'mine', 'flex-end', 'You: See you at 4'],
      ['the other side’s', 'theirs', 'flex-start', 'See you at 4'],
      ['a failure', 'error', 'flex-start', 'See you at 4'],
    ].flatMap(([what, kind, side, name]) => [
      [what, kind as ChatBubbleKind, side, name, false],
      [`${what} at night`, kind as ChatBubbleKind, side, name, true],
    ]),
  )('%s: the side, the name read out, and legible text', (_, kind, side, name, dark) => {
    render(
      <OrvThemeProvider value={buildTheme(dark)}>
        <ChatBubble text="See you at 4" kind={kind} />
      </OrvThemeProvider>,
    );
    const bubble = StyleSheet.flatten(screen.getByLabelText(name).props.style);
    expect(bubble.alignSelf).toBe(side);
    const text = StyleSheet.flatten(screen.getByText('See you at 4').props.style);
    expect(contrast(text.color as string, bubble.backgroundColor as string)).toBeGreaterThan(4.5);
  });

  // The last row passes a sender to the user's own bubble, which must drop it and still say "You".
  test.each<[ChatBubbleKind, string | undefined, string]>([
    ['theirs', 'Meera Iyer', 'Meera Iyer: Noted, 10:42 AM'],
    ['theirs', undefined, 'Noted, 10:42 AM'],
    ['mine', 'Rajesh', 'You: Noted, 10:42 AM'],
  ])('%s words from %s with a time read as "%s"', (kind, sender, name) => {
    render(<ChatBubble text="Noted" kind={kind} sender={sender} time="10:42 AM" />);
    expect(screen.getByLabelText(name)).toBeTruthy();
    expect(screen.getByText('10:42 AM')).toBeTruthy();
    // The user's own words carry no name of their own.
    expect(screen.queryAllByText(sender ?? '-')).toHaveLength(kind === 'mine' ? 0 : sender ? 1 : 0);
  });

  test('the three kinds look apart from one another', () => {
    const fills = (['mine', 'theirs', 'error'] as const).map((kind) => {
      const { unmount } = render(<ChatBubble text="Hi" kind={kind} />);
      const bubble = screen.getByLabelText(kind === 'mine' ? 'You: Hi' : 'Hi');
      const fill = StyleSheet.flatten(bubble.props.style).backgroundColor;
      // Two of the kinds share the label "Hi", so each bubble goes before the next is drawn, and
      // its fill is read first.
      unmount();
      return fill;
    });
    expect(new Set(fills).size).toBe(3);
  });

  test.each([
    ['offers "Try again" under it', false, 1],
    ['refuses it while told to', true, 0],
  ])('a failure given onRetry %s', (_, retryDisabled, calls) => {
    const onRetry = jest.fn();
    render(
      <ChatBubble text="Offline" kind="error" onRetry={onRetry} retryDisabled={retryDisabled} />,
    );
    const button = screen.getByRole('button', { name: 'Try again' });
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(calls);
    // A finger-sized target, and the bubble still reads as one piece of its own.
    const { minHeight, minWidth } = StyleSheet.flatten(button.props.style);
    // Taking the smaller side makes a button that is tall but narrow fail too.
    expect(Math.min(minHeight, minWidth)).toBeGreaterThanOrEqual(48);
    expect(screen.getByLabelText('Offline')).toBeTruthy();
  });
});
