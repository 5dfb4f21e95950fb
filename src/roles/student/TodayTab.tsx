import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { formatDate } from '@/core/dates';
import { loadWithCopy, recordsCodec } from '@/core/homeCopies';
import { intlLocale } from '@/core/i18n';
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
import { OrvTone, makeStyles } from '@/ui/theme';
import { useCopyOwner } from '@/ui/useCopyOwner';
import { useLoad } from '@/ui/useLoad';
import { usePulledRefresh } from '@/ui/usePulledRefresh';

// The week's timetable and the task list, whole: today's classes and the work due are picked
// from them when shown, which may be another day than the one they were kept on.
const todayCodec = recordsCodec([{ name: 'timetable' }, { name: 'homework' }]);
export const STUDENT_TODAY = 'student.today';

/** "Monday, 2 March", or the same in the language shown. */
function dayHeading(date: Date): string {
  const locale = intlLocale();
  if (locale === 'en-IN') return formatDate(date, 'EEEE, d MMMM');
  return new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long' }).format(
    date,
  );
}

/** The day: the classes today and the work still to do, each read on its own. */
export const TodayTab = memo(function TodayTab({ api }: { api: OrvelApi }) {
  const { t } = useLingui();
  const styles = useStyles();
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
              <Text style={styles.date}>{dayHeading(new Date())}</Text>
              <View style={styles.tiles}>
                <View style={styles.tile}>
                  <StatTile
                    label={t`Classes today`}
                    value={classes === undefined ? '' : String(classes)}
                    icon="calendar-text-outline"
                    tone={OrvTone.brand}
                    retry={classes === undefined ? reloadTimetable : undefined}
                  />
                </View>
                <View style={styles.tile}>
                  <StatTile
                    label={t`Work pending`}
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
                title={t`Today's classes`}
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

const _ClassList = function ClassList({ classes }: { classes: readonly JsonObject[] }) {
  const { t } = useLingui();
  const styles = useStyles();
  if (classes.length === 0)
    return <Text style={styles.none}>{t`No classes scheduled today.`}</Text>;
  return classes.map((entry, i) => <_ClassRow key={i} entry={entry} />);
};

const _ClassRow = function ClassRow({ entry }: { entry: JsonObject }) {
  const { t } = useLingui();
  const styles = useStyles();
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
      <Text style={styles.subject}>{shown(entry.subject) ?? shown(entry.label) ?? t`Class`}</Text>
      {teacher !== undefined && <Text style={styles.teacher}>{teacher}</Text>}
    </View>
  );
};

const useStyles = makeStyles((t) => ({
  today: {
    flexGrow: 1,
    paddingHorizontal: t.space.inset,
    paddingTop: t.space.gap,
    paddingBottom: t.space.end,
  },
  offline: { marginBottom: t.space.row },
  date: { fontSize: t.type.label, color: t.palette.muted },
  // Side by side while both fit; at large text each tile takes the whole width.
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: t.space.gap,
    marginTop: t.space.row,
    marginBottom: t.space.inset,
  },
  tile: { flexGrow: 1, flexBasis: 0, minWidth: 130 * t.scale },
  none: { fontSize: t.type.body, color: t.palette.muted, paddingVertical: t.space.gap },
  // The teacher goes under the class when the three cannot share a line.
  classRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: t.space.step,
    paddingVertical: t.space.small,
  },
  // Wide enough for "12:45 PM" whole, as on the teacher's schedule; wider as the text grows.
  times: { minWidth: 74, flexShrink: 0 },
  start: { fontSize: t.type.caption, fontWeight: '700', color: t.palette.ink },
  end: { marginTop: t.space.hair, fontSize: t.type.small, color: t.palette.muted },
  // At large text a name gets the whole line under the times rather than a sliver beside them.
  subject: {
    flex: 1,
    minWidth: t.scale > 1 ? 80 * t.scale : 64,
    fontSize: t.type.body,
    color: t.palette.bodyGrey,
  },
  // On a line of its own it keeps to the right.
  teacher: {
    marginLeft: 'auto',
    maxWidth: '40%',
    textAlign: 'right',
    fontSize: t.type.chip,
    color: t.palette.muted,
  },
}));
