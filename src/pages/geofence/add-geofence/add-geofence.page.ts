/*
 * Turns map taps and a few form fields into a new fence and sends it to one of two APIs. Depending
 * on creation_type, a tap either moves the single editable circle or adds a vertex to
 * storedLatLng. Saving first runs fenceProblem over the whole form, then sends circleBody through
 * PoiApi or polygonBody through GeofencesApi. The map must be open before anything can be drawn,
 * so drawGeofence runs on entry and the move to the phone's position follows it. Slow steps take a
 * ticket from the page's lifetime and stop when it is no longer current. A saved fence publishes
 * reloadDetails and pops the page.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle, arrowBack, removeCircle } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { FENCE_CIRCLE_STYLE } from '../../../components/map-screen/mini-map.component';
import { MapScreen } from '../../../components/map-screen/map-screen';
import { PlaceSearchComponent } from '../../../components/map-screen/place-search.component';
import { Busy } from '../../../core/busy';
import { EventBus } from '../../../core/event-bus';
import { _ } from '../../../core/i18n-marker';
import { NavService } from '../../../core/nav.service';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import type { EditableCircle } from '../../../platform/map/editable';
import type { LatLng, MapMarker, MapPolyline, MapShape } from '../../../platform/map/map';
import { PlaceSearch, type PlacePrediction } from '../../../platform/places/places';
import { currentPosition } from '../../../platform/position/position';
import { GeofencesApi } from '../../../providers/api/geofences';
import { PoiApi } from '../../../providers/api/poi';
import { CurrentUser } from '../../../providers/current-user.provider';
import type { FenceKind } from '../geofence-rules';
import { circleBody, fenceProblem, polygonBody } from '../geofence-rules';

/**
 * Metres: the slider's first value, and the value it returns to when a switch to polygon discards
 * the circle.
 */
const START_RADIUS = 200;
const VERTEX_ICON = { url: './assets/imgs/circle1.png', width: 13, height: 13, fallbackColor: '#000' };

