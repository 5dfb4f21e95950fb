import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { firstLetter } from '@/ui/initials';
import { palette } from '@/ui/theme';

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

const styles = StyleSheet.create({
  circle: { backgroundColor: palette.brandTint, alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '800', color: palette.brandBlue },
});
