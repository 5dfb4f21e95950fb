import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  type FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type ViewToken,
} from 'react-native';

// This close to the end a reader counts as at the newest message.
const NEAR_END = 48;
// At the latest this long after the first layout the thread is shown, wherever it got to.
const SHOW_BY_MS = 400;

/**
 * Keeps a thread at its newest message: it opens there (drawn unseen until the newest message is
 * in view, so the top never flashes first), stays there as bubbles are measured or the keyboard
 * shrinks the view, and goes back there when messages arrive. A reader scrolled up to older
 * messages is left where they are until then. The result is spread over the thread's list.
 */
export function useNewestInView<T>(count: number) {
  const list = useRef<FlatList<T>>(null);
  const atEnd = useRef(true);
  const last = useRef(count - 1);
  const [shown, setShown] = useState(false);
  const [laidOut, setLaidOut] = useState(false);

  const follow = useCallback(() => {
    if (!atEnd.current) return;
    // The scroll view's own end: the list's estimate misses bubbles not measured yet.
    const scroller = list.current?.getNativeScrollRef() as ScrollView | null | undefined;
    scroller?.scrollToEnd({ animated: false });
  }, []);
  const onContentSizeChange = useCallback(() => {
    follow();
    setLaidOut(true);
  }, [follow]);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_END;
  }, []);
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      if (viewableItems.some((v) => v.index === last.current)) setShown(true);
    },
    [],
  );

  // A send and its reload bring new messages, which the sender wants to see.
  const seen = useRef(count);
  useLayoutEffect(() => {
    if (count > seen.current) atEnd.current = true;
    seen.current = count;
    last.current = count - 1;
  }, [count]);

  useEffect(() => {
    if (!laidOut || shown) return;
    const timer = setTimeout(() => setShown(true), SHOW_BY_MS);
    return () => clearTimeout(timer);
  }, [laidOut, shown]);

  return {
    ref: list,
    onContentSizeChange,
    onLayout: follow,
    onScroll,
    scrollEventThrottle: 16,
    onViewableItemsChanged,
    style: [styles.fill, !shown && styles.unseen],
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unseen: { opacity: 0 },
});
