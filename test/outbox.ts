import { act } from '@testing-library/react-native';

import type { NewEntry, OutboxKind } from '@/core/outbox/Outbox';
import type { Session } from '@/core/Session';

/** A write about `ref` (a class or conversation), as a screen keeps it when it got no answer. */
export function waitingEntry(kind: OutboxKind, ref: string, label = ref): NewEntry {
  return {
    kind,
    label,
    ref,
    requests: [{ method: 'POST', path: `/api/test/${kind}/${ref}`, body: {}, key: `key-${ref}` }],
  };
}

/**
 * Puts `entries` in the signed-in user's outbox at the active school, once the send that follows
 * the sign-in is over (so none of them goes at once).
 */
export async function putWaiting(session: Session, ...entries: NewEntry[]): Promise<void> {
  await act(() => session.outbox.flush());
  for (const entry of entries) {
    await act(async () => {
      await session.outbox.add(entry);
    });
  }
}
