import type { ComponentProps, ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { scrollFocus } from '@/ui/scrollFocus';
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
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
      // Its cards take no focus, so in the browser the list does: keys can then scroll it.
      tabIndex={scrollFocus}
    >
      {children}
    </ScrollView>
  );
}

/** The card of a list page, shared by the work and the results. */
export const useListCard = makeStyles((t) => ({
  // What stands beside the title (marks, a chip) goes under it when both cannot share a line.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: t.space.row,
    padding: t.space.inset,
  },
  // Shrinks before what stands beside it, but not below a width where long words fit whole.
  text: { flex: 1, minWidth: 100 * t.scale },
  /** What stands at the card's end: on a line of its own it keeps to the right. */
  end: { marginLeft: 'auto' },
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
