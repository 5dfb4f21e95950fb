import { useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PlainPressableProps } from './PlainPressable';

export type { PlainPressableProps } from './PlainPressable';

interface WebKeyEvent {
  key: string;
  repeat?: boolean;
  altKey?: boolean;
  stopPropagation: () => void;
}

interface WebClickEvent {
  altKey?: boolean;
  stopPropagation: () => void;
}

/**
 * The browser's control, pressed as the toolkit's Pressable is there: by a click (a tap, or the
 * mouse) without Alt, or by Enter let go on it after it was pressed on it; nothing redrawn meanwhile.
 */
export function PlainPressable({ onPress, style, ref, ...rest }: PlainPressableProps) {
  // Enter went down on this control and has not come up.
  const entering = useRef(false);
  const events = {
    onClick: (event: WebClickEvent) => {
      // Only the innermost control takes a click, as with a Pressable.
      event.stopPropagation();
      if (event.altKey !== true) onPress();
    },
    onKeyDown: (event: WebKeyEvent) => {
      if (event.key !== 'Enter') return;
      event.stopPropagation();
      entering.current = true;
    },
    onKeyUp: (event: WebKeyEvent) => {
      if (event.key !== 'Enter' || !entering.current) return;
      entering.current = false;
      onPress();
    },
    onBlur: () => {
      entering.current = false;
    },
  };
  return <View {...rest} {...events} ref={ref} style={[styles.active, style]} />;
}

const styles = StyleSheet.create({
  // What a Pressable wears in the browser: the hand, and no wait for a double-tap zoom.
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
