/*
 * Types, presses and sends key events to ChatComposer, then checks what it sends, shows and tells
 * a screen reader. Most tests draw it through `Composer`, which makes its own text box, so they
 * see the text through the field alone; the `Held` tests pass a box in and read or set it
 * directly. Browser cases replace `Platform.OS` before rendering, because the component reads it
 * as it draws, and `afterEach` puts it back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ChatComposer, type ChatComposerProps } from '@/ui/chat/ChatComposer';
import { textBox, useTextBox, type TextBox } from '@/ui/chat/textBox';
import { lightPalette } from '@/ui/theme';
import { contrast, READABLE } from '@test/contrast';

/**
 * `text` is left out because `Composer` always supplies its own box.
 */
type Options = Partial<Omit<ChatComposerProps, 'text'>>;

/**
 * The props are spread last, so a test overrides just the defaults it names.
 */
function Composer(props: Options) {
  const text = useTextBox('');
  return (
    <ChatComposer
      text={text}
      onSend={() => {}}
      placeholder="Message…"
      label="Message"
      icon="send"
      {...props}
    />
  );
}

/**
 * A function, so each call finds the field afresh and reads its current props after a redraw.
 */
const field = () => screen.getByLabelText('Message');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

// The keyboard reports itself early on one platform and late on the other.
const keyboard = (shown: boolean) =>
  act(() => {
    // Sends, for example, `keyboardWillShow` and then `keyboardDidShow`, so the tests need not
    // know which of the two the composer heeds.
    for (const when of ['Will', 'Did']) {
      DeviceEventEmitter.emit(`keyboard${when}${shown ? 'Show' : 'Hide'}`, {});
    }
  });

// Also undoes `jest.replaceProperty`; without it, the tests after a browser case would still run
// as the browser.
afterEach(() => jest.restoreAllMocks());

