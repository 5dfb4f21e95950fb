/** Relative luminance of a #RRGGBB colour, as the contrast guidelines define it. */
export function luminance(color: string): number {
  if (!/^#[0-9A-F]{6}$/i.test(color)) throw new Error(`not a #RRGGBB colour: ${color}`);
  const [r, g, b] = [1, 3, 5]
    .map((i) => parseInt(color.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The guidelines' AA levels: text in general, and large text (24 px, or 18.7 px bold). */
export const READABLE = 4.5;
export const READABLE_LARGE = 3;
