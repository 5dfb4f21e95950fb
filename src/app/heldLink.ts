import type { NavigationState, PartialState } from '@react-navigation/native';

import { namesLink } from './linking';

type State = NavigationState | PartialState<NavigationState>;

// The app's first sign-in of this run: a link opened before it waits for it, one after does not
// (a page left in the browser's history by a user who signed out is not handed to the next).
let ready = false;
let held: State | undefined;

export function wasReady(): boolean {
  return ready;
}

/** Keeps the pages a link opened while nobody was signed in. */
export function holdLink(state: State): void {
  const [first] = state.routes;
  const home = namesLink(first?.params);
  if (state.routes.length > 1 || home) held = state;
}

/** The session is ready: the held link, once, to open now. */
export function takeHeldLink(): State | undefined {
  ready = true;
  const state = held;
  held = undefined;
  return state;
}

let linkSwitches = 0;

/** Switches membership for a link; a switch made otherwise (the picker) leaves the link behind. */
export async function switchForLink(run: () => Promise<unknown>): Promise<void> {
  linkSwitches += 1;
  try {
    await run();
  } finally {
    linkSwitches -= 1;
  }
}

export function switchingForLink(): boolean {
  return linkSwitches > 0;
}

/** For tests: a fresh app run, or (`signedIn`) one past its first sign-in. */
export function _resetHeldLink(signedIn = false): void {
  ready = signedIn;
  held = undefined;
}
