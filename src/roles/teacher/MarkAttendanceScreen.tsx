import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import type { MessageDescriptor } from '@lingui/core';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { ListRenderItem, TextStyle, ViewStyle } from 'react-native';
import { FlatList, Platform, Pressable, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiError } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { addDays, dateKey, formatDate } from '@/core/dates';
import { isIsoDate, isoDay, isRecordId } from '@/core/ids';
import { randomId } from '@/core/randomId';
import type { StudentRecord } from '@/core/records';
import { useSession } from '@/core/SessionContext';
import { byRoll } from '@/core/rollOrder';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { OfflineNote } from '@/ui/feedback/OfflineNote';
import { DatePickerSheet } from '@/ui/form/DatePickerSheet';
import { Icon, type IconName } from '@/ui/Icon';
import { useClosePage } from '@/ui/navigation';
import { BadLinkPage } from '@/ui/layout/BadLinkPage';
import { Page } from '@/ui/layout/Page';
import { PlainPressable } from '@/ui/form/PlainPressable';
import { SaveBar } from '@/ui/form/SaveBar';
import { StudentRow } from '@/ui/display/StudentRow';
import { KEPT_OFFLINE, useSnack } from '@/ui/feedback/snack';
import { useRovingGroup } from '@/ui/keyboard';
import { makeStyles, Orv, useOrv, withOpacity, type Palette } from '@/ui/theme';
import { useAction } from '@/ui/useAction';
import { useCopyOwner } from '@/ui/useCopyOwner';
import { useLoad, useSettled } from '@/ui/useLoad';

import { RegisterMarks, useMarkIs, useMarksCount } from './registerMarks';
import { dropTeacherHome, loadClassRoster } from './teacherData';
import { useControlBelow } from './useControlBelow';

export interface MarkAttendanceScreenProps {
  api: OrvelApi;
  sectionId: string;
  /** The register's date, "yyyy-MM-dd"; today's when absent. */
  date?: string;
  /** Told the date the teacher picks, "yyyy-MM-dd". */
  onDateChange?: (date: string) => void;
}

interface _Sheet {
  /** The class label, shown as the title. */
  label: string;
  students: readonly StudentRecord[];
  /** Set when the roster is its last copy, read while offline: when it was kept. */
  offlineSince?: Date;
}

const STATUSES: readonly {
  status: string;
  caption: MessageDescriptor;
  icon: IconName;
  color: keyof Palette;
}[] = [
  { status: 'present', caption: msg`Present`, icon: 'check', color: 'okGreen' },
  { status: 'absent', caption: msg`Absent`, icon: 'close', color: 'danger' },
  { status: 'late', caption: msg`Late`, icon: 'clock-outline', color: 'warnAmber' },
];

// The days before today the register can be taken or corrected for.
const DAYS_BACK = 90;

// Three status buttons and the gaps between them.
const SEG_WIDTH = 3 * Orv.touch + 2 * Orv.space.tight;

// In the browser a status glyph takes its colour from its button's style, so a choice draws the
// button again and not the glyph inside it; on the phone the glyph is coloured itself.
const GLYPH_FROM_BUTTON = Platform.OS === 'web';
const glyphTone = (color: string) => (GLYPH_FROM_BUTTON ? ({ color } as ViewStyle) : {});

/** The register of one section for one date: present, absent or late per student, saved at once. */
export function MarkAttendanceScreen(props: MarkAttendanceScreenProps) {
  const { t } = useLingui();
  const { sectionId, date } = props;
  if (!isRecordId(sectionId) || (date !== undefined && !isIsoDate(date))) {
    return <BadLinkPage title={t`Attendance`} />;
  }
  return <RegisterPage {...props} />;
}

const _dayOf = (given: string | undefined) => (given === undefined ? new Date() : isoDay(given));

