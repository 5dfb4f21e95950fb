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

/**
 * What a narrow phone cuts off: the page wider than the screen, a box whose content is wider than
 * the box (text cut, with an ellipsis or not) other than a box that scrolls sideways on purpose,
 * a box out of the screen but for one in such a strip, and each of `names` not shown whole on one
 * element of its own. Yields the faults found.
 */
export async function cutOff(page: Page, names: string[]): Promise<string[]> {
  return page.evaluate((whole) => {
    const faults: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth) {
      faults.push(`page ${root.scrollWidth} wide in ${window.innerWidth}`);
    }
    const shown = (element: Element) =>
      element.closest('[aria-hidden="true"]') === null && element.checkVisibility();
    // What lies in a strip that scrolls sideways is reached by scrolling it.
    const inSideways = (element: Element) => {
      for (let up = element.parentElement; up !== null; up = up.parentElement) {
        const x = getComputedStyle(up).overflowX;
        if (x === 'auto' || x === 'scroll') return true;
      }
      return false;
    };
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!(element instanceof HTMLElement) || !shown(element)) continue;
      const style = getComputedStyle(element);
      if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
      const box = element.getBoundingClientRect();
      if (box.bottom < 0 || box.top > window.innerHeight || box.width === 0) continue;
      const text = (element.innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
      if (element.scrollWidth > element.clientWidth + 1) {
        faults.push(`"${text}" ${element.scrollWidth} wide in ${element.clientWidth}`);
      } else if ((box.right > window.innerWidth + 0.5 || box.left < -0.5) && !inSideways(element)) {
        faults.push(`"${text}" out of the screen (${box.left.toFixed(0)}–${box.right.toFixed(0)})`);
      }
    }
    const texts = Array.from(document.body.querySelectorAll('div, span')).filter(
      (e): e is HTMLElement => e instanceof HTMLElement && shown(e),
    );
    for (const name of whole) {
      const holder = texts.find((e) => e.innerText.trim() === name);
      if (holder === undefined) faults.push(`"${name}" not shown whole`);
      else if (getComputedStyle(holder).textOverflow === 'ellipsis') {
        faults.push(`"${name}" may be cut with an ellipsis`);
      }
    }
    return faults;
  }, names);
}
