/*
 * Checks that the address bar's link to a page leads back to that page, and what happens when a
 * link can't be followed as it stands. A table describes the kinds of page, and a loop turns each
 * row into a test that opens the page from its home, reads the link, then tries it by reload, in a
 * new tab and in the running app. The later tests cover signed-out users, another membership,
 * pages not allowed and malformed ids. New tabs come from the same browser context, so they share
 * its cookies and local storage, and with them the sign-in.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { apiSignIn, homeOf as roleHome, shot, signInAs, type DemoUser } from './demoUsers';

/** What shows a home is open; the accountant's page of portal links by its hub button. */
const homeOf = (page: Page, who: string) =>
  who === 'accountant' ? page.getByRole('button', { name: 'All modules' }) : roleHome(page, who);

/**
 * Every kind of page has a link: opened through the app, the address bar names it; that address
 * opened again (after a reload, in a new tab, and handed to the running app) shows the same page.
 */

/** The path and query the address bar shows. */
const shownPath = (page: Page) => {
  // The origin is left off, so the result compares with plain paths and can be passed to `goto`
  // and `openWarm` as it is.
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * Hands `link` to the running app as the browser hands it a link of its own document: a new entry,
 * then the event that says the address changed.
 */
async function openWarm(page: Page, link: string) {
  // `pushState` fires no `popstate` by itself, so the event is sent by hand. The link goes in as
  // an argument because the function runs in the browser and can't see this file's variables.
  await page.evaluate((url) => {
    history.pushState(null, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, link);
}

/**
 * One row of the table. `open` starts from the home of `who`; `shown` takes the page as an
 * argument because the same check runs on the first tab and on a new one.
 */
interface Kind {
  /**
   * Begins the test's title, so it must differ from the other rows: Playwright refuses two tests
   * with one title in a file.
   */
  name: string;
  who: DemoUser;
  /** From the home, opens the page as a user does. */
  open: (page: Page) => Promise<void>;
  /** The address it shows. */
  path: RegExp;
  /** What shows it is open. */
  shown: (page: Page) => Locator;
}

/**
 * Returns a function of the page, to fit `shown`. A string must match the whole heading, so
 * 'Staff' doesn't settle for 'Staff Management'; a pattern carries its own anchors and needs no
 * `exact`.
 */
const heading = (name: string | RegExp) => (page: Page) =>
  page.getByRole('heading', { name, exact: typeof name === 'string' ? true : undefined });

/**
 * Asks for the selected state, since the tab is in the bar whichever page is open.
 */
const selectedTab = (name: string) => (page: Page) =>
  page.getByRole('tab', { name, selected: true });

/**
 * Matches a label such as 'Grade 6 B'. The anchor passes over buttons like 'Enter marks, …' that
 * name their action first.
 */
const firstClassCard = (page: Page) =>
  page.getByRole('button', { name: /^Grade \d+ [A-Z]/ }).first();

/**
 * Each `path` is anchored at both ends, so a stray segment or query fails the row.
 */
const kinds: Kind[] = [
  {
    name: 'a class register, with its date',
    who: 'teacher',
    // The address may come with a date or without one; the test of register links below covers the
    // date.
    open: async (page) => {
      await page.getByRole('tab', { name: 'Classes' }).click();
      await firstClassCard(page).click();
    },
    path: /^\/teacher\/classes\/[\w-]+\/register(\?date=\d{4}-\d{2}-\d{2})?$/,
    shown: (page) => page.getByRole('button', { name: 'Save attendance' }),
  },
  {
    name: "a class's marks",
    who: 'teacher',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Classes' }).click();
      await page
        .getByRole('button', { name: /^Enter marks, / })
        .first()
        .click();
    },
    path: /^\/teacher\/classes\/[\w-]+\/marks$/,
    shown: heading(/^Marks · /),
  },
  {
    name: "a class's ratings",
    who: 'teacher',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Classes' }).click();
      await page
        .getByRole('button', { name: /^Ratings, / })
        .first()
        .click();
    },
    path: /^\/teacher\/classes\/[\w-]+\/ratings$/,
    shown: heading(/^Ratings · /),
  },
  {
    name: 'the homework editor',
    who: 'teacher',
    open: async (page) => {
      await page.getByRole('tab', { name: 'More' }).click();
      await page.getByRole('button', { name: 'New task' }).click();
    },
    path: /^\/teacher\/homework\/new$/,
    shown: heading('New task'),
  },
  {
    name: 'a message thread',
    who: 'teacher',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Messages' }).click();
      await page.getByRole('button', { name: /^Priya Sharma\b/ }).click();
    },
    path: /^\/messages\/[\w-]+$/,
    // Exact, so that longer labels with the word 'message' in them don't match.
    shown: (page) => page.getByLabel('Message', { exact: true }),
  },
  {
    name: "a home's tab",
    who: 'principal',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Approvals' }).click();
    },
    path: /^\/principal\/approvals$/,
    shown: selectedTab('Approvals'),
  },
  {
    name: 'the staff module',
    who: 'principal',
    open: async (page) => {
      await page.getByRole('button', { name: 'Staff Management' }).click();
    },
    path: /^\/principal\/staff$/,
    shown: heading('Staff'),
  },
  {
    name: 'the attendance overview',
    who: 'principal',
    // Climbs two levels from the heading to its section and looks for the button there, which
    // keeps other buttons named 'Attendance' out of reach.
    open: async (page) => {
      await page
        .getByRole('heading', { name: "Today's Highlights" })
        .locator('../..')
        .getByRole('button', { name: 'Attendance' })
        .click();
    },
    path: /^\/principal\/attendance$/,
    shown: heading('Attendance'),
  },
  {
    name: 'the reports',
    who: 'principal',
    open: async (page) => {
      await page.getByRole('button', { name: 'View Report' }).click();
    },
    path: /^\/reports$/,
    shown: heading('Reports'),
  },
  {
    name: "a child's fees",
    who: 'parent',
    // The child's id in the address is optional, so both '/parent/fees' and the form that names a
    // child pass.
    open: async (page) => {
      await page.getByRole('tab', { name: 'Fees' }).click();
    },
    path: /^\/parent(\/children\/[\w-]+)?\/fees$/,
    shown: heading('Invoices'),
  },
  {
    name: "a student's results",
    who: 'student',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Results' }).click();
    },
    path: /^\/student\/results$/,
    shown: selectedTab('Results'),
  },
  {
    name: 'a portal page',
    who: 'teacher',
    open: async (page) => {
      await page.getByRole('button', { name: 'Orvel Bot, open drawer' }).click();
      await page.getByRole('button', { name: 'Timetable' }).click();
    },
    path: /^\/web\/timetable$/,
    // The text is inside the iframe, where a plain `page.getByText` doesn't look.
    shown: (page) => page.frameLocator('iframe').getByText('/timetable'),
  },
  {
    name: 'the assistant',
    who: 'student',
    open: async (page) => {
      await page.getByRole('button', { name: 'Ask Orvel', exact: true }).first().click();
    },
    path: /^\/assistant$/,
    shown: (page) => page.getByPlaceholder('Ask about your school…'),
  },
  {
    name: 'all modules',
    who: 'accountant',
    // This button is also what `homeOf` waits for with the accountant, so it is already visible
    // when the row begins.
    open: async (page) => {
      await page.getByRole('button', { name: 'All modules' }).click();
    },
    path: /^\/modules$/,
    shown: heading('All modules'),
  },
];

