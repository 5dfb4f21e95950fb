import { useMemo, type ReactElement } from 'react';
import { RefreshControl, type FlatListProps } from 'react-native';

import { AsyncView } from '@/ui/feedback/AsyncView';
import { LongList } from '@/ui/layout/LongList';
import { useSettled } from '@/ui/useLoad';
import { useRefreshLook } from '@/ui/usePulledRefresh';

export interface LoadedListProps<T, R> extends Omit<
  FlatListProps<R>,
  'data' | 'ListHeaderComponent' | 'ListEmptyComponent' | 'refreshControl'
> {
  /** The load the screen started and keeps; the list only observes it. */
  load: Promise<T>;
  /** A pull, and "Try again" after a failure. */
  onRefresh: () => void;
  /** The rows of a loaded value; keep it stable (it is memoised on it). */
  rowsOf: (value: T) => readonly R[];
  /** Drawn above the rows once the value is in. */
  header?: (value: T) => ReactElement;
  /** Shown under the header when the value is in but has no rows (a search that finds nobody). */
  noRows?: ReactElement;
  isEmpty?: (value: T) => boolean;
  emptyTitle?: string;
  emptyBody?: string;
}

const NONE: readonly never[] = [];
const nothing = () => null;

/**
 * A loaded list under pull-to-refresh, drawn a window at a time: while the load runs, fails or
 * comes back empty, the list shows that state in its place and still scrolls, so a pull works
 * whatever the last load gave. The state's own waiting view shows, so the pull's spinner stays off.
 */
export function LoadedList<T, R>({
  load,
  onRefresh,
  rowsOf,
  header,
  noRows,
  isEmpty,
  emptyTitle,
  emptyBody,
  ...props
}: LoadedListProps<T, R>) {
  const refreshLook = useRefreshLook();
  const state = useSettled(load);
  const value = state.status === 'done' ? state.value : undefined;
  const shown = state.status === 'done' && !(isEmpty?.(state.value) ?? false);
  const data = useMemo(() => (shown ? rowsOf(value as T) : NONE), [shown, value, rowsOf]);
  return (
    <LongList
      {...props}
      data={data}
      ListHeaderComponent={shown && header ? header(value as T) : undefined}
      ListEmptyComponent={
        shown ? (
          noRows
        ) : (
          <AsyncView
            load={load}
            onRetry={onRefresh}
            isEmpty={isEmpty}
            emptyTitle={emptyTitle}
            emptyBody={emptyBody}
            onData={nothing}
          />
        )
      }
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} {...refreshLook} />}
    />
  );
}
