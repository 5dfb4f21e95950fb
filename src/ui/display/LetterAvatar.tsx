import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { firstLetter } from '@/ui/initials';
import { makeStyles } from '@/ui/theme';
import { unlayered } from '@/ui/layout/unlayered';

/** A person's first letter in a tinted circle; it repeats the name beside it, so it is not read out. */
export function LetterAvatar({
  name,
  size,
  letterSize,
  style,
}: {
  name: string;
  size: number;
  letterSize: number;
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  return (
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }, style]}
      aria-hidden
    >
      <Text style={[styles.letter, { fontSize: letterSize }]} allowFontScaling={false}>
        {firstLetter(name)}
      </Text>
    </View>
  );
}

// The circle keeps its size at any text size, so its letter does too.
const useStyles = makeStyles((t) => ({
  circle: {
    ...unlayered,
    backgroundColor: t.palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { ...unlayered, fontWeight: '800', color: t.palette.brandBlue },
}));
