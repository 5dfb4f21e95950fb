/*
 * Draws a panel that is in one of four states: failed, waiting, empty or listing up to three rows.
 * The caller owns the loading and passes in the list or the failure; nothing is fetched or sorted
 * here. Each row's time goes through _when, which hands readable dates to shownDate for the active
 * language.
 */
import { useLingui } from '@lingui/react/macro';
import { Text, View } from 'react-native';

import type { Announcement } from '@/core/records';
import { Icon } from '@/ui/Icon';
import { InlineFailure } from '@/ui/feedback/InlineFailure';
import { Panel } from '@/ui/layout/Panel';
import { Spinner } from '@/ui/feedback/Spinner';
import { shownDate } from '@/ui/display/shownDate';
import { makeStyles, useOrv } from '@/ui/theme';

/**
 * The three newest announcements in a panel, on the teacher's home and the principal's dashboard.
 * Without a list it waits, or shows why the list could not be read.
 */
export function Announcements({
  title,
  announcements,
  failure,
  onViewAll,
}: {
  title?: string;
  /** Nothing while the list is being read. */
  announcements: readonly Announcement[] | undefined;
  failure?: { error: unknown; onRetry: () => void };
  /**
   * Passed to the panel in every state; it is the label that is held back when there is no row to
   * view more of.
   */
  onViewAll: () => void;
}) {
  const { t } = useLingui();
  const { palette, styles: common } = useOrv();
  const styles = useStyles();
  // A failure wins over a list passed along with it: the old rows and the "View All" label both
  // go.
  const shown = failure === undefined ? announcements : undefined;
  // The failure is tested first because shown is undefined both then and while waiting. Rows are
  // the first three as given, so the caller has to pass the newest first; five announcements give
  // three rows and two dividers. The index in the key keeps keys distinct should an id repeat.
  return (
    <Panel
      title={title ?? t`Announcements`}
      actionLabel={shown !== undefined && shown.length > 0 ? t`View All` : undefined}
      onAction={onViewAll}
      content={
        failure !== undefined ? (
          <InlineFailure error={failure.error} onRetry={failure.onRetry} />
        ) : shown === undefined ? (
          <Spinner label={t`Loading announcements`} style={styles.waiting} />
        ) : shown.length === 0 ? (
          <Text style={styles.mutedLine}>{t`Nothing posted yet.`}</Text>
        ) : (
          shown.slice(0, 3).map((a, i) => (
            <View key={`${a.id}#${i}`}>
              {i > 0 && <View style={common.divider} />}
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
  // Two checks are needed: "yesterday" fails the pattern and is never parsed, while
  // "2026-13-45T99:00:00" passes it and is caught by the NaN time.
  const time = /^\d{4}-\d{2}-\d{2}/.test(createdAt) ? new Date(createdAt) : undefined;
  return time === undefined || Number.isNaN(time.getTime())
    ? createdAt
    : shownDate(time, POSTED_PATTERN, { day: 'numeric', month: 'short', year: 'numeric' });
}

/**
 * Used for English only; other languages go by the options beside it, so a change of fields
 * belongs in both.
 */
const POSTED_PATTERN = 'd MMM, yyyy';

const useStyles = makeStyles((t) => ({
  mutedLine: { fontSize: t.type.body, color: t.palette.muted },
  waiting: { alignSelf: 'flex-start', marginVertical: t.space.small },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space.row,
    paddingVertical: t.space.gap,
  },
  noticeSquare: {
    width: 38,
    height: 38,
    borderRadius: 11,
    backgroundColor: t.palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noticeText: { flex: 1 },
  noticeTitle: { fontSize: t.type.body, fontWeight: '600', color: t.palette.ink },
  noticeWhen: { marginTop: t.space.hair, fontSize: t.type.small, color: t.palette.muted },
}));
