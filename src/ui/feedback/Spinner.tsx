import { useLingui } from '@lingui/react/macro';
import {
  ActivityIndicator as PlainIndicator,
  Platform,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useOrv } from '@/ui/theme';

// The toolkit's spinner fades in on the native animation driver, which the browser does not have
// (it says so in the console); the browser's own spinner turns by style alone.
const Indicator = Platform.OS === 'web' ? PlainIndicator : ActivityIndicator;
// The toolkit's size when none is given.
const SIZE = 24;

/**
 * A circular progress indicator, named for screen readers ("Loading" unless told what it waits
 * for). Inside a control that already says it is busy, `hidden` keeps it out of the control's name.
 */
export function Spinner({
  label,
  hidden = false,
  size,
  color,
  style,
}: {
  label?: string;
  hidden?: boolean;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { t } = useLingui();
  const { palette } = useOrv();
  return (
    <Indicator
      size={size ?? SIZE}
      color={color ?? palette.brandBlue}
      style={style}
      accessibilityLabel={hidden ? undefined : (label ?? t`Loading`)}
      aria-hidden={hidden || undefined}
    />
  );
}
