// The rule of a browser's e-mail input (a "valid e-mail address"): a local part of the
// characters allowed there, "@", and a domain of dot-separated labels of letters, digits
// and inner hyphens, each at most 63 characters long.
const LOCAL = "[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+";
const LABEL = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?';
const EMAIL = new RegExp(`^${LOCAL}@${LABEL}(?:\\.${LABEL})*$`);

/**
 * The e-mail address in what the agent typed, or '' when it is not a well-formed one.
 * Blanks around it are dropped, as an e-mail input drops them.
 */
export function emailAddressOf(text: string): string {
  const trimmed = text.trim();
  return EMAIL.test(trimmed) ? trimmed : '';
}
