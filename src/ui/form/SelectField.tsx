import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { Icon, type IconName } from '@/ui/Icon';
import { useRovingGroup } from '@/ui/keyboard';
import { Sheet, SheetChoice, SheetTitle } from '@/ui/overlay/Sheet';
import { FieldLabel, useFieldStyles } from '@/ui/form/TextField';
import { makeStyles, useOrv } from '@/ui/theme';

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

// The sheet's handle and title above the rows, and a little air below them.
const SHEET_CHROME = 96;

/** A labelled drop-down: the box shows the chosen entry; a tap lists the entries in a sheet. */
export function SelectField({
  label,
  entries,
  value,
  onChange,
  placeholder,
  disabled = false,
}: SelectFieldProps) {
  const { t } = useLingui();
  const { touch } = useOrv();
  const [open, setOpen] = useState(false);
  const { height } = useWindowDimensions();
  const chosen = entries.find((entry) => entry.value === value);
  // Choosing closes the sheet, so the arrows only move along the list; Enter or Space picks.
  const { groupProps, itemProps } = useRovingGroup(
    entries.length,
    chosen === undefined ? -1 : entries.indexOf(chosen),
  );
  // Tall enough for every row up to most of the screen; longer lists scroll.
  const fraction = Math.min(0.7, (SHEET_CHROME + entries.length * touch) / Math.max(height, 1));

  return (
    <>
      <PickerField
        label={label}
        shown={chosen?.label ?? placeholder ?? t`None`}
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
        <SheetTitle>{label}</SheetTitle>
        <ScrollView accessibilityRole="radiogroup" accessibilityLabel={label} {...groupProps}>
          {entries.map((entry, index) => (
            <SheetChoice
              key={entry.value}
              roving={itemProps(index)}
              text={entry.label}
              selected={entry === chosen}
              onPress={() => {
                setOpen(false);
                if (entry !== chosen) onChange(entry.value);
              }}
            />
          ))}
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
  const { palette } = useOrv();
  const field = useFieldStyles();
  const styles = useStyles();
  return (
    <View>
      <FieldLabel>{label}</FieldLabel>
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${shown}`}
        accessibilityState={{ disabled }}
        style={({ pressed }) => [
          field.box,
          styles.box,
          pressed && styles.pressed,
          disabled && styles.locked,
        ]}
      >
        <Text style={[styles.value, unset && styles.unset, disabled && styles.valueLocked]}>
          {shown}
        </Text>
        <Icon name={icon} size={22} color={palette.muted} />
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  box: { flexDirection: 'row', alignItems: 'center', gap: t.space.step, paddingVertical: 0 },
  pressed: { backgroundColor: t.palette.brandTint },
  locked: { backgroundColor: t.palette.neutralTint },
  // Large text wraps a long choice rather than cutting it.
  value: {
    flex: 1,
    paddingVertical: t.space.small,
    fontSize: t.type.heading,
    color: t.palette.ink,
  },
  unset: { color: t.palette.muted },
  valueLocked: { color: t.palette.bodyGrey },
}));
