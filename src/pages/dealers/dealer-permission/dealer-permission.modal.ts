import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Modals } from '../../../core/overlay-controllers';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { AccountsApi, type DealerRow } from '../../../providers/api/accounts';
import { rightOf } from '../dealer-rules';

/** The super-admin grants or withdraws a dealer's rights to add vehicles and customers. */
@Component({
  selector: 'page-dealer-permission-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime],
  imports: [IonContent, IonList, IonItem, IonToggle, IonButton],
  template: `
    <ion-content class="backdrop">
      <div class="card" data-test="permission-modal">
        <div class="heading">Dealer Permission</div>
        <ion-list lines="full">
          <ion-item>
            <ion-toggle
              justify="space-between"
              data-test="permission-vehicle"
              [checked]="dev_permission()"
              (ionChange)="dev_permission.set(checked($event))"
              >Add Vehicle</ion-toggle
            >
          </ion-item>
          <ion-item>
            <ion-toggle
              justify="space-between"
              data-test="permission-customer"
              [checked]="cust_permission()"
              (ionChange)="cust_permission.set(checked($event))"
              >Add Customer</ion-toggle
            >
          </ion-item>
        </ion-list>
        <div class="actions">
          <ion-button expand="block" data-test="permission-submit" [disabled]="sending()" (click)="submit()"
            >Submit</ion-button
          >
          <ion-button expand="block" fill="outline" data-test="permission-dismiss" (click)="dismiss()"
            >Dismiss</ion-button
          >
        </div>
      </div>
    </ion-content>
  `,
  styleUrl: '../../accounts/modal-card.scss',
})
export class DealerPermissionModalPage {
  private readonly modals = inject(Modals);
  private readonly accounts = inject(AccountsApi);
  private readonly notices = inject(Notices);
  private readonly lifetime = inject(PageLifetime);

  dealerData: DealerRow = { _id: '' };
  /** The "Add Vehicle" right. */
  readonly dev_permission = signal(true);
  /** The "Add Customer" right. */
  readonly cust_permission = signal(true);
  readonly sending = signal(false);

  set param(row: DealerRow | undefined) {
    if (!row) return;
    this.dealerData = row;
    this.dev_permission.set(rightOf(row.device_add_permission));
    this.cust_permission.set(rightOf(row.cust_add_permission));
  }

  checked(event: Event): boolean {
    return !!(event as CustomEvent<{ checked?: boolean }>).detail?.checked;
  }

  submit(): void {
    this.sending.set(true);
    const body = {
      device_add_permission: this.dev_permission(),
      cust_add_permission: this.cust_permission(),
      uid: this.dealerData._id,
    };
    this.lifetime.subscribe(this.accounts.setDealerPermission(body), {
      next: (reply) => {
        const text = reply?.message ? reply.message : 'Something went wrong.. Please try after some time.';
        void this.notices.toast(text, 1500, 'middle');
        this.dismiss();
      },
      error: (err: unknown) => {
        this.sending.set(false);
        void this.notices.toast(this.notices.failureText(err, 'The permissions could not be saved.'), 2000, 'middle');
      },
    });
  }

  dismiss(): void {
    void this.modals.dismiss();
  }
}
