import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  signal,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ControlContainer, type AbstractControl } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { DateForm } from '../../core/date-text';
import { DateFieldComponent } from './date-field.component';
import { FieldErrorComponent } from './field-error.component';
import { FormFieldsDirective, type LabelPlacement } from './form-fields.directive';
import { SearchSelectComponent } from './search-select.component';

export type FieldType = 'text' | 'email' | 'tel' | 'password' | 'number' | 'date' | 'select';
export type FieldInputMode = 'text' | 'tel' | 'email' | 'numeric' | 'decimal';

/** One choice of a select field; the label is shown as given. */
export interface FieldOption {
  value: unknown;
  label: string;
}

/**
 * One form row: the item with its labelled input (or popover select) and, under it, the field's error line.
 * Inside a reactive form, `name` binds it to that control of the form: typing changes the control and marks it
 * dirty, and the error line follows the `[kitFields]` rule of the form. Without a form control it shows
 * `value`, reports each change through `changed` and shows its error line while `showError` is true.
 * Texts (`label`, `error`) come translated. Buttons placed inside it sit at the end of the item.
 */
@Component({
  selector: 'kit-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    SearchSelectComponent,
    DateFieldComponent,
    FieldErrorComponent,
  ],
  template: `
    <ion-item>
      @if (type() === 'select' && searchable()) {
        <div class="kit-picked">
          <kit-search-select
            caption
            [testId]="testIdShown()"
            [label]="label()"
            [placeholder]="placeholder() ?? ''"
            [options]="options()"
            [value]="current() ?? null"
            [disabled]="disabled()"
            (changed)="write($event); control()?.markAsTouched()"
          />
        </div>
      } @else if (type() === 'date') {
        <div class="kit-picked">
          <kit-date-field
            caption
            [testId]="testIdShown()"
            [label]="label()"
            [placeholder]="placeholder() ?? ''"
            [form]="form()"
            [columns]="columns()"
            [holds]="holds()"
            [min]="min()"
            [max]="max()"
            [value]="$any(text())"
            [disabled]="disabled()"
            (changed)="write($event); control()?.markAsTouched()"
          />
        </div>
      } @else if (type() === 'select') {
        <ion-select
          interface="popover"
          [attr.data-test]="testIdShown()"
          [labelPlacement]="placementShown()"
          [label]="label()"
          [placeholder]="placeholder()"
          [value]="current()"
          [disabled]="disabled()"
          (ionChange)="write($event.detail.value)"
          (ionBlur)="control()?.markAsTouched()"
        >
          @for (o of options(); track $index) {
            <ion-select-option [value]="o.value">{{ o.label }}</ion-select-option>
          }
        </ion-select>
      } @else {
        <ion-input
          [attr.data-test]="testIdShown()"
          [class.fixed-label]="placementShown() === 'fixed'"
          [type]="type()"
          [inputmode]="inputmode()"
          [labelPlacement]="placementShown()"
          [label]="label()"
          [min]="min()"
          [max]="max()"
          [value]="text()"
          [disabled]="disabled()"
          (ionInput)="write($event.detail.value ?? '')"
          (ionBlur)="control()?.markAsTouched()"
        ></ion-input>
      }
      <ng-content />
    </ion-item>
    @if (errorShown()) {
      <kit-error [attr.data-test]="errorTestIdShown()">{{ error() }}</kit-error>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .kit-picked {
      flex: 1;
      min-width: 0;
      padding: 8px 0;
    }
    ion-input.fixed-label {
      --label-min-width: 50%;
    }
  `,
})
export class FormFieldComponent implements OnInit {
  private readonly container = inject(ControlContainer, { optional: true });
  private readonly shared = inject(FormFieldsDirective, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  /** The form control's name; also names the row's test ids (`form-<name>`, `error-<name>`). */
  readonly name = input<string>('');
  readonly label = input.required<string>();
  /** The error line's text; none, no line. */
  readonly error = input<string>('');
  readonly type = input<FieldType>('text');
  readonly inputmode = input<FieldInputMode | undefined>(undefined);
  /** Where the label sits; by default what the surrounding `kitLabels` says, else stacked. */
  readonly placement = input<LabelPlacement | undefined>(undefined);
  readonly placeholder = input<string | undefined>(undefined);
  readonly min = input<string | undefined>(undefined);
  readonly max = input<string | undefined>(undefined);
  readonly options = input<readonly FieldOption[]>([]);
  /** A select with a search box over its labels (a list in a dialog rather than a popover). */
  readonly searchable = input(false, { transform: booleanAttribute });
  /** A date field's shown form, its picker's wheels and what it holds (see the date field). */
  readonly form = input<DateForm>('DD/MM/YYYY');
  readonly columns = input<'date' | 'date-time' | undefined>(undefined);
  readonly holds = input<'day' | 'moment' | undefined>(undefined);
  readonly testId = input<string | undefined>(undefined);
  /** By default `error-<name>`, or `<testId>-error` for a row without a name. */
  readonly errorTestId = input<string | undefined>(undefined);
  /** The shown value when no form control is bound. */
  readonly value = input<unknown>(undefined);
  /** Whether the error line shows, when no form control is bound. */
  readonly showError = input<boolean | undefined>(undefined);
  /** Each change by the user: the typed text or the picked value. */
  readonly changed = output<unknown>();

  readonly control = signal<AbstractControl | null>(null);
  /** Moves on every event of the bound control, so that what depends on it is read again. */
  private readonly tick = signal(0);

  readonly testIdShown = computed(() => this.testId() ?? `form-${this.name()}`);
  readonly errorTestIdShown = computed(
    () => this.errorTestId() ?? (this.name() ? `error-${this.name()}` : `${this.testIdShown()}-error`),
  );
  readonly placementShown = computed(() => this.placement() ?? this.shared?.kitLabels() ?? 'stacked');
  readonly current = computed(() => {
    this.tick();
    const c = this.control();
    return c ? c.value : this.value();
  });
  /** The value as ion-input takes it. */
  readonly text = computed(() => {
    const v = this.current();
    return v === null || v === undefined || typeof v === 'number' ? v : String(v);
  });
  readonly disabled = computed(() => {
    this.tick();
    return this.control()?.disabled ?? false;
  });
  readonly errorShown = computed(() => {
    if (!this.error()) return false;
    const asked = this.showError();
    if (asked !== undefined) return asked;
    this.tick();
    const rule = this.shared?.kitFields();
    return !!rule && !!this.control() && rule.shows(this.name());
  });

  ngOnInit(): void {
    const name = this.name();
    const c = name ? (this.container?.control?.get(name) ?? null) : null;
    if (name && this.container && !c) throw new Error(`kit-field: the form has no control "${name}"`);
    if (!c) return;
    this.control.set(c);
    c.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.tick.update((n) => n + 1));
  }

  /** A change by the user: into the control (marked dirty, as typing does), and out through `changed`. */
  write(value: unknown): void {
    const c = this.control();
    if (c) {
      c.markAsDirty();
      c.setValue(value);
    }
    this.changed.emit(value);
  }
}
