/*
 * Walks the teacher through ratings, marks, the register and its calendar at two phone widths and
 * checks that names are drawn whole. labels takes the expected names from aria-labels, which hold
 * the full text however the screen draws it. cutOff then looks for those names as drawn and
 * returns the faults it finds, so an empty list is a pass. One sign-in serves the whole walk, with
 * Back leading from the ratings and marks to the next screen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { homeOf, shot, signInAs } from './demoUsers';
import { cutOff } from './narrow';
import { openFirstClass } from './teacherPages';

/** The names of a list of controls, read off their labels with `pattern` taken away. */
async function labels(
  within: Page | Locator,
  role: 'button' | 'radio' | 'radiogroup' | 'textbox',
  pattern: RegExp,
) {
  // One pattern both picks the controls and is cut from their labels, so it must match just the
  // part to drop: "Asha: 1 star" with /: 1 star$/ leaves "Asha".
  const controls = within.getByRole(role, { name: pattern });
  await expect(controls.first()).toBeVisible();
  const all = await controls.evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('aria-label') ?? ''),
  );
  return all.map((label) => label.replace(pattern, ''));
}

for (const width of [360, 320]) {
  test.describe(`${width} px wide`, () => {
    // Set inside the describe block, so each width holds for its own group only.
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
      // Asking for the one-star button alone keeps a student's other stars from repeating the
      // name.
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
      // The pattern matches the empty spot before a first character: chips with a label are found,
      // and nothing is taken off their titles.
      const titles = await labels(strip, 'radio', /^(?=.)/);
      expect(titles.length).toBeGreaterThan(1);
      for (const [k, title] of titles.entries()) {
        // Position k in the titles is position k in the strip as long as every chip has a label.
        const chip = strip.getByRole('radio').nth(k);
        await chip.scrollIntoViewIfNeeded();
        await expect(chip).toHaveText(title);
        // The inner elements are measured as well, since one of them can clip its text while the
        // chip itself fits. One pixel is allowed for rounding: 121 in 120 passes, 122 does not.
        const cut = await chip.evaluate((element) =>
          Array.from(element.querySelectorAll('*'))
            .concat(element)
            .some((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1),
        );
        expect(cut, `chip "${title}" cut`).toBe(false);
      }
      // The mark fields belong to a chosen assessment, so one is picked before they are read.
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
      // With no names given, only the page width and the boxes on the screen are checked.
      expect(await cutOff(page, [])).toEqual([]);
      if (width >= 352) await shot(page, `narrow-${width}-calendar`);
    });
  });
}
