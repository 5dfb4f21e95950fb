/** A field's check: the message to show under it, or nothing when the text will do. */
export type Check = (text: string) => string | undefined;

export const checkEmail: Check = (text) =>
  text.includes('@') ? undefined : 'Enter the email your school registered.';
export const checkSchoolCode: Check = (text) =>
  text.trim() === '' ? 'Your school code is on your ID card.' : undefined;
export const checkUserId: Check = (text) =>
  text.trim() === '' ? 'Enter your ID number.' : undefined;
// Not trimmed: a password may be made of spaces.
export const checkPassword: Check = (text) => (text === '' ? 'Enter your password.' : undefined);
