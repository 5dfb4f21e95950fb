import { useLingui } from '@lingui/react/macro';
import { useCallback, useId, useMemo, useState } from 'react';
import {
  Platform,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextStyle,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useOrv, withOpacity, type OrvTheme } from '@/ui/theme';
import { Spinner } from '@/ui/feedback/Spinner';
import { useKeyboardShown } from '@/ui/useKeyboardShown';
import { Icon, type IconName } from '@/ui/Icon';

// The field grows from one line to four, then scrolls. One line is a finger's height; at large
// text a line is taller, and so is the field.
const LINE = 20;
const PAD_V = 14;
const SEND_SIZE = 48;

function fieldHeights(theme: OrvTheme) {
  const line = theme.font(LINE);
  return { line, least: line + 2 * PAD_V, most: 4 * line + 2 * PAD_V };
}

// The box shows the focus; the browser's own ring would square off its round ends. Only the
// browser reads this style.
const noBrowserRing = { outlineStyle: 'none' } as unknown as TextStyle;

const fit = (content: number, { least, most }: { least: number; most: number }) =>
  Math.min(most, Math.max(least, Math.ceil(content)));

export interface ChatComposerProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Asked to send what was typed; the screen decides what an empty text means. */
  onSend: () => void;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  /** The send button's icon. */
  icon: IconName;
  /** A send is in flight: the button turns to a spinner and refuses. */
  sending?: boolean;
  /** The button refuses without a spinner, for a screen that shows its wait elsewhere. */
  disabled?: boolean;
  /** The phone keyboard's action key reads "send" and sends, instead of starting a new line. */
  sendOnReturn?: boolean;
  /** The most characters the server takes: typing stops there, and a counter shows near it. */
  maxLength?: number;
}

// The counter shows from this share of the limit: early enough to plan the last words.
const COUNT_FROM = 0.9;

/** 3950 → "3,950". Written by hand: the phone's engine may ship without locale data. */
const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, ',');

/** Whether a key press is part of composing a character (an input method's own Enter). */
const composing = (e: { isComposing?: boolean; keyCode?: number }) =>
  e.isComposing === true || e.keyCode === 229;

/**
 * The foot of a conversation: a text field and a round send button on a white band, kept above
 * the system's bottom inset unless the keyboard covers it. In the browser every composer behaves
 * alike: Enter sends and Shift+Enter starts a new line. On a phone the action key sends only where
 * `sendOnReturn` asks for it.
 */
