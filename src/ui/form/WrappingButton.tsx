import type { StyleProp, ViewStyle } from 'react-native';
import { Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Icon, type IconName } from '@/ui/Icon';
import { makeStyles, useOrv } from '@/ui/theme';

/**
 * An outlined button drawn as the toolkit's, but its label wraps onto more lines rather than being
 * cut short: for a long label that must stay whole on a narrow phone at large text.
 */
export function WrappingButton({
  label,
  icon,
  onPress,
  disabled = false,
  style,
}: {
  label: string;
  icon?: IconName;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { palette } = useOrv();
  const styles = useStyles();
  const color = disabled ? palette.muted : palette.brandBlue;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      borderless
      style={[styles.button, disabled && styles.off, style]}
    >
      <View style={styles.content}>
        {icon !== undefined && <Icon name={icon} size={18} color={color} />}
        <Text style={[styles.label, { color }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const useStyles = makeStyles((t) => ({
  button: {
    minHeight: t.touch,
    minWidth: t.touch,
    borderRadius: t.touch / 2,
    borderWidth: 1,
    borderColor: t.palette.line,
    justifyContent: 'center',
  },
  off: { opacity: 0.6 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space.step,
    paddingHorizontal: t.space.wide,
    paddingVertical: t.space.step,
  },
  // Shrinks to the button's width and wraps there; the icon keeps its size beside it.
  label: {
    flexShrink: 1,
    fontSize: t.paper.fonts.labelLarge.fontSize,
    lineHeight: t.paper.fonts.labelLarge.lineHeight,
    fontWeight: '500',
    letterSpacing: t.paper.fonts.labelLarge.letterSpacing,
  },
}));
