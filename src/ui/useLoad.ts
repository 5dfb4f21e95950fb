import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Keeps a screen's pending load in state: started on first render, replaced by `reload`, so a
 * reload shows the waiting state again. `refresh` is a reload that completes once the new load has
 * settled either way (the view shows a failure), for an action that waits on it. A new `key`
 * (compared with Object.is) starts a new load, as when a parent shows another child. `start` may
 * change between renders; the latest is used.
 */
export function useLoad<T>(
  start: () => Promise<T>,
  key?: unknown,
): { load: Promise<T>; reload: () => void; refresh: () => Promise<void> } {
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  });
  const [state, setState] = useState(() => ({ key, load: _started(start) }));
  let current = state;
  if (!Object.is(state.key, key)) {
    current = { key, load: _started(start) };
    setState(current);
  }
  const reload = useCallback(
    () => setState((was) => ({ key: was.key, load: _started(latest.current) })),
    [],
  );
  const refresh = useCallback(async () => {
    const load = _started(latest.current);
    setState((was) => ({ key: was.key, load }));
    await load.then(_nothing, _nothing);
  }, []);
  return { load: current.load, reload, refresh };
}

const _nothing = () => undefined;

/**
 * A load's view subscribes only once it has mounted, which may be after a quick failure (a page
 * built as data arrives); the failure is shown there, so it is not reported as unhandled meanwhile.
 */
function _started<T>(start: () => Promise<T>): Promise<T> {
  const load = start();
  load.catch(() => undefined);
  return load;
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
