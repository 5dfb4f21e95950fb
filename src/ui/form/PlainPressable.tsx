import type { ReactNode, Ref } from 'react';
import { Pressable, type StyleProp, type View, type ViewProps, type ViewStyle } from 'react-native';

export interface PlainPressableProps extends Omit<ViewProps, 'style' | 'children'> {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** The browser's Tab order (a roving group's). */
  tabIndex?: 0 | -1;
  ref?: Ref<View>;
}

/**
 * A control pressed as a Pressable is, for one drawn the same whether pressed, hovered or focused:
 * in the browser it keeps none of those states, so a tap draws only what the press changes (a
 * Pressable draws itself again for each). On the phone, the Pressable itself.
 */
export function PlainPressable(props: PlainPressableProps) {
  return <Pressable {...props} />;
}
