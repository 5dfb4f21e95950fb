import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/Icon';
import { Spinner } from '@/ui/feedback/Spinner';
import { Orv, palette, withOpacity } from '@/ui/theme';

/** The orange "Sign In" button; a spinner takes its label while a sign-in runs. */
export function SignInButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Sign In"
      accessibilityState={{ disabled: busy, busy }}
      android_ripple={{ color: withOpacity(palette.white, 0.25) }}
      style={({ pressed }) => [styles.signIn, pressed && styles.signInPressed]}
    >
      {busy ? (
        <Spinner hidden size={22} color={palette.white} />
      ) : (
        <View style={styles.signInContent}>
          <Text style={styles.signInLabel}>Sign In</Text>
          <Icon name="arrow-right" size={20} color={palette.white} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  signIn: {
    height: 56,
    borderRadius: 15,
    backgroundColor: palette.accentOrange,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  signInPressed: { opacity: 0.9 },
  signInContent: { flexDirection: 'row', alignItems: 'center', gap: Orv.space.step },
  signInLabel: { fontSize: Orv.type.title, fontWeight: '700', color: palette.white },
});
