/*
 * Checks the teacher's Students list against the records the API gives. One helper reads the whole
 * school over HTTP, and the tests hold its names, counts and order against the rows, which they
 * find as buttons with "Adm " in their name. Other checks measure the rows' computed styles and
 * work them by pointer and keyboard.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { apiSignIn, homeOf, shot, signInAs } from './demoUsers';

interface StudentOut {
  first_name: string;
  last_name: string | null;
  admission_no: string;
}

/** Every student of the teacher's school, page after page until the list's "total". */
async function everyStudent(request: APIRequestContext): Promise<StudentOut[]> {
  // This first token lists the memberships and asks for each switch; the students are read with
  // the switched tokens.
  const { access_token } = await apiSignIn(request, 'teacher');
  const auth = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });
  const memberships = (await (
    await request.get('/api/tenancy/memberships/me', auth(access_token))
  ).json()) as { school_id: string; role: string }[];
  // Without a teacher membership this is undefined, and reading school_id below throws.
  const mine = memberships.find((m) => m.role === 'teacher')!;
  const all: StudentOut[] = [];
  for (;;) {
    // The tokens live six seconds here: a fresh one per page.
    const switched = (await (
      await request.post('/api/tenancy/context/switch', {
        ...auth(access_token),
        data: { school_id: mine.school_id, role: 'teacher' },
      })
    ).json()) as { access_token: string };
    // The offset is the number collected so far, so a short page skips nobody. With 240 students
    // the offsets are 0, 100 and 200, and the third page of 40 ends the loop.
    const res = await request.get(
      `/api/erp/students?limit=100&offset=${all.length}`,
      auth(switched.access_token),
    );
    expect(res.ok()).toBe(true);
    const body = (await res.json()) as { items: StudentOut[]; total: number };
    all.push(...body.items);
    // An empty page also ends the loop; otherwise a total larger than the rows served would repeat
    // the same offset forever.
    if (body.items.length === 0 || all.length >= body.total) return all;
  }
}

/**
 * Dropping the empty part avoids a trailing space when last_name is null: "Asha" and null give
 * "Asha", not "Asha ".
 */
const nameOf = (s: StudentOut) => [s.first_name, s.last_name ?? ''].filter(Boolean).join(' ');

test("the teacher's Students finds the school's last student, past the first hundred", async ({
  page,
  request,
}) => {
  const students = await everyStudent(request);
  // With 100 students or fewer the last one would sit on the first page, and finding them would
  // prove nothing.
  expect(students.length, 'more students in the demo school than one page').toBeGreaterThan(100);
  const last = students[students.length - 1];

  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await page.getByRole('tab', { name: 'Students' }).click();
  const people = page.getByRole('button', { name: /Adm / });
  await expect(people.first()).toBeVisible();

  // By admission number: the one student it names.
  const search = page.getByLabel('Search by name or number');
  await search.fill(last.admission_no.toLowerCase());
  await expect(people).toHaveCount(1);
  await expect(people.first()).toContainText(nameOf(last));
  await shot(page, 'teacher-students-last');

  // By name, in other letter case: everyone of that name, the last student among them.
  await search.fill(` ${nameOf(last).toUpperCase()} `);
  const query = nameOf(last).toLowerCase();
  // Repeats the search's rule over the API's list, by part of the name or of the number, so
  // namesakes are counted rather than assumed absent.
  const matching = students.filter(
    (s) => nameOf(s).toLowerCase().includes(query) || s.admission_no.toLowerCase().includes(query),
  ).length;
  await expect(people).toHaveCount(matching);
  await expect(page.getByRole('button', { name: new RegExp(last.admission_no) })).toBeVisible();
});

test("the Students' rows are plain boxes in the browser: no box of a row is placed", async ({
  page,
}) => {
  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await page.getByRole('tab', { name: 'Students' }).click();
  const people = page.getByRole('button', { name: /Adm / });
  await expect(people.first()).toBeVisible();
  // A placed box is a layer of its own, which a scroll under the pointer hit-tests every frame.
  const placed = await people.evaluateAll((buttons) =>
    buttons.slice(0, 10).map((button) => {
      // Up to the list's cell: the box whose parent holds all the cells.
      let cell = button;
      // Takes the first ancestor with three or more children as the list. This needs at least
      // three rows, and no wrapper inside a row with that many children.
      while (cell.parentElement!.childElementCount < 3) cell = cell.parentElement!;
      // querySelectorAll yields descendants only, so the cell itself is added.
      const boxes = [cell, ...Array.from(cell.querySelectorAll('*'))];
      return boxes.filter((box) => getComputedStyle(box).position !== 'static').length;
    }),
  );
  // With no rows measured the next check would compare two empty arrays and pass.
  expect(placed.length).toBeGreaterThan(5);
  expect(placed).toEqual(placed.map(() => 0));
});

test("a Students' row shades under the pointer and opens by Space, its focus ring inside it", async ({
  page,
  request,
}) => {
  // The API's first student is expected to be the first row too; the heading at the end checks it.
  const [first] = await everyStudent(request);
  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await page.getByRole('tab', { name: 'Students' }).click();
  const row = page.getByRole('button', { name: /Adm / }).first();
  await expect(row).toBeVisible();
  const shade = () => row.evaluate((box) => getComputedStyle(box).backgroundImage);
  expect(await shade()).toBe('none');
  await row.hover();
  expect(await shade()).not.toBe('none');

  // From the tab just pressed, Tab goes on into the list.
  for (let i = 0; i < 30 && !(await row.evaluate((box) => box === document.activeElement)); i++) {
    // Gives up after 30 presses, so a row that cannot take focus fails the next check instead of
    // looping on.
    await page.keyboard.press('Tab');
  }
  await expect(row).toBeFocused();
  await expect(page.locator(':focus-visible')).toHaveCount(1);
  // A negative offset draws the outline inside the box's edge.
  expect(await row.evaluate((box) => getComputedStyle(box).outlineOffset)).toBe('-3px');
  await page.keyboard.press('Space');
  await expect(page.getByRole('heading', { name: nameOf(first) })).toBeVisible();
});
