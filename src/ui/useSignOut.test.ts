/*
 * Checks that the sign-out question takes its singular form for 1 and its plural for 3, in English
 * and in Hindi.
 */
import { i18n } from '@/core/i18n';
import { hindi } from '@test/hindi';
import { unsentQuestion } from '@/ui/useSignOut';

// Each case starts in English again.
test.each([
  ['en', 1, '1 change has not been sent yet. Sign out anyway?'],
  ['en', 3, '3 changes have not been sent yet. Sign out anyway?'],
  ['hi', 1, '1 बदलाव अभी भेजा नहीं गया है। फिर भी साइन आउट करें?'],
  ['hi', 3, '3 बदलाव अभी भेजे नहीं गए हैं। फिर भी साइन आउट करें?'],
])('the question before signing out, in %s, for %s waiting', (locale, count, question) => {
  // `unsentQuestion` translates when called, so the catalogue has to be active first.
  if (locale === 'hi') i18n.loadAndActivate({ locale, messages: hindi });
  expect(unsentQuestion(count)).toBe(question);
});
