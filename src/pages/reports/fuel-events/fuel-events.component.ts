/*
 * Shows a list of fuel events and fills in their addresses one by one. On start the raw
 * `paramMaps` answer is checked and copied into `fuelData`, from which the title and cards are
 * derived. Each event with a position then starts its own geocoder look-up, and the answer
 * replaces that event's address in the signal, so the cards redraw without waiting for the others.
 * Closing the window releases the lifetime, whose ticket is tested before a late address is
 * written.
 */
import { ChangeDetectionStrategy, Component, Input, computed, inject, signal, type OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Modals } from '../../../core/overlay-controllers';
import { addIcons } from 'ionicons';
import { close, location } from 'ionicons/icons';
import { PageLifetime } from '../../../core/page-lifetime';
import { cutAddressEnd, GeocoderProvider, NO_ADDRESS } from '../../../providers/geocoder.provider';
import { eventPosition, eventsOf, eventsTitle, eventTime, type FuelEvent } from './fuel-events.rules';

/** The fuel-in or fuel-out events behind one count of the fuel consumption report, over that report. */
@Component({
  selector: 'page-fuel-events',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime],
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  styles: `
    ion-content {
      --background: rgba(0, 0, 0, 0.6);
    }
    .card {
      margin: 40px 12px;
      background: var(--ion-item-background, #fff);
      border-radius: 8px;
      padding: 8px;
    }
    .title {
      display: flex;
      justify-content: space-between;
      align-items: center;
      font-weight: 600;
    }
    .event {
      border: 1px solid var(--ion-color-light-shade, #ddd);
      border-radius: 6px;
      margin: 6px 0;
      font-size: 13px;
    }
    .band {
      background: var(--ion-color-light, #eee);
      display: flex;
      justify-content: space-between;
      padding: 4px 6px;
    }
    .row {
      display: flex;
      justify-content: space-between;
      padding: 4px 6px;
    }
  `,
  template: `
    <ion-content>
      <div class="card">
        <div class="title">
          <span data-test="fuel-events-title">{{ title() }}</span>
          <ion-button
            fill="clear"
            data-test="fuel-events-close"
            [attr.aria-label]="'Close' | translate"
            (click)="dismiss()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon
          ></ion-button>
        </div>
        @for (e of cards(); track $index) {
          <div class="event" data-test="fuel-event">
            <div class="band">
              <span>{{ e.vehicleName }}</span><span>{{ e.time }}</span>
            </div>
            <div class="row">
              <span>Fuel Change(L)</span><span data-test="fuel-event-litres">{{ e.litres }}</span>
            </div>
            <div class="row" data-test="fuel-event-address">
              <span><ion-icon aria-hidden="true" name="location"></ion-icon> {{ e.address }}</span>
            </div>
          </div>
        }
      </div>
    </ion-content>
  `,
})
export class FuelEventsComponent implements OnInit {
  /** The events answer, as received. */
  @Input() paramMaps: unknown;
  private readonly modals = inject(Modals);
  private readonly geocoder = inject(GeocoderProvider);
  private readonly life = inject(PageLifetime);
  /** The events (`fuelData`) with their addresses as they arrive. */
  readonly fuelData = signal<FuelEvent[]>([]);
  /** The first event's kind. */
  readonly eventType = computed(() => this.fuelData()[0]?.pour ?? '');
  protected readonly title = computed(() => eventsTitle(this.fuelData()));
  /**
   * The `??` keeps a change of 0 litres visible as 0; `||` would show it as blank.
   */
  protected readonly cards = computed(() =>
    this.fuelData().map((e) => ({
      vehicleName: e.vehicleName ?? '',
      time: eventTime(e.timestamp),
      litres: e.litres ?? '',
      address: e.address ?? NO_ADDRESS,
    })),
  );

  ngOnInit(): void {
    const events = eventsOf(this.paramMaps);
    // The report passes its answer on unchecked, so this is where an unusable one is caught: the
    // window closes itself and no look-up starts.
    if (!events) return void this.dismiss();
    // Copies are stored, so the received objects stay unchanged. The placeholder address lets the
    // cards appear at once.
    this.fuelData.set(events.map((e) => ({ ...e, address: NO_ADDRESS })));
    // Must follow the `set` above, because an address is written back by its index in `fuelData`.
    events.forEach((e, i) => this.getAddress(e, i));
  }

  /** The event's address from the phone's geocoder; "N/A" without a position or when the look-up fails. */
  getAddress(event: FuelEvent, index: number): void {
    const at = eventPosition(event);
    // The placeholder set in `ngOnInit` remains, so no further write is needed.
    if (!at) return;
    // Taken before the look-up and tested after it, since the window may be closed while the
    // geocoder is still working.
    const ticket = this.life.currentTicket('events');
    this.geocoder.reverseGeocode(at.lat, at.lng).then(
      (text) => {
        if (!ticket.current) return;
        // Look-ups can finish in any order, so the index decides which event is changed: with
        // three events, the answer for index 1 touches the second alone. It stays valid because
        // the list is neither sorted nor shortened after the start. A new array and object are
        // needed, as a change made in place would not make `cards` recompute.
        this.fuelData.update((list) => list.map((e, i) => (i === index ? { ...e, address: cutAddressEnd(text) } : e)));
      },
      (err: unknown) => console.debug('event address failed', err),
    );
  }

  /** Closes the window; nothing goes back to the report. */
  dismiss(): void {
    // Released first, then closed; `ngOnInit` also takes this path when the answer holds no usable
    // events.
    this.life.release();
    void this.modals.dismiss();
  }
}

// Registers the two icons under the names that the template uses, once, as the module loads.
addIcons({ close, location });
