import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { addDays, dateKey, formatDate } from '@/core/dates';
import { isRecordId } from '@/core/ids';
import { textForm } from '@/core/read';
import { DatePickerSheet } from '@/ui/form/DatePickerSheet';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { InlineFailure } from '@/ui/feedback/InlineFailure';
import { useClosePage } from '@/ui/navigation';
import { BadLinkPage } from '@/ui/layout/BadLinkPage';
import { Page } from '@/ui/layout/Page';
import { SaveBar } from '@/ui/form/SaveBar';
import { PickerField, SelectField, type SelectEntry } from '@/ui/form/SelectField';
import { useSnack } from '@/ui/feedback/snack';
import { SwitchRow } from '@/ui/form/SwitchRow';
import { FieldLabel, TextField } from '@/ui/form/TextField';
import { makeStyles } from '@/ui/theme';
import { useAction } from '@/ui/useAction';
import { useLoad, useSettled } from '@/ui/useLoad';

import { dropTeacherHome, loadHomeworkTask, loadTeacherHome } from './teacherData';

export const TASK_TYPES: readonly { value: string; label: MessageDescriptor }[] = [
  { value: 'homework', label: msg`Homework` },
  { value: 'assignment', label: msg`Assignment` },
  { value: 'project', label: msg`Project` },
  { value: 'classwork', label: msg`Classwork` },
];

// The due dates the picker offers, in days from today, and where it opens when none is set.
const DUE_FIRST = -30;
const DUE_LAST = 365;
const DUE_DEFAULT = 3;

const NO_ENTRIES: readonly SelectEntry[] = [];

/** A member of a task as text; nothing when it is absent or null. */
export function _member(task: JsonObject | undefined, key: string): string | undefined {
  const value = task?.[key];
  return value === undefined || value === null ? undefined : textForm(value);
}

/** A "yyyy-MM-dd" date (a time after it is ignored) as local midnight; nothing when unreadable. */
function _readDay(text: string | undefined): Date | undefined {
  const parts = text === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!parts) return undefined;
  const day = new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
  // Rejects dates that roll over, such as 2025-02-30.
  return dateKey(day) === parts.slice(1, 4).join('-') ? day : undefined;
}

/** The entries, plus the stored value as an entry of its own when it is not among them. */
function _withStored(entries: readonly SelectEntry[], stored: string | undefined) {
  if (stored === undefined || entries.some((entry) => entry.value === stored)) return entries;
  return [...entries, { value: stored, label: stored }];
}

export interface HomeworkEditorProps {
  api: OrvelApi;
  /** The id of the task being edited; absent for a new task. */
  taskId?: string;
}

/**
 * The form of one task: a new one for a class, or the changes to one already set, read by its id.
 * Closes with true after a save.
 */
export function HomeworkEditor({ api, taskId }: HomeworkEditorProps) {
  const { t } = useLingui();
  if (taskId === undefined) return <TaskForm api={api} />;
  if (!isRecordId(taskId)) return <BadLinkPage title={t`Edit task`} />;
  return <StoredTask api={api} taskId={taskId} />;
}

/** Reads the task, then shows it in the form; until then the page waits or says why it can't. */
function StoredTask({ api, taskId }: { api: OrvelApi; taskId: string }) {
  const { t } = useLingui();
  const { load, reload } = useLoad(() => loadHomeworkTask(api, taskId));
  const task = useSettled(load);
  if (task.status === 'done') return <TaskForm api={api} existing={task.value} />;
  return (
    <Page title={t`Edit task`}>
      <AsyncView load={load} onRetry={reload} onData={() => null} />
    </Page>
  );
}

// The sections the teacher may set work for: the day's classes, shared with every teacher screen.
const _readClasses = (api: OrvelApi) => loadTeacherHome(api).then((home) => home.classes);

