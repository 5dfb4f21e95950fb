/*
 * Checks the date helpers against fixed local dates, first with English names, then with the Hindi
 * catalogue active. The Hindi block switches the shared i18n instance, so the English cases run
 * before it.
 */
import { i18n } from '@/core/i18n';
import { _hhmm, addDays, dateKey, formatDate, sameDay } from '@/core/dates';
import { hindi } from '@test/hindi';

describe('dates', () => {
  // Late evening on purpose: well west of UTC the UTC date is already the 8th, so reading UTC
  // fields would fail there.
  const friday = new Date(2025, 2, 7, 23, 30);

  test.each([
    ['yyyy-MM-dd', '2025-03-07'],
    ['EEEE, d MMMM', 'Friday, 7 March'],
    ['EEE, dd MMM yyyy', 'Fri, 07 Mar 2025'],
    ['d MMM yyyy', '7 Mar 2025'],
  ])('%s', (pattern, shown) => {
    expect(formatDate(friday, pattern)).toBe(shown);
  });

  test('the key is the local calendar date, padded', () => {
    expect(dateKey(new Date(2024, 0, 1, 0, 5))).toBe('2024-01-01');
  });

  test('days are counted across month and year ends', () => {
    // Day 15 - 90 = -75 of January 2025, which Date rolls back to 17 October 2024.
    expect(dateKey(addDays(new Date(2025, 0, 15, 10), -90))).toBe('2024-10-17');
    expect(dateKey(addDays(new Date(2024, 11, 31), 1))).toBe('2025-01-01');
    expect(sameDay(addDays(friday, 0), friday)).toBe(true);
    expect(sameDay(addDays(friday, 1), friday)).toBe(false);
  });
});

describe('in Hindi', () => {
  beforeEach(() => {
    i18n.load('hi', hindi);
    i18n.activate('hi');
  });

  test('without Intl the English names stand in', () => {
    // Must run before the Intl cases below: once names are cached for hi-IN, the mock would not be
    // reached.
    const spy = jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(() => {
      throw new RangeError('no locale data');
    });
    try {
      expect(formatDate(new Date(2025, 8, 1), 'EEEE')).toBe('Monday');
    } finally {
      spy.mockRestore();
    }
  });

  test.each([
    ['EEEE, d MMMM', 'शुक्रवार, 7 मार्च'],
    ['EEE, dd MMM yyyy', 'शुक्र, 07 मार्च 2025'],
  ])('%s names the day and month from Intl', (pattern, shown) => {
    expect(formatDate(new Date(2025, 2, 7), pattern)).toBe(shown);
  });

  test('the clock says its half of the day from the catalogue', () => {
    // 13 % 12 is 1, padded to 01; the seconds are dropped.
    expect(_hhmm('13:05:00')).toBe('01:05 अपराह्न');
  });
});
