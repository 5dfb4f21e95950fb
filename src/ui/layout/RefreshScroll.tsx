import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

import { useRefreshLook } from '@/ui/usePulledRefresh';

export interface RefreshScrollProps extends Omit<ScrollViewProps, 'refreshControl'> {
  onRefresh: () => void;
}

/**
 * A scrolling page that a pull reloads. The page shows its own waiting state while the load runs,
 * so the pull's spinner stays off.
 */
export function RefreshScroll({ onRefresh, ...props }: RefreshScrollProps) {
  const refreshLook = useRefreshLook();
  return (
    <ScrollView
      {...props}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} {...refreshLook} />}
    />
  );
}
