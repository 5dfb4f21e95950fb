/*
 * Reads a child's homework and draws one card per task in the order received. The load's state
 * goes to AsyncView, which is given the retry, the test for an empty list and the texts for that
 * case. Each card works out its own caption and chip from the raw record, with fallbacks for
 * members that are missing.
 */
import { useLingui } from '@lingui/react/macro';
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { JsonObject } from '@/core/api/ApiClient';
import { memberText } from '@/core/read';
import { isLate, shown } from '@/features/studentRecord/studentRecord';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { OrvChip } from '@/ui/display/OrvChip';
import { OrvTone, makeStyles, useOrv } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

import { ChildPage, type ChildPageProps } from './ChildPage';

/** The homework set for a child, late tasks marked. */
export const ChildWork = memo(function ChildWork({ api, child }: ChildPageProps) {
  const { t } = useLingui();
  const styles = useStyles();
  const { load, reload } = useLoad(() => api.erp.childHomework(child.id), child.id);
  // A plain variable gives the message the placeholder {name}; a member access inside the template
  // would change the message that the catalogues are matched on.
  const name = child.name;
  return (
    <ChildPage style={styles.cards} withoutControls>
      <AsyncView
        load={load}
        onRetry={reload}
        isEmpty={(tasks: JsonObject[]) => tasks.length === 0}
        emptyTitle={t`No homework`}
        emptyBody={t`Tasks set for ${name} will show here.`}
        onData={(tasks) => tasks.map((task, i) => <_TaskCard key={i} task={task} />)}
      />
    </ChildPage>
  );
});

/**
 * Lateness is tested before the status, so a submitted task that is late shows only "Late". A task
 * on time shows its status, or "open" when it has none.
 */
const _TaskCard = function TaskCard({ task }: { task: JsonObject }) {
  const { t } = useLingui();
  const { styles: common } = useOrv();
  const styles = useStyles();
  const due = shown(task.due_date);
  // Subject "English" with a date gives "English · due 2026-01-10", and a subject alone gives
  // "Maths". With neither, the result is empty and no caption is drawn, so no blank line is left
  // under the title.
  const subtitle =
    (memberText(task, 'subject') ?? '') + (due === undefined ? '' : ` · ${t`due ${due}`}`);
  return (
    <View style={[common.card, styles.task]}>
      <View style={styles.grow}>
        <Text style={styles.taskTitle}>{memberText(task, 'title') ?? t`Task`}</Text>
        {subtitle !== '' && <Text style={styles.caption}>{subtitle}</Text>}
      </View>
      <View style={styles.end}>
        {isLate(task) ? (
          <OrvChip label={t`Late`} tone={OrvTone.danger} />
        ) : (
          // The status is the school's own word; only its absence is ours.
          <OrvChip label={memberText(task, 'status') ?? t`open`} tone={OrvTone.neutral} />
        )}
      </View>
    </View>
  );
};

/**
 * The automatic left margin keeps the chip at the right edge, both beside the title and after it
 * has wrapped to a line of its own.
 */
const useStyles = makeStyles((t) => ({
  cards: { gap: t.space.step },
  // Shrinks before the chip, but not below a width where long words fit whole.
  grow: { flex: 1, minWidth: 120 * t.scale },
  end: { marginLeft: 'auto' },
  // The chip goes under the title when both cannot share a line.
  task: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: t.space.row,
    padding: t.space.inset,
  },
  taskTitle: { fontSize: t.type.item, fontWeight: '600', color: t.palette.ink },
  caption: { marginTop: t.space.hair, fontSize: t.type.caption, color: t.palette.muted },
}));
