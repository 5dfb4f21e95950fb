import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppConfig } from '@/core/AppConfig';
import type { Session } from '@/core/Session';
import { makeStyles } from '@/ui/theme';
import { PortalFrame } from '@/features/portal/PortalFrame';
import type { PortalFrameHandle } from '@/features/portal/PortalFrameHandle';
import { isPortalPath } from '@/features/portal/portalPath';
import { TokenRenewal } from '@/features/portal/TokenRenewal';
import { useMounted } from '@/ui/useLoad';
import { useClosePage } from '@/ui/navigation';
import { BadLinkPage } from '@/ui/layout/BadLinkPage';
import { Page } from '@/ui/layout/Page';

/** The three texts written into the portal's storage. */
export interface PortalSeed {
  token: string;
  user: string;
  school: string;
}

/** What the page reads of the session, at every page start and finish. */
export type PortalSessionSource = Pick<
  Session,
  'client' | 'portalSession' | 'freshToken' | 'tokenExpiresAt'
>;

export interface PortalWebViewProps {
  /** Portal path to open, beginning with "/" (see `isPortalPath`); any other opens nothing. */
  path: string;
  /** The top bar's title; "School portal" when not given. */
  title?: string;
  /** Whose portal and storage prefix are used. */
  role: string;
  /** The session written into the portal; nothing is written while it holds no live token. */
  session: PortalSessionSource;
  /** Click the portal's navigation button after each page load; off when not given. */
  openNavOnLoad?: boolean;
}

export const PORTAL_TITLE = msg`School portal`;

/**
 * Each portal base whose storage holds a session, with the token written there last. A page
 * opens at once only where that is the token in use now: after a sign-out (which sweeps the
 * storage), another sign-in, a school switch or a renewal, the portal is primed again, so its
 * first page never starts with no session or another one.
 */
const _primed = new Map<string, string>();

// Time the portal root gets to start before its storage is written.
const PRIME_PAUSE_MS = 250;
// How long priming waits, past the pause, for a root that has not loaded yet.
const ROOT_WAIT_MS = 3_000;

// The storage items of a portal session, each after the role's prefix and a dot.
const TOKEN_ITEM = 'token';
const USER_ITEM = 'user';
const SCHOOL_ITEM = 'school';
const SESSION_ITEMS = [TOKEN_ITEM, USER_ITEM, SCHOOL_ITEM];

// The scripts the app runs in portal pages. Each {HOLE} is filled with a JSON text, so whatever a
// value holds stays a string literal of the script.
const SEED_SCRIPT = [
  'if (location.origin === {ORIGIN}) {',
  'try {',
  '  localStorage.setItem({TOKEN_KEY},  {TOKEN});',
  '  localStorage.setItem({USER_KEY},   {USER});',
  '  localStorage.setItem({SCHOOL_KEY}, {SCHOOL});',
  '} catch (e) {}',
  '}',
  '',
].join('\n');

const OPEN_NAV_SCRIPT = [
  '(function () {',
  '  var tries = 0;',
  '  (function poke() {',
  '    var b = document.querySelector(\'[aria-label="Open navigation"]\');',
  '    if (b) { b.click(); return; }',
  '    if (++tries < 20) setTimeout(poke, 150);',
  '  })();',
  '})();',
  '',
].join('\n');

const CLEAR_SCRIPT = [
  'if (location.origin === {ORIGIN}) {',
  '  try { {KEYS}.forEach(function (k) { localStorage.removeItem(k); }); } catch (e) {}',
  '}',
  '',
].join('\n');

/** `script` with each {HOLE} replaced by its value as JSON. */
function _fill(script: string, holes: Readonly<Record<string, unknown>>): string {
  // A function, so a "$" in a value is never read as a replacement pattern.
  return script.replace(/\{([A-Z_]+)\}/g, (hole, name: string) =>
    name in holes ? JSON.stringify(holes[name]) : hole,
  );
}

/**
 * The script that writes the session into the portal's local storage. It writes only when run in a
 * document of `portalOrigin`, so a page the web view has wandered to never receives the token.
 */
