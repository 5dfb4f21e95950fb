/*
 * Drives the portal page and the storage sweep against a mocked web view: tests report page events
 * by hand and read back the commands the view received. The usual path is `freshPortal` for an
 * unprimed address, `renderOpener` to open the page, `pageStarts` and `pageFinishes` to report
 * loads, and `wait` to move the faked clock. `shownUrl`, `injected` and `storedToken` then give
 * the outcome. The generated scripts are also run directly, through `new Function`, with fake
 * browser objects. The portal counter and the mock's command list are shared by the whole module.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';
import { Button } from 'react-native-paper';

import { AppConfig } from '@/core/AppConfig';
import type { Session } from '@/core/Session';
import {
  clearPortalStorage,
  clearScript,
  PortalSweep,
  PortalWebView,
  isUnderPortal,
  openNavScript,
  seedScript,
} from '@/features/portal/PortalWebView';
import { useOpenPortal, type PortalPage } from '@/features/portal/useOpenPortal';
import { usePageResult } from '@/ui/navigation';
import { expectBadLink } from '@test/badLink';
import { json, type FakeTransport, type Reply } from '@test/fakeTransport';
import { portalStorage, seededItems } from '@test/portalStorage';
import { renderScreen, usePushElement } from '@test/render';
import { signedInSession } from '@test/signedInSession';

// Each test gets portals of its own, so the run-long set of primed portals starts empty for it.
jest.mock('@/core/AppConfig', () => {
  // The other settings stay real; `portalFor` alone becomes a mock, which gives undefined until
  // `freshPortal` sets its value. The sweep tests rely on the spread too, since they replace the
  // `portals` property copied here.
  const actual = jest.requireActual<typeof import('@/core/AppConfig')>('@/core/AppConfig');
  return { AppConfig: { ...actual.AppConfig, portalFor: jest.fn() } };
});

let portals = 0;
/**
 * The returned address stays in force until the next call, so a test that calls this twice moves
 * later openings to the second portal. The counter is never reset, hence no two calls give the
 * same origin.
 */
function freshPortal(): string {
  portals += 1;
  const base = `https://portal-${portals}.example.com`;
  jest.mocked(AppConfig.portalFor).mockReturnValue(base);
  return base;
}

/**
 * The list is looked up on each call and is the mock's own array, so setting its length to 0 drops
 * the commands recorded so far. The counts from `sent` are totals over what the list still holds.
 */
const commands = () =>
  (jest.requireMock('react-native-webview') as { __commands: { method: string; arg?: unknown }[] })
    .__commands;
const injected = () =>
  commands()
    .filter((c) => c.method === 'injectJavaScript')
    .map((c) => c.arg as string);
const sent = (method: string) => commands().filter((c) => c.method === method).length;

const web = () => screen.getByTestId('webview');
/**
 * This is the address the page asked the view to load, not the one last reported by an event. The
 * two are independent here: `pageStarts` with another address leaves it unchanged.
 */
const shownUrl = () => (web().props.source as { uri: string }).uri;

// The events in the order the web view sends them: the load event, then the navigation state.
function pageStarts(url: string, canGoBack = false) {
  // The order matters to `PortalFrame`: the load event moves a requested load on to "started", and
  // a later navigation state with `loading` false then clears the history. Without a start event
  // that step is skipped and `canGoBack` passes straight through.
  fireEvent(web(), 'loadStart', { nativeEvent: { url, loading: true, canGoBack } });
  fireEvent(web(), 'navigationStateChange', { url, loading: true, canGoBack });
}
function pageFinishes(url: string, canGoBack = false) {
  // For the first finish after a `load`, the frame sets its back state to false whatever
  // `canGoBack` says here. On later finishes the given value counts.
  fireEvent(web(), 'loadEnd', { nativeEvent: { url, loading: false, canGoBack } });
  fireEvent(web(), 'navigationStateChange', { url, loading: false, canGoBack });
}

// For the script tests: what a session hands the portal.
const SESSION = {
  token: 'session-token',
  user: '{"id":"u1","email":"asha@school.test"}',
  school: '{"school_id":"s1","role":"teacher"}',
};

const seedFor = (base: string, values: { token: string; user: string; school: string }) =>
  seedScript('orvel.teacher', values, base);

/** The token a portal page at `base` finds in storage after everything written so far. */
const storedToken = (base: string) => portalStorage(`${base}/`)['orvel.teacher.token'];

type Signed = { session: Session; transport: FakeTransport };

/**
 * Renders a root page with an "Open" button that opens the portal page through `useOpenPortal`,
 * once per press, for a signed-in teacher unless another session is given.
 */
