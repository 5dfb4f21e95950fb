import { memo, useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import type { Check } from '@/features/auth/signInChecks';
import { Icon, type IconName } from '@/ui/Icon';
import { invalidProps } from '@/ui/form/TextField';
import { makeStyles, useOrv, withOpacity } from '@/ui/theme';

export interface SignInFieldProps {
  /** Names the field's check message, which the field points at. */
  id: string;
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon: IconName;
  check: Check;
  /** Whether the check's message is shown (after a sign-in attempt). */
  checking: boolean;
  obscure?: boolean;
  trailing?: ReactNode;
  keyboard: KeyboardTypeOptions;
  onSubmit?: () => void;
  enterKeyHint?: TextInputProps['enterKeyHint'];
  autoComplete?: TextInputProps['autoComplete'];
  inputRef?: Ref<TextInput>;
}

/** One sign-in input: its icon, the hint inside it, and its check's message under it. */
export const SignInField = memo(function SignInField({
  id,
  value,
  onChangeText,
  hint,
  icon,
  check,
  checking,
  obscure = false,
  trailing,
  keyboard,
  onSubmit,
  enterKeyHint,
  autoComplete,
  inputRef,
}: SignInFieldProps) {
  const { palette } = useOrv();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const message = checking ? check(value) : undefined;
  const messageId = `${id}-message`;
  return (
    <View style={styles.field}>
      <View
        style={[
          styles.fieldBox,
          focused && styles.fieldBoxFocused,
          message !== undefined && !focused && styles.fieldBoxError,
        ]}
      >
        <Icon
          name={icon}
          size={20}
          color={focused ? palette.brandBlue : palette.muted}
          style={styles.fieldIcon}
        />
        <View style={styles.inputArea}>
          {/* The hint as drawn: it wraps where a placeholder would be cut at the field's edge
              (a long hint on a narrow phone, large text). The field keeps it as its placeholder
              and its name, unseen. */}
          <Text
            style={[styles.fieldInput, styles.hint, value !== '' && styles.hintGone]}
            aria-hidden
          >
            {hint}
          </Text>
          <TextInput
            ref={inputRef}
            style={[styles.fieldInput, styles.overHint]}
            value={value}
            onChangeText={onChangeText}
            placeholder={hint}
            placeholderTextColor="transparent"
            accessibilityLabel={hint}
            {...(message === undefined ? {} : invalidProps(message, messageId))}
            secureTextEntry={obscure}
            keyboardType={keyboard}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={autoComplete}
            enterKeyHint={enterKeyHint}
            submitBehavior={enterKeyHint === 'next' ? 'submit' : 'blurAndSubmit'}
            onSubmitEditing={onSubmit}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            cursorColor={palette.brandBlue}
            selectionColor={withOpacity(palette.brandBlue, 0.3)}
          />
        </View>
        {trailing}
      </View>
      {message !== undefined && (
        <Text style={styles.fieldError} nativeID={messageId} accessibilityLiveRegion="polite">
          {message}
        </Text>
      )}
    </View>
  );
});

const useStyles = makeStyles((t) => ({
  field: { marginBottom: t.space.inset },
  fieldBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    paddingLeft: t.space.inset,
    paddingRight: t.space.tight,
    borderRadius: t.radius.button,
    borderWidth: 1,
    borderColor: t.palette.line,
    backgroundColor: t.palette.surface,
  },
  fieldBoxFocused: { borderColor: t.palette.brandBlue, borderWidth: 1.6 },
  fieldBoxError: { borderColor: withOpacity(t.palette.danger, 0.5) },
  fieldIcon: { marginRight: t.space.gap },
  inputArea: { flex: 1, minHeight: 52, justifyContent: 'center' },
  fieldInput: {
    paddingVertical: t.space.inset,
    paddingRight: t.space.gap,
    fontSize: t.type.heading,
    color: t.palette.ink,
  },
  hint: { color: t.palette.muted },
  hintGone: { opacity: 0 },
  // The input lies over its hint, as tall as the hint's lines.
  overHint: { ...StyleSheet.absoluteFill, margin: 0 },
  fieldError: {
    marginTop: t.space.small,
    marginLeft: t.space.tight,
    fontSize: t.type.caption,
    color: t.palette.danger,
  },
}));
