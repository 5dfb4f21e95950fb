import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSnackClearance } from '@/ui/feedback/snack';
import { Spinner } from '@/ui/feedback/Spinner';
import { makeStyles, useOrv } from '@/ui/theme';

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
  const { palette, space, styles: common } = useOrv();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const clearance = useSnackClearance();
  const off = busy || disabled;
  return (
    <View
      style={[styles.bar, { paddingBottom: space.row + insets.bottom }]}
      onLayout={(event) => clearance(event.nativeEvent.layout.height)}
    >
      <Pressable
        onPress={onPress}
        disabled={off}
        accessibilityRole="button"
        accessibilityState={{ disabled: off, busy }}
        accessibilityLabel={busy ? busyLabel : label}
        style={[common.filledButton, styles.button, off && !busy && styles.off]}
      >
        {busy ? (
          // The button's name says it is busy.
          <Spinner hidden size={20} color={palette.onFill} />
        ) : (
          <Text style={[common.filledButtonLabel, styles.label]}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  bar: {
    backgroundColor: t.palette.surface,
    borderTopWidth: 1,
    borderTopColor: t.palette.line,
    paddingHorizontal: t.space.page,
    paddingTop: t.space.row,
  },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: t.space.page,
    paddingVertical: t.space.step,
  },
  // Large text wraps a long label onto a second line inside the button.
  label: { textAlign: 'center' },
  // A faded fill would fail contrast for its label; a grey one reads as off.
  off: { backgroundColor: t.palette.fillOff },
}));
