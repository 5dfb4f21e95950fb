/*
 * Lays tiles out in a wrapping row of equal shares, using the look from useTileRow. Labels serve
 * as keys, so they must differ within a row.
 */
import type { ComponentProps } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { StatTile, useTileRow } from '@/ui/display/StatTile';

/** Key figures side by side, sharing the width. */
export function TileRow({
  tiles,
  style,
}: {
  tiles: ComponentProps<typeof StatTile>[];
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useTileRow();
  return (
    <View style={[styles.row, style]}>
      {tiles.map((tile) => (
        <View key={tile.label} style={styles.share}>
          <StatTile {...tile} />
        </View>
      ))}
    </View>
  );
}
