import {
  $ZodArray,
  $ZodBoolean,
  $ZodNullable,
  $ZodNumber,
  $ZodNumberFormat,
  $ZodObject,
  $ZodOptional,
  $ZodPipe,
  $ZodString,
  $ZodTransform,
  $ZodUnknown,
  safeParse,
} from 'zod/v4/core';
import type {
  $strip,
  $ZodLooseShape,
  $ZodType,
  output as Output,
  ParsePayload,
  SomeType,
} from 'zod/v4/core';

// The schema builders the app reads JSON with: zod's own schema classes, built as zod/mini builds
// them. Every zod/mini entry also bundles zod's compiler and JSON-schema code (its schemas import
// the whole of zod's core), which the app never calls; the core's classes come without them.
// Import this module whole (`import * as z`): each builder is one the app uses.

export { safeParse };
export type { $ZodLooseShape as LooseShape, $ZodType as Schema, Output as output };

export const string = () => new $ZodString({ type: 'string' }) as $ZodString<string>;

export const number = () => new $ZodNumber({ type: 'number', checks: [] }) as $ZodNumber<number>;

/** A whole number within the safe integer range. */
export const int = () =>
  new $ZodNumberFormat({
    type: 'number',
    check: 'number_format',
    abort: false,
    format: 'safeint',
  }) as $ZodNumberFormat<'safeint'>;

export const boolean = () => new $ZodBoolean({ type: 'boolean' }) as $ZodBoolean<boolean>;

export const unknown = () => new $ZodUnknown({ type: 'unknown' });

export const array = <T extends SomeType>(element: T) =>
  new $ZodArray({
    type: 'array',
    element: element as unknown as $ZodType,
  }) as unknown as $ZodArray<T>;

/** An object of these members; members it does not name are dropped. */
export const object = <T extends $ZodLooseShape>(shape: T) =>
  new $ZodObject({ type: 'object', shape }) as unknown as $ZodObject<T, $strip>;

/** `inner`, or absent, or null. */
export const nullish = <T extends SomeType>(inner: T) =>
  new $ZodOptional({
    type: 'optional',
    innerType: new $ZodNullable({ type: 'nullable', innerType: inner as unknown as $ZodType }),
  }) as unknown as $ZodOptional<$ZodNullable<T>>;

export const transform = <I = unknown, O = I>(fn: (input: I, ctx: ParsePayload) => O) =>
  new $ZodTransform({
    type: 'transform',
    transform: fn as (input: unknown, ctx: ParsePayload) => unknown,
  }) as unknown as $ZodTransform<Awaited<O>, I>;

/** Reads with `in_`, then reads its result with `out`. */
export const pipe = <
  const A extends SomeType,
  B extends $ZodType<unknown, Output<A>> = $ZodType<unknown, Output<A>>,
>(
  in_: A,
  out: B | $ZodType<unknown, Output<A>>,
) =>
  new $ZodPipe({
    type: 'pipe',
    in: in_ as unknown as $ZodType,
    out: out as unknown as $ZodType,
  }) as unknown as $ZodPipe<A, B>;
