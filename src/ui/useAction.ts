import { useCallback, useRef, useState } from 'react';

import { errorText } from '@/ui/errorText';
import { useSnack } from '@/ui/feedback/snack';
import { useMounted } from '@/ui/useLoad';

export interface ActionOptions<T> {
  /** Runs after success, only while the screen is still shown. */
  onDone?: (value: T) => void;
  /** Runs instead of the danger snack after a failure, only while the screen is still shown. */
  onError?: (error: unknown, message: string) => void;
}

/**
 * A screen's write: one at a time (a call while one is in flight is refused), a busy flag for the
 * control, and after the wait nothing touched unless the screen is still shown. A failure shows its
 * text in a danger snack unless `onError` takes it. `run` resolves whether the work succeeded.
 */
export function useAction() {
  const mounted = useMounted();
  const snack = useSnack();
  // Mirrors `busy` at once, so a second tap before the redraw is refused too.
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async <T>(work: () => Promise<T>, options: ActionOptions<T> = {}): Promise<boolean> => {
      if (inFlight.current) return false;
      inFlight.current = true;
      setBusy(true);
      try {
        const value = await work();
        if (mounted()) options.onDone?.(value);
        return true;
      } catch (error) {
        if (mounted()) {
          const message = errorText(error);
          if (options.onError) options.onError(error, message);
          else snack(message, 'danger');
        }
        return false;
      } finally {
        inFlight.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted, snack],
  );

  return { busy, run, mounted };
}
