import { t } from '@lingui/core/macro';

import { addDays, formatDate, sameDay } from '@/core/dates';
import { i18n, intlLocale } from '@/core/i18n';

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
  const clock = `${hours % 12 || 12}:${minutes}`;
  return hours < 12 ? t`${clock} AM` : t`${clock} PM`;
}

/**
 * The line over a day's first message: "Today", "Yesterday", "Mon, 14 Dec" within this year,
 * with the year when it is another one; in Hindi the date as `Intl` writes it there.
 */
export function dayLine(moment: Date, now: Date = new Date()): string {
  if (sameDay(moment, now)) return t`Today`;
  if (sameDay(moment, addDays(now, -1))) return t`Yesterday`;
  const thisYear = moment.getFullYear() === now.getFullYear();
  if (i18n.locale === 'hi') {
    return new Intl.DateTimeFormat(intlLocale(), {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      year: thisYear ? undefined : 'numeric',
    }).format(moment);
  }
  return formatDate(moment, thisYear ? 'EEE, d MMM' : 'EEE, d MMM yyyy');
}