export function seedScript(prefix: string, values: PortalSeed, portalOrigin: string): string {
  return _fill(SEED_SCRIPT, {
    ORIGIN: portalOrigin,
    TOKEN_KEY: `${prefix}.${TOKEN_ITEM}`,
    TOKEN: values.token,
    USER_KEY: `${prefix}.${USER_ITEM}`,
    USER: values.user,
    SCHOOL_KEY: `${prefix}.${SCHOOL_ITEM}`,
    SCHOOL: values.school,
  });
}

/** Clicks the portal's "Open navigation" button, trying every 150 ms, 20 times in all. */
export function openNavScript(): string {
  return OPEN_NAV_SCRIPT;
}

/** The origin (scheme, host, port) of an address, or undefined when it has none. */
function _originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin && origin !== 'null' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/** Whether `url` is a page of the portal at `base`: the same origin, and within the base's path. */
export function isUnderPortal(url: string, base: string): boolean {
  let page: URL;
  let root: URL;
  try {
    page = new URL(url);
    root = new URL(base);
  } catch {
    return false;
  }
  const origin = _originOf(base);
  if (!origin || page.origin !== origin) return false;
  const prefix = root.pathname.replace(/\/+$/, '');
  return prefix === '' || page.pathname === prefix || page.pathname.startsWith(prefix + '/');
}

function _sessionKeys(): string[] {
  return AppConfig.storagePrefixes().flatMap((prefix) =>
    SESSION_ITEMS.map((item) => `${prefix}.${item}`),
  );
}

/** The script that removes every role's session items, run only in a document of `portalOrigin`. */
export function clearScript(portalOrigin: string): string {
  return _fill(CLEAR_SCRIPT, { ORIGIN: portalOrigin, KEYS: _sessionKeys() });
}

/**
 * Removes the portal session items of every role from the browser preview's storage, which the
 * preview shares with the portal pages it frames. Does nothing on the phone (see PortalSweep).
 */
export function clearPortalStorage(): void {
  if (Platform.OS !== 'web') return;
  try {
    for (const key of _sessionKeys()) globalThis.localStorage.removeItem(key);
  } catch {
    // No storage to clear.
  }
}

// Time an injected script gets to run before its hidden view goes away.
const SWEEP_SETTLE_MS = 500;
// A portal that has not loaded by then is given up on, so the next one gets its turn.
const SWEEP_GIVE_UP_MS = 10_000;

/**
 * The portal roots a sweep loads: one per origin among every family's base, since page storage is
 * kept per origin and the removal script clears the items of every family at once.
 */
function _sweepTargets(bases: readonly string[]): string[] {
  const seen = new Set<string>();
  return bases.filter((base) => {
    const origin = _originOf(base);
    if (!origin || seen.has(origin)) return false;
    seen.add(origin);
    return true;
  });
}

/**
 * Shown while signed out: the portal's copy of the session must not outlive it. The phone's web
 * view keeps page storage on disk even without cookies or cache, and items written before a
 * restart are still there, so every portal the app can open is loaded out of sight, one at a time,
 * and its session items removed; the preview clears its own storage. A portal that fails or never
 * loads is skipped after a while; nothing waits for the sweep.
 */
export function PortalSweep() {
  const [bases] = useState(() =>
    Platform.OS === 'web' ? [] : _sweepTargets(Object.values(AppConfig.portals)),
  );
  const [next, setNext] = useState(0);
  useEffect(() => {
    clearPortalStorage();
  }, []);
  const done = useCallback(() => setNext((n) => n + 1), []);
  const base = bases[next];
  return base === undefined ? null : <_Sweep key={base} base={base} onDone={done} />;
}

