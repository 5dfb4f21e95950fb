/*
 * Table rows pin the exact text both helpers return, including "?" when nothing is left; the 𝔸 and
 * emoji rows would fail if text were cut by UTF-16 unit rather than by code point.
 */
import { firstLetter, initials } from '@/ui/initials';

test.each([
  ['Green Valley Public School', undefined, 'GV'],
  ['  riverside  ', undefined, 'RI'],
  ['X', undefined, 'X'],
  ['', undefined, '?'],
  ['𝔸bc Def', undefined, '𝔸D'],
  ['& Sons School', undefined, '&S'],
  ['& Sons School', (w: string) => /[A-Za-z0-9]/.test(w), 'SS'],
  ['-- !!', (w: string) => /[A-Za-z0-9]/.test(w), '?'],
])('initials(%j) is %j', (name, keep, expected) => {
  expect(initials(name, keep)).toBe(expected);
});

test.each([
  [['maria'], 'M'],
  [['', 'kim@x.demo'], 'K'],
  [[undefined, undefined], '?'],
  [['😀 x'], '😀'],
])('firstLetter(%j) is %j', (texts, expected) => {
  expect(firstLetter(...texts)).toBe(expected);
});
