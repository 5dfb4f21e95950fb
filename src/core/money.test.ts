/*
 * Pins how rupee amounts are written and how amounts of unknown type are read, then chains the two
 * so that unreadable text ends as ₹0.
 */
import { formatRupees, moneyValue } from '@/core/money';

describe('formatRupees', () => {
  // -2.5 becomes -₹3 because the absolute value is rounded before the sign goes back on;
  // Math.round(-2.5) would give -2.
  test.each([
    [1234567.6, '₹12,34,568'],
    [12345678, '₹1,23,45,678'],
    [0, '₹0'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [99999.4, '₹99,999'],
    [100000, '₹1,00,000'],
    [2.5, '₹3'],
    [-1500, '-₹1,500'],
    [-2.5, '-₹3'],
    [-0.4, '₹0'],
    [-1234567, '-₹12,34,567'],
    [Number.NaN, '₹0'],
  ])('%p is written %p', (value, written) => {
    expect(formatRupees(value)).toBe(written);
  });
});

describe('moneyValue', () => {
  // Text must be a number from end to end, so "12abc" is 0 where parseFloat would give 12.
  test.each([
    [1500, 1500],
    [1500.5, 1500.5],
    ['1500', 1500],
    ['1500.50', 1500.5],
    [' -250 ', -250],
    ['', 0],
    ['1,500', 0],
    ['₹1500', 0],
    ['12abc', 0],
    ['Infinity', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[1500], 0],
    [{ amount: 1500 }, 0],
  ])('%j is read as %p', (value, read) => {
    expect(moneyValue(value)).toBe(read);
  });

  test('a value read from text is never written as NaN', () => {
    for (const value of ['abc', '.', '-', '1.2.3']) {
      expect(formatRupees(moneyValue(value))).toBe('₹0');
    }
  });
});
