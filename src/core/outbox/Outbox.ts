import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError, type JsonObject } from '@/core/api/ApiClient';
import { markChanged, type ChangeTopic } from '@/core/changes';
import { randomId } from '@/core/randomId';

/**
 * Writes that got no answer (no connection, a time-out), kept on the device and sent again later,
 * oldest first, each request with the idempotency key it was first sent with, so a write the
 * server took before its answer was lost is not stored twice.
 */

export type OutboxKind = 'register' | 'marks' | 'ratings' | 'message';

export interface OutboxRequest {
  method: 'POST' | 'PUT';
  path: string;
  body: JsonObject;
  /** Sent as `Idempotency-Key`, the same on every try. */
  key: string;
}

export type OutboxState = 'waiting' | 'sending' | 'refused';

export interface OutboxEntry {
  readonly id: string;
  readonly kind: OutboxKind;
  /** Whose write it is: it goes out under their sign-in to that school only. */
  readonly userId: string;
  readonly schoolId: string;
  readonly role: string;
  /** When it was first tried (epoch ms). */
  readonly createdAt: number;
  /** What it is about, as a person reads it: a class, a conversation. */
  readonly label: string;
  /** The id of that class or conversation. */
  readonly ref: string;
  readonly requests: readonly OutboxRequest[];
  /** How many of `requests` the server has taken. */
  readonly sent: number;
  readonly state: OutboxState;
  /** The server's message when it refused the entry. */
  readonly refusal?: string;
  /** What the screens show of it (a message's text, a register's day). */
  readonly note?: JsonObject;
}

export type NewEntry = Pick<OutboxEntry, 'kind' | 'label' | 'ref' | 'requests'> & {
  note?: JsonObject;
};

/** Who is signed in to which school now; an entry of anyone else waits. */
export interface OutboxOwner {
  userId: string | undefined;
  schoolId: string | undefined;
  role: string | undefined;
}

/** The part of device storage the outbox uses. */
export interface OutboxStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Sends one request with its key; fails with an `ApiError` as the API client does. */
export type OutboxSender = (request: OutboxRequest) => Promise<unknown>;

export const STORAGE_KEY = 'orvel.outbox.v1';

const TOPICS: Readonly<Record<OutboxKind, ChangeTopic[]>> = {
  register: ['attendance'],
  marks: ['marks'],
  ratings: ['marks'],
  message: [],
};

/** A failure that is no answer at all: the write may wait and be sent again. */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof ApiError && error.status === 0;
}

/** A refusal the server gave on its own account (not a server fault, which may pass). */
function isRefusal(error: unknown): error is ApiError {
  return error instanceof ApiError && error.status >= 400 && error.status < 500;
}

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.id === 'string' &&
    typeof e.userId === 'string' &&
    typeof e.schoolId === 'string' &&
    typeof e.createdAt === 'number' &&
    typeof e.sent === 'number' &&
    Array.isArray(e.requests)
  );
}

export type SendOutcome<T> = { kept: false; value: T } | { kept: true; entry: OutboxEntry };

