import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OutboxStorage } from '@/core/outbox/Outbox';

/**
 * Who was signed in, to which memberships, and which was active: kept on the device (no token in
 * it) so a start without a connection opens the same home from its last copy.
 */
export interface SessionCopy {
  user: unknown;
  memberships: unknown[];
  active: { school_id: string; role: string };
}

const KEY = 'orvel.session.v1';

export async function keepSessionCopy(
  copy: SessionCopy,
  storage: OutboxStorage = AsyncStorage,
): Promise<void> {
  try {
    await storage.setItem(KEY, JSON.stringify(copy));
  } catch {
    // Without it a start offline shows the sign-in's own message, as before.
  }
}

export async function readSessionCopy(
  storage: OutboxStorage = AsyncStorage,
): Promise<SessionCopy | undefined> {
  try {
    const read = JSON.parse((await storage.getItem(KEY)) ?? 'null') as Partial<SessionCopy> | null;
    if (!read || !Array.isArray(read.memberships) || typeof read.active !== 'object')
      return undefined;
    const { school_id, role } = read.active ?? {};
    if (typeof school_id !== 'string' || typeof role !== 'string') return undefined;
    return { user: read.user, memberships: read.memberships, active: { school_id, role } };
  } catch {
    return undefined;
  }
}

export async function dropSessionCopy(storage: OutboxStorage = AsyncStorage): Promise<void> {
  try {
    await storage.removeItem(KEY);
  } catch {
    // A copy left behind names a sign-in that no longer opens: the next start clears it.
  }
}
