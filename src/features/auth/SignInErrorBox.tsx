import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Icon } from '@/ui/Icon';
import { Orv, palette, withOpacity } from '@/ui/theme';

const ERROR_INK = palette.danger;

/** Why the last sign-in or start-up failed, read out as it appears. */
export function SignInErrorBox({
  message,
  onRetry,
  busy,
}: {
  message: string;
  /** Offered as "Try again" when the failure may pass. */
  onRetry?: () => void;
  busy: boolean;
}) {
  return (
    <View style={styles.errorBox}>
      <View
        style={styles.errorRow}
        accessible
        accessibilityRole="alert"
        accessibilityLabel={message}
        accessibilityLiveRegion="polite"
      >
        <Icon name="alert-circle-outline" size={20} color={ERROR_INK} />
        <Text style={styles.errorText}>{message}</Text>
      </View>
      {onRetry && (
        <Button
          mode="outlined"
          compact
          disabled={busy}
          contentStyle={Orv.styles.buttonContent}
          onPress={onRetry}
          textColor={ERROR_INK}
          style={styles.errorRetry}
        >
          Try again
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  errorBox: {
    gap: Orv.space.gap,
    padding: Orv.space.row,
    marginBottom: Orv.space.inset,
    borderRadius: Orv.radius.control,
    borderWidth: 1,
    borderColor: withOpacity(ERROR_INK, 0.25),
    backgroundColor: palette.dangerTint,
  },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: Orv.space.gap },
  errorText: { flex: 1, fontSize: Orv.type.label, lineHeight: 19, color: ERROR_INK },
  errorRetry: { alignSelf: 'flex-end', borderColor: withOpacity(ERROR_INK, 0.5) },
});
