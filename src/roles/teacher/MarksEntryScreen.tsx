/*
 * Lets a teacher record marks for one section against one assessment, and keeps the marks that got
 * no answer for sending later. Class label, roster and assessments load together; picking or
 * creating an assessment fills a map of text by student, which the mark rows show and edit. Marks
 * stay as typed text until the save, which checks them against the picked assessment's maximum,
 * sends one request per student and moves unanswered requests to the outbox. The pick must come
 * first: without it the mark rows are not drawn and the save returns at once.
 */
import { plural, t as tNow } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { Json, JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { path } from '@/core/api/ServiceApi';
import { isRecordId } from '@/core/ids';
import { isNoAnswer, type OutboxRequest } from '@/core/outbox/Outbox';
import { randomId } from '@/core/randomId';
import type { StudentRecord } from '@/core/records';
import { useSession } from '@/core/SessionContext';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { Dialog } from '@/ui/overlay/Dialog';
import { BadLinkPage } from '@/ui/layout/BadLinkPage';
import { Page } from '@/ui/layout/Page';
import { SaveBar } from '@/ui/form/SaveBar';
import { StudentRow } from '@/ui/display/StudentRow';
import { KEPT_OFFLINE, useSnack, type SnackTone } from '@/ui/feedback/snack';
import { useRovingGroup } from '@/ui/keyboard';
import { TextField } from '@/ui/form/TextField';
import { makeStyles, useOrv, withOpacity } from '@/ui/theme';
import { useAction } from '@/ui/useAction';
import { useLoad, useSettled } from '@/ui/useLoad';

import { loadClassLabel } from './teacherData';
import { useControlBelow, usePhoneScale } from './useControlBelow';

export interface MarksEntryScreenProps {
  api: OrvelApi;
  /**
   * Checked in `MarksEntryScreen` before anything is loaded; it also becomes the `ref` of a
   * waiting outbox entry.
   */
  sectionId: string;
}

interface _Sheet {
  /** The class label, shown in the title. */
  label: string;
  /**
   * The save walks this list, so requests go out in roster order and the first bad mark reported
   * is the topmost one.
   */
  students: StudentRecord[];
  /**
   * Empty when the section has no assessments, and also when their list could not be read.
   */
  exams: JsonObject[];
}

/**
 * Typed text by student id. A missing id and a blank text both mean "no mark here", so the save
 * sends nothing for that student.
 */
type Marks = Readonly<Record<string, string>>;

/**
 * Serves both as the fallback for an assessment without a numeric maximum and as the value the new
 * assessment dialog starts with.
 */
const DEFAULT_MAX = 100;

/** The maximum of `exam`: its max_marks when that is a number, else 100. */
export function _maxMarks(exam: JsonObject | undefined): number {
  const max = exam?.max_marks;
  // Only a real number counts: 49.5 is cut to 49, while null, a text such as "50" or no assessment
  // at all give 100.
  return typeof max === 'number' && Number.isFinite(max) ? Math.trunc(max) : DEFAULT_MAX;
}

/**
 * Ids are compared as text, so 7 and "7" are the same assessment.
 */
const idText = (exam: JsonObject) => String(exam.id);

/**
 * Anchored at both ends, so "12abc" is refused, where `parseInt` alone would read it as 12.
 */
const WHOLE = /^[+-]?\d+$/;
/**
 * Takes "7.5", "7.", ".5" and "1e1". At least one digit is needed, so "." and the empty text do
 * not match; `Number` would turn the latter into 0.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed mark as a number, or undefined when it reads as neither a whole nor a decimal number. */
function readMark(text: string): number | undefined {
  // Base 10 makes "007" read as 7. A sign passes here: "-3" comes back as -3, and the range check
  // in `save` turns it down.
  if (WHOLE.test(text)) return parseInt(text, 10);
  // An exponent too large for a number, such as "1e999", gives Infinity, which `save` refuses as
  // above the maximum.
  if (DECIMAL.test(text)) return Number(text);
  return undefined;
}

/** A typed maximum: a whole number, else the default. */
function readMax(text: string): number {
  const trimmed = text.trim();
  // Unlike `_maxMarks`, this does not cut a fraction: "50.5" gives 100, as does an empty field.
  return WHOLE.test(trimmed) ? parseInt(trimmed, 10) : DEFAULT_MAX;
}

/** Marks of one section against one assessment: pick or create the assessment, type, save. */
export function MarksEntryScreen(props: MarksEntryScreenProps) {
  const { t } = useLingui();
  // The check has a component of its own because the hooks in `MarksPage` cannot be skipped by a
  // condition. Returning here means that page is not mounted and no read starts with a bad id.
  if (!isRecordId(props.sectionId)) return <BadLinkPage title={t`Marks`} />;
  return <MarksPage {...props} />;
}

/**
 * What a save of marks says: those recorded, those refused, those waiting on the phone because
 * they got no answer. A refusal is a failure even when others wait; waiting is never a success.
 */
export function _savedText(
  saved: number,
  failed: number,
  kept: number,
): { text: string; tone: SnackTone } {
  // With nothing waiting, (3, 0, 0) reads "Saved marks for 3 students" in the plain tone, and (3,
  // 1, 0) reads "Saved 3, but 1 could not be recorded" as danger.
  if (kept === 0) {
    return failed === 0
      ? {
          text: tNow({
            message: plural(saved, {
              one: 'Saved marks for # student',
              other: 'Saved marks for # students',
            }),
          }),
          tone: 'plain',
        }
      : { text: tNow`Saved ${saved}, but ${failed} could not be recorded`, tone: 'danger' };
  }
  // Everything is waiting, so the shared offline text is enough and no counts are given.
  if (saved === 0 && failed === 0) return { text: KEPT_OFFLINE, tone: 'warn' };
  // The first sentence of a mixed result leaves out a zero count: (5, 0, 2) starts with "Saved 5."
  // and (0, 1, 2) with "1 could not be recorded."
  const done =
    failed === 0
      ? tNow`Saved ${saved}.`
      : saved === 0
        ? tNow`${failed} could not be recorded.`
        : tNow`Saved ${saved}, but ${failed} could not be recorded.`;
  const waiting = tNow({
    message: plural(kept, {
      one: 'No connection: # saved on this phone, it will be sent when you are back online.',
      other: 'No connection: # saved on this phone, they will be sent when you are back online.',
    }),
  });
  // (5, 0, 2) is a warning; (5, 1, 2) is danger, because one refusal outweighs the two that wait.
  return { text: `${done} ${waiting}`, tone: failed === 0 ? 'warn' : 'danger' };
}

function MarksPage({ api, sectionId }: MarksEntryScreenProps) {
  const { t } = useLingui();
  const { palette, styles: common } = useOrv();
  const styles = useStyles();
  const snack = useSnack();
  const { outbox } = useSession();
  // Separate from `creating`, so the save bar, which reads only `saving.busy`, does not turn busy
  // while an assessment is being created.
  const saving = useAction();
  const creating = useAction();
  // Held apart from the loaded sheet, so reloading the lists does not undo the pick.
  const [exam, setExam] = useState<JsonObject | undefined>(undefined);
  const [marks, setMarks] = useState<Marks>({});
  const [asking, setAsking] = useState(false);
  const [title, setTitle] = useState('');
  const [maximum, setMaximum] = useState(String(DEFAULT_MAX));
  // Each pick takes a number; results that arrive for an assessment already left are dropped.
  const pickNumber = useRef(0);
  // Taken from `saving` but used by `pick`, which asks after its request whether the page is still
  // there.
  const { mounted } = saving;

  const start = useCallback(async (): Promise<_Sheet> => {
    // The three reads run side by side. A failed label or roster fails the whole load, but failed
    // assessments become an empty list, so the roster still opens and "+" can still create one.
    const [label, students, exams] = await Promise.all([
      loadClassLabel(api, sectionId),
      api.erp.students(sectionId),
      api.lms.exams().catch((): JsonObject[] => []),
    ]);
    return { label, students, exams };
  }, [api, sectionId]);

  const { load, reload } = useLoad(start);
  const settled = useSettled(load);
  const sheet = settled.status === 'done' ? settled.value : undefined;
  // Follows the picked assessment; before a pick it is 100, but no mark row is drawn then.
  const max = _maxMarks(exam);

  const pick = useCallback(
    async (picked: JsonObject) => {
      // Taken before the request goes out: pick A gets 1, pick B gets 2, and when A's answer
      // arrives late it finds 1 against 2 and is dropped.
      pickNumber.current += 1;
      const mine = pickNumber.current;
      setExam(picked);
      // Cleared before the read, so marks of the previous assessment do not stand under the new
      // one meanwhile. Picking the same assessment again also drops unsaved text.
      setMarks({});
      let rows: JsonObject[];
      try {
        rows = await api.lms.examResults(idText(picked));
      } catch {
        // Without the recorded marks the fields stay empty, ready to type.
        return;
      }
      // Two ways the answer can be too late: the page was left, or a later pick took a higher
      // number.
      if (!mounted() || mine !== pickNumber.current) return;
      // Builds on the current map, not an empty one, so text typed while the request ran stays for
      // students without a recorded mark. Where a row exists its value takes over, the last one if
      // a student has several.
      setMarks((was) => {
        const next: Record<string, string> = { ...was };
        for (const row of rows) next[String(row.student_id)] = markText(row.marks_obtained);
        return next;
      });
    },
    [api, mounted],
  );

  // The empty dependency list keeps this function the same between renders, which the `memo` on
  // `_MarkRow` relies on: with a new function each time, one keystroke would draw every mounted
  // row again. The functional update is what lets it do without `marks`.
  const setMark = useCallback((studentId: string, text: string) => {
    setMarks((was) => ({ ...was, [studentId]: text }));
  }, []);

  // Both buttons and the dismissal of the dialog end here. A refusal empties the fields, while
  // Create leaves them alone until the assessment exists.
  const answer = (yes: boolean) => {
    setAsking(false);
    const trimmed = title.trim();
    if (!yes) {
      setTitle('');
      setMaximum(String(DEFAULT_MAX));
      return;
    }
    // A blank title closes the dialog without a request; a typed maximum is still there when it
    // opens again.
    if (trimmed === '') return;
    void creating.run(() => api.lms.createExam({ title: trimmed, maxMarks: readMax(maximum) }), {
      onDone: (created) => {
        // Only a created assessment clears the dialog; after a failure "+" brings the text back.
        setTitle('');
        setMaximum(String(DEFAULT_MAX));
        reload();
        // Picks the returned object directly instead of waiting for the reload. The strip compares
        // ids, so the chip lights up once the new list contains it.
        void pick(created);
      },
    });
  };

  // Reads and checks all fields before anything is sent, so one bad mark stops the whole save
  // instead of leaving half of it recorded.
  const save = () => {
    if (!sheet || !exam) return;
    const entries: { studentId: string; mark: number }[] = [];
    for (const student of sheet.students) {
      const text = (marks[student.id] ?? '').trim();
      if (text === '') continue;
      const mark = readMark(text);
      // Both ends are allowed: with a maximum of 50, "0" and "50" pass, while "50.5" and "-1" stop
      // the save.
      if (mark === undefined || mark < 0 || mark > max) {
        const name = student.name;
        snack(t`${name}: enter a number between 0 and ${max}.`, 'danger');
        return;
      }
      entries.push({ studentId: student.id, mark });
    }
    if (entries.length === 0) {
      snack(t`Nothing to save yet — enter some marks first.`);
      return;
    }
    const examId = idText(exam);
    // `||` and not `??`, because `markText` turns a missing title into an empty text, not into
    // null.
    const examTitle = markText(exam.title) || t`Exam`;
    const label = sheet.label;
    void saving.run(
      async () => {
        // Each mark has its own key, so one sent again later is not recorded twice.
        const requests: OutboxRequest[] = entries.map(({ studentId, mark }) => ({
          method: 'POST',
          path: path`/api/lms/exams/${examId}/results`,
          body: { student_id: studentId, marks_obtained: mark },
          key: randomId(),
        }));
        // `allSettled` waits for every request and keeps their order, so `outcomes[i]` belongs to
        // `requests[i]`. `Promise.all` would stop at the first rejection and lose the count of the
        // others.
        const outcomes = await Promise.allSettled(
          requests.map((request) => outbox.sendOne(request)),
        );
        // Keeps the request objects themselves, so a mark sent again from the outbox carries the
        // key of its first try.
        const unanswered = requests.filter((_, i) => {
          const outcome = outcomes[i];
          return outcome.status === 'rejected' && isNoAnswer(outcome.reason);
        });
        // Counts refused and unanswered requests together; the two are told apart in the result
        // below.
        const failed = outcomes.filter((outcome) => outcome.status === 'rejected').length;
        if (unanswered.length > 0) {
          // Awaited before the counts are returned, so the message about waiting marks is shown
          // only after the outbox has taken them.
          await outbox.add({
            kind: 'marks',
            label,
            ref: sectionId,
            requests: unanswered,
            note: { exam: examTitle, exam_id: examId },
          });
        }
        // With 10 marks sent, 3 rejected and 2 of those unanswered, this gives 7 saved, 1 failed
        // and 2 kept. The three add up to the marks sent.
        return {
          saved: entries.length - failed,
          failed: failed - unanswered.length,
          kept: unanswered.length,
        };
      },
      {
        // The marks typed stay on screen whatever the outcome.
        onDone: ({ saved, failed, kept }) => {
          const { text, tone } = _savedText(saved, failed, kept);
          snack(text, tone);
        },
      },
    );
  };

  const label = sheet?.label;
  // The save bar stands outside `AsyncView`, so it is drawn whatever the load's state, and its
  // `disabled` repeats the guard at the top of `save`. `extraData` names the marks as something
  // the rows depend on besides the roster, and "handled" lets a tap reach another field while the
  // keyboard is open.
  return (
    <Page
      title={label === undefined ? t`Marks` : t`Marks · ${label}`}
      avoidKeyboard
      actions={
        <Appbar.Action
          icon="plus"
          color={palette.ink}
          accessibilityLabel={t`New assessment`}
          onPress={() => setAsking(true)}
          style={common.iconButton}
        />
      }
    >
      <View style={styles.fill}>
        <AsyncView
          load={load}
          onRetry={reload}
          isEmpty={(loaded) => loaded.students.length === 0}
          emptyTitle={t`No students in this class`}
          onData={(loaded) => (
            <View style={styles.fill}>
              <_ExamStrip exams={loaded.exams} selected={exam} onPick={pick} />
              <View style={common.divider} />
              {exam === undefined ? (
                <Text style={styles.pickFirst}>
                  {t`Pick an assessment above to start entering marks.`}
                </Text>
              ) : (
                <FlatList
                  data={loaded.students}
                  keyExtractor={(student) => student.id}
                  extraData={marks}
                  keyboardShouldPersistTaps="handled"
                  contentContainerStyle={styles.list}
                  renderItem={({ item }) => (
                    <_MarkRow
                      student={item}
                      text={marks[item.id] ?? ''}
                      max={max}
                      onChange={setMark}
                    />
                  )}
                />
              )}
            </View>
          )}
        />
      </View>
      <SaveBar
        label={t`Save marks`}
        busyLabel={t`Saving marks`}
        busy={saving.busy}
        disabled={!sheet || !exam}
        onPress={save}
      />
      <Dialog
        visible={asking}
        title={t`New assessment`}
        onDismiss={() => answer(false)}
        actions={[
          { label: t`Cancel`, onPress: () => answer(false) },
          { label: t`Create`, onPress: () => answer(true), kind: 'filled' },
        ]}
      >
        <TextField
          label={t`Title, e.g. Unit Test 3`}
          value={title}
          onChangeText={setTitle}
          autoCapitalize="sentences"
          autoFocus
        />
        <TextField
          label={t`Maximum marks`}
          value={maximum}
          onChangeText={setMaximum}
          keyboardType="number-pad"
        />
      </Dialog>
    </Page>
  );
}

/**
 * Zero becomes "0", not an empty text, so a recorded zero shows as a mark.
 */
function markText(value: Json | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The assessments as a row of chips, the selected one filled. */
const _ExamStrip = function ExamStrip({
  exams,
  selected,
  onPick,
}: {
  exams: JsonObject[];
  selected: JsonObject | undefined;
  onPick: (exam: JsonObject) => void;
}) {
  const { t } = useLingui();
  const styles = useStyles();
  const selectedId = selected === undefined ? undefined : idText(selected);
  // The index is -1 before the first pick, and also while a newly created assessment is not yet in
  // the list.
  const { groupProps, itemProps } = useRovingGroup(
    exams.length,
    exams.findIndex((exam) => idText(exam) === selectedId),
    (index) => onPick(exams[index]),
  );
  return (
    <View style={styles.header}>
      <Text style={styles.caption}>{t`Assessment`}</Text>
      {exams.length === 0 ? (
        <Text style={styles.none}>{t`No assessments yet — create one with +.`}</Text>
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          accessibilityRole="radiogroup"
          accessibilityLabel={t`Assessment`}
          contentContainerStyle={styles.strip}
          {...groupProps}
        >
          {exams.map((exam, index) => {
            // Compared by id and not by object, since a reload brings new objects for the same
            // assessments.
            const on = idText(exam) === selectedId;
            // Shows the maximum as received, with "?" when there is none.
            const shownMax =
              exam.max_marks === undefined || exam.max_marks === null
                ? '?'
                : String(exam.max_marks);
            const text = `${markText(exam.title) || t`Exam`} · ${shownMax}`;
            // The index in the key keeps two entries with the same id from clashing.
            return (
              <Pressable
                key={`${idText(exam)}-${index}`}
                {...itemProps(index)}
                accessibilityRole="radio"
                aria-checked={on}
                accessibilityLabel={text}
                onPress={() => onPick(exam)}
                style={styles.chipTouch}
              >
                {({ pressed }) => (
                  <View style={[styles.chip, on && styles.chipOn, pressed && styles.chipPressed]}>
                    <Text style={[styles.chipText, on && styles.chipTextOn]}>{text}</Text>
                  </View>
                )}
              </Pressable>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
};

/** One student's card with the mark field; drawn again only when that student's text changes. */
const _MarkRow = memo(function MarkRow({
  student,
  text,
  max,
  onChange,
}: {
  student: StudentRecord;
  /**
   * The row gets its own text instead of the whole map, so `memo` sees no change when another
   * student's mark is typed.
   */
  text: string;
  max: number;
  onChange: (studentId: string, text: string) => void;
}) {
  const { t } = useLingui();
  const { palette, scale } = useOrv();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  // The field widens with its text, so a three-figure mark and its "/100" stay whole.
  const width = Math.round(FIELD_WIDTH * Math.max(1, FIELD_GROWTH * scale * usePhoneScale()));
  // The width does not go below 96. With both scales at 1 the factor is 0.8 and is raised to 1; if
  // they multiply to 1.5 it is 1.2, and 115.2 rounds to 115. The hook gets this grown width, not
  // the base one.
  const below = useControlBelow(width);
  const name = student.name;
  const admission = student.admission_no;
  return (
    <StudentRow name={name} detail={t`Adm ${admission}`} below={below}>
      {/* The whole drawn box is the field's touch area: a tap on "/50" types into it too. The
          input alone is what a screen reader or the keyboard reaches. */}
      <Pressable
        accessible={false}
        focusable={false}
        onPress={() => input.current?.focus()}
        style={[styles.field, { width }, focused && styles.fieldFocused]}
      >
        <TextInput
          ref={input}
          value={text}
          onChangeText={(next) => onChange(student.id, next)}
          placeholder="—"
          placeholderTextColor={palette.muted}
          keyboardType="decimal-pad"
          accessibilityLabel={t`Marks for ${name}`}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          cursorColor={palette.brandBlue}
          selectionColor={withOpacity(palette.brandBlue, 0.3)}
          style={styles.input}
        />
        <Text style={styles.suffix}>{`/${max}`}</Text>
      </Pressable>
    </StudentRow>
  );
});

// The field's width at the app's first text size, and how much of the text's growth it follows.
const FIELD_WIDTH = 96;
/**
 * At 0.8 the field starts to widen only once the two scales multiply to more than 1.25.
 */
const FIELD_GROWTH = 0.8;

/**
 * Stands after the components that call it, which works because they read it only when they
 * render. The input's minimum height is 2 less than the touch size to leave room for the field's
 * border of 1 above and below, and its `minWidth` of 0 lets it shrink beside the suffix.
 */
const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  header: {
    backgroundColor: t.palette.surface,
    paddingTop: t.space.row,
    paddingBottom: t.space.tight,
    gap: t.space.tight,
  },
  caption: {
    paddingHorizontal: t.space.page,
    fontSize: t.type.small,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: t.palette.muted,
  },
  none: {
    paddingHorizontal: t.space.page,
    paddingVertical: t.space.row,
    fontSize: t.type.body,
    color: t.palette.muted,
  },
  strip: { paddingHorizontal: t.space.page, gap: 7 },
  // The chip is drawn 36 high; the touch area around it is a full 48.
  chipTouch: { minHeight: t.touch, minWidth: t.touch, justifyContent: 'center' },
  // A long title wraps inside the chip, whole: the end of it is what tells two assessments apart.
  chip: {
    maxWidth: 240,
    minHeight: 36,
    paddingVertical: t.space.tight,
    paddingHorizontal: t.space.inset,
    borderRadius: 9,
    backgroundColor: t.palette.neutralTint,
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: t.palette.fillBrand },
  chipPressed: { opacity: 0.85 },
  chipText: { fontSize: t.type.label, fontWeight: '500', color: t.palette.bodyGrey },
  chipTextOn: { color: t.palette.onFill, fontWeight: '700' },
  pickFirst: {
    margin: t.space.wide,
    textAlign: 'center',
    fontSize: t.type.body,
    color: t.palette.muted,
  },
  list: { padding: t.space.row, gap: 7 },
  field: {
    minHeight: t.touch,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: t.palette.line,
    borderRadius: t.input.radius,
    backgroundColor: t.palette.surface,
    paddingRight: t.space.step,
  },
  fieldFocused: { borderColor: t.palette.brandBlue, borderWidth: t.input.focusedWidth },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: t.touch - 2,
    textAlign: 'center',
    fontSize: t.type.heading,
    fontWeight: '600',
    color: t.palette.ink,
  },
  suffix: { fontSize: t.type.caption, color: t.palette.muted },
}));
