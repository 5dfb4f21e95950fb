/*
 * Drives `BackStack` against an in-memory history and checks which layers are asked to close and
 * which entry the app ends on. Opening or closing a layer only schedules a sync; `settle` runs
 * that timer and lands the steps queued by `go`, and a landing reports back through `popped`,
 * which may push or step again. `press` plays the user's own move and then settles, so `depth` is
 * worth reading only after one of these two.
 */
import { BackStack, type HistoryLike } from '@/ui/useBackStep';

/**
 * A browser tab's history: `go` lands later, as in a browser, and fires popstate only when the
 * app's own document changes entry (stepping through an embedded frame's entries moves the frame).
 */
class FakeHistory implements HistoryLike {
  entries: { state: unknown; frame?: boolean }[] = [{ state: null }];
  index = 0;
  private moves: number[] = [];
  stack?: BackStack;

  /** The entry the app's document is at: a frame's entry leaves it where it was. */
  private top() {
    // With a page's entry at 2 and frame entries at 3 and 4, an index of 4 or 3 still gives 2, so
    // `state` keeps returning the page's mark. Entry 0 ends the search.
    let i = this.index;
    while (i > 0 && this.entries[i]!.frame) i -= 1;
    return i;
  }
  get state() {
    return this.entries[this.top()]!.state;
  }
  pushState(state: unknown) {
    this.entries.splice(this.index + 1, Infinity, { state });
    this.index += 1;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = { state };
  }
  go(delta: number) {
    // Landing at once would call `popped` before `sync` has set its landing timer, and that timer
    // would then outlive the step it belongs to.
    this.moves.push(delta);
  }
  /** The embedded frame navigates: an entry that belongs to the frame. */
  frameNavigates() {
    this.entries.splice(this.index + 1, Infinity, { state: null, frame: true });
    this.index += 1;
  }
  /** The user presses Back (or Forward, with a positive step). */
  press(delta = -1) {
    this.move(delta);
    this.settle();
  }
  private move(delta: number) {
    const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    const before = this.top();
    this.index = to;
    if (this.top() !== before) this.stack?.popped(this.state);
  }
  /** Lets the app's queued work and its own steps back run, as the browser would. */
  settle() {
    // The bound keeps a mirror that never comes to rest from hanging the test; the restored tab
    // below needs 12 rounds.
    for (let round = 0; round < 20; round += 1) {
      jest.runOnlyPendingTimers();
      // Emptied before the moves run, so a step that `popped` asks for meanwhile waits for the
      // next round.
      const moves = this.moves.splice(0);
      moves.forEach((d) => this.move(d));
      if (moves.length === 0 && jest.getTimerCount() === 0) return;
    }
  }
  get depth() {
    return (this.state as { orvelDepth?: number } | null)?.orvelDepth;
  }
}

/** The app loads (or reloads, on the entry of `reloadedAt` layers, with the app's entries below). */
function setUp(reloadedAt?: number) {
  const history = new FakeHistory();
  // With `reloadedAt` 3 the entries carry marks 0 to 3 and the app starts on the last, though no
  // layer is open yet.
  if (reloadedAt !== undefined) {
    history.entries = Array.from({ length: reloadedAt + 1 }, (_, d) => ({
      state: { orvelDepth: d },
    }));
    history.index = reloadedAt;
  }
  const stack = new BackStack(history);
  // Linked before settling: a step that lands calls `popped` through this field and would go
  // unheard without it.
  history.stack = stack;
  history.settle();
  return { history, stack };
}

