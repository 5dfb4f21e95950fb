import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { StatTile } from '@/ui/display/StatTile';
import { Orv } from '@/ui/theme';

/** Key figures side by side, sharing the width. */
export function TileRow({
  tiles,
  style,
}: {
  tiles: ComponentProps<typeof StatTile>[];
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.tileRow, style]}>
      {tiles.map((tile) => (
        <View key={tile.label} style={styles.tile}>
          <StatTile {...tile} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tileRow: { flexDirection: 'row', gap: Orv.space.gap },
  tile: { flex: 1 },
});
