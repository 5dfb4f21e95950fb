import { msg } from '@lingui/core/macro';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError, type JsonObject } from '@/core/api/ApiClient';
import { i18n } from '@/core/i18n';
import type { Outcome } from '@/core/outcome';
import { isObject, ShapeError } from '@/core/read';

// Every copy's key starts so, whatever its format, so signing out can find them all.
const PREFIX = 'orvel.copy.';
// Raised when what a copy holds changes shape: older copies are then left unread.
const VERSION = 1;

/** Whose copies these are: one user at one school. */
export interface CopyOwner {
  readonly userId: string;
  readonly schoolId: string;
}

/** The owner of the signed-in session's copies; nothing until a school is chosen. */
export function copyOwner(session: {
  readonly user?: { readonly id: string };
  readonly active?: { readonly school_id: string };
}): CopyOwner | undefined {
  const userId = session.user?.id;
  const schoolId = session.active?.school_id;
  return userId && schoolId ? { userId, schoolId } : undefined;
}

/** A copy read back: the plain data kept and when it was kept. */
export interface HomeCopy {
  readonly savedAt: Date;
  readonly data: unknown;
}

const _key = (owner: CopyOwner, home: string) =>
  [`${PREFIX}${'v'}${VERSION}`, owner.userId, owner.schoolId, home].join('.');

/**
 * Keeps `data` (plain JSON) as `home`'s copy for `owner`. A phone that cannot write only loses the
 * copy, so this never fails.
 */
export async function keepCopy(
  owner: CopyOwner,
  home: string,
  data: unknown,
  savedAt = new Date(),
): Promise<void> {
  const stored = {
    v: VERSION,
    user: owner.userId,
    school: owner.schoolId,
    home,
    savedAt: savedAt.getTime(),
    data,
  };
  try {
    await AsyncStorage.setItem(_key(owner, home), JSON.stringify(stored));
  } catch {
    // Nothing kept; the next load tries again.
  }
}

/**
 * `home`'s copy for `owner`, or nothing. The owner and home are checked inside the copy too, so ids
 * that happen to spell the same key never read each other's copy.
 */
