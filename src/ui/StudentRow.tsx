import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Orv, palette } from '@/ui/theme';

/**
 * One student of a class sheet (register, marks, ratings): the name on one line, an optional
 * second line, and the control the teacher fills in at the end.
 */
export function StudentRow({
  name,
  detail,
  children,
}: {
  name: string;
  detail?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        {detail !== undefined && (
          <Text style={styles.detail} numberOfLines={1}>
            {detail}
          </Text>
        )}
      </View>
      {children}
    </View>
  );
}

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
  who: { flex: 1, marginRight: Orv.space.step },
  name: { fontSize: Orv.type.item, fontWeight: '600', color: palette.ink },
  detail: { marginTop: Orv.space.hair, fontSize: Orv.type.caption, color: palette.muted },
});
