/*
 * Pins down which strings pass as record ids and which as calendar dates. Each check has a table
 * of accepted values and one of near misses, among them the length limit: 128 characters pass, 129
 * do not.
 */
import { isIsoDate, isoDay, isRecordId } from '@/core/ids';

describe('isRecordId', () => {
  test.each([
    'sch_001',
    'sec-7a',
    'cnv_012',
    's1',
    'hw_031',
    '3f2b9c1e-5d4a-4e7b-9a10-2c3d4e5f6a7b',
    'x'.repeat(128),
  ])('takes %s', (id) => expect(isRecordId(id)).toBe(true));

  test.each([
    ['empty', ''],
    ['a slash', 'sec/7a'],
    ['a dot segment', '..'],
    ['dots inside', 'sec..7a'],
    ['a query', 'sec?x=1'],
    ['an escape', 'sec%2F7a'],
    ['a space', 'sec 7a'],
    ['a backslash', 'sec\\7a'],
    ['a line break', 'sec\n7a'],
    ['a fragment', 'sec#7a'],
    ['too long', 'x'.repeat(129)],
  ])('refuses %s', (_, id) => expect(isRecordId(id)).toBe(false));
});

describe('isIsoDate', () => {
  test.each(['2026-12-21', '2024-02-29', '2025-01-01'])('takes %s', (day) => {
    expect(isIsoDate(day)).toBe(true);
    // Guards against a shift by time zone: for 2026-12-21, slice(8) gives 21, which must equal the
    // local day of the month.
    expect(isoDay(day).getDate()).toBe(Number(day.slice(8)));
  });

  // The right digit pattern is not enough: Date would roll 30 February 2025 over to 2 March.
  test.each([
    ['a day that rolls over', '2025-02-30'],
    ['no leap day', '2025-02-29'],
    ['month 13', '2025-13-01'],
    ['day 0', '2025-03-00'],
    ['no padding', '2025-3-7'],
    ['a time after it', '2025-03-07T10:00'],
    ['words', 'today'],
    ['empty', ''],
    ['a slash form', '2025/03/07'],
  ])('refuses %s', (_, day) => expect(isIsoDate(day)).toBe(false));
});
