import { useLingui } from '@lingui/react/macro';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { makeStyles, useOrv } from '@/ui/theme';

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
  const { t } = useLingui();
  const { styles: common } = useOrv();
  const styles = useStyles();
  const named = what?.replace(/\s+/g, ' ');
  return (
    <Button
      mode={quiet ? 'text' : 'outlined'}
      compact={compact}
      icon="refresh"
      onPress={onRetry}
      accessibilityLabel={named === undefined ? undefined : t`Try again: ${named}`}
      style={style}
      labelStyle={quiet ? styles.quietLabel : undefined}
      contentStyle={common.buttonContent}
    >
      {t`Try again`}
    </Button>
  );
}

const useStyles = makeStyles((t) => ({
  quietLabel: { fontSize: t.type.label, marginHorizontal: t.space.step },
}));
