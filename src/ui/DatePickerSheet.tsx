import { memo, useMemo } from 'react';
import { FlatList } from 'react-native';

import { addDays, dateKey, formatDate } from '@/core/dates';
import { Sheet, SheetChoice, SheetTitle } from '@/ui/Sheet';

export interface DatePickerSheetProps {
  visible: boolean;
  /** The date shown as chosen. */
  value: Date;
  /** The earliest and latest dates offered; only their calendar dates count. */
  first: Date;
  last: Date;
  /** Runs with the picked date (local midnight); the owner hides the sheet. */
  onPick: (date: Date) => void;
  /** A cancel: the scrim, a drag down or the back action. */
  onDismiss: () => void;
  title?: string;
}

const ROW = 52;

/** A bottom sheet listing the days from `last` back to `first`, one radio row a day. */
export function DatePickerSheet({
  visible,
  value,
  first,
  last,
  onPick,
  onDismiss,
  title = 'Pick a date',
}: DatePickerSheetProps) {
  const firstKey = dateKey(first);
  const lastKey = dateKey(last);
  const days = useMemo(() => {
    const list: Date[] = [];
    const end = dateKey(new Date(firstKey + 'T00:00'));
    for (let day = new Date(lastKey + 'T00:00'); dateKey(day) >= end; day = addDays(day, -1)) {
      list.push(day);
    }
    return list;
  }, [firstKey, lastKey]);
  const chosen = dateKey(value);
  const at = Math.max(
    0,
    days.findIndex((day) => dateKey(day) === chosen),
  );

  return (
    <Sheet visible={visible} onDismiss={onDismiss} heightFraction={0.62} label={title}>
      <SheetTitle>{title}</SheetTitle>
      <FlatList
        data={days}
        keyExtractor={dateKey}
        accessibilityRole="radiogroup"
        accessibilityLabel={title}
        initialScrollIndex={at > 3 ? at - 3 : 0}
        getItemLayout={(_, index) => ({ length: ROW, offset: ROW * index, index })}
        renderItem={({ item }) => (
          <_Day
            day={item}
            selected={dateKey(item) === chosen}
            today={dateKey(item) === lastKey && lastKey === dateKey(new Date())}
            onPick={onPick}
          />
        )}
      />
    </Sheet>
  );
}

const _Day = memo(function _Day({
  day,
  selected,
  today,
  onPick,
}: {
  day: Date;
  selected: boolean;
  today: boolean;
  onPick: (date: Date) => void;
}) {
  return (
    <SheetChoice
      text={formatDate(day, 'EEEE, d MMMM yyyy')}
      note={today ? 'Today' : undefined}
      selected={selected}
      onPress={() => onPick(day)}
      height={ROW}
    />
  );
});
