import { addDays, formatDate, sameDay } from '@/core/dates';

/** A server time stamp as a moment, or nothing when it does not read as one. */
export function momentOf(stamp: string | undefined): Date | undefined {
  if (stamp === undefined || stamp.trim() === '') return undefined;
  const moment = new Date(stamp);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

/** The local clock time of a moment: "10:42 AM", "12:05 PM". */
export function clockTime(moment: Date): string {
  const hours = moment.getHours();
  const minutes = String(moment.getMinutes()).padStart(2, '0');
  return `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * The line over a day's first message: "Today", "Yesterday", "Mon, 14 Dec" within this year,
 * with the year when it is another one.
 */
export function dayLine(moment: Date, now: Date = new Date()): string {
  if (sameDay(moment, now)) return 'Today';
  if (sameDay(moment, addDays(now, -1))) return 'Yesterday';
  return formatDate(
    moment,
    moment.getFullYear() === now.getFullYear() ? 'EEE, d MMM' : 'EEE, d MMM yyyy',
  );
}
