import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { Orv } from '@/ui/theme';

/**
 * "Try again" after a failed read: outlined under a failure's message, or `quiet` (a text button)
 * on a figure. `what` names the thing it reads again, for a screen with several of them.
 */
export function RetryButton({
  onRetry,
  quiet = false,
  compact = quiet,
  what,
  style,
}: {
  onRetry: () => void;
  quiet?: boolean;
  compact?: boolean;
  what?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Button
      mode={quiet ? 'text' : 'outlined'}
      compact={compact}
      icon="refresh"
      onPress={onRetry}
      accessibilityLabel={
        what === undefined ? undefined : `Try again: ${what.replace(/\s+/g, ' ')}`
      }
      style={style}
      labelStyle={quiet ? styles.quietLabel : undefined}
      contentStyle={Orv.styles.buttonContent}
    >
      Try again
    </Button>
  );
}

const styles = StyleSheet.create({
  quietLabel: { fontSize: Orv.type.label, marginHorizontal: Orv.space.step },
});
