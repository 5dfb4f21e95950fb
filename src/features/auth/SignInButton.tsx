/*
 * Draws the sign-in button and swaps its label and arrow for a spinner while `busy` is set. It
 * keeps no state of its own: the caller owns `busy`, which also disables the press, so a second
 * tap cannot start another sign-in.
 */
import { useLingui } from '@lingui/react/macro';
import { Pressable, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { Spinner } from '@/ui/feedback/Spinner';
import { makeStyles, useOrv, withOpacity } from '@/ui/theme';

/** The orange "Sign In" button; a spinner takes its label while a sign-in runs. */
export function SignInButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const { t } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  // Used both as the visible text and as the accessible name, so the button is still announced as
  // "Sign In" when the spinner has replaced the text.
  const label = t`Sign In`;
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      android_ripple={{ color: withOpacity(palette.onFill, 0.25) }}
      style={({ pressed }) => [styles.signIn, pressed && styles.signInPressed]}
    >
      {busy ? (
        <Spinner hidden size={22} color={palette.onFill} />
      ) : (
        <View style={styles.signInContent}>
          <Text style={styles.signInLabel}>{label}</Text>
          <Icon name="arrow-right" size={20} color={palette.onFill} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The content row may wrap, so with a long or large label the arrow can drop to a second line and
 * the button gets taller.
 */
const useStyles = makeStyles((t) => ({
  signIn: {
    // Grows with large text rather than cutting its label.
    minHeight: 56,
    paddingHorizontal: t.space.page,
    paddingVertical: t.space.step,
    borderRadius: 15,
    backgroundColor: t.palette.fillAccent,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  signInPressed: { opacity: 0.9 },
  signInContent: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: t.space.step,
  },
  signInLabel: {
    flexShrink: 1,
    fontSize: t.type.title,
    fontWeight: '700',
    color: t.palette.onFill,
    textAlign: 'center',
  },
}));
