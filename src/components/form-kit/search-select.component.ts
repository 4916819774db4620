import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown, checkbox, close, squareOutline } from 'ionicons/icons';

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
  imports: [IonModal, IonHeader, IonToolbar, IonSearchbar, IonContent, IonFooter, IonIcon, TranslatePipe],
  template: `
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
    <ion-modal class="kit-search-select" [isOpen]="opened()" (didDismiss)="opened.set(false)">
      <ng-template>
        <ion-header>
          <ion-toolbar>
            <div class="head">
              <h2 class="title">{{ label() }}</h2>
              <button
                type="button"
                class="x"
                data-test="select-close"
                [attr.aria-label]="'Close' | translate"
                (click)="opened.set(false)"
              >
                <ion-icon aria-hidden="true" name="close"></ion-icon>
              </button>
            </div>
          </ion-toolbar>
          <ion-toolbar>
            <ion-searchbar
              data-test="select-search"
              [attr.aria-label]="'Search' | translate"
              [placeholder]="'Search' | translate"
              [debounce]="0"
              (ionInput)="search.set($any($event).detail.value ?? '')"
            ></ion-searchbar>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <div class="list" [attr.role]="multiple() ? 'group' : 'listbox'" [attr.aria-label]="label()">
            @for (o of matching(); track $index) {
              @if (multiple()) {
                <button
                  type="button"
                  role="checkbox"
                  class="item"
                  data-test="select-option"
                  [attr.aria-checked]="ticked(o.value)"
                  (click)="tick(o.value)"
                >
                  <ion-icon aria-hidden="true" [name]="ticked(o.value) ? 'checkbox' : 'square-outline'"></ion-icon>
                  <span>{{ o.label }}</span>
                </button>
              } @else {
                <button
                  type="button"
                  role="option"
                  class="item"
                  data-test="select-option"
                  [attr.aria-selected]="ticked(o.value)"
                  (click)="pick(o.value)"
                >
                  <span>{{ o.label }}</span>
                </button>
              }
            } @empty {
              <p class="none">{{ 'No Data Found' | translate }}</p>
            }
          </div>
        </ion-content>
        @if (multiple()) {
          <ion-footer>
            <ion-toolbar>
              <div class="actions">
                <button type="button" data-test="select-cancel" (click)="opened.set(false)">
                  {{ 'Cancel' | translate }}
                </button>
                <button type="button" data-test="select-ok" (click)="confirm()">{{ 'OK' | translate }}</button>
              </div>
            </ion-toolbar>
          </ion-footer>
        }
      </ng-template>
    </ion-modal>
  `,
  styles: `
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
    .head {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 0 12px;
    }
    .title {
      margin: 0;
      font-size: 1.0625rem;
      font-weight: 600;
    }
    .x {
      min-width: 44px;
      min-height: 44px;
      background: none;
      border: none;
      color: inherit;
      font-size: 1.375rem;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .item {
      display: flex;
      align-items: center;
      gap: 10px;
      width: 100%;
      min-height: 44px;
      text-align: start;
      background: none;
      border: none;
      border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
      padding: 10px 16px;
      font-size: 0.9375rem;
      color: var(--ion-text-color, #222);
    }
    .item[aria-selected='true'] {
      font-weight: 600;
    }
    .item ion-icon {
      flex: none;
      font-size: 1.25rem;
      color: var(--ion-color-primary-shade, #3171e0);
    }
    .none {
      padding: 16px;
      text-align: center;
    }
    .actions {
      display: flex;
      justify-content: flex-end;
      gap: 8px;
      padding: 0 8px;
    }
    .actions button {
      min-height: 44px;
      padding: 0 16px;
      background: none;
      border: none;
      font-weight: 600;
      text-transform: uppercase;
      color: var(--ion-color-primary-shade, #3171e0);
    }
  `,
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
  readonly testId = input('search-select');
  /** One choice: the picked value. Several: the confirmed values, in the order they were ticked. */
  readonly changed = output<T | T[]>();

  readonly opened = signal(false);
  readonly search = signal('');
  /** The ticks while the list is open (several), in the order of the taps. */
  private readonly draft = signal<T[]>([]);
  /** The last confirmed choice, shown when the caller gives no `value`. */
  private readonly confirmed = signal<T[]>([]);

  readonly matching = computed(() => optionsMatching(this.options(), this.search()));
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
    addIcons({ caretDown, close, checkbox, squareOutline });
  }

  open(): void {
    this.search.set('');
    this.draft.set([...this.chosen()]);
    this.opened.set(true);
  }

  ticked(value: T): boolean {
    return (this.opened() && this.multiple() ? this.draft() : this.chosen()).some((c) => sameChoice(c, value));
  }

  tick(value: T): void {
    this.draft.update((d) => toggleChosen(d, value));
  }

  pick(value: T): void {
    this.confirmed.set([value]);
    this.opened.set(false);
    this.changed.emit(value);
  }

  confirm(): void {
    const list = this.draft();
    this.confirmed.set(list);
    this.opened.set(false);
    this.changed.emit(list);
  }
}
