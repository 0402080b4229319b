/**
 * The address check of the account forms. Anchored at the start only: letters, digits and dots
 * before "@", letters and digits up to the first dot, then at least one letter; whatever follows
 * is not looked at. It runs on the text as typed, so a leading blank fails while a trailing one
 * passes (the forms trim before sending).
 */
const EMAIL_PATTERN = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
