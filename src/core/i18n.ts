import { i18n, type Messages } from '@lingui/core';
import { getLocales } from 'expo-localization';

import type { LanguageChoice } from '@/core/settings';
import { messages as english } from '@/locales/compiled/en';

/** The catalogues the app carries; "pseudo" is the preview's check for texts left untranslated. */
export type AppLocale = 'en' | 'hi' | 'pseudo';

// English is there from the first frame; another catalogue is read when it is first chosen.
const loaders: Record<Exclude<AppLocale, 'en'>, () => Promise<{ messages: Messages }>> = {
  hi: () => import('@/locales/compiled/hi'),
  pseudo: () => import('@/locales/compiled/pseudo'),
};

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
  if (locale !== 'en' && !i18n.messages[locale]?.length) {
    const { messages } = await loaders[locale]();
    i18n.load(locale, messages);
  }
  i18n.activate(locale);
}

/** The locale `Intl` formats dates and numbers with for the active language. */
export function intlLocale(): 'hi-IN' | 'en-IN' {
  return i18n.locale === 'hi' ? 'hi-IN' : 'en-IN';
}

export { i18n };
