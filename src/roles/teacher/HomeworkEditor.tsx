import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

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
import { Orv } from '@/ui/theme';
import { useAction } from '@/ui/useAction';
import { useLoad, useSettled } from '@/ui/useLoad';

import { dropTeacherHome, loadHomeworkTask, loadTeacherHome } from './teacherData';

export const TASK_TYPES: readonly SelectEntry[] = [
  { value: 'homework', label: 'Homework' },
  { value: 'assignment', label: 'Assignment' },
  { value: 'project', label: 'Project' },
  { value: 'classwork', label: 'Classwork' },
];

// The due dates the picker offers, in days from today, and where it opens when none is set.
const DUE_FIRST = -30;
const DUE_LAST = 365;
const DUE_DEFAULT = 3;

const NO_TITLE = 'Give the task a title.';
const NO_CLASS = 'Pick a class first.';
const CLASSES_LOADING = 'Your classes are still loading.';
const CLASSES_FAILED = "Your classes didn't load. Try again under Class.";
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

const EDIT_TITLE = 'Edit task';

/**
 * The form of one task: a new one for a class, or the changes to one already set, read by its id.
 * Closes with true after a save.
 */
export function HomeworkEditor({ api, taskId }: HomeworkEditorProps) {
  if (taskId === undefined) return <TaskForm api={api} />;
  if (!isRecordId(taskId)) return <BadLinkPage title={EDIT_TITLE} />;
  return <StoredTask api={api} taskId={taskId} />;
}

/** Reads the task, then shows it in the form; until then the page waits or says why it can't. */
function StoredTask({ api, taskId }: { api: OrvelApi; taskId: string }) {
  const { load, reload } = useLoad(() => loadHomeworkTask(api, taskId));
  const task = useSettled(load);
  if (task.status === 'done') return <TaskForm api={api} existing={task.value} />;
  return (
    <Page title={EDIT_TITLE}>
      <AsyncView load={load} onRetry={reload} onData={() => null} />
    </Page>
  );
}

// The sections the teacher may set work for: the day's classes, shared with every teacher screen.
const _readClasses = (api: OrvelApi) => loadTeacherHome(api).then((home) => home.classes);

function TaskForm({ api, existing }: { api: OrvelApi; existing?: JsonObject }) {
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
  const typeEntries = useMemo(() => _withStored(TASK_TYPES, storedType), [storedType]);

  const changeTitle = (text: string) => {
    setTitle(text);
    if (titleError !== undefined && text.trim() !== '') setTitleError(undefined);
  };

  const save = () => {
    const cleanTitle = title.trim();
    if (cleanTitle === '') {
      setTitleError(NO_TITLE);
      return;
    }
    if (sectionId === undefined) {
      const why = { pending: CLASSES_LOADING, failed: CLASSES_FAILED, done: NO_CLASS };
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
    <Page title={isEdit ? EDIT_TITLE : 'New task'}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <TextField label="Title" value={title} onChangeText={changeTitle} error={titleError} />
        {classList.status === 'failed' ? (
          <View>
            <FieldLabel>Class</FieldLabel>
            <InlineFailure
              title="Couldn't load your classes"
              error={classList.error}
              onRetry={readClasses}
            />
          </View>
        ) : (
          <SelectField
            label="Class"
            entries={classEntries}
            value={sectionId}
            onChange={setPicked}
            placeholder={taught === undefined ? 'Loading your classes…' : 'No classes'}
            disabled={isEdit}
          />
        )}
        <SelectField label="Type" entries={typeEntries} value={taskType} onChange={setTaskType} />
        <PickerField
          label="Due date"
          shown={due === undefined ? 'Not set' : formatDate(due, 'EEE, d MMM yyyy')}
          unset={due === undefined}
          icon="calendar-month-outline"
          onPress={() => setPicking(true)}
        />
        <TextField label="Instructions" value={desc} onChangeText={setDesc} lines={4} />
        {!isEdit && (
          <SwitchRow
            label="Notify the class"
            line="Rings the bell for students and their guardians."
            value={notify}
            onValueChange={setNotify}
          />
        )}
      </ScrollView>
      <SaveBar
        label={isEdit ? 'Save changes' : 'Set task'}
        busyLabel="Saving task"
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
        title="Due date"
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  form: { padding: Orv.space.page, gap: Orv.space.inset },
});
