import { i18n } from '@lingui/core';
import { compileMessage } from '@lingui/message-utils/compileMessage';

import { catalogueLoaders } from '@/core/catalogueLoaders';
import { phoneLanguages } from '@/core/phoneLanguages';
import { pseudoMessage } from '@/core/pseudoLocale';
import type { LanguageChoice } from '@/core/settings';

/** The catalogues the app carries; "pseudo" is the preview's check for texts left untranslated. */
export type AppLocale = 'en' | 'hi' | 'pseudo';

// English is the text each message carries in the code, read once and kept; another language's
// catalogue is read when it is first chosen.
const compiled = new Map<string, ReturnType<typeof compileMessage>>();
i18n.setMessagesCompiler((message: string) => {
  // The pseudo-language is English with every letter accented.
  const pseudo = i18n.locale === 'pseudo';
  const key = pseudo ? `pseudo:${message}` : message;
  let done = compiled.get(key);
  if (done === undefined) {
    done = pseudo ? pseudoMessage(compileMessage(message)) : compileMessage(message);
    compiled.set(key, done);
  }
  return done;
});

const loaded = new Set<AppLocale>(['en']);

i18n.loadAndActivate({ locale: 'en', messages: {} });

/** The phone's first language the app has a catalogue for, else English. */
export function phoneLocale(): AppLocale {
  try {
    for (const languageCode of phoneLanguages()) {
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
