/*
 * Keeps a session's stored values in a map, so tests can seed them, inspect them or make access
 * fail.
 */
import type { KeyStore, StoreKey } from '@/core/keyStore';

/** An in-memory store; `failReads`/`failWrites` make it throw like a broken device store. */
export class MemoryStore implements KeyStore {
  readonly values = new Map<StoreKey, string>();
  failReads = false;
  failWrites = false;

  constructor(initial: Partial<Record<StoreKey, string>> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k as StoreKey, v as string);
  }

  async read(key: StoreKey) {
    if (this.failReads) throw new Error('read failed');
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async write(key: StoreKey, value: string) {
    if (this.failWrites) throw new Error('write failed');
    this.values.set(key, value);
  }

  async deleteAll() {
    this.values.clear();
  }

  snapshot(): Record<string, string> {
    // A plain copy, so later writes don't alter it.
    return Object.fromEntries(this.values);
  }
}
