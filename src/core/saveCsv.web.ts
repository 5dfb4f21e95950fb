import { SavedAs } from '@/core/saveCsvResult';

export { SavedAs };

/**
 * The browser preview's hand-over: the page's own clipboard, whose refusal (no permission, page not
 * focused) fails the export. The clipboard library's fallback here claims success without copying.
 */
export async function saveCsv(content: string): Promise<SavedAs> {
  const clipboard = globalThis.navigator?.clipboard;
  if (!clipboard?.writeText) throw new Error('The clipboard could not be written.');
  await clipboard.writeText(content);
  return SavedAs.copied;
}
