/*
 * Draws a short label in a pill whose fill and text colour come as a pair from its tone.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OrvTone, tonePairs } from '@/ui/theme';

export { OrvTone };

/** A small coloured status label. */
export const OrvChip = memo(function OrvChip({ label, tone }: { label: string; tone: OrvTone }) {
  const { background, foreground } = tonePairs[tone];
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <Text style={[styles.label, { color: foreground }]}>{label}</Text>
    </View>
  );
});

/**
 * Without `alignSelf` a column parent would stretch the chip to its full width. The line height
 * works out at 13.8, or 21.8 with the padding.
 */
const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 7,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  label: { fontSize: 11.5, fontWeight: '700', lineHeight: 11.5 * 1.2 },
});
