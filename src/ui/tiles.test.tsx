import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OrvTone, palette, tonePairs } from '@/ui/theme';
import { OrvChip } from '@/ui/OrvChip';
import { StatTile } from '@/ui/StatTile';

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('tones', () => {
  test.each([
    [OrvTone.neutral, tonePairs[OrvTone.brand].foreground],
    [OrvTone.brand, palette.brandBlue],
    [OrvTone.ok, palette.okGreen],
    [OrvTone.warn, palette.warnAmber],
    [OrvTone.danger, palette.danger],
  ])('a StatTile in tone %s draws its hint in %s (neutral borrows brand)', (tone, color) => {
    render(
      <StatTile label="Attendance" value="93%" icon="account-check" tone={tone} hint="today" />,
    );
    expect(colorOf('today')).toBe(color);
    expect(screen.getByLabelText('93%, Attendance, today')).toBeTruthy();
  });

  test('an OrvChip in neutral is grey, unlike the tile', () => {
    render(<OrvChip label="Upcoming" tone={OrvTone.neutral} />);
    expect(colorOf('Upcoming')).toBe(palette.muted);
  });

  test('a tile value is one line cut with an ellipsis; the label wraps to two lines at most', () => {
    render(
      <StatTile label="Students present" value="1,25,00,000" icon="school" tone={OrvTone.ok} />,
    );
    expect(screen.getByText('1,25,00,000').props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });
    expect(screen.getByText('Students present').props.numberOfLines).toBe(2);
  });
});
