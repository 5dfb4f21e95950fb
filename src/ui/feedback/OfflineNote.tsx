import { msg } from '@lingui/core/macro';
import { useLingui } from '@/core/lingui';
import type { StyleProp, ViewStyle } from 'react-native';
import { Text, View } from 'react-native';

import { i18n } from '@/core/i18n';

import { RetryButton } from '@/ui/feedback/RetryButton';
import { Icon } from '@/ui/Icon';
import { OrvTone, makeStyles, useOrv } from '@/ui/theme';

const two = (n: number) => String(n).padStart(2, '0');

/** "Offline · last updated 10:42": the copy's time on a 24-hour clock. */
export function offlineText(since: Date): string {
  const time = `${two(since.getHours())}:${two(since.getMinutes())}`;
  return i18n._(msg`Offline · last updated ${time}`);
}

/**
 * Over a home shown from its last copy: says it is offline and since when, with "Try again" to
 * read it afresh.
 */
export function OfflineNote({
  since,
  onRetry,
  style,
}: {
  since: Date;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  // Read again when the language changes.
  useLingui();
  const { foreground } = useOrv().tonePairs[OrvTone.warn];
  const styles = useStyles();
  return (
    <View style={[styles.note, style]}>
      <Icon name="cloud-off-outline" size={18} color={foreground} />
      {/* Read out when it appears, so a screen-reader user learns the figures are not live. */}
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {offlineText(since)}
      </Text>
      <RetryButton quiet onRetry={onRetry} />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: t.space.step,
    paddingLeft: t.space.row,
    paddingRight: t.space.tight,
    borderRadius: t.radius.control,
    backgroundColor: t.tonePairs[OrvTone.warn].background,
  },
  // Wraps rather than cuts on a narrow phone.
  text: {
    flex: 1,
    minWidth: 160,
    fontSize: t.type.label,
    fontWeight: '600',
    color: t.tonePairs[OrvTone.warn].foreground,
  },
}));
