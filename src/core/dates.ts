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

const two = (n: number) => String(n).padStart(2, '0');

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
        return WEEKDAYS[date.getDay()];
      case 'EEE':
        return WEEKDAYS[date.getDay()].slice(0, 3);
      case 'd':
        return String(date.getDate());
      case 'dd':
        return two(date.getDate());
      case 'MMMM':
        return MONTHS[date.getMonth()];
      case 'MMM':
        return MONTHS[date.getMonth()].slice(0, 3);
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
  return `${String(shown).padStart(2, '0')}:${parts[1]} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** A leading whole number as parseInt reads it, 0 when the text does not start with one. */
function _wholePart(part: string): number {
  const n = parseInt(part, 10);
  return Number.isNaN(n) ? 0 : n;
}
