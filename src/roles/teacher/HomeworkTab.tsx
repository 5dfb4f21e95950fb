import { t as tNow } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { JsonObject } from '@/core/api/ApiClient';
import type { OrvelApi } from '@/core/api/OrvelApi';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { ConfirmDialog } from '@/ui/overlay/Dialog';
import { Fab, FAB_HEIGHT } from '@/ui/form/Fab';
import { Icon } from '@/ui/Icon';
import { useOpenPage, usePageResult } from '@/ui/navigation';
import { Spinner } from '@/ui/feedback/Spinner';
import { RefreshScroll } from '@/ui/layout/RefreshScroll';
import { makeStyles, useOrv } from '@/ui/theme';
import { useAction } from '@/ui/useAction';
import { useLoad, useMounted } from '@/ui/useLoad';

import { _member } from './HomeworkEditor';
import { loadTeacherHome, type Period } from './teacherData';

export interface HomeworkTabProps {
  api: OrvelApi;
  /** Each new number opens the editor for a new task, as the home's quick action asks. */
  newTaskRequest?: number;
}

const _titleOf = (task: JsonObject) => _member(task, 'title') ?? tNow`Task`;

/** "homework · due 2025-03-10": the type, then the due date as the server wrote it. */
function _subtitle(task: JsonObject): string {
  const type = _member(task, 'task_type') ?? '';
  const due = _member(task, 'due_date');
  return due === undefined ? type : tNow`${type} · due ${due}`;
}

/** The tasks the teacher has set, and the way to set, change and remove them. */
export const HomeworkTab = memo(function HomeworkTab({
  api,
  newTaskRequest = 0,
}: HomeworkTabProps) {
  const { t } = useLingui();
  const styles = useStyles();
  const openPage = useOpenPage();
  const mounted = useMounted();
  const { busy, run } = useAction();
  const { load, reload } = useLoad(() => api.erp.homework());
  const classes = useClassLoad(api);
  const [asking, setAsking] = useState<JsonObject>();
  const [deleting, setDeleting] = useState<JsonObject>();

  // Read alongside the list, so an editor opened soon has them or waits for them.
  useEffect(() => {
    classes().catch(() => undefined);
  }, [classes]);

  const edit = useCallback(
    (task?: JsonObject) => {
      const id = task === undefined ? undefined : _member(task, 'id');
      openPage('Homework', id === undefined ? {} : { task: id });
    },
    [openPage],
  );
  usePageResult('Homework', (saved) => {
    if (saved === true && mounted()) reload();
  });

  // The quick action's request opens the editor at once; the editor waits for the classes.
  const handled = useRef(0);
  useEffect(() => {
    if (newTaskRequest <= handled.current) return;
    handled.current = newTaskRequest;
    void edit();
  }, [newTaskRequest, edit]);

  const answer = (yes: boolean) => {
    const task = asking;
    setAsking(undefined);
    if (!yes || task === undefined) return;
    setDeleting(task);
    void run(() => api.erp.deleteHomework(_member(task, 'id') ?? ''), { onDone: reload }).then(
      () => mounted() && setDeleting(undefined),
    );
  };

  const asked = asking === undefined ? '' : _titleOf(asking);
  return (
    <View style={styles.fill}>
      <RefreshScroll contentContainerStyle={styles.list} onRefresh={reload}>
        <AsyncView
          load={load}
          onRetry={reload}
          isEmpty={(tasks: JsonObject[]) => tasks.length === 0}
          emptyTitle={t`No homework set`}
          emptyBody={t`Tap New task to set one for a class.`}
          onData={(tasks) =>
            tasks.map((task, i) => (
              <_TaskCard
                key={`${_member(task, 'id') ?? ''}#${i}`}
                task={task}
                onOpen={edit}
                onDelete={setAsking}
                deleting={task === deleting}
                locked={busy}
              />
            ))
          }
        />
      </RefreshScroll>
      <Fab icon="plus" label={t`New task`} onPress={() => void edit()} />
      <ConfirmDialog
        visible={asking !== undefined}
        title={t`Delete this task?`}
        message={t`''${asked}'' will be removed for the whole class.`}
        confirmLabel={t`Delete`}
        destructive
        onAnswer={answer}
      />
    </View>
  );
});

/**
 * The teacher's classes from the shared day: one read while it runs or after it succeeded, so
 * every editor shares it; after a failure the next call reads again, so a failure is never kept.
 */
function useClassLoad(api: OrvelApi): () => Promise<readonly Period[]> {
  const held = useRef<{ load: Promise<readonly Period[]>; failed: boolean }>(undefined);
  return useCallback(() => {
    const was = held.current;
    if (was && !was.failed) return was.load;
    const read = { load: loadTeacherHome(api).then((home) => home.classes), failed: false };
    read.load.catch(() => {
      read.failed = true;
    });
    held.current = read;
    return read.load;
  }, [api]);
}

const _TaskCard = memo(function TaskCard({
  task,
  onOpen,
  onDelete,
  deleting,
  locked,
}: {
  task: JsonObject;
  onOpen: (task: JsonObject) => void;
  onDelete: (task: JsonObject) => void;
  /** This task's delete is running. */
  deleting: boolean;
  /** Some delete is running; one at a time. */
  locked: boolean;
}) {
  const { t } = useLingui();
  const { palette, styles: common } = useOrv();
  const styles = useStyles();
  const title = _titleOf(task);
  const subtitle = _subtitle(task);
  return (
    <View style={[common.card, styles.card]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(task)}
        android_ripple={{ borderless: false }}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        {/* A long title wraps, whole, rather than being cut. */}
        <Text style={styles.title}>{title}</Text>
        {subtitle !== '' && <Text style={styles.subtitle}>{subtitle}</Text>}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={deleting ? t`Deleting ${title}` : t`Delete ${title}`}
        accessibilityState={{ disabled: locked, busy: deleting }}
        disabled={locked}
        onPress={() => onDelete(task)}
        style={({ pressed }) => [styles.delete, pressed && styles.deletePressed]}
      >
        {deleting ? (
          <Spinner hidden size={20} color={palette.danger} />
        ) : (
          <Icon name="delete-outline" size={22} color={palette.danger} />
        )}
      </Pressable>
    </View>
  );
});

const useStyles = makeStyles((t) => ({
  fill: { flex: 1 },
  list: {
    flexGrow: 1,
    padding: t.space.page,
    // The floating button must not cover the last card.
    paddingBottom: FAB_HEIGHT + 2 * t.space.page + t.space.step,
    gap: t.space.step,
  },
  card: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  open: {
    flex: 1,
    minHeight: t.touch + 16,
    justifyContent: 'center',
    paddingVertical: t.space.row,
    paddingLeft: t.space.inset,
    paddingRight: t.space.step,
  },
  pressed: { backgroundColor: t.palette.brandTint },
  title: { fontSize: t.type.item, fontWeight: '700', color: t.palette.ink },
  subtitle: { marginTop: t.space.hair, fontSize: t.type.caption, color: t.palette.muted },
  delete: {
    width: t.touch,
    height: t.touch,
    marginRight: t.space.tight,
    borderRadius: t.touch / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deletePressed: { backgroundColor: t.palette.dangerTint },
}));
