import { useCallback, useMemo, useSyncExternalStore } from 'react';

import type { OutboxEntry } from '@/core/outbox/Outbox';
import { useSession } from '@/core/SessionContext';

/**
 * What waits in the outbox for the signed-in user (at every school), or only what waits about
 * `ref` (a class or conversation) at the active school; redrawn as it changes.
 */
export function useOutbox(ref?: string): readonly OutboxEntry[] {
  const session = useSession();
  const { outbox } = session;
  const subscribe = useCallback((listener: () => void) => outbox.subscribe(listener), [outbox]);
  // The list is replaced on every change, so it is the snapshot.
  const list = useSyncExternalStore(subscribe, () => outbox.entries);
  const user = session.user?.id;
  const school = session.active?.school_id;
  return useMemo(() => {
    void list;
    void user;
    void school;
    return ref === undefined ? outbox.mine() : outbox.waitingFor(ref);
  }, [list, user, school, outbox, ref]);
}
