/*
 * Lets the user name a trip for one vehicle, search for a destination and start the trip. Entering
 * the page opens the map at the vehicle's last position and looks up its address. Picking a place
 * geocodes it and hands both ends to the planner, which calls back into the page to draw the route
 * and to set the figures. The trip's end lives in `newLat`, `newLng` and `destinationChosen`, and
 * starting the trip reads those, so it waits for neither the route nor the figures.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { car } from 'ionicons/icons';
import { MapScreen } from '../../components/map-screen/map-screen';
import { PlaceSearchComponent } from '../../components/map-screen/place-search.component';
import { Busy } from '../../core/busy';
import { EventBus } from '../../core/event-bus';
import { LocalStore } from '../../core/local-store';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { ObjectStore } from '../../core/object-store';
import { PageLifetime } from '../../core/page-lifetime';
import { TRIPDATA, TRIP_TOPIC, type TravelFigures } from '../../core/planned-trip';
import { MapServices } from '../../platform/map-services/map-services';
import type { LatLng } from '../../platform/map/spherical';
import { PlaceSearch, type PlacePrediction } from '../../platform/places/places';
import { TripsApi } from '../../providers/api/trips';
import { CurrentUser } from '../../providers/current-user.provider';
import { GeocoderProvider, NO_ADDRESS } from '../../providers/geocoder.provider';
import {
  creationOutcome,
  planTripBody,
  PLANNER_FIGURES_KEY,
  ROUTE_COLOUR,
  sourceOf,
  TripPlanner,
  type TripVehicle,
} from './trip-planner';

export const NAME_MISSING = 'Please enter the trip name.';
export const TRIP_CREATED_TEXT = 'Trip has been created successfully.';
export const TRIP_FAILED = 'Something went wrong.. Please try after some time.';

/** Plans a trip for one vehicle: from its last position to a searched destination, with the route and figures. */
@Component({
  selector: 'page-create-trip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, MapScreen],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonItem,
    IonIcon,
    IonInput,
    IonSearchbar,
    PlaceSearchComponent,
    TranslatePipe,
  ],
  templateUrl: './create-trip.page.html',
  styleUrl: './create-trip.page.scss',
})
export class CreateTripPage implements OnDestroy {
  private readonly nav = inject(NavService);
  private readonly user = inject(CurrentUser);
  private readonly trips = inject(TripsApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly store = inject(LocalStore);
  private readonly objects = inject(ObjectStore);
  private readonly events = inject(EventBus);
  private readonly geocoder = inject(GeocoderProvider);
  private readonly places = inject(PlaceSearch);
  private readonly mapServices = inject(MapServices);
  private readonly life = inject(PageLifetime);
  private readonly screen = inject(MapScreen);
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('mapCanvas');

  /** The vehicle the trip is for, as it was handed over. */
  readonly device = (this.nav.requireParams('paramData')?.['paramData'] ?? {}) as TripVehicle;
  readonly tripName = signal('');
  /** The "Where to?" text and the "Your location" text. */
  readonly query = signal('');
  readonly yourLocation = signal(NO_ADDRESS);
  /** The trip's end: the source position until a destination is chosen. */
  private newLat: unknown = 0;
  private newLng: unknown = 0;
  /**
   * Set only after `newLat` and `newLng` hold a found place. `setDestination` reads the two only
   * when this is true, so their starting 0, 0 is never sent as the trip's end.
   */
  private destinationChosen = false;
  readonly expectation = signal<TravelFigures>({});
  /**
   * Handles of the destination marker and the route line. The source marker is not among them, so
   * it stays when a new route replaces the old one.
   */
  private drawing: { remove(): void }[] = [];
  /**
   * The planner reaches the map, the store and the signals through these callbacks alone, which is
   * what lets it run without a page.
   */
  private readonly planner = new TripPlanner({
    directions: (o, d) => this.mapServices.directions(o, d, { optimizeWaypoints: true }),
    // The planner asks for one pair of points, while the service takes lists, hence the lists of
    // one.
    distanceMatrix: (o, d) => this.mapServices.distanceMatrix([o], [d]),
    store: this.store,
    drawRoute: (points, destination) => this.drawRoute(points, destination),
    setFigures: (f) => this.expectation.set(f),
    // One of the two figures is enough to count as shown. The planner's timer stops on the first
    // tick that finds this true.
    hasFigures: () => !!(this.expectation().distance || this.expectation().duration),
    interval: (fn, ms) => this.life.interval(fn, ms),
  });

  constructor() {
    addIcons({ car });
  }

  /** Every entry: the search is reset, the map built again and the source's address looked up. */
  ionViewDidEnter(): void {
    this.query.set('');
    this.yourLocation.set(NO_ADDRESS);
    // Registered before the source check, so it is in place for a vehicle without a position as
    // well. Releasing the planner raises its generation, and a directions answer that arrives
    // later no longer matches.
    this.life.hold(() => this.planner.release());
    const source = this.source();
    // Without a readable last position there is no map and no address lookup; `setDestination`
    // stops at the same check.
    if (!source) return;
    // Not awaited: the map opens while the address is being looked up, and neither holds up the
    // other.
    void this.drawGeofence(source);
    const ticket = this.life.ticket('address');
    void this.geocoder.resolveAddress(
      { lat: source.lat, long: source.lng },
      { set: (text) => this.yourLocation.set(text), isCurrent: () => ticket.current },
    );
  }

  /** Leaving releases the map, the figures timer and every answer under way. */
  ionViewWillLeave(): void {
    this.life.release();
  }

  /** Left for good: the stored figures go. */
  ngOnDestroy(): void {
    // The key is one constant for all vehicles, so figures left behind would be found under it by
    // the next planner.
    this.store.remove(PLANNER_FIGURES_KEY);
  }

  private source(): LatLng | null {
    return sourceOf(this.device);
  }

  /** The map with the source marker; the trip ends there until a destination is chosen. */
  async drawGeofence(at: LatLng): Promise<void> {
    // The list is emptied without calling `remove()`, because its handles belong to the map that
    // stood before this one.
    this.drawing = [];
    // When the map does not open, the marker is skipped too. A trip can still be started, since
    // `setDestination` reads the source itself.
    if (!(await this.screen.open(this.mapElement()?.nativeElement, { center: at, zoom: 12 }))) return;
    this.screen.map?.moveCamera({ target: at, zoom: 12, tilt: 30 });
    this.screen.marker({ position: at, title: 'Source', color: '#d32020', testId: 'planner-source' });
    if (!this.destinationChosen) {
      this.newLat = at.lat;
      this.newLng = at.lng;
    }
  }

  /** A place was picked: its position becomes the trip's end and the route is drawn to it. */
  async chooseItem(item: PlacePrediction): Promise<void> {
    this.query.set(item.description);
    const source = this.source();
    // Taken before the lookup and checked after both waits, so an answer that is no longer current
    // changes neither the end nor the route.
    const ticket = this.life.ticket('destination');
    this.busy.show();
    let found;
    try {
      // Only the first match is used. An empty list gives undefined, which ends below just as a
      // failed lookup does: the earlier end stays.
      found = (await this.places.forwardGeocode(item.description, 5))[0];
    } catch (err) {
      console.debug('place not found', err);
    }
    // Runs after success and failure alike, because the catch above swallows the error; the
    // indicator is gone before any early return.
    await this.busy.stop();
    if (!found || !ticket.current) return;
    this.newLat = found.latitude;
    this.newLng = found.longitude;
    this.destinationChosen = true;
    // The end keeps the coordinates as the search gave them; only the planner gets them as
    // numbers. Without a source the end is still recorded, but there is no route to draw.
    if (source) void this.planner.calcRoute(source, { lat: Number(found.latitude), lng: Number(found.longitude) });
  }

  /** A new route replaces the earlier one and its figures. */
  private drawRoute(points: LatLng[], destination: LatLng): void {
    for (const d of this.drawing) d.remove();
    // Must be emptied for each new route: with the old figures still showing, the planner's next
    // copy would find `hasFigures` true and stop before bringing in the new ones.
    this.expectation.set({});
    const marker = this.screen.marker({
      position: destination,
      title: 'Destination',
      color: '#20a040',
      testId: 'planner-destination',
    });
    const line = this.screen.polyline({
      points,
      color: ROUTE_COLOUR,
      width: 4,
      geodesic: true,
      testId: 'planner-route',
    });
    // Drops a shape that was not made, so that the loop above calls `remove()` only on real
    // handles at the next route.
    this.drawing = [marker, line].filter((x): x is NonNullable<typeof x> => !!x);
    this.screen.fit(points);
  }

  /** "Start Trip": creates the trip; only a reply that says "Trip Created" counts as created. */
  setDestination(): void {
    // A name of blanks alone is refused, but the name goes out as typed: " Site A" keeps its
    // leading blank.
    if (this.tripName().trim() === '') return void this.notices.toast(NAME_MISSING, 1500, 'middle');
    const source = this.source();
    if (!source) return;
    // Without a chosen destination the trip ends where it starts, also before the map stands.
    const end = this.destinationChosen ? { lat: this.newLat, lng: this.newLng } : source;
    const body = planTripBody(this.user.id(), this.device, end, this.tripName(), new Date());
    this.life.subscribe(this.busy.wrap(this.trips.planTrip(body)), {
      next: async (reply) => {
        const outcome = creationOutcome(reply);
        // The server's own message is shown when it has one; the general text covers a reply
        // without any.
        if (!outcome.created) return void this.notices.toast(outcome.message || TRIP_FAILED, 2500, 'bottom');
        void this.notices.toast(TRIP_CREATED_TEXT, 1500, 'bottom');
        // The reply is stored before the topic is published, so a listener that reads `TRIPDATA`
        // on the event finds this trip. The page closes last.
        await this.objects.set(TRIPDATA, reply);
        this.events.publish(TRIP_TOPIC, outcome.message);
        await this.nav.pop();
      },
      error: (err: unknown) => void this.notices.toast(this.notices.failureText(err, TRIP_FAILED), 2500, 'bottom'),
    });
  }
}
