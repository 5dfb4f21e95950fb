/*
 * Drives the roving-focus hook without drawing any items: a helper renders the hook, hands it fake
 * nodes through the item refs, and feeds key events straight to the group's handler. The tests
 * then look at three results: which node was focused, which index was chosen, and which items are
 * Tab stops. The browser cases set the platform to web before rendering, while the last case sets
 * android and expects bare refs and no key handling.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Platform, type View } from 'react-native';

import { useRovingGroup, type RovingOptions } from '@/ui/keyboard';

/** A group of `count` stand-in items, each a node that records being focused. */
function group(count: number, chosen: number, options?: RovingOptions, chooses = true) {
  const choose = jest.fn();
  const nodes = Array.from({ length: count }, () => ({ focus: jest.fn() }));
  const hook = renderHook(
    ({ at }: { at: number }) => useRovingGroup(count, at, chooses ? choose : undefined, options),
    { initialProps: { at: chosen } },
  );
  // Read from the hook's latest result on each call, so tab stops checked after a rerender or a
  // focus are the current ones.
  const props = () => nodes.map((_, i) => hook.result.current.itemProps(i));
  // No views are mounted here, so the refs are called by hand; without them the hook would have no
  // nodes to focus.
  props().forEach((item, i) => item.ref(nodes[i] as unknown as View));
  const press = (key: string, from: number, more: object = {}) => {
    const preventDefault = jest.fn();
    const { onKeyDown } = hook.result.current.groupProps as {
      onKeyDown: (event: object) => void;
    };
    // The origin of a move is the event's target; a `from` of -1 gives an undefined target,
    // standing for a key from outside the items.
    act(() => onKeyDown({ key, target: nodes[from], preventDefault, ...more }));
    return { prevented: preventDefault.mock.calls.length > 0 };
  };
  // Gives the lowest index ever focused, not the latest, and -1 for none, so it suits a group that
  // has made a single move.
  const focused = () => nodes.findIndex((node) => node.focus.mock.calls.length > 0);
  const stops = () => props().flatMap((item, i) => (item.tabIndex === 0 ? [i] : []));
  return { choose, press, focused, stops, props, hook };
}

