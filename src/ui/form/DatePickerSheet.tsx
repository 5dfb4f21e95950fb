import { useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import { ScrollView, useWindowDimensions } from 'react-native';

import { MonthCalendar } from '@/ui/form/MonthCalendar';
import { Sheet, SheetTitle } from '@/ui/overlay/Sheet';
import { useOrv } from '@/ui/theme';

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

// The handle, the title, the month's header and weekdays, six weeks of 48 and a margin under them;
// the title and weekdays grow with the text.
const needed = (grown: number) => 24 + 40 * grown + 48 + 30 * grown + 6 * 48 + 16;

/** A bottom sheet holding a month calendar: one tap on a day within the range picks it. */
export function DatePickerSheet({
  visible,
  value,
  first,
  last,
  onPick,
  onDismiss,
  title: given,
}: DatePickerSheetProps) {
  const { t } = useLingui();
  const title = given ?? t`Pick a date`;
  const { height, fontScale } = useWindowDimensions();
  const { scale } = useOrv();
  // Counts the openings, so each one starts again on the month of the chosen date while a closing
  // sheet keeps its days drawn as it slides away.
  const [opened, setOpened] = useState({ visible, count: 0 });
  if (opened.visible !== visible) {
    setOpened({ visible, count: opened.count + (visible ? 1 : 0) });
  }
  // As tall as six weeks need; a short screen scrolls the calendar inside the sheet.
  const fraction = Math.min(0.9, Math.max(0.4, needed(scale * fontScale) / Math.max(1, height)));
  return (
    <Sheet visible={visible} onDismiss={onDismiss} heightFraction={fraction} label={title}>
      <SheetTitle>{title}</SheetTitle>
      <ScrollView>
        <MonthCalendar
          key={opened.count}
          value={value}
          first={first}
          last={last}
          onPick={onPick}
          label={title}
        />
      </ScrollView>
    </Sheet>
  );
}
