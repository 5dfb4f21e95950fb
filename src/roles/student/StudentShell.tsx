import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { formatDate } from '@/core/dates';
import { outcome } from '@/core/outcome';
import { useSession } from '@/core/SessionContext';
import {
  attendanceFigures,
  classTimes,
  gradePercent,
  isFinished,
  isLate,
  pendingWork,
  gradeScore,
  shown,
  todaysClasses,
} from '@/features/studentRecord/studentRecord';
import { RoleHome } from '@/shell/RoleHome';
import { AsyncView } from '@/ui/AsyncView';
import { Icon } from '@/ui/Icon';
import { InlineFailure } from '@/ui/InlineFailure';
import { LazyTabs } from '@/ui/LazyTabs';
import type { NavDestination } from '@/ui/NavBar';
import { OrvChip } from '@/ui/OrvChip';
import { Panel } from '@/ui/Panel';
import { RateBar } from '@/ui/RateBar';
import { StatTile } from '@/ui/StatTile';
import { Orv, OrvTone, palette } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

const ROLE = 'student';

export enum StudentTab {
  today = 0,
  work = 1,
  results = 2,
  attendance = 3,
}

const destinations: readonly NavDestination[] = [
  { label: 'Today', icon: 'calendar-today-outline', selectedIcon: 'calendar-today' },
  { label: 'Work', icon: 'clipboard-text-outline', selectedIcon: 'clipboard-text' },
  { label: 'Results', icon: 'star-outline', selectedIcon: 'star' },
  { label: 'Attendance', icon: 'account-check-outline', selectedIcon: 'account-check' },
];

/** The home of a student: the day, the work set, the marks and the attendance rate. */
export function StudentShell() {
  const { api } = useSession();
  const [index, setIndex] = useState<number>(StudentTab.today);
  const pages = [
    () => <_TodayTab api={api} />,
    () => <_WorkTab api={api} />,
    () => <_ResultsTab api={api} />,
    () => <_AttendanceTab api={api} />,
  ];
  return (
    <RoleHome
      role={ROLE}
      destinations={destinations}
      index={index}
      onSelect={setIndex}
      // Only a switch: the Today page keeps what it has.
      onBell={() => setIndex(StudentTab.today)}
    >
      <LazyTabs index={index} pages={pages} />
    </RoleHome>
  );
}

/** A pull that keeps its spinner turning until the fresh load it started has settled. */
function usePulledRefresh(load: Promise<unknown>, reload: () => void) {
  const [pulling, setPulling] = useState(false);
  useEffect(() => {
    if (!pulling) return;
    let current = true;
    const done = () => current && setPulling(false);
    load.then(done, done);
    return () => {
      current = false;
    };
  }, [load, pulling]);
  const onRefresh = useCallback(() => {
    setPulling(true);
    reload();
  }, [reload]);
  return <RefreshControl refreshing={pulling} onRefresh={onRefresh} />;
}

