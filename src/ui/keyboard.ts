import { useCallback, useRef } from 'react';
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

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

interface KeyEvent {
  nativeEvent?: { key?: string };
  key?: string;
  preventDefault?: () => void;
}

/**
 * A group of choices (a radio group, a tab bar) that is one stop for Tab: only the chosen item
 * (or the first) takes focus from Tab, and the arrow keys, Home and End move within the group,
 * choosing as they go. `itemProps(i)` goes on each item, `groupProps` on the group.
 */
export function useRovingGroup(count: number, chosen: number, choose?: (index: number) => void) {
  const items = useRef<(View | null)[]>([]);
  const stop = chosen >= 0 && chosen < count ? chosen : 0;
  const onKeyDown = useCallback(
    (event: KeyEvent) => {
      const key = event.nativeEvent?.key ?? event.key;
      if (key === undefined || count === 0) return;
      const from = items.current.findIndex(
        (item) =>
          item !== null && (item as unknown as Element) === globalThis.document?.activeElement,
      );
      const at = from < 0 ? stop : from;
      let to: number | undefined;
      if (NEXT.has(key)) to = (at + 1) % count;
      else if (PREVIOUS.has(key)) to = (at - 1 + count) % count;
      else if (key === 'Home') to = 0;
      else if (key === 'End') to = count - 1;
      if (to === undefined) return;
      event.preventDefault?.();
      items.current[to]?.focus?.();
      choose?.(to);
    },
    [choose, count, stop],
  );
  const itemProps = useCallback(
    (index: number) => ({
      ref: (node: View | null) => {
        items.current[index] = node;
      },
      // Only the browser has a Tab order to keep short; a screen reader walks every item.
      ...(Platform.OS === 'web' ? { focusable: index === stop } : {}),
    }),
    [stop],
  );
  return { groupProps: Platform.OS === 'web' ? { onKeyDown } : {}, itemProps };
}
