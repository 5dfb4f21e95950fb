import { formatDate } from '@/core/dates';
import { intlLocale } from '@/core/i18n';

/**
 * `date` as the active language writes it: in English by `pattern` (kept by hand, since `Intl`
 * spells some months its own way, "Sept"), in Hindi by `Intl` with `options`, the same fields.
 */
export function shownDate(
  date: Date,
  pattern: string,
  options: Intl.DateTimeFormatOptions,
): string {
  const locale = intlLocale();
  return locale === 'en-IN'
    ? formatDate(date, pattern)
    : new Intl.DateTimeFormat(locale, options).format(date);
}
