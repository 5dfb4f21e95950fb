/*
 * Builds matching pairs of schemas, one from the app's builders and one from zod/mini, and feeds
 * both the same list of values. A pair passes when both sides give the same data or fail with the
 * same first issue, so a builder whose definition drifts from zod/mini's shows up here.
 */
import * as mini from 'zod/mini';

import * as z from '@/core/schema';

// The app's builders must read every value as zod/mini's own do: same data, same failing path.
const pairs = {
  string: [z.string(), mini.string()],
  number: [z.number(), mini.number()],
  int: [z.int(), mini.int()],
  boolean: [z.boolean(), mini.boolean()],
  unknown: [z.unknown(), mini.unknown()],
  'nullish string': [z.nullish(z.string()), mini.nullish(mini.string())],
  'array of int': [z.array(z.int()), mini.array(mini.int())],
  'object with defaults': [
    z.object({
      id: z.string(),
      n: z.pipe(
        z.nullish(z.int()),
        z.transform((v) => v ?? 7),
      ),
      tags: z.nullish(z.array(z.unknown())),
      inner: z.pipe(
        z.transform((v) => v ?? {}),
        z.object({ ok: z.nullish(z.boolean()) }),
      ),
    }),
    mini.object({
      id: mini.string(),
      n: mini.pipe(
        mini.nullish(mini.int()),
        mini.transform((v) => v ?? 7),
      ),
      tags: mini.nullish(mini.array(mini.unknown())),
      inner: mini.pipe(
        mini.transform((v) => v ?? {}),
        mini.object({ ok: mini.nullish(mini.boolean()) }),
      ),
    }),
  ],
} as const;

/**
 * Chosen around the edges: 2 ** 40 is a safe integer and 2 ** 60 is not, 1.5 parts `int` from
 * `number`, and the objects cover defaults, dropped extra members and failures at a nested path.
 */
const values: unknown[] = [
  undefined,
  null,
  '',
  'text',
  0,
  -3,
  1.5,
  2 ** 40,
  2 ** 60,
  Number.NaN,
  Infinity,
  true,
  [],
  [1, 2],
  [1, 'x'],
  {},
  { id: 'a' },
  { id: 'a', n: null, extra: 1 },
  { id: 'a', n: 2.5 },
  { id: 'a', n: 4, tags: [1, 'b'], inner: { ok: true, more: 1 } },
  { id: 'a', inner: { ok: 'yes' } },
  { id: 3 },
];

/** What a read gives: the data, or the code and path of its first issue. */
function outcome(schema: z.Schema, value: unknown) {
  // Messages are left out of the comparison; only code and path have to agree.
  const result = z.safeParse(schema, value);
  return result.success
    ? { data: result.data }
    : { code: result.error.issues[0]?.code, path: result.error.issues[0]?.path };
}

test.each(Object.entries(pairs))('%s reads every value as zod/mini does', (_, [ours, theirs]) => {
  for (const value of values) {
    // The value sits on both sides so that a failure prints which input caused it.
    expect({ value, read: outcome(ours, value) }).toEqual({
      value,
      read: outcome(theirs, value),
    });
  }
});
