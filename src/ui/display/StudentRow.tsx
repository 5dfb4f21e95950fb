import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Orv, palette } from '@/ui/theme';

/**
 * One student of a class sheet (register, marks, ratings): the name, an optional second line, and
 * the control the teacher fills in, at the end of the row or, for a wide one, under the name. The
 * name wraps rather than being cut, so it stays whole on a narrow phone.
 */
export function StudentRow({
  name,
  detail,
  below = false,
  children,
}: {
  name: string;
  detail?: string;
  /** Puts the control under the name, for one too wide to leave the name room beside it. */
  below?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={[styles.card, below && styles.stacked]}>
      <View style={below ? styles.whoAbove : styles.who}>
        <Text style={styles.name}>{name}</Text>
        {detail !== undefined && <Text style={styles.detail}>{keptTogether(detail)}</Text>}
      </View>
      {children}
    </View>
  );
}

/** The line breaks between its " · " parts, not inside one: "Roll 12" never ends a line on "Roll". */
const keptTogether = (line: string) =>
  line
    .split(' · ')
    .map((part) => part.replace(/ /g, '\u00a0'))
    .join(' · ');

const styles = StyleSheet.create({
  card: {
    ...Orv.styles.card,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: Orv.touch + 2 * Orv.space.tight,
    paddingVertical: Orv.space.tight,
    paddingLeft: Orv.space.inset,
    paddingRight: Orv.space.tight,
  },
  stacked: {
    flexDirection: 'column',
    alignItems: 'flex-start',
    paddingTop: Orv.space.step,
    paddingLeft: Orv.space.tight,
  },
  // Flex basis 0, so a long name wraps inside its share instead of pushing the control out.
  who: { flex: 1, flexBasis: 0, minWidth: 0, marginRight: Orv.space.step },
  whoAbove: { alignSelf: 'stretch', paddingHorizontal: Orv.space.step },
  name: { fontSize: Orv.type.item, fontWeight: '600', color: palette.ink },
  detail: { marginTop: Orv.space.hair, fontSize: Orv.type.caption, color: palette.muted },
});
