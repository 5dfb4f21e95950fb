import { expect, test, type Locator, type Page } from '@playwright/test';

import { homeOf, shot, signInAs } from './demoUsers';
import { openFirstClass } from './teacherPages';

/**
 * What a narrow phone cuts off: the page wider than the screen, a box whose content is wider than
 * the box (text cut, with an ellipsis or not) other than a box that scrolls sideways on purpose,
 * a box out of the screen but for one in such a strip, and each of `names` not shown whole on one
 * element of its own. Yields the faults found.
 */
async function cutOff(page: Page, names: string[]): Promise<string[]> {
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

/** The names of a list of controls, read off their labels with `pattern` taken away. */
async function labels(
  within: Page | Locator,
  role: 'button' | 'radio' | 'radiogroup' | 'textbox',
  pattern: RegExp,
) {
  const controls = within.getByRole(role, { name: pattern });
  await expect(controls.first()).toBeVisible();
  const all = await controls.evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('aria-label') ?? ''),
  );
  return all.map((label) => label.replace(pattern, ''));
}

for (const width of [360, 320]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 760 } });

    test('the ratings, the marks chips and rows and the register show every name whole', async ({
      page,
    }) => {
      await signInAs(page, 'teacher');
      await expect(homeOf(page, 'teacher')).toBeVisible();

      // Ratings: the stars under each name.
      await page.getByRole('tab', { name: 'Classes' }).click();
      await page
        .getByRole('button', { name: /^Ratings, / })
        .first()
        .click();
      await expect(page.getByRole('heading', { name: /^Ratings · / })).toBeVisible();
      const rated = await labels(page, 'button', /: 1 star$/);
      expect(rated.length).toBeGreaterThan(3);
      expect(await cutOff(page, rated.slice(0, 6))).toEqual([]);
      await shot(page, `narrow-${width}-ratings`);
      await page.getByRole('button', { name: 'Back' }).first().click();

      // Marks: every chip's title whole, then the rows of one assessment.
      await page
        .getByRole('button', { name: /^Enter marks, / })
        .first()
        .click();
      await expect(page.getByRole('heading', { name: /^Marks · / })).toBeVisible();
      const strip = page.getByRole('radiogroup', { name: 'Assessment' });
      const titles = await labels(strip, 'radio', /^(?=.)/);
      expect(titles.length).toBeGreaterThan(1);
      for (const [k, title] of titles.entries()) {
        const chip = strip.getByRole('radio').nth(k);
        await chip.scrollIntoViewIfNeeded();
        await expect(chip).toHaveText(title);
        const cut = await chip.evaluate((element) =>
          Array.from(element.querySelectorAll('*'))
            .concat(element)
            .some((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1),
        );
        expect(cut, `chip "${title}" cut`).toBe(false);
      }
      await strip.getByRole('radio').first().click();
      const marked = await labels(page, 'textbox', /^Marks for /);
      expect(marked.length).toBeGreaterThan(3);
      expect(await cutOff(page, [titles[0], ...marked.slice(0, 6)])).toEqual([]);
      await shot(page, `narrow-${width}-marks`);
      await page.getByRole('button', { name: 'Back' }).first().click();

      // The register.
      await openFirstClass(page);
      const called = await labels(page, 'radiogroup', /^Attendance of /);
      expect(called.length).toBeGreaterThan(3);
      expect(await cutOff(page, called.slice(0, 6))).toEqual([]);
      await shot(page, `narrow-${width}-register`);

      // Its calendar fits the screen too. Seven days of 48 need 336 and more: at 320 a day is a
      // seventh of the width, so only the wider phone is measured for touch.
      await page.getByRole('button', { name: /, change date$/ }).click();
      await expect(page.getByRole('radiogroup', { name: 'Register date' })).toBeVisible();
      expect(await cutOff(page, [])).toEqual([]);
      if (width >= 352) await shot(page, `narrow-${width}-calendar`);
    });
  });
}
