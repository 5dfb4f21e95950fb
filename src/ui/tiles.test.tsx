/*
 * Renders chips and tiles and judges them by the styles and props that end up on the elements.
 * Helpers read a text's colour and the nearest fill around it, and a local contrast measure turns
 * the two into a ratio. That measure is checked against white and ink before the tone tests lean
 * on it. The remaining tests fix which tones look alike, the spoken label of a tile and how its
 * long texts are cut.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OrvTone, palette } from '@/ui/theme';
import { OrvChip } from '@/ui/OrvChip';
import { StatTile } from '@/ui/StatTile';

/** Relative luminance of a #RRGGBB colour, as the contrast guidelines define it. */
function luminance(color: string): number {
  // Only six-digit colours can be measured: an rgba() text would be sliced into nonsense, and an
  // alpha pair would be silently ignored. An undefined fill fails here too.
  expect(color).toMatch(/^#[0-9A-F]{6}$/i);
  // The pairs at offsets 1, 3 and 5 are red, green and blue, scaled to 0–1 and then made linear.
  // The weights below add up to 1, so white comes out at 1.
  const [r, g, b] = [1, 3, 5]
    .map((i) => parseInt(color.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting the lighter one first makes the argument order irrelevant and keeps the ratio at 1 or
  // more. White on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/** The fill that the element with `text` is drawn on: the nearest background above it. */
function fillBehind(text: string): string | undefined {
  // Starts at the text itself, so a background on the text's own style wins over its ancestors'.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  while (node) {
    const fill = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof fill === 'string') return fill;
    node = node.parent;
  }
  return undefined;
}

const tones = [
  ['neutral', OrvTone.neutral],
  ['ok', OrvTone.ok],
  ['warn', OrvTone.warn],
  ['danger', OrvTone.danger],
  ['brand', OrvTone.brand],
] as const;

// The small-text level of the contrast guidelines.
const READABLE = 4.5;

test('the contrast measure: white is the lightest, near-black ink on it nears 21 to 1', () => {
  expect(luminance(palette.white)).toBeCloseTo(1);
  expect(contrast(palette.white, palette.white)).toBeCloseTo(1);
  expect(contrast(palette.ink, palette.white)).toBe(contrast(palette.white, palette.ink));
  expect(contrast(palette.ink, palette.white)).toBeGreaterThan(19);
  expect(contrast(palette.ink, palette.white)).toBeLessThanOrEqual(21);
});

describe('every tone is readable', () => {
  test.each(tones)('a chip in %s', (_, tone) => {
    render(<OrvChip label="Upcoming" tone={tone} />);
    expect(contrast(colorOf('Upcoming'), fillBehind('Upcoming')!)).toBeGreaterThanOrEqual(READABLE);
  });

  test.each(tones)('every line of a tile in %s', (_, tone) => {
    render(
      <StatTile label="Attendance" value="93%" icon="account-check" tone={tone} hint="today" />,
    );
    for (const text of ['93%', 'Attendance', 'today']) {
      expect(contrast(colorOf(text), fillBehind(text)!)).toBeGreaterThanOrEqual(READABLE);
    }
  });
});

test('a neutral tile is drawn like a brand one, while a neutral chip is not a brand chip', () => {
  // Pairs text colour with fill, so two elements look the same only if both match.
  const look = (text: string) => [colorOf(text), fillBehind(text)];
  render(
    <>
      <StatTile label="Neutral" value="1" icon="school" tone={OrvTone.neutral} hint="n" />
      <StatTile label="Brand" value="2" icon="school" tone={OrvTone.brand} hint="b" />
      <OrvChip label="Upcoming" tone={OrvTone.neutral} />
      <OrvChip label="Live" tone={OrvTone.brand} />
    </>,
  );
  // The hints are compared because their texts differ between the tiles, which lets each be found
  // on its own.
  expect(look('n')).toEqual(look('b'));
  expect(look('Upcoming')).not.toEqual(look('Live'));
});

test('a tile reads as one item, value first', () => {
  render(
    <StatTile label="Attendance" value="93%" icon="account-check" tone={OrvTone.ok} hint="today" />,
  );
  // The whole joined string has to match, so the order of value, label and hint and the commas
  // between them are part of the check.
  expect(screen.getByLabelText('93%, Attendance, today')).toBeTruthy();
});

test('a tile value is one line cut with an ellipsis; the label wraps to two lines at most', () => {
  render(<StatTile label="Students present" value="1,25,00,000" icon="school" tone={OrvTone.ok} />);
  expect(screen.getByText('1,25,00,000').props).toMatchObject({
    numberOfLines: 1,
    ellipsizeMode: 'tail',
  });
  expect(screen.getByText('Students present').props.numberOfLines).toBe(2);
});
