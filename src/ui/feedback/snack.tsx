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
import { msg } from '@lingui/core/macro';
import { Animated, Easing, Platform, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLingui } from '@/core/lingui';
import { makeStyles } from '@/ui/theme';

/** `warn`: the write is kept, not done (on this phone, sent later): never the success green. */
export type SnackTone = 'plain' | 'ok' | 'warn' | 'danger';

type Show = (message: string, tone?: SnackTone) => void;

const SnackContext = createContext<Show | null>(null);

type Clear = (bar: string, height: number | null) => void;

const ClearanceContext = createContext<Clear | null>(null);

/** How long a message stays when nothing waits behind it. */
export const SHOWN_MS = 4000;
/** How long a message stays at least once another waits behind it: long enough to be read. */
export const SHOWN_AT_LEAST_MS = 1500;
const FADE_IN_MS = 200;
const FADE_OUT_MS = 100;

// The browser has no native animation driver (and says so in the console when asked for it).
const NATIVE_DRIVER = Platform.OS !== 'web';

interface _Entry {
  message: string;
  tone: SnackTone;
  key: number;
  /** Counts repeats of the message while it shows: each gives it its full time again. */
  renewed: number;
}

/**
 * Hosts the floating messages of the app; they stay while pages open and close beneath them.
 * Messages queue: each shows in turn, for its full time, unless another waits behind it, which
 * shortens its time to no less than `SHOWN_AT_LEAST_MS`. None is replaced before it was seen. The
 * same words again, while they show or wait last in line, are not queued twice.
 */
export function SnackHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly _Entry[]>([]);
  const keys = useRef(0);
  const show = useCallback<Show>((message, tone = 'plain') => {
    setQueue((was) => {
      const last = was[was.length - 1];
      if (last !== undefined && last.message === message && last.tone === tone) {
        // Still waiting: it will show in full anyway. Showing: it starts its time over.
        return was.length > 1 ? was : [{ ...last, renewed: last.renewed + 1 }];
      }
      keys.current += 1;
      return [...was, { message, tone, key: keys.current, renewed: 0 }];
    });
  }, []);
  const gone = useCallback(() => setQueue((was) => was.slice(1)), []);
  const snack = queue.length > 0 ? queue[0] : null;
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
          renewed={snack.renewed}
          waiting={queue.length > 1}
          onGone={gone}
        />
      )}
    </SnackContext.Provider>
  );
}

/**
 * One message: it fades in, stays its time (shorter once another waits, never below the least),
 * fades out and then says it is gone.
 */
const _Snack = function Snack({
  message,
  tone,
  lift,
  renewed,
  waiting,
  onGone,
}: {
  message: string;
  tone: SnackTone;
  lift: number;
  renewed: number;
  waiting: boolean;
  onGone: () => void;
}) {
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const { i18n } = useLingui();
  const said = message === KEPT_OFFLINE ? i18n._(KEPT_OFFLINE_SAID) : message;
  const [opacity] = useState(() => new Animated.Value(0));
  const gone = useRef(onGone);
  useEffect(() => {
    gone.current = onGone;
  });
  const fade = useCallback(
    (toValue: number, duration: number) =>
      Animated.timing(opacity, {
        toValue,
        duration,
        easing: Easing.out(Easing.ease),
        useNativeDriver: NATIVE_DRIVER,
      }),
    [opacity],
  );
  useEffect(() => {
    fade(1, FADE_IN_MS).start();
  }, [fade]);
  // When its time started: at first sight, and again at each repeat of its words.
  const [since, setSince] = useState(() => Date.now());
  const leaving = useRef(false);
  const firstRenewal = useRef(renewed);
  useEffect(() => {
    if (renewed === firstRenewal.current) return;
    // Back in full view, even when it had begun to fade (which stops that fade short of gone).
    leaving.current = false;
    fade(1, FADE_IN_MS).start();
    setSince(Date.now());
  }, [renewed, fade]);
  useEffect(() => {
    if (leaving.current) return;
    const ends = since + (waiting ? SHOWN_AT_LEAST_MS : SHOWN_MS);
    const hide = setTimeout(
      () => {
        leaving.current = true;
        fade(0, FADE_OUT_MS).start(({ finished }) => finished && gone.current());
      },
      Math.max(0, ends - Date.now()),
    );
    return () => clearTimeout(hide);
  }, [since, waiting, fade]);
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { bottom: lift, paddingBottom: insets.bottom }]}
    >
      <Animated.View
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        style={[styles.snack, styles[tone], { opacity }]}
      >
        <Text style={styles.text}>{said}</Text>
      </Animated.View>
    </View>
  );
};

/** Shows a floating message for four seconds, after those already showing or waiting. */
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

const useStyles = makeStyles((t) => ({
  wrapper: { position: 'absolute', left: 0, right: 0 },
  snack: {
    margin: t.space.step,
    minHeight: t.touch,
    justifyContent: 'center',
    borderRadius: t.radius.control,
    elevation: 3,
    shadowColor: t.palette.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  // Each tone's fill stays saturated in both themes, under the bar's white text.
  plain: { backgroundColor: t.palette.fillInk },
  ok: { backgroundColor: t.palette.fillOk },
  warn: { backgroundColor: t.palette.fillWarn },
  danger: { backgroundColor: t.palette.fillDanger },
  text: {
    marginHorizontal: t.space.page,
    marginVertical: t.space.inset,
    fontSize: t.type.body,
    lineHeight: t.type.body * 1.43,
    color: t.palette.onFill,
  },
}));

/**
 * Said when a write got no answer and waits on the device to be sent later (in the `warn` tone).
 * Screens pass these English words; the bar shows them in the language chosen.
 */
export const KEPT_OFFLINE =
  'No connection: saved on this phone, it will be sent when you are back online.';

const KEPT_OFFLINE_SAID = msg`No connection: saved on this phone, it will be sent when you are back online.`;
