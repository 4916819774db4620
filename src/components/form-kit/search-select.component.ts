import { booleanAttribute, ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import { FieldDialog } from './field-dialog';
import { CAPTION_STYLE } from './form-kit.styles';

/** One choice of a select; the label is shown and searched as given. */
export interface SelectOption<T = unknown> {
  value: T;
  label: string;
}

/** The options over a list: each item's label, and as value the item itself or what `value` makes of it. */
export function optionsOf<T, V = T>(
  items: readonly T[],
  label: (item: T) => unknown,
  value: (item: T) => V = (item) => item as unknown as V,
): SelectOption<V>[] {
  return items.map((item) => ({ value: value(item), label: String(label(item) ?? '') }));
}

/** Two values are the same choice: the same object, or records with the same `_id`, or equal plain values. */
export function sameChoice(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const ida = (a as { _id?: unknown })._id;
  const idb = (b as { _id?: unknown })._id;
  if (ida !== undefined || idb !== undefined) return ida === idb;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The options whose label holds every word of the search text (case ignored), in list order. */
export function optionsMatching<T>(options: readonly SelectOption<T>[], text: string): readonly SelectOption<T>[] {
  const words = text.toLowerCase().split(/\s+/).filter(Boolean);
  if (!words.length) return options;
  return options.filter((o) => {
    const label = o.label.toLowerCase();
    return words.every((w) => label.includes(w));
  });
}

/** A multiple choice after a tap on `value`: added at the end when it was not chosen, else taken out. */
export function toggleChosen<T>(chosen: readonly T[], value: T, same = sameChoice): T[] {
  return chosen.some((c) => same(c, value)) ? chosen.filter((c) => !same(c, value)) : [...chosen, value];
}

/**
 * A searchable select: a field that shows the chosen label(s) and opens a list of the options with a
 * search box over their labels. One choice: a tap picks the option and closes the list. Several: taps
 * tick and untick options, OK confirms them in the order they were ticked, Cancel keeps the old choice.
 * The field shows `value` when given, else the last confirmed choice. Texts come translated.
 */
@Component({
  selector: 'kit-search-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @if (caption()) {
      <span class="caption" aria-hidden="true">{{ label() }}</span>
    }
    <button
      type="button"
      class="field"
      [attr.data-test]="testId()"
      [attr.aria-label]="label() + ': ' + (shown() || placeholder())"
      [disabled]="disabled()"
      (click)="open()"
    >
      <span class="text" [class.placeholder]="!shown()">{{ shown() || placeholder() }}</span>
      <ion-icon aria-hidden="true" name="caret-down"></ion-icon>
    </button>
  `,
  styles: [
    CAPTION_STYLE,
    `
      :host {
        display: block;
        flex: 1;
        min-width: 0;
      }
      .field {
        width: 100%;
        min-height: 36px;
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: 6px;
        padding: 6px 8px;
        text-align: start;
        font-size: 0.875rem;
        border: 1px solid var(--ion-color-medium, #767676);
        border-radius: 4px;
        background: var(--ion-background-color, #fff);
        color: var(--ion-text-color, #222);
      }
      .text {
        flex: 1;
        min-width: 0;
        overflow-wrap: anywhere;
      }
      .placeholder {
        color: var(--ion-color-step-600, #666);
      }
    `,
  ],
})
export class SearchSelectComponent<T = unknown> {
  readonly options = input<readonly SelectOption<T>[]>([]);
  /** The field's name: its accessible name and the list's title. */
  readonly label = input.required<string>();
  readonly placeholder = input('');
  readonly multiple = input(false);
  /** The chosen value (one choice) or values (several), when the caller holds them. */
  readonly value = input<T | readonly T[] | null | undefined>(undefined);
  readonly disabled = input(false);
  /** The label shows above the field (else the page shows its own). */
  readonly caption = input(false, { transform: booleanAttribute });
  readonly testId = input('search-select');
  /** One choice: the picked value. Several: the confirmed values, in the order they were ticked. */
  readonly changed = output<T | T[]>();

  private readonly dialog = new FieldDialog();
  /** The last confirmed choice, shown when the caller gives no `value`. */
  private readonly confirmed = signal<T[]>([]);

  private readonly chosen = computed<readonly T[]>(() => {
    const v = this.value();
    if (v === undefined) return this.confirmed();
    if (v === null || v === '') return [];
    return Array.isArray(v) ? (v as readonly T[]) : [v as T];
  });
  /** The chosen labels, in the order of the choice. */
  readonly shown = computed(() =>
    this.chosen()
      .map((c) => this.options().find((o) => sameChoice(o.value, c))?.label ?? '')
      .filter(Boolean)
      .join(', '),
  );

  constructor() {
    addIcons({ caretDown });
  }

  /** Shows the list; a pick (one choice) or OK (several) writes the choice. */
  async open(): Promise<void> {
    const done = await this.dialog.confirmed(async () => ({
      component: (await import('./search-select.dialog')).SearchSelectDialog,
      cssClass: 'kit-search-select',
      componentProps: {
        label: this.label(),
        options: this.options,
        multiple: this.multiple(),
        chosen: [...this.chosen()],
      },
    }));
    if (!done) return;
    const list = (this.multiple() ? done.data : [done.data]) as T[];
    this.confirmed.set(list);
    this.changed.emit(this.multiple() ? list : list[0]);
  }
}
