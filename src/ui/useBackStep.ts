import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** The part of the browser's `history` the mirror uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface Step {
  /** Undefined for a layer that cannot be closed: Back is swallowed while it is on top. */
  onBack: (() => void) | undefined;
  /** Asked to close by Back and on its way out; it no longer holds an entry. */
  closing: boolean;
}

// The mark on the app's own entries: how many layers were open when it was made. 0 is the entry
// the app loaded on; the root screen holds the one above it, so Back there has an entry to take.
const KEY = 'orvelDepth';
const ROOT = 1;

// A step back that never lands (a frame's own entry was in the way) is read again after this.
const LANDING_MS = 600;
const MAX_FUTILE = 10;

function _depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/**
 * Mirrors the app's open layers (pages, sheets, dialogs, the drawer) in the browser's history: above
 * the entry the app loaded on, one for the root screen and one per open layer, so browser Back
 * closes the top layer and, on the root, is taken back at once: it never leaves the app. A layer
 * closed by its own control gives its entry back by stepping back, and a layer that closes while
 * another opens hands its entry over, so entries never pile up.
 */
export class BackStack {
  private readonly steps: Step[] = [];
  /** The layer count marked on the browser's current entry. */
  private depth = 0;
  private travelling = false;
  private landing: ReturnType<typeof setTimeout> | undefined;
  private queued = false;
  /** Steps back in a row that did not land; a frame's entries each cost one. */
  private futile = 0;

  constructor(
    private readonly history: HistoryLike,
    /** Runs the sync later, so a layer closing and another opening in one go cost no entry. */
    private readonly defer: (run: () => void) => void = (run) => setTimeout(run, 0),
  ) {
    const depth = _depthOf(history.state);
    if (depth === undefined) history.replaceState({ [KEY]: 0 }, '');
    // After a reload the entry still carries the layers of before; the sync steps back from them.
    this.depth = depth ?? 0;
    this.schedule();
  }

  /** A layer opened; returns how to say it has closed. */
  open(onBack: (() => void) | undefined): () => void {
    const step: Step = { onBack, closing: false };
    this.steps.push(step);
    this.schedule();
    return () => {
      const at = this.steps.indexOf(step);
      if (at < 0) return;
      this.steps.splice(at, 1);
      this.schedule();
    };
  }

  /** The browser moved to another of the app's entries: by Back, Forward, or the app's own step. */
  popped(state: unknown): void {
    const depth = _depthOf(state) ?? 0;
    this.depth = depth;
    if (this.travelling) {
      this.landed();
      return;
    }
    const open = this.steps.filter((s) => !s.closing);
    // Top first; a layer that cannot close keeps itself and everything under it. The root's entry
    // is taken again at once.
    for (let i = open.length - 1; i >= Math.max(0, depth - 1); i -= 1) {
      const step = open[i]!;
      if (!step.onBack) break;
      step.closing = true;
      step.onBack();
    }
    this.sync();
  }

  private landed(): void {
    this.travelling = false;
    this.futile = 0;
    clearTimeout(this.landing);
    this.sync();
  }

  private schedule(): void {
    if (this.queued) return;
    this.queued = true;
    this.defer(() => {
      this.queued = false;
      this.sync();
    });
  }

  /** The depth the open layers call for. */
  private wanted(): number {
    return ROOT + this.steps.filter((s) => !s.closing).length;
  }

  /** Brings the browser's entry in line with the open layers. */
  private sync(): void {
    if (this.travelling) return;
    const want = this.wanted();
    while (this.depth < want) {
      this.depth += 1;
      this.history.pushState({ [KEY]: this.depth }, '');
    }
    if (this.depth > want) {
      this.travelling = true;
      this.history.go(want - this.depth);
      // Stepping over an embedded frame's entry moves only the frame, and the app hears nothing.
      this.landing = setTimeout(() => {
        this.depth = _depthOf(this.history.state) ?? 0;
        this.futile += 1;
        if (this.futile > MAX_FUTILE && this.depth > this.wanted()) {
          // Nowhere left to step back to (a restored tab): start afresh from this entry.
          this.history.replaceState({ [KEY]: 0 }, '');
          this.depth = 0;
        }
        this.travelling = false;
        this.sync();
      }, LANDING_MS);
    }
  }
}

let _stack: BackStack | undefined;

function _webStack(): BackStack {
  if (!_stack) {
    const stack = new BackStack(window.history);
    window.addEventListener('popstate', (event) => stack.popped(event.state));
    _stack = stack;
  }
  return _stack;
}

const web = Platform.OS === 'web';

/** Starts the mirror in the browser preview, from the app's root: Back there stays in the app. */
export function useBackStepRoot(): void {
  useEffect(() => {
    if (web) _webStack();
  }, []);
}

/**
 * In the browser preview, gives a layer an entry of the browser's history while `open`: browser
 * Back then runs `onBack` (which should close it), or is swallowed while `onBack` is undefined.
 * Elsewhere it does nothing; the phone's back action reaches the layers its own way.
 */
export function useBackStep(open: boolean, onBack: (() => void) | undefined): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const closable = onBack !== undefined;
  useEffect(() => {
    if (!web || !open) return;
    return _webStack().open(closable ? () => latest.current?.() : undefined);
  }, [open, closable]);
}
