import { forwardRef, useId, useState } from 'react';
import {
  Platform,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { makeStyles, useOrv, withOpacity } from '@/ui/theme';

export interface TextFieldProps {
  /** Shown above the box and read as the field's name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The check's message, shown under the box; the field reads as invalid while it is set. */
  error?: string;
  placeholder?: string;
  /** Number of lines shown; more than one makes a multi-line field with its text at the top. */
  lines?: number;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoFocus?: boolean;
  maxLength?: number;
  editable?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  autoCorrect?: boolean;
  enterKeyHint?: TextInputProps['enterKeyHint'];
  onSubmitEditing?: () => void;
}

/** A labelled text box with its check message beneath: the fields of forms and dialogs. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  {
    label,
    value,
    onChangeText,
    error,
    placeholder,
    lines = 1,
    keyboardType,
    autoCapitalize = 'sentences',
    autoFocus,
    maxLength,
    editable = true,
    autoComplete,
    autoCorrect,
    enterKeyHint,
    onSubmitEditing,
  },
  ref,
) {
  const { palette, scale, space } = useOrv();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const messageId = `field-${useId().replace(/:/g, '')}`;
  const multiline = lines > 1;
  return (
    <View>
      <FieldLabel>{label}</FieldLabel>
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.muted}
        accessibilityLabel={label}
        {...(error === undefined ? {} : invalidProps(error, messageId))}
        keyboardType={keyboardType}
        autoCapitalize={autoCapitalize}
        autoFocus={autoFocus}
        maxLength={maxLength}
        editable={editable}
        autoComplete={autoComplete}
        autoCorrect={autoCorrect}
        enterKeyHint={enterKeyHint}
        onSubmitEditing={onSubmitEditing}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        textAlignVertical={multiline ? 'top' : 'center'}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        cursorColor={palette.brandBlue}
        selectionColor={withOpacity(palette.brandBlue, 0.3)}
        style={[
          styles.box,
          styles.text,
          multiline && { minHeight: 22 * scale * lines + 2 * space.row },
          focused && styles.focused,
          error !== undefined && !focused && styles.invalid,
          !editable && styles.locked,
        ]}
      />
      {error !== undefined && (
        <Text style={styles.error} nativeID={messageId} accessibilityLiveRegion="polite">
          {error}
        </Text>
      )}
    </View>
  );
});

/** A form field's name above its box; the control itself carries the name for screen readers. */
export function FieldLabel({ children }: { children: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.label} aria-hidden>
      {children}
    </Text>
  );
}

/**
 * Marks a field whose check failed: the web points the input at its message; native screen
 * readers, which have no such link, hear the message as the field's hint.
 */
export function invalidProps(message: string, messageId: string): Partial<TextInputProps> {
  if (Platform.OS !== 'web') return { accessibilityHint: message };
  const web: Record<string, unknown> = { 'aria-invalid': true, 'aria-describedby': messageId };
  return web;
}

/** The looks of a form field: `box` is its outlined box, typed into or tapped. */
export const useFieldStyles = makeStyles((t) => ({
  box: {
    minHeight: t.touch + 4,
    paddingHorizontal: t.space.inset,
    paddingVertical: t.space.row,
    borderWidth: 1,
    borderColor: t.palette.line,
    borderRadius: t.input.radius,
    backgroundColor: t.palette.surface,
  },
  label: {
    fontSize: t.type.label,
    fontWeight: '600',
    color: t.palette.bodyGrey,
    marginBottom: t.space.small,
  },
  text: { fontSize: t.type.heading, color: t.palette.ink },
  focused: { borderColor: t.input.focused, borderWidth: t.input.focusedWidth },
  invalid: { borderColor: t.palette.danger },
  locked: { backgroundColor: t.palette.neutralTint, color: t.palette.bodyGrey },
  error: { marginTop: t.space.small, fontSize: t.type.caption, color: t.palette.danger },
}));

const useStyles = useFieldStyles;
