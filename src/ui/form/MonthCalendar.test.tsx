/*
 * Checks the month calendar through what a screen reader finds, and its week layout directly
 * through `_weeks`. The rendered tests draw the calendar with a value and a range, then look days
 * up by their full spoken names and step between months by button. The clock is fixed before each
 * test, because the calendar reads the current date itself to mark today. The last group repeats
 * this in Hindi and measures text contrast under the dark theme.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { i18n } from '@/core/i18n';
import { hindi } from '@test/hindi';
import { SaveBar } from '@/ui/form/SaveBar';
import { _weeks, MonthCalendar } from '@/ui/form/MonthCalendar';
import { OrvThemeProvider, buildTheme } from '@/ui/theme';
import { contrast, READABLE } from '@test/contrast';
import { paintedBehind } from '@test/paintedBehind';

/**
 * The name has to match whole, so a lookup without ", Today" does not find the current day's cell.
 */
const day = (name: string) => screen.getByRole('radio', { name });
const step = (name: 'Previous month' | 'Next month') => screen.getByRole('button', { name });

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2025, 2, 7, 9, 30));
});
afterEach(() => jest.useRealTimers());

function open(value: Date, first: Date, last: Date) {
  const onPick = jest.fn();
  render(<MonthCalendar value={value} first={first} last={last} onPick={onPick} label="Date" />);
  return onPick;
}

describe('a month calendar', () => {
  test.each([
    ['on the chosen date', new Date(2025, 2, 10, 15), 'March 2025'],
    ['on the first month when the date is earlier', new Date(2024, 5, 1), 'December 2024'],
    ['on the last month when the date is later', new Date(2026, 0, 1), 'March 2025'],
  ])('opens %s', (_, value, month) => {
    // The range covers December 2024 to March 2025. 1 June 2024 lies before it, so the calendar
    // opens on the month of `first`; 1 January 2026 lies after it and falls back to the month of
    // `last`.
    open(value, new Date(2024, 11, 7), new Date(2025, 2, 7));
    expect(screen.getByText(month)).toBeTruthy();
  });

  test('marks the chosen day and today, and picks a day as local midnight', () => {
    // The chosen date carries an hour, 18:00, while the cells are midnights; the day is still
    // found checked because both are compared as date keys.
    const onPick = open(new Date(2025, 2, 4, 18), new Date(2025, 1, 5), new Date(2026, 2, 7));
    expect(day('Tuesday, 4 March 2025')).toBeChecked();
    expect(day('Friday, 7 March 2025, Today')).not.toBeChecked();
    fireEvent.press(day('Wednesday, 12 March 2025'));
    expect(onPick).toHaveBeenCalledWith(new Date(2025, 2, 12));
  });

  test('offers the days of the range only, and its months only', () => {
    // The hours are set against the range on purpose: compared as plain times, midnight on 7
    // December would fall before a `first` of 20:00 and be refused. Date keys drop the hour, so
    // both end days stay open.
    const onPick = open(new Date(2025, 2, 7), new Date(2024, 11, 7, 20), new Date(2025, 2, 7, 1));
    // The last day counts whatever its hour; the day after it cannot be picked.
    expect(day('Friday, 7 March 2025, Today')).toBeEnabled();
    expect(day('Saturday, 8 March 2025')).toBeDisabled();
    expect(step('Next month')).toBeDisabled();
    fireEvent.press(day('Saturday, 8 March 2025'));
    expect(onPick).not.toHaveBeenCalled();

    // Months are compared as year * 12 + month: March 2025 is 24302 and December 2024 is 24299, so
    // exactly three steps back are allowed before the button is disabled.
    for (const month of ['February 2025', 'January 2025', 'December 2024']) {
      fireEvent.press(step('Previous month'));
      expect(screen.getByText(month)).toBeTruthy();
    }
    expect(step('Previous month')).toBeDisabled();
    expect(step('Next month')).toBeEnabled();
    expect(day('Saturday, 7 December 2024')).toBeEnabled();
    expect(day('Friday, 6 December 2024')).toBeDisabled();
    // December's 31 days are all radios, the disabled 1st to 6th included; the blank places around
    // them are plain views and do not count.
    expect(screen.getAllByRole('radio')).toHaveLength(31);
  });

  test.each([
    // March 2025 begins on a Saturday, June 2025 on a Sunday, September 2025 on a Monday.
    ['March 2025', 2025, 2, 5, 6],
    ['June 2025', 2025, 5, 6, 6],
    ['September 2025', 2025, 8, 0, 5],
    // February 2027 begins on a Monday and fills four weeks exactly.
    ['February 2027', 2027, 1, 0, 4],
  ])('weeks run Monday to Sunday: %s', (_, year, month, blanks, weeks) => {
    // The blanks come from (getDay() + 6) % 7, which turns Sunday-first into Monday-first:
    // Saturday, 6, gives 5 and Sunday, 0, gives 6. March then needs 5 + 31 = 36 places, padded to
    // 42, hence six weeks; February 2027 needs 0 + 28 and no padding.
    const grid = _weeks({ year, month });
    expect(grid).toHaveLength(weeks);
    expect(grid[0].findIndex((d) => d !== undefined)).toBe(blanks);
    // Day 0 of the following month is the last day of this one, so this expects each month's full
    // number of days, with none lost among the blanks.
    expect(grid.flat().filter((d) => d !== undefined)).toHaveLength(
      new Date(year, month + 1, 0).getDate(),
    );
  });
});

