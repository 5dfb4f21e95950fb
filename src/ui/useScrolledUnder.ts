import { useCallback, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/**
 * Whether content has scrolled under the top bar, which then lifts a little. Spread `scroll` on the
 * page's scrolling view; a redraw happens only when the answer changes.
 */
export function useScrolledUnder() {
  const [raised, setRaised] = useState(false);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const under = e.nativeEvent.contentOffset.y > 0;
    setRaised((was) => (was === under ? was : under));
  }, []);
  return { raised, scroll: { onScroll, scrollEventThrottle: 16 } } as const;
}
