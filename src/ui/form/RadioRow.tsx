import {
  Children,
  createContext,
  isValidElement,
  memo,
  useContext,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, Text, View } from 'react-native';

import { useRovingGroup, type RovingItem } from '@/ui/keyboard';
import { makeStyles } from '@/ui/theme';

/**
 * A group of one-choice rows under a name: read as one radio group, each row a radio of its own
 * name and checked state.
 */
export function RadioGroup({ label, children }: { label: string; children: ReactNode }) {
  // Its rows, in order: one Tab stop, the arrows choosing from them.
  const rows = Children.toArray(children).filter((child): child is ReactElement<RadioRowProps> =>
    isValidElement(child),
  );
  const { groupProps, itemProps } = useRovingGroup(
    rows.length,
    rows.findIndex((row) => row.props.checked),
    (index) => rows[index]?.props.onSelect(),
  );
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} {...groupProps}>
      {rows.map((row, i) => (
        <Slot.Provider key={row.key ?? i} value={itemProps(i)}>
          {row}
        </Slot.Provider>
      ))}
    </View>
  );
}

const Slot = createContext<RovingItem | undefined>(undefined);

interface RadioRowProps {
  label: string;
  checked: boolean;
  onSelect: () => void;
}

/**
 * One choice of a radio group: the drawn circle, then its label, the whole row (at least 48 high)
 * one control. A long label wraps rather than being cut.
 */
export const RadioRow = memo(function RadioRow({ label, checked, onSelect }: RadioRowProps) {
  const styles = useStyles();
  const roving = useContext(Slot);
  return (
    <Pressable
      {...roving}
      onPress={onSelect}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.ring, checked && styles.ringOn]}>
        {checked && <View style={styles.dot} />}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
});

const RING = 22;
const DOT = 12;

const useStyles = makeStyles((t) => ({
  row: {
    minHeight: t.touch,
    flexDirection: 'row',
    alignItems: 'center',
    gap: t.space.row,
    paddingVertical: t.space.small,
  },
  pressed: { opacity: 0.85 },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    borderColor: t.palette.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringOn: { borderColor: t.palette.brandBlue },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: t.palette.brandBlue },
  label: { flex: 1, fontSize: t.type.heading, fontWeight: '600', color: t.palette.ink },
}));