async function renderOpener(page: Partial<PortalPage> = {}, signed?: Signed) {
  // `next` is a plain variable read at press time, so changing it needs no new render of the root
  // page. The mocked `closed` records each time the portal page hands back its result.
  const { session, transport } = signed ?? (await signedInSession());
  const closed = jest.fn();
  let next = page;
  function Opener() {
    const openPortal = useOpenPortal();
    usePageResult('Portal', closed);
    const open = () => openPortal({ path: '/attendance', ...next });
    return <Button onPress={open}>Open</Button>;
  }
  renderScreen(<Opener />, { session });
  return {
    session,
    transport,
    closed,
    /** Opens the page and waits until its top bar shows. */
    async open(change: Partial<PortalPage> = {}) {
      // Changes are laid over the original `page`, not over the previous opening, so they last for
      // one press. The Reload button belongs to the top bar and can show before there is a web
      // view, as it does while a dead token is being renewed.
      next = { ...page, ...change };
      fireEvent.press(screen.getByText('Open'));
      await screen.findByRole('button', { name: 'Reload' });
    },
  };
}

/**
 * A signed-in teacher whose school tokens last `seconds`: each context switch issues the next of
 * "short-1", "short-2", ..., and the school is chosen again so the token in use is "short-1".
 */
async function shortLivedSession(seconds = 6): Promise<Signed> {
  // A renewal takes two requests: the refresh gives "acc-next", then the context switch gives the
  // school token the portal sees. The counter therefore tells which renewal a stored token came
  // from, "short-2" being the first one after this setup.
  const signed = await signedInSession();
  let issued = 0;
  signed.transport.on('POST', '/api/auth/refresh', () =>
    json({ access_token: 'acc-next', refresh_token: 'ref', expires_in: seconds }),
  );
  signed.transport.on('POST', '/api/tenancy/context/switch', () =>
    json({
      access_token: `short-${++issued}`,
      school_id: 's1',
      role: 'teacher',
      expires_in: seconds,
    }),
  );
  // The sign-in used the earlier replies, so the same membership is selected again to replace its
  // token with a short-lived one.
  await signed.session.selectMembership(signed.session.active!);
  return signed;
}

/** A reply that waits until `release` is called. */
function heldReply(reply: Reply) {
  // A promise runs its executor at once, so `release` is assigned before the function returns.
  // Repeated requests share one promise and are let go together.
  let release!: () => void;
  const held = new Promise<Reply>((resolve) => {
    release = () => resolve(reply);
  });
  return { reply: () => held, release };
}

/** Lets every settled promise run on. */
async function settle() {
  // A renewal passes through several promises in a row, and one turn may not reach the end of the
  // chain. The clock does not move here, so timers stay pending.
  for (let i = 0; i < 10; i += 1) await act(async () => {});
}