// The tests are registered while the file loads, one for each row, each with a fresh context of
// its own.
for (const kind of kinds) {
  test(`${kind.name}: its address, after a reload, in a new tab and handed to the running app`, async ({
    page,
    context,
  }) => {
    await signInAs(page, kind.who);
    const home = homeOf(page, kind.who);
    await expect(home).toBeVisible();
    // Read only once the home shows, when sign-in has finished moving the address. The warm step
    // comes back here.
    const homePath = shownPath(page);
    await kind.open(page);
    await expect(kind.shown(page)).toBeVisible();
    // Polled, because the address may change a moment after the content appears; `link` is read
    // only once it fits the pattern.
    await expect.poll(() => shownPath(page)).toMatch(kind.path);
    const link = shownPath(page);

    // A reload returns to the page, with its parameters.
    await page.reload();
    await expect(kind.shown(page)).toBeVisible();
    expect(shownPath(page)).toBe(link);

    // Cold: a new tab opened on the link.
    const tab = await context.newPage();
    await tab.goto(link);
    await expect(kind.shown(tab)).toBeVisible();
    expect(shownPath(tab)).toBe(link);
    // Back from a page the tab opened on goes to the home, inside the app.
    if (!kind.path.source.includes('results') && !kind.path.source.includes('approvals')) {
      // The tab held no page of the app before the link, so going back can show the home only if
      // the app has put an entry for it underneath. The results and approvals rows skip this step.
      await tab.goBack();
      await expect(homeOf(tab, kind.who)).toBeVisible();
    }
    await tab.close();

    // Warm: the app at its home is handed the link.
    await page.goto(homePath);
    // The app must be up before the event is sent, or nothing would be listening for it.
    await expect(home).toBeVisible();
    await openWarm(page, link);
    await expect(kind.shown(page)).toBeVisible();
    expect(shownPath(page)).toBe(link);
  });
}

