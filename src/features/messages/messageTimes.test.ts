/*
 * Pins the wording of clock times and day lines, and which stamps count as no moment. The dates
 * are built from local parts, so the expected text does not depend on the machine's time zone.
 */
import { clockTime, dayLine, momentOf } from '@/features/messages/messageTimes';

describe('message times', () => {
  test.each([
    [0, 5, '12:05 AM'],
    [9, 0, '9:00 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 7, '1:07 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i reads %s', (h, m, shown) => {
    expect(clockTime(new Date(2026, 11, 21, h, m))).toBe(shown);
  });

  // Only 31 minutes lie between 23:59 the day before and this moment, yet that row must read
  // Yesterday: calendar days decide, not hours passed.
  const now = new Date(2026, 11, 21, 0, 30);
  test.each([
    ['the same day', new Date(2026, 11, 21, 23, 59), 'Today'],
    ['the day before, just before midnight', new Date(2026, 11, 20, 23, 59), 'Yesterday'],
    ['two days before', new Date(2026, 11, 19, 8, 0), 'Sat, 19 Dec'],
    ['the first of the year', new Date(2026, 0, 1, 8, 0), 'Thu, 1 Jan'],
    ['another year', new Date(2025, 11, 31, 8, 0), 'Wed, 31 Dec 2025'],
  ])('%s: %s', (_, moment, line) => {
    expect(dayLine(moment, now)).toBe(line);
  });

  test.each([undefined, '', 'soon', '2026-13-45T99:00:00'])('%p is no moment', (stamp) => {
    expect(momentOf(stamp)).toBeUndefined();
  });
});