/**
 * The clock advances in one synchronous step and promise callbacks run afterwards. A timer set by
 * such a callback therefore waits for the next call, even if its delay would have fitted into
 * `ms`.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The faked clock covers `Date` as well as timers, so token lifetimes and pauses advance together
// under `wait`.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('scripts', () => {
  test('the seeding script is the three storage writes, as JSON literals, inside the origin check', () => {
    // The token holds a quote, a backslash and a line break, each of which would end or alter a
    // carelessly quoted literal. The closing tag stays as it is, because the text is run as a
    // script and not placed in HTML.
    const script = seedScript(
      'orvel.teacher',
      { token: 'a"b\\c</script>\n', user: '{"full_name":"Asha \\"A\\""}', school: '{}' },
      'https://portal.example.com',
    );
    // The inner `try` keeps a failing storage write from throwing into the portal page. The empty
    // last entry makes the joined text end in a line break.
    expect(script).toBe(
      [
        'if (location.origin === "https://portal.example.com") {',
        'try {',
        '  localStorage.setItem("orvel.teacher.token",  "a\\"b\\\\c</script>\\n");',
        '  localStorage.setItem("orvel.teacher.user",   "{\\"full_name\\":\\"Asha \\\\\\"A\\\\\\"\\"}");',
        '  localStorage.setItem("orvel.teacher.school", "{}");',
        '} catch (e) {}',
        '}',
        '',
      ].join('\n'),
    );
    // Run, it stores exactly the texts it was given.
    const store = new Map<string, string>();
    new Function('location', 'localStorage', script)(
      { origin: 'https://portal.example.com' },
      { setItem: (k: string, v: string) => store.set(k, v) },
    );
    expect(Object.fromEntries(store)).toEqual({
      'orvel.teacher.token': 'a"b\\c</script>\n',
      'orvel.teacher.user': '{"full_name":"Asha \\"A\\""}',
      'orvel.teacher.school': '{}',
    });
  });

  test('the navigation script clicks the button once it appears, and gives up after 20 tries', () => {
    expect(openNavScript()).toBe(
      [
        '(function () {',
        '  var tries = 0;',
        '  (function poke() {',
        '    var b = document.querySelector(\'[aria-label="Open navigation"]\');',
        '    if (b) { b.click(); return; }',
        '    if (++tries < 20) setTimeout(poke, 150);',
        '  })();',
        '})();',
        '',
      ].join('\n'),
    );
    // Passing `setTimeout` in hands the script the faked timer, which lets the test step through
    // its retries.
    const run = (document: unknown) =>
      new Function('document', 'setTimeout', openNavScript())(document, setTimeout);

    const never = { querySelector: jest.fn(() => null) };
    run(never);
    expect(never.querySelector).toHaveBeenCalledTimes(1);
    expect(never.querySelector).toHaveBeenCalledWith('[aria-label="Open navigation"]');
    // The first look happens at once and the others follow 150 ms apart, so look 20 falls at 19 ×
    // 150 = 2850 ms. One millisecond earlier there have been 19. On the twentieth, `++tries < 20`
    // is false and no further timer is set.
    jest.advanceTimersByTime(19 * 150 - 1);
    expect(never.querySelector).toHaveBeenCalledTimes(19);
    jest.advanceTimersByTime(1);
    expect(never.querySelector).toHaveBeenCalledTimes(20);
    jest.advanceTimersByTime(10_000);
    expect(never.querySelector).toHaveBeenCalledTimes(20);

    const button = { click: jest.fn() };
    let asked = 0;
    // Two looks find nothing and the third, at 300 ms, finds the button. The script returns after
    // the click without a new timer, so ten more seconds add neither a look nor a click.
    const late = { querySelector: jest.fn(() => (++asked >= 3 ? button : null)) };
    run(late);
    jest.advanceTimersByTime(10_000);
    expect(button.click).toHaveBeenCalledTimes(1);
    expect(late.querySelector).toHaveBeenCalledTimes(3);
  });

  // What a browser gives as location.origin for a document at `url`.
  const browserOrigin = (url: string) => {
    try {
      return new URL(url).origin;
    } catch {
      // An empty address makes `URL` throw and ends here, while "about:blank" parses and has the
      // origin "null" already. Both give the text a browser reports for a document without an
      // origin, which matches no portal.
      return 'null';
    }
  };

  // Origins are compared after parsing: host case and the default port 443 drop out, so the third
  // address matches. In the one with "@", the portal's name is only user information and the host
  // is what follows it.
  test.each([
    ['https://portal.example.com/dashboard', true],
    ['https://portal.example.com/', true],
    ['https://Portal.Example.com:443/fees?term=1#due', true],
    ['https://portal.example.com.evil.test/dashboard', false],
    ['https://portal.example.com:8443/dashboard', false],
    ['http://portal.example.com/dashboard', false],
    ['https://portal.example.com@evil.test/', false],
    ['https://evil.test/dashboard', false],
    ['about:blank', false],
    ['', false],
  ])('%j is the portal page: %s', (url, mine) => {
    const base = 'https://portal.example.com';
    expect(isUnderPortal(url, base)).toBe(mine);
    const setItem = jest.fn();
    new Function('location', 'localStorage', seedScript('orvel.parent', SESSION, base))(
      { origin: browserOrigin(url) },
      { setItem },
    );
    // The check in the app and the one inside the script must agree on each address: three writes
    // where the page belongs to the portal, none elsewhere.
    expect(setItem).toHaveBeenCalledTimes(mine ? 3 : 0);
  });

  // The base path has to match by whole segments. "staffroom" begins with the same letters as
  // "staff" but is another path, and "staff/../school/" resolves to "/portal/school/", outside the
  // base.
  test.each([
    ['http://localhost:8000/portal/staff/dashboard', true],
    ['http://localhost:8000/portal/staff', true],
    ['http://localhost:8000/portal/staffroom', false],
    ['http://localhost:8000/portal/school/fees', false],
    ['http://localhost:8000/portal/staff/../school/', false],
  ])('under a base with a path, %j is the portal page: %s', (url, mine) => {
    expect(isUnderPortal(url, 'http://localhost:8000/portal/staff')).toBe(mine);
  });
});

describe('PortalWebView', () => {
  test('primes a portal once per run: root first, 250 ms, the seed, then the page', async () => {
    const base = freshPortal();
    const page = await renderOpener();
    const seed = seedFor(base, page.session.portalSession());
    await page.open();
    expect(shownUrl()).toBe(`${base}/`);
    pageStarts(`${base}/`);
    // The first write comes with the root's page start. The second, expected below, comes when the
    // 250 ms pause ends, just before the wanted page is requested.
    expect(injected()).toEqual([seed]);

    await wait(249);
    expect(shownUrl()).toBe(`${base}/`);
    await wait(1);
    expect(injected()).toEqual([seed, seed]);
    expect(shownUrl()).toBe(`${base}/attendance`);

    // The web view counts the root behind the page; that entry is dropped, so back closes.
    pageStarts(`${base}/attendance`, true);
    pageFinishes(`${base}/attendance`, true);
    // The root never reports a finish in this test, so the single clear belongs to the wanted
    // page. It overrides the `canGoBack` of true reported above, which is why Back closes the page
    // without sending `goBack`.
    expect(sent('clearHistory')).toBe(1);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(sent('goBack')).toBe(0);
    await act(async () => {});
    expect(page.closed).toHaveBeenCalledTimes(1);

    // Same portal and same session: priming is already done, so the view's first source is the
    // page itself and not the root.
    await page.open({ path: '/homework/manage' });
    await screen.findByTestId('webview');
    expect(shownUrl()).toBe(`${base}/homework/manage`);
  });

  test('a page closed during the pause leaves its portal unprimed', async () => {
    const base = freshPortal();
    const page = await renderOpener();
    await page.open();
    pageStarts(`${base}/`);
    fireEvent.press(screen.getByLabelText('Back'));
    // 300 ms runs past the 250 ms at which priming would have ended. The closed page must not
    // count the portal as primed, or the next opening would skip the root.
    await wait(300);
    expect(page.closed).toHaveBeenCalledTimes(1);

    await page.open();
    expect(shownUrl()).toBe(`${base}/`);
  });

  test('signed out, nothing is written; once signed in again the portal is primed', async () => {
    const base = freshPortal();
    const signed = await signedInSession();
    await signed.session.logout();
    const page = await renderOpener({}, signed);
    await page.open();
    pageStarts(`${base}/`);
    await wait(250);
    // With no session to hand over, the root and the page both load without a write. This opening
    // must not count as priming either, which the root shown after the new sign-in proves.
    pageStarts(`${base}/attendance`);
    pageFinishes(`${base}/attendance`);
    expect(injected()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Back'));

    await act(() => signed.session.loginWithEmail('asha@gv.demo', 'pw'));
    await page.open();
    expect(shownUrl()).toBe(`${base}/`);
    pageStarts(`${base}/`);
    expect(injected()).toEqual([seedFor(base, signed.session.portalSession())]);
  });

  test.each<[string, (signed: Signed) => Promise<void>]>([
    [
      'another user signed in after a sign-out',
      async ({ session, transport }) => {
        // The replies are swapped between sign-out and sign-in, so the second login ends with
        // another user and another token on the same school.
        await session.logout();
        transport.on('GET', '/api/auth/me', json({ id: 'u2', email: 'ravi@gv.demo' }));
        transport.on('POST', '/api/tenancy/context/switch', () =>
          json({ access_token: 'ravi-token', school_id: 's1', role: 'teacher', expires_in: 900 }),
        );
        await session.loginWithEmail('ravi@gv.demo', 'pw');
      },
    ],
    [
      'a school switch',
      async ({ session }) =>
        session.selectMembership({ ...session.active!, school_id: 's2', school_name: 'Hill View' }),
    ],
  ])('after %s, the next page starts with the session now in use', async (_, change) => {
    const base = freshPortal();
    const signed = await signedInSession();
    const page = await renderOpener({}, signed);
    await page.open();
    pageStarts(`${base}/`);
    await wait(250);
    pageFinishes(`${base}/attendance`);
    fireEvent.press(screen.getByLabelText('Back'));
    // The change happens after the portal has been primed and its page closed, so the storage
    // still holds the earlier session when the page is opened again.
    await act(() => change(signed));

    await page.open();
    // Primed again: the root is seeded with the new session before the page is asked for.
    expect(shownUrl()).toBe(`${base}/`);
    pageStarts(`${base}/`);
    await wait(250);
    expect(shownUrl()).toBe(`${base}/attendance`);
    // Compares the seeded items together, not the token alone: a user or school left over from the
    // earlier session would fail here too.
    expect(portalStorage(shownUrl())).toEqual(
      seededItems('orvel.teacher', signed.session.portalSession()),
    );
  });

  test('a root slow to load is seeded by its own load before the page is asked for', async () => {
    const base = freshPortal();
    const page = await renderOpener();
    await page.open();
    await wait(250);
    // Nothing has loaded yet: no page without the session.
    expect(shownUrl()).toBe(`${base}/`);
    pageStarts(`${base}/`);
    pageFinishes(`${base}/`);
    // No time passes between the root's load and the page being requested: the seeded document
    // itself ends the wait, not a timer.
    await settle();
    expect(shownUrl()).toBe(`${base}/attendance`);
    expect(portalStorage(shownUrl())).toEqual(
      seededItems('orvel.teacher', page.session.portalSession()),
    );

    // A root that never loads holds the page up for three seconds at most.
    const other = freshPortal();
    fireEvent.press(screen.getByLabelText('Back'));
    await page.open();
    await wait(250);
    await settle();
    // The root is still shown at 250 + 2500 = 2750 ms and has been given up by 3350 ms, so the two
    // checks enclose the limit from both sides.
    await wait(2_500);
    expect(shownUrl()).toBe(`${other}/`);
    await wait(600);
    expect(shownUrl()).toBe(`${other}/attendance`);
  });

  test('writes at every page start and finish, but only into the portal’s own pages', async () => {
    const base = freshPortal();
    const page = await renderOpener();
    const seed = seedFor(base, page.session.portalSession());
    await page.open();
    await wait(250);
    // The pause is over but no document has been reported, so there was nothing to write into and
    // the page is still waiting.
    expect(injected()).toEqual([]);

    pageStarts('https://evil.test/phish');
    pageFinishes('https://evil.test/phish');
    // This host begins with the portal's full address as text, so a plain prefix comparison would
    // accept it.
    pageStarts(`${base}.evil.test/attendance`);
    expect(injected()).toEqual([]);

    pageStarts(`${base}/attendance`);
    pageFinishes(`${base}/attendance`);
    // One write comes from the start and one from the finish, so the session is in storage both
    // early in the load and after it.
    expect(injected()).toEqual([seed, seed]);
    // The seeded document lets the waiting page open.
    await settle();
    expect(shownUrl()).toBe(`${base}/attendance`);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('with openNavOnLoad %s the navigation is opened after each load', async (openNavOnLoad, n) => {
    const base = freshPortal();
    const page = await renderOpener({ openNavOnLoad, path: '/dashboard' });
    const seed = seedFor(base, page.session.portalSession());
    await page.open();
    await wait(250);
    pageStarts(`${base}/dashboard`);
    expect(injected()).not.toContain(openNavScript());
    pageFinishes(`${base}/dashboard`);
    await settle();
    // The order is part of the check: the seed at the start, the seed at the finish, then the
    // navigation script. Here `n` is the number of navigation scripts per load, so two loads give
    // 2 or 0 below.
    expect(injected()).toEqual([seed, seed, ...Array(n).fill(openNavScript())]);
    pageStarts(`${base}/attendance`);
    pageFinishes(`${base}/attendance`);
    expect(injected().filter((s) => s === openNavScript())).toHaveLength(2 * n);
  });

  test('back steps through the portal history, then closes the page; system back does the same', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    const remove = jest.fn();
    // Each registration is kept, and the tests call the latest one with `at(-1)`, since the page
    // may register anew while it is open. A handler that returns true tells React Native the press
    // has been dealt with.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove };
    });
    const base = freshPortal();
    const page = await renderOpener();
    await page.open();
    pageStarts(`${base}/`);
    await wait(250);
    pageStarts(`${base}/attendance`);
    pageFinishes(`${base}/attendance`);

    // The first finish cleared the history, so a second page inside the portal is needed before
    // there is a step back to take.
    pageStarts(`${base}/attendance/7b`, true);
    pageFinishes(`${base}/attendance/7b`, true);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(handlers.at(-1)!()).toBe(true);
    // One step came from the top bar and one from the system button. The mock does not navigate by
    // itself, so the page still believes it can go back until the events below report false.
    expect(sent('goBack')).toBe(2);
    expect(page.closed).not.toHaveBeenCalled();

    pageStarts(`${base}/attendance`, false);
    pageFinishes(`${base}/attendance`, false);
    await act(async () => {
      expect(handlers.at(-1)!()).toBe(true);
    });
    expect(page.closed).toHaveBeenCalledTimes(1);
    expect(sent('goBack')).toBe(2);
    expect(remove).toHaveBeenCalled();
    spy.mockRestore();
  });

  test('the loading line runs while a page loads; Reload reloads the page', async () => {
    const base = freshPortal();
    const page = await renderOpener();
    await page.open();
    // Named, so a screen reader says what is loading.
    const line = () => screen.queryByRole('progressbar', { name: 'Loading the page' });
    // The line shows before any event has arrived, so the wait for the root counts as loading too.
    expect(line()).toBeTruthy();
    await wait(250);
    pageStarts(`${base}/attendance`);
    pageFinishes(`${base}/attendance`);
    await settle();
    expect(line()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    // Reload is a command to the view already mounted. The line then follows the reported start
    // and finish, with no timer involved.
    expect(sent('reload')).toBe(1);
    pageStarts(`${base}/attendance`);
    expect(line()).toBeTruthy();
    pageFinishes(`${base}/attendance`);
    expect(line()).toBeNull();
    expect(screen.getByRole('header', { name: 'Attendance' })).toBeTruthy();
  });
});

describe('opened from a link', () => {
  /** Pushes the page with the path (and the title) alone, as a link gives them. */
  async function openByPath(path: string, title?: string) {
    const signed = await signedInSession();
    function Root() {
      const push = usePushElement();
      const open = () =>
        void push(
          <PortalWebView path={path} title={title} role="teacher" session={signed.session} />,
        );
      return <Button onPress={open}>Open</Button>;
    }
    renderScreen(<Root />, { session: signed.session });
    // Counted before the press, so that whatever the opened page requests or sends to a web view
    // can be told apart from the sign-in that came before.
    const before = { requests: signed.transport.requests.length, commands: commands().length };
    fireEvent.press(screen.getByText('Open'));
    await settle();
    return { ...signed, before };
  }

  test('a path alone opens it under the generic title, the navigation left closed', async () => {
    const base = freshPortal();
    // The query belongs to the path and has to survive priming: the root is loaded without it, and
    // the page then opens with "?term=1" intact.
    await openByPath('/fees?term=1');
    expect(screen.getByRole('header', { name: 'School portal' })).toBeTruthy();
    pageStarts(`${base}/`);
    await wait(250);
    expect(shownUrl()).toBe(`${base}/fees?term=1`);
    pageStarts(`${base}/fees?term=1`);
    pageFinishes(`${base}/fees?term=1`);
    expect(injected()).not.toContain(openNavScript());
  });

  // Joined or resolved as addresses, these would leave the portal: "//" starts a new host, ".."
  // climbs out of the base path, and URL parsing for web addresses reads a backslash as a slash,
  // which turns the last case into the first.
  test.each([
    ['another host', '//evil.test/fees', 'Fees'],
    ['a full address', 'https://evil.test/', undefined],
    ['a way out of the portal', '/../school/fees', 'Fees'],
    ['a backslash', '/\\evil.test', undefined],
  ])('a path with %s opens nothing and says the link is not valid', async (_, path, title) => {
    freshPortal();
    const { transport, before } = await openByPath(path, title);
    expectBadLink(transport, before.requests);
    expect(screen.getByRole('header', { name: title ?? 'School portal' })).toBeTruthy();
    expect(screen.queryByTestId('webview')).toBeNull();
    // Refusing the link has to happen before any web view exists, so neither a view nor a command
    // may appear, while the title still shows.
    expect(commands().slice(before.commands)).toEqual([]);
  });
});

