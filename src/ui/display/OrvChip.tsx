import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Orv, OrvTone, tonePairs } from '@/ui/theme';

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

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: Orv.radius.chip,
    paddingHorizontal: 9,
    paddingVertical: Orv.space.tight,
  },
  label: { fontSize: Orv.type.chip, fontWeight: '700', lineHeight: Orv.type.chip * 1.2 },
});
