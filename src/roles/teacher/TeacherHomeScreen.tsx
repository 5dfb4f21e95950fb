import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrvelApi } from '@/core/api/OrvelApi';
import type { CopyOwner } from '@/core/homeCopies';
import type { Outcome } from '@/core/outcome';
import type { Announcement } from '@/core/records';
import { useOpenPortal } from '@/features/portal/useOpenPortal';
import {
  _hhmm,
  DAY_TOPICS,
  loadStudentCount,
  loadTeacherHome,
  loadTeacherHomeCopied,
  PeriodState,
  type Period,
  type TeacherHome,
} from '@/roles/teacher/teacherData';
import { Announcements } from '@/ui/display/Announcements';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { OfflineNote } from '@/ui/feedback/OfflineNote';
import { Greeting, greeting } from '@/ui/display/Greeting';
import { Icon, type IconName } from '@/ui/Icon';
import { KpiStrip } from '@/ui/display/KpiStrip';
import { useOpenPage } from '@/ui/navigation';
import { RefreshScroll } from '@/ui/layout/RefreshScroll';
import { OrvChip } from '@/ui/display/OrvChip';
import { Panel } from '@/ui/layout/Panel';
import { useSnack } from '@/ui/feedback/snack';
import { Orv, OrvTone, palette } from '@/ui/theme';
import { useCopyOwner } from '@/ui/useCopyOwner';
import { useLoad, useSettled, type Settled } from '@/ui/useLoad';
import { useReloadOnChange } from '@/ui/useReloadOnChange';

// The shell's destinations that the quick actions switch to.
const CLASSES = 1;
const STUDENTS = 2;
const MESSAGES = 3;
const MORE = 4;

export interface TeacherHomeScreenProps {
  api: OrvelApi;
  /** The greeting name. */
  name: string;
  /** Selects a destination of the shell. */
  onTab: (index: number) => void;
  /** Opens a new homework task on the shell's homework page. */
  onNewTask: () => void;
}

/**
 * A load of the teacher's day; a refresh forces it past the shared cache, a reload takes the
 * cache's day (read afresh where it failed or was dropped). Offline, the day is its last copy:
 * `copied` says so, `load` gives the day either way.
 */
export function useTeacherHome(api: OrvelApi) {
  const owner = useCopyOwner();
  const force = useRef(false);
  const { load: copied, reload } = useLoad(() => {
    const forced = force.current;
    force.current = false;
    return loadTeacherHomeCopied(api, owner, forced);
  });
  const load = useMemo(() => {
    const day = copied.then((got) => got.value);
    // Its failure is shown where it is used; a screen using only `copied` leaves it unobserved.
    day.catch(() => undefined);
    return day;
  }, [copied]);
  const refresh = useCallback(() => {
    force.current = true;
    reload();
  }, [reload]);
  return { load, copied, owner, reload, refresh };
}

/** The teacher's day at a glance, and the main way into the register. */
export function TeacherHomeScreen({ api, name, onTab, onNewTask }: TeacherHomeScreenProps) {
  const { copied, owner, reload, refresh } = useTeacherHome(api);
  // A register or a task saved elsewhere changes the figures: read when next shown, without a pull.
  useReloadOnChange(DAY_TOPICS, reload);
  const openPage = useOpenPage();
  const snack = useSnack();
  const openPortal = useOpenPortal();

  const openRegister = useCallback(
    (period: Period) => openPage('Register', { section: period.sectionId }),
    [openPage],
  );
  const takeAttendance = (home: TeacherHome) => {
    const chosen = _takeAttendance(home, new Date());
    if (chosen === undefined) snack('No class to mark — your timetable is empty.');
    else openRegister(chosen);
  };

  return (
    <RefreshScroll contentContainerStyle={styles.page} onRefresh={refresh}>
      <AsyncView
        load={copied}
        onRetry={refresh}
        onData={({ value: home, offlineSince }) => (
          <View style={styles.column}>
            {offlineSince !== undefined && <OfflineNote since={offlineSince} onRetry={refresh} />}
            <Greeting
              hello={greeting(new Date().getHours())}
              name={name}
              strap="Here's what's happening in your classes today."
            />
            <_Kpis api={api} home={home} owner={owner} />
            <_Schedule today={home.today} onOpen={openRegister} onViewAll={() => onTab(CLASSES)} />
            <_QuickActions
              onTakeAttendance={() => takeAttendance(home)}
              onNewTask={onNewTask}
              onTab={onTab}
            />
            <_DayAnnouncements
              api={api}
              had={home.announcements}
              onViewAll={() => openPortal({ path: '/announcements' })}
            />
          </View>
        )}
      />
    </RefreshScroll>
  );
}

/** The period "Take Attendance" opens at `now`: the live or next one, else the first class. */
export function _takeAttendance(home: TeacherHome, now: Date): Period | undefined {
  return home.today.find((p) => p.stateAt(now) !== PeriodState.done) ?? home.classes[0];
}

/** At least two digits: 3 gives 03. */
const _twoDigits = (n: number) => String(n).padStart(2, '0');

// Stands for a read not started yet.
const NOT_STARTED = new Promise<never>(() => undefined);