describe('the calendar in Hindi and at night', () => {
  test('Hindi names its month, weekdays, days and steps from the Hindi calendar', () => {
    // The app reads the catalogue on demand; here it is at hand. Each case starts in English again.
    act(() => i18n.loadAndActivate({ locale: 'hi', messages: hindi }));
    const onPick = open(new Date(2025, 2, 4), new Date(2025, 1, 5), new Date(2025, 2, 7));
    expect(screen.getByText('मार्च 2025')).toBeTruthy();
    // The weekday row, which readers skip: each day's own name says it.
    for (const letter of ['सो', 'मं', 'बु', 'गु', 'शु', 'श', 'र']) {
      // Matching is on the whole text, so 'श' for Saturday is not confused with 'शु' for Friday.
      expect(screen.getByText(letter, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(day('मंगलवार, 4 मार्च 2025')).toBeChecked();
    fireEvent.press(day('शुक्रवार, 7 मार्च 2025, आज'));
    expect(onPick).toHaveBeenCalledWith(new Date(2025, 2, 7));
    fireEvent.press(screen.getByRole('button', { name: 'पिछला महीना' }));
    expect(screen.getByText('फ़रवरी 2025')).toBeTruthy();
  });

  // The month, an ordinary day, the chosen day, today, and the bar's label.
  test.each(['March 2025', '12', '4', '7', 'Save attendance'])(
    'at night "%s" reads on what is drawn behind it',
    (text) => {
      const dark = buildTheme(true);
      // With today on the 7th and the 4th chosen, the two cells take different styles, and 12
      // takes neither. The range runs to the 31st so that 12 is drawn as a day that can be picked,
      // not in the fainter disabled style.
      render(
        <OrvThemeProvider value={dark}>
          <View style={{ backgroundColor: dark.palette.surface }}>
            <MonthCalendar
              value={new Date(2025, 2, 4)}
              first={new Date(2025, 1, 5)}
              last={new Date(2025, 2, 31)}
              onPick={() => {}}
              label="Date"
            />
            <SaveBar label="Save attendance" busyLabel="Saving" busy={false} onPress={() => {}} />
          </View>
        </OrvThemeProvider>,
      );
      // The styles come as an array in which later entries win, so flattening gives the colour
      // really drawn: for the chosen day, the one that overrides the ordinary number's.
      const ink = String(StyleSheet.flatten(screen.getByText(text).props.style).color);
      expect(contrast(ink, paintedBehind(text) ?? '')).toBeGreaterThanOrEqual(READABLE);
    },
  );
});
