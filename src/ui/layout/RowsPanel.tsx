/*
 * Picks one of three bodies for a titled panel: a failure wins over everything, then an empty
 * array gives the muted line, and otherwise the rows are drawn as they come.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { InlineFailure } from '@/ui/feedback/InlineFailure';
import { Panel } from '@/ui/layout/Panel';
import { makeStyles } from '@/ui/theme';

/** A titled panel of rows, a line saying there are none, or the failure of the read behind it. */
export function RowsPanel({
  title,
  empty,
  rows,
  failure,
}: {
  title: string;
  empty: string;
  /**
   * Only the length is checked, so [null] counts as one row and hides the empty line.
   */
  rows: ReactNode[];
  /**
   * While this is set, rows already loaded stay hidden.
   */
  failure?: { error: unknown; retry: () => void };
}) {
  const styles = useStyles();
  return (
    <View style={styles.panel}>
      <Panel
        title={title}
        content={
          failure !== undefined ? (
            <InlineFailure error={failure.error} onRetry={failure.retry} />
          ) : rows.length === 0 ? (
            <Text style={styles.nothing}>{empty}</Text>
          ) : (
            rows
          )
        }
      />
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  panel: { marginTop: t.space.inset },
  nothing: { paddingVertical: t.space.gap, fontSize: t.type.body, color: t.palette.muted },
}));
