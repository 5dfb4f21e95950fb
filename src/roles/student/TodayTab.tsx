import { memo, useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { formatDate } from '@/core/dates';
import { loadWithCopy, recordsCodec } from '@/core/homeCopies';
import { outcome } from '@/core/outcome';
import {
  classTimes,
  pendingWork,
  shown,
  todaysClasses,
} from '@/features/studentRecord/studentRecord';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { InlineFailure } from '@/ui/feedback/InlineFailure';
import { OfflineNote } from '@/ui/feedback/OfflineNote';
import { Panel } from '@/ui/layout/Panel';
import { StatTile } from '@/ui/display/StatTile';
import { Orv, OrvTone, palette } from '@/ui/theme';
import { useCopyOwner } from '@/ui/useCopyOwner';
import { useLoad } from '@/ui/useLoad';
import { usePulledRefresh } from '@/ui/usePulledRefresh';

// The week's timetable and the task list, whole: today's classes and the work due are picked
// from them when shown, which may be another day than the one they were kept on.
const todayCodec = recordsCodec([{ name: 'timetable' }, { name: 'homework' }]);
export const STUDENT_TODAY = 'student.today';

/** The day: the classes today and the work still to do, each read on its own. */
export const TodayTab = memo(function TodayTab({ api }: { api: OrvelApi }) {
  // Each read is kept and retried on its own: one failing shows as failed where its figures stand.
  const timetable = useLoad(() => api.erp.myTimetable());
  const homework = useLoad(() => api.erp.myHomework());
  const owner = useCopyOwner();
  // Kept after it reads; offline, the last copy stands in.
  const day = useMemo(
    () =>
      loadWithCopy(
        owner,
        STUDENT_TODAY,
        () => Promise.all([outcome(timetable.load), outcome(homework.load)]),
        todayCodec,
      ),
    [owner, timetable.load, homework.load],
  );
  const { reload: reloadTimetable } = timetable;
  const { reload: reloadHomework } = homework;
  const reload = useCallback(() => {
    reloadTimetable();
    reloadHomework();
  }, [reloadTimetable, reloadHomework]);
  const refreshControl = usePulledRefresh(day, reload);
  return (
    <ScrollView contentContainerStyle={styles.today} refreshControl={refreshControl}>
      <AsyncView
        load={day}
        onRetry={reload}
        onData={({ value: [week, work], offlineSince }) => {
          const classes = week.ok ? todaysClasses(week.value).length : undefined;
          const pending = work.ok ? pendingWork(work.value).length : undefined;
          return (
            <>
              {offlineSince !== undefined && (
                <OfflineNote since={offlineSince} onRetry={reload} style={styles.offline} />
              )}
              <Text style={styles.date}>{formatDate(new Date(), 'EEEE, d MMMM')}</Text>
              <View style={styles.tiles}>
                <View style={styles.tile}>
                  <StatTile
                    label="Classes today"
                    value={classes === undefined ? '' : String(classes)}
                    icon="calendar-text-outline"
                    tone={OrvTone.brand}
                    retry={classes === undefined ? reloadTimetable : undefined}
                  />
                </View>
                <View style={styles.tile}>
                  <StatTile
                    label="Work pending"
                    value={pending === undefined ? '' : String(pending)}
                    icon="clipboard-alert-outline"
                    tone={
                      pending === undefined
                        ? OrvTone.neutral
                        : pending > 0
                          ? OrvTone.warn
                          : OrvTone.ok
                    }
                    retry={pending === undefined ? reloadHomework : undefined}
                  />
                </View>
              </View>
              <Panel
                title="Today's classes"
                content={
                  week.ok ? (
                    <_ClassList classes={todaysClasses(week.value)} />
                  ) : (
                    <InlineFailure error={week.error} onRetry={reloadTimetable} />
                  )
                }
              />
            </>
          );
        }}
      />
    </ScrollView>
  );
});

function _ClassList({ classes }: { classes: readonly JsonObject[] }) {
  if (classes.length === 0) return <Text style={styles.none}>No classes scheduled today.</Text>;
  return classes.map((entry, i) => <_ClassRow key={i} entry={entry} />);
}

function _ClassRow({ entry }: { entry: JsonObject }) {
  const teacher = shown(entry.teacher);
  const { start, end } = classTimes(entry);
  return (
    <View testID="class-row" style={styles.classRow}>
      {/* Drawn as the teacher's schedule draws a period: the start, the end under it. */}
      <View style={styles.times}>
        <Text style={styles.start}>{start}</Text>
        {end !== undefined && <Text style={styles.end}>{end}</Text>}
      </View>
      {/* Wrapped rather than cut, so a long name stays whole on a narrow phone. */}
      <Text style={styles.subject}>{shown(entry.subject) ?? shown(entry.label) ?? 'Class'}</Text>
      {teacher !== undefined && <Text style={styles.teacher}>{teacher}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  today: {
    flexGrow: 1,
    paddingHorizontal: Orv.space.inset,
    paddingTop: Orv.space.gap,
    paddingBottom: Orv.space.end,
  },
  offline: { marginBottom: Orv.space.row },
  date: { fontSize: Orv.type.label, color: palette.muted },
  tiles: { flexDirection: 'row', gap: Orv.space.gap, marginTop: Orv.space.row, marginBottom: 14 },
  tile: { flex: 1 },
  none: { fontSize: Orv.type.body, color: palette.muted, paddingVertical: Orv.space.gap },
  classRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.step,
    paddingVertical: Orv.space.small,
  },
  // Wide enough for "12:45 PM" whole, as on the teacher's schedule.
  times: { width: 74 },
  start: { fontSize: Orv.type.caption, fontWeight: '700', color: palette.ink },
  end: { marginTop: Orv.space.hair, fontSize: Orv.type.small, color: palette.muted },
  subject: { flex: 1, fontSize: Orv.type.body, color: palette.bodyGrey },
  teacher: { maxWidth: '40%', textAlign: 'right', fontSize: Orv.type.chip, color: palette.muted },
});