/** A read whose failure is shown where its figure stands, so it is not reported unhandled. */
function _started<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
}

/** A figure's value from the day read again, or that read's failure. */
const _valueOf = <T,>(result: Outcome<T>): T => {
  if (result.ok) return result.value;
  throw result.error;
};

/**
 * A figure of the day as the day's load left it, until its "Try again" reads it afresh (through
 * the shared day, which reads again only what failed).
 */
function useDayFigure<T>(
  api: OrvelApi,
  had: Outcome<T>,
  part: (home: TeacherHome) => Outcome<T>,
): { figure: Settled<T>; retry: () => void } {
  const [again, setAgain] = useState<Promise<T>>();
  const settled = useSettled(again ?? NOT_STARTED);
  const retry = useCallback(
    () => setAgain(_started(loadTeacherHome(api).then((home) => _valueOf(part(home))))),
    [api, part],
  );
  if (again !== undefined) return { figure: settled, retry };
  return {
    figure: had.ok ? { status: 'done', value: had.value } : { status: 'failed', error: had.error },
    retry,
  };
}

const _homework = (home: TeacherHome) => home.homeworkCount;
const _attendance = (home: TeacherHome) => home.attendancePct;
const _notices = (home: TeacherHome) => home.announcements;

/** The value a figure shows; a failed one shows its dash and a "Try again" through `retry`. */
function _shown<T>(figure: Settled<T>, text: (value: T) => string, retry: () => void) {
  if (figure.status === 'pending') return { value: '…' };
  if (figure.status === 'failed') return { value: '', retry };
  return { value: text(figure.value) };
}

const _Kpis = memo(function Kpis({
  api,
  home,
  owner,
}: {
  api: OrvelApi;
  home: TeacherHome;
  owner: CopyOwner | undefined;
}) {
  // The count belongs to this day; a failed section fails it, shown with its own "Try again".
  // Its rosters are kept, so each class's register opens offline.
  const { load: students, reload: countStudents } = useLoad(() =>
    loadStudentCount(api, home.classes, owner),
  );
  const counted = useSettled(students);
  const homework = useDayFigure(api, home.homeworkCount, _homework);
  const attendance = useDayFigure(api, home.attendancePct, _attendance);
  return (
    <KpiStrip
      cardWidth={150}
      cards={[
        {
          value: _twoDigits(home.classes.length),
          label: 'Classes',
          icon: 'account-group-outline',
          color: palette.brandBlue,
          tint: palette.brandTint,
        },
        {
          ..._shown(counted, String, countStudents),
          label: 'Students',
          icon: 'school-outline',
          color: palette.okGreen,
          tint: palette.okTint,
        },
        {
          ..._shown(homework.figure, String, homework.retry),
          label: 'Assignments',
          icon: 'clipboard-text-outline',
          color: palette.warnAmber,
          tint: palette.warnTint,
        },
        {
          ..._shown(attendance.figure, _percent, attendance.retry),
          label: 'Avg. Attendance',
          icon: 'chart-line',
          color: palette.violet,
          tint: palette.violetTint,
        },
      ]}
    />
  );
});

/** A present percentage, rounded with halves away from zero; "—" when there is none. */
function _percent(pct: number | undefined): string {
  // Math.round does not take halves away from zero for negatives.
  return pct === undefined ? '—' : `${Math.sign(pct) * Math.round(Math.abs(pct))}%`;
}

/** The day's announcements, or their failed read with a "Try again" of its own. */
const _DayAnnouncements = function DayAnnouncements({
  api,
  had,
  onViewAll,
}: {
  api: OrvelApi;
  had: Outcome<readonly Announcement[]>;
  onViewAll: () => void;
}) {
  const { figure, retry } = useDayFigure(api, had, _notices);
  return (
    <Announcements
      announcements={figure.status === 'done' ? figure.value : undefined}
      failure={figure.status === 'failed' ? { error: figure.error, onRetry: retry } : undefined}
      onViewAll={onViewAll}
    />
  );
};

function _Schedule({
  today,
  onOpen,
  onViewAll,
}: {
  today: readonly Period[];
  onOpen: (period: Period) => void;
  onViewAll: () => void;
}) {
  // One now for the whole panel; the states move on at the next redraw.
  const now = new Date();
  return (
    <Panel
      title="Today's Schedule"
      actionLabel={today.length > 0 ? 'View All' : undefined}
      onAction={onViewAll}
      content={
        today.length === 0 ? (
          <Text style={styles.mutedLine}>No periods on your timetable today.</Text>
        ) : (
          today.map((period, i) => (
            <View key={`${period.sectionId}#${period.periodNo}#${i}`}>
              {i > 0 && <View style={Orv.styles.divider} />}
              <_PeriodRow period={period} state={period.stateAt(now)} onOpen={onOpen} />
            </View>
          ))
        )
      }
    />
  );
}

const stateLooks: Readonly<
  Record<
    PeriodState,
    { chip: string; tone: OrvTone; icon: IconName; color: string; dot: string; start: string }
  >
