/**
 * The browser's languages as language codes ("hi", "en"), its first choice first. Read from the
 * tags themselves: the platform's full locale details start a number formatter, about 100 ms on a
 * slow phone before the first screen, for the one part of them used here.
 */
export function phoneLanguages(): string[] {
  const tags = globalThis.navigator?.languages ?? [];
  return tags.map((tag) => tag.split('-')[0].toLowerCase());
}
