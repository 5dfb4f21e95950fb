import { memo } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/ui/Icon';
import { useRovingGroup } from '@/ui/keyboard';
import { useShownOnTop } from '@/ui/navigation';
import { useSnackClearance } from '@/ui/feedback/snack';
import { Orv, makeStyles, useOrv } from '@/ui/theme';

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
  const { palette, font } = useOrv();
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  // Five tabs on a 320 wide phone leave a label no room to grow; wider tabs let it grow a little.
  const cap = width / Math.max(1, destinations.length) >= ROOMY_TAB ? LABEL_CAP : 1;
  const labelSize = { fontSize: font(Orv.type.chip, cap) };
  // Messages float above the tabs while the home is shown.
  const clearance = useSnackClearance(useShownOnTop());
  const { groupProps, itemProps } = useRovingGroup(destinations.length, index, onSelect);
  return (
    <View
      accessibilityRole="tablist"
      {...groupProps}
      style={[styles.bar, { paddingBottom: bottom }]}
      onLayout={(event) => clearance(event.nativeEvent.layout.height)}
    >
      {destinations.map((d, i) => {
        const selected = i === index;
        const color = selected ? palette.brandBlue : palette.muted;
        return (
          <Pressable
            key={d.label}
            {...itemProps(i)}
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
            <Text
              numberOfLines={2}
              maxFontSizeMultiplier={cap}
              style={[styles.label, labelSize, { color }]}
            >
              {d.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const LABEL_CAP = 1.3;
// The least width of a tab whose label may grow to the cap without breaking inside a word.
const ROOMY_TAB = 80;

const useStyles = makeStyles((t) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: t.palette.surface,
    borderTopWidth: 1,
    borderTopColor: t.palette.line,
  },
  item: {
    flex: 1,
    minHeight: 68,
    minWidth: t.touch,
    alignItems: 'center',
    justifyContent: 'center',
    gap: t.space.hair,
    paddingVertical: t.space.tight,
    paddingHorizontal: t.space.hair,
  },
  pill: {
    width: 56,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillSelected: { backgroundColor: t.palette.brandTint },
  label: {
    fontWeight: '600',
    textAlign: 'center',
  },
}));