export function ChatComposer({
  value,
  onChangeText,
  onSend,
  placeholder,
  label,
  icon,
  sending = false,
  disabled = false,
  sendOnReturn = false,
  maxLength,
}: ChatComposerProps) {
  const { t } = useLingui();
  const theme = useOrv();
  const { palette } = theme;
  const styles = useStyles();
  const web = Platform.OS === 'web';
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const [focused, setFocused] = useState(false);
  const refused = sending || disabled;
  const send = useCallback(() => {
    if (!refused) onSend();
  }, [refused, onSend]);

  const onKeyPress = useCallback(
    (
      e: NativeSyntheticEvent<
        TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean; keyCode?: number }
      >,
    ) => {
      if (e.nativeEvent.key === 'Enter' && !e.nativeEvent.shiftKey && !composing(e.nativeEvent)) {
        e.preventDefault();
        send();
      }
    },
    [send],
  );

  // A phone's multi-line field grows by itself between its least and greatest height. The
  // browser's text area does not, and reading its content height forces a layout of the whole page
  // on every key. There a hidden copy of the text, as wide and in the same type, takes the text's
  // height, and says so only when that changes: as a line comes or goes.
  const { least, most } = fieldHeights(theme);
  const [webHeight, setWebHeight] = useState(least);
  const onCopyLayout = useCallback(
    (e: LayoutChangeEvent) => setWebHeight(fit(e.nativeEvent.layout.height, { least, most })),
    [least, most],
  );

  const counted = maxLength !== undefined && value.length >= maxLength * COUNT_FROM;
  const full = maxLength !== undefined && value.length >= maxLength;
  const counterId = useId();
  const typed = grouped(value.length);
  const limit = maxLength === undefined ? '' : grouped(maxLength);
  // The counter describes the field, so a screen reader hears it with the field and not on its own.
  const described = !counted
    ? {}
    : web
      ? ({ 'aria-describedby': counterId } as Record<string, unknown>)
      : { accessibilityHint: t`${typed} of ${limit} characters` };

  const fieldStyle = useMemo(
    () => [styles.input, web && [noBrowserRing, { height: webHeight }]],
    [styles, web, webHeight],
  );
  // Made again only when what it shows changes: a key redraws the field, not the button.
  const sendLabel = t`Send`;
  const sendButton = useMemo(
    () => (
      <TouchableRipple
        onPress={send}
        disabled={refused}
        accessibilityRole="button"
        accessibilityLabel={sendLabel}
        accessibilityState={{ disabled: refused, busy: sending }}
        borderless
        rippleColor={withOpacity(palette.onFill, 0.3)}
        style={[styles.send, refused && styles.sendRefused]}
      >
        {sending ? (
          <Spinner hidden size={18} color={palette.onFill} />
        ) : (
          <Icon name={icon} size={20} color={palette.onFill} />
        )}
      </TouchableRipple>
    ),
    [send, refused, sending, icon, palette, styles, sendLabel],
  );

  return (
    <View
      style={[theme.styles.composer, { paddingBottom: 10 + (keyboardShown ? 0 : insets.bottom) }]}
    >
      <View style={styles.column}>
        {counted && (
          <Text nativeID={counterId} style={[styles.counter, full && styles.counterFull]}>
            {`${typed} / ${limit}`}
          </Text>
        )}
        <View style={[styles.box, focused && styles.boxFocused]}>
          {web && (
            <View style={styles.copyClip} aria-hidden pointerEvents="none">
              <Text style={[styles.input, styles.copy]} onLayout={onCopyLayout}>
                {/* A closing new line starts a line of its own in the field, and so here. */}
                {`${value}\u200b`}
              </Text>
            </View>
          )}
          <TextInput
            style={fieldStyle}
            value={value}
            onChangeText={onChangeText}
            placeholder={placeholder}
            placeholderTextColor={palette.muted}
            accessibilityLabel={label}
            {...described}
            maxLength={maxLength}
            multiline
            // In the browser Enter sends in every composer, so its key reads "send" there too.
            enterKeyHint={sendOnReturn || web ? 'send' : 'enter'}
            submitBehavior={sendOnReturn ? 'submit' : 'newline'}
            onSubmitEditing={sendOnReturn ? send : undefined}
            onKeyPress={web ? onKeyPress : undefined}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            cursorColor={palette.brandBlue}
            selectionColor={withOpacity(palette.brandBlue, 0.3)}
          />
        </View>
      </View>
      {sendButton}
    </View>
  );
}

const useStyles = makeStyles((theme) => {
  const c = theme.palette;
  const { line, least, most } = fieldHeights(theme);
  return {
    column: { flex: 1, marginRight: 9 },
    counter: {
      alignSelf: 'flex-end',
      marginRight: 14,
      marginBottom: theme.space.tight,
      fontSize: theme.type.caption,
      fontVariant: ['tabular-nums'],
      color: c.muted,
    },
    counterFull: { color: c.danger, fontWeight: '600' },
    box: {
      borderRadius: SEND_SIZE / 2,
      borderWidth: 1,
      borderColor: theme.input.outline,
      backgroundColor: c.surface,
    },
    // Laid out under the field, unseen, with nothing to hold its height in; what overflows the box
    // is cut off, so a long text never stretches the page.
    copyClip: {
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      overflow: 'hidden',
      opacity: 0,
    },
    copy: { position: 'absolute', top: 0, left: 0, right: 0, maxHeight: undefined },
    boxFocused: { borderColor: theme.input.focused, borderWidth: theme.input.focusedWidth },
    input: {
      paddingHorizontal: 14,
      paddingVertical: PAD_V,
      fontSize: theme.font(15),
      lineHeight: line,
      minHeight: least,
      maxHeight: most,
      color: c.ink,
      textAlignVertical: 'top',
    },
    send: {
      width: SEND_SIZE,
      height: SEND_SIZE,
      // Centred on a one-line field, whose border adds to its height.
      marginBottom: (least + 2 - SEND_SIZE) / 2,
      borderRadius: SEND_SIZE / 2,
      backgroundColor: c.fillBrand,
      alignItems: 'center',
      justifyContent: 'center',
    },
    sendRefused: { opacity: 0.7 },
  };
});
