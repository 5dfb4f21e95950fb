/*
 * Switches the shared i18n instance to Hindi and back, checking that texts and the Intl locale
 * follow, and that an explicit choice maps to itself.
 */
import { msg } from '@lingui/core/macro';

import { activateLocale, i18n, intlLocale, localeFor } from '@/core/i18n';

test('a language chosen later is read once, then every text and format follows it', async () => {
  await activateLocale('hi');
  expect(i18n.locale).toBe('hi');
  expect(i18n._(msg`Try again`)).toBe('फिर से कोशिश करें');
  expect(intlLocale()).toBe('hi-IN');
  // English counts as loaded from the start, so no catalogue is read here.
  await activateLocale('en');
  expect(i18n._(msg`Try again`)).toBe('Try again');
  expect(intlLocale()).toBe('en-IN');
});

test.each([
  ['en', 'en'],
  ['hi', 'hi'],
  ['pseudo', 'pseudo'],
] as const)('the choice %s opens the %s catalogue', (choice, locale) => {
  expect(localeFor(choice)).toBe(locale);
});