> = {
  [PeriodState.done]: {
    chip: 'Completed',
    tone: OrvTone.ok,
    icon: 'check-circle-outline',
    color: palette.okGreen,
    dot: palette.okGreen,
    start: palette.ink,
  },
  [PeriodState.live]: {
    chip: 'Live Now',
    tone: OrvTone.brand,
    icon: 'access-point',
    color: palette.brandBlue,
    dot: palette.brandBlue,
    start: palette.brandBlue,
  },
  [PeriodState.upcoming]: {
    chip: 'Upcoming',
    tone: OrvTone.neutral,
    icon: 'clock-outline',
    color: palette.muted,
    dot: palette.line,
    start: palette.ink,
  },
};

export const _PeriodRow = memo(function _PeriodRow({
  period,
  state,
  onOpen,
}: {
  period: Period;
  state: PeriodState;
  onOpen: (period: Period) => void;
}) {
  const look = stateLooks[state];
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(period)}
      android_ripple={{ borderless: false }}
      style={({ pressed }) => [styles.period, pressed && styles.pressed]}
    >
      <View style={styles.times}>
        <Text style={[styles.start, { color: look.start }]}>{_hhmm(period.startTime)}</Text>
        <Text style={styles.end}>{_hhmm(period.endTime)}</Text>
      </View>
      <View style={[styles.dot, { backgroundColor: look.dot }]} />
      <View style={styles.periodText}>
        <Text numberOfLines={1} style={styles.classLabel}>
          {period.classLabel}
        </Text>
        {period.subjectName !== '' && (
          <Text numberOfLines={1} style={styles.subject}>
            {period.subjectName}
          </Text>
        )}
        <Text style={styles.badge}>{`Period ${period.periodNo}`}</Text>
      </View>
      <OrvChip label={look.chip} tone={look.tone} />
      <Icon name={look.icon} size={16} color={look.color} />
    </Pressable>
  );
});

function _QuickActions({
  onTakeAttendance,
  onNewTask,
  onTab,
}: {
  onTakeAttendance: () => void;
  onNewTask: () => void;
  onTab: (index: number) => void;
}) {
  const actions: readonly (readonly [string, IconName, string, string, () => void])[] = [
    [
      'Take\nAttendance',
      'clipboard-check-outline',
      palette.okGreen,
      palette.okTint,
      onTakeAttendance,
    ],
    ['Create\nAssignment', 'note-edit-outline', palette.brandBlue, palette.brandTint, onNewTask],
    [
      'My\nClasses',
      'account-group-outline',
      palette.violet,
      palette.violetTint,
      () => onTab(CLASSES),
    ],
    ['Messages', 'forum-outline', palette.accentOrange, palette.orangeTint, () => onTab(MESSAGES)],
    [
      'Students',
      'account-multiple-outline',
      palette.brandBlue,
      palette.brandTint,
      () => onTab(STUDENTS),
    ],
    ['More', 'dots-horizontal', palette.muted, palette.neutralTint, () => onTab(MORE)],
  ];
  return (
    <Panel
      title="Quick Actions"
      content={
        <View style={styles.actions}>
          {actions.map(([label, icon, color, background, action]) => (
            <Pressable
              key={label}
              accessibilityRole="button"
              onPress={action}
              android_ripple={{ borderless: false }}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <View style={[styles.actionSquare, { backgroundColor: background }]}>
                <Icon name={icon} size={22} color={color} />
              </View>
              <Text style={styles.actionLabel}>{label}</Text>
            </Pressable>
          ))}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: Orv.space.page, paddingBottom: Orv.space.end },
  column: { gap: Orv.space.inset },
  mutedLine: { fontSize: Orv.type.body, color: palette.muted },
  period: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.step,
    minHeight: Orv.touch,
    paddingVertical: Orv.space.gap,
    borderRadius: 10,
  },
  pressed: { opacity: 0.85 },
  times: { width: 74 },
  start: { fontSize: Orv.type.detail, fontWeight: '700' },
  end: { marginTop: Orv.space.hair, fontSize: Orv.type.small, color: palette.muted },
  dot: { width: 8, height: 8, borderRadius: 4 },
  periodText: { flex: 1, alignItems: 'flex-start' },
  classLabel: { fontSize: Orv.type.item, fontWeight: '700', color: palette.ink },
  subject: { marginTop: Orv.space.hair, fontSize: Orv.type.caption, color: palette.muted },
  badge: {
    marginTop: Orv.space.tight,
    paddingHorizontal: Orv.space.small,
    paddingVertical: Orv.space.hair,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: palette.brandTint,
    color: palette.brandBlue,
    fontSize: Orv.type.hint,
    fontWeight: '700',
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: Orv.space.step },
  action: {
    // Three to a line: a third of the width less the two gaps between them.
    flexBasis: '30%',
    flexGrow: 1,
    alignItems: 'center',
    minHeight: Orv.touch,
    paddingVertical: Orv.space.step,
    borderRadius: Orv.radius.control,
  },
  actionSquare: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: {
    marginTop: Orv.space.small,
    textAlign: 'center',
    fontSize: Orv.type.small,
    fontWeight: '600',
    color: palette.bodyGrey,
  },
});
