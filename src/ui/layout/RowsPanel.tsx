import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { InlineFailure } from '@/ui/feedback/InlineFailure';
import { Panel } from '@/ui/layout/Panel';
import { Orv, palette } from '@/ui/theme';

/** A titled panel of rows, a line saying there are none, or the failure of the read behind it. */
export function RowsPanel({
  title,
  empty,
  rows,
  failure,
}: {
  title: string;
  empty: string;
  rows: ReactNode[];
  failure?: { error: unknown; retry: () => void };
}) {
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

const styles = StyleSheet.create({
  panel: { marginTop: Orv.space.inset },
  nothing: { paddingVertical: Orv.space.gap, fontSize: Orv.type.body, color: palette.muted },
});
