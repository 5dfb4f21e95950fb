import {
  Orv,
  OrvTone,
  buildTheme,
  darkPalette,
  lightPalette,
  palette,
  tonePairs,
} from '@/ui/theme';
import { contrast, luminance, READABLE } from '@test/contrast';

test('the contrast measure: white is the lightest, near-black ink on it nears 21 to 1', () => {
  expect(luminance(palette.white)).toBeCloseTo(1);
  expect(contrast(palette.white, palette.white)).toBeCloseTo(1);
  expect(contrast(palette.ink, palette.white)).toBe(contrast(palette.white, palette.ink));
  expect(contrast(palette.ink, palette.white)).toBeGreaterThan(19);
  expect(contrast(palette.ink, palette.white)).toBeLessThanOrEqual(21);
  // The guidelines' own example: #767676 is the lightest grey that reads on white.
  expect(contrast('#767676', palette.white)).toBeGreaterThanOrEqual(READABLE);
  expect(contrast('#777777', palette.white)).toBeLessThan(READABLE);
});

// Where text is drawn: cards and sheets, the page behind them, light blue panels, the sign-in page.
const grounds = [
  ['white', palette.white],
  ['the page background', palette.pageBackground],
  ['brand tint', palette.brandTint],
  ['the sign-in page', Orv.signIn.page],
] as const;

const inks = [
  ['ink', palette.ink],
  ['body grey', palette.bodyGrey],
  ['muted', palette.muted],
] as const;

describe('every text colour reads at 4.5:1 wherever it is drawn', () => {
  test.each(inks.flatMap(([ink, fg]) => grounds.map(([ground, bg]) => [ink, ground, fg, bg])))(
    '%s on %s',
    (_, __, fg, bg) => {
      expect(contrast(fg, bg)).toBeGreaterThanOrEqual(READABLE);
    },
  );

  test.each([
    ['neutral', OrvTone.neutral],
    ['ok', OrvTone.ok],
    ['warn', OrvTone.warn],
    ['danger', OrvTone.danger],
    ['brand', OrvTone.brand],
  ])('the %s tone: its text on its fill', (_, tone) => {
    const { foreground, background } = tonePairs[tone];
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(READABLE);
  });

  // Button labels and snack bars are white on these, at sizes under the large-text level.
  test.each([
    ['brand blue', palette.brandBlue],
    ['accent orange', palette.accentOrange],
    ['ok green', palette.okGreen],
    ['warn amber', palette.warnAmber],
    ['danger orange-red', palette.danger],
    ['ink', palette.ink],
  ])('white on %s', (_, fill) => {
    expect(contrast(palette.white, fill)).toBeGreaterThanOrEqual(READABLE);
  });
});

describe.each([
  ['light', lightPalette],
  ['dark', darkPalette],
])('the %s theme reads at 4.5:1', (_, c) => {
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
      const phoneGrowth = Math.min(phone, cap ?? Infinity);
      expect(font(size, cap) * phoneGrowth).toBeCloseTo(seen);
    },
  );

  test('every text step and the toolkit grow with the scale', () => {
    const base = buildTheme(false);
    const large = buildTheme(false, 2);
    expect(large.type.body).toBe(base.type.body * 2);
    expect(large.paper.fonts.bodyLarge.fontSize).toBe(base.paper.fonts.bodyLarge.fontSize * 2);
  });
});
