import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { LinkError } from '@/core/ids';
import { errorText } from '@/ui/errorText';
import { RetryButton } from '@/ui/feedback/RetryButton';
import { Icon, type IconName } from '@/ui/Icon';
import { Spinner } from '@/ui/feedback/Spinner';
import { makeStyles, useOrv } from '@/ui/theme';
import { useSettled } from '@/ui/useLoad';

export interface AsyncViewProps<T> {
  /** The load the screen started and keeps; this view only observes it. */
  load: Promise<T>;
  onData: (value: T) => ReactNode;
  onRetry?: () => void;
  isEmpty?: (value: T) => boolean;
  emptyTitle?: string;
  emptyBody?: string;
}

/** Shows a load's waiting, error-with-retry, empty and data states. */
export function AsyncView<T>({
  load,
  onData,
  onRetry,
  isEmpty,
  emptyTitle,
  emptyBody,
}: AsyncViewProps<T>) {
  const { t } = useLingui();
  const styles = useStyles();
  const state = useSettled(load);
  if (state.status === 'pending') {
    return (
      <View style={styles.waiting}>
        <Spinner />
      </View>
    );
  }
  if (state.status === 'failed') return <FailureView error={state.error} onRetry={onRetry} />;
  if (isEmpty?.(state.value)) {
    return (
      <Message icon="inbox-outline" title={emptyTitle ?? t`Nothing here yet`} body={emptyBody} />
    );
  }
  return <>{onData(state.value)}</>;
}

/**
 * A failed read where its content would be: the reason, and "Try again" when `onRetry` is given
 * (left out where a retry cannot help, as for a link that names nothing).
 */
export function FailureView({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const { t } = useLingui();
  return (
    <Message
      // A link that names nothing is no lost connection.
      icon={error instanceof LinkError ? 'link-variant-off' : 'cloud-off-outline'}
      title={t`Could not load this`}
      body={errorText(error)}
      onRetry={onRetry}
    />
  );
}

/** A centred message: icon, title, optional body and an optional "Try again" button. */
function Message({
  icon,
  title,
  body,
  onRetry,
}: {
  icon: IconName;
  title: string;
  body?: string;
  onRetry?: () => void;
}) {
  const { palette } = useOrv();
  const styles = useStyles();
  return (
    <View style={styles.center}>
      <View style={styles.message}>
        <Icon name={icon} size={38} color={palette.muted} />
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {body !== undefined && <Text style={styles.body}>{body}</Text>}
        {onRetry && <RetryButton onRetry={onRetry} style={styles.retry} />}
      </View>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  waiting: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 48 },
  // The message column takes the height it needs, centred on both axes of what it is given.
  center: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  message: {
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingVertical: 44,
  },
  title: {
    marginTop: t.space.inset,
    fontSize: t.type.title,
    fontWeight: '700',
    color: t.palette.ink,
    textAlign: 'center',
  },
  body: {
    marginTop: t.space.small,
    fontSize: t.type.body,
    lineHeight: t.type.body * 1.45,
    color: t.palette.muted,
    textAlign: 'center',
  },
  retry: { marginTop: t.space.edge },
}));

export { Message as _Message };
