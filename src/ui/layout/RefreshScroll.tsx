import { RefreshControl, ScrollView, type ScrollViewProps } from 'react-native';

import { useOrv } from '@/ui/theme';

export interface RefreshScrollProps extends Omit<ScrollViewProps, 'refreshControl'> {
  onRefresh: () => void;
}

/**
 * A scrolling page that a pull reloads. The page shows its own waiting state while the load runs,
 * so the pull's spinner stays off.
 */
export function RefreshScroll({ onRefresh, ...props }: RefreshScrollProps) {
  const { palette } = useOrv();
  return (
    <ScrollView
      {...props}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[palette.brandBlue]}
          tintColor={palette.brandBlue}
          progressBackgroundColor={palette.surface}
        />
      }
    />
  );
}
