import { signal, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { FormGroup } from '@angular/forms';
import { merge } from 'rxjs';

/** Whatever tells a field whether its error line shows now. */
export interface ErrorRule {
  shows(name: string): boolean;
}

/**
 * When the forms show a control's message: while the control is invalid and the user has changed it or
 * a save has been tried. Build it in an injection context (a component field).
 */
export class FormErrors<K extends string> implements ErrorRule {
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