const _Sweep = function Sweep({ base, onDone }: { base: string; onDone: () => void }) {
  const frame = useRef<PortalFrameHandle>(null);
  const cleared = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const finished = useRef(false);
  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    onDone();
  }, [onDone]);
  useEffect(() => {
    const kept = timers.current;
    finished.current = false;
    frame.current?.load(base + '/');
    kept.push(setTimeout(finish, SWEEP_GIVE_UP_MS));
    return () => {
      finished.current = true;
      kept.forEach(clearTimeout);
    };
  }, [base, finish]);
  const onPageFinish = useCallback(
    (url: string | undefined) => {
      if (cleared.current || !url || !isUnderPortal(url, base)) return;
      cleared.current = true;
      try {
        frame.current?.inject(clearScript(_originOf(base) ?? ''));
      } catch {
        // The next sign-in's seeding overwrites the items anyway.
      }
      timers.current.push(setTimeout(finish, SWEEP_SETTLE_MS));
    },
    [base, finish],
  );
  return (
    <View style={styles.sweep} pointerEvents="none" importantForAccessibility="no-hide-descendants">
      <PortalFrame ref={frame} onPageStart={noop} onPageFinish={onPageFinish} />
    </View>
  );
};

function noop() {}

function _pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Whether a token that runs out at `at` (epoch ms, undefined when unknown) is past its end. */
function _expired(at: number | undefined): boolean {
  return at !== undefined && Date.now() >= at;
}

/**
 * One page of the role's web portal, already signed in: the session is written into the portal's
 * storage before its first page this run and again as every page starts and finishes, always with
 * the session's current token, kept fresh while the page is shown. Back steps through the portal's
 * history before it closes the page.
 */
export function PortalWebView(props: PortalWebViewProps) {
  // A path from a link could otherwise take the signed-in page elsewhere: it opens nothing.
  const { i18n } = useLingui();
  const title = props.title ?? i18n._(PORTAL_TITLE);
  if (!isPortalPath(props.path)) return <BadLinkPage title={title} />;
  return <PortalPage {...props} title={title} />;
}

