import { useLingui } from '@lingui/react/macro';
import {
  useCallback,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Platform,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextInputKeyPressEventData,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useOrv, withOpacity, type OrvTheme } from '@/ui/theme';
import { Spinner } from '@/ui/feedback/Spinner';
import { useBoxText, type TextBox } from '@/ui/chat/textBox';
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
  /** What is typed: the composer sets it as keys come, and shows what the screen sets in it. */
  text: TextBox;
  /** Told of each change the user makes, after the box has taken it. */
  onChangeText?: (text: string) => void;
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

/** Whether the text is near enough to the limit to show the count. */
const counts = (length: number, limit: number | undefined) =>
  limit !== undefined && length >= limit * COUNT_FROM;

// A browser whose text area can take its text's height by itself (field-sizing) needs no copy.
const sizesItself =
  Platform.OS === 'web' &&
  (
    globalThis as { CSS?: { supports?: (property: string, value: string) => boolean } }
  ).CSS?.supports?.('field-sizing', 'content') === true;
const ownHeight = { fieldSizing: 'content' } as unknown as TextStyle;

/**
 * The foot of a conversation: a text field and a round send button on a white band, kept above
 * the system's bottom inset unless the keyboard covers it. In the browser every composer behaves
 * alike: Enter sends and Shift+Enter starts a new line. On a phone the action key sends only where
 * `sendOnReturn` asks for it.
 *
 * A key redraws none of this: the text lives in `text`, and only the pieces that show it follow
 * it (on a phone the field; in the browser the count near the limit, and the hidden copy where
 * the text area cannot take its height by itself).
 */
export function ChatComposer({
  text,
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
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  const refused = sending || disabled;
  const send = useCallback(() => {
    if (!refused) onSend();
  }, [refused, onSend]);
  const changeText = useCallback(
    (next: string) => {
      text.set(next);
      onChangeText?.(next);
    },
    [text, onChangeText],
  );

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
  // on every key. There the text area takes its text's height itself where the browser can
  // (field-sizing); elsewhere a hidden copy of the text, as wide and in the same type, takes it,
  // and says so only when that changes: as a line comes or goes.
  const { least, most } = fieldHeights(theme);
  const [copyHeight, setCopyHeight] = useState(least);
  const onCopyLayout = useCallback(
    (e: LayoutChangeEvent) => setCopyHeight(fit(e.nativeEvent.layout.height, { least, most })),
    [least, most],
  );

  const counterId = useId();
  const fieldStyle = useMemo(
    () => [styles.input, web && [noBrowserRing, sizesItself ? ownHeight : { height: copyHeight }]],
    [styles, web, copyHeight],
  );
  const copyStyle = useMemo(() => [styles.input, styles.copy], [styles]);

  return (
    <View
      style={[theme.styles.composer, { paddingBottom: 10 + (keyboardShown ? 0 : insets.bottom) }]}
    >
      <View style={styles.column}>
        {maxLength !== undefined && (
          <Count text={text} id={counterId} limit={maxLength} styles={styles} />
        )}
        <View style={[styles.box, focused && styles.boxFocused]}>
          {web && !sizesItself && (
            <View style={styles.copyClip} aria-hidden pointerEvents="none">
              <Copy text={text} style={copyStyle} onLayout={onCopyLayout} />
            </View>
          )}
          <Field
            text={text}
            style={fieldStyle}
            onChangeText={changeText}
            placeholder={placeholder}
            placeholderTextColor={palette.muted}
            label={label}
            counterId={counterId}
            maxLength={maxLength}
            // In the browser Enter sends in every composer, so its key reads "send" there too.
            enterKeyHint={sendOnReturn || web ? 'send' : 'enter'}
            submitBehavior={sendOnReturn ? 'submit' : 'newline'}
            onSubmitEditing={sendOnReturn ? send : undefined}
            onKeyPress={web ? onKeyPress : undefined}
            onFocus={onFocus}
            onBlur={onBlur}
            cursorColor={palette.brandBlue}
            selectionColor={withOpacity(palette.brandBlue, 0.3)}
          />
        </View>
      </View>
      <TouchableRipple
        onPress={send}
        disabled={refused}
        accessibilityRole="button"
        accessibilityLabel={t`Send`}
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
    </View>
  );
}

/** The count of what is typed against the limit, near the limit only. */
function Count({
  text,
  id,
  limit,
  styles,
}: {
  text: TextBox;
  id: string;
  limit: number;
  styles: ReturnType<typeof useStyles>;
}) {
  // Far from the limit the length is not shown, so a key there draws nothing.
  const length = useSyncExternalStore(text.subscribe, () => {
    const n = text.get().length;
    return counts(n, limit) ? n : -1;
  });
  if (length < 0) return null;
  return (
    <Text nativeID={id} style={[styles.counter, length >= limit && styles.counterFull]}>
      {`${grouped(length)} / ${grouped(limit)}`}
    </Text>
  );
}

/** The field's hidden copy in a browser that cannot size the text area by its text. */
function Copy({
  text,
  style,
  onLayout,
}: {
  text: TextBox;
  style: StyleProp<TextStyle>;
  onLayout: (e: LayoutChangeEvent) => void;
}) {
  const value = useBoxText(text);
  return (
    <Text style={style} onLayout={onLayout}>
      {/* A closing new line starts a line of its own in the field, and so here. */}
      {`${value}\u200b`}
    </Text>
  );
}

type FieldProps = Omit<TextInputProps, 'value' | 'accessibilityLabel' | 'multiline'> & {
  text: TextBox;
  label: string;
  counterId: string;
};

const noText = () => '';

/**
 * The text field. On a phone it shows the box's text, as a field does. In the browser the text
 * area keeps what is typed itself, so a key draws nothing; a change made elsewhere (a send that
 * empties it) is written into it.
 */
function Field({ text, label, counterId, maxLength, ...props }: FieldProps) {
  const { t } = useLingui();
  const web = Platform.OS === 'web';
  const value = useSyncExternalStore(text.subscribe, web ? noText : text.get);
  const counted = useSyncExternalStore(text.subscribe, () => counts(text.get().length, maxLength));
  const [initial] = useState(text.get);
  const area = useRef<TextInput>(null);
  useLayoutEffect(() => {
    if (!web) return undefined;
    const write = () => {
      const node = area.current as unknown as { value: string } | null;
      if (node !== null && node.value !== text.get()) node.value = text.get();
    };
    write();
    return text.subscribe(write);
  }, [web, text]);
  let described: Record<string, unknown> | undefined;
  if (counted && web) described = { 'aria-describedby': counterId };
  else if (counted) {
    // The counter describes the field, so a screen reader hears it with the field and not alone.
    const typed = grouped(value.length);
    const limit = grouped(maxLength ?? 0);
    described = { accessibilityHint: t`${typed} of ${limit} characters` };
  }
  return (
    <TextInput
      {...props}
      ref={area}
      {...(web ? { defaultValue: initial } : { value })}
      accessibilityLabel={label}
      {...described}
      maxLength={maxLength}
      multiline
    />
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
