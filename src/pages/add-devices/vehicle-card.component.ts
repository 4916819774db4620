import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { CardLabels, VehicleCard } from './vehicle-cards';

/**
 * One vehicle card of the vehicle list; it only shows its view model and reports taps. Its texts come
 * translated (`labels`, one object for the whole list) and its glyphs by class, their masks set once on the
 * element around the cards (`CARD_GLYPH_VARS`): a page of cards builds no pipes and parses no pictures.
 */
@Component({
  selector: 'vehicle-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vehicle-card.component.html',
  styleUrl: './vehicle-card.component.scss',
})
export class VehicleCardComponent {
  readonly card = input.required<VehicleCard>();
  readonly labels = input.required<CardLabels>();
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