export class Outbox {
  private list: OutboxEntry[] = [];
  private loaded: Promise<void> | undefined;
  private saving: Promise<void> = Promise.resolve();
  private flushing: Promise<void> | undefined;
  private again = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly send: OutboxSender,
    private readonly owner: () => OutboxOwner,
    private readonly storage: OutboxStorage = AsyncStorage,
  ) {}

  /** Reads what waits on the device, once; later calls share the first read. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      let stored: unknown;
      try {
        stored = JSON.parse((await this.storage.getItem(STORAGE_KEY)) ?? '[]');
      } catch {
        stored = [];
      }
      const read = Array.isArray(stored) ? stored.filter(isEntry) : [];
      // Written since by this run (before the read ended) stays too.
      const known = new Set(this.list.map((e) => e.id));
      // A send cut short by the app's end is waiting again: its key makes the repeat safe.
      const restored = read
        .filter((e) => !known.has(e.id))
        .map((e) => (e.state === 'sending' ? { ...e, state: 'waiting' as const } : e));
      this.list = [...restored, ...this.list].sort((a, b) => a.createdAt - b.createdAt);
      this.changed();
    })();
    return this.loaded;
  }

  /** Everything that waits, oldest first, of every user and school on this device. */
  get entries(): readonly OutboxEntry[] {
    return this.list;
  }

  /** What waits for the signed-in user, at any of their schools. */
  mine(): readonly OutboxEntry[] {
    const { userId } = this.owner();
    return userId === undefined ? [] : this.list.filter((e) => e.userId === userId);
  }

  /** What waits about a class or conversation, for the signed-in user at the active school. */
  waitingFor(ref: string): readonly OutboxEntry[] {
    const { userId, schoolId } = this.owner();
    return this.list.filter((e) => e.ref === ref && e.userId === userId && e.schoolId === schoolId);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Sends one request now with its key, as a replay would; fails as the API client does. */
  sendOne(request: OutboxRequest): Promise<unknown> {
    return this.send(request);
  }

  /** Keeps a write for the signed-in user at the active school. */
  async add(entry: NewEntry, sent = 0): Promise<OutboxEntry> {
    const { userId, schoolId, role } = this.owner();
    if (userId === undefined || schoolId === undefined) {
      throw new Error('An outbox entry needs a signed-in user and school.');
    }
    const kept: OutboxEntry = {
      ...entry,
      id: randomId(),
      userId,
      schoolId,
      role: role ?? '',
      createdAt: Date.now(),
      sent,
      state: 'waiting',
    };
    this.list = [...this.list, kept];
    await this.persist();
    return kept;
  }

  /**
   * Sends `entry`'s requests now; when one gets no answer, the rest (and that one, with its key)
   * are kept to be sent later. Any other failure is the caller's to show, and nothing is kept.
   */
  async sendOrKeep(entry: NewEntry): Promise<SendOutcome<void>> {
    let sent = 0;
    try {
      for (const request of entry.requests) {
        await this.send(request);
        sent += 1;
      }
      for (const topic of TOPICS[entry.kind]) markChanged(topic);
      return { kept: false, value: undefined };
    } catch (error) {
      if (!isNoAnswer(error)) throw error;
      return { kept: true, entry: await this.add(entry, sent) };
    }
  }

  /**
   * Sends what waits for the signed-in user at the active school, oldest first, until one gets no
   * answer (the connection is still gone). A refusal keeps its entry with the server's message
   * and goes on with the next. Calls made while one runs are folded into one more run.
   */
  flush(): Promise<void> {
    if (this.flushing) {
      this.again = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      try {
        do {
          this.again = false;
          await this.load();
          await this.runOnce();
        } while (this.again);
      } finally {
        this.flushing = undefined;
      }
    })();
    return this.flushing;
  }

  /** An entry refused before goes again. */
  async retry(id: string): Promise<void> {
    this.update(id, (e) => ({ ...e, state: 'waiting', refusal: undefined }));
    await this.persist();
    await this.flush();
  }

  /** Drops one entry: it will not be sent. */
  async discard(id: string): Promise<void> {
    this.list = this.list.filter((e) => e.id !== id);
    await this.persist();
  }

  /** Drops every entry of users other than `userId` (another person signed in on the device). */
  async keepOnly(userId: string): Promise<void> {
    const before = this.list.length;
    this.list = this.list.filter((e) => e.userId === userId);
    if (this.list.length !== before) await this.persist();
  }

  /** Drops everything (sign-out). */
  async clear(): Promise<void> {
    this.list = [];
    this.again = false;
    await this.persist();
  }

  private async runOnce(): Promise<void> {
    const { userId, schoolId } = this.owner();
    if (userId === undefined || schoolId === undefined) return;
    const due = this.list.filter(
      (e) => e.userId === userId && e.schoolId === schoolId && e.state === 'waiting',
    );
    for (const waiting of due) {
      // Another school became active meanwhile: the rest wait for theirs.
      const now = this.owner();
      if (now.userId !== userId || now.schoolId !== schoolId) return;
      if (!this.list.some((e) => e.id === waiting.id)) continue;
      this.update(waiting.id, (e) => ({ ...e, state: 'sending' }));
      let entry = this.find(waiting.id);
      try {
        while (entry && entry.sent < entry.requests.length) {
          await this.send(entry.requests[entry.sent]!);
          this.update(entry.id, (e) => ({ ...e, sent: e.sent + 1 }));
          // Each request taken is written down at once: after a crash the rest go, not these.
          await this.persist();
          entry = this.find(entry.id);
        }
        this.list = this.list.filter((e) => e.id !== waiting.id);
        await this.persist();
        for (const topic of TOPICS[waiting.kind]) markChanged(topic);
      } catch (error) {
        if (isRefusal(error)) {
          this.update(waiting.id, (e) => ({ ...e, state: 'refused', refusal: error.message }));
          await this.persist();
          continue;
        }
        this.update(waiting.id, (e) => ({ ...e, state: 'waiting' }));
        await this.persist();
        // No answer, or a server fault that may pass: the rest wait for the next try.
        return;
      }
    }
  }

  private find(id: string): OutboxEntry | undefined {
    return this.list.find((e) => e.id === id);
  }

  private update(id: string, change: (e: OutboxEntry) => OutboxEntry): void {
    this.list = this.list.map((e) => (e.id === id ? change(e) : e));
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Writes the list as it stands, one write after another so none lands out of order. */
  private persist(): Promise<void> {
    this.changed();
    const snapshot = JSON.stringify(this.list);
    this.saving = this.saving
      .catch(() => undefined)
      .then(() =>
        snapshot === '[]'
          ? this.storage.removeItem(STORAGE_KEY)
          : this.storage.setItem(STORAGE_KEY, snapshot),
      );
    return this.saving;
  }
}
