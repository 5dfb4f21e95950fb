import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Orv, palette } from '@/ui/theme';

/** A titled card with an optional link-like header action. */
export function Panel({
  title,
  content,
  actionLabel,
  onAction,
}: {
  title: string;
  content: ReactNode;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <View style={[Orv.styles.card, styles.panel]}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {actionLabel !== undefined && (
          <Button
            mode="text"
            compact
            onPress={onAction}
            labelStyle={styles.actionLabel}
            style={styles.action}
            contentStyle={Orv.styles.buttonContent}
          >
            {actionLabel}
          </Button>
        )}
      </View>
      <View style={styles.gap} />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    paddingLeft: Orv.space.inset,
    paddingTop: 13,
    paddingRight: Orv.space.inset,
    paddingBottom: Orv.space.inset,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: Orv.type.heading, fontWeight: '700', color: palette.ink },
  // The label stays compact; the button around it keeps a full touch area.
  action: { minWidth: 0, marginVertical: -Orv.space.gap },
  actionLabel: {
    fontSize: Orv.type.label,
    marginHorizontal: Orv.space.step,
    marginVertical: Orv.space.tight,
  },
  gap: { height: Orv.space.gap },
});
