import type { Membership } from '@/core/Session';

/** What opening a link does with the user's memberships. */
export type Verdict = { kind: 'stay' } | { kind: 'switch'; to: Membership } | { kind: 'denied' };

/**
 * Whether a link for `school` and `role` (either may be unnamed) opens in the active membership,
 * needs a switch to another of the user's (one at the same school first), or is not the user's.
 */
export function verdict(
  owner: { school?: string | undefined; role?: string | undefined },
  memberships: readonly Membership[],
  active: Membership | undefined,
): Verdict {
  const fits = (m: Membership) =>
    (owner.school === undefined || m.school_id === owner.school) &&
    (owner.role === undefined || m.role === owner.role);
  if (active !== undefined && fits(active)) return { kind: 'stay' };
  const candidates = memberships.filter(fits);
  if (candidates.length === 0) return { kind: 'denied' };
  const here = candidates.find((m) => m.school_id === active?.school_id);
  return { kind: 'switch', to: here ?? candidates[0]! };
}
