/*
 * Draws the vehicle drawer and share footer from state kept elsewhere: it provides neither helper
 * itself, so both come from a surrounding injector and show whatever vehicle was last put in
 * `drawerData`. Taps on sharing go on to the footer helper.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { BottomDrawerComponent } from '../../components/bottom-drawer/bottom-drawer.component';
import { LiveShareFooter } from './live-share';
import { VehicleDrawer } from './vehicle-drawer';
import * as icons from './vehicle-drawer-icons';

/** The vehicle list's action drawer and share-live footer (state and actions are the page's helpers). */
@Component({
  selector: 'vehicle-drawer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon, BottomDrawerComponent],
  templateUrl: './vehicle-drawer.component.html',
  styleUrl: './vehicle-drawer.component.scss',
})
export class VehicleDrawerComponent {
  readonly drawer = inject(VehicleDrawer);
  readonly footer = inject(LiveShareFooter);

  constructor() {
    addIcons({ ...icons });
  }

  share(): void {
    this.footer.shareVehicle();
  }

  /**
   * Reads the vehicle at the tap, so a re-read one is passed; null until a drawer has been opened.
   */
  send(): void {
    this.footer.shareLivetemp(this.drawer.drawerData());
  }
}
