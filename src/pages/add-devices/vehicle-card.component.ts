import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { DatePipe } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import type { UnitLabels } from '../../core/vehicle-list-rules';
import { CARD_GLYPHS, type VehicleCard } from './vehicle-cards';

/** One vehicle card of the vehicle list; it only shows its view model and reports taps. */
@Component({
  selector: 'vehicle-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, TranslatePipe],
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

  protected readonly glyphs = CARD_GLYPHS;

  moreTapped(event: Event): void {
    // The popover opens instead of the drawer.
    event.stopPropagation();
    this.more.emit(event);
  }
}