function PortalPage({
  path,
  title,
  role,
  session,
  openNavOnLoad = false,
}: PortalWebViewProps & { title: string }) {
  const { t } = useLingui();
  const styles = useStyles();
  const close = useClosePage();
  const isMounted = useMounted();
  const frame = useRef<PortalFrameHandle>(null);
  const [loading, setLoading] = useState(true);
  const booted = useRef(false);

  const base = AppConfig.portalFor(role);
  const url = base + path;

  // Called once a loaded portal document holds the session (priming waits on it).
  const seededWaiters = useRef<(() => void)[]>([]);

  /**
   * Writes the session as it stands now into the current document; whether the script was run.
   * `loaded` says the document has loaded, so the portal's storage now holds this token.
   */
  const _seed = useCallback(
    (loaded = false): boolean => {
      const f = frame.current;
      const origin = _originOf(base);
      if (!f || !origin) return false;
      const values = session.portalSession();
      // A dead token is not handed on: the renewal under way writes its successor.
      if (!values.token || _expired(session.tokenExpiresAt)) return false;
      try {
        if (!isUnderPortal(f.url() ?? '', base)) return false;
        f.inject(seedScript(AppConfig.storagePrefix(role), values, origin));
      } catch {
        return false;
      }
      if (loaded) {
        _primed.set(base, values.token);
        seededWaiters.current.splice(0).forEach((done) => done());
      }
      return true;
    },
    [base, role, session],
  );

  const latestSeed = useRef(_seed);
  useEffect(() => {
    latestSeed.current = _seed;
  });
  // One renewal for as long as the page is shown; a renewed token is written at once.
  const renewal = useRef<TokenRenewal | null>(null);
  useEffect(() => {
    const kept = new TokenRenewal(session, () => latestSeed.current(true));
    renewal.current = kept;
    kept.start();
    return () => {
      kept.stop();
      renewal.current = null;
    };
  }, [session]);
  const _fresh = useCallback(() => renewal.current?.check() ?? Promise.resolve(), []);

  const _openNav = useCallback(() => {
    try {
      frame.current?.inject(openNavScript());
    } catch {
      // The page's own navigation stays closed.
    }
  }, []);

  /** Waits until a loaded portal document has been seeded, or `ms` have passed. */
  const _seededWithin = useCallback(
    (ms: number) =>
      new Promise<void>((done) => {
        const timer = setTimeout(done, ms);
        seededWaiters.current.push(() => {
          clearTimeout(timer);
          done();
        });
      }),
    [],
  );

  const _boot = useCallback(async () => {
    if (!frame.current) return;
    const token = () => session.portalSession().token;
    const primed = () => token() !== '' && _primed.get(base) === token();
    if (primed()) {
      await _fresh();
      if (!isMounted()) return;
      // Still the token the portal holds: open at once. Renewed on the way: prime with it.
      if (primed()) {
        frame.current?.load(url);
        return;
      }
    }
    frame.current?.load(base + '/');
    const fresh = _fresh();
    await _pause(PRIME_PAUSE_MS);
    await fresh;
    if (!isMounted()) return;
    // A root not loaded yet is seeded by its own page events; the page opens after that.
    if (token() !== '' && !_seed(true)) await _seededWithin(ROOT_WAIT_MS);
    if (isMounted()) frame.current?.load(url);
  }, [base, url, session, isMounted, _seed, _fresh, _seededWithin]);

  useEffect(() => {
    if (booted.current) return;
    booted.current = true;
    void _boot();
  }, [_boot]);

  const onPageStart = useCallback(() => {
    _seed();
    void _fresh();
    setLoading(true);
  }, [_seed, _fresh]);

  const onPageFinish = useCallback(() => {
    _seed(true);
    if (openNavOnLoad) _openNav();
    if (isMounted()) setLoading(false);
  }, [_seed, _openNav, openNavOnLoad, isMounted]);

  const _webCanGoBack = useCallback((): boolean => {
    try {
      return frame.current?.canGoBack() ?? false;
    } catch {
      return false;
    }
  }, []);

  const onBack = useCallback(() => {
    if (_webCanGoBack()) {
      try {
        frame.current?.goBack();
        return;
      } catch {
        // Fall through and close.
      }
    }
    close();
  }, [_webCanGoBack, close]);

  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        onBack();
        return true;
      });
      return () => sub.remove();
    }, [onBack]),
  );

  const reload = useCallback(() => {
    try {
      frame.current?.reload();
    } catch {
      // Nothing shown yet to reload.
    }
  }, []);

  return (
    <Page
      title={title}
      onBack={onBack}
      actions={
        <Appbar.Action
          icon="refresh"
          accessibilityLabel={t`Reload`}
          onPress={reload}
          style={styles.action}
        />
      }
    >
      {/* A box of its own: on the web the bar's outer view would otherwise take the page height.
          The line is there only while a page loads, so nothing announces a load that has ended. */}
      <View style={styles.progressBox}>{loading && <_LoadingLine />}</View>
      <View style={styles.body}>
        <PortalFrame
          ref={frame}
          title={title}
          onPageStart={onPageStart}
          onPageFinish={onPageFinish}
        />
      </View>
    </Page>
  );
}

// The browser has no native animation driver (and says so in the console when asked for it).
const NATIVE_DRIVER = Platform.OS !== 'web';
// The share of the width the running stretch of the line covers.
const STRETCH = 0.4;

/** A thin line with a stretch running across it, for as long as it is shown. */
const _LoadingLine = function LoadingLine() {
  const { t } = useLingui();
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  const translateX = run.interpolate({
    inputRange: [0, 1],
    outputRange: [-width * STRETCH, width],
  });
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t`Loading the page`}
      style={styles.progress}
    >
      <Animated.View
        style={[styles.stretch, { width: width * STRETCH, transform: [{ translateX }] }]}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  sweep: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});

const useStyles = makeStyles((t) => ({
  action: { width: t.touch, height: t.touch, borderRadius: t.touch / 2, margin: 0 },
  progressBox: { height: 2, overflow: 'hidden' },
  progress: { height: 2, backgroundColor: t.palette.brandTint },
  stretch: { height: 2, backgroundColor: t.palette.brandBlue },
  // Under the portal's page, which draws its own ground once it loads.
  body: { flex: 1, backgroundColor: t.palette.surface },
}));
