import type { ComponentProps, ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { makeStyles } from '@/ui/theme';

/** A list page's frame: padded, 8 between cards, with the pull only where it is given. */
export function StudentList({
  refreshControl,
  children,
}: {
  refreshControl?: ComponentProps<typeof ScrollView>['refreshControl'];
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl}>
      {children}
    </ScrollView>
  );
}

/** The card of a list page, shared by the work and the results. */
export const useListCard = makeStyles((t) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space.row,
    padding: t.space.inset,
  },
  // Shrinks before what stands beside it, so the title wraps rather than pushes it out.
  text: { flex: 1, flexShrink: 1 },
  // Titles wrap rather than cut: a task's or an exam's name stays whole on a narrow phone.
  title: { fontSize: t.type.item, fontWeight: '600', color: t.palette.ink },
  sub: { marginTop: t.space.hair, fontSize: t.type.caption, color: t.palette.muted },
}));

const useStyles = makeStyles((t) => ({
  list: {
    flexGrow: 1,
    gap: t.space.step,
    paddingHorizontal: t.space.inset,
    paddingTop: t.space.row,
    paddingBottom: t.space.end,
  },
}));
