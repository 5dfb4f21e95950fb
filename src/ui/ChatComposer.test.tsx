/*
 * Exercises the chat composer through what a user can do: type, press the button, use the
 * keyboard's action key, or press Enter in a browser. The Composer wrapper holds the text, so
 * typing flows through onChangeText back into the field, while a mock onSend counts the sends. The
 * last test fakes keyboard events and safe-area insets to follow the padding under the field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ChatComposer, type ChatComposerProps } from '@/ui/ChatComposer';

type Options = Partial<Omit<ChatComposerProps, 'value' | 'onChangeText'>>;

/**
 * Props are spread last, so a test's options override the defaults here; `value` and
 * `onChangeText` are left out of Options because this state owns them.
 */
function Composer(props: Options) {
  const [value, setValue] = useState('');
  return (
    <ChatComposer
      value={value}
      onChangeText={setValue}
      onSend={() => {}}
      placeholder="Message…"
      label="Message"
      icon="send"
      {...props}
    />
  );
}

const field = () => screen.getByLabelText('Message');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

// The keyboard reports itself early on one platform and late on the other.
const keyboard = (shown: boolean) =>
  act(() => {
    // Emits both names, such as keyboardWillShow then keyboardDidShow, so the composer hears the
    // change whichever one it listens to.
    for (const when of ['Will', 'Did']) {
      DeviceEventEmitter.emit(`keyboard${when}${shown ? 'Show' : 'Hide'}`, {});
    }
  });

// Puts Platform.OS back after the browser test, which would otherwise leave later tests running as
// web.
afterEach(() => jest.restoreAllMocks());

describe('ChatComposer', () => {
  test.each([
    ['starts a new line', false, 'default', 0],
    ['reads "send" and sends', true, 'send', 1],
  ])('the keyboard action key %s', (_, sendOnReturn, key, sends) => {
    const onSend = jest.fn();
    render(<Composer onSend={onSend} sendOnReturn={sendOnReturn} />);
    expect(field().props.returnKeyType).toBe(key);
    fireEvent.changeText(field(), 'Hello');
    fireEvent(field(), 'submitEditing');
    expect(onSend).toHaveBeenCalledTimes(sends);
    fireEvent.press(sendButton());
    // The mock clears no text, so "Hello" can be sent again: the totals are 0 then 1 for the
    // new-line key, 1 then 2 for the sending key.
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
    fireEvent(field(), 'submitEditing');
    expect(onSend).not.toHaveBeenCalled();
    expect(sendButton()).toBeDisabled();
    if (busy) expect(sendButton()).toBeBusy();
    else expect(sendButton()).not.toBeBusy();
    // What was typed stays.
    expect(field().props.value).toBe('Hello');
  });

  test('in the browser Enter sends and Shift+Enter starts a new line', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onSend = jest.fn();
    render(<Composer onSend={onSend} />);
    const press = (shiftKey: boolean) => {
      const preventDefault = jest.fn();
      fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Enter', shiftKey }, preventDefault });
      return preventDefault;
    };
    // With Shift the browser's default must go ahead, as it inserts the new line; plain Enter has
    // to prevent it, or sending would add one.
    expect(press(true)).not.toHaveBeenCalled();
    expect(onSend).not.toHaveBeenCalled();
    expect(press(false)).toHaveBeenCalled();
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  test('the band keeps the field above the system bar, until the keyboard covers that bar', () => {
    const insets = { top: 24, right: 0, bottom: 30, left: 0 };
    const band = () => {
      // The band is the nearest ancestor of the field that pads its foot.
      let node = field().parent;
      // Climbs until a style sets paddingBottom, even to 0. If no ancestor does, node ends as null
      // and the read below throws, failing the test.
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
    // Only the drop is compared, here exactly 30, so the band's own padding may change without
    // breaking this test.
    expect(clear - band()).toBe(insets.bottom);
    keyboard(false);
    expect(band()).toBe(clear);
  });
});
