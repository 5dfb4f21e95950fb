import { addDays, dateKey, formatDate, sameDay } from '@/core/dates';

describe('dates', () => {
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
    expect(dateKey(addDays(new Date(2025, 0, 15, 10), -90))).toBe('2024-10-17');
    expect(dateKey(addDays(new Date(2024, 11, 31), 1))).toBe('2025-01-01');
    expect(sameDay(addDays(friday, 0), friday)).toBe(true);
    expect(sameDay(addDays(friday, 1), friday)).toBe(false);
  });
});
