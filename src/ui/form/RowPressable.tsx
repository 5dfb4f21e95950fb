import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useOrv, withOpacity } from '@/ui/theme';

export interface RowPressableProps {
  onPress: () => void;
  /** Its name: it should contain the texts the row shows. */
  accessibilityLabel: string | undefined;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A long list's row pressed as a button: one box, drawn once, its press shown by the phone's own
 * ripple rather than by a redraw.
 */
export function RowPressable({ style, ...rest }: RowPressableProps) {
  const { palette } = useOrv();
  return (
    <Pressable
      {...rest}
      accessibilityRole="button"
      android_ripple={{ color: withOpacity(palette.brandBlue, 0.12) }}
      style={style}
    />
  );
}
