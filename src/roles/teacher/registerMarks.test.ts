import { RegisterMarks } from '@/roles/teacher/registerMarks';

const roster = (...ids: string[]) => ids.map((id) => ({ id }));

test('counts follow every change, per roster, one without a mark counting as present', () => {
  const marks = new RegisterMarks();
  const three = roster('a', 'b', 'c');
  const two = roster('a', 'z');
  marks.write([['a', 'absent']]);
  expect(['present', 'absent', 'late'].map((s) => marks.count(three, s))).toEqual([2, 1, 0]);

  const told = jest.fn();
  marks.subscribe(told);
  marks.write([
    ['b', 'late'],
    ['c', 'absent'],
  ]);
  expect(told).toHaveBeenCalledTimes(1);
  expect(['present', 'absent', 'late'].map((s) => marks.count(three, s))).toEqual([0, 2, 1]);
  // Another roster is counted on its own, and the first one's counts still hold after it.
  expect(marks.count(two, 'absent')).toBe(1);
  expect(marks.count(two, 'present')).toBe(1);
  expect(marks.count(three, 'late')).toBe(1);
  // Writing what is already there changes nothing and tells no one.
  marks.write([['a', 'absent']]);
  expect(told).toHaveBeenCalledTimes(1);
  marks.write([['a', 'present']]);
  expect(marks.count(three, 'absent')).toBe(1);
});
