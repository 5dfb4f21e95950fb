import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { OrvelApi } from '@/core/api/OrvelApi';
import type { StudentRecord } from '@/core/records';
import { Orv } from '@/ui/theme';

/** What each of a child's pages is drawn for. */
export interface ChildPageProps {
  api: OrvelApi;
  child: StudentRecord;
}

/** The scrolling frame of a child's page. */
export function ChildPage({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <ScrollView contentContainerStyle={[styles.list, style]}>{children}</ScrollView>;
}

const styles = StyleSheet.create({
  list: {
    flexGrow: 1,
    paddingLeft: Orv.space.inset,
    paddingTop: Orv.space.row,
    paddingRight: Orv.space.inset,
    paddingBottom: Orv.space.end,
  },
});