export const _TodayTab = memo(function TodayTab({ api }: { api: OrvelApi }) {
  // Each read is kept and retried on its own: one failing shows as failed where its figures stand.
  const timetable = useLoad(() => api.erp.myTimetable());
  const homework = useLoad(() => api.erp.myHomework());
  const day = useMemo(
    () => Promise.all([outcome(timetable.load), outcome(homework.load)]),
    [timetable.load, homework.load],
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
        onData={([week, work]) => {
          const classes = week.ok ? todaysClasses(week.value).length : undefined;
          const pending = work.ok ? pendingWork(work.value).length : undefined;
          return (
            <>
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

/** A list page's frame: padded, 8 between cards, with the pull only where it is given. */
function _List({
  refreshControl,
  children,
}: {
  refreshControl?: ComponentProps<typeof ScrollView>['refreshControl'];
  children: ReactNode;
}) {
  return (
    <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl}>
      {children}
    </ScrollView>
  );
}

export const _WorkTab = memo(function WorkTab({ api }: { api: OrvelApi }) {
  const { load, reload } = useLoad(() => api.erp.myHomework());
  const refreshControl = usePulledRefresh(load, reload);
  return (
    <_List refreshControl={refreshControl}>
      <AsyncView
        load={load}
        onRetry={reload}
        isEmpty={(work) => work.length === 0}
        emptyTitle="Nothing set"
        emptyBody="Assignments will appear here as teachers set them."
        onData={(work) => work.map((entry, i) => <_WorkCard key={i} entry={entry} />)}
      />
    </_List>
  );
});

function _WorkCard({ entry }: { entry: JsonObject }) {
  const finished = isFinished(entry);
  const late = isLate(entry);
  const due = shown(entry.due_date);
  const subtitle = `${shown(entry.subject) ?? ''}${due === undefined ? '' : ` · due ${due}`}`;
  return (
    <View style={[Orv.styles.card, styles.card]}>
      <Icon
        name={finished ? 'check-circle' : 'circle-outline'}
        size={22}
        color={finished ? palette.okGreen : palette.muted}
      />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{shown(entry.title) ?? 'Task'}</Text>
        {subtitle !== '' && <Text style={styles.cardSub}>{subtitle}</Text>}
      </View>
      {(late || finished) && (
        // The chip keeps to its own height, centred on the card's line.
        <View>
          {late ? (
            <OrvChip label="Late" tone={OrvTone.danger} />
          ) : (
            <OrvChip label="Done" tone={OrvTone.ok} />
          )}
        </View>
      )}
    </View>
  );
}

export const _ResultsTab = memo(function ResultsTab({ api }: { api: OrvelApi }) {
  const { load, reload } = useLoad(() => api.lms.myGrades());
  return (
    <_List>
      <AsyncView
        load={load}
        onRetry={reload}
        isEmpty={(grades) => grades.length === 0}
        emptyTitle="No results yet"
        emptyBody="Marks appear once your school publishes them."
        onData={(grades) => grades.map((grade, i) => <_GradeCard key={i} grade={grade} />)}
      />
    </_List>
  );
});

function _GradeCard({ grade }: { grade: JsonObject }) {
  const percent = gradePercent(grade);
  return (
    <View style={[Orv.styles.card, styles.card]}>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{shown(grade.exam) ?? 'Exam'}</Text>
        <Text style={styles.cardSub}>{shown(grade.subject) ?? '—'}</Text>
      </View>
      <View style={styles.marks}>
        <Text style={styles.score}>{gradeScore(grade)}</Text>
        {percent !== undefined && <Text style={styles.percent}>{percent}</Text>}
      </View>
    </View>
  );
}

export const _AttendanceTab = memo(function AttendanceTab({ api }: { api: OrvelApi }) {
  const { load, reload } = useLoad(() => api.erp.myAttendance());
  return (
    <_List>
      <AsyncView
        load={load}
        onRetry={reload}
        isEmpty={(entries) => entries.length === 0}
        emptyTitle="Nothing marked yet"
        onData={(entries) => {
          const { present, total, rate } = attendanceFigures(entries);
          return (
            <Panel
              title="Your attendance"
              content={
                <>
                  <View style={styles.rateRow}>
                    <Text style={styles.rate}>{`${rate}%`}</Text>
                    <Text style={styles.rateWord}>present</Text>
                  </View>
                  <RateBar value={rate} label="Attendance rate" style={styles.bar} />
                  <Text style={styles.days}>{`${present} of ${total} days marked present`}</Text>
                </>
              }
            />
          );
        }}
      />
    </_List>
  );
});

const styles = StyleSheet.create({
  today: {
    flexGrow: 1,
    paddingHorizontal: Orv.space.inset,
    paddingTop: Orv.space.gap,
    paddingBottom: Orv.space.end,
  },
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
  list: {
    flexGrow: 1,
    gap: Orv.space.step,
    paddingHorizontal: Orv.space.inset,
    paddingTop: Orv.space.row,
    paddingBottom: Orv.space.end,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.row,
    padding: Orv.space.inset,
  },
  cardText: { flex: 1 },
  // Titles wrap rather than cut: a task's or an exam's name stays whole on a narrow phone.
  cardTitle: { fontSize: Orv.type.item, fontWeight: '600', color: palette.ink },
  cardSub: { marginTop: Orv.space.hair, fontSize: Orv.type.caption, color: palette.muted },
  marks: { alignItems: 'flex-end', justifyContent: 'center' },
  score: { fontSize: Orv.type.item, fontWeight: '800', color: palette.ink },
  percent: {
    marginTop: Orv.space.hair,
    fontSize: Orv.type.chip,
    fontWeight: '700',
    color: palette.brandBlue,
  },
  rateRow: { flexDirection: 'row', alignItems: 'flex-end', gap: Orv.space.step },
  rate: { fontSize: 38, lineHeight: 38, fontWeight: '800', color: palette.ink },
  rateWord: { marginBottom: Orv.space.small, fontSize: Orv.type.body, color: palette.muted },
  bar: { marginTop: Orv.space.row },
  days: { marginTop: Orv.space.row, fontSize: Orv.type.detail, color: palette.muted },
});
