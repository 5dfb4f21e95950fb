// Small helpers shared by the demo backend: a seeded random source, calendar dates and HTTP errors.

/** A seeded pseudo-random source (mulberry32), so the demo data and fault rolls repeat run after run. */
export class Random {
  private state: number;

  constructor(seed: number | string) {
    this.state = typeof seed === 'number' ? seed >>> 0 : hashText(seed);
  }

  /** A real number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = Math.imul(this.state ^ (this.state >>> 15), 1 | this.state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from min to max, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
}

function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

// Calendar dates travel as "yyyy-MM-dd" texts in the server's local time zone.

const pad = (n: number) => String(n).padStart(2, '0');

export function ymd(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date of a "yyyy-MM-dd" text, or null when it is not a real calendar date. */
export function parseYmd(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return ymd(date) === text ? date : null;
}

export function addDays(day: string, n: number): string {
  const date = parseYmd(day);
  if (!date) throw new Error(`not a date: ${day}`);
  date.setDate(date.getDate() + n);
  return ymd(date);
}

/** Monday 0 to Sunday 6, the timetable's day numbering. */
export function dayIndex(day: string): number {
  const date = parseYmd(day);
  if (!date) throw new Error(`not a date: ${day}`);
  return (date.getDay() + 6) % 7;
}

/** The ISO time stamp of a local date at a wall-clock time. */
export function isoAt(day: string, hour: number, minute = 0): string {
  const date = parseYmd(day);
  if (!date) throw new Error(`not a date: ${day}`);
  date.setHours(hour, minute, 0, 0);
  return date.toISOString();
}

export function daysBetween(from: string, to: string): number {
  const a = parseYmd(from);
  const b = parseYmd(to);
  if (!a || !b) throw new Error('not a date');
  return Math.round((b.getTime() - a.getTime()) / 86_400_000);
}

const longDate = new Intl.DateTimeFormat('en-GB', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

export function spokenDate(day: string): string {
  const date = parseYmd(day);
  return date ? longDate.format(date) : day;
}

const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 0,
});

export function money(amount: number): string {
  return rupees.format(amount);
}

/** A percentage with one decimal, as the API reports rates. */
export function pct(part: number, whole: number): number {
  return whole > 0 ? Math.round((part / whole) * 1000) / 10 : 0;
}

/** An amount as the API's money text: whole rupees without a fraction, else two decimals. */
export function amountText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/**
 * A failure answered to the client. 401, 403 and 422 answer {"detail": …}; every other status answers
 * {"error": {"code", "message"}}, so clients meet both error shapes.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = defaultCode(status),
  ) {
    super(message);
  }
}

function defaultCode(status: number): string {
  switch (status) {
    case 400:
      return 'bad_request';
    case 401:
      return 'unauthorized';
    case 403:
      return 'forbidden';
    case 404:
      return 'not_found';
    case 409:
      return 'conflict';
    case 422:
      return 'invalid';
    default:
      return status >= 500 ? 'server_error' : 'error';
  }
}

export function errorBody(status: number, message: string, code = defaultCode(status)): object {
  return status === 401 || status === 403 || status === 422
    ? { detail: message }
    : { error: { code, message } };
}

/** A list answer wrapped with its total before the page was cut. */
export function page<T>(
  rows: readonly T[],
  limit: number,
  offset = 0,
): { items: T[]; total: number } {
  return { items: rows.slice(offset, offset + limit), total: rows.length };
}

export function fullName(first: string, last: string | null | undefined): string {
  return [first, last ?? ''].filter((part) => part !== '').join(' ');
}
