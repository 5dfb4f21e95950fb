import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

import { changeVersion, subscribeChanges, type ChangeTopic } from '@/core/changes';
import { useShownOnTop } from '@/ui/navigation';

/** Whether the tab this is called from is the shell's shown one (true outside tabs). */
export const TabShownContext = createContext(true);

/** Whether the calling screen is in view: its tab is the shown one and no page lies above it. */
export function useShown(): boolean {
  const tabShown = useContext(TabShownContext);
  const onTop = useShownOnTop();
  return tabShown && onTop;
}

/**
 * Calls `reload` when one of `topics` has changed since this screen last read them, as soon as the
 * screen is in view; a hidden tab or a page under another waits until it is shown again.
 */
export function useReloadOnChange(topics: readonly ChangeTopic[], reload: () => void): void {
  const key = topics.join(',');
  const version = useSyncExternalStore(subscribeChanges, () => changeVersion(topics));
  const seen = useRef(version);
  const shown = useShown();
  useEffect(() => {
    if (!shown || version === seen.current) return;
    seen.current = version;
    reload();
  }, [shown, version, reload, key]);
}
