import { forwardRef, useId, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { Orv, palette, withOpacity } from '@/ui/theme';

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
          fieldBox,
          styles.text,
          multiline && { minHeight: 22 * lines + 2 * Orv.space.row },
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

/** The outlined box of a form field, typed into or tapped. */
export const fieldBox = StyleSheet.create({
  box: {
    minHeight: Orv.touch + 4,
    paddingHorizontal: Orv.space.inset,
    paddingVertical: Orv.space.row,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: Orv.input.radius,
    backgroundColor: palette.white,
  },
}).box;

const styles = StyleSheet.create({
  label: {
    fontSize: Orv.type.label,
    fontWeight: '600',
    color: palette.bodyGrey,
    marginBottom: Orv.space.small,
  },
  text: { fontSize: Orv.type.heading, color: palette.ink },
  focused: { borderColor: palette.brandBlue, borderWidth: Orv.input.focusedWidth },
  invalid: { borderColor: palette.danger },
  locked: { backgroundColor: palette.neutralTint, color: palette.bodyGrey },
  error: { marginTop: Orv.space.small, fontSize: Orv.type.caption, color: palette.danger },
});
