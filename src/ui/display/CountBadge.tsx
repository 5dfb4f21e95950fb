import { memo } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles } from '@/ui/theme';
import { unlayered } from '@/ui/layout/unlayered';

// A badge sits on an icon or at a row's end and cannot grow much: its count is held to this.
const CAP = 1.3;

/** A count as a badge shows it: nothing at 0 or below, "99+" from 100 on. */
export function countText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count < 100 ? String(count) : '99+';
}

export interface CountBadgeProps {
  count: number;
  /**
   * What a screen reader says for it, such as "2 unread", where the badge is read as part of a
   * row; without one only the number is there to read.
   */
  label?: string;
  style?: StyleProp<ViewStyle>;
}

/** The orange pill holding a count, drawn only when the count is 1 or more. Taps pass through. */
export const CountBadge = memo(function CountBadge({ count, label, style }: CountBadgeProps) {
  const styles = useStyles();
  const text = countText(count);
  if (text === undefined) return null;
  return (
    <View
      style={[styles.badge, style]}
      pointerEvents="none"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
    >
      <Text style={styles.text} maxFontSizeMultiplier={CAP}>
        {text}
      </Text>
    </View>
  );
});

const useStyles = makeStyles((t) => ({
  badge: {
    minWidth: 18,
    borderRadius: 20,
    backgroundColor: t.palette.fillAccent,
    // A ring of the ground it sits on, parting it from the icon under it.
    borderWidth: 1.5,
    borderColor: t.palette.surface,
    paddingHorizontal: 5,
    paddingVertical: 1,
    alignItems: 'center',
  },
  text: {
    ...unlayered,
    color: t.palette.onFill,
    fontSize: t.font(t.type.micro / t.scale, CAP),
    fontWeight: '800',
    textAlign: 'center',
  },
}));
