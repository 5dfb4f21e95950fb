import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/ui/errorText';
import { RetryButton } from '@/ui/feedback/RetryButton';
import { Icon } from '@/ui/Icon';
import { Orv, palette } from '@/ui/theme';

/**
 * A failed read inside a panel or list that shows other things too: says so where the figures
 * would stand, with the reason and a way out, instead of an empty list that looks like real data.
 */
export function InlineFailure({
  error,
  onRetry,
  title = "Couldn't load",
}: {
  error: unknown;
  onRetry: () => void;
  title?: string;
}) {
  return (
    <View style={styles.box}>
      <View style={styles.head}>
        <Icon name="cloud-off-outline" size={18} color={palette.muted} />
        <Text style={styles.title}>{title}</Text>
      </View>
      <Text style={styles.body}>{errorText(error)}</Text>
      <RetryButton compact onRetry={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: Orv.space.small, alignItems: 'flex-start' },
  head: { flexDirection: 'row', alignItems: 'center', gap: Orv.space.step },
  title: { fontSize: Orv.type.body, fontWeight: '700', color: palette.ink },
  body: {
    marginTop: Orv.space.hair,
    fontSize: Orv.type.detail,
    lineHeight: Orv.type.detail * 1.4,
    color: palette.muted,
  },
  retry: { marginTop: Orv.space.small },
});
