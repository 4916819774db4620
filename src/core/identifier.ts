/**
 * The e-mail test that tells an e-mail address from a user id (sign-in and
 * self sign-up). Local part: dot-separated runs without white space or any of
 * @ " < > ( ) [ ] \ . , ; : — or a quoted text; domain: a bracketed IPv4
 * literal or labels of ASCII letters, digits and hyphens ending in a
 * top-level part of two or more letters. Letter case is ignored.
 */
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/i;

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The text, blanks at both ends ignored, reads as a decimal number (sign, one point, exponent allowed). */
export function isNumberText(text: string): boolean {
  return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text.trim());
}

export type IdentifierKind = 'ph_num' | 'emailid' | 'user_id';

/**
 * What a typed sign-in identifier is: a phone number (a number of exactly ten
 * characters once trimmed, not an e-mail), else an e-mail address, else a user id.
 */
export function identifierKind(identifier: string): IdentifierKind {
  const email = isEmailAddress(identifier);
  if (isNumberText(identifier) && !email && identifier.trim().length === 10) return 'ph_num';
  if (email) return 'emailid';
  return 'user_id';
}