describe('ChatComposer', () => {
  test.each([
    ['starts a new line', false, 'enter', 0],
    ['reads "send" and sends', true, 'send', 1],
  ])('on a phone the keyboard action key %s', (_, sendOnReturn, key, sends) => {
    const onSend = jest.fn();
    render(<Composer onSend={onSend} sendOnReturn={sendOnReturn} />);
    expect(field().props.enterKeyHint).toBe(key);
    fireEvent.changeText(field(), 'Hello');
    // Without `sendOnReturn` the field has no submit handler, so this event does nothing. The
    // button press below adds one send either way, giving totals of 1 and 2.
    fireEvent(field(), 'submitEditing');
    expect(onSend).toHaveBeenCalledTimes(sends);
    fireEvent.press(sendButton());
    expect(onSend).toHaveBeenCalledTimes(sends + 1);
  });

  test.each([
    ['sending', { sending: true }, true],
    ['disabled', { disabled: true }, false],
  ])('while %s, neither the button nor the action key sends', (_, state, busy) => {
    const onSend = jest.fn();
    render(<Composer onSend={onSend} sendOnReturn {...state} />);
    fireEvent.changeText(field(), 'Hello');
    fireEvent.press(sendButton());
    // The button is disabled, but the field is not: here only the check inside `send` holds the
    // message back.
    fireEvent(field(), 'submitEditing');
    expect(onSend).not.toHaveBeenCalled();
    expect(sendButton()).toBeDisabled();
    if (busy) expect(sendButton()).toBeBusy();
    else expect(sendButton()).not.toBeBusy();
    // What was typed stays.
    expect(field().props.value).toBe('Hello');
  });

  // Both composers of the app, the message one and the assistant's, meet the same keys.
  test.each([false, true])(
    'in the browser Enter sends and Shift+Enter starts a new line (sendOnReturn: %s)',
    (sendOnReturn) => {
      // Changes what is read while drawing. `sizesItself` was worked out when the module loaded
      // and keeps that value.
      jest.replaceProperty(Platform, 'OS', 'web');
      const onSend = jest.fn();
      render(<Composer onSend={onSend} sendOnReturn={sendOnReturn} />);
      expect(field().props.enterKeyHint).toBe('send');
      // Hands back a new `preventDefault` mock for each press, so each expectation tells whether
      // that one key's own new line was held back.
      const press = (nativeEvent: object) => {
        const preventDefault = jest.fn();
        fireEvent(field(), 'keyPress', {
          nativeEvent: { key: 'Enter', ...nativeEvent },
          preventDefault,
        });
        return preventDefault;
      };
      expect(press({ shiftKey: true })).not.toHaveBeenCalled();
      // An input method's Enter picks a character; it does not send half a word.
      expect(press({ isComposing: true })).not.toHaveBeenCalled();
      expect(press({ keyCode: 229 })).not.toHaveBeenCalled();
      expect(onSend).not.toHaveBeenCalled();
      expect(press({})).toHaveBeenCalled();
      // `onSend` is shared by all four presses, so a count of one means the plain Enter alone
      // sent.
      expect(onSend).toHaveBeenCalledTimes(1);
    },
  );

  describe('a limit', () => {
    const counter = () => screen.queryByText(/ \/ 4,000$/);

    test('stops the field at it and counts only near it', () => {
      render(<Composer maxLength={4000} />);
      expect(field().props.maxLength).toBe(4000);
      // The count starts at 4000 × 0.9 = 3600 characters, so 3599 shows nothing and one more shows
      // it.
      fireEvent.changeText(field(), 'a'.repeat(3599));
      expect(counter()).toBeNull();
      fireEvent.changeText(field(), 'a'.repeat(3600));
      expect(counter()).toHaveTextContent('3,600 / 4,000');
      fireEvent.changeText(field(), 'a'.repeat(4000));
      expect(counter()).toHaveTextContent('4,000 / 4,000');
      fireEvent.changeText(field(), 'a'.repeat(120));
      expect(counter()).toBeNull();
    });

    test.each([
      ['a phone', 'android', { accessibilityHint: '3,950 of 4,000 characters' }],
      ['the browser', 'web', { 'aria-describedby': expect.any(String) }],
    ] as const)('on %s the field is described by the count', (_, os, described) => {
      jest.replaceProperty(Platform, 'OS', os);
      render(<Composer maxLength={4000} />);
      fireEvent.changeText(field(), 'a'.repeat(3950));
      expect(field().props).toMatchObject(described);
      // The id comes from `useId`, so the table accepts any string; this line ties it to the
      // counter really on the screen.
      if (os === 'web') expect(counter()?.props.nativeID).toBe(field().props['aria-describedby']);
    });

    test('the count is readable on the white band, and turns at the limit', () => {
      render(<Composer maxLength={4000} />);
      // Types a text of the given length and returns the counter's colour. The length must be 3600
      // or more, or there is no counter to read.
      const ink = (length: number) => {
        fireEvent.changeText(field(), 'a'.repeat(length));
        return StyleSheet.flatten(counter()?.props.style).color as string;
      };
      const near = ink(3700);
      // The full colour starts when the length equals the limit, not past it.
      const at = ink(4000);
      expect(at).not.toBe(near);
      for (const color of [near, at]) {
        expect(contrast(color, lightPalette.surface)).toBeGreaterThanOrEqual(READABLE);
      }
    });
  });

  describe('what is typed lives in its box', () => {
    // Takes its box from the test, unlike `Composer`, so the test can look behind the field.
    const Held = ({ box }: { box: TextBox }) => (
      <ChatComposer
        text={box}
        onSend={() => {}}
        placeholder="Message…"
        label="Message"
        icon="send"
        maxLength={4000}
      />
    );

    test('in the browser the text area keeps its own text and the box has every key', () => {
      jest.replaceProperty(Platform, 'OS', 'web');
      const box = textBox('Draft');
      render(<Held box={box} />);
      // The text area starts from the box and keeps its own text after that.
      expect(field().props.defaultValue).toBe('Draft');
      // No `value` means React does not control the text area; passing one would redraw the field
      // on each key.
      expect(field().props.value).toBeUndefined();
      for (const typed of ['Draft a', 'Draft ab', 'Draft abc'])
        fireEvent.changeText(field(), typed);
      expect(box.get()).toBe('Draft abc');
      // Near the limit the count shows, and the field is described by it.
      fireEvent.changeText(field(), 'a'.repeat(3700));
      // The counter follows the box by its own subscription, so it appears although the field is
      // not given the new text.
      expect(screen.getByText('3,700 / 4,000')).toBeTruthy();
      expect(field().props['aria-describedby']).toEqual(expect.any(String));
    });

    test('on a phone the field shows what the screen sets in the box, count and all', () => {
      const box = textBox('');
      render(<Held box={box} />);
      // `box.set` runs outside any React event, so `act` is needed to let the subscribed pieces
      // redraw before the checks.
      act(() => box.set('a'.repeat(3900)));
      expect(field().props.value).toBe('a'.repeat(3900));
      expect(screen.getByText('3,900 / 4,000')).toBeTruthy();
      act(() => box.set(''));
      expect(field().props.value).toBe('');
      expect(screen.queryByText(/ \/ 4,000$/)).toBeNull();
    });
  });

  test('the band keeps the field above the system bar, until the keyboard covers that bar', () => {
    const insets = { top: 24, right: 0, bottom: 30, left: 0 };
    const band = () => {
      // The band is the nearest ancestor of the field that pads its foot.
      let node = field().parent;
      // If no ancestor pads its foot, the loop ends without a node and reading `paddingBottom`
      // below throws, so the test cannot pass by accident.
      while (node && StyleSheet.flatten(node.props.style)?.paddingBottom === undefined) {
        node = node.parent;
      }
      return StyleSheet.flatten(node?.props.style).paddingBottom as number;
    };
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <Composer />
      </SafeAreaInsetsContext.Provider>,
    );
    const clear = band();
    keyboard(true);
    // The foot is 10 plus the inset, so 40 without the keyboard and 10 with it: the difference is
    // exactly the 30 of the system bar.
    expect(clear - band()).toBe(insets.bottom);
    keyboard(false);
    expect(band()).toBe(clear);
  });
});