/** Draws a new fence: a circle placed by a tap and sized on the slider, or a polygon tap by tap. */
@Component({
  selector: 'page-add-geofence',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonLabel,
    IonRange,
    IonInput,
    IonCheckbox,
    IonFooter,
    TranslatePipe,
    PlaceSearchComponent,
  ],
  providers: [PageLifetime, MapScreen],
  templateUrl: './add-geofence.page.html',
  styleUrl: './add-geofence.page.scss',
})
export class AddGeofencePage {
  private readonly lifetime = inject(PageLifetime);
  private readonly screen = inject(MapScreen);
  private readonly geofences = inject(GeofencesApi);
  private readonly pois = inject(PoiApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavService);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);
  private readonly uid = inject(CurrentUser).id();
  private readonly places = inject(PlaceSearch);
  /**
   * Undefined until the view has been rendered, so it is read when the map is opened and not in
   * the constructor.
   */
  private readonly mapBox = viewChild<ElementRef<HTMLElement>>('mapGeofence');

  readonly creation_type = signal<FenceKind>('circular');
  /** The search bar's text. */
  readonly query = signal('');
  /**
   * Undefined while the template has no search component, hence the fallback to a length of 0
   * below.
   */
  private readonly search = viewChild(PlaceSearchComponent);
  /** The radius block gives way to the predictions while they are listed. */
  readonly predictionsShown = computed(() => (this.search()?.autocompleteItems().length ?? 0) > 0);
  /** The circle's radius in metres (the slider). */
  readonly fence = signal(START_RADIUS);
  readonly geofence_name = signal('');
  /**
   * check and check1 are plain booleans and cannot tell "unticked" from "never touched"; entering
   * and exiting keep that difference for the request.
   */
  readonly check = signal(false);
  readonly check1 = signal(false);
  /** True from the tap on "Create Geofence" until its request has ended. */
  readonly saving = signal(false);
  /** Copies of the boxes, unset until the user changes that box. */
  private entering: boolean | undefined;
  private exiting: boolean | undefined;

  /**
   * Null until a tap or the phone's position places a circle, and again after a switch to polygon.
   * The form check receives it as hasCircle.
   */
  private circle: EditableCircle | null = null;
  private positionMarker: MapMarker | null = null;
  /** The polygon's vertices in the order of the taps (with the first again once the ring is closed). */
  storedLatLng: LatLng[] = [];
  /**
   * Vertices, lines and filled shapes of the polygon, kept so that switching to circles can remove
   * them. The circle and the phone's marker have fields of their own.
   */
  private drawn: (MapMarker | MapPolyline | MapShape)[] = [];

  constructor() {
    addIcons({ addCircle, arrowBack, removeCircle });
  }

  ionViewDidEnter(): void {
    // The hook runs on every entry; a map that is already open is kept together with its drawing.
    if (!this.screen.map) void this.drawGeofence();
  }

  ionViewWillLeave(): void {
    this.lifetime.release();
  }

  back(): void {
    void this.nav.pop();
  }

  /** Builds the map anew, centred on the phone's position, and takes the taps. */
  async drawGeofence(): Promise<void> {
    // These handles belong to the previous map and are only dropped here. storedLatLng is not
    // touched, so a caller that wants an empty ring must clear it first.
    this.circle = null;
    this.positionMarker = null;
    this.drawn = [];
    const map = await this.screen.open(this.mapBox()?.nativeElement, { zoom: 12 });
    // Without a map there is nothing to tap and no camera to move, so both steps are skipped.
    if (!map) return;
    this.lifetime.hold(map.onClick((p) => this.tapped(p)));
    void this.goToPhone(true);
  }

  /** The camera to the phone's position, a marker there and, for circles, the circle there. */
  private async goToPhone(withMarker: boolean): Promise<void> {
    // Two waits follow, for the position and for the camera. The ticket is tested after each, so
    // an outdated run adds neither marker nor circle.
    const ticket = this.lifetime.ticket('position');
    let at: LatLng;
    try {
      const p = await currentPosition({ timeoutMs: 8000 });
      at = { lat: p.lat, lng: p.lng };
    } catch (err) {
      // An unknown position is not fatal: the map stays where it is and a tap can still place the
      // circle.
      console.debug('The phone position is not known', err);
      return;
    }
    const map = this.screen.map;
    if (!ticket.current || !map) return;
    await map.animateCamera({ target: at, zoom: 17, tilt: 30, duration: 800 });
    if (!ticket.current) return;
    if (withMarker) {
      this.positionMarker?.remove();
      this.positionMarker = this.screen.marker({ position: at, title: '', testId: 'geofence-phone' });
    }
    // The kind is read after the waits, so a user who switched to polygon meanwhile gets no
    // circle.
    if (this.creation_type() === 'circular') this.placeCircle(at);
  }

  /**
   * Keeps at most one circle on the map: the old one goes before a new one is drawn with the
   * slider's current radius.
   */
  private placeCircle(center: LatLng): void {
    this.circle?.remove();
    this.circle = this.screen.draw((m) =>
      m.addEditableCircle({ center, radius: this.fence(), ...FENCE_CIRCLE_STYLE, testId: 'geofence-circle' }),
    );
  }

  /**
   * A circular tap ends at placeCircle. A polygon tap adds a vertex marker and, from the second
   * tap on, another line through all points so far: three taps leave one line of two points and
   * one of three, all kept in drawn.
   */
  private tapped(p: LatLng): void {
    if (this.creation_type() === 'circular') return this.placeCircle(p);
    this.storedLatLng.push(p);
    const vertex = this.screen.marker({ position: p, icon: VERTEX_ICON, testId: 'geofence-vertex' });
    if (vertex) {
      vertex.onClick(() => this.closeRing());
      this.drawn.push(vertex);
    }
    if (this.storedLatLng.length >= 2) {
      // The line gets a copy, so later taps that extend storedLatLng do not alter the array it was
      // given.
      const line = this.screen.polyline({
        points: [...this.storedLatLng],
        color: '#000000',
        width: 3,
        geodesic: true,
        testId: 'geofence-line',
      });
      if (line) this.drawn.push(line);
    }
  }

  /** A tap on a vertex closes the ring with the first vertex and fills it. */
  private closeRing(): void {
    // Whichever vertex is tapped, the first point is appended: A, B, C becomes A, B, C, A. With no
    // points there is no first one to repeat, so nothing is drawn.
    if (!this.storedLatLng.length) return;
    this.storedLatLng.push(this.storedLatLng[0]);
    const points = [...this.storedLatLng];
    const shape = this.screen.draw((m) =>
      m.addPolygon({ points, strokeColor: '#000', strokeWidth: 5, fillColor: '#ffff00', fillOpacity: 0.35 }),
    );
    if (shape) this.drawn.push(shape);
  }

  /** Goes to the place of a chosen prediction and marks it; the circle stays where it is. */
  async chooseItem(item: PlacePrediction): Promise<void> {
    const ticket = this.lifetime.ticket('place');
    try {
      // Only the first result is used.
      const [place] = await this.places.forwardGeocode(item.description, 5);
      const map = this.screen.map;
      // Comparing with undefined lets a coordinate of 0 through, so places on the equator or the
      // prime meridian still work.
      if (!ticket.current || !map || place?.latitude === undefined || place.longitude === undefined) return;
      const at = { lat: place.latitude, lng: place.longitude };
      map.moveCamera({ target: at, zoom: 15, tilt: 30 });
      this.screen.marker({ position: at, title: '', testId: 'geofence-place' });
    } catch (err) {
      console.debug('The place was not found', err);
    }
  }

  /** Resizes the circle in place. */
  callThis(radius: number): void {
    // The value is stored even while no circle exists: slide to 500 first, and the next tap draws
    // a circle of 500 metres.
    this.fence.set(radius);
    this.circle?.setRadius(radius);
  }

  /**
   * Each kind starts from an empty drawing. Polygon removes the circle and resets the slider;
   * circular removes the polygon's pieces and places a circle at the phone again, without a second
   * marker there.
   */
  radioChecked(kind: FenceKind): void {
    this.creation_type.set(kind);
    if (kind === 'polygon') {
      if (this.circle) {
        this.circle.remove();
        this.circle = null;
        this.fence.set(START_RADIUS);
      }
      this.storedLatLng = [];
    } else {
      for (const item of this.drawn) item.remove();
      this.drawn = [];
      this.storedLatLng = [];
      void this.goToPhone(false);
    }
  }

  /**
   * Once the box has been changed, false is an answer of its own: ticked and unticked sends
   * entering: false, while an untouched box is left out of the polygon's body.
   */
  enteringFunc(value: boolean): void {
    this.check.set(value);
    this.entering = value;
  }

  exitingFunc(value: boolean): void {
    this.check1.set(value);
    this.exiting = value;
  }

  /** Checks the form and saves the fence of the kind drawn. */
  async creategoefence(): Promise<void> {
    // Drops a second tap while a request is running, which would otherwise create the fence twice.
    if (this.saving()) return;
    const t = (k: string) => this.translate.instant(k) as string;
    // Read once, so the check and the choice of request below use the same kind.
    const kind = this.creation_type();
    const problem = fenceProblem({
      kind,
      entering: this.entering,
      exiting: this.exiting,
      name: this.geofence_name(),
      hasCircle: !!this.circle,
      vertices: this.storedLatLng,
    });
    // Applies to both kinds and comes first, so a form with no box ticked and no name reports the
    // boxes.
    if (problem === 'alerts')
      return void this.notices.alert({ message: t(_('All fields are required!')), buttons: [t(_('Try Again'))] });
    if (problem === 'incomplete')
      return void this.notices.toast(
        t(_('Select Geofence On Map or make sure fence name field is not empty!')),
        2000,
        'top',
      );
    if (problem === 'few-points')
      return void this.notices.toast(t(_('A polygon needs at least three points.')), 2000, 'top');
    if (kind === 'polygon') {
      const body = polygonBody(this.uid, this.geofence_name(), this.entering, this.exiting, this.storedLatLng);
      this.save(
        this.geofences.addgeofenceCall(body),
        () => this.polygonSaved(),
        () => this.polygonRefused(),
      );
    } else if (this.circle) {
      // Centre and radius come from the circle on the map and not from the slider's signal, so
      // what is drawn is what is saved.
      const body = circleBody(this.uid, this.geofence_name(), this.circle.getCenter(), this.circle.getRadius());
      this.save(
        this.pois.addPOIAPI(body),
        () => this.circleSaved(),
        (err) => this.circleRefused(err),
      );
    }
  }

  /**
   * Both kinds share this path. saving is cleared before either callback runs, so after a refusal
   * the button works again.
   */
  private save<T>(request: Observable<T>, done: () => void, failed: (err: unknown) => void): void {
    this.saving.set(true);
    this.lifetime.subscribe(this.busy.wrap(request), {
      next: () => {
        this.saving.set(false);
        done();
      },
      error: (err: unknown) => {
        this.saving.set(false);
        failed(err);
      },
    });
  }

  private async polygonSaved(): Promise<void> {
    const toast = await this.notices.toast(this.translate.instant(_('Geofence created successfully')), 2000, 'bottom');
    // Waits for the toast to disappear before the list is told and the page closes; circleSaved
    // does not wait.
    await toast.onDidDismiss();
    this.bus.publish('reloadDetails');
    void this.nav.pop();
  }

  private polygonRefused(): void {
    const t = (k: string) => this.translate.instant(k) as string;
    void this.notices.alert({
      message: t(_('Please draw valid geofence..')),
      buttons: [{ text: t(_('OK')), handler: () => void this.redraw() }],
    });
  }

  private redraw(): void {
    // Must come before drawGeofence, which keeps the vertices: otherwise the first tap on the new
    // map would be joined to the refused ring.
    this.storedLatLng = [];
    void this.drawGeofence();
  }

  private circleSaved(): void {
    this.bus.publish('reloadDetails');
    void this.nav.pop();
    // Not awaited, so the toast appears while the page is already closing.
    void this.notices.toast(this.translate.instant(_('Geofence created successfully!')), 1500, 'top');
  }

  private circleRefused(err: unknown): void {
    // The circle, the name and the boxes stay as they are, so the user can try again without
    // drawing anew.
    void this.notices.toast(
      this.notices.failureText(err, this.translate.instant(_('Something went wrong.'))),
      2000,
      'top',
    );
  }
}
