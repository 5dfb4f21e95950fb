import { i18n } from '@lingui/core';
import { getLocales } from 'expo-localization';

import { catalogueLoaders } from '@/core/catalogueLoaders';
import type { LanguageChoice } from '@/core/settings';
import { messages as english } from '@/locales/compiled/en';

/** The catalogues the app carries; "pseudo" is the preview's check for texts left untranslated. */
export type AppLocale = 'en' | 'hi' | 'pseudo';

// English is there from the first frame; another catalogue is read when it is first chosen.
const loaded = new Set<AppLocale>(['en']);

i18n.loadAndActivate({ locale: 'en', messages: english });

/** The phone's first language the app has a catalogue for, else English. */
export function phoneLocale(): AppLocale {
  try {
    for (const { languageCode } of getLocales()) {
      if (languageCode === 'hi') return 'hi';
      if (languageCode === 'en') return 'en';
    }
  } catch {
    // No locale from the platform: English.
  }
  return 'en';
}

export function localeFor(choice: LanguageChoice): AppLocale {
  return choice === 'system' ? phoneLocale() : choice;
}

/** Switches every text to `locale`, reading its catalogue first when it is not yet loaded. */
export async function activateLocale(locale: AppLocale): Promise<void> {
  if (i18n.locale === locale) return;
  if (!loaded.has(locale)) {
    const { messages } = await catalogueLoaders[locale as Exclude<AppLocale, 'en'>]();
    i18n.load(locale, messages);
    loaded.add(locale);
  }
  i18n.activate(locale);
}

/** The locale `Intl` formats dates and numbers with for the active language. */
export function intlLocale(): 'hi-IN' | 'en-IN' {
  return i18n.locale === 'hi' ? 'hi-IN' : 'en-IN';
}

export { i18n };
