// Every cache made here, so the session can empty them all without knowing who keeps what.
const _all = new Set<SchoolCache<unknown>>();

/**
 * Values that hold only for the school and role in use (reference lists, a role's day bundle).
 * The session empties every one whenever the membership changes and whenever it clears itself.
 */
export class SchoolCache<V> {
  private readonly _entries = new Map<string, V>();

  constructor() {
    _all.add(this as SchoolCache<unknown>);
  }

  get(key: string): V | undefined {
    return this._entries.get(key);
  }

  set(key: string, value: V): void {
    this._entries.set(key, value);
  }

  delete(key: string): void {
    this._entries.delete(key);
  }

  clear(): void {
    this._entries.clear();
  }
}

/** Empties every school-scoped cache. */
export function dropSchoolCaches(): void {
  for (const cache of _all) cache.clear();
}
