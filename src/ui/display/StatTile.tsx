import { memo, type ComponentProps } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import { FAILED_FIGURE, FigureRetry } from '@/ui/display/KpiStrip';
import { OrvTone, makeStyles, useOrv, withOpacity } from '@/ui/theme';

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
  const { background, foreground } =
    useOrv().tonePairs[tone === OrvTone.neutral ? OrvTone.brand : tone];
  const styles = useStyles();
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
        {/* At large text the tile grows taller: its lines wrap, never cut. */}
        <Text style={styles.value}>{retry ? FAILED_FIGURE : value}</Text>
        <Text style={styles.label}>{label}</Text>
        {hint !== undefined && <Text style={[styles.hint, { color: foreground }]}>{hint}</Text>}
      </Pressable>
      {retry && <FigureRetry label={label} onRetry={retry} />}
    </View>
  );
});

// A tile's least width at the phone's usual text size; as text grows, so does this, and a row
// whose tiles no longer fit side by side wraps onto a second line.
const LEAST_WIDTH = 80;

/** The look of a row of tiles sharing its width, wrapping once they would be too narrow. */
export function useTileRow() {
  const { scale } = useOrv();
  const { fontScale } = useWindowDimensions();
  const styles = useStyles();
  return {
    row: styles.row,
    share: [styles.share, { minWidth: LEAST_WIDTH * scale * Math.max(1, fontScale || 1) }],
  };
}

/** Key figures side by side, equally wide. */
export function StatTileRow({ tiles }: { tiles: readonly ComponentProps<typeof StatTile>[] }) {
  const styles = useTileRow();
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

const useStyles = makeStyles((t) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: t.space.gap },
  share: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  tile: {
    padding: t.space.inset,
    borderWidth: 1,
    borderRadius: t.radius.card,
    overflow: 'hidden',
  },
  fill: { flexGrow: 1 },
  figure: { alignItems: 'flex-start' },
  iconRow: { flexDirection: 'row', alignSelf: 'stretch' },
  iconBox: {
    width: 34,
    height: 34,
    borderRadius: t.radius.icon,
    backgroundColor: t.palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: {
    marginTop: t.space.step,
    fontSize: t.font(23),
    fontWeight: '800',
    lineHeight: t.font(23) * 1.1,
    color: t.palette.ink,
  },
  label: {
    marginTop: t.space.hair,
    fontSize: t.type.caption,
    lineHeight: t.type.caption * 1.3,
    color: t.palette.bodyGrey,
  },
  hint: { marginTop: t.space.hair, fontSize: t.type.hint, fontWeight: '600' },
}));
