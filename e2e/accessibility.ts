import { expect, type Page } from '@playwright/test';
import axe, { type AxeResults, type RunOptions } from 'axe-core';

// What a screen reader user or a user with low vision would trip over: serious and critical only.
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Scans what the page shows and fails on any serious or critical violation that lasts: a message
 * still fading in is half transparent for a moment, so the scan is repeated for a short while.
 */
export async function expectAccessible(page: Page, where: string) {
  await expect(async () => {
    const { violations } = await scan(page);
    const blocking = violations
      .filter((v) => BLOCKING.has(v.impact ?? ''))
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
        count: v.nodes.length,
      }));
    expect(blocking, `accessibility of ${where}`).toEqual([]);
    // Long enough for a loaded machine to finish a scan or two.
  }).toPass({ timeout: 10_000 });
}

// Experimental, but it is what catches a control whose name hides its visible text.
const OPTIONS: RunOptions = {
  rules: { 'label-content-name-mismatch': { enabled: true } },
  iframes: true,
};

/** Runs axe over the page and every frame in it (the portal's pages too). */
async function scan(page: Page): Promise<AxeResults> {
  for (const frame of page.frames()) {
    const loaded = await frame
      .evaluate(() => typeof (window as { axe?: unknown }).axe === 'object')
      .catch(() => true);
    if (!loaded) await frame.evaluate(axe.source).catch(() => undefined);
  }
  return page.evaluate(
    (options) => (window as unknown as { axe: typeof axe }).axe.run(document, options),
    OPTIONS,
  );
}

const INTERACTIVE = ['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'menuitem'];

// Elements of those roles, by their own tag or by a role attribute.
const CONTROLS = [
  'button',
  'a[href]',
  'input[type=checkbox]',
  'input[type=radio]',
  ...INTERACTIVE.map((role) => `[role=${role}]`),
].join(', ');

// The least touch area in CSS pixels, less what the browser's layout rounding can take off.
const LEAST = 48 - 0.5;

/**
 * Fails when a control the user can see offers less than 48 by 48 to a finger (but a day of a week
 * row on a phone too narrow for seven of 48, which has its seventh). A control covered by another
 * layer (the home under a pushed page, the screen under a sheet) is not counted.
 */
export async function expectTouchTargets(page: Page, where: string) {
  const small = await page.locator(CONTROLS).evaluateAll(
    (elements, { least, interactive }) =>
      elements.flatMap((element) => {
        const role = element.getAttribute('role') ?? (element.tagName === 'A' ? 'link' : 'button');
        if (!interactive.includes(role)) return [];
        if (element.closest('[aria-hidden="true"]') || !element.checkVisibility()) return [];
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return [];
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // Out of view it is reached by scrolling, so it counts.
        const inView = x >= 0 && y >= 0 && x < window.innerWidth && y < window.innerHeight;
        const top = inView ? document.elementFromPoint(x, y) : null;
        if (top !== null && !element.contains(top)) return [];
        // A calendar's week is seven days side by side, which need 336 of width: on a narrower
        // phone each day has its seventh of the row.
        const row = element.parentElement;
        const inside = (e: Element) => {
          const style = getComputedStyle(e);
          return e.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        };
        const seventh =
          row !== null && row.childElementCount === 7
            ? Math.min(least, inside(row) / 7 - 0.5)
            : least;
        if (box.width >= seventh && box.height >= least) return [];
        // Icon-font glyphs are private-use characters; the name reads better without them.
        const name = (element.getAttribute('aria-label') ?? (element as HTMLElement).innerText)
          .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
          .replace(/\s+/g, ' ')
          .trim();
        return [`${role} "${name}": ${box.width.toFixed(1)} x ${box.height.toFixed(1)}`];
      }),
    { least: LEAST, interactive: INTERACTIVE },
  );
  expect(small, `touch targets of ${where}`).toEqual([]);
}
