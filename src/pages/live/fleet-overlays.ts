// The all-vehicles map's overlay buttons: the geofences (shown and hidden) and the points of interest,
// each loaded under the loading overlay, one request at a time, a failure said in a toast.
import { Injectable, inject } from '@angular/core';
import { Busy } from '../../core/busy';
import { _ } from '../../core/i18n-marker';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import type { MapView } from '../../platform/map/map';
import { GeofencesApi } from '../../providers/api/geofences';
import { PoiApi, type Poi } from '../../providers/api/poi';
import { CurrentUser } from '../../providers/current-user.provider';
import { GeofenceOverlay, PoiOverlay } from './overlays';

const GEOFENCES_FAILED = _('The geofences could not be loaded.');
const POIS_FAILED = _('The points of interest could not be loaded.');

@Injectable()
export class FleetOverlays {
  private readonly geofenceApi = inject(GeofencesApi);
  private readonly poiApi = inject(PoiApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly lifetime = inject(PageLifetime);
  private readonly user = inject(CurrentUser);

  private geofences: GeofenceOverlay | null = null;
  private pois: PoiOverlay | null = null;
  private geofenceBusy = false;
  private poiBusy = false;
  /** The point-of-interest list of the last request. */
  poiData: Poi[] = [];

  /** Overlays on a new map; they go when the page's lifetime is released. */
  attach(map: MapView): void {
    const geofences = new GeofenceOverlay(map);
    const pois = new PoiOverlay(map);
    this.geofences = geofences;
    this.pois = pois;
    this.lifetime.hold(() => {
      geofences.hide();
      pois.clear();
      if (this.geofences === geofences) this.geofences = this.pois = null;
      this.poiData = [];
      this.geofenceBusy = this.poiBusy = false;
    });
  }

  /** The geofence button: hides the fences shown, else loads and draws them. */
  toggleGeofences(): void {
    if (this.geofences?.shown) this.geofences.hide();
    else this.callGeofence();
  }

  callGeofence(): void {
    if (!this.geofences || this.geofenceBusy) return;
    this.geofenceBusy = true;
    this.lifetime.subscribe(
      this.busy.wrap(this.geofenceApi.getGeofenceCall(this.user.id())),
      {
        next: (list) => {
          this.geofenceBusy = false;
          if ((this.geofences?.draw(list) ?? 0) === 0)
            void this.notices.alert({ message: 'No gofence found..!!', buttons: ['OK'] });
        },
        error: (err: unknown) => {
          this.geofenceBusy = false;
          console.warn('geofence request failed', err);
          void this.notices.toast(this.notices.failureText(err, GEOFENCES_FAILED), 2500);
        },
      },
      this.lifetime.currentTicket('map-screen'),
    );
  }

  getPOIs(): void {
    if (!this.pois || this.poiBusy) return;
    this.poiData = [];
    this.poiBusy = true;
    this.lifetime.subscribe(
      this.busy.wrap(this.poiApi.getPoisAPI(this.user.id())),
      {
        next: (list) => {
          this.poiBusy = false;
          this.poiData = Array.isArray(list) ? list : [];
          void this.plotPOI();
        },
        error: (err: unknown) => {
          this.poiBusy = false;
          console.warn('point of interest request failed', err);
          void this.notices.toast(this.notices.failureText(err, POIS_FAILED), 2500);
        },
      },
      this.lifetime.currentTicket('map-screen'),
    );
  }

  /** The points of interest of the last answer, in place of those drawn before. */
  async plotPOI(): Promise<void> {
    if (!this.pois) return;
    const notice = this.poiData.length ? this.notices.toast("Plotting POI's please wait...", 3000, 'middle') : null;
    this.pois.plot(this.poiData);
    const t = await notice;
    await t?.dismiss();
  }
}
