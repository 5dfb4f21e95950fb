import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Orv, palette } from '@/ui/theme';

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
  const text = countText(count);
  if (text === undefined) return null;
  return (
    <View
      style={[styles.badge, style]}
      pointerEvents="none"
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    borderRadius: 20,
    backgroundColor: palette.accentOrange,
    borderWidth: 1.5,
    borderColor: palette.white,
    paddingHorizontal: 5,
    paddingVertical: 1,
    alignItems: 'center',
  },
  text: {
    color: palette.white,
    fontSize: Orv.type.micro,
    fontWeight: '800',
    textAlign: 'center',
  },
});
