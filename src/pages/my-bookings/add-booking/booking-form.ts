// A small form model over signals: field texts, which fields the user has edited, and the required rule
// (a field is empty only when it holds nothing; spaces count as filled).
import { computed, signal } from '@angular/core';

export interface FieldSpec<K extends string> {
  key: K;
  /** Label, a translation key. */
  label: string;
  type: 'text' | 'number' | 'date' | 'email';
  /** Message under the field while it is required and empty, a translation key. */
  required?: string;
  readonly?: boolean;
}

export class FieldSet<K extends string> {
  private readonly blank: Record<K, string>;
  readonly values;
  private readonly edited = signal<ReadonlySet<K>>(new Set());
  /** True while any required field is empty. */
  readonly invalid;

  constructor(
    readonly specs: readonly FieldSpec<K>[],
    private readonly onEdit: (key: K) => void = () => undefined,
  ) {
    this.blank = Object.fromEntries(specs.map((s) => [s.key, ''])) as Record<K, string>;
    this.values = signal<Record<K, string>>({ ...this.blank });
    this.invalid = computed(() => specs.some((s) => this.missing(s.key)));
  }

  value(key: K): string {
    return this.values()[key];
  }

  /** A change the user made. */
  edit(key: K, value: string | null | undefined): void {
    this.values.update((v) => ({ ...v, [key]: value ?? '' }));
    if (!this.edited().has(key)) this.edited.update((s) => new Set([...s, key]));
    this.onEdit(key);
  }

  /** Values set by the program (a look-up, a chosen vehicle): they do not count as edits. */
  fill(values: Partial<Record<K, string>>): void {
    this.values.update((v) => ({ ...v, ...values }));
  }

  /** Every field empty and none edited. */
  reset(): void {
    this.values.set({ ...this.blank });
    this.edited.set(new Set());
  }

  missing(key: K): boolean {
    const spec = this.specs.find((s) => s.key === key);
    return !!spec?.required && this.values()[key] === '';
  }

  /** The field's message shows: required, empty, and edited by the user or a submit was attempted. */
  showError(key: K, submitAttempt: boolean): boolean {
    return this.missing(key) && (submitAttempt || this.edited().has(key));
  }
}