describe('a roving group in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test.each([
    ['Right to the next', 4, {}, 'ArrowRight', 1, 2],
    ['Down as Right', 4, {}, 'ArrowDown', 1, 2],
    ['Left back from the first round to the last', 4, {}, 'ArrowLeft', 0, 3],
    ['Right on from the last round to the first', 4, {}, 'ArrowRight', 3, 0],
    ['Home to the first', 4, {}, 'Home', 2, 0],
    ['End to the last', 4, {}, 'End', 1, 3],
    ['over a skipped item', 4, { skip: (i: number) => i === 2 }, 'ArrowRight', 1, 3],
    ['End to the last not skipped', 4, { skip: (i: number) => i === 3 }, 'End', 0, 2],
    ['a grid: Down by a row', 30, { columns: 7 }, 'ArrowDown', 3, 10],
    ['a grid: Left by one across rows', 30, { columns: 7 }, 'ArrowLeft', 7, 6],
  ] as const)('an arrow moves and chooses: %s', (_, count, options, key, from, to) => {
    const g = group(count, from, options);
    expect(g.press(key, from).prevented).toBe(true);
    expect(g.focused()).toBe(to);
    expect(g.choose).toHaveBeenCalledWith(to);
  });

  test('a grid stops at its edge, or tells where the move would land', () => {
    const edge = group(30, 3, { columns: 7 });
    // Up from 3 in rows of 7 would land on -4: the key is still taken, but nothing is focused or
    // chosen.
    expect(edge.press('ArrowUp', 3).prevented).toBe(true);
    expect(edge.focused()).toBe(-1);
    expect(edge.choose).not.toHaveBeenCalled();

    const onBeyond = jest.fn();
    const beyond = group(30, 27, { columns: 7, onBeyond });
    // 27 + 7 = 34 is past the last index, 29. The next press starts from item 0 although 27 is
    // chosen, so it reports -1, not 26.
    beyond.press('ArrowDown', 27);
    beyond.press('ArrowLeft', 0);
    expect(onBeyond.mock.calls).toEqual([[34], [-1]]);
    expect(beyond.focused()).toBe(-1);
  });

  test('other keys, modified arrows and keys from outside the items are left alone', () => {
    const g = group(3, 0);
    // Space and Enter are the item's own; Alt+Left is the browser's Back.
    for (const key of [' ', 'Enter', 'Tab', 'a']) expect(g.press(key, 0).prevented).toBe(false);
    expect(g.press('ArrowLeft', 0, { altKey: true }).prevented).toBe(false);
    expect(g.press('ArrowRight', 0, { shiftKey: true }).prevented).toBe(false);
    expect(g.press('ArrowRight', -1).prevented).toBe(false);
    expect(g.focused()).toBe(-1);
    expect(g.choose).not.toHaveBeenCalled();
  });

  test('a group whose every item is skipped neither moves nor loops', () => {
    const g = group(3, 0, { skip: () => true });
    g.press('ArrowRight', 0);
    g.press('End', 0);
    expect(g.focused()).toBe(-1);
    expect(g.stops()).toEqual([]);
  });

  test('Tab stops once: at the chosen item, else the first one open', () => {
    expect(group(4, 2).stops()).toEqual([2]);
    expect(group(4, -1).stops()).toEqual([0]);
    expect(group(4, 0, { skip: (i) => i < 2 }).stops()).toEqual([2]);
    // The stop follows the choice, wherever it came from.
    const g = group(4, 1);
    g.hook.rerender({ at: 3 });
    expect(g.stops()).toEqual([3]);
  });

  test('a choice read at the key press: the arrows choose from the choice made since the draw', () => {
    const choose = jest.fn();
    const nodes = [0, 1, 2].map(() => ({ focus: jest.fn() }));
    let now = 0;
    const { result } = renderHook(() => useRovingGroup(3, () => now, choose));
    nodes.forEach((node, i) => result.current.itemProps(i).ref(node as unknown as View));
    const { onKeyDown } = result.current.groupProps as { onKeyDown: (event: object) => void };
    // Chosen elsewhere (a tap) without the group being drawn again.
    now = 1;
    // Left from 1 lands on 0. Had the hook kept the 0 it was drawn with, that item would count as
    // already chosen and `choose` would not be called.
    act(() => onKeyDown({ key: 'ArrowLeft', target: nodes[1], preventDefault: jest.fn() }));
    expect(nodes[0].focus).toHaveBeenCalled();
    expect(choose).toHaveBeenCalledWith(0);
    now = 0;
    act(() => onKeyDown({ key: 'Home', target: nodes[2], preventDefault: jest.fn() }));
    // Home lands on the item already chosen: nothing to choose.
    expect(choose).toHaveBeenCalledTimes(1);
  });

  test('without choosing, the arrows only move and Tab comes back to the item last focused', () => {
    const g = group(5, 1, undefined, false);
    g.press('ArrowRight', 1);
    expect(g.focused()).toBe(2);
    expect(g.choose).not.toHaveBeenCalled();
    // The fake node's focus fires no focus event, so the stop stays at 1 until `onFocus` is called
    // by hand.
    expect(g.stops()).toEqual([1]);
    act(() => g.props()[2].onFocus?.());
    expect(g.stops()).toEqual([2]);
  });
});

test('on the phone every item stays reachable and no keys are taken', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  const g = group(3, 1);
  expect(g.hook.result.current.groupProps).toEqual({});
  // Comparing the exact keys proves that `tabIndex` and `onFocus` are absent, not merely
  // undefined.
  expect(g.props().map((item) => Object.keys(item))).toEqual([['ref'], ['ref'], ['ref']]);
});