function TaskForm({ api, existing }: { api: OrvelApi; existing?: JsonObject }) {
  const { t, i18n } = useLingui();
  const styles = useStyles();
  const isEdit = existing !== undefined;
  const close = useClosePage();
  const snack = useSnack();
  const { busy, run } = useAction();
  const [title, setTitle] = useState(() => _member(existing, 'title') ?? '');
  const [desc, setDesc] = useState(() => _member(existing, 'description') ?? '');
  const { load: classLoad, reload: readClasses } = useLoad(() => _readClasses(api));
  const classList = useSettled(classLoad);
  const taught = classList.status === 'done' ? classList.value : undefined;
  // The stored class, or the one picked; a new task takes the first class once they arrive.
  const [stored] = useState(() => _member(existing, 'section_id'));
  const [picked, setPicked] = useState(stored);
  const sectionId = picked ?? taught?.[0]?.sectionId;
  const [taskType, setTaskType] = useState(() => _member(existing, 'task_type') ?? 'homework');
  const [due, setDue] = useState(() => _readDay(_member(existing, 'due_date')));
  const [notify, setNotify] = useState(true);
  const [titleError, setTitleError] = useState<string>();
  const [picking, setPicking] = useState(false);

  // A stored class or type the lists do not know stays shown, and chosen, as its raw value.
  const [storedType] = useState(taskType);
  const classEntries = useMemo(
    () =>
      taught === undefined
        ? NO_ENTRIES
        : _withStored(
            taught.map((p) => ({ value: p.sectionId, label: p.classLabel })),
            stored,
          ),
    [taught, stored],
  );
  const locale = i18n.locale;
  const typeEntries = useMemo(
    () =>
      _withStored(
        TASK_TYPES.map(({ value, label }) => ({ value, label: i18n._(label) })),
        storedType,
      ),
    // The names follow the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [storedType, i18n, locale],
  );

  const changeTitle = (text: string) => {
    setTitle(text);
    if (titleError !== undefined && text.trim() !== '') setTitleError(undefined);
  };

  const save = () => {
    const cleanTitle = title.trim();
    if (cleanTitle === '') {
      setTitleError(t`Give the task a title.`);
      return;
    }
    if (sectionId === undefined) {
      const why = {
        pending: t`Your classes are still loading.`,
        failed: t`Your classes didn't load. Try again under Class.`,
        done: t`Pick a class first.`,
      };
      snack(why[classList.status]);
      return;
    }
    const dueDate = due === undefined ? undefined : dateKey(due);
    const description = desc.trim();
    void run(
      async () => {
        if (isEdit) {
          const changes: JsonObject = { title: cleanTitle, description, task_type: taskType };
          if (dueDate !== undefined) changes.due_date = dueDate;
          await api.erp.updateHomework(_member(existing, 'id') ?? '', changes);
        } else {
          await api.erp.createHomework({
            sectionId,
            title: cleanTitle,
            taskType,
            description,
            dueDate,
            notify,
          });
        }
        // The home's homework count is fetched afresh.
        dropTeacherHome();
      },
      // A failure shows its message in the danger snack; every field keeps what was typed.
      { onDone: () => close(true) },
    );
  };

  const now = new Date();
  return (
    <Page title={isEdit ? t`Edit task` : t`New task`}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <TextField label={t`Title`} value={title} onChangeText={changeTitle} error={titleError} />
        {classList.status === 'failed' ? (
          <View>
            <FieldLabel>{t`Class`}</FieldLabel>
            <InlineFailure
              title={t`Couldn't load your classes`}
              error={classList.error}
              onRetry={readClasses}
            />
          </View>
        ) : (
          <SelectField
            label={t`Class`}
            entries={classEntries}
            value={sectionId}
            onChange={setPicked}
            placeholder={taught === undefined ? t`Loading your classes…` : t`No classes`}
            disabled={isEdit}
          />
        )}
        <SelectField
          label={t`Type`}
          entries={typeEntries}
          value={taskType}
          onChange={setTaskType}
        />
        <PickerField
          label={t`Due date`}
          shown={due === undefined ? t`Not set` : formatDate(due, 'EEE, d MMM yyyy')}
          unset={due === undefined}
          icon="calendar-month-outline"
          onPress={() => setPicking(true)}
        />
        <TextField label={t`Instructions`} value={desc} onChangeText={setDesc} lines={4} />
        {!isEdit && (
          <SwitchRow
            label={t`Notify the class`}
            line={t`Rings the bell for students and their guardians.`}
            value={notify}
            onValueChange={setNotify}
          />
        )}
      </ScrollView>
      <SaveBar
        label={isEdit ? t`Save changes` : t`Set task`}
        busyLabel={t`Saving task`}
        busy={busy}
        onPress={save}
      />
      <DatePickerSheet
        visible={picking}
        value={due ?? addDays(now, DUE_DEFAULT)}
        first={addDays(now, DUE_FIRST)}
        last={addDays(now, DUE_LAST)}
        onPick={(day) => {
          setPicking(false);
          setDue(day);
        }}
        onDismiss={() => setPicking(false)}
        title={t`Due date`}
      />
    </Page>
  );
}

const useStyles = makeStyles((t) => ({
  form: { padding: t.space.page, gap: t.space.inset },
}));
