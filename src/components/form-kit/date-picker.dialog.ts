import { ChangeDetectionStrategy, Component, Input, inject, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { TranslatePipe } from '@ngx-translate/core';
import { Modals } from '../../core/overlay-controllers';
import { DIALOG_ACTIONS_STYLE } from './form-kit.styles';

/**
 * The wheel picker of a date field, shown in a dialog: day, month and year wheels (and the time of day for
 * `date-time`). Done closes it with the wheels' value (role "confirm"), Cancel with nothing.
 */
@Component({
  selector: 'kit-date-picker-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonDatetime, TranslatePipe],
  template: `
    <h2 class="title" id="kit-date-title">{{ label }}</h2>
    <ion-datetime
      [locale]="wheelLocale"
      hourCycle="h12"
      aria-labelledby="kit-date-title"
      [preferWheel]="true"
      [presentation]="presentation"
      [value]="value"
      [min]="min"
      [max]="max"
      (ionChange)="wheels.set($any($event).detail.value)"
    ></ion-datetime>
    <div class="actions">
      <button type="button" data-test="date-cancel" (click)="close(null, 'cancel')">{{ 'Cancel' | translate }}</button>
      <button type="button" data-test="date-done" (click)="close(wheels() ?? value ?? null, 'confirm')">
        {{ 'Done' | translate }}
      </button>
    </div>
  `,
  styles: [
    DIALOG_ACTIONS_STYLE,
    `
      :host {
        display: block;
        background: var(--ion-background-color, #fff);
        color: var(--ion-text-color, #222);
      }
      .title {
        margin: 0;
        padding: 16px 20px 8px;
        font-size: 1rem;
        font-weight: 600;
      }
      ion-datetime {
        width: 100%;
        max-width: none;
        --background: var(--ion-background-color, #fff);
      }
      .actions {
        padding: 4px 8px 8px;
      }
    `,
  ],
})
export class DatePickerDialog {
  private readonly modals = inject(Modals);
  @Input() label = '';
  /** The picker's value: local "YYYY-MM-DDTHH:mm:ss". */
  @Input() value: string | undefined;
  @Input() min: string | undefined;
  @Input() max: string | undefined;
  @Input() presentation: 'date' | 'date-time' = 'date-time';
  /** The interface language's tag: the wheels name the months in it and keep Latin digits. */
  @Input() locale = 'en';

  get wheelLocale(): string {
    return `${this.locale === 'en' ? 'en-GB' : this.locale}-u-ca-gregory-nu-latn`;
  }
  /** The wheels' value after the user moved them. */
  protected readonly wheels = signal<string | undefined>(undefined);

  protected close(data: unknown, role: string): void {
    void this.modals.dismiss(data, role);
  }
}
