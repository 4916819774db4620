/*
 * Offers a fixed set of place kinds over a dark backdrop and closes the modal with the key of the
 * chosen one; what is done with that key is left to the opener. The constant table reaches the
 * template through a component field, so a new entry there becomes a new row. Rows and the close
 * icon end in the same dismiss call, with or without a key, and both answer to a click or to
 * Enter.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Modals } from '../../core/overlay-controllers';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** The kinds of place, in screen order: label (shown as written), the key handed back, and its picture. */
export const NEARBY_KINDS = [
  { label: 'ATMs', key: 'atm', picture: 'assets/imgs/nearBy/deposit.png' },
  { label: 'Petrol Pumps', key: 'petrol pumps', picture: 'assets/imgs/nearBy/petrol-pump.png' },
  { label: 'Hospitals', key: 'hospitals', picture: 'assets/imgs/nearBy/hospital.png' },
  { label: 'Police Stations', key: 'police stations', picture: 'assets/imgs/nearBy/police-station.png' },
  { label: 'Service Points', key: 'service points', picture: 'assets/imgs/nearBy/call-center-agent.png' },
  { label: 'Restaurants', key: 'restaurants', picture: 'assets/imgs/nearBy/store.png' },
] as const;

/** Which kind of place to look for near the vehicle; closes with the kind's key, or with nothing. */
@Component({
  selector: 'page-neraby-vehicle-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon],
  template: `
    <ion-content class="backdrop" data-test="nearby-modal">
      <div class="close-row">
        <ion-icon
          name="close"
          role="button"
          aria-label="Close"
          data-test="nearby-close"
          (click)="dismiss()"
          tabindex="0"
          (keydown.enter)="dismiss()"
        ></ion-icon>
      </div>
      <div class="card">
        <div class="heading">NearBy</div>
        @for (k of kinds; track k.key) {
          <div
            class="row"
            role="button"
            [attr.data-test]="'nearby-' + k.key"
            (click)="onClick(k.key)"
            tabindex="0"
            (keydown.enter)="onClick(k.key)"
          >
            <img [src]="k.picture" alt="" width="25" />
            <span>{{ k.label }}</span>
          </div>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .backdrop {
      --background: rgba(0, 0, 0, 0.72);
    }
    .close-row {
      display: flex;
      justify-content: flex-end;
      padding: 14px 14px 0;
    }
    .close-row ion-icon {
      font-size: 40px;
      color: #fff;
      cursor: pointer;
    }
    .card {
      margin: 12px 18px;
      background: #fff;
      border-radius: 8px;
      padding: 6px 0;
      box-shadow: 0 2px 10px rgba(0, 0, 0, 0.3);
    }
    .heading {
      font-weight: 600;
      font-size: 17px;
      padding: 10px 16px;
      border-bottom: 1px solid #e4e4e4;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 14px;
      padding: 13px 16px;
      cursor: pointer;
      font-size: 15px;
    }
    .row + .row {
      border-top: 1px solid #f0f0f0;
    }
    .row img {
      width: 25px;
      height: auto;
    }
  `,
})
export class NearbyVehicleModalPage {
  private readonly modalCtrl = inject(Modals);
  /**
   * A template can read only members of its class, so the module constant is exposed here. Rows
   * are tracked by `key`, which therefore has to stay unique, and the key also forms each row's
   * test name, as in "nearby-atm".
   */
  readonly kinds = NEARBY_KINDS;

  constructor() {
    // Registers the icon under the name the template asks for, before the template is drawn.
    addIcons({ close });
  }

  /**
   * Passes on the key rather than the label: a tap on "Petrol Pumps" closes the modal with "petrol
   * pumps". Changing a key in the table thus changes what the opener receives.
   */
  onClick(key: string): void {
    this.dismiss(key);
  }

  /**
   * The close icon calls this without a value, so the opener must be ready for undefined, meaning
   * nothing was chosen. The closing is not awaited, so a return from here does not mean the modal
   * is gone.
   */
  dismiss(value?: string): void {
    void this.modalCtrl.dismiss(value);
  }
}
