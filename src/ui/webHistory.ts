import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { targetOf } from '@/core/links';

/**
 * The browser preview's Back, where the navigation library's own history does not reach: the
 * layers (sheets, dialogs, the drawer) hold no entries of their own, and one entry below the
 * app's first keeps Back at the first page inside the app.
 */

interface Layer {
  /** The route the layer is drawn on, when it is on one. */
  route: string | undefined;
  /** Undefined for a layer that cannot be closed: Back is swallowed while it is on top. */
  onBack: (() => void) | undefined;
}

const layers: Layer[] = [];

const GUARD = 'orvelGuard';
const MARK = 'orvel.history';
// A step back that moves only an embedded frame is heard of by nobody; it is tried again after this.
const LANDING_MS = 300;
const MAX_STEPS = 10;

let started = false;
let pops = 0;
let forwarding: ReturnType<typeof setTimeout> | undefined;
let afterForward: (() => void) | undefined;
let atFirstEntry: (() => void) | undefined;

function _isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD in state;
}

/**
 * Closes the layer on top when it belongs to `route` (any route when undefined); true when the
 * Back was its, closed or swallowed.
 */
export function closeTopLayer(route?: string): boolean {
  const top = layers[layers.length - 1];
  if (!top || (route !== undefined && top.route !== route)) return false;
  top.onBack?.();
  return true;
}

function _onPop(event: PopStateEvent): void {
  pops += 1;
  if (forwarding !== undefined) {
    // The app's own step forward from the guard: nobody else needs to hear of it.
    event.stopImmediatePropagation();
    clearTimeout(forwarding);
    forwarding = undefined;
    const then = afterForward;
    afterForward = undefined;
    then?.();
    return;
  }
  if (!_isGuard(event.state)) return;
  // Back reached the entry below the app: it stays in the app, closing what lies on top.
  event.stopImmediatePropagation();
  afterForward = closeTopLayer() ? undefined : atFirstEntry;
  forwarding = setTimeout(() => {
    forwarding = undefined;
    afterForward = undefined;
  }, 1000);
  window.history.forward();
}

/** The path of the home under a page link ("/": the active home), or undefined under a home. */
export function homeUnder(path: string): string | undefined {
  const target = targetOf(path);
  return target === undefined || target.name === 'Home' ? undefined : '/';
}

/**
 * Starts the preview's Back handling, once, before the navigation container listens. A tab opened
 * on a page's link gets its home's entry under it, so Back from the page goes home.
 */
export function startWebHistory(): void {
  if (started) return;
  started = true;
  window.addEventListener('popstate', _onPop);
  let marked = false;
  try {
    marked = window.sessionStorage.getItem(MARK) === '1';
  } catch {
    // Storage may be refused; the tab then gets its guard on each load.
  }
  if (marked) return;
  const here = window.location.pathname + window.location.search + window.location.hash;
  window.history.replaceState({ [GUARD]: true }, '', '/');
  const home = homeUnder(here);
  if (home !== undefined) window.history.pushState(null, '', home);
  window.history.pushState(null, '', here);
  try {
    window.sessionStorage.setItem(MARK, '1');
  } catch {
    // As above.
  }
}

/** What Back at the first entry does once no layer is open; returns how to stop it. */
export function onBackAtFirstEntry(handler: () => void): () => void {
  atFirstEntry = handler;
  return () => {
    if (atFirstEntry === handler) atFirstEntry = undefined;
  };
}

/**
 * Leaves a page by the browser's own step back, so the navigation library hears it as Back. An
 * embedded frame's entries above the page's are stepped over first; `fallback` closes the page
 * when no step lands.
 */
export function stepBackOverFrames(fallback: () => void): void {
  if (!started) {
    fallback();
    return;
  }
  const before = pops;
  let steps = 0;
  const step = () => {
    if (pops !== before) return;
    if (steps >= MAX_STEPS) {
      fallback();
      return;
    }
    steps += 1;
    window.history.back();
    setTimeout(step, LANDING_MS);
  };
  step();
}

const web = Platform.OS === 'web';

/**
 * In the browser preview, makes a layer the first to hear Back while `open`: Back then runs
 * `onBack` (which should close it), or is swallowed while `onBack` is undefined. Elsewhere it does
 * nothing; the phone's back action reaches the layers its own way.
 */
export function useBackStep(open: boolean, onBack: (() => void) | undefined): void {
  const route = useContext(NavigationRouteContext)?.key;
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const closable = onBack !== undefined;
  useEffect(() => {
    if (!web || !open) return undefined;
    const layer: Layer = { route, onBack: closable ? () => latest.current?.() : undefined };
    layers.push(layer);
    return () => {
      const at = layers.indexOf(layer);
      if (at >= 0) layers.splice(at, 1);
    };
  }, [open, closable, route]);
}
