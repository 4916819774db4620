import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { Modals } from '../../core/overlay-controllers';

/** The choices of the minimum idle time, in minutes, as texts. */
export const IDLE_CHOICES = ['10', '20', '30', '40', '50', '60'] as const;

/** The minimum idle time of the history screen's idle points; "Submit" hands the choice back as text. */
@Component({
  selector: 'page-idle-time-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonRadioGroup, IonRadio, IonButton],
  template: `
    <div class="card">
      <ion-radio-group [value]="min_time()" (ionChange)="choose($event.detail.value)" data-test="idle-choices">
        @for (value of choices; track value) {
          <ion-item lines="none">
            <ion-radio [value]="value" justify="space-between" [attr.data-test]="'idle-' + value"
              >{{ value }} Mins</ion-radio
            >
          </ion-item>
        }
      </ion-radio-group>
      <ion-button expand="block" color="primary" (click)="dismiss()" data-test="idle-submit">Submit</ion-button>
    </div>
  `,
  styles: `
    /* The card is the modal's whole box (see the idle-time-modal class); a short window scrolls it. */
    .card {
      background: #fff;
      padding: 8px;
      max-height: calc(100vh - 48px);
      overflow-y: auto;
    }
  `,
})
export class IdleTimeModalPage {
  private readonly modals = inject(Modals);
  readonly choices = IDLE_CHOICES;
  /** The chosen minimum; "10" at every opening. */
  readonly min_time = signal<string>('10');

  choose(value: unknown): void {
    if (typeof value === 'string' && (IDLE_CHOICES as readonly string[]).includes(value)) this.min_time.set(value);
  }

  /** Closes the modal handing back the chosen minimum. */
  dismiss(): Promise<boolean> {
    return this.modals.dismiss(this.min_time());
  }
}
