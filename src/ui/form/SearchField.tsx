import { TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/ui/Icon';
import { makeStyles, useOrv, withOpacity } from '@/ui/theme';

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
  const { palette } = useOrv();
  const styles = useStyles();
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

const useStyles = makeStyles((t) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: t.touch,
    paddingHorizontal: t.space.row,
    borderWidth: 1,
    borderColor: t.input.outline,
    borderRadius: t.input.radius,
    backgroundColor: t.palette.surface,
  },
  icon: { marginRight: t.space.step },
  input: {
    flex: 1,
    // A browser's input is as wide as its default size; at large text that is wider than a phone.
    minWidth: 0,
    minHeight: t.touch,
    fontSize: t.type.body,
    color: t.palette.ink,
  },
}));
