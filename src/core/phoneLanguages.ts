import { getLocales } from 'expo-localization';

/** The phone's languages as language codes ("hi", "en"), its first choice first. */
export function phoneLanguages(): string[] {
  return getLocales().map(({ languageCode }) => languageCode ?? '');
}
