/*
 * Renders a rate bar with a fractional, a too high and a too low value, and checks the percentage
 * it announces.
 */
import { render, screen } from '@testing-library/react-native';

import { RateBar } from '@/ui/display/RateBar';

describe('a rate bar tells a screen reader its percentage', () => {
  // 92.6 rounds to 93; 120 and -4 are first held to the range, giving 100 and 0.
  test.each([
    [92.6, 93],
    [120, 100],
    [-4, 0],
  ])('%s%% is read as %s of 100, on the phone and in the browser', (value, now) => {
    render(<RateBar value={value} label="Attendance of Class 5A" />);
    const bar = screen.getByRole('progressbar', {
      name: 'Attendance of Class 5A',
      value: { min: 0, max: 100, now },
    });
    // The phone's reader takes the value object; the browser's the attributes.
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now });
    expect(bar.props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': now,
    });
  });
});