test('a register link names its day, and a reload keeps it', async ({ page, context }) => {
  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  await page.getByRole('tab', { name: 'Classes' }).click();
  await firstClassCard(page).click();
  // The button's label includes the day shown, so comparing labels tells which day the register is
  // on.
  const dateButton = (p: Page) => p.getByRole('button', { name: /, change date$/ });
  const today = await dateButton(page).getAttribute('aria-label');
  await expect.poll(() => shownPath(page)).toMatch(/\/register$/);
  // One day's milliseconds taken off the clock; the first ten characters of the ISO text are the
  // date in the link's form.
  const day = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
  const link = `${shownPath(page)}?date=${day}`;

  const tab = await context.newPage();
  await tab.goto(link);
  await expect(dateButton(tab)).toBeVisible();
  const named = await dateButton(tab).getAttribute('aria-label');
  // A date that was ignored would leave the label the same as today's.
  expect(named).not.toBe(today);
  await tab.reload();
  await expect(dateButton(tab)).toHaveAttribute('aria-label', named!);
  expect(shownPath(tab)).toBe(link);
});

test('a link opened signed out goes through sign-in, then lands on its page', async ({
  page,
  context,
}) => {
  await signInAs(page, 'principal');
  await expect(homeOf(page, 'principal')).toBeVisible();
  await page.getByRole('button', { name: 'Staff Management' }).click();
  await expect(heading('Staff')(page)).toBeVisible();
  const link = shownPath(page);
  // The sign-in is dropped from cookies and local storage before the new tab opens, as that tab
  // would otherwise share it.
  await context.clearCookies();
  await page.evaluate(() => localStorage.clear());

  // Cold: a new tab with nobody signed in.
  const tab = await context.newPage();
  await tab.goto(link);
  await expect(tab.getByRole('button', { name: 'Sign In' })).toBeVisible();
  await tab.getByPlaceholder('Email address').fill('principal@green-valley.demo');
  await tab.getByPlaceholder('Password').fill(process.env.DEMO_PASSWORD ?? 'orvel-demo');
  await tab.getByRole('button', { name: 'Sign In' }).click();
  await expect(heading('Staff')(tab)).toBeVisible();
  // The whole link has to outlast the sign-in form, not just the page it names.
  expect(shownPath(tab)).toBe(link);
  await tab.close();

  // Warm: the sign-in screen already shown is handed the link.
  await page.evaluate(() => localStorage.clear());
  // A full load makes the app start again from the cleared storage; until then it could go on with
  // what it holds in memory.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // Handed over while the form is showing, so the app has to keep the link until sign-in is done.
  await openWarm(page, link);
  await page.getByPlaceholder('Email address').fill('principal@green-valley.demo');
  await page.getByPlaceholder('Password').fill(process.env.DEMO_PASSWORD ?? 'orvel-demo');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(heading('Staff')(page)).toBeVisible();
  expect(shownPath(page)).toBe(link);
});

test("a link to another of the user's memberships switches to it first", async ({
  page,
  context,
  request,
}) => {
  const { access_token } = await apiSignIn(request, 'multi');
  const mine = await request.get('/api/tenancy/memberships/me', {
    headers: { authorization: `Bearer ${access_token}` },
  });
  // Only the two fields the test reads.
  type Held = { school_id: string; role: string };
  const body = (await mine.json()) as Held[] | { items: Held[] };
  // The answer may be a bare list or a list under `items`; both are accepted.
  const items = Array.isArray(body) ? body : body.items;
  const leading = items.find((m) => m.role === 'principal');
  // Stops with a readable message when the membership is missing, and makes the `!` in the link
  // below sound.
  expect(leading, 'the principal membership').toBeDefined();
  // Riverside's principal: another school and another role than the teacher's home.
  const link = `/principal/approvals?school=${leading!.school_id}`;

  // This user holds several memberships, so sign-in stops at a choice of school; the pattern wants
  // both the school and the role on one button.
  const asGreenValleyTeacher = async (p: Page) => {
    await signInAs(p, 'multi');
    await p.getByRole('button', { name: /Green Valley.*Teacher/ }).click();
    await expect(homeOf(p, 'teacher')).toBeVisible();
  };

  // Warm: the teacher's home is handed the principal's link.
  await asGreenValleyTeacher(page);
  await openWarm(page, link);
  await expect(selectedTab('Approvals')(page)).toBeVisible();
  // 'Classes' is a tab of the teacher's home. Its absence shows that the home itself was switched,
  // not just a page laid over it.
  await expect(page.getByRole('tab', { name: 'Classes' })).toHaveCount(0);
  await shot(page, 'link-other-membership');

  // Cold: a new tab of a teacher's sign-in opened on the link.
  await page.evaluate(() => localStorage.clear());
  // The first page has moved to the principal's membership, so a teacher's sign-in is made afresh
  // for the new tab to share.
  const fresh = await context.newPage();
  await asGreenValleyTeacher(fresh);
  const tab = await context.newPage();
  await tab.goto(link);
  await expect(selectedTab('Approvals')(tab)).toBeVisible();
  await expect(tab.getByRole('tab', { name: 'Classes' })).toHaveCount(0);
});

