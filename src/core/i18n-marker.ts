/**
 * Marks a text as a translation key without translating it here: the text is looked up later (for
 * example by the `translate` pipe on a field that holds it). `npm run i18n:check` finds the keys marked
 * this way, as it finds the literal keys of `| translate`, `translate.instant(...)` and `translate.get(...)`.
 */
export function _<T extends string>(key: T): T {
  return key;
}

/**
 * Texts that pass through the translation service but stand in no table, so they show as written in
 * every language. `npm run i18n:check` does not ask for them and reports any table that holds one.
 * One text per line, as a plain string literal.
 */
export const NO_TABLE_KEYS: readonly string[] = [
  // Sign-in: the identifier placeholder and the reset alert's code placeholder.
  'Email/Mobile/User Id*',
  'OTP',
  // Vehicle actions popover entries.
  'edit',
  'delete',
  'share',
  // Vehicle list card units.
  'L',
  'G',
  'KMPH',
  'Km',
  // Live view value cell label.
  'Voltage',
];
