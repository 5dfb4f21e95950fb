import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import { Sheet } from '@/ui/Sheet';
import { Orv, palette } from '@/ui/theme';

export interface SelectEntry {
  value: string;
  label: string;
}

export interface SelectFieldProps {
  /** Shown above the box and read with the chosen entry as the field's name. */
  label: string;
  entries: readonly SelectEntry[];
  /** The chosen entry's value; one not among the entries shows as nothing chosen. */
  value: string | undefined;
  onChange: (value: string) => void;
  /** Shown, muted, when nothing is chosen. */
  placeholder?: string;
  disabled?: boolean;
}

const ROW = Orv.touch;
// The sheet's handle and title above the rows, and a little air below them.
const SHEET_CHROME = 96;

/** A labelled drop-down: the box shows the chosen entry; a tap lists the entries in a sheet. */
export function SelectField({
  label,
  entries,
  value,
  onChange,
  placeholder = 'None',
  disabled = false,
}: SelectFieldProps) {
  const [open, setOpen] = useState(false);
  const { height } = useWindowDimensions();
  const chosen = entries.find((entry) => entry.value === value);
  // Tall enough for every row up to most of the screen; longer lists scroll.
  const fraction = Math.min(0.7, (SHEET_CHROME + entries.length * ROW) / Math.max(height, 1));

  return (
    <>
      <PickerField
        label={label}
        shown={chosen?.label ?? placeholder}
        unset={chosen === undefined}
        icon="chevron-down"
        disabled={disabled || entries.length === 0}
        onPress={() => setOpen(true)}
      />
      <Sheet
        visible={open}
        onDismiss={() => setOpen(false)}
        heightFraction={fraction}
        label={label}
      >
        <Text accessibilityRole="header" style={styles.title}>
          {label}
        </Text>
        <ScrollView accessibilityRole="radiogroup" accessibilityLabel={label}>
          {entries.map((entry) => {
            const selected = entry === chosen;
            return (
              <Pressable
                key={entry.value}
                accessibilityRole="radio"
                aria-checked={selected}
                accessibilityLabel={entry.label}
                onPress={() => {
                  setOpen(false);
                  if (!selected) onChange(entry.value);
                }}
                style={({ pressed }) => [styles.row, (pressed || selected) && styles.rowSelected]}
              >
                <Text
                  numberOfLines={1}
                  style={[styles.rowText, selected && styles.rowTextSelected]}
                >
                  {entry.label}
                </Text>
                <View style={styles.mark}>
                  {selected && <Icon name="check" size={20} color={palette.brandBlue} />}
                </View>
              </Pressable>
            );
          })}
        </ScrollView>
      </Sheet>
    </>
  );
}

export interface PickerFieldProps {
  label: string;
  /** The text in the box: the chosen thing, or what says nothing is chosen. */
  shown: string;
  /** Nothing chosen: `shown` is drawn muted. */
  unset?: boolean;
  icon: IconName;
  disabled?: boolean;
  onPress: () => void;
}

/** A form field whose value is picked elsewhere (a list, a calendar): a label over a tappable box. */
export function PickerField({
  label,
  shown,
  unset = false,
  icon,
  disabled = false,
  onPress,
}: PickerFieldProps) {
  return (
    <View>
      <Text style={styles.label} aria-hidden>
        {label}
      </Text>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${shown}`}
        accessibilityState={{ disabled }}
        style={({ pressed }) => [styles.box, pressed && styles.pressed, disabled && styles.locked]}
      >
        <Text
          numberOfLines={1}
          style={[styles.value, unset && styles.unset, disabled && styles.valueLocked]}
        >
          {shown}
        </Text>
        <Icon name={icon} size={22} color={palette.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    fontSize: Orv.type.label,
    fontWeight: '600',
    color: palette.bodyGrey,
    marginBottom: Orv.space.small,
  },
  box: {
    minHeight: Orv.touch + 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Orv.space.step,
    paddingHorizontal: Orv.space.inset,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: Orv.input.radius,
    backgroundColor: palette.white,
  },
  pressed: { backgroundColor: palette.brandTint },
  locked: { backgroundColor: palette.neutralTint },
  value: { flex: 1, fontSize: Orv.type.heading, color: palette.ink },
  unset: { color: palette.muted },
  valueLocked: { color: palette.bodyGrey },
  title: {
    fontSize: Orv.type.title,
    fontWeight: '700',
    color: palette.ink,
    paddingHorizontal: Orv.space.edge,
    paddingBottom: Orv.space.step,
  },
  row: {
    height: ROW,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Orv.space.edge,
  },
  rowSelected: { backgroundColor: palette.brandTint },
  rowText: { flex: 1, fontSize: Orv.type.body, color: palette.ink },
  rowTextSelected: { fontWeight: '700', color: palette.brandBlue },
  mark: { width: 24, alignItems: 'center' },
});