test('a link to a page the user may not see lands on their home and says so', async ({
  page,
  context,
}) => {
  await signInAs(page, 'teacher');
  const home = homeOf(page, 'teacher');
  await expect(home).toBeVisible();
  const notAvailable = (p: Page) => p.getByText('That page is not available to you.');

  const tab = await context.newPage();
  await tab.goto('/principal/staff');
  await expect(notAvailable(tab)).toBeVisible();
  await expect(homeOf(tab, 'teacher')).toBeVisible();
  // Looked at after the home is visible, since a count of zero would also pass on a page still
  // loading.
  await expect(heading('Staff')(tab)).toHaveCount(0);
  await tab.close();

  await openWarm(page, '/principal/approvals');
  await expect(notAvailable(page)).toBeVisible();
  await expect(home).toBeVisible();
  await shot(page, 'link-not-available');

  // A tab this home lacks: its first tab, said so.
  await openWarm(page, '/teacher/timetable');
  await expect(notAvailable(page)).toBeVisible();
  // The step before showed the same notice, so the selected tab and the address are what tell this
  // one apart.
  await expect(selectedTab('Home')(page)).toBeVisible();
  await expect.poll(() => shownPath(page)).toBe('/teacher');
});

test("a parent's link to a child not theirs shows their own child, and says so", async ({
  page,
}) => {
  await signInAs(page, 'parent');
  await expect(homeOf(page, 'parent')).toBeVisible();
  // An id that isn't among this parent's children. `goto` loads the app anew, so this is the cold
  // way in.
  await page.goto('/parent/children/st_999/fees');
  await expect(page.getByText('That page is not available to you.')).toBeVisible();
  await expect(heading('Invoices')(page)).toBeVisible();
  // The foreign id is dropped from the address, which may happen just after the page shows, hence
  // the poll.
  await expect.poll(() => shownPath(page)).toBe('/parent/fees');
});

test('a link with a malformed id fails as a page does, and sends nothing', async ({
  page,
  context,
}) => {
  await signInAs(page, 'teacher');
  await expect(homeOf(page, 'teacher')).toBeVisible();
  // Encoded, the id stays a single segment between 'classes' and 'register'; decoded it reads
  // '../../admin', which is not the shape of an id.
  const link = '/teacher/classes/..%2F..%2Fadmin/register';
  const invalid = (p: Page) => p.getByText('This link is not valid.');
  // Starts listening when called and returns a list that goes on filling, so it must be called
  // before the link is opened. It wants '/api/' in the URL as well, because loading the page
  // itself also has 'admin' in its address.
  const sentWithId = (p: Page) => {
    const seen: string[] = [];
    p.on('request', (r) => {
      if (r.url().includes('admin') && r.url().includes('/api/')) seen.push(r.url());
    });
    return seen;
  };

  const tab = await context.newPage();
  const sentCold = sentWithId(tab);
  await tab.goto(link);
  await expect(invalid(tab)).toBeVisible();
  await tab.getByRole('button', { name: 'Back' }).click();
  await expect(homeOf(tab, 'teacher')).toBeVisible();
  // Read after the error has shown and the user is back home, which gives a stray request time to
  // appear. Comparing with an empty list prints the URLs on failure.
  expect(sentCold).toEqual([]);
  await tab.close();

  // The running app gets its own listener, set just before the link is handed over.
  const sentWarm = sentWithId(page);
  await openWarm(page, link);
  await expect(invalid(page)).toBeVisible();
  expect(sentWarm).toEqual([]);
  await shot(page, 'link-malformed');
});
