/*
 * Shows where one alert happened, as a marker on a map. The alert arrives through the navigation
 * parameters and is read once, when the page is created. alertPosition decides both whether the
 * page has anything to show and where the map is centred. The map is opened after each entry and
 * the page's lifetime is released on each leaving.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MapScreen } from '../../../components/map-screen/map-screen';
import { NavService } from '../../../core/nav.service';
import { PageLifetime } from '../../../core/page-lifetime';
import type { NotificationItem } from '../../../providers/api/notifications';

/** Where an alert happened, as a position; null when the entry has none. */
export function alertPosition(entry: NotificationItem | null | undefined): { lat: number; lng: number } | null {
  const lat = Number(entry?.lat);
  const lng = Number(entry?.long);
  // Number(null) is 0, so without this check a null latitude would pass the finite test and put
  // the alert on the equator.
  if (entry?.lat === undefined || entry?.long === undefined || entry.lat === null || entry.long === null) return null;
  // Numeric text is accepted, so '12.5' becomes 12.5; text such as 'abc' becomes NaN, and one bad
  // coordinate is enough for null.
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** One alert's place: a road map centred on it with a marker. */
@Component({
  selector: 'page-notif-map',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"
          ><ion-back-button defaultHref="/" data-test="notif-map-back"></ion-back-button
        ></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div #map class="map" data-test="notif-map"></div>
    </ion-content>
  `,
  styles: `
    .map {
      width: 100%;
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, MapScreen],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
})
export class NotifMapPage {
  private readonly nav = inject(NavService);
  private readonly lifetime = inject(PageLifetime);
  private readonly screen = inject(MapScreen);
  private readonly mapElement = viewChild<ElementRef<HTMLElement>>('map');
  /** The alert shown. */
  readonly navParams = (this.nav.params()['navParams'] as NotificationItem | undefined) ?? null;

  constructor() {
    // Opened without an alert (or one without a place): nothing to show.
    if (!alertPosition(this.navParams)) this.nav.leaveEmpty();
  }

  /**
   * Ionic calls this once the page transition has finished, and again whenever the page is
   * returned to, so the map div is in place by then.
   */
  ionViewDidEnter(): void {
    void this.loadMap();
  }

  ionViewDidLeave(): void {
    this.lifetime.release();
  }

  /** The map at the alert's place, zoom 15, with a marker whose window says "Information!". */
  async loadMap(): Promise<void> {
    const center = alertPosition(this.navParams);
    // The constructor's request to leave does not stop this hook from running, so the position is
    // checked again.
    if (!center) return;
    const map = await this.screen.open(this.mapElement()?.nativeElement, { center, zoom: 15, mapType: 'normal' });
    if (!map) return;
    const marker = this.screen.marker({ position: center, title: 'Information!', testId: 'notif-map-marker' });
    // The window opens on a click, not when the map loads; the listener is handed to the lifetime.
    if (marker) this.lifetime.hold(marker.onClick(() => marker.showInfoWindow()));
  }
}
