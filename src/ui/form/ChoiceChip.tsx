import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles } from '@/ui/theme';

/**
 * The selected state of a toggle-like button for both readers: native ones take the state, the
 * browser takes aria-pressed (aria-selected is not allowed on a button there).
 */
export function selectedState(selected: boolean) {
  return { accessibilityState: { selected }, 'aria-pressed': selected } as const;
}

/**
 * A chip the user picks one of (a category, an exam), drawn filled while selected; the `pill` look
 * is the rounder, always-filled one of a selector strip.
 */
export const ChoiceChip = memo(function ChoiceChip({
  label,
  selected,
  onPress,
  look = 'chip',
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  look?: 'chip' | 'pill';
}) {
  const styles = useStyles();
  const pill = look === 'pill';
  return (
    // The touch area is a full 48 high; the face inside it is the chip the user sees.
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...selectedState(selected)}
      style={styles.touch}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.face,
            selected ? styles.faceOn : styles.faceOff,
            pill && styles.pillFace,
            pill && !selected && styles.pillOff,
            pressed && styles.pressed,
          ]}
        >
          <Text
            style={[
              styles.label,
              selected ? styles.labelOn : styles.labelOff,
              pill && styles.pillLabel,
              pill && !selected && styles.pillLabelOff,
            ]}
          >
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

const useStyles = makeStyles((t) => ({
  touch: { minHeight: t.touch, minWidth: t.touch, justifyContent: 'center' },
  face: {
    minHeight: 34,
    borderRadius: t.radius.control,
    borderWidth: 1,
    paddingHorizontal: t.space.inset,
    alignItems: 'center',
    justifyContent: 'center',
  },
  faceOn: { backgroundColor: t.palette.fillBrand, borderColor: t.palette.fillBrand },
  faceOff: { backgroundColor: t.palette.surface, borderColor: t.palette.muted },
  pressed: { opacity: 0.8 },
  label: { fontSize: t.type.detail, fontWeight: '600', textAlign: 'center' },
  labelOn: { color: t.palette.onFill },
  labelOff: { color: t.palette.ink },
  pillFace: {
    borderRadius: 30,
    borderWidth: 0,
    paddingHorizontal: 13,
    paddingVertical: t.space.step,
  },
  pillOff: { backgroundColor: t.palette.neutralTint },
  pillLabel: { fontSize: t.type.label, fontWeight: '700' },
  pillLabelOff: { color: t.palette.bodyGrey },
}));
