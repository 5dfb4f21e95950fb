import { t } from '@lingui/core/macro';

import { intlLocale } from '@/core/i18n';

// The English names; other languages take theirs from Intl, and these again where it fails.
/* eslint-disable lingui/no-unlocalized-strings -- the English names themselves */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/* eslint-enable lingui/no-unlocalized-strings */

const UTC = 'UTC';

const two = (n: number) => String(n).padStart(2, '0');

type NameField = 'weekday' | 'month';
type NameWidth = 'long' | 'short';

// One list of names per locale, field and width, made once.
const named = new Map<string, readonly string[]>();

/** The names of a field in the shown language: Sunday first for weekdays, January first for months. */
function namesOf(field: NameField, width: NameWidth): readonly string[] {
  const locale = intlLocale();
  const english = field === 'weekday' ? WEEKDAYS : MONTHS;
  const fallback = width === 'long' ? english : english.map((name) => name.slice(0, 3));
  if (locale === 'en-IN') return fallback;
  const key = `${locale}|${field}|${width}`;
  let names = named.get(key);
  if (!names) {
    try {
      const format = new Intl.DateTimeFormat(locale, { [field]: width, timeZone: UTC });
      // 2023-01-01 was a Sunday: day i of that week, or the first of month i.
      names = english.map((_, i) =>
        format.format(
          field === 'weekday' ? Date.UTC(2023, 0, 1 + i, 12) : Date.UTC(2023, i, 1, 12),
        ),
      );
      named.set(key, names);
    } catch {
      // No names for this locale here: the English ones, and Intl is asked again next time.
      return fallback;
    }
  }
  return names;
}

/** Today's day index as the timetable numbers it: Monday 0 to Sunday 6, by the local date. */
export function _todayIndex(now: Date = new Date()): number {
  // getDay counts Sunday 0 … Saturday 6.
  return (now.getDay() + 6) % 7;
}

/** The local calendar date as the backend takes it: "yyyy-MM-dd". */
export function dateKey(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * The local date in a pattern of these fields: EEEE / EEE (weekday), d / dd (day), MMMM / MMM /
 * MM (month), yyyy (year); any other letter run is kept as written.
 */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(/E{3,4}|d{1,2}|M{2,4}|y{4}/g, (field) => {
    switch (field) {
      case 'EEEE':
        return namesOf('weekday', 'long')[date.getDay()];
      case 'EEE':
        return namesOf('weekday', 'short')[date.getDay()];
      case 'd':
        return String(date.getDate());
      case 'dd':
        return two(date.getDate());
      case 'MMMM':
        return namesOf('month', 'long')[date.getMonth()];
      case 'MMM':
        return namesOf('month', 'short')[date.getMonth()];
      case 'MM':
        return two(date.getMonth() + 1);
      case 'yyyy':
        return String(date.getFullYear());
      default:
        return field;
    }
  });
}

/** Local midnight of `date` moved by `days` calendar days (a change of clocks does not skew it). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Whether two moments fall on the same local calendar date. */
export function sameDay(a: Date, b: Date): boolean {
  return dateKey(a) === dateKey(b);
}

/** A timetable time ("13:05:00") on a 12-hour clock ("01:05 PM"); "—" when there is none. */
export function _hhmm(time: string | undefined): string {
  if (time === undefined) return '—';
  const parts = time.split(':');
  if (parts.length < 2) return time;
  const hour = _wholePart(parts[0]);
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  const clock = `${String(shown).padStart(2, '0')}:${parts[1]}`;
  return hour < 12 ? t`${clock} AM` : t`${clock} PM`;
}

/** A leading whole number as parseInt reads it, 0 when the text does not start with one. */
function _wholePart(part: string): number {
  const n = parseInt(part, 10);
  return Number.isNaN(n) ? 0 : n;
}
