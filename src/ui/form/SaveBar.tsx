import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSnackClearance } from '@/ui/feedback/snack';
import { Spinner } from '@/ui/feedback/Spinner';
import { Orv, palette } from '@/ui/theme';

export interface SaveBarProps {
  label: string;
  /** The button's name while `busy`, when only a spinner shows ("Saving attendance"). */
  busyLabel: string;
  busy: boolean;
  /** Off for another reason than a running save (nothing loaded yet, nothing picked). */
  disabled?: boolean;
  onPress: () => void;
}

/** The bar at a form's foot: one full-width filled button that turns into a spinner while it works. */
export function SaveBar({ label, busyLabel, busy, disabled = false, onPress }: SaveBarProps) {
  const insets = useSafeAreaInsets();
  const clearance = useSnackClearance();
  const off = busy || disabled;
  return (
    <View
      style={[styles.bar, { paddingBottom: Orv.space.row + insets.bottom }]}
      onLayout={(event) => clearance(event.nativeEvent.layout.height)}
    >
      <Pressable
        onPress={onPress}
        disabled={off}
        accessibilityRole="button"
        accessibilityState={{ disabled: off, busy }}
        accessibilityLabel={busy ? busyLabel : label}
        style={[Orv.styles.filledButton, styles.button, off && !busy && styles.off]}
      >
        {busy ? (
          // The button's name says it is busy.
          <Spinner hidden size={20} color={palette.white} />
        ) : (
          <Text style={Orv.styles.filledButtonLabel}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.line,
    paddingHorizontal: Orv.space.page,
    paddingTop: Orv.space.row,
  },
  button: { alignItems: 'center', justifyContent: 'center' },
  // A faded fill would fail contrast for its label; a grey one reads as off.
  off: { backgroundColor: palette.muted },
});
