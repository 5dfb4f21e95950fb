import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Orv, palette } from '@/ui/theme';

export type SnackTone = 'plain' | 'ok' | 'danger';

type Show = (message: string, tone?: SnackTone) => void;

const SnackContext = createContext<Show | null>(null);

type Clear = (bar: string, height: number | null) => void;

const ClearanceContext = createContext<Clear | null>(null);

const SHOWN_MS = 4000;

const colors: Record<SnackTone, string> = {
  plain: palette.ink,
  ok: palette.okGreen,
  danger: palette.danger,
};

// White text on every tone's fill.
const textTheme = { colors: { inverseOnSurface: palette.white } };

/** Hosts the floating message of the app; it stays while pages open and close beneath it. */
export function SnackHost({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<{ message: string; tone: SnackTone; key: number } | null>(
    null,
  );
  const show = useCallback<Show>((message, tone = 'plain') => {
    setSnack((previous) => ({ message, tone, key: (previous?.key ?? 0) + 1 }));
  }, []);
  const value = useMemo(() => show, [show]);
  // The bars at the foot of the pages shown, newest last; the message floats above the newest.
  const [bars, setBars] = useState<readonly { bar: string; height: number }[]>([]);
  const clear = useCallback<Clear>((bar, height) => {
    setBars((was) => {
      const others = was.filter((b) => b.bar !== bar);
      const same = was.find((b) => b.bar === bar)?.height === height;
      return height === null ? others : same ? was : [...others, { bar, height }];
    });
  }, []);
  const lift = bars.length === 0 ? 0 : bars[bars.length - 1].height;
  return (
    <SnackContext.Provider value={value}>
      <ClearanceContext.Provider value={clear}>{children}</ClearanceContext.Provider>
      <Snackbar
        wrapperStyle={{ bottom: lift }}
        key={snack?.key}
        visible={snack !== null}
        onDismiss={() => setSnack(null)}
        duration={SHOWN_MS}
        style={[styles.snack, { backgroundColor: colors[snack?.tone ?? 'plain'] }]}
        theme={textTheme}
        accessibilityLiveRegion="polite"
      >
        {snack?.message ?? ''}
      </Snackbar>
    </SnackContext.Provider>
  );
}

/** Shows a floating message for four seconds. */
export function useSnack(): Show {
  const show = useContext(SnackContext);
  if (!show) throw new Error('useSnack needs a SnackHost above it');
  return show;
}

/**
 * For a bar at a page's foot (a save button, a home's tabs): while it is shown, give `onLayout` its
 * height so the floating message shows above it and never hides what a user may want to tap. A bar
 * under another page passes `shown` false, so the message does not float above a bar hidden under it.
 */
export function useSnackClearance(shown = true): (height: number) => void {
  const clear = useContext(ClearanceContext);
  const bar = useId();
  const height = useRef<number | null>(null);
  useEffect(() => {
    if (height.current !== null) clear?.(bar, shown ? height.current : null);
    return () => clear?.(bar, null);
  }, [clear, bar, shown]);
  return useCallback(
    (measured: number) => {
      height.current = measured;
      if (shown) clear?.(bar, measured);
    },
    [clear, bar, shown],
  );
}

const styles = StyleSheet.create({
  snack: { borderRadius: Orv.radius.control },
});
