/*
 * Shows a single polygon fence, using the navigation parameter for its id and title and a fresh
 * request for its shape. On entry getgeofence fetches the fence, ringPositions extracts the ring,
 * and drawPolygon opens the map and draws on it. The map is therefore created last, and not at all
 * when the ring is empty. Leaving the page releases the lifetime that the request is subscribed
 * through.
 */
import { TranslatePipe } from '@ngx-translate/core';
import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { MapScreen } from '../../../components/map-screen/map-screen';
import { Busy } from '../../../core/busy';
import { NavService } from '../../../core/nav.service';
import { Notices } from '../../../core/notices';
import { PageLifetime } from '../../../core/page-lifetime';
import type { LatLng } from '../../../platform/map/map';
import { GeofencesApi, type Geofence } from '../../../providers/api/geofences';
import { ringPositions } from '../geofence-rules';

/** One polygon fence on a map, fetched again from the server. */
@Component({
  selector: 'page-geofence-show',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  providers: [PageLifetime, MapScreen],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button [attr.aria-label]="'Back' | translate" (click)="back()"
            ><ion-icon aria-hidden="true" slot="icon-only" name="arrow-back"></ion-icon
          ></ion-button>
        </ion-buttons>
        <ion-title data-test="geofence-show-title"
          ><span class="wrapping-title">{{ fence.geoname }}</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div #mapShowGeofence id="mapShowGeofence" class="map" data-test="geofence-show-map"></div>
    </ion-content>
  `,
  styles: ['.map { width: 100%; height: 100%; }'],
})
export class GeofenceShowPage {
  private readonly lifetime = inject(PageLifetime);
  private readonly screen = inject(MapScreen);
  private readonly geofences = inject(GeofencesApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly nav = inject(NavService);
  private readonly mapBox = viewChild<ElementRef<HTMLElement>>('mapShowGeofence');
  /** The fence the list passed: its id to fetch and its name for the title. */
  private readonly handed = this.nav.requireParams('param');
  /**
   * The empty object lets the title render when no parameter arrived; ionViewDidEnter tests
   * handed, so nothing is fetched in that case.
   */
  readonly fence: Geofence = (this.handed?.['param'] as Geofence | undefined) ?? {};

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewDidEnter(): void {
    // The map exists only after a ring has been drawn, so a later entry fetches again if the
    // earlier answer had no ring, and otherwise keeps the map.
    if (this.handed && !this.screen.map) this.getgeofence();
  }

  ionViewWillLeave(): void {
    this.lifetime.release();
  }

  back(): void {
    void this.nav.pop();
  }

  /** Fetches the fence's ring and draws it. */
  getgeofence(): void {
    // Taken before the request starts and passed to subscribe with the handler, which ties the
    // answer to this fetch.
    const ticket = this.lifetime.ticket();
    this.lifetime.subscribe(
      this.busy.wrap(this.geofences.getdevicegeofence(String(this.fence._id ?? ''))),
      {
        next: (answer) => {
          // The fence is the first item of a list. Any other answer becomes undefined, for which
          // ringPositions returns an empty ring.
          const ring = ringPositions(Array.isArray(answer) ? answer[0] : undefined);
          // An empty ring has no bounds to fit, so the map is not opened for it.
          if (ring.length) void this.drawPolygon(ring);
        },
      },
      ticket,
    );
  }

  /** Makes the map once the ring has come. */
  newMap() {
    // The zoom is only a starting value, since drawPolygon fits the camera to the ring straight
    // afterwards.
    return this.screen.open(this.mapBox()?.nativeElement, { zoom: 15 });
  }

  /** Draws the ring filled and fits the camera to it; a tap on it names the fence. */
  async drawPolygon(positions: LatLng[]): Promise<void> {
    const map = await this.newMap();
    // Opening the map can yield nothing, and then there is no camera to fit and no surface to draw
    // on.
    if (!map) return;
    map.fitBounds(positions, 20);
    // The result may be empty too, hence the optional call when the tap handler is attached.
    const polygon = this.screen.draw((m) =>
      m.addTappablePolygon({
        points: positions,
        strokeColor: '#AA00FF',
        strokeWidth: 3,
        fillColor: '#00FFAA',
        fillOpacity: 0.45,
        testId: 'geofence-show-polygon',
      }),
    );
    // The name is the user's own: an alert shows it as text.
    polygon?.onClick(
      () =>
        void this.notices.alert({
          header: 'Geo Fence',
          message: 'Name: ' + (this.fence.geoname ?? ''),
          buttons: ['OK'],
        }),
    );
  }
}
