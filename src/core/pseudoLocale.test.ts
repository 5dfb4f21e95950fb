/*
 * Runs `pseudoMessage` over the three shapes a compiled message takes here: plain text, text with
 * a placeholder, and a plural. In the plural, "#" survives because only Latin letters are
 * replaced.
 */
import { pseudoMessage } from '@/core/pseudoLocale';

test('every letter of a text is accented; placeholders and plural keys stay as they are', () => {
  const out = Object.fromEntries(
    Object.entries({
      a: ['Save attendance'],
      b: ['Attendance of ', ['name']],
      c: [['count', 'plural', { one: ['#', ' student'], other: ['#', ' students'] }]],
    }).map(([id, message]) => [id, pseudoMessage(message)]),
  );
  expect(out.a).toEqual(['Śàṽē àţţēńďàńćē']);
  expect(out.b).toEqual(['Àţţēńďàńćē ōƒ ', ['name']]);
  expect(out.c).toEqual([
    ['count', 'plural', { one: ['#', ' śţũďēńţ'], other: ['#', ' śţũďēńţś'] }],
  ]);
});