function RegisterPage({ api, sectionId, date: given, onDateChange }: MarkAttendanceScreenProps) {
  const { t } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  const close = useClosePage();
  const snack = useSnack();
  const { outbox } = useSession();
  const { busy, run } = useAction();
  const [date, setDate] = useState(() => _dayOf(given));
  // The statuses live outside React state, so a tap redraws only its row and the tallies; each
  // date starts a register of its own.
  const [marks, setMarks] = useState(() => new RegisterMarks());
  // A new date from the opener (the address changed) takes the register there.
  const [followed, setFollowed] = useState(given);
  if (given !== followed) {
    setFollowed(given);
    const next = _dayOf(given);
    if (dateKey(next) !== dateKey(date)) {
      setMarks(new RegisterMarks());
      setDate(next);
    }
  }
  const [picking, setPicking] = useState(false);
  // Each load takes a number; only the latest may write the status map, so records that arrive
  // for a date the teacher has left never reach the register shown.
  const sequence = useRef(0);
  const day = dateKey(date);
  const owner = useCopyOwner();

  const start = useCallback(async (): Promise<_Sheet> => {
    sequence.current += 1;
    const mine = sequence.current;
    // Offline, the class's last roster stands in, so the register can still be taken.
    const {
      value: { label, students: roster },
      offlineSince,
    } = await loadClassRoster(api, sectionId, owner);
    let rows: Awaited<ReturnType<typeof api.erp.attendanceOn>> = [];
    try {
      rows = await api.erp.attendanceOn(day);
    } catch {
      // Unread records leave everyone present, as if none were taken.
    }
    if (mine === sequence.current) {
      const next = new Map<string, string>();
      for (const row of rows) {
        if (row.status !== undefined && row.status !== null) {
          next.set(String(row.person_id), String(row.status));
        }
      }
      for (const student of roster) {
        if (!next.has(student.id) && marks.get(student.id) === undefined) {
          next.set(student.id, 'present');
        }
      }
      marks.write(next);
    }
    return { label, students: roster, offlineSince };
  }, [api, sectionId, day, owner, marks]);

  const { load, reload } = useLoad(start, day);
  const settled = useSettled(load);
  const sheet = settled.status === 'done' ? settled.value : undefined;
  const roster = sheet?.students;
  // The label stays while another date's register loads.
  const [loadedLabel, setLabel] = useState<string>();
  if (sheet !== undefined && sheet.label !== loadedLabel) setLabel(sheet.label);
  const label = loadedLabel ?? t`Attendance`;

  const choose = useCallback(
    (studentId: string, status: string) => marks.write([[studentId, status]]),
    [marks],
  );

  const allPresent = useCallback(() => {
    if (!roster) return;
    marks.write(roster.map((student) => [student.id, 'present']));
  }, [roster, marks]);

  const pickDate = useCallback(
    (picked: Date) => {
      setPicking(false);
      if (dateKey(picked) === dateKey(date)) return;
      setMarks(new RegisterMarks());
      setDate(picked);
      onDateChange?.(dateKey(picked));
    },
    [date, onDateChange],
  );

  const save = () => {
    if (!roster) return;
    const records = roster.map((student) => ({
      person_type: 'student',
      person_id: student.id,
      date: day,
      status: marks.get(student.id) ?? 'present',
      section_id: sectionId,
    }));
    void run(
      async () => {
        // Without an answer the register waits on the phone, with its key, and goes later.
        const { kept } = await outbox.sendOrKeep({
          kind: 'register',
          label,
          ref: sectionId,
          requests: [
            {
              method: 'POST',
              path: '/api/erp/attendance/bulk',
              body: { records },
              key: randomId(),
            },
          ],
          note: { date: day },
        });
        if (!kept) dropTeacherHome();
        return kept;
      },
      {
        onDone: (kept) => {
          if (kept) snack(KEPT_OFFLINE, 'warn');
          else snack(t`Attendance saved`, 'ok');
          close(true);
        },
        onError: (error) =>
          snack(
            error instanceof ApiError ? error.message : t`Could not save attendance. Try again.`,
            'danger',
          ),
      },
    );
  };

  const now = new Date();
  const shownDay = formatDate(date, 'EEEE, d MMMM');

  return (
    <Page title={label}>
      <Pressable
        onPress={() => setPicking(true)}
        accessibilityRole="button"
        accessibilityLabel={t`${shownDay}, change date`}
        style={({ pressed }) => [styles.dateStrip, pressed && styles.dateStripPressed]}
      >
        <Icon name="calendar-month-outline" size={20} color={palette.brandBlue} />
        <Text style={styles.dateText}>{shownDay}</Text>
        <Icon name="chevron-down" size={22} color={palette.muted} />
      </Pressable>
      <View style={styles.body}>
        <AsyncView
          load={load}
          onRetry={reload}
          isEmpty={({ students }) => students.length === 0}
          emptyTitle={t`No students in this class`}
          onData={({ students, offlineSince }) => (
            <>
              {offlineSince !== undefined && (
                <OfflineNote since={offlineSince} onRetry={reload} style={styles.offline} />
              )}
              <Register
                students={students}
                marks={marks}
                onChoose={choose}
                onAllPresent={allPresent}
              />
            </>
          )}
        />
      </View>
      <SaveBar
        label={t`Save attendance`}
        busyLabel={t`Saving attendance`}
        busy={busy}
        disabled={!roster || roster.length === 0}
        onPress={save}
      />
      <DatePickerSheet
        visible={picking}
        value={date}
        first={addDays(now, -DAYS_BACK)}
        last={now}
        onPick={pickDate}
        onDismiss={() => setPicking(false)}
        title={t`Register date`}
      />
    </Page>
  );
}

