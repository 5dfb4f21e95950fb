import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { makeStyles } from '@/ui/theme';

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
  const styles = useStyles();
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

const useStyles = makeStyles((t) => ({
  card: {
    ...t.styles.card,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: t.touch + 2 * t.space.tight,
    paddingVertical: t.space.tight,
    paddingLeft: t.space.inset,
    paddingRight: t.space.tight,
  },
  stacked: {
    flexDirection: 'column',
    alignItems: 'flex-start',
    paddingTop: t.space.step,
    paddingLeft: t.space.tight,
  },
  // Flex basis 0, so a long name wraps inside its share instead of pushing the control out.
  who: { flex: 1, flexBasis: 0, minWidth: 0, marginRight: t.space.step },
  whoAbove: { alignSelf: 'stretch', paddingHorizontal: t.space.step },
  name: { fontSize: t.type.item, fontWeight: '600', color: t.palette.ink },
  detail: { marginTop: t.space.hair, fontSize: t.type.caption, color: t.palette.muted },
}));
