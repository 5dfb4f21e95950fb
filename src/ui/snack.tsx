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
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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

// The browser has no native animation driver (and says so in the console when asked for it).
const NATIVE_DRIVER = Platform.OS !== 'web';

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
      {snack !== null && (
        <_Snack
          key={snack.key}
          message={snack.message}
          tone={snack.tone}
          lift={lift}
          onGone={() => setSnack(null)}
        />
      )}
    </SnackContext.Provider>
  );
}

/** One message: it fades in, stays its time, fades out and then says it is gone. */
const _Snack = function Snack({
  message,
  tone,
  lift,
  onGone,
}: {
  message: string;
  tone: SnackTone;
  lift: number;
  onGone: () => void;
}) {
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });
  useEffect(() => {
    const fade = (toValue: number, duration: number) =>
      Animated.timing(opacity, {
        toValue,
        duration,
        easing: Easing.out(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      });
    fade(1, 200).start();
    const hide = setTimeout(
      () => fade(0, 100).start(({ finished }) => finished && gone.current()),
      SHOWN_MS,
    );
    return () => clearTimeout(hide);
  }, [opacity]);
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { bottom: lift, paddingBottom: insets.bottom }]}
    >
      <Animated.View
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        style={[styles.snack, { backgroundColor: colors[tone], opacity }]}
      >
        <Text style={styles.text}>{message}</Text>
      </Animated.View>
    </View>
  );
};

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
  wrapper: { position: 'absolute', left: 0, right: 0 },
  snack: {
    margin: Orv.space.step,
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: Orv.radius.control,
    elevation: 3,
    shadowColor: palette.ink,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  // White on every tone's fill.
  text: {
    marginHorizontal: 16,
    marginVertical: 14,
    fontSize: Orv.type.body,
    lineHeight: 20,
    color: palette.white,
  },
});
