import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/** A list's load failed with nothing to show: the failure text and a way to try again. */
@Component({
  selector: 'list-error',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="failed" data-test="list-failed" role="alert">
      <div class="text" data-test="list-failed-text">{{ text() }}</div>
      <ion-button fill="outline" size="small" data-test="list-retry" (click)="retry.emit()">{{
        'Try again' | translate
      }}</ion-button>
    </div>
  `,
  styles: `
    .failed {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 48px 16px;
      text-align: center;
    }
    .text {
      color: var(--ion-color-danger, #c5000f);
    }
  `,
})
export class ListErrorComponent {
  /** The failure, already translated. */
  readonly text = input.required<string>();
  readonly retry = output<void>();
}

/** A further page failed: its failure and a way to ask for it again, at the foot of the rows already shown. */
@Component({
  selector: 'list-more-error',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="failed" data-test="list-more-failed" role="alert">
      <span class="text">{{ text() }}</span>
      <ion-button fill="outline" size="small" data-test="list-more-retry" (click)="retry.emit()">{{
        'Try again' | translate
      }}</ion-button>
    </div>
  `,
  styles: `
    .failed {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: center;
      gap: 8px 12px;
      padding: 12px 16px;
      text-align: center;
    }
    .text {
      color: var(--ion-color-danger, #c5000f);
    }
  `,
})
export class ListMoreErrorComponent {
  /** The failure, already translated. */
  readonly text = input.required<string>();
  readonly retry = output<void>();
}