const _studentKey = (student: StudentRecord) => student.id;

function Register({
  students,
  marks,
  onChoose,
  onAllPresent,
}: {
  students: readonly StudentRecord[];
  marks: RegisterMarks;
  onChoose: (studentId: string, status: string) => void;
  onAllPresent: () => void;
}) {
  const { t } = useLingui();
  const { palette, styles: common } = useOrv();
  const styles = useStyles();
  // Called in roll order; the save still sends the roster as it came.
  const ordered = useMemo(() => [...students].sort(byRoll), [students]);
  // The same function while the register stands, so a tap leaves every other cell as it was.
  const renderItem = useCallback<ListRenderItem<StudentRecord>>(
    ({ item }) => <_StudentRow student={item} marks={marks} onChoose={onChoose} />,
    [marks, onChoose],
  );

  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <_Tallies students={students} marks={marks} />
        {/* At large text the tallies take the line and the button wraps under them, at the end. */}
        <Button
          mode="text"
          onPress={onAllPresent}
          style={styles.allPresent}
          contentStyle={common.buttonContent}
          textColor={palette.brandBlue}
        >
          {t`All present`}
        </Button>
      </View>
      <View style={common.divider} />
      <FlatList
        data={ordered}
        keyExtractor={_studentKey}
        contentContainerStyle={styles.list}
        renderItem={renderItem}
      />
    </View>
  );
}

/** The three counts; a tap draws again only the counts it changes. */
const _Tallies = function Tallies({
  students,
  marks,
}: {
  students: readonly StudentRecord[];
  marks: RegisterMarks;
}) {
  const { i18n } = useLingui();
  return STATUSES.map(({ status, caption }) => (
    <_Tally
      key={status}
      status={status}
      caption={i18n._(caption)}
      students={students}
      marks={marks}
    />
  ));
};

const _Tally = memo(function Tally({
  status,
  caption,
  students,
  marks,
}: {
  status: string;
  caption: string;
  students: readonly StudentRecord[];
  marks: RegisterMarks;
}) {
  const styles = useStyles();
  const tones = useCountStyles();
  const count = useMarksCount(marks, students, status);
  // The caption stays as it was while the count changes.
  const captionText = useMemo(
    () => <Text style={styles.tallyCaption}>{caption}</Text>,
    [styles, caption],
  );
  return (
    // One item to a screen reader: the count, then its caption.
    <View style={styles.tally} accessible>
      <Text style={[styles.tallyCount, tones[status]]}>{count}</Text>
      {captionText}
    </View>
  );
});

/** One student's card; a tap draws again only its status buttons. */
export const _StudentRow = memo(function RegisterRow({
  student,
  marks,
  onChoose,
}: {
  student: StudentRecord;
  marks: RegisterMarks;
  onChoose: (studentId: string, status: string) => void;
}) {
  const { t } = useLingui();
  const below = useControlBelow(SEG_WIDTH);
  const { id, name, admission_no: admission, roll_no: roll } = student;
  const detail =
    t`Adm ${admission}` + (roll !== undefined && roll !== '' ? ` · ${t`Roll ${roll}`}` : '');
  const pick = useCallback((status: string) => onChoose(id, status), [onChoose, id]);
  return (
    <StudentRow name={name} detail={detail} below={below}>
      <_Seg studentId={id} name={name} marks={marks} onPick={pick} />
    </StudentRow>
  );
});

/**
 * The three status buttons of one student, a radio group named by the student. Drawn once: each
 * button follows its own status, so a tap draws again only the two buttons it changes.
 */
