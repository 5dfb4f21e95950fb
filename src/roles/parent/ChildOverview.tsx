import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '@/core/api/ApiClient';
import { loadWithCopy, recordsCodec } from '@/core/homeCopies';
import { outcome, valueOr } from '@/core/outcome';
import { memberText } from '@/core/read';
import {
  attendanceFigures,
  gradeScore,
  todaysClasses,
} from '@/features/studentRecord/studentRecord';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { OfflineNote } from '@/ui/feedback/OfflineNote';
import { rateTone } from '@/ui/display/RateBar';
import { RowsPanel } from '@/ui/layout/RowsPanel';
import { TileRow } from '@/ui/display/TileRow';
import { Orv, OrvTone, palette } from '@/ui/theme';
import { useCopyOwner } from '@/ui/useCopyOwner';
import { useLoad } from '@/ui/useLoad';

import { ChildPage, type ChildPageProps } from './ChildPage';

const RESULTS_SHOWN = 5;

// The attendance and the week whole (the rate and today's classes are worked out when shown);
// of the results only those shown.
const overviewCodec = recordsCodec([
  { name: 'attendance' },
  { name: 'grades', first: RESULTS_SHOWN },
  { name: 'timetable' },
]);

/** The name of a child's overview copy. */
export const childOverviewHome = (childId: string) => `parent.overview.${childId}`;

/** A child's attendance rate, classes today and latest results; each read stands or fails alone. */
export const ChildOverview = memo(function ChildOverview({ api, child }: ChildPageProps) {
  const attendance = useLoad(() => api.erp.childAttendance(child.id), child.id);
  const grades = useLoad(() => api.erp.childGrades(child.id), child.id);
  const timetable = useLoad(() => api.erp.childTimetable(child.id), child.id);
  const owner = useCopyOwner();
  // Kept per child after it reads; offline, that child's last copy stands in.
  const overview = useMemo(
    () =>
      loadWithCopy(
        owner,
        childOverviewHome(child.id),
        () =>
          Promise.all([outcome(attendance.load), outcome(grades.load), outcome(timetable.load)]),
        overviewCodec,
      ),
    [owner, child.id, attendance.load, grades.load, timetable.load],
  );
  const { reload: reloadAttendance } = attendance;
  const { reload: reloadGrades } = grades;
  const { reload: reloadTimetable } = timetable;
  const reload = useCallback(() => {
    reloadAttendance();
    reloadGrades();
    reloadTimetable();
  }, [reloadAttendance, reloadGrades, reloadTimetable]);
  return (
    <ChildPage>
      <AsyncView
        load={overview}
        onData={({ value: [marked, results, week], offlineSince }) => {
          const figures = marked.ok ? attendanceFigures(marked.value) : undefined;
          const rated = figures !== undefined && figures.total > 0;
          const classes = week.ok ? todaysClasses(week.value).length : undefined;
          return (
            <>
              {offlineSince !== undefined && (
                <OfflineNote since={offlineSince} onRetry={reload} style={styles.offline} />
              )}
              <Text accessibilityRole="header" style={styles.name}>
                {child.name}
              </Text>
              <Text style={styles.admission}>Adm {child.admission_no}</Text>
              <TileRow
                style={styles.tiles}
                tiles={[
                  {
                    label: 'Attendance',
                    value: rated ? `${figures.rate}%` : '—',
                    icon: 'account-check-outline',
                    // With nothing marked there is no rate to judge.
                    tone: rated ? rateTone(figures.rate) : OrvTone.neutral,
                    retry: figures === undefined ? attendance.reload : undefined,
                  },
                  {
                    label: 'Classes today',
                    value: classes === undefined ? '' : String(classes),
                    icon: 'calendar-text-outline',
                    tone: OrvTone.brand,
                    retry: classes === undefined ? timetable.reload : undefined,
                  },
                ]}
              />
              <RowsPanel
                title="Recent results"
                empty="Nothing published yet."
                rows={valueOr(results, [])
                  .slice(0, RESULTS_SHOWN)
                  .map((grade, i) => (
                    <_GradeRow key={i} grade={grade} />
                  ))}
                failure={results.ok ? undefined : { error: results.error, retry: grades.reload }}
              />
            </>
          );
        }}
      />
    </ChildPage>
  );
});

function _GradeRow({ grade }: { grade: JsonObject }) {
  const subject = memberText(grade, 'subject') ?? memberText(grade, 'exam') ?? '—';
  const score = gradeScore(grade);
  return (
    <View style={styles.gradeRow}>
      <Text style={styles.gradeSubject}>{subject}</Text>
      <Text style={styles.score}>{score}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  offline: { marginBottom: Orv.space.row },
  name: { fontSize: 20, fontWeight: '800', color: palette.ink },
  admission: { marginTop: Orv.space.hair, fontSize: Orv.type.caption, color: palette.muted },
  tiles: { marginTop: Orv.space.inset },
  gradeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.row,
    paddingVertical: Orv.space.small,
  },
  // Names wrap rather than cut, so they stay whole on a narrow phone.
  gradeSubject: { flex: 1, fontSize: Orv.type.body, color: palette.bodyGrey },
  score: { fontSize: Orv.type.label, fontWeight: '700', color: palette.ink },
});
