/*
 * Draws a strip that says how many changes wait and opens the outbox page when pressed. The count
 * is the length of the list from `useOutbox`, and one wording serves as both the visible text and
 * the accessibility label. With an empty list it draws nothing, so a page can place it without a
 * check of its own.
 */
import { plural } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { Pressable, Text } from 'react-native';

import { Icon } from '@/ui/Icon';
import { useOpenPage } from '@/ui/navigation';
import { OrvTone, makeStyles, useOrv } from '@/ui/theme';
import { useOutbox } from '@/ui/useOutbox';

/** "3 changes waiting to send", "1 change waiting to send". */
export function waitingText(count: number): string {
  // `#` becomes the count, so 1 reads by `one` and 3 by `other`.
  return plural(count, {
    one: '# change waiting to send',
    other: '# changes waiting to send',
  });
}

/** A home's strip while anything of the user's waits to be sent; it opens the outbox. */
export function OutboxBanner() {
  const { t } = useLingui();
  const { foreground } = useOrv().tonePairs[OrvTone.warn];
  const styles = useStyles();
  const count = useOutbox().length;
  const openPage = useOpenPage();
  // Keep this below the hooks: React needs the same hooks in the same order on each render, and
  // the count can pass between zero and more while the strip is mounted.
  if (count === 0) return null;
  const text = waitingText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={t`Opens the outbox`}
      onPress={() => openPage('Outbox', {})}
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
    >
      <Icon name="progress-clock" size={20} color={foreground} />
      <Text style={styles.text}>{text}</Text>
      <Icon name="chevron-right" size={20} color={foreground} />
    </Pressable>
  );
}

const useStyles = makeStyles((t) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space.row,
    minHeight: t.touch,
    paddingHorizontal: t.space.page,
    paddingVertical: t.space.step,
    backgroundColor: t.tonePairs[OrvTone.warn].background,
  },
  pressed: { opacity: 0.85 },
  text: {
    flex: 1,
    fontSize: t.type.body,
    fontWeight: '700',
    color: t.tonePairs[OrvTone.warn].foreground,
  },
}));
