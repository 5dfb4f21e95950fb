/**
 * A read's result kept with its failure, for summary screens that show each figure on its own:
 * a failed read is shown as failed where its figure stands, never as zero or an empty list.
 */
export type Outcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** Waits for `read` and says how it went; never rejects. */
export function outcome<T>(read: Promise<T>): Promise<Outcome<T>> {
  return read.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

/** The value of a successful outcome, else `fallback`. */
export function valueOr<T, F>(result: Outcome<T>, fallback: F): T | F {
  return result.ok ? result.value : fallback;
}
