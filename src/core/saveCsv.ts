import { setStringAsync } from 'expo-clipboard';

import { SavedAs } from '@/core/saveCsvResult';

export { SavedAs };

/**
 * Hands exported CSV text to the user: the whole text goes on the clipboard as plain text; no file
 * is written. Fails only when the clipboard cannot be written.
 */
export async function saveCsv(content: string): Promise<SavedAs> {
  if (!(await setStringAsync(content))) throw new Error('The clipboard could not be written.');
  return SavedAs.copied;
}
