/*
 * Drives the picker through a small owner component that holds `visible`, to check that a month
 * paged to in one opening is forgotten by the next. The test opens the sheet, steps back a month,
 * dismisses it through the scrim and opens it again, awaiting `settle()` after each change of
 * visibility before going on.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { DatePickerSheet } from '@/ui/form/DatePickerSheet';
import { renderScreen, settle } from '@test/render';

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0, so this is 7 March 2025, the same day `Owner` passes as `value`; that is
  // why the chosen day's name ends in "Today".
  jest.setSystemTime(new Date(2025, 2, 7, 9, 30));
});
afterEach(() => jest.useRealTimers());

/** The register's picker behind a button that opens it, closed by its scrim. */
function Owner() {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setVisible(true)}>
        <Text>Open</Text>
      </Pressable>
      <DatePickerSheet
        visible={visible}
        value={new Date(2025, 2, 7)}
        first={new Date(2024, 11, 7)}
        last={new Date(2025, 2, 7)}
        onPick={() => {}}
        onDismiss={() => setVisible(false)}
        title="Register date"
      />
    </>
  );
}

test('each opening starts on the month of the chosen date, whatever month was shown before', async () => {
  renderScreen(<Owner />);
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
  expect(screen.getByText('February 2025')).toBeTruthy();
  // The scrim, which the screen reader skips inside the sheet.
  fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  await settle();
  // The second opening raises the sheet's count from 1 to 2, which gives the calendar a new key,
  // so it mounts afresh and takes its month from `value` again.
  expect(screen.getByText('March 2025')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Friday, 7 March 2025, Today' })).toBeChecked();
});
