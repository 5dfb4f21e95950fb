import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/ui/Icon';
import { useShownOnTop } from '@/ui/navigation';
import { useSnackClearance } from '@/ui/feedback/snack';
import { Orv, palette } from '@/ui/theme';

export interface NavDestination {
  label: string;
  /** The outlined glyph, and the filled one shown while selected. */
  icon: IconName;
  selectedIcon: IconName;
}

/** The bottom navigation bar of a home: one tab per destination, the selected one highlighted. */
export const NavBar = memo(function NavBar({
  destinations,
  index,
  onSelect,
}: {
  destinations: readonly NavDestination[];
  index: number;
  onSelect: (index: number) => void;
}) {
  const { bottom } = useSafeAreaInsets();
  // Messages float above the tabs while the home is shown.
  const clearance = useSnackClearance(useShownOnTop());
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: bottom }]}
      onLayout={(event) => clearance(event.nativeEvent.layout.height)}
    >
      {destinations.map((d, i) => {
        const selected = i === index;
        const color = selected ? palette.brandBlue : palette.muted;
        return (
          <Pressable
            key={d.label}
            accessibilityRole="tab"
            accessibilityLabel={d.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onSelect(i)}
            style={styles.item}
          >
            <View style={[styles.pill, selected && styles.pillSelected]}>
              <Icon name={selected ? d.selectedIcon : d.icon} size={22} color={color} />
            </View>
            <Text numberOfLines={1} style={[Orv.styles.navBarLabel, { color }]}>
              {d.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.line,
  },
  item: {
    flex: 1,
    minHeight: 68,
    minWidth: Orv.touch,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Orv.space.hair,
  },
  pill: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillSelected: { backgroundColor: palette.brandTint },
});
