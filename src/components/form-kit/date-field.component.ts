import { booleanAttribute, ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { FieldDialog } from './field-dialog';
import { dateText, formHasTime, pickedValue, pickerValue, type DateForm } from '../../core/date-text';
import { TextDirectionProvider } from '../../providers/text-direction.provider';
import { CAPTION_STYLE } from './form-kit.styles';

/**
 * A date (or date and time) field: the value in the given form, in full (it wraps rather than being cut),
 * as a button that opens the wheel picker in a dialog, with day, month and year wheels (and the time of
 * day when `columns` says so). Done emits the picked value as `holds` says: a day "YYYY-MM-DD", or a local
 * "YYYY-MM-DDTHH:mm:ss" (a picker without time wheels keeps the value's time of day); Cancel changes
 * nothing. `min` and `max` ("YYYY-MM-DD" or a local date and time) bound the picker; without them it has
 * no bounds. `data-value` on the button carries the value as given, for the tests.
 */
@Component({
  selector: 'kit-date-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (caption()) {
      <span class="caption" aria-hidden="true">{{ label() }}</span>
    }
    <button
      type="button"
      class="date"
      [attr.data-test]="testId()"
      [attr.data-value]="value() ?? ''"
      [attr.aria-label]="label() + ': ' + (shown() || placeholder())"
      [disabled]="disabled()"
      (click)="open()"
    >
      <span [class.placeholder]="!shown()">{{ shown() || placeholder() }}</span>
    </button>
  `,
  styles: [
    CAPTION_STYLE,
    `
      :host {
        display: block;
        min-width: 0;
      }
      .date {
        width: 100%;
        min-height: 32px;
        padding: 4px 0;
        text-align: start;
        font: inherit;
        color: inherit;
        background: transparent;
        border: none;
        border-bottom: 1px solid var(--ion-color-medium, #767676);
        overflow-wrap: anywhere;
      }
      .placeholder {
        color: var(--ion-color-step-600, #666);
      }
    `,
  ],
})
export class DateFieldComponent {
  /** The field's name: its accessible name and the picker's title. */
  readonly label = input.required<string>();
  /** The value: a day "YYYY-MM-DD" or a date and time (ISO, with or without offset); empty for none. */
  readonly value = input<string | null | undefined>('');
  readonly form = input<DateForm>('DD-MM-YYYY hh:mm a');
  readonly min = input<string | undefined>(undefined);
  readonly max = input<string | undefined>(undefined);
  readonly placeholder = input('');
  readonly disabled = input(false);
  /** The label shows above the field (else the page shows its own). */
  readonly caption = input(false, { transform: booleanAttribute });
  readonly testId = input('date-field');
  /** The picker's wheels; by default those the form shows. */
  readonly columns = input<'date' | 'date-time' | undefined>(undefined);
  /** What the value holds; by default a date and time when the form shows a time, else a day. */
  readonly holds = input<'day' | 'moment' | undefined>(undefined);
  /** The picked value, on Done. */
  readonly changed = output<string>();

  private readonly dialog = new FieldDialog();
  private readonly language = inject(TextDirectionProvider).tag;
  readonly columnsShown = computed(() => this.columns() ?? (formHasTime(this.form()) ? 'date-time' : 'date'));
  private readonly holdsShown = computed(() => this.holds() ?? (formHasTime(this.form()) ? 'moment' : 'day'));
  readonly shown = computed(() => dateText(this.value(), this.form(), this.language()));
  readonly pickerValue = computed(() => pickerValue(this.value()));

  /** Shows the picker; Done writes its value. */
  async open(): Promise<void> {
    const done = await this.dialog.confirmed(async () => ({
      component: (await import('./date-picker.dialog')).DatePickerDialog,
      cssClass: 'kit-date-field',
      componentProps: {
        label: this.label(),
        value: this.pickerValue(),
        min: this.min(),
        max: this.max(),
        presentation: this.columnsShown(),
        locale: this.language(),
      },
    }));
    if (done) this.picked(done.data as string | null);
  }

  picked(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    if (!text) return;
    this.changed.emit(pickedValue(text, this.pickerValue(), this.columnsShown(), this.holdsShown()));
  }
}
