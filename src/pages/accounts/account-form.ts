import { signal, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { AbstractControl, FormGroup } from '@angular/forms';
import { merge } from 'rxjs';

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

/**
 * When the forms show a control's message: while the control is invalid and the user has changed it or
 * a save has been tried. Build it in an injection context (a component field).
 */
export class FormErrors<K extends string> {
  readonly submitAttempt = signal(false);
  private readonly tick: Signal<unknown>;

  constructor(private readonly form: FormGroup) {
    this.tick = toSignal(merge(form.valueChanges, form.statusChanges));
  }

  shows(name: K): boolean {
    this.tick();
    const c = this.form.get(name);
    return !!c && c.invalid && (c.dirty || this.submitAttempt());
  }

  /** Marks a save attempt; true when the form may be sent. */
  trySubmit(): boolean {
    this.submitAttempt.set(true);
    this.form.updateValueAndValidity();
    return this.form.valid;
  }
}
