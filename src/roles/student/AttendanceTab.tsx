/*
 * Shows a student their own attendance as a large percentage, a bar and a sentence of days. The
 * entries are loaded through `useLoad`, and `AsyncView` turns that load into what is displayed,
 * with `reload` as its retry. `attendanceFigures` reduces the entries to the numbers, so no
 * arithmetic is done here.
 */
import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { OrvelApi } from '@/core/api/OrvelApi';
import { attendanceFigures } from '@/features/studentRecord/studentRecord';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { Panel } from '@/ui/layout/Panel';
import { RateBar } from '@/ui/display/RateBar';
import { makeStyles } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

import { StudentList } from './StudentList';

/** The rate's own size, above every text step. */
const RATE_SIZE = 38;

/** The attendance rate over the days marked. */
export const AttendanceTab = memo(function AttendanceTab({ api }: { api: OrvelApi }) {
  const { t } = useLingui();
  const styles = useStyles();
  // An empty list is a successful load, told apart by `isEmpty`, so a student with no marked days
  // gets the empty title and not a rate worked out over zero days.
  const { load, reload } = useLoad(() => api.erp.myAttendance());
  return (
    <StudentList>
      <AsyncView
        load={load}
        onRetry={reload}
        isEmpty={(entries) => entries.length === 0}
        emptyTitle={t`Nothing marked yet`}
        onData={(entries) => {
          // The figure, the bar and the sentence all draw on this one result, so they cannot
          // disagree with each other.
          const { present, total, rate } = attendanceFigures(entries);
          return (
            <Panel
              title={t`Your attendance`}
              content={
                <>
                  <View style={styles.rateRow}>
                    <Text style={styles.rate}>{`${rate}%`}</Text>
                    <Text style={styles.rateWord}>{t`present`}</Text>
                  </View>
                  <RateBar value={rate} label={t`Attendance rate`} style={styles.bar} />
                  <Text style={styles.days}>{t`${present} of ${total} days marked present`}</Text>
                </>
              }
            />
          );
        }}
      />
    </StudentList>
  );
});

/**
 * The rate's line height equals its font size, and both go through `t.font`; change them together,
 * or the figure's box no longer matches its text and the word aligned to its bottom edge shifts.
 */
const useStyles = makeStyles((t) => ({
  // The word goes under the figure when both cannot stand on one line.
  rateRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    columnGap: t.space.step,
  },
  rate: {
    fontSize: t.font(RATE_SIZE),
    lineHeight: t.font(RATE_SIZE),
    fontWeight: '800',
    color: t.palette.ink,
  },
  rateWord: { marginBottom: t.space.small, fontSize: t.type.body, color: t.palette.muted },
  bar: { marginTop: t.space.row },
  days: { marginTop: t.space.row, fontSize: t.type.detail, color: t.palette.muted },
}));
