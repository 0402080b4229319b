/**
 * The address check of the account forms, the rule of a browser's e-mail field (what mail systems
 * accept in practice) with a dot required in the domain: before "@" letters, digits and
 * ".!#$%&'*+/=?^_`{|}~-"; after it labels of letters, digits and inner hyphens, joined by dots. It
 * runs on the text as typed, so a leading blank fails, while trailing ones pass (a phone's keyboard
 * adds one after a suggestion, and the forms trim before sending). The backend checks the same rule.
 */
const LABEL = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?';
const EMAIL_PATTERN = new RegExp(`^[a-zA-Z0-9.!#$%&'*+/=?^_\`{|}~-]{1,64}@${LABEL}(?:\\.${LABEL})+$`);

export function isValidEmail(text: string): boolean {
  const address = text.trimEnd();
  return address.length <= 254 && EMAIL_PATTERN.test(address);
}