export async function readCopy(owner: CopyOwner, home: string): Promise<HomeCopy | undefined> {
  let text: string | null;
  try {
    text = await AsyncStorage.getItem(_key(owner, home));
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (
    !isObject(stored) ||
    stored.v !== VERSION ||
    stored.user !== owner.userId ||
    stored.school !== owner.schoolId ||
    stored.home !== home ||
    typeof stored.savedAt !== 'number' ||
    !('data' in stored)
  ) {
    return undefined;
  }
  return { savedAt: new Date(stored.savedAt), data: stored.data };
}

/** Removes every copy on the phone, of every user and school; never fails. */
export async function dropAll(): Promise<void> {
  try {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  } catch {
    // What could not be removed stays unreadable to anyone else: copies are read by owner.
  }
}

/** A failure that says the server was not reached at all: no connection, or no answer in time. */
export const isUnreachable = (error: unknown): boolean =>
  error instanceof ApiError && error.status === 0;

/** A home's load: what was read, or its last copy when the server could not be reached. */
export interface Copied<T> {
  readonly value: T;
  /** Set when `value` is the last copy: when it was kept. */
  readonly offlineSince?: Date;
}

/** How a home's loaded data becomes plain JSON and back. */
export interface CopyCodec<T> {
  /** The plain data to keep; nothing keeps no copy of this load. */
  save: (value: T) => unknown;
  /** The loaded data again; a copy it cannot read (throws) is not shown. */
  restore: (data: unknown) => T;
  /**
   * For a load that reports failures inside its value rather than failing: whether this value
   * is one where nothing could be reached (then the copy stands in, else the value shows).
   */
  unreachable?: (value: T) => boolean;
}

/**
 * Reads a home and keeps its copy after it reads; when the server cannot be reached, the last
 * copy stands in for it. Without an owner, or without a copy, the read's own result shows.
 */
export async function loadWithCopy<T>(
  owner: CopyOwner | undefined,
  home: string,
  read: () => Promise<T>,
  codec: CopyCodec<T>,
): Promise<Copied<T>> {
  let value: T;
  try {
    value = await read();
  } catch (error) {
    if (owner === undefined || !isUnreachable(error)) throw error;
    const copy = await _restored(owner, home, codec);
    if (copy === undefined) throw error;
    return copy;
  }
  if (owner === undefined) return { value };
  if (codec.unreachable?.(value)) return (await _restored(owner, home, codec)) ?? { value };
  const data = codec.save(value);
  if (data !== undefined) await keepCopy(owner, home, data);
  return { value };
}

async function _restored<T>(
  owner: CopyOwner,
  home: string,
  codec: CopyCodec<T>,
): Promise<Copied<T> | undefined> {
  const copy = await readCopy(owner, home);
  if (copy === undefined) return undefined;
  try {
    return { value: codec.restore(copy.data), offlineSince: copy.savedAt };
  } catch {
    return undefined;
  }
}

/** Whether every read of a home failed for want of the server. */
export const allUnreachable = (outcomes: readonly Outcome<unknown>[]): boolean =>
  outcomes.every((o) => !o.ok && isUnreachable(o.error));

/**
 * A figure as kept: its value's plain form (null standing for nothing), or null when its read
 * had failed, which a copy does not keep.
 */
export function keptOutcome<T>(
  result: Outcome<T>,
  save: (value: T) => unknown = (value) => value,
): { value: unknown } | null {
  if (!result.ok) return null;
  return { value: save(result.value) ?? null };
}

// A figure the copy has not got is shown as what it is now: not reachable.
const NOT_KEPT = msg`Can't reach the server. Check your connection and try again.`;

/** A kept figure again; one the copy lacks stands as a failed read with "Try again". */
export function restoredOutcome<T>(kept: unknown, restore: (data: unknown) => T): Outcome<T> {
  if (isObject(kept) && 'value' in kept) return { ok: true, value: restore(kept.value) };
  if (kept !== null) throw new ShapeError('copy: unexpected figure');
  return { ok: false, error: new ApiError(0, i18n._(NOT_KEPT)) };
}

/** A kept number, else the copy is unreadable. */
export function keptNumber(data: unknown): number {
  if (typeof data !== 'number') throw new ShapeError('copy: expected a number');
  return data;
}

/** A kept list, each item read by `read`, else the copy is unreadable. */
export function keptList<T>(data: unknown, read: (item: unknown) => T): T[] {
  if (!Array.isArray(data)) throw new ShapeError('copy: expected a list');
  return data.map(read);
}

/** A kept list of records as the server sent them. */
export const keptRecords = (data: unknown): JsonObject[] =>
  keptList(data, (item) => {
    if (!isObject(item)) throw new ShapeError('copy: expected a record');
    return item;
  });

/** One list of a home kept by `recordsCodec`: its name in the copy, and how many to keep. */
export interface KeptFigure {
  readonly name: string;
  /** Only the first ones, where the home shows no more; every one when absent. */
  readonly first?: number;
}

/**
 * Lists of records read side by side, each standing or failing alone, kept as the server sent
 * them; the home stands for a failed load when every list failed for want of the server.
 */
export function recordsCodec(
  figures: readonly KeptFigure[],
): CopyCodec<readonly Outcome<JsonObject[]>[]> {
  return {
    save: (outcomes) =>
      Object.fromEntries(
        figures.map(({ name, first }, i) => [
          name,
          keptOutcome(outcomes[i], (list) => (first === undefined ? list : list.slice(0, first))),
        ]),
      ),
    restore: (data) => {
      const kept = asFigures(data);
      return figures.map(({ name }) => restoredOutcome(kept[name] ?? null, keptRecords));
    },
    unreachable: allUnreachable,
  };
}

function asFigures(data: unknown): JsonObject {
  if (!isObject(data)) throw new ShapeError('copy: expected figures');
  return data;
}
