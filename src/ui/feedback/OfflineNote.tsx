import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { RetryButton } from '@/ui/feedback/RetryButton';
import { Icon } from '@/ui/Icon';
import { Orv, OrvTone, tonePairs } from '@/ui/theme';

const two = (n: number) => String(n).padStart(2, '0');

/** "Offline · last updated 10:42": the copy's time on a 24-hour clock. */
export function offlineText(since: Date): string {
  return `Offline · last updated ${two(since.getHours())}:${two(since.getMinutes())}`;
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
  const { foreground } = tonePairs[OrvTone.warn];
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

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: Orv.space.step,
    paddingLeft: Orv.space.row,
    paddingRight: Orv.space.tight,
    borderRadius: Orv.radius.control,
    backgroundColor: tonePairs[OrvTone.warn].background,
  },
  // Wraps rather than cuts on a narrow phone.
  text: {
    flex: 1,
    minWidth: 160,
    fontSize: Orv.type.label,
    fontWeight: '600',
    color: tonePairs[OrvTone.warn].foreground,
  },
});
