// Rules the account screens share: flags, card lines, the sign-up failure text, form placeholders.
import { ApiFailure } from '../../core/api-failure';
import { isOn } from '../../core/flags';
import type { UserDetails } from '../../core/user-details';

/** Shown in a dealer form field that the row leaves empty; never sent back as data. */
export const NOT_AVAILABLE = 'N/A';

/** An account row is active when its `status` is true or 1. */
export const isActive = (status: unknown): boolean => isOn(status);

/** The confirm text of the status button: deactivate an active account, activate an inactive one. */
export const statusConfirmKey = (status: unknown): 'deactivateDealer' | 'activateDealer' =>
  status ? 'deactivateDealer' : 'activateDealer';

/**
 * True when the signed-in user may add customers: the super-admin always; anyone else unless the record
 * says `cust_add_permission` false (or 0).
 */
export function mayAddCustomers(user: UserDetails): boolean {
  if (user.isSuperAdmin) return true;
  const p = user.cust_add_permission;
  return p === undefined || p === null || isOn(p);
}

/** "First Last" with a non-breaking space, as the cards show names. */
export const fullName = (row: { first_name?: unknown; last_name?: unknown }): string =>
  `${row.first_name ?? ''}\u00a0${row.last_name ?? ''}`;

/** A form field's start value: the row's text, else the placeholder (for the forms that show one). */
export function startValue(value: unknown, placeholder: string | null = null): string {
  if (value === undefined || value === null || value === '') return placeholder ?? '';
  return String(value);
}

/** A field value to send: text as typed, the placeholder left in place as an empty value. */
export const sentValue = (value: unknown): string =>
  value === null || value === undefined || value === NOT_AVAILABLE ? '' : String(value);

/** An optional add-form field: as typed, or null when empty. */
export const orNull = (value: unknown): string | null =>
  value === null || value === undefined || value === '' ? null : String(value);

/**
 * The message of a failed `users/signUp`. A body that is a JSON text ("prefix: message: …") gives its
 * second piece between colons; a JSON object gives its `message`; anything else the fallback.
 */
export function signUpFailureText(err: unknown, fallback: string): string {
  const parsed = err instanceof ApiFailure ? err.json() : undefined;
  if (typeof parsed === 'string') return parsed.split(':')[1] ?? '';
  if (parsed && typeof parsed === 'object' && typeof (parsed as { message?: unknown }).message === 'string') {
    return (parsed as { message: string }).message;
  }
  return fallback;
}

/** The `message` of a failed request's JSON body, or null. */
export function failureBodyMessage(err: unknown): string | null {
  const parsed = err instanceof ApiFailure ? err.json() : undefined;
  const m = parsed && typeof parsed === 'object' ? (parsed as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m !== '' ? m : null;
}
