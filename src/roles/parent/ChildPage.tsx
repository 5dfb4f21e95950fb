import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import type { OrvelApi } from '@/core/api/OrvelApi';
import type { StudentRecord } from '@/core/records';
import { scrollFocus } from '@/ui/scrollFocus';
import { makeStyles } from '@/ui/theme';

/** What each of a child's pages is drawn for. */
export interface ChildPageProps {
  api: OrvelApi;
  child: StudentRecord;
}

/** The scrolling frame of a child's page. */
export function ChildPage({
  style,
  withoutControls = false,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  /** Nothing on the page takes the focus, so in the browser the page does: keys can scroll it. */
  withoutControls?: boolean;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <ScrollView
      contentContainerStyle={[styles.list, style]}
      tabIndex={withoutControls ? scrollFocus : undefined}
    >
      {children}
    </ScrollView>
  );
}

const useStyles = makeStyles((t) => ({
  list: {
    flexGrow: 1,
    paddingLeft: t.space.inset,
    paddingTop: t.space.row,
    paddingRight: t.space.inset,
    paddingBottom: t.space.end,
  },
}));
