import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { MapScreen } from '../../../components/map-screen/map-screen';
import { PlaceSearchComponent } from '../../../components/map-screen/place-search.component';
import { Busy } from '../../../core/busy';
import type { Device } from '../../../core/device';
import { EventBus } from '../../../core/event-bus';
import { NavService } from '../../../core/nav.service';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import { GEOCODER } from '../../../platform/geocoder/geocoder';
import type { DraggableMarker } from '../../../platform/map/editable';
import type { LatLng } from '../../../platform/map/map';
import { PlaceSearch, type PlacePrediction } from '../../../platform/places/places';
import { currentPosition } from '../../../platform/position/position';
import { PoiApi } from '../../../providers/api/poi';
import { VehiclesApi } from '../../../providers/api/vehicles';
import { CurrentUser } from '../../../providers/current-user.provider';
import { addPoiBody, markerAddress, radiusValue, updatePoiBody, type PoiListRow } from '../poi-rules';

const MARKER_TITLE = 'Add POI here(Drag Me)';

/** Adds a point of interest where the marker stands, or moves an existing one and maps vehicles to it. */
@Component({
  selector: 'page-add-poi',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonFooter,
    IonButton,
    TranslatePipe,
    PlaceSearchComponent,
  ],
  providers: [PageLifetime, MapScreen],
  templateUrl: './add-poi.page.html',
  styleUrl: './add-poi.page.scss',
})
export class AddPoiPage {
  private readonly lifetime = inject(PageLifetime);
  private readonly screen = inject(MapScreen);
  private readonly pois = inject(PoiApi);
  private readonly vehiclesApi = inject(VehiclesApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavService);
  private readonly bus = inject(EventBus);
  private readonly geocoder = inject(GEOCODER);
  private readonly places = inject(PlaceSearch);
  private readonly user = inject(CurrentUser).user();
  private readonly mapBox = viewChild<ElementRef<HTMLElement>>('mapCanvas');

  /** The card edited, or null in add mode. */
  readonly row = (this.nav.params()['param'] as PoiListRow | undefined) ?? null;
  readonly editMode = this.row !== null;
  readonly poi_name = signal(this.row?.poiname ?? '');
  readonly radius = signal<string>(this.row && this.row.radius !== 'N/A' ? String(this.row.radius) : '');
  /** The search bar's text (set to the joined address when a save reads the marker's place). */
  readonly query = signal('');
  readonly vehicles = signal<Device[]>([]);
  /** Every vehicle shows as chosen; only a confirmed choice is sent. */
  readonly allVehicleIds = signal<string[]>([]);
  private changedEvent: string[] = [];
  /** True from a tap on SUBMIT/SAVE until its save has ended (the address look-up included). */
  readonly saving = signal(false);
  private markerObj: DraggableMarker | null = null;
  /** The place picked from the search (then moved by dragging its marker); kept for the page's life. */
  private picked: LatLng | null = null;
  /** The look-up of the place last chosen from the search, while it runs. */
  private choosing: Promise<void> | null = null;

  ionViewDidEnter(): void {
    if (this.screen.map) return;
    if (this.editMode) this.getdevices();
    void this.loadMap();
  }

  ionViewWillLeave(): void {
    this.lifetime.release();
  }

  private getdevices(): void {
    this.lifetime.subscribe(this.busy.wrap(this.vehiclesApi.livedatacall(this.user._id ?? '', this.user.email ?? '')), {
      next: (reply) => {
        const list = Array.isArray(reply?.devices) ? reply.devices : [];
        this.vehicles.set(list);
        this.allVehicleIds.set(list.map((d) => String(d._id)));
      },
    });
  }

  /** The vehicle choice confirmed with "Okay". */
  onchangeeev(value: unknown): void {
    this.changedEvent = Array.isArray(value) ? value.map(String) : [];
  }

