import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, caretDown, eye, flag, layers, locate, navigate, refresh, remove } from 'ionicons/icons';
import type { SingleVehicleDrawer } from '../single-vehicle-drawer';
import type { SingleVehicleMap } from '../single-vehicle-map';

/**
 * The buttons over the single-vehicle map: map type, speed badge and the options column on top, zoom and
 * re-centring on the right, nearby places, refresh, street view and directions on the left. Map type,
 * options and zoom act on the map controls; everything else is handed to the page.
 */
@Component({
  selector: 'single-vehicle-map-buttons',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  templateUrl: './map-buttons.component.html',
  styleUrl: './map-buttons.component.scss',
})
export class MapButtonsComponent {
  readonly map = input.required<SingleVehicleMap>();
  /** The newest record's values (the speed badge). */
  readonly drawer = input.required<SingleVehicleDrawer>();
  /** The street-level panel shows. */
  readonly streetShown = input(false);

  readonly recenter = output<void>();
  readonly nearby = output<void>();
  readonly refresh = output<void>();
  readonly streetView = output<void>();
  readonly navigate = output<void>();
  readonly trail = output<void>();
  readonly traffic = output<void>();
  readonly addPoi = output<void>();

  constructor() {
    addIcons({ add, caretDown, eye, flag, layers, locate, navigate, refresh, remove });
  }
}