describe('a page left open past the token’s lifetime', () => {
  const refreshes = (transport: FakeTransport) =>
    transport.sent('POST', '/api/auth/refresh').length;

  test('renews the token just before it runs out and writes the new one; closing stops renewing', async () => {
    const signed = await shortLivedSession(6);
    const base = freshPortal();
    const page = await renderOpener({}, signed);
    await page.open();
    pageStarts(`${base}/`);
    await wait(250);
    pageStarts(`${base}/attendance`);
    pageFinishes(`${base}/attendance`);
    await settle();
    expect(storedToken(base)).toBe('short-1');

    // Not renewed while there is time: no request on a clock.
    await wait(4_000);
    expect(refreshes(signed.transport)).toBe(0);
    // A quarter of its six seconds before its end, the token is renewed and written at once.
    await wait(500);
    expect(refreshes(signed.transport)).toBe(1);
    expect(storedToken(base)).toBe('short-2');

    // Past the first token's end, the next page starts with the live one.
    await wait(2_000);
    commands().length = 0;
    pageStarts(`${base}/timetable`);
    expect(storedToken(base)).toBe('short-2');
    expect(signed.session.tokenExpiresAt).toBeGreaterThan(Date.now());

    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(page.closed).toHaveBeenCalled();
    const after = refreshes(signed.transport);
    // Sixty seconds is ten token lifetimes, so a renewal timer that outlived the closed page would
    // show up as another request.
    await wait(60_000);
    expect(refreshes(signed.transport)).toBe(after);
  });

  test('a page start that finds the token dead (the timer held while the phone slept) writes no dead token, then the renewed one', async () => {
    const signed = await shortLivedSession(6);
    const base = freshPortal();
    const page = await renderOpener({}, signed);
    await page.open();
    pageStarts(`${base}/`);
    await wait(250);
    pageFinishes(`${base}/attendance`);
    const renewal = heldReply(
      json({ access_token: 'acc-next', refresh_token: 'ref', expires_in: 6 }),
    );
    signed.transport.on('POST', '/api/auth/refresh', renewal.reply);

    // Moving the system time changes `Date` without firing timers. The renewal due at 4.5 seconds
    // stays pending while the six-second token is already dead, so the page start has to notice
    // this itself.
    jest.setSystemTime(Date.now() + 10_000);
    commands().length = 0;
    pageStarts(`${base}/attendance/7b`, true);
    await settle();
    // The refresh is still held, so no write at all is expected: the dead token must not be stored
    // in the meantime.
    expect(injected()).toEqual([]);
    renewal.release();
    await settle();
    // Exactly one write follows the release, though no new page event arrives: the finished
    // renewal writes into the document already open.
    expect(injected()).toEqual([seedFor(base, signed.session.portalSession())]);
    expect(storedToken(base)).toBe('short-2');
  });

  test('opened with a dead token, the page loads only once the token is renewed', async () => {
    const signed = await shortLivedSession(6);
    const base = freshPortal();
    const page = await renderOpener({}, signed);
    await page.open();
    pageStarts(`${base}/`);
    await wait(250);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    const renewal = heldReply(
      json({ access_token: 'acc-next', refresh_token: 'ref', expires_in: 6 }),
    );
    // The held reply is installed after the first opening has primed the portal and closed, so it
    // affects the second opening alone. A minute then outlasts the six-second token.
    signed.transport.on('POST', '/api/auth/refresh', renewal.reply);
    jest.setSystemTime(Date.now() + 60_000);

    await page.open();
    // The top bar is there but no view is mounted, so the portal cannot start on the old token
    // while the renewal is under way.
    expect(screen.queryByTestId('webview')).toBeNull();
    renewal.release();
    await screen.findByTestId('webview');
    // The portal holds the dead token: it is primed with the renewed one before the page opens.
    expect(shownUrl()).toBe(`${base}/`);
    pageStarts(`${base}/`);
    await wait(250);
    expect(storedToken(base)).toBe('short-2');
    expect(shownUrl()).toBe(`${base}/attendance`);
  });

  test('a renewal that fails is tried once more as the token runs out, then left to the next page start', async () => {
    const signed = await shortLivedSession(6);
    // A renewal that cannot get through; a refused one would end the sign-in instead.
    signed.transport.on('POST', '/api/auth/refresh', json({ detail: 'down' }, 503));
    const base = freshPortal();
    const page = await renderOpener({}, signed);
    await page.open();
    pageStarts(`${base}/`);
    // Five seconds takes in the attempt at 4.5 seconds but stops short of the token's end at 6, so
    // one request is expected.
    await wait(5_000);
    expect(refreshes(signed.transport)).toBe(1);
    await wait(300_000);
    // The second attempt belongs to the token's end. Five minutes add no third, so failures do not
    // turn into endless polling; a page start is what triggers the next request.
    expect(refreshes(signed.transport)).toBe(2);
    pageStarts(`${base}/attendance`);
    await settle();
    expect(refreshes(signed.transport)).toBe(3);
  });
});

