import { useLingui } from '@lingui/react/macro';
import { memo, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useRovingGroup, type RovingItem } from '@/ui/keyboard';
import { makeStyles, withOpacity } from '@/ui/theme';

/** Which sign-in form is shown: by e-mail, or by school code and ID number. */
export type SignInMode = 'email' | 'id';

const TAB_MS = 140;

// The tabs' order, for the arrow keys.
const MODES: readonly SignInMode[] = ['email', 'id'];

/** The two tabs above the sign-in fields; taps are ignored while disabled. */
export function ModeToggle({
  mode,
  onChange,
  disabled,
}: {
  mode: SignInMode;
  onChange: (mode: SignInMode) => void;
  disabled: boolean;
}) {
  const { t } = useLingui();
  const styles = useStyles();
  const { groupProps, itemProps } = useRovingGroup(
    MODES.length,
    MODES.indexOf(mode),
    (index) => onChange(MODES[index]),
    { skip: () => disabled },
  );
  return (
    <View style={styles.toggle} accessibilityRole="tablist" {...groupProps}>
      <_Tab
        label={t`Email`}
        selected={mode === 'email'}
        disabled={disabled}
        onPress={() => onChange('email')}
        roving={itemProps(0)}
      />
      <_Tab
        label={t`ID number`}
        selected={mode === 'id'}
        disabled={disabled}
        onPress={() => onChange('id')}
        roving={itemProps(1)}
      />
    </View>
  );
}

// The inner function is named without the underscore so the hooks linter sees a component.
const _Tab = memo(function Tab({
  label,
  selected,
  disabled,
  onPress,
  roving,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
  roving: RovingItem;
}) {
  const styles = useStyles();
  const [face] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(face, {
      toValue: selected ? 1 : 0,
      duration: TAB_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [face, selected]);
  return (
    <Pressable
      {...roving}
      style={styles.tab}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      // The web reads these, not the state above.
      aria-selected={selected}
      aria-disabled={disabled}
    >
      <Animated.View style={[styles.tabFace, { opacity: face }]} />
      <Text style={[styles.tabLabel, selected ? styles.tabLabelOn : styles.tabLabelOff]}>
        {label}
      </Text>
    </Pressable>
  );
});

const useStyles = makeStyles((t) => ({
  toggle: {
    flexDirection: 'row',
    padding: t.space.tight,
    marginBottom: t.space.edge,
    borderRadius: t.radius.button,
    backgroundColor: withOpacity(t.palette.line, 0.7),
  },
  // Grows with large text; the label wraps rather than cuts.
  tab: {
    flex: 1,
    minHeight: t.touch,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: t.space.tight,
    paddingVertical: t.space.small,
  },
  tabFace: {
    ...StyleSheet.absoluteFill,
    borderRadius: 11,
    backgroundColor: t.palette.surface,
    borderBottomWidth: 2,
    borderBottomColor: t.palette.brandBlue,
    shadowColor: t.palette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  tabLabel: { fontSize: t.type.item, fontWeight: '700', textAlign: 'center' },
  tabLabelOn: { color: t.palette.brandBlue },
  tabLabelOff: { color: t.palette.muted },
}));
