/*
 * Holds the two palettes and the themes built from them to a contrast floor, and checks the
 * arithmetic of text scaling. The contrast measure is itself tested first, since the palette
 * checks mean little if it is off. The palette block then runs once for light and once for dark,
 * pairing text colours with the grounds, tints and fills they may meet. The last block multiplies
 * the app's size by the phone's growth to compare what the user finally sees.
 */
import { OrvTone, buildTheme, darkPalette, lightPalette } from '@/ui/theme';
import { contrast, luminance, READABLE } from '@test/contrast';

test('the contrast measure: white is the lightest, near-black ink on it nears 21 to 1', () => {
  expect(luminance(lightPalette.surface)).toBeCloseTo(1);
  expect(contrast(lightPalette.surface, lightPalette.surface)).toBeCloseTo(1);
  expect(contrast(lightPalette.ink, lightPalette.surface)).toBe(
    contrast(lightPalette.surface, lightPalette.ink),
  );
  expect(contrast(lightPalette.ink, lightPalette.surface)).toBeGreaterThan(19);
  expect(contrast(lightPalette.ink, lightPalette.surface)).toBeLessThanOrEqual(21);
  // The guidelines' own example: #767676 is the lightest grey that reads on white.
  expect(contrast('#767676', lightPalette.surface)).toBeGreaterThanOrEqual(READABLE);
  expect(contrast('#777777', lightPalette.surface)).toBeLessThan(READABLE);
});

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('the %s theme reads at 4.5:1', (_, c) => {
  // The palette is recognised by identity, so `themed` is built from the very object that `c`
  // names.
  const themed = buildTheme(c === darkPalette);
  const grounds: [string, string][] = [
    ['surface', c.surface],
    ['the page', c.pageBackground],
    ['the brand tint', c.brandTint],
    ['the raised surface', c.surfaceVariant],
    ['the sign-in page', c.signInPage],
  ];
  const texts: [string, string][] = [
    ['ink', c.ink],
    ['body grey', c.bodyGrey],
    ['muted', c.muted],
    ['brand blue', c.brandBlue],
  ];
  // Crosses 4 texts with 5 grounds into 20 cases. The names come first in each row because the two
  // %s of the title take the first two values; the colours follow.
  test.each(texts.flatMap(([t, fg]) => grounds.map(([g, bg]) => [t, g, fg, bg])))(
    '%s on %s',
    (_, __, fg, bg) => expect(contrast(fg, bg)).toBeGreaterThanOrEqual(READABLE),
  );

  test.each([
    ['neutral', OrvTone.neutral],
    ['ok', OrvTone.ok],
    ['warn', OrvTone.warn],
    ['danger', OrvTone.danger],
    ['brand', OrvTone.brand],
  ])('the %s tone on its fill and on the surface', (_, tone) => {
    // A tone's text has to pass twice, on its own tint and on the bare surface, so changing a
    // foreground can break either check.
    const { foreground, background } = themed.tonePairs[tone];
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(READABLE);
    expect(contrast(foreground, c.surface)).toBeGreaterThanOrEqual(READABLE);
  });

  test.each([
    ['brand', c.fillBrand],
    ['accent', c.fillAccent],
    ['ok', c.fillOk],
    ['warn', c.fillWarn],
    ['danger', c.fillDanger],
    ['ink', c.fillInk],
    ['off', c.fillOff],
  ])('text on the %s fill', (_, fill) => {
    expect(contrast(c.onFill, fill)).toBeGreaterThanOrEqual(READABLE);
  });

  test('the toolkit reads its text colours from the same palette', () => {
    const { colors } = themed.paper;
    expect(contrast(colors.onSurface, colors.surface)).toBeGreaterThanOrEqual(READABLE);
    expect(contrast(colors.primary, colors.surface)).toBeGreaterThanOrEqual(READABLE);
    // In the dark theme `onPrimary` is a colour of its own rather than `onFill`, so the fill
    // checks above do not cover this pair.
    expect(contrast(colors.onPrimary, colors.primary)).toBeGreaterThanOrEqual(READABLE);
    expect(contrast(colors.onSurfaceVariant, colors.surfaceVariant)).toBeGreaterThanOrEqual(
      READABLE,
    );
  });
});

describe('text size', () => {
  test.each([
    // scale, the phone's own, size, cap, what the user sees (size × app × phone)
    [1, 1, 14, undefined, 14],
    [2, 1, 14, undefined, 28],
    [2, 1, 14, 1.3, 18.2],
    // The phone at 1.5 and the app asking 2: the app adds 4/3, a cap of 1.3 holds the whole growth.
    [2 / 1.5, 1.5, 14, undefined, 28],
    [2 / 1.5, 1.5, 14, 1.3, 14 * 1.3],
  ])(
    'app scale %s on a phone at %s: %s capped at %s shows as %s',
    (scale, phone, size, cap, seen) => {
      const { font } = buildTheme(false, scale, phone);
      // Mirrors the platform holding its own growth to the cap. In the last row the app's factor
      // is max(1, 1.3 / 1.5) = 1, so `font` gives 14, and the phone's 1.5 is held to 1.3: 14 × 1.3
      // = 18.2.
      const phoneGrowth = Math.min(phone, cap ?? Infinity);
      expect(font(size, cap) * phoneGrowth).toBeCloseTo(seen);
    },
  );

  test('every text step and the toolkit grow with the scale', () => {
    const base = buildTheme(false);
    const large = buildTheme(false, 2);
    // Doubling a floating-point number is exact, so strict equality is fine here, unlike the 2 /
    // 1.5 rows above.
    expect(large.type.body).toBe(base.type.body * 2);
    expect(large.paper.fonts.bodyLarge.fontSize).toBe(base.paper.fonts.bodyLarge.fontSize * 2);
  });
});