export const _Seg = memo(function Seg({
  studentId,
  name,
  marks,
  onPick,
}: {
  studentId: string;
  name: string;
  marks: RegisterMarks;
  onPick: (status: string) => void;
}) {
  const { t } = useLingui();
  const styles = useStyles();
  // One Tab stop a student: Tab goes row to row, the arrows change the row's status.
  const { groupProps, itemProps } = useRovingGroup(
    STATUSES.length,
    () => STATUSES.findIndex(({ status }) => status === (marks.get(studentId) ?? 'present')),
    (index) => onPick(STATUSES[index].status),
  );
  return (
    <View
      style={styles.seg}
      accessibilityRole="radiogroup"
      accessibilityLabel={t`Attendance of ${name}`}
      {...groupProps}
    >
      {STATUSES.map((choice, index) => {
        const { ref, tabIndex } = itemProps(index);
        return (
          <_SegButton
            key={choice.status}
            choice={choice}
            studentId={studentId}
            name={name}
            marks={marks}
            itemRef={ref}
            inTabOrder={tabIndex !== undefined}
            onPick={onPick}
          />
        );
      })}
    </View>
  );
});

/** One status button; drawn again only when it is chosen or left. */
export const _SegButton = memo(function SegButton({
  choice,
  studentId,
  name,
  marks,
  itemRef,
  inTabOrder,
  onPick,
}: {
  choice: (typeof STATUSES)[number];
  studentId: string;
  name: string;
  marks: RegisterMarks;
  itemRef: (node: View | null) => void;
  /** The browser's: the chosen button is the group's one Tab stop. */
  inTabOrder: boolean;
  onPick: (status: string) => void;
}) {
  const { t, i18n } = useLingui();
  const { palette } = useOrv();
  const styles = useStyles();
  const chosen = useChosenStyles();
  const selected = useMarkIs(marks, studentId, choice.status);
  const caption = i18n._(choice.caption);
  const tone = GLYPH_FROM_BUTTON ? 'inherit' : selected ? palette[choice.color] : palette.muted;
  const glyph = useMemo(
    () => <Icon name={choice.icon} size={22} color={tone} />,
    [choice.icon, tone],
  );
  return (
    <PlainPressable
      ref={itemRef}
      tabIndex={inTabOrder ? (selected ? 0 : -1) : undefined}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={t`${caption}, ${name}`}
      onPress={() => {
        if (!selected) onPick(choice.status);
      }}
      style={[styles.segButton, selected ? chosen[choice.status] : styles.segPlain]}
    >
      {glyph}
    </PlainPressable>
  );
});

const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  body: { flex: 1 },
  offline: { marginHorizontal: t.space.page, marginTop: t.space.step },
  dateStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: t.touch,
    paddingHorizontal: t.space.page,
    gap: t.space.step,
    backgroundColor: t.palette.surface,
    borderBottomWidth: 1,
    borderBottomColor: t.palette.line,
  },
  dateStripPressed: { backgroundColor: t.palette.brandTint },
  dateText: { flex: 1, fontSize: t.type.item, fontWeight: '600', color: t.palette.ink },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: t.palette.surface,
    paddingHorizontal: t.space.page,
    paddingVertical: t.space.step,
    columnGap: t.space.wide,
  },
  allPresent: { marginLeft: 'auto' },
  tally: { alignItems: 'center' },
  tallyCount: { fontSize: t.font(22), fontWeight: '800' },
  tallyCaption: { fontSize: t.type.small, color: t.palette.muted },
  list: { padding: t.space.row, gap: t.space.step },
  seg: { flexDirection: 'row', gap: t.space.tight },
  segButton: {
    width: t.touch,
    height: t.touch,
    borderRadius: t.radius.icon,
    borderWidth: 1.4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segPlain: {
    backgroundColor: t.palette.segment,
    borderColor: 'transparent',
    ...glyphTone(t.palette.muted),
  },
}));

// Each status's tone: its chosen button wears the tone's border on a tint of it; its count, the tone.
const useChosenStyles = makeStyles(
  (t) =>
    Object.fromEntries(
      STATUSES.map(({ status, color }) => [
        status,
        {
          backgroundColor: withOpacity(t.palette[color], 0.14),
          borderColor: t.palette[color],
          ...glyphTone(t.palette[color]),
        },
      ]),
    ) as Record<string, ViewStyle>,
);
const useCountStyles = makeStyles(
  (t) =>
    Object.fromEntries(
      STATUSES.map(({ status, color }) => [status, { color: t.palette[color] }]),
    ) as Record<string, TextStyle>,
);
