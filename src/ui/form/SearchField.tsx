import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/ui/Icon';
import { Orv, palette, withOpacity } from '@/ui/theme';

/** A one-line search box with a magnifier; its hint is also its name. */
export function SearchField({
  value,
  onChangeText,
  hint,
  style,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.box, style]}>
      <Icon name="magnify" size={20} color={palette.muted} style={styles.icon} />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={palette.muted}
        accessibilityLabel={hint}
        autoCapitalize="none"
        autoCorrect={false}
        enterKeyHint="search"
        cursorColor={palette.brandBlue}
        selectionColor={withOpacity(palette.brandBlue, 0.3)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: Orv.touch,
    paddingHorizontal: Orv.space.row,
    borderWidth: 1,
    borderColor: Orv.input.outline,
    borderRadius: Orv.input.radius,
    backgroundColor: palette.white,
  },
  icon: { marginRight: Orv.space.step },
  input: {
    flex: 1,
    minHeight: Orv.touch,
    fontSize: Orv.type.body,
    color: palette.ink,
  },
});
