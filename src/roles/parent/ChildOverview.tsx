/*
 * Reads one child's attendance, grades and timetable at the same time and draws them as a single
 * page. The three loads become outcomes, are joined with Promise.all and go through loadWithCopy,
 * so the page gets one tuple plus an offlineSince value when a copy is shown. Because a failed
 * read arrives as an outcome that is not ok, it costs only its own tile or panel, which then
 * offers its own retry. Rates, class counts and score texts are worked out while drawing, from the
 * records as read.
 */
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useMemo } from 'react';
import { Text, View } from 'react-native';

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
import { OrvTone, makeStyles } from '@/ui/theme';
import { useCopyOwner } from '@/ui/useCopyOwner';
import { useLoad } from '@/ui/useLoad';

import { ChildPage, type ChildPageProps } from './ChildPage';

/**
 * Used both by the codec and by the slice in the panel, so a copy read offline holds as many
 * results as the page draws from a live read.
 */
const RESULTS_SHOWN = 5;

/** The child's name over the page, a step above the top bar's title. */
const NAME_SIZE = 20;

// The attendance and the week whole (the rate and today's classes are worked out when shown);
// of the results only those shown.
const overviewCodec = recordsCodec([
  { name: 'attendance' },
  { name: 'grades', first: RESULTS_SHOWN },
  { name: 'timetable' },
]);

/**
 * The child's id is appended to this, so id "c1" gives "parent.overview.c1" and two children never
 * share a copy.
 */
const OVERVIEW_HOME = 'parent.overview';

/** The name of a child's overview copy. */
export const childOverviewHome = (childId: string) => `${OVERVIEW_HOME}.${childId}`;

/** A child's attendance rate, classes today and latest results; each read stands or fails alone. */
export const ChildOverview = memo(function ChildOverview({ api, child }: ChildPageProps) {
  const { t } = useLingui();
  const styles = useStyles();
  // The id is passed beside the read as well as used in it, so a change of child starts new loads
  // instead of keeping the former child's.
  const attendance = useLoad(() => api.erp.childAttendance(child.id), child.id);
  const grades = useLoad(() => api.erp.childGrades(child.id), child.id);
  const timetable = useLoad(() => api.erp.childTimetable(child.id), child.id);
  // The owner is a dependency of the memo below: when it changes, the copy is looked up and kept
  // under the new owner.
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
  // Taken out of the load objects so that the callback below depends on the functions alone, not
  // on the identity of the objects around them.
  const { reload: reloadAttendance } = attendance;
  const { reload: reloadGrades } = grades;
  const { reload: reloadTimetable } = timetable;
  // Repeats all three reads, for the offline note, where the whole page came from a copy. The
  // tiles and the results panel retry just their own read.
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
          // Undefined means the read failed, which differs from a read with nothing marked. A
          // failure shows a dash with a retry; a total of 0 shows a dash without one; a rate of 90
          // over some marked days shows "90%".
          const figures = marked.ok ? attendanceFigures(marked.value) : undefined;
          const rated = figures !== undefined && figures.total > 0;
          // A day without classes gives 0 and shows "0". Only a failed read gives undefined, which
          // leaves the value blank and adds the retry.
          const classes = week.ok ? todaysClasses(week.value).length : undefined;
          // Lingui's macro names a placeholder after a plain variable, so the message holds
          // {admission}. Writing the member access inside the template would change the message
          // and lose its match in the catalogues.
          const admission = child.admission_no;
          return (
            <>
              {offlineSince !== undefined && (
                <OfflineNote since={offlineSince} onRetry={reload} style={styles.offline} />
              )}
              <Text accessibilityRole="header" style={styles.name}>
                {child.name}
              </Text>
              <Text style={styles.admission}>{t`Adm ${admission}`}</Text>
              <TileRow
                style={styles.tiles}
                tiles={[
                  {
                    label: t`Attendance`,
                    value: rated ? `${figures.rate}%` : '—',
                    icon: 'account-check-outline',
                    // With nothing marked there is no rate to judge.
                    tone: rated ? rateTone(figures.rate) : OrvTone.neutral,
                    retry: figures === undefined ? attendance.reload : undefined,
                  },
                  {
                    label: t`Classes today`,
                    value: classes === undefined ? '' : String(classes),
                    icon: 'calendar-text-outline',
                    tone: OrvTone.brand,
                    retry: classes === undefined ? timetable.reload : undefined,
                  },
                ]}
              />
              <RowsPanel
                title={t`Recent results`}
                empty={t`Nothing published yet.`}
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

/**
 * Declared below its use, which works because the page reads it only when it draws, after the
 * module has loaded.
 */
const _GradeRow = function GradeRow({ grade }: { grade: JsonObject }) {
  const styles = useStyles();
  // Falls back from the subject to the exam's name and then to a dash, so a row never lacks a
  // left-hand text.
  const subject = memberText(grade, 'subject') ?? memberText(grade, 'exam') ?? '—';
  const score = gradeScore(grade);
  return (
    <View style={styles.gradeRow}>
      <Text style={styles.gradeSubject}>{subject}</Text>
      <Text style={styles.score}>{score}</Text>
    </View>
  );
};

/**
 * The minimum width of a subject grows with the theme's scale: 120 at scale 1, 180 at 1.5. Larger
 * text therefore pushes the score to the next line sooner.
 */
const useStyles = makeStyles((t) => ({
  offline: { marginBottom: t.space.row },
  name: { fontSize: t.font(NAME_SIZE), fontWeight: '800', color: t.palette.ink },
  admission: { marginTop: t.space.hair, fontSize: t.type.caption, color: t.palette.muted },
  tiles: { marginTop: t.space.inset },
  // The score goes under the name when both cannot share a line.
  gradeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: t.space.row,
    paddingVertical: t.space.small,
  },
  // Names wrap rather than cut, so they stay whole on a narrow phone.
  gradeSubject: {
    flex: 1,
    minWidth: 120 * t.scale,
    fontSize: t.type.body,
    color: t.palette.bodyGrey,
  },
  score: {
    marginLeft: 'auto',
    fontSize: t.type.label,
    fontWeight: '700',
    color: t.palette.ink,
  },
}));
