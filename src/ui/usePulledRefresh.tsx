import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl } from 'react-native';

import { useOrv } from '@/ui/theme';

/** The pull spinner's colours in the current theme, for every `RefreshControl`. */
export function useRefreshLook() {
  const { palette } = useOrv();
  return useMemo(
    () => ({
      colors: [palette.brandBlue],
      tintColor: palette.brandBlue,
      progressBackgroundColor: palette.surface,
    }),
    [palette],
  );
}

/** A pull that keeps its spinner turning until the fresh load it started has settled. */
export function usePulledRefresh(load: Promise<unknown>, reload: () => void) {
  const look = useRefreshLook();
  const [pulling, setPulling] = useState(false);
  useEffect(() => {
    if (!pulling) return;
    let current = true;
    const done = () => current && setPulling(false);
    load.then(done, done);
    return () => {
      current = false;
    };
  }, [load, pulling]);
  const onRefresh = useCallback(() => {
    setPulling(true);
    reload();
  }, [reload]);
  return <RefreshControl refreshing={pulling} onRefresh={onRefresh} {...look} />;
}
