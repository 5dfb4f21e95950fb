import { StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/dates';
import type { Announcement } from '@/core/records';
import { Icon } from '@/ui/Icon';
import { InlineFailure } from '@/ui/feedback/InlineFailure';
import { Panel } from '@/ui/layout/Panel';
import { Spinner } from '@/ui/feedback/Spinner';
import { Orv, palette } from '@/ui/theme';

/**
 * The three newest announcements in a panel, on the teacher's home and the principal's dashboard.
 * Without a list it waits, or shows why the list could not be read.
 */
export function Announcements({
  title = 'Announcements',
  announcements,
  failure,
  onViewAll,
}: {
  title?: string;
  /** Nothing while the list is being read. */
  announcements: readonly Announcement[] | undefined;
  failure?: { error: unknown; onRetry: () => void };
  onViewAll: () => void;
}) {
  const shown = failure === undefined ? announcements : undefined;
  return (
    <Panel
      title={title}
      actionLabel={shown !== undefined && shown.length > 0 ? 'View All' : undefined}
      onAction={onViewAll}
      content={
        failure !== undefined ? (
          <InlineFailure error={failure.error} onRetry={failure.onRetry} />
        ) : shown === undefined ? (
          <Spinner label="Loading announcements" style={styles.waiting} />
        ) : shown.length === 0 ? (
          <Text style={styles.mutedLine}>Nothing posted yet.</Text>
        ) : (
          shown.slice(0, 3).map((a, i) => (
            <View key={`${a.id}#${i}`}>
              {i > 0 && <View style={Orv.styles.divider} />}
              <View style={styles.notice}>
                <View style={styles.noticeSquare}>
                  <Icon name="bullhorn-outline" size={18} color={palette.brandBlue} />
                </View>
                <View style={styles.noticeText}>
                  <Text numberOfLines={2} style={styles.noticeTitle}>
                    {a.title}
                  </Text>
                  <Text style={styles.noticeWhen}>{_when(a.created_at)}</Text>
                </View>
                <Icon name="chevron-right" size={18} color={palette.brandBlue} />
              </View>
            </View>
          ))
        )
      }
    />
  );
}

/** An announcement's time, "5 Mar, 2026" in local time; a time that does not read stays as is. */
export function _when(createdAt: string): string {
  const time = /^\d{4}-\d{2}-\d{2}/.test(createdAt) ? new Date(createdAt) : undefined;
  return time === undefined || Number.isNaN(time.getTime())
    ? createdAt
    : formatDate(time, 'd MMM, yyyy');
}

const styles = StyleSheet.create({
  mutedLine: { fontSize: Orv.type.body, color: palette.muted },
  waiting: { alignSelf: 'flex-start', marginVertical: Orv.space.small },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.row,
    paddingVertical: Orv.space.gap,
  },
  noticeSquare: {
    width: 38,
    height: 38,
    borderRadius: 11,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noticeText: { flex: 1 },
  noticeTitle: { fontSize: Orv.type.body, fontWeight: '600', color: palette.ink },
  noticeWhen: { marginTop: Orv.space.hair, fontSize: Orv.type.small, color: palette.muted },
});
