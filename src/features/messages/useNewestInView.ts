import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import {
  Platform,
  type FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

// This close to the end a reader counts as at the newest message.
const NEAR_END = 48;
// One arrow press scrolls this far, as the browser's own does.
const ARROW_STEP = 40;

/**
 * Keeps a thread at its newest message. The list is drawn upside down (newest first, turned over),
 * so it starts at its end with no scroll to wait for, whatever its length, and stays there as
 * bubbles are measured or the keyboard shrinks the view. A reader scrolled up to older messages is
 * left where they are until messages arrive, which bring the newest back. Give it the thread's
 * rows newest first; the result is spread over the thread's list.
 */
export function useNewestInView<T>(count: number) {
  const list = useRef<FlatList<T>>(null);
  const atEnd = useRef(true);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Turned over, the end is where the scroll starts.
    atEnd.current = e.nativeEvent.contentOffset.y <= NEAR_END;
  }, []);

  // A send and its reload bring new messages, which the sender wants to see.
  const seen = useRef(count);
  useLayoutEffect(() => {
    if (count > seen.current && !atEnd.current) {
      list.current?.scrollToOffset({ offset: 0, animated: false });
    }
    if (count > seen.current) atEnd.current = true;
    seen.current = count;
  }, [count]);

  // The browser scrolls a turned-over list backwards from the keyboard: its keys are read here.
  const toOldest = useRef(false);
  const drawn = count > 0;
  useEffect(() => {
    if (Platform.OS !== 'web' || !drawn) return;
    const node = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onKey = (e: KeyboardEvent) => {
      toOldest.current = false;
      if (e.target !== node || e.altKey || e.ctrlKey || e.metaKey) return;
      const move = keyScroll(e.key, e.shiftKey, node.clientHeight, node.scrollHeight);
      if (move === undefined) return;
      e.preventDefault();
      // Older bubbles are drawn as the list gets there: it follows them to the oldest.
      toOldest.current = move.to === node.scrollHeight;
      node.scrollTop = move.to ?? node.scrollTop - move.by;
    };
    const letGo = () => {
      toOldest.current = false;
    };
    node.addEventListener('keydown', onKey);
    node.addEventListener('wheel', letGo, { passive: true });
    node.addEventListener('pointerdown', letGo, { passive: true });
    return () => {
      node.removeEventListener('keydown', onKey);
      node.removeEventListener('wheel', letGo);
      node.removeEventListener('pointerdown', letGo);
    };
  }, [drawn]);
  const onContentSizeChange = useCallback(() => {
    if (!toOldest.current) return;
    // The list's own scroll to its end goes by estimated heights of bubbles not yet drawn.
    const node = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (node && typeof node === 'object') node.scrollTop = node.scrollHeight;
  }, []);

  return { ref: list, inverted: true, onScroll, onContentSizeChange, scrollEventThrottle: 16 };
}

/**
 * How a key scrolls the turned-over list, in the reader's direction: `by` down the screen, or `to`
 * an offset of its own (0 is the newest message).
 */
export function keyScroll(
  key: string,
  shift: boolean,
  view: number,
  content: number,
): { by: number; to?: undefined } | { to: number; by?: undefined } | undefined {
  const page = Math.max(ARROW_STEP, view * 0.875);
  switch (key) {
    case 'ArrowDown':
      return { by: ARROW_STEP };
    case 'ArrowUp':
      return { by: -ARROW_STEP };
    case 'PageDown':
      return { by: page };
    case 'PageUp':
      return { by: -page };
    case ' ':
      return { by: shift ? -page : page };
    case 'End':
      return { to: 0 };
    case 'Home':
      return { to: content };
    default:
      return undefined;
  }
}
