import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Orv, palette } from '@/ui/theme';

export type SnackTone = 'plain' | 'ok' | 'danger';

type Show = (message: string, tone?: SnackTone) => void;

const SnackContext = createContext<Show | null>(null);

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
  return (
    <SnackContext.Provider value={value}>
      {children}
      <Snackbar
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

const styles = StyleSheet.create({
  snack: { borderRadius: Orv.radius.control },
});
