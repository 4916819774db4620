import type { AbstractControl } from '@angular/forms';

/** A required rule that fails only on an empty value: blanks pass and are sent as typed. */
export function notEmpty(control: AbstractControl): { required: true } | null {
  const v = control.value;
  return v === null || v === undefined || v === '' ? { required: true } : null;
}

/** Exactly ten characters, when a value is given. */
export function tenLong(control: AbstractControl): { length: true } | null {
  const v = control.value;
  if (v === null || v === undefined || v === '') return null;
  return String(v).length === 10 ? null : { length: true };
}
