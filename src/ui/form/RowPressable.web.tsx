import { darkPalette, lightPalette, useOrv, withOpacity, type Palette } from '@/ui/theme';

import { PlainPressable } from './PlainPressable.web';
import type { RowPressableProps } from './RowPressable';

export type { RowPressableProps } from './RowPressable';

/* eslint-disable lingui/no-unlocalized-strings -- style rules, never shown */
let sheet: HTMLStyleElement | null = null;

const shade = (palette: Palette, opacity: number) => {
  const color = withOpacity(palette.brandBlue, opacity);
  return `background-image:linear-gradient(${color},${color})`;
};

/** The rows' hover and press shades and focus ring, drawn by the browser: no redraw for either. */
function installSheet() {
  if (sheet !== null || typeof document === 'undefined') return;
  const looks = { light: lightPalette, dark: darkPalette };
  sheet = document.createElement('style');
  sheet.textContent = [
    ...Object.entries(looks).flatMap(([look, palette]) => [
      `[data-orv-row="${look}"]:hover{${shade(palette, 0.06)}}`,
      `[data-orv-row="${look}"]:active{${shade(palette, 0.12)}}`,
    ]),
    // Inside the row, so a card that clips its corners does not clip the ring.
    '[data-orv-row]:focus-visible{outline-offset:-3px}',
  ].join('\n');
  document.head.appendChild(sheet);
}
/* eslint-enable lingui/no-unlocalized-strings */

/**
 * A long list's row pressed as a button, in the browser: the plain control (nothing redrawn on a
 * hover, press or focus), its shades by a style sheet of its own.
 */
export function RowPressable(props: RowPressableProps) {
  const { dark } = useOrv();
  installSheet();
  return (
    <PlainPressable
      {...props}
      accessibilityRole="button"
      // The phone's View has no such prop; the browser's draws it as a data attribute.
      {...({ dataSet: { orvRow: dark ? 'dark' : 'light' } } as object)}
    />
  );
}