  private async loadMap(): Promise<void> {
    const map = await this.screen.open(this.mapBox()?.nativeElement, { zoom: 12 });
    if (!map) return;
    let at: LatLng | null = null;
    if (this.row?.start_location)
      at = { lat: Number(this.row.start_location.lat), lng: Number(this.row.start_location.long) };
    else {
      const ticket = this.lifetime.ticket('position');
      try {
        const p = await currentPosition({ timeoutMs: 8000 });
        if (!ticket.current) return;
        at = { lat: p.lat, lng: p.lng };
      } catch (err) {
        console.debug('The phone position is not known', err);
        return;
      }
    }
    await map.animateCamera({ target: at, zoom: 17, tilt: 30, duration: 800 });
    const position = at;
    this.markerObj = this.screen.draw((m) =>
      m.addDraggableMarker({ position, title: MARKER_TITLE, bounce: true, testId: 'poi-marker' }),
    );
  }

  /** Goes to a chosen prediction's place and puts the one draggable marker there. */
  async chooseItem(item: PlacePrediction): Promise<void> {
    const choice = this.goToPlace(item);
    // A save tapped while the place is still being looked up puts the point there, not at the marker before.
    this.choosing = choice;
    await choice;
    if (this.choosing === choice) this.choosing = null;
  }

  private async goToPlace(item: PlacePrediction): Promise<void> {
    const ticket = this.lifetime.ticket('place');
    try {
      const [place] = await this.places.forwardGeocode(item.description, 5);
      const map = this.screen.map;
      if (!ticket.current || !map || place?.latitude === undefined || place.longitude === undefined) return;
      const at = { lat: place.latitude, lng: place.longitude };
      this.picked = at;
      map.moveCamera({ target: at, zoom: 15, tilt: 30 });
      this.markerObj?.remove();
      this.markerObj = this.screen.draw((m) =>
        m.addDraggableMarker({ position: at, title: MARKER_TITLE, testId: 'poi-marker' }),
      );
      this.markerObj?.onDragEnd((p) => (this.picked = p));
    } catch (err) {
      console.debug('The place was not found', err);
    }
  }

  /** Where a save puts the point: the picked place with the search text, else the marker with its joined address. */
  private async savePlace(): Promise<{ at: LatLng; address: string } | null> {
    await this.choosing;
    return this.picked ? { at: this.picked, address: this.query() } : this.markerPlace();
  }

  /** The marker's place and the address joined from the phone's geocoder, or null when either is missing. */
  private async markerPlace(): Promise<{ at: LatLng; address: string } | null> {
    const at = this.markerObj?.getPosition();
    if (!at) return null;
    try {
      const places = await this.geocoder.reverseGeocode(at.lat, at.lng);
      const address = markerAddress(places[0]);
      this.query.set(address);
      return { at, address };
    } catch (err) {
      console.debug('No address for the marker', err);
      return null;
    }
  }

  /** SUBMIT: adds the point. */
  async createPOI(): Promise<void> {
    if (this.saving()) return;
    const radius = radiusValue(this.radius());
    if (this.poi_name() === '' || radius === null) {
      await this.notices.alert({ message: 'Please fill all the fields first and try again..', buttons: ['Okay'] });
      return;
    }
    this.saving.set(true);
    const place = await this.savePlace();
    if (!place) return this.saving.set(false);
    const body = addPoiBody(place.at, this.poi_name(), this.user._id ?? '', place.address, radius);
    this.send(this.pois.addPOIAPI(body), 'POI added successfully!');
  }

  /** SAVE: moves the point and sets its radius and vehicles. */
  async update(): Promise<void> {
    if (this.saving() || !this.row) return;
    this.saving.set(true);
    const place = await this.savePlace();
    if (!place) return this.saving.set(false);
    const body = updatePoiBody(
      place.at,
      this.row._id,
      place.address,
      radiusValue(this.radius()),
      this.changedEvent,
      this.picked !== null,
    );
    this.send(this.pois.updatePOIAPI123(body), 'POI updated successfully!');
  }

  private send(request: Observable<unknown>, done: string): void {
    this.lifetime.subscribe(this.busy.wrap(request), {
      next: () => {
        this.saving.set(false);
        this.bus.publish('reloadpoilist');
        void this.notices.toast(done, 2000, 'top');
        void this.nav.pop();
      },
      error: (err: unknown) => {
        this.saving.set(false);
        void this.notices.alert({
          message: this.notices.failureText(err, 'Something went wrong.. Please try after some time.'),
          buttons: ['Okay'],
        });
      },
    });
  }

  back(): void {
    void this.nav.pop();
  }
}