/** A layer that closes when asked, as the app's layers do. */
function layer(stack: BackStack) {
  const onBack = jest.fn(() => close());
  const close = stack.open(onBack);
  return { onBack, close };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BackStack', () => {
  test('Back on the root stays in the app, without growing the history', () => {
    const { history } = setUp();
    expect(history.entries).toHaveLength(2);
    for (let i = 0; i < 3; i += 1) {
      history.press();
      expect(history.depth).toBe(1);
    }
    expect(history.entries).toHaveLength(2);
  });

  test('Back closes the top layer, then the one under it', () => {
    const { history, stack } = setUp();
    const page = layer(stack);
    history.settle();
    const sheet = layer(stack);
    history.settle();
    expect(history.depth).toBe(3);

    history.press();
    expect(sheet.onBack).toHaveBeenCalledTimes(1);
    expect(page.onBack).not.toHaveBeenCalled();
    history.press();
    expect(page.onBack).toHaveBeenCalledTimes(1);
    history.press();
    expect(history.depth).toBe(1);
    expect(sheet.onBack).toHaveBeenCalledTimes(1);
  });

  test('a jump back over several entries (the history menu) closes every layer above it', () => {
    const { history, stack } = setUp();
    const page = layer(stack);
    const sheet = layer(stack);
    history.settle();
    // Going from mark 3 to mark 1 leaves no entry for either layer, so the loop in `popped` runs
    // from the sheet at 1 down to the page at 0.
    history.press(-2);
    expect(sheet.onBack).toHaveBeenCalledTimes(1);
    expect(page.onBack).toHaveBeenCalledTimes(1);
    expect(history.depth).toBe(1);
  });

  test('layers closed by their own controls give their entries back', () => {
    const { history, stack } = setUp();
    for (let i = 0; i < 3; i += 1) {
      const { close } = layer(stack);
      history.settle();
      expect(history.depth).toBe(2);
      close();
      history.settle();
      expect(history.depth).toBe(1);
    }
    // Nothing to go back through but the root's own entry.
    expect(history.index).toBe(1);
    history.press(+1);
    expect(history.depth).toBe(1);
  });

  test('a layer closing as another opens (the drawer opening a page) hands its entry over', () => {
    const { history, stack } = setUp();
    const drawer = layer(stack);
    history.settle();
    const go = jest.spyOn(history, 'go');
    const push = jest.spyOn(history, 'pushState');
    // Both changes come before the deferred sync, which then finds one open layer, wants depth 2
    // and is already there.
    drawer.close();
    const page = layer(stack);
    history.settle();
    expect(go).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    history.press();
    expect(page.onBack).toHaveBeenCalledTimes(1);
    expect(history.depth).toBe(1);
  });

  test('a layer that cannot be closed swallows Back and keeps what is under it', () => {
    const { history, stack } = setUp();
    const page = layer(stack);
    stack.open(undefined);
    history.settle();
    // Back lands on mark 2, but the loop stops at the layer without `onBack`; two layers still
    // count, so depth 3 is pushed again.
    history.press();
    expect(page.onBack).not.toHaveBeenCalled();
    expect(history.depth).toBe(3);
  });

  test('Forward to an entry of a closed layer is undone', () => {
    const { history, stack } = setUp();
    layer(stack);
    history.settle();
    history.press();
    expect(history.depth).toBe(1);
    history.press(+1);
    expect(history.depth).toBe(1);
  });

  test('after a reload at some depth, the browser is brought back to the open layers', () => {
    const { history } = setUp(3);
    expect(history.depth).toBe(1);
    expect(history.index).toBe(1);
  });

  test('a restored tab with nothing to step back to makes its entry the root’s', () => {
    const history = new FakeHistory();
    history.entries = [{ state: { orvelDepth: 3 } }];
    const stack = new BackStack(history);
    history.stack = stack;
    const page = layer(stack);
    // The only entry is marked 3 while one layer wants 2, so stepping back moves nothing. After
    // the eleventh futile step the entry is marked 0, and marks 1 and 2 are pushed above it.
    history.settle();
    history.settle();
    history.settle();
    expect(history.depth).toBe(2);
    history.press();
    expect(page.onBack).toHaveBeenCalledTimes(1);
    expect(history.depth).toBe(1);
  });

  test('a page closed while its frame has entries of its own still gives its entry back', () => {
    const { history, stack } = setUp();
    const portal = layer(stack);
    history.settle();
    history.frameNavigates();
    history.frameNavigates();
    // From index 4, the steps to 3 and 2 leave the page's entry on top and fire no popstate, so
    // the landing timer tries again each time; the third step reaches 1 and is heard.
    portal.close();
    history.settle();
    expect(history.depth).toBe(1);
    expect(history.entries[history.index]!.frame).toBeFalsy();
    history.press();
    expect(history.depth).toBe(1);
  });
});
