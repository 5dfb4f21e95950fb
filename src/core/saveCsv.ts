import { setStringAsync } from 'expo-clipboard';

/** How exported CSV text reached the user. */
export enum SavedAs {
  copied,
  downloaded,
}

/**
 * Hands exported CSV text to the user: the whole text goes on the clipboard as plain text; no file
 * is written. Fails only when the clipboard cannot be written.
 */
export async function saveCsv(content: string): Promise<SavedAs> {
  // The browser preview answers false instead of failing when the page may not write.
  if (!(await setStringAsync(content))) throw new Error('The clipboard could not be written.');
  return SavedAs.copied;
}
