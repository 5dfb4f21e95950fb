import { useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PlainPressableProps } from './PlainPressable';

export type { PlainPressableProps } from './PlainPressable';

interface WebKeyEvent {
  key: string;
  repeat?: boolean;
  altKey?: boolean;
  stopPropagation: () => void;
  preventDefault?: () => void;
}

interface WebClickEvent {
  altKey?: boolean;
  stopPropagation: () => void;
}

interface WebTouchPoint {
  pageX: number;
  pageY: number;
}

interface WebTouchEvent {
  nativeEvent: {
    touches: ArrayLike<WebTouchPoint>;
    changedTouches: ArrayLike<WebTouchPoint>;
    cancelable?: boolean;
  };
  preventDefault: () => void;
  stopPropagation: () => void;
}

// How far a finger may wander and still tap, in CSS pixels (about the browser's own allowance).
const TAP_SLOP = 10;

/**
 * The browser's control, pressed as the toolkit's Pressable is there: by a click (the mouse, a
 * screen reader) without Alt, or by Enter (Space too on a button) let go on it after it was pressed
 * on it; nothing redrawn meanwhile. A finger's tap is pressed where it lifts: the touch's end is
 * then cancelled, so the browser sends none of the mouse events, focus moves and click it would
 * make of the tap (each dispatched through the whole tree). A touch that scrolled or wandered off presses nothing. The
 * touch goes no further than the innermost control either, so the toolkit's responder system on
 * the document does not weigh it.
 */
export function PlainPressable({ onPress, style, ref, ...rest }: PlainPressableProps) {
  // The key (Enter, or Space on a button) that went down on this control and has not come up.
  const entering = useRef<string | null>(null);
  const role = rest.accessibilityRole ?? rest.role;
  const pressKey = (key: string) => key === 'Enter' || (key === ' ' && role === 'button');
  // Where the one finger on this control went down; null once it can no longer tap.
  const touched = useRef<WebTouchPoint | null>(null);
  const wandered = (point: WebTouchPoint | undefined) => {
    const from = touched.current;
    return (
      from === null ||
      point === undefined ||
      Math.abs(point.pageX - from.pageX) > TAP_SLOP ||
      Math.abs(point.pageY - from.pageY) > TAP_SLOP
    );
  };
  const events = {
    onClick: (event: WebClickEvent) => {
      // Only the innermost control takes a click, as with a Pressable.
      event.stopPropagation();
      if (event.altKey !== true) onPress();
    },
    onKeyDown: (event: WebKeyEvent) => {
      if (!pressKey(event.key)) return;
      event.stopPropagation();
      // Space would scroll the list too.
      if (event.key === ' ') event.preventDefault?.();
      entering.current = event.key;
    },
    onKeyUp: (event: WebKeyEvent) => {
      if (event.key !== entering.current) return;
      entering.current = null;
      onPress();
    },
    onBlur: () => {
      entering.current = null;
    },
    onTouchStart: (event: WebTouchEvent) => {
      event.stopPropagation();
      const { touches } = event.nativeEvent;
      touched.current =
        touches.length === 1 ? { pageX: touches[0].pageX, pageY: touches[0].pageY } : null;
    },
    onTouchMove: (event: WebTouchEvent) => {
      event.stopPropagation();
      if (wandered(event.nativeEvent.touches[0])) touched.current = null;
    },
    onTouchEnd: (event: WebTouchEvent) => {
      event.stopPropagation();
      const { changedTouches, touches, cancelable } = event.nativeEvent;
      const tapped = touches.length === 0 && !wandered(changedTouches[0]);
      touched.current = null;
      // Not cancelable: the browser has taken the touch for a scroll.
      if (!tapped || cancelable === false) return;
      event.preventDefault();
      onPress();
    },
    onTouchCancel: (event: WebTouchEvent) => {
      event.stopPropagation();
      touched.current = null;
    },
  };
  return <View {...rest} {...events} ref={ref} style={[styles.active, style]} />;
}

const styles = StyleSheet.create({
  // What a Pressable wears in the browser: the hand, and no wait for a double-tap zoom.
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
