/** What the register is ordered by: a roll number (may be absent) and the name shown. */
export interface OnRoll {
  readonly roll_no?: string | undefined;
  readonly name: string;
}

const NUMBER = /^\d+$/;

/** Text order in any letter case, runs of digits compared as numbers: "2A" before "10A". */
function naturalOrder(a: string, b: string): number {
  const x = a.toLowerCase().match(/\d+|\D+/g) ?? [];
  const y = b.toLowerCase().match(/\d+|\D+/g) ?? [];
  for (let i = 0; i < Math.min(x.length, y.length); i += 1) {
    if (x[i] === y[i]) continue;
    if (NUMBER.test(x[i]) && NUMBER.test(y[i])) {
      const diff = Number(x[i]) - Number(y[i]);
      if (diff !== 0) return diff;
    }
    return x[i] < y[i] ? -1 : 1;
  }
  return x.length - y.length;
}

/** 0: a plain number, 1: a roll of other text, 2: no roll. */
const rank = (roll: string) => (roll === '' ? 2 : NUMBER.test(roll) ? 0 : 1);

/**
 * The order a teacher calls a register in: plain roll numbers by value, then rolls that are not
 * plain numbers ("12A") in text order with their numbers compared as numbers, then students with
 * no roll; students sharing a roll by name.
 */
export function byRoll(a: OnRoll, b: OnRoll): number {
  const x = (a.roll_no ?? '').trim();
  const y = (b.roll_no ?? '').trim();
  const ranks = rank(x) - rank(y);
  if (ranks !== 0) return ranks;
  const rolls = rank(x) === 0 ? Number(x) - Number(y) : rank(x) === 1 ? naturalOrder(x, y) : 0;
  return rolls !== 0 ? rolls : naturalOrder(a.name, b.name);
}
