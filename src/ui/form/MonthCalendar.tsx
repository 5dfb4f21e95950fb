import { useLingui } from '@lingui/react/macro';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { dateKey, formatDate } from '@/core/dates';
import { intlLocale } from '@/core/i18n';
import { Icon } from '@/ui/Icon';
import { useRovingGroup, type RovingItem } from '@/ui/keyboard';
import { Orv, makeStyles, useOrv } from '@/ui/theme';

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

// The school week: Monday first. 6 January 2025 was a Monday.
const WEEK = Array.from({ length: 7 }, (_, i) => new Date(2025, 0, 6 + i));

// Hindi names come from the platform's calendar data; English keeps its own fixed names.
const formats = new Map<string, Intl.DateTimeFormat>();

function intlFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = intlLocale();
  const key = `${locale}:${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

const hindi = () => intlLocale() === 'hi-IN';

function monthTitle(date: Date): string {
  return hindi()
    ? intlFormat({ month: 'long', year: 'numeric' }).format(date)
    : formatDate(date, 'MMMM yyyy');
}

function dayName(date: Date): string {
  return hindi()
    ? intlFormat({ weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(date)
    : formatDate(date, 'EEEE, d MMMM yyyy');
}

/** The week's day letters, Monday first. */
function weekdayLetters(): readonly string[] {
  if (!hindi()) return WEEK.map((day) => formatDate(day, 'EEEE').charAt(0));
  const format = intlFormat({ weekday: 'narrow' });
  return WEEK.map((day) => format.format(day));
}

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
  const { t } = useLingui();
  const styles = useStyles();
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
  const title = monthTitle(new Date(shown.year, shown.month, 1));
  const dayKey = (index: number) => dateKey(new Date(shown.year, shown.month, index + 1));
  const length = new Date(shown.year, shown.month + 1, 0).getDate();
  // The arrows go day by day and week by week, into the months before and after; picking closes
  // the calendar, so they only move, and Enter or Space picks.
  const arriving = useRef<number | undefined>(undefined);
  const days = useRovingGroup(
    length,
    monthOf(value).year === shown.year && monthOf(value).month === shown.month
      ? value.getDate() - 1
      : -1,
    undefined,
    {
      columns: 7,
      skip: (index) => dayKey(index) < firstKey || dayKey(index) > lastKey,
      onBeyond: (index) => {
        const day = new Date(shown.year, shown.month, index + 1);
        const key = dateKey(day);
        if (key < firstKey || key > lastKey) return;
        arriving.current = day.getDate() - 1;
        setShown(monthOf(day));
      },
    },
  );
  const { focusItem } = days;
  // Once the month the arrows went into is drawn, its day takes the focus.
  useEffect(() => {
    if (arriving.current === undefined) return;
    focusItem(arriving.current);
    arriving.current = undefined;
  }, [shown, focusItem]);

  return (
    <View>
      <View style={styles.header}>
        <MonthStep
          label={t`Previous month`}
          turned
          disabled={order(shown) <= earliest}
          onPress={() => setShown((month) => moved(month, -1))}
        />
        <Text style={styles.title} accessibilityRole="header" aria-live="polite">
          {title}
        </Text>
        <MonthStep
          label={t`Next month`}
          disabled={order(shown) >= latest}
          onPress={() => setShown((month) => moved(month, 1))}
        />
      </View>
      <View style={styles.week} aria-hidden>
        {weekdayLetters().map((day, i) => (
          <Text key={i} style={styles.weekday} maxFontSizeMultiplier={CELL_CAP}>
            {day}
          </Text>
        ))}
      </View>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} {...days.groupProps}>
        {weeks.map((week, w) => (
          <View key={w} style={styles.week}>
            {week.map((day, d) => {
              if (day === undefined) return <View key={d} style={styles.cell} />;
              const key = dateKey(day);
              return (
                <DayCell
                  key={d}
                  day={day}
                  selected={key === chosen}
                  today={key === todayKey}
                  disabled={key < firstKey || key > lastKey}
                  onPick={onPick}
                  roving={days.itemProps(day.getDate() - 1)}
                />
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

function MonthStep({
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
  const { palette } = useOrv();
  const styles = useStyles();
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

const DayCell = memo(function DayCell({
  day,
  selected,
  today,
  disabled,
  onPick,
  roving,
}: {
  day: Date;
  selected: boolean;
  today: boolean;
  disabled: boolean;
  onPick: (date: Date) => void;
  roving: RovingItem;
}) {
  const { t } = useLingui();
  const styles = useStyles();
  const name = dayName(day);
  return (
    <Pressable
      {...roving}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={today ? t`${name}, Today` : name}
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
            maxFontSizeMultiplier={CELL_CAP}
          >
            {day.getDate()}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

const FACE = 40;
// A seventh of a 320 wide phone holds a day's round face and no more: its text grows only so far.
const CELL_CAP = 1.5;

const useStyles = makeStyles((t) => ({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: t.space.tight },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: t.type.item,
    fontWeight: '700',
    color: t.palette.ink,
  },
  step: {
    width: t.touch,
    height: t.touch,
    borderRadius: t.touch / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: t.palette.brandTint },
  turned: { transform: [{ rotate: '180deg' }] },
  week: { flexDirection: 'row', paddingHorizontal: t.space.step },
  weekday: {
    flex: 1,
    textAlign: 'center',
    paddingVertical: t.space.small,
    fontSize: t.font(Orv.type.small, CELL_CAP),
    fontWeight: '600',
    color: t.palette.muted,
  },
  // A seventh of the width each (48 or more on a phone from 352 wide) and at least 48 high.
  cell: { flex: 1, minHeight: t.touch, alignItems: 'center', justifyContent: 'center' },
  face: {
    width: FACE,
    height: FACE,
    borderRadius: FACE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  today: { borderWidth: 1.4, borderColor: t.palette.brandBlue },
  pressedFace: { backgroundColor: t.palette.brandTint },
  selected: { backgroundColor: t.palette.fillBrand },
  number: { fontSize: t.font(Orv.type.body, CELL_CAP), color: t.palette.ink },
  todayNumber: { color: t.palette.brandBlue, fontWeight: '700' },
  selectedNumber: { color: t.palette.onFill, fontWeight: '700' },
  disabledNumber: { color: t.palette.muted, opacity: 0.45 },
}));
