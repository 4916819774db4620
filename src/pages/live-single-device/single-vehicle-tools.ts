// The single-vehicle view's tools over the map: nearby places, directions, street view, the add-POI modal
// and the address translation. They read the page's newest position and write only their own signals.
import { Injectable, inject, signal } from '@angular/core';
import { Modals } from '../../core/overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { openableOverlay } from '../../app/overlays';
import { Busy } from '../../core/busy';
import { _ } from '../../core/i18n-marker';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import { MapServices, directionsLink, placeSearchLink } from '../../platform/map-services/map-services';
import type { LatLng, MapMarker } from '../../platform/map/map';
import { UsersApi } from '../../providers/api/users';
import { GeocoderProvider, cutAddressEnd } from '../../providers/geocoder.provider';
import { AddPoiModalPage } from './add-poi-modal/add-poi-modal.page';
import type { VehicleEntry } from './single-vehicle-feed';

export const NO_POSITION = _('The vehicle has not reported a position yet.');
const STREET_VIEW_NONE = _('Street view is not available here.');
const TRANSLATION_FAILED = _('The address could not be translated.');

@Injectable()
export class SingleVehicleTools {
  private readonly translate = inject(TranslateService);
  private readonly notices = inject(Notices);
  private readonly busy = inject(Busy);
  private readonly users = inject(UsersApi);
  private readonly geocoder = inject(GeocoderProvider);
  private readonly modals = inject(Modals);
  private readonly mapServices = inject(MapServices);
  private readonly lifetime = inject(PageLifetime);

  readonly showStreetMap = signal(false);
  readonly streetViewText = signal('');
  areaName = '';

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  private noPosition(): void {
    void this.notices.toast(this.t(NO_POSITION), 2500);
  }

  /** The nearby chooser; the kind picked opens the map search around `position`. */
  async showNearby(position: () => LatLng | null): Promise<void> {
    const entry = openableOverlay('NearbyVehicleModalPage');
    if (!entry?.load) return void this.notices.notAvailable(2500);
    const component = await entry.load();
    const modal = await this.modals.create({ component });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    if (typeof data === 'string' && data) void this.getOnlyArea(position(), data);
  }

  /** The area of the position, then the map search for the kind of place there (not cached as an address). */
  async getOnlyArea(pos: LatLng | null, kind: string): Promise<void> {
    if (!pos) return this.noPosition();
    let area: string;
    try {
      area = cutAddressEnd(await this.geocoder.getAreaName(pos.lat, pos.lng));
    } catch (err) {
      console.debug('area look-up failed', err);
      return;
    }
    this.areaName = area;
    this.mapServices.openLink(placeSearchLink(kind, area));
  }

  navigateFrom(pos: LatLng | null): void {
    if (!pos) return this.noPosition();
    this.mapServices.openLink(directionsLink(pos.lat, pos.lng));
  }

  /** Toggles the street-level panel for `pos`; true while it shows. */
  async streetView(pos: LatLng | null): Promise<boolean> {
    const on = !this.showStreetMap();
    this.showStreetMap.set(on);
    if (!on) return false;
    if (!pos) {
      this.streetViewText.set(this.t(STREET_VIEW_NONE));
      return true;
    }
    this.streetViewText.set('');
    try {
      const r = await this.mapServices.streetView(pos, { heading: 34, pitch: 10 });
      if (this.showStreetMap()) this.streetViewText.set(r.status === 'OK' ? '' : r.message || this.t(STREET_VIEW_NONE));
    } catch (err) {
      if (this.showStreetMap()) this.streetViewText.set(this.notices.failureText(err, STREET_VIEW_NONE));
    }
    return true;
  }

  /** The add-POI modal for the vehicle's marker. */
  async addPOI(entry: VehicleEntry | undefined, mark: MapMarker | null): Promise<void> {
    if (!mark) return this.noPosition();
    const modal = await this.modals.create({
      component: AddPoiModalPage,
      componentProps: { param1: { ...(entry ?? { poly: [] }), mark } },
    });
    await modal.present();
  }

  /** The phone-geocoded address of the marker's position as its info text. */
  async markerAddress(marker: MapMarker): Promise<void> {
    const p = marker.getPosition();
    try {
      marker.setSnippet(cutAddressEnd(await this.geocoder.reverseGeocode(p.lat, p.lng)));
      marker.showInfoWindow();
    } catch (err) {
      console.debug('reverse geocoding of the marker failed', err);
    }
  }

  /** The address in Hindi from the server; `stillShown` drops a translation whose address was replaced. */
  translateAddress(text: string, stillShown: () => boolean, show: (text: string) => void): void {
    if (!text) return;
    this.lifetime.subscribe(this.busy.wrap(this.users.announcementDataa({ text })), {
      next: (res) => {
        if (stillShown() && res && typeof res.translation === 'string') show(res.translation);
      },
      error: (err: unknown) => void this.notices.toast(this.notices.failureText(err, TRANSLATION_FAILED), 2500),
    });
  }
}
