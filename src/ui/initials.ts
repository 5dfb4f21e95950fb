// Whole code points, so a character outside the basic plane is never cut in half.
const chars = (text: string) => Array.from(text);

/**
 * Up to two letters for a name: the first characters of its first two words, or the first two of
 * a single word, upper-cased; "?" when no word is left. `keep` drops words that should not count.
 */
export function initials(name: string, keep: (word: string) => boolean = () => true): string {
  const words = name.split(/\s+/).filter((word) => word !== '' && keep(word));
  if (words.length === 0) return '?';
  if (words.length === 1) return chars(words[0]).slice(0, 2).join('').toUpperCase();
  return (chars(words[0])[0] + chars(words[1])[0]).toUpperCase();
}

/** The first character of the first of `texts` that is not empty, upper-cased; else "?". */
export function firstLetter(...texts: (string | undefined)[]): string {
  const text = texts.find((t) => t !== undefined && t !== '');
  return text === undefined ? '?' : chars(text)[0].toUpperCase();
}
