import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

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
import { makeStyles, OrvTone, useOrv, type Palette } from '@/ui/theme';
import { useCopyOwner } from '@/ui/useCopyOwner';
import { useLoad, useSettled, type Settled } from '@/ui/useLoad';
import { useReloadOnChange } from '@/ui/useReloadOnChange';

import { useTextGrowth } from './useControlBelow';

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
  const { t } = useLingui();
  const styles = useStyles();
  const openPage = useOpenPage();
  const snack = useSnack();
  const openPortal = useOpenPortal();

  const openRegister = useCallback(
    (period: Period) => openPage('Register', { section: period.sectionId }),
    [openPage],
  );
  const takeAttendance = (home: TeacherHome) => {
    const chosen = _takeAttendance(home, new Date());
    if (chosen === undefined) snack(t`No class to mark — your timetable is empty.`);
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
              strap={t`Here's what's happening in your classes today.`}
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
  const { t } = useLingui();
  const { palette } = useOrv();
  // The figures stay whole in their cards as text grows.
  const cardWidth = Math.round(KPI_WIDTH * Math.max(1, KPI_GROWTH * useTextGrowth()));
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
      cardWidth={cardWidth}
      cards={[
        {
          value: _twoDigits(home.classes.length),
          label: t`Classes`,
          icon: 'account-group-outline',
          color: palette.brandBlue,
          tint: palette.brandTint,
        },
        {
          ..._shown(counted, String, countStudents),
          label: t`Students`,
          icon: 'school-outline',
          color: palette.okGreen,
          tint: palette.okTint,
        },
        {
          ..._shown(homework.figure, String, homework.retry),
          label: t`Assignments`,
          icon: 'clipboard-text-outline',
          color: palette.warnAmber,
          tint: palette.warnTint,
        },
        {
          ..._shown(attendance.figure, _percent, attendance.retry),
          label: t`Avg. Attendance`,
          icon: 'chart-line',
          color: palette.violet,
          tint: palette.violetTint,
        },
      ]}
    />
  );
});

// A figure card's width at the app's first text size, and how much of the text's growth it follows.
const KPI_WIDTH = 150;
const KPI_GROWTH = 0.85;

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

const _Schedule = function Schedule({
  today,
  onOpen,
  onViewAll,
}: {
  today: readonly Period[];
  onOpen: (period: Period) => void;
  onViewAll: () => void;
}) {
  const { t } = useLingui();
  const { styles: common } = useOrv();
  const styles = useStyles();
  // One now for the whole panel; the states move on at the next redraw.
  const now = new Date();
  return (
    <Panel
      title={t`Today's Schedule`}
      actionLabel={today.length > 0 ? t`View All` : undefined}
      onAction={onViewAll}
      content={
        today.length === 0 ? (
          <Text style={styles.mutedLine}>{t`No periods on your timetable today.`}</Text>
        ) : (
          today.map((period, i) => (
            <View key={`${period.sectionId}#${period.periodNo}#${i}`}>
              {i > 0 && <View style={common.divider} />}
              <_PeriodRow period={period} state={period.stateAt(now)} onOpen={onOpen} />
            </View>
          ))
        )
      }
    />
  );
};

type Colour = keyof Palette;

const stateLooks: Readonly<
  Record<
    PeriodState,
    {
      chip: MessageDescriptor;
      tone: OrvTone;
      icon: IconName;
      color: Colour;
      dot: Colour;
      start: Colour;
    }
  >
> = {
  [PeriodState.done]: {
    chip: msg`Completed`,
    tone: OrvTone.ok,
    icon: 'check-circle-outline',
    color: 'okGreen',
    dot: 'okGreen',
    start: 'ink',
  },
  [PeriodState.live]: {
    chip: msg`Live Now`,
    tone: OrvTone.brand,
    icon: 'access-point',
    color: 'brandBlue',
    dot: 'brandBlue',
    start: 'brandBlue',
  },
  [PeriodState.upcoming]: {
    chip: msg`Upcoming`,
    tone: OrvTone.neutral,
    icon: 'clock-outline',
    color: 'muted',
    dot: 'line',
    start: 'ink',
  },
};

// From this growth of text on, a period's times, its class and its state go one under another.
const STACK_FROM = 1.5;

export const _PeriodRow = memo(function PeriodRow({
  period,
  state,
  onOpen,
}: {
  period: Period;
  state: PeriodState;
  onOpen: (period: Period) => void;
}) {
  const { t, i18n } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  const stacked = useTextGrowth() >= STACK_FROM;
  const look = stateLooks[state];
  const periodNo = period.periodNo;
  const times = (
    <View style={stacked ? styles.timesLine : styles.times}>
      <Text style={[styles.start, { color: palette[look.start] }]}>{_hhmm(period.startTime)}</Text>
      <Text style={stacked ? styles.endBeside : styles.end}>{_hhmm(period.endTime)}</Text>
    </View>
  );
  const dot = <View style={[styles.dot, { backgroundColor: palette[look.dot] }]} />;
  const status = (
    <>
      <OrvChip label={i18n._(look.chip)} tone={look.tone} />
      <Icon name={look.icon} size={16} color={palette[look.color]} />
    </>
  );
  // Large text leaves no room for four columns: times, class and state stack; names wrap, whole.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(period)}
      android_ripple={{ borderless: false }}
      style={({ pressed }) => [
        styles.period,
        stacked && styles.periodStacked,
        pressed && styles.pressed,
      ]}
    >
      {stacked ? (
        <View style={styles.dotLine}>
          {dot}
          {times}
        </View>
      ) : (
        <>
          {times}
          {dot}
        </>
      )}
      <View style={stacked ? styles.periodTextStacked : styles.periodText}>
        <Text style={styles.classLabel}>{period.classLabel}</Text>
        {period.subjectName !== '' && <Text style={styles.subject}>{period.subjectName}</Text>}
        <Text style={styles.badge}>{t`Period ${periodNo}`}</Text>
      </View>
      {stacked ? <View style={styles.stackLine}>{status}</View> : status}
    </Pressable>
  );
});

