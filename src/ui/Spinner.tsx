import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from '@/ui/theme';

/**
 * A circular progress indicator, named for screen readers ("Loading" unless told what it waits
 * for). Inside a control that already says it is busy, `hidden` keeps it out of the control's name.
 */
export function Spinner({
  label = 'Loading',
  hidden = false,
  size,
  color = palette.brandBlue,
  style,
}: {
  label?: string;
  hidden?: boolean;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <ActivityIndicator
      size={size}
      color={color}
      style={style}
      accessibilityLabel={hidden ? undefined : label}
      aria-hidden={hidden || undefined}
    />
  );
}
