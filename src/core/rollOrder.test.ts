/*
 * Checks `byRoll` by sorting small registers and comparing the result as plain text lines. A case
 * gives a title, an unsorted list and the expected lines, so a new ordering rule needs only a new
 * row.
 */
import { byRoll, type OnRoll } from '@/core/rollOrder';

/**
 * Sorts a copy, so the table's own list keeps its order. The roll is printed raw: an absent one
 * shows as "-", an empty one as nothing (" Bala"), and " 5 " keeps its spaces although `byRoll`
 * compares it trimmed.
 */
const order = (students: OnRoll[]) =>
  [...students].sort(byRoll).map((s) => `${s.roll_no ?? '-'} ${s.name}`);

describe('the register order', () => {
  test.each<[string, OnRoll[], string[]]>([
    [
      'roll numbers by value, not as text',
      [
        { roll_no: '25', name: 'Asha' },
        { roll_no: '40', name: 'Bala' },
        { roll_no: '4', name: 'Chitra' },
        { roll_no: '42', name: 'Dev' },
        { roll_no: '04', name: 'Esha' },
      ],
      ['4 Chitra', '04 Esha', '25 Asha', '40 Bala', '42 Dev'],
    ],
    [
      'a shared roll by name, any letter case',
      [
        { roll_no: '7', name: 'zoya' },
        { roll_no: '7', name: 'Arun' },
        { roll_no: '3', name: 'Mira' },
      ],
      ['3 Mira', '7 Arun', '7 zoya'],
    ],
    [
      'numbers in names by value',
      [{ name: 'Pupil10' }, { name: 'Pupil2' }, { name: 'Pupil1' }],
      ['- Pupil1', '- Pupil2', '- Pupil10'],
    ],
    [
      'rolls that are not numbers after the numbers, then no roll, each by name',
      [
        { name: 'Yash' },
        { roll_no: '10A', name: 'Kiran' },
        { roll_no: '', name: 'Bala' },
        { roll_no: '2A', name: 'Lata' },
        { roll_no: '30', name: 'Om' },
        { roll_no: ' 5 ', name: 'Pia' },
        { name: 'Anu' },
      ],
      [' 5  Pia', '30 Om', '2A Lata', '10A Kiran', '- Anu', ' Bala', '- Yash'],
    ],
  ])('%s', (_, students, expected) => {
    expect(order(students)).toEqual(expected);
  });
});
