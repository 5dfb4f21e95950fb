import { memo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import { FAILED_FIGURE, FigureRetry } from '@/ui/display/KpiStrip';
import { Orv, OrvTone, palette, tonePairs, withOpacity } from '@/ui/theme';

/** A key-figure tile; it has no grey variant, so neutral is drawn like brand. */
export const StatTile = memo(function StatTile({
  label,
  value,
  icon,
  tone,
  hint,
  retry,
  fill,
}: {
  label: string;
  value: string;
  icon: IconName;
  tone: OrvTone;
  hint?: string;
  /** Set when the figure could not be read: "—" stands for it, with a "Try again" that calls this. */
  retry?: () => void;
  /** Grows to its box's height, so tiles side by side stay even when one shows its retry. */
  fill?: boolean;
}) {
  const { background, foreground } = tonePairs[tone === OrvTone.neutral ? OrvTone.brand : tone];
  return (
    <View
      style={[
        styles.tile,
        fill && styles.fill,
        { backgroundColor: background, borderColor: withOpacity(foreground, 0.15) },
      ]}
    >
      {/* One item to a screen reader, which reads its texts in order: value, label, hint. */}
      <Pressable
        accessible
        // Nothing happens on a tap, so it is no stop for the keyboard.
        focusable={false}
        android_ripple={{ borderless: false }}
        style={styles.figure}
      >
        <View style={styles.iconRow}>
          <View style={styles.iconBox}>
            <Icon name={icon} size={18} color={foreground} />
          </View>
        </View>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.value}>
          {retry ? FAILED_FIGURE : value}
        </Text>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.label}>
          {label}
        </Text>
        {hint !== undefined && (
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.hint, { color: foreground }]}>
            {hint}
          </Text>
        )}
      </Pressable>
      {retry && <FigureRetry label={label} onRetry={retry} />}
    </View>
  );
});

/** Key figures side by side, equally wide. */
export function StatTileRow({ tiles }: { tiles: readonly ComponentProps<typeof StatTile>[] }) {
  return (
    <View style={styles.row}>
      {tiles.map((tile) => (
        <View key={tile.label} style={styles.share}>
          <StatTile {...tile} fill />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Orv.space.gap },
  share: { flex: 1 },
  tile: {
    padding: Orv.space.inset,
    borderWidth: 1,
    borderRadius: Orv.radius.card,
    overflow: 'hidden',
  },
  fill: { flexGrow: 1 },
  figure: { alignItems: 'flex-start' },
  iconRow: { flexDirection: 'row', alignSelf: 'stretch' },
  iconBox: {
    width: 34,
    height: 34,
    borderRadius: Orv.radius.icon,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: {
    marginTop: Orv.space.step,
    fontSize: 23,
    fontWeight: '800',
    lineHeight: 23 * 1.1,
    color: palette.ink,
  },
  label: {
    marginTop: Orv.space.hair,
    fontSize: Orv.type.caption,
    lineHeight: Orv.type.caption * 1.3,
    color: palette.bodyGrey,
  },
  hint: { marginTop: Orv.space.hair, fontSize: Orv.type.hint, fontWeight: '600' },
});
