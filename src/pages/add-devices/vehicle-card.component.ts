import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { DatePipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { UnitLabels } from '../../core/vehicle-list-rules';
import type { VehicleCard } from './vehicle-cards';

/** One vehicle card of the vehicle list; it only shows its view model and reports taps. */
@Component({
  selector: 'vehicle-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, TranslatePipe, IonButton, IonIcon],
  templateUrl: './vehicle-card.component.html',
  styleUrl: './vehicle-card.component.scss',
})
export class VehicleCardComponent {
  readonly card = input.required<VehicleCard>();
  readonly units = input.required<UnitLabels>();
  /** The upper part of the card was tapped (the remove-share button's tap reaches it too). */
  readonly head = output<void>();
  /** The "more" button, with its tap event (the popover is anchored at it). */
  readonly more = output<Event>();
  readonly removeShare = output<void>();
  readonly odo = output<void>();

  moreTapped(event: Event): void {
    // The popover opens instead of the drawer.
    event.stopPropagation();
    this.more.emit(event);
  }
}
