import { useCallback, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';

// Roles whose control a keyboard user toggles or picks with Space, as with Enter.
const SPACE_ROLES = new Set(['radio', 'tab', 'checkbox', 'switch', 'menuitemradio', 'option']);

let installed = false;

/**
 * In the browser preview: Space on a radio, tab, chip or switch does what Enter does (the web's
 * pressables take Space only on buttons). Once per page; nothing on the phone.
 */
export function installSpaceActivation(doc: Document | undefined = globalThis.document) {
  if (Platform.OS !== 'web' || installed || doc === undefined) return;
  installed = true;
  const pressing = new Set<EventTarget>();
  const asEnter = (type: 'keydown' | 'keyup', target: EventTarget) =>
    target.dispatchEvent(
      new KeyboardEvent(type, { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }),
    );
  doc.addEventListener(
    'keydown',
    (event) => {
      const target = event.target;
      if (event.key !== ' ' || !(target instanceof Element)) return;
      if (!SPACE_ROLES.has(target.getAttribute('role') ?? '')) return;
      // Neither scroll the page nor type a space anywhere.
      event.preventDefault();
      event.stopPropagation();
      if (event.repeat || pressing.has(target)) return;
      pressing.add(target);
      asEnter('keydown', target);
    },
    true,
  );
  doc.addEventListener(
    'keyup',
    (event) => {
      const target = event.target;
      if (event.key !== ' ' || !(target instanceof Element) || !pressing.has(target)) return;
      event.preventDefault();
      event.stopPropagation();
      pressing.delete(target);
      asEnter('keyup', target);
    },
    true,
  );
}

interface KeyEvent {
  key?: string;
  target?: unknown;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

export interface RovingOptions {
  /** Items the arrows pass over and Tab never stops at: a disabled tab, a day out of range. */
  skip?: (index: number) => boolean;
  /** Items laid out in rows of this many: Up and Down move a row, Left and Right one item. */
  columns?: number;
  /**
   * A move past either end, told the index it would have reached (below 0, or `count` and up);
   * without it a row of choices wraps round and a grid stops at its edge.
   */
  onBeyond?: (index: number) => void;
}

/**
 * A group of choices (a radio group, a tab bar, a calendar's days) that is one stop for Tab: only
 * one item takes focus from Tab (the chosen one, else the first), and the arrow keys, Home and End
 * move within the group. With `choose` the arrows choose as they go, as radios and tabs do; without
 * it they only move (where choosing would close a sheet) and Tab returns to the item last focused.
 * `itemProps(i)` goes on each item, `groupProps` on the group; nothing changes on the phone.
 * `chosen` may be read when a key is pressed instead, for a group drawn once whose items follow
 * the choice themselves (each then takes the Tab stop when chosen; `itemProps` keeps the draw's).
 */
export function useRovingGroup(
  count: number,
  chosen: number | (() => number),
  choose?: (index: number) => void,
  { skip, columns, onBeyond }: RovingOptions = {},
) {
  const items = useRef<(View | null)[]>([]);
  const [visited, setVisited] = useState<number>();
  const open = (i: number | undefined) =>
    i !== undefined && i >= 0 && i < count && skip?.(i) !== true;
  const firstOpen = (from: number, by: 1 | -1) => {
    for (let i = from; i >= 0 && i < count; i += by) if (open(i)) return i;
    return undefined;
  };
  const chosenNow = () => (typeof chosen === 'function' ? chosen() : chosen);
  const stop =
    [choose === undefined ? visited : undefined, chosenNow()].find((i) => open(i)) ??
    firstOpen(0, 1) ??
    -1;

  const focusItem = useCallback((index: number) => items.current[index]?.focus?.(), []);

  const onKeyDown = (event: KeyEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const key = event.nativeEvent?.key ?? event.key;
    const target = event.target ?? globalThis.document?.activeElement;
    const from = items.current.findIndex((item) => item !== null && item === target);
    if (key === undefined || from < 0) return;
    let to: number | undefined;
    if (key === 'Home') to = firstOpen(0, 1);
    else if (key === 'End') to = firstOpen(count - 1, -1);
    else {
      const step = STEPS[key]?.(columns);
      if (step === undefined) return;
      to = from + step;
      const wraps = columns === undefined && onBeyond === undefined;
      // Bounded, so a group whose every item is skipped stays where it is.
      for (let tries = 0; tries < count; tries += 1) {
        if (wraps) to = (to + count) % count;
        if (to < 0 || to >= count || open(to)) break;
        to += step;
      }
      if (to < 0 || to >= count) {
        event.preventDefault?.();
        if (onBeyond !== undefined) onBeyond(to);
        return;
      }
      if (!open(to)) to = undefined;
    }
    // The page neither scrolls nor moves on.
    event.preventDefault?.();
    if (to === undefined || to === from) return;
    focusItem(to);
    if (choose !== undefined && to !== chosenNow()) choose(to);
  };

  // One ref callback an item for the group's life, so a memoised item is not drawn again for it.
  const refs = useRef<((node: View | null) => void)[]>([]);
  const refOf = (index: number) =>
    (refs.current[index] ??= (node: View | null) => {
      items.current[index] = node;
    });

  const itemProps = (index: number) => ({
    ref: refOf(index),
    // Only the browser has a Tab order to keep short; a screen reader walks every item.
    ...(Platform.OS === 'web'
      ? {
          tabIndex: index === stop ? (0 as const) : (-1 as const),
          // Remembered only where the arrows move without choosing.
          ...(choose === undefined ? { onFocus: () => setVisited(index) } : {}),
        }
      : {}),
  });
  return { groupProps: Platform.OS === 'web' ? { onKeyDown } : {}, itemProps, focusItem };
}

const STEPS: Readonly<Record<string, (columns: number | undefined) => number>> = {
  ArrowRight: () => 1,
  ArrowLeft: () => -1,
  ArrowDown: (columns) => columns ?? 1,
  ArrowUp: (columns) => -(columns ?? 1),
};

/** What `itemProps` gives one item, for a component that draws the item itself. */
export type RovingItem = ReturnType<ReturnType<typeof useRovingGroup>['itemProps']>;
