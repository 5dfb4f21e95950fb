import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '@/core/api/ApiClient';
import { memberText } from '@/core/read';
import { isLate } from '@/features/studentRecord/studentRecord';
import { AsyncView } from '@/ui/feedback/AsyncView';
import { OrvChip } from '@/ui/display/OrvChip';
import { Orv, OrvTone, palette } from '@/ui/theme';
import { useLoad } from '@/ui/useLoad';

import { ChildPage, type ChildPageProps } from './ChildPage';

/** The homework set for a child, late tasks marked. */
export const ChildWork = memo(function ChildWork({ api, child }: ChildPageProps) {
  const { load, reload } = useLoad(() => api.erp.childHomework(child.id), child.id);
  return (
    <ChildPage style={styles.cards}>
      <AsyncView
        load={load}
        onRetry={reload}
        isEmpty={(tasks: JsonObject[]) => tasks.length === 0}
        emptyTitle="No homework"
        emptyBody={`Tasks set for ${child.name} will show here.`}
        onData={(tasks) => tasks.map((task, i) => <_TaskCard key={i} task={task} />)}
      />
    </ChildPage>
  );
});

function _TaskCard({ task }: { task: JsonObject }) {
  const due = memberText(task, 'due_date');
  const subtitle = (memberText(task, 'subject') ?? '') + (due === undefined ? '' : ` · due ${due}`);
  return (
    <View style={[Orv.styles.card, styles.task]}>
      <View style={styles.grow}>
        <Text style={styles.taskTitle}>{memberText(task, 'title') ?? 'Task'}</Text>
        {subtitle !== '' && <Text style={styles.caption}>{subtitle}</Text>}
      </View>
      {isLate(task) ? (
        <OrvChip label="Late" tone={OrvTone.danger} />
      ) : (
        <OrvChip label={memberText(task, 'status') ?? 'open'} tone={OrvTone.neutral} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cards: { gap: Orv.space.step },
  grow: { flex: 1 },
  task: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.row,
    padding: Orv.space.inset,
  },
  taskTitle: { fontSize: Orv.type.item, fontWeight: '600', color: palette.ink },
  caption: { marginTop: Orv.space.hair, fontSize: Orv.type.caption, color: palette.muted },
});
