import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import { Orv, palette } from '@/ui/theme';

export interface FabProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** The fill; the icon and label are white on it. */
  color?: string;
  /** Where it floats; by default the bottom right corner of its parent. */
  style?: StyleProp<ViewStyle>;
}

/** Height of the button; lists under it leave this much and a margin free at their end. */
export const FAB_HEIGHT = 56;

/** A floating extended button: an icon and a label on a raised pill over the page. */
export function Fab({ icon, label, onPress, color = palette.accentOrange, style }: FabProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
      style={({ pressed }) => [
        styles.fab,
        { backgroundColor: color },
        pressed && styles.pressed,
        style,
      ]}
    >
      <Icon name={icon} size={22} color={palette.white} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: Orv.space.page,
    bottom: Orv.space.page,
    minHeight: FAB_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.step,
    paddingLeft: Orv.space.page,
    paddingRight: Orv.space.edge + 2,
    borderRadius: Orv.radius.card,
    elevation: 4,
    shadowColor: palette.ink,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.9 },
  label: { color: palette.white, fontSize: Orv.type.item, fontWeight: '700' },
});
