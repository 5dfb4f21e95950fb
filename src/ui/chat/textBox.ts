import { useState, useSyncExternalStore } from 'react';

/**
 * A composer's text, held outside React: the screen reads and sets it without drawing itself
 * again, and the composer's pieces follow it on their own.
 */
export interface TextBox {
  get: () => string;
  set: (next: string | ((now: string) => string)) => void;
  subscribe: (listener: () => void) => () => void;
}

export function textBox(initial: string): TextBox {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      const now = typeof next === 'function' ? next(value) : next;
      if (now === value) return;
      value = now;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A text box made once for the component, starting from `initial`. */
export function useTextBox(initial: string | (() => string)): TextBox {
  const [box] = useState(() => textBox(typeof initial === 'function' ? initial() : initial));
  return box;
}

/** The box's text, drawing the component again on every change. */
export function useBoxText(box: TextBox): string {
  return useSyncExternalStore(box.subscribe, box.get);
}
