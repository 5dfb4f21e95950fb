import * as z from '@/core/schema';

import type { JsonObject } from '@/core/api/ApiClient';

// Field readers for records read from JSON: a missing or null member takes the default, a present
// member of the wrong type fails the read.

/** A text member; missing or null gives `fallback` (a function: a text read at that moment). */
export const text = (fallback: string | (() => string)) =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? (typeof fallback === 'function' ? fallback() : fallback)),
  );

/** A text member that may be absent. */
export const optText = () =>
  z.pipe(
    z.nullish(z.string()),
    z.transform((v) => v ?? undefined),
  );

/** A whole number (a JSON number without a fraction); missing or null gives `fallback`. */
export const int = (fallback: number) =>
  z.pipe(
    z.nullish(z.int()),
    z.transform((v) => v ?? fallback),
  );

/** Any JSON number; missing or null gives `fallback`. */
export const num = (fallback: number) =>
  z.pipe(
    z.nullish(z.number()),
    z.transform((v) => v ?? fallback),
  );

/** Any JSON number that may be absent. */
export const optNum = () =>
  z.pipe(
    z.nullish(z.number()),
    z.transform((v) => v ?? undefined),
  );

/** A JSON boolean; missing or null gives `fallback`. */
export const bool = (fallback: boolean) =>
  z.pipe(
    z.nullish(z.boolean()),
    z.transform((v) => v ?? fallback),
  );

/** The text form of a JSON value: a string as written, anything else as compact JSON. */
export function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A member of a loosely read object in its text form; nothing when it is absent or null. */
export function memberText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  return value === undefined || value === null ? undefined : textForm(value);
}

/** A failure to read a response into the shape the app expects. */
export class ShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ShapeError';
  }
}

/** Reads `value` with `schema`, failing with a `ShapeError` that names the record and member. */
export function readWith<S extends z.Schema>(schema: S, value: unknown, what: string): z.output<S> {
  const result = z.safeParse(schema, value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const member = issue && issue.path.length > 0 ? issue.path.join('.') : undefined;
  throw new ShapeError(
    member === undefined ? `${what}: unexpected value` : `${what}: unexpected value at "${member}"`,
  );
}

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The response as a JSON object, else a `ShapeError` (an empty body included). */
export function asObject(value: unknown, what = 'response'): JsonObject {
  if (!isObject(value)) throw new ShapeError(`${what}: expected a JSON object`);
  return value;
}

/** Copies the read members onto a new record and freezes it. */
export function fill(record: object, data: object): void {
  Object.assign(record, data);
  Object.freeze(record);
}
