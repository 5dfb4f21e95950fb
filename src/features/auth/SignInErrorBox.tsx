/*
 * Shows a failure message in a tinted box, with a retry button under it only when the caller
 * passes `onRetry`. The caller decides when the box exists and what it says.
 */
import { useLingui } from '@lingui/react/macro';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Icon } from '@/ui/Icon';
import { makeStyles, useOrv, withOpacity } from '@/ui/theme';

/** Why the last sign-in or start-up failed, read out as it appears. */
export function SignInErrorBox({
  message,
  onRetry,
  busy,
}: {
  message: string;
  /** Offered as "Try again" when the failure may pass. */
  onRetry?: () => void;
  /**
   * Only disables the retry button; the message stays as it is while an attempt runs.
   */
  busy: boolean;
}) {
  const { t } = useLingui();
  const { palette, styles: common } = useOrv();
  const styles = useStyles();
  // The icon and text form one accessible element named by the message. The retry button sits
  // outside that row, so it can be reached on its own.
  return (
    <View style={styles.errorBox}>
      <View
        style={styles.errorRow}
        accessible
        accessibilityRole="alert"
        accessibilityLabel={message}
        accessibilityLiveRegion="polite"
      >
        <Icon name="alert-circle-outline" size={20} color={palette.danger} />
        <Text style={styles.errorText}>{message}</Text>
      </View>
      {onRetry && (
        <Button
          mode="outlined"
          compact
          disabled={busy}
          contentStyle={common.buttonContent}
          onPress={onRetry}
          textColor={palette.danger}
          style={styles.errorRetry}
        >
          {t`Try again`}
        </Button>
      )}
    </View>
  );
}

/**
 * The line height follows the font size, so lines keep their spacing as text grows: a size of 10
 * gives 14.
 */
const useStyles = makeStyles((t) => ({
  errorBox: {
    gap: t.space.gap,
    padding: t.space.row,
    marginBottom: t.space.inset,
    borderRadius: t.radius.control,
    borderWidth: 1,
    borderColor: withOpacity(t.palette.danger, 0.25),
    backgroundColor: t.palette.dangerTint,
  },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: t.space.gap },
  errorText: {
    flex: 1,
    fontSize: t.type.label,
    lineHeight: t.type.label * 1.4,
    color: t.palette.danger,
  },
  errorRetry: { alignSelf: 'flex-end', borderColor: withOpacity(t.palette.danger, 0.5) },
}));
