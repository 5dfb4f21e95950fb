import { t } from '@lingui/core/macro';

/**
 * A field's check: the message to show under it, or nothing when the text will do; run as the
 * field draws, so the message is in the language of the moment.
 */
export type Check = (text: string) => string | undefined;

export const checkEmail: Check = (text) =>
  text.includes('@') ? undefined : t`Enter the email your school registered.`;
export const checkSchoolCode: Check = (text) =>
  text.trim() === '' ? t`Your school code is on your ID card.` : undefined;
export const checkUserId: Check = (text) =>
  text.trim() === '' ? t`Enter your ID number.` : undefined;
// Not trimmed: a password may be made of spaces.
export const checkPassword: Check = (text) => (text === '' ? t`Enter your password.` : undefined);
