import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Keeps a screen's pending load in state: started once on first render, replaced by `reload`, so a
 * reload shows the waiting state again. `start` may change between renders; the latest is used.
 */
export function useLoad<T>(start: () => Promise<T>): { load: Promise<T>; reload: () => void } {
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  });
  const [load, setLoad] = useState(start);
  const reload = useCallback(() => setLoad(() => latest.current()), []);
  return { load, reload };
}

/** Whether the calling component is still shown; checked after every wait before touching state. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export type Settled<T> =
  { status: 'pending' } | { status: 'done'; value: T } | { status: 'failed'; error: unknown };

/** The state of `promise`, following it as it settles; a new promise starts at pending. */
export function useSettled<T>(promise: Promise<T>): Settled<T> {
  const [state, setState] = useState<{ of: Promise<T>; settled: Settled<T> }>(() => ({
    of: promise,
    settled: { status: 'pending' },
  }));
  useEffect(() => {
    let current = true;
    promise.then(
      (value) => current && setState({ of: promise, settled: { status: 'done', value } }),
      (error: unknown) =>
        current && setState({ of: promise, settled: { status: 'failed', error } }),
    );
    return () => {
      current = false;
    };
  }, [promise]);
  return state.of === promise ? state.settled : { status: 'pending' };
}
