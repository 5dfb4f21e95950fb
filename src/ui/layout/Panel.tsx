/*
 * Draws a card whose header row holds the title and, when a label is given, a text button, with
 * the caller's content below a fixed gap. The card look and the button's content style are the
 * shared ones from the theme; the padding and header layout are set here.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { makeStyles, useOrv } from '@/ui/theme';

/** A titled card with an optional link-like header action. */
export function Panel({
  title,
  content,
  actionLabel,
  onAction,
}: {
  title: string;
  content: ReactNode;
  /**
   * Alone decides whether the button is drawn: `onAction` without a label shows nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
}) {
  const { styles: common } = useOrv();
  const styles = useStyles();
  return (
    <View style={[common.card, styles.panel]}>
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
            contentStyle={common.buttonContent}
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

/**
 * The action's negative vertical margin makes the button count for twice `t.space.gap` less than
 * its height in the header row, so it stretches the title's line less.
 */
const useStyles = makeStyles((t) => ({
  panel: {
    paddingLeft: t.space.inset,
    paddingTop: 13,
    paddingRight: t.space.inset,
    paddingBottom: t.space.inset,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: t.type.heading, fontWeight: '700', color: t.palette.ink },
  // The label stays compact; the button around it keeps a full touch area.
  action: { minWidth: 0, marginVertical: -t.space.gap },
  actionLabel: {
    fontSize: t.type.label,
    marginHorizontal: t.space.step,
    marginVertical: t.space.tight,
  },
  gap: { height: t.space.gap },
}));
