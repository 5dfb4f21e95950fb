// Rupee amounts are written by hand: the phone's JavaScript engine may ship without locale data,
// and the Indian grouping must not depend on it.

/** An amount in whole rupees with Indian digit grouping: 1234567.6 → "₹12,34,568", -1500 → "-₹1,500". */
export function formatRupees(value: number): string {
  const rupees = Number.isFinite(value) ? Math.round(Math.abs(value)) : 0;
  // Halves go away from zero, and a value that rounds to nothing carries no sign.
  const sign = value < 0 && rupees > 0 ? '-' : '';
  return `${sign}₹${_indianGroups(rupees.toFixed(0))}`;
}

/** "12345678" → "1,23,45,678": the last three digits, then groups of two. */
function _indianGroups(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const groups = head.replace(/\B(?=(\d{2})+$)/g, ',');
  return `${groups},${digits.slice(-3)}`;
}

const NUMERIC_TEXT = /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * A money member as the backend may send it: a JSON number, or a number written as text
 * ("1500.50"); anything else (absent, null, words, a list) counts as 0.
 */
export function moneyValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) return Number(value);
  return 0;
}
