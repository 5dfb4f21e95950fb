import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Orv, palette } from '@/ui/theme';

/** A list page's frame: padded, 8 between cards, with the pull only where it is given. */
export function StudentList({
  refreshControl,
  children,
}: {
  refreshControl?: ComponentProps<typeof ScrollView>['refreshControl'];
  children: ReactNode;
}) {
  return (
    <ScrollView contentContainerStyle={styles.list} refreshControl={refreshControl}>
      {children}
    </ScrollView>
  );
}

/** The card of a list page, shared by the work and the results. */
export const listCard = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.row,
    padding: Orv.space.inset,
  },
  text: { flex: 1 },
  // Titles wrap rather than cut: a task's or an exam's name stays whole on a narrow phone.
  title: { fontSize: Orv.type.item, fontWeight: '600', color: palette.ink },
  sub: { marginTop: Orv.space.hair, fontSize: Orv.type.caption, color: palette.muted },
});

const styles = StyleSheet.create({
  list: {
    flexGrow: 1,
    gap: Orv.space.step,
    paddingHorizontal: Orv.space.inset,
    paddingTop: Orv.space.row,
    paddingBottom: Orv.space.end,
  },
});
