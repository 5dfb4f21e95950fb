import { expect, type Page } from '@playwright/test';

/**
 * Expects every text on the page to be drawn whole: none wider or taller than its own box (cut
 * off or ellipsised), as on a narrow phone.
 */
export async function expectTextsWhole(page: Page, where: string) {
  const cut = await page.evaluate(() =>
    Array.from(document.querySelectorAll('div[dir="auto"]'))
      .filter((e) => e.getBoundingClientRect().width > 0)
      .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 2)
      .map(
        (e) =>
          `${e.textContent}: ${e.scrollWidth}×${e.scrollHeight} in ${e.clientWidth}×${e.clientHeight}`,
      ),
  );
  expect(cut, `texts cut on ${where}`).toEqual([]);
}
