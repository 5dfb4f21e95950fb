import { t } from '@lingui/core/macro';

import { addDays, formatDate, sameDay } from '@/core/dates';
import { intlLocale } from '@/core/i18n';

/** A server time stamp as a moment, or nothing when it does not read as one. */
export function momentOf(stamp: string | undefined): Date | undefined {
  if (stamp === undefined || stamp.trim() === '') return undefined;
  const moment = new Date(stamp);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

const hindi = () => intlLocale() === 'hi-IN';

/** The local clock time of a moment: "10:42 AM", "12:05 PM"; in Hindi as `Intl` writes it. */
export function clockTime(moment: Date): string {
  if (hindi()) {
    return new Intl.DateTimeFormat('hi-IN', { hour: 'numeric', minute: '2-digit' }).format(moment);
  }
  const hours = moment.getHours();
  const minutes = String(moment.getMinutes()).padStart(2, '0');
  return `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * The line over a day's first message: "Today", "Yesterday", "Mon, 14 Dec" within this year,
 * with the year when it is another one; in Hindi the dates as `Intl` writes them.
 */
export function dayLine(moment: Date, now: Date = new Date()): string {
  if (sameDay(moment, now)) return t`Today`;
  if (sameDay(moment, addDays(now, -1))) return t`Yesterday`;
  const thisYear = moment.getFullYear() === now.getFullYear();
  if (hindi()) {
    return new Intl.DateTimeFormat('hi-IN', {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      year: thisYear ? undefined : 'numeric',
    }).format(moment);
  }
  return formatDate(moment, thisYear ? 'EEE, d MMM' : 'EEE, d MMM yyyy');
}
