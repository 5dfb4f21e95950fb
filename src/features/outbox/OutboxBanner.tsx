import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '@/ui/Icon';
import { useOpenPage } from '@/ui/navigation';
import { Orv, palette } from '@/ui/theme';
import { useOutbox } from '@/ui/useOutbox';

/** "3 changes waiting to send", "1 change waiting to send". */
export function waitingText(count: number): string {
  return count === 1 ? '1 change waiting to send' : `${count} changes waiting to send`;
}

/** A home's strip while anything of the user's waits to be sent; it opens the outbox. */
export function OutboxBanner() {
  const count = useOutbox().length;
  const openPage = useOpenPage();
  if (count === 0) return null;
  const text = waitingText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="Opens the outbox"
      onPress={() => openPage('Outbox', {})}
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
    >
      <Icon name="progress-clock" size={20} color={palette.warnAmber} />
      <Text style={styles.text}>{text}</Text>
      <Icon name="chevron-right" size={20} color={palette.warnAmber} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.row,
    minHeight: Orv.touch,
    paddingHorizontal: Orv.space.page,
    paddingVertical: Orv.space.step,
    backgroundColor: palette.warnTint,
  },
  pressed: { opacity: 0.85 },
  text: { flex: 1, fontSize: Orv.type.body, fontWeight: '700', color: palette.warnAmber },
});