const _QuickActions = function QuickActions({
  onTakeAttendance,
  onNewTask,
  onTab,
}: {
  onTakeAttendance: () => void;
  onNewTask: () => void;
  onTab: (index: number) => void;
}) {
  const { t } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  const growth = useTextGrowth();
  // Three to a line; two, then one beside its icon, as the labels grow.
  const perLine = growth < 1.3 ? 3 : growth < 1.75 ? 2 : 1;
  const actions: readonly (readonly [string, IconName, Colour, Colour, () => void])[] = [
    [t`Take\nAttendance`, 'clipboard-check-outline', 'okGreen', 'okTint', onTakeAttendance],
    [t`Create\nAssignment`, 'note-edit-outline', 'brandBlue', 'brandTint', onNewTask],
    [t`My\nClasses`, 'account-group-outline', 'violet', 'violetTint', () => onTab(CLASSES)],
    [t`Messages`, 'forum-outline', 'accentOrange', 'orangeTint', () => onTab(MESSAGES)],
    [t`Students`, 'account-multiple-outline', 'brandBlue', 'brandTint', () => onTab(STUDENTS)],
    [t`More`, 'dots-horizontal', 'muted', 'neutralTint', () => onTab(MORE)],
  ];
  return (
    <Panel
      title={t`Quick Actions`}
      content={
        <View style={styles.actions}>
          {actions.map(([label, icon, color, background, action]) => (
            <Pressable
              key={icon}
              accessibilityRole="button"
              onPress={action}
              android_ripple={{ borderless: false }}
              style={({ pressed }) => [
                styles.action,
                perLine === 2 && styles.actionHalf,
                perLine === 1 && styles.actionWhole,
                pressed && styles.pressed,
              ]}
            >
              <View style={[styles.actionSquare, { backgroundColor: palette[background] }]}>
                <Icon name={icon} size={22} color={palette[color]} />
              </View>
              <Text style={[styles.actionLabel, perLine === 1 && styles.actionLabelBeside]}>
                {label}
              </Text>
            </Pressable>
          ))}
        </View>
      }
    />
  );
};

const useStyles = makeStyles((t) => ({
  page: { flexGrow: 1, padding: t.space.page, paddingBottom: t.space.end },
  column: { gap: t.space.inset },
  mutedLine: { fontSize: t.type.body, color: t.palette.muted },
  period: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space.step,
    minHeight: t.touch,
    paddingVertical: t.space.gap,
    borderRadius: 10,
  },
  periodStacked: { flexDirection: 'column', alignItems: 'flex-start', gap: t.space.tight },
  stackLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: t.space.step },
  pressed: { opacity: 0.85 },
  // Wide enough for "08:00" at any text size.
  times: { minWidth: 74 },
  // The dot stays beside the times, which take two lines where one is too narrow for both.
  dotLine: { flexDirection: 'row', alignItems: 'center', gap: t.space.step },
  timesLine: {
    flexShrink: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    columnGap: t.space.step,
  },
  start: { fontSize: t.type.detail, fontWeight: '700' },
  end: { marginTop: t.space.hair, fontSize: t.type.small, color: t.palette.muted },
  endBeside: { fontSize: t.type.small, color: t.palette.muted },
  dot: { width: 8, height: 8, borderRadius: 4 },
  periodText: { flex: 1, alignItems: 'flex-start' },
  periodTextStacked: { alignSelf: 'stretch', alignItems: 'flex-start' },
  classLabel: { fontSize: t.type.item, fontWeight: '700', color: t.palette.ink },
  subject: { marginTop: t.space.hair, fontSize: t.type.caption, color: t.palette.muted },
  badge: {
    marginTop: t.space.tight,
    paddingHorizontal: t.space.small,
    paddingVertical: t.space.hair,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: t.palette.brandTint,
    color: t.palette.brandBlue,
    fontSize: t.type.hint,
    fontWeight: '700',
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: t.space.step },
  action: {
    // Three to a line: a third of the width less the two gaps between them.
    flexBasis: '30%',
    flexGrow: 1,
    alignItems: 'center',
    minHeight: t.touch,
    paddingVertical: t.space.step,
    borderRadius: t.radius.control,
  },
  actionHalf: { flexBasis: '45%' },
  actionWhole: {
    flexBasis: '100%',
    flexDirection: 'row',
    gap: t.space.row,
    paddingHorizontal: t.space.step,
  },
  actionSquare: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: {
    marginTop: t.space.small,
    textAlign: 'center',
    fontSize: t.type.small,
    fontWeight: '600',
    color: t.palette.bodyGrey,
  },
  actionLabelBeside: { flex: 1, marginTop: 0, textAlign: 'left' },
}));
