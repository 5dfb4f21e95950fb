import { memo } from 'react';
import { Text, View } from 'react-native';

import { OrvTone, makeStyles, useOrv } from '@/ui/theme';
import { unlayered } from '@/ui/layout/unlayered';

export { OrvTone };

// A chip stands in a row beside a name and cannot grow much: its label is held to this.
const CAP = 1.3;

/** A small coloured status label. */
export const OrvChip = memo(function OrvChip({ label, tone }: { label: string; tone: OrvTone }) {
  const { background, foreground } = useOrv().tonePairs[tone];
  const styles = useStyles();
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <Text style={[styles.label, { color: foreground }]} maxFontSizeMultiplier={CAP}>
        {label}
      </Text>
    </View>
  );
});

const useStyles = makeStyles((t) => {
  const size = t.font(t.type.chip / t.scale, CAP);
  return {
    chip: {
      ...unlayered,
      alignSelf: 'flex-start',
      borderRadius: t.radius.chip,
      paddingHorizontal: 9,
      paddingVertical: t.space.tight,
    },
    label: { ...unlayered, fontSize: size, fontWeight: '700', lineHeight: size * 1.2 },
  };
});
