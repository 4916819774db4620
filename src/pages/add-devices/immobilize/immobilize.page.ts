import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';

import { NavService } from '../../../core/nav.service';

/**
 * A small confirmation popup: a message with "Yes" and "NO" and a close icon. Reached through its
 * navigation segment (or created as an overlay with `msg`); "NO" and the close icon close it without a
 * value; "Yes" confirms nothing yet and leaves it open.
 */
@Component({
  selector: 'page-immobilize',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonButton, TranslatePipe],
  template: `
    <ion-content class="backdrop" data-test="immobilize-popup">
      <div class="box">
        <div class="top">
          <ion-icon
            name="close-circle"
            size="large"
            role="button"
            aria-label="Close"
            data-test="immobilize-close"
            (click)="dismiss()"
            tabindex="0"
            (keydown.enter)="dismiss()"
          ></ion-icon>
        </div>
        <p data-test="immobilize-msg">{{ msg }}</p>
        <div class="buttons">
          <ion-button size="small" data-test="immobilize-yes" (click)="yes()">{{ 'Yes' | translate }}</ion-button>
          <ion-button size="small" data-test="immobilize-no" (click)="no()">{{ 'NO' | translate }}</ion-button>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .backdrop {
      --background: rgba(0, 0, 0, 0.5);
    }
    .box {
      position: absolute;
      top: 25%;
      left: 10%;
      width: 80%;
      height: 40%;
      box-sizing: border-box;
      padding: 16px;
      border-radius: 20px;
      background: #fff;
      overflow: auto;
    }
    .top {
      display: flex;
      justify-content: flex-end;
    }
    .top ion-icon {
      cursor: pointer;
      color: var(--ion-color-medium, #92949c);
    }
    .buttons {
      display: flex;
      gap: 12px;
    }
    /* The labels read as written ("Yes", "NO"), not in the capitals of the button style. */
    .buttons ion-button {
      text-transform: none;
    }
  `,
})
export class ImmobilizePage {
  private readonly nav = inject(NavService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly params = this.nav.params();

  /** Kept as they come; this popup does not use them. */
  readonly dataParam: unknown = this.params['param'];
  readonly respData: unknown = this.params['udata'];
  /** The message, shown as it comes (none when the popup is reached through its segment). */
  msg: string = typeof this.params['msg'] === 'string' ? (this.params['msg'] as string) : '';

  constructor() {
    addIcons({ closeCircle });
  }

  /** Closes the popup without a result. */
  dismiss(): void {
    const overlay = this.host.nativeElement.closest('ion-modal, ion-popover') as
      (HTMLElement & { dismiss(): Promise<boolean> }) | null;
    if (overlay) {
      void overlay.dismiss().catch(() => false);
      return;
    }
    if (this.nav.depth() > 1) void this.nav.pop();
    else void this.nav.setRoot('DashboardPage');
  }

  no(): void {
    this.dismiss();
  }

  /** Confirms nothing yet: the popup stays open. */
  yes(): void {}
}
