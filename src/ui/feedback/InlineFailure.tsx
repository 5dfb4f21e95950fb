import { useLingui } from '@lingui/react/macro';
import { Text, View } from 'react-native';

import { errorText } from '@/ui/errorText';
import { RetryButton } from '@/ui/feedback/RetryButton';
import { Icon } from '@/ui/Icon';
import { makeStyles, useOrv } from '@/ui/theme';

/**
 * A failed read inside a panel or list that shows other things too: says so where the figures
 * would stand, with the reason and a way out, instead of an empty list that looks like real data.
 */
export function InlineFailure({
  error,
  onRetry,
  title,
}: {
  error: unknown;
  onRetry: () => void;
  title?: string;
}) {
  const { t } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <View style={styles.head}>
        <Icon name="cloud-off-outline" size={18} color={palette.muted} />
        <Text style={styles.title}>{title ?? t`Couldn't load`}</Text>
      </View>
      <Text style={styles.body}>{errorText(error)}</Text>
      <RetryButton compact onRetry={onRetry} style={styles.retry} />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  box: { paddingVertical: t.space.small, alignItems: 'flex-start' },
  head: { flexDirection: 'row', alignItems: 'center', gap: t.space.step },
  // Wraps beside its icon rather than running off a narrow panel.
  title: { flexShrink: 1, fontSize: t.type.body, fontWeight: '700', color: t.palette.ink },
  body: {
    marginTop: t.space.hair,
    fontSize: t.type.detail,
    lineHeight: t.type.detail * 1.4,
    color: t.palette.muted,
  },
  retry: { marginTop: t.space.small },
}));
