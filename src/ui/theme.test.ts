import { Orv, OrvTone, palette, tonePairs } from '@/ui/theme';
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
