import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dateKey, formatDate } from '@/core/dates';
import { Icon } from '@/ui/Icon';
import { Orv, palette } from '@/ui/theme';

export interface MonthCalendarProps {
  /** The date drawn as chosen; the calendar opens on its month. */
  value: Date;
  /** The earliest and latest dates that can be picked; only their calendar dates count. */
  first: Date;
  last: Date;
  onPick: (date: Date) => void;
  /** Names the group of days for screen readers. */
  label: string;
}

// The school week: Monday first.
const WEEKDAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

interface Month {
  year: number;
  /** 0 for January. */
  month: number;
}

const monthOf = (date: Date): Month => ({ year: date.getFullYear(), month: date.getMonth() });
const order = (a: Month) => a.year * 12 + a.month;
const moved = ({ year, month }: Month, by: number): Month => monthOf(new Date(year, month + by, 1));

/** The weeks of a month, Monday to Sunday, with no day in the places before the 1st and after the end. */
export function _weeks({ year, month }: Month): (Date | undefined)[][] {
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  const length = new Date(year, month + 1, 0).getDate();
  const cells: (Date | undefined)[] = Array.from({ length: lead }, () => undefined);
  for (let day = 1; day <= length; day += 1) cells.push(new Date(year, month, day));
  while (cells.length % 7 !== 0) cells.push(undefined);
  return Array.from({ length: cells.length / 7 }, (_, i) => cells.slice(i * 7, i * 7 + 7));
}

/**
 * A month of days to pick one from, a radio each, with buttons to the months before and after.
 * Days outside `first`…`last` are shown but cannot be picked, and the buttons stop at the months
 * holding those ends.
 */
export function MonthCalendar({ value, first, last, onPick, label }: MonthCalendarProps) {
  const firstKey = dateKey(first);
  const lastKey = dateKey(last);
  const chosen = dateKey(value);
  const todayKey = dateKey(new Date());
  // A chosen date outside the range opens the calendar on the nearer end of it.
  const [shown, setShown] = useState<Month>(() =>
    monthOf(chosen < firstKey ? first : chosen > lastKey ? last : value),
  );
  const weeks = useMemo(() => _weeks(shown), [shown]);
  const earliest = order(monthOf(first));
  const latest = order(monthOf(last));
  const title = formatDate(new Date(shown.year, shown.month, 1), 'MMMM yyyy');

  return (
    <View>
      <View style={styles.header}>
        <_Step
          label="Previous month"
          turned
          disabled={order(shown) <= earliest}
          onPress={() => setShown((month) => moved(month, -1))}
        />
        <Text style={styles.title} accessibilityRole="header" aria-live="polite">
          {title}
        </Text>
        <_Step
          label="Next month"
          disabled={order(shown) >= latest}
          onPress={() => setShown((month) => moved(month, 1))}
        />
      </View>
      <View style={styles.week} aria-hidden>
        {WEEKDAYS.map((day, i) => (
          <Text key={i} style={styles.weekday}>
            {day}
          </Text>
        ))}
      </View>
      <View accessibilityRole="radiogroup" accessibilityLabel={label}>
        {weeks.map((week, w) => (
          <View key={w} style={styles.week}>
            {week.map((day, d) => {
              if (day === undefined) return <View key={d} style={styles.cell} />;
              const key = dateKey(day);
              return (
                <_Day
                  key={d}
                  day={day}
                  selected={key === chosen}
                  today={key === todayKey}
                  disabled={key < firstKey || key > lastKey}
                  onPick={onPick}
                />
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

function _Step({
  label,
  turned = false,
  disabled,
  onPress,
}: {
  label: string;
  /** Points the chevron back. */
  turned?: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.step, pressed && styles.pressed]}
    >
      <Icon
        name="chevron-right"
        size={26}
        color={disabled ? palette.line : palette.ink}
        style={turned ? styles.turned : undefined}
      />
    </Pressable>
  );
}

const _Day = memo(function _Day({
  day,
  selected,
  today,
  disabled,
  onPick,
}: {
  day: Date;
  selected: boolean;
  today: boolean;
  disabled: boolean;
  onPick: (date: Date) => void;
}) {
  const name = formatDate(day, 'EEEE, d MMMM yyyy');
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={today ? `${name}, Today` : name}
      disabled={disabled}
      onPress={() => onPick(day)}
      style={styles.cell}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.face,
            today && styles.today,
            (pressed || selected) && styles.pressedFace,
            selected && styles.selected,
          ]}
        >
          <Text
            style={[
              styles.number,
              today && styles.todayNumber,
              selected && styles.selectedNumber,
              disabled && styles.disabledNumber,
            ]}
          >
            {day.getDate()}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

const FACE = 40;

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Orv.space.tight },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: Orv.type.item,
    fontWeight: '700',
    color: palette.ink,
  },
  step: {
    width: Orv.touch,
    height: Orv.touch,
    borderRadius: Orv.touch / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: palette.brandTint },
  turned: { transform: [{ rotate: '180deg' }] },
  week: { flexDirection: 'row', paddingHorizontal: Orv.space.step },
  weekday: {
    flex: 1,
    textAlign: 'center',
    paddingVertical: Orv.space.small,
    fontSize: Orv.type.small,
    fontWeight: '600',
    color: palette.muted,
  },
  // A seventh of the width each (48 or more on a phone from 352 wide) and a full 48 high.
  cell: { flex: 1, height: Orv.touch, alignItems: 'center', justifyContent: 'center' },
  face: {
    width: FACE,
    height: FACE,
    borderRadius: FACE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  today: { borderWidth: 1.4, borderColor: palette.brandBlue },
  pressedFace: { backgroundColor: palette.brandTint },
  selected: { backgroundColor: palette.brandBlue },
  number: { fontSize: Orv.type.body, color: palette.ink },
  todayNumber: { color: palette.brandBlue, fontWeight: '700' },
  selectedNumber: { color: palette.white, fontWeight: '700' },
  disabledNumber: { color: palette.muted, opacity: 0.45 },
});
