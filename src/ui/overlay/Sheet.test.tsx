/*
 * Checks that a sheet takes its share of the window's height, passes two ways of closing on to
 * onDismiss, and draws nothing while hidden.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Sheet } from '@/ui/overlay/Sheet';

describe('Sheet', () => {
  test('opens at its share of the screen and a tap on the scrim or the escape gesture dismisses it', () => {
    const onDismiss = jest.fn();
    render(
      <Sheet visible onDismiss={onDismiss} heightFraction={0.7} label="Contacts">
        <Text>Asha Rao</Text>
      </Sheet>,
    );
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    const sheet = screen.getByLabelText('Contacts');
    // Rounded as the sheet does it: 1334 * 0.7 is 933.8, so the height is 934.
    expect(sheet.props.style).toEqual(expect.objectContaining({ height: Math.round(1334 * 0.7) }));
    // Sheet passes no name for the scrim, so Overlay falls back to "Close".
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    fireEvent(sheet, 'accessibilityEscape');
    // The mock never hides the sheet, so the second gesture still finds it open.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  test('shows nothing while not visible', () => {
    render(
      <Sheet visible={false} onDismiss={() => {}} heightFraction={0.8} label="Result">
        <Text>Rows</Text>
      </Sheet>,
    );
    expect(screen.queryByText('Rows')).toBeNull();
  });
});