describe('clearPortalStorage', () => {
  function fakeStorage(entries: Record<string, string>) {
    const items = new Map(Object.entries(entries));
    const storage = { items, removeItem: (key: string) => void items.delete(key) };
    // Defined as configurable because `afterEach` deletes it again; otherwise the property could
    // not be removed and would leak into later tests. The fake offers no method but `removeItem`,
    // so a call to another one would throw.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    return storage;
  }
  afterEach(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  // Five role prefixes with three items each make 15 entries, the number the phone test expects to
  // find untouched.
  const seeded = Object.fromEntries(
    ['orvel.teacher', 'orvel.student', 'orvel.parent', 'orvel.admin', 'orvel.principal'].flatMap(
      (prefix) => ['.token', '.user', '.school'].map((item) => [prefix + item, 'x']),
    ),
  );

  test('in the browser preview it removes the portal items of every role and nothing else', () => {
    const storage = fakeStorage({ ...seeded, 'other.key': 'kept' });
    const platform = jest.replaceProperty(Platform, 'OS', 'web');
    clearPortalStorage();
    // Restored before the assertion, so a failed comparison does not leave the following phone
    // test running as "web".
    platform.restore();
    expect(Object.fromEntries(storage.items)).toEqual({ 'other.key': 'kept' });
  });

  test('on the phone it leaves storage alone', () => {
    const storage = fakeStorage(seeded);
    clearPortalStorage();
    expect(storage.items.size).toBe(15);
  });
});

describe('PortalSweep', () => {
  // Five families on four origins: two share one, as the demo backend serves them all.
  const FAMILIES = {
    staff: 'https://staff.example.com',
    student: 'https://student.example.com/portal',
    parent: 'https://parent.example.com',
    admin: 'https://admin.example.com',
    school: 'https://staff.example.com/school',
  };
  beforeEach(() => {
    jest.replaceProperty(AppConfig, 'portals', FAMILIES);
  });

  // The sweep's view is hidden from accessibility, which ordinary queries respect, so it has to be
  // asked for explicitly.
  const views = () => screen.queryAllByTestId('webview', { includeHiddenElements: true });
  const loaded = () => views().map((v) => (v.props.source as { uri: string }).uri);
  // Reports to the one view on screen. The sweep shows a single view at a time, so index 0 is the
  // portal being cleared now.
  const finishes = (url: string) =>
    fireEvent(views()[0], 'loadEnd', { nativeEvent: { url, loading: false } });

  test('every family’s portal, opened this run or not, is loaded out of sight one at a time and cleared in its own origin', async () => {
    renderScreen(<PortalSweep />);
    // Out of the accessibility tree while it runs.
    expect(screen.queryAllByTestId('webview')).toEqual([]);
    const swept: string[] = [];
    for (const base of [FAMILIES.staff, FAMILIES.student, FAMILIES.parent, FAMILIES.admin]) {
      expect(loaded()).toEqual([`${base}/`]);
      swept.push(base);
      // A page the view was sent on to elsewhere is left alone.
      finishes('https://elsewhere.example.com/');
      // `swept` already includes the current portal, so leaving out its last entry gives the
      // scripts expected before that portal has loaded.
      expect(injected()).toEqual(swept.slice(0, -1).map((b) => clearScript(new URL(b).origin)));
      finishes(`${base}/`);
      // The same finish is reported twice and must add one script, not two. The script is bound to
      // the origin: for the student portal that is its host without "/portal".
      finishes(`${base}/`);
      expect(injected()).toEqual(swept.map((b) => clearScript(new URL(b).origin)));
      await wait(500);
    }
    // The school portal shares the staff portal's storage, which is already cleared.
    expect(views()).toEqual([]);
  });

  test('a portal that never loads is given up on, and the sweep goes on with the next', async () => {
    renderScreen(<PortalSweep />);
    expect(loaded()).toEqual([`${FAMILIES.staff}/`]);
    await wait(9_000);
    expect(loaded()).toEqual([`${FAMILIES.staff}/`]);
    // The ninth second still shows the first portal and the tenth brings the next, so the limit is
    // ten seconds for each portal.
    await wait(1_000);
    expect(loaded()).toEqual([`${FAMILIES.student}/`]);
    // A load that fails ends on an error page of no origin: nothing is run, and it is given up too.
    finishes('about:blank');
    // The error page neither ends the student portal's turn early nor extends it: its own ten
    // seconds run out and the parent portal follows.
    await wait(10_000);
    expect(loaded()).toEqual([`${FAMILIES.parent}/`]);
    expect(injected()).toEqual([]);
  });

  test('the removal script touches only the portal items, and only in the portal origin', () => {
    // Each run gets new items, so the removals under the matching origin cannot influence the
    // second run. What is returned are the keys left over, in the order they were added.
    const run = (origin: string) => {
      const items = new Map([
        ['orvel.teacher.token', 't'],
        ['orvel.principal.user', 'u'],
        ['mine', 'm'],
      ]);
      const localStorage = { removeItem: (k: string) => void items.delete(k) };
      new Function('location', 'localStorage', clearScript('https://portal.example.com'))(
        { origin },
        localStorage,
      );
      return [...items.keys()];
    };
    expect(run('https://portal.example.com')).toEqual(['mine']);
    expect(run('https://portal.example.com.evil.test')).toEqual([
      'orvel.teacher.token',
      'orvel.principal.user',
      'mine',
    ]);
  });
});
