/*
 * Checks the look and behaviour of chips, tiles and strip cards as drawn. Colours are read back
 * from the rendered tree: a text's own colour, and the nearest fill above it, are compared for
 * contrast in both themes. Further tests cover what a screen reader hears, growth with the text
 * size, and the retry of a failed figure.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ReactElement } from 'react';

import { OrvThemeProvider, OrvTone, buildTheme } from '@/ui/theme';
import { OrvChip } from '@/ui/display/OrvChip';
import { KpiStrip } from '@/ui/display/KpiStrip';
import { StatTile } from '@/ui/display/StatTile';
import { contrast, READABLE } from '@test/contrast';
import { readerItem, spokenName } from '@test/spokenName';

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/** The fill that the element with `text` is drawn on: the nearest background above it. */
function fillBehind(text: string): string | undefined {
  // The search starts at the text itself and climbs, so a tile's text, which has no fill of its
  // own, ends up at the tile's background. Without any fill the result is undefined.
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

/**
 * Puts the element under a theme built for the case, so one test can draw it light or dark and at
 * a chosen text scale.
 */
const inTheme = (ui: ReactElement, dark = false, scale = 1) => (
  <OrvThemeProvider value={buildTheme(dark, scale)}>{ui}</OrvThemeProvider>
);

describe.each([
  ['light', false],
  ['dark', true],
])('in the %s theme every tone is readable', (_, dark) => {
  test.each(tones)('a chip in %s', (_, tone) => {
    render(inTheme(<OrvChip label="Upcoming" tone={tone} />, dark));
    expect(contrast(colorOf('Upcoming'), fillBehind('Upcoming')!)).toBeGreaterThanOrEqual(READABLE);
  });

  test.each(tones)('every line of a tile in %s', (_, tone) => {
    render(
      inTheme(
        <StatTile label="Attendance" value="93%" icon="account-check" tone={tone} hint="today" />,
        dark,
      ),
    );
    // The value and label keep the same colours in every tone while the hint takes the tone's
    // foreground, so each line needs its own check against the tile's fill.
    for (const text of ['93%', 'Attendance', 'today']) {
      expect(contrast(colorOf(text), fillBehind(text)!)).toBeGreaterThanOrEqual(READABLE);
    }
  });
});

test('a neutral tile is drawn like a brand one, while a neutral chip is not a brand chip', () => {
  const look = (text: string) => [colorOf(text), fillBehind(text)];
  render(
    <>
      <StatTile label="Neutral" value="1" icon="school" tone={OrvTone.neutral} hint="n" />
      <StatTile label="Brand" value="2" icon="school" tone={OrvTone.brand} hint="b" />
      <OrvChip label="Upcoming" tone={OrvTone.neutral} />
      <OrvChip label="Live" tone={OrvTone.brand} />
    </>,
  );
  // The hints are compared because they are the tile's only text in the tone's colour; the value
  // would match on text colour for any two tones.
  expect(look('n')).toEqual(look('b'));
  expect(look('Upcoming')).not.toEqual(look('Live'));
});

test('a tile reads as one item, value first, its icon unread', () => {
  render(
    <StatTile label="Attendance" value="93%" icon="account-check" tone={OrvTone.ok} hint="today" />,
  );
  // Starts from the value's text and takes the item that a reader would stop at; its spoken name
  // has to hold all three lines in order and nothing for the icon.
  const tile = readerItem(screen.getByText('93%'));
  expect(tile.props.accessible).toBe(true);
  expect(spokenName(tile)).toBe('93%, Attendance, today');
});

test('a tile cuts none of its lines, and they grow with the text size chosen', () => {
  const lines = ['1,25,00,000', 'Students present', 'this term'];
  // Draws the tile at one text scale and returns the font sizes of its three lines, in the order
  // of `lines`.
  const sizes = (scale: number) => {
    render(
      inTheme(
        <StatTile
          label="Students present"
          value="1,25,00,000"
          icon="school"
          tone={OrvTone.ok}
          hint="this term"
        />,
        false,
        scale,
      ),
    );
    const found = lines.map((line) => {
      expect(screen.getByText(line).props.numberOfLines).toBeUndefined();
      return StyleSheet.flatten(screen.getByText(line).props.style).fontSize as number;
    });
    // Takes this tile down before the next scale is drawn, so the two renders do not overlap.
    screen.unmount();
    return found;
  };
  const usual = sizes(1);
  // Each line is held against its own size at scale 1, so a single line that failed to grow would
  // be caught.
  sizes(2).forEach((size, i) => expect(size).toBeCloseTo(2 * usual[i]));
});

describe('a figure that could not be read', () => {
  test.each([
    [
      'a tile',
      (retry: () => void) => (
        <StatTile label="Students" value="0" icon="school" tone={OrvTone.brand} retry={retry} />
      ),
    ],
    [
      'a strip card',
      (retry: () => void) => (
        <KpiStrip
          cardWidth={152}
          cards={[
            { label: 'Students', value: '0', icon: 'school', color: '#000', tint: '#fff', retry },
          ]}
        />
      ),
    ],
  ])('%s shows a dash, not its value, and retries from its own button', (_, draw) => {
    const retry = jest.fn();
    render(draw(retry));
    // The value passed in is "0", so a failed figure shown as a real zero would fail here.
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.getByText('—')).toBeTruthy();
    // The button's name must carry the figure's label as well, which tells several failed figures
    // apart.
    fireEvent.press(screen.getByRole('button', { name: /Try again.*Students/ }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
