import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { DatePipe, DecimalPipe } from '@angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { batteryCharging, time } from 'ionicons/icons';
import { VehicleReadingsComponent } from '../../../components/vehicle-readings/vehicle-readings.component';
import type { SingleVehicleDrawer } from '../single-vehicle-drawer';
import type { StoppageLogPanel } from '../stoppage-log-panel';

/** A day chip tapped: its day and place in the row. */
export interface DayChoice {
  day: string;
  index: number;
}

/** The drawer's content on the single-vehicle view: last ping, address, readings and the day's stoppage log. */
@Component({
  selector: 'single-vehicle-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonSpinner, VehicleReadingsComponent, TranslatePipe, DatePipe, DecimalPipe],
  templateUrl: './vehicle-details.component.html',
  styleUrl: './vehicle-details.component.scss',
})
export class VehicleDetailsComponent {
  /** Values, address and units of the newest record. */
  readonly drawer = input.required<SingleVehicleDrawer>();
  readonly log = input.required<StoppageLogPanel>();
  /** The address translation was asked for. */
  readonly translateAddress = output<void>();
  readonly dayChosen = output<DayChoice>();

  constructor() {
    addIcons({ batteryCharging, time });
  }
}
