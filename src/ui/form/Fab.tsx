import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import { makeStyles, useOrv, withOpacity } from '@/ui/theme';

export interface FabProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** The fill, a saturated one (the theme's `fill*`): the icon and label are drawn on it. */
  color?: string;
  /** Where it floats; by default the bottom right corner of its parent. */
  style?: StyleProp<ViewStyle>;
}

/** Height of the button; lists under it leave this much and a margin free at their end. */
export const FAB_HEIGHT = 56;

/** A floating extended button: an icon and a label on a raised pill over the page. */
export function Fab({ icon, label, onPress, color, style }: FabProps) {
  const { palette } = useOrv();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: withOpacity(palette.onFill, 0.24) }}
      style={({ pressed }) => [
        styles.fab,
        { backgroundColor: color ?? palette.fillAccent },
        pressed && styles.pressed,
        style,
      ]}
    >
      <Icon name={icon} size={22} color={palette.onFill} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  fab: {
    position: 'absolute',
    right: t.space.page,
    bottom: t.space.page,
    minHeight: FAB_HEIGHT,
    // Large text wraps the label inside the page's width rather than pushing past its edge.
    maxWidth: '80%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space.step,
    paddingLeft: t.space.page,
    paddingRight: t.space.edge + 2,
    borderRadius: t.radius.card,
    elevation: 4,
    shadowColor: t.palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.9 },
  label: { flexShrink: 1, color: t.palette.onFill, fontSize: t.type.item, fontWeight: '700' },
}));
