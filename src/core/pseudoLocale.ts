// Each Latin letter with an accent, so a text still plain is one the catalogue does not hold.
const PLAIN = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const ACCENTED = 'àƀćďēƒĝĥĩĵķĺḿńōƥǫŕśţũṽŵẋŷźÀƁĆĎĒƑĜĤĨĴĶĹḾŃŌƤǪŔŚŢŨṼŴẊŶŹ';

const accent = (text: string) =>
  text.replace(/[A-Za-z]/g, (letter) => ACCENTED[PLAIN.indexOf(letter)]);

type Part = string | Part[] | { [branch: string]: Part };

// A compiled message is text, or a list of texts and placeholders; a placeholder is a list whose
// first member names it and whose last may hold the branches of a plural or a choice.
function pseudo(part: Part, inPlaceholder = false): Part {
  if (typeof part === 'string') return inPlaceholder ? part : accent(part);
  if (Array.isArray(part)) {
    if (inPlaceholder) return part.map((p) => (typeof p === 'object' ? pseudo(p) : p));
    return part.map((p) => (Array.isArray(p) ? pseudo(p, true) : pseudo(p)));
  }
  return Object.fromEntries(Object.entries(part).map(([branch, p]) => [branch, pseudo(p)]));
}

/** A compiled English message with every letter accented: the preview's check for texts left out. */
export function pseudoMessage<T>(compiled: T): T {
  return pseudo(compiled as Part) as T;
}
