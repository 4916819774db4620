/*
 * Draws one stored route on a map, starting from the route object handed over as a navigation
 * parameter. Once the page has been entered, it asks the trips API for that route's details, turns
 * the reply into positions with routePoints, opens the map in the template's div and puts two end
 * markers and a line on it. The request runs through Busy and PageLifetime, and a failed one ends
 * in a toast.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { MapScreen } from '../../components/map-screen/map-screen';
import { Busy } from '../../core/busy';
import { _ } from '../../core/i18n-marker';
import { NavService } from '../../core/nav.service';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import type { LatLng } from '../../platform/map/spherical';
import { TripsApi, type TrackRoute } from '../../providers/api/trips';
import { CurrentUser } from '../../providers/current-user.provider';
import { routePoints } from '../route/route-rules';

export const ROUTE_PATH_FAILED = _('The route could not be loaded.');

/** One stored route's path on a map, from "S" to "D". */
@Component({
  selector: 'page-route-map-show',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PageLifetime, MapScreen],
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/"></ion-back-button></ion-buttons>
        <ion-title>{{ 'View Route' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div #showRoute id="showRoute" class="map" data-test="route-map"></div>
    </ion-content>
  `,
  styles: `
    .map {
      width: 100%;
      height: 100%;
    }
  `,
})
export class RouteMapShowPage {
  private readonly nav = inject(NavService);
  private readonly trips = inject(TripsApi);
  private readonly user = inject(CurrentUser);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly life = inject(PageLifetime);
  private readonly screen = inject(MapScreen);
  private readonly element = viewChild<ElementRef<HTMLElement>>('showRoute');

  /** The route shown. */
  private readonly handed = this.nav.requireParams('param');
  /**
   * Falls back to an empty object, so that reading _id stays possible when no route was handed
   * over; the request itself is held back by the check on handed.
   */
  readonly routes = (this.handed?.['param'] ?? {}) as Partial<TrackRoute>;
  /** The path's positions, in order. */
  mapData: LatLng[] = [];
  private loaded = false;

  /** The path is asked for once, the first time the page stands (the map needs its element's size). */
  ionViewDidEnter(): void {
    // Ionic fires this hook again on each return to a page it kept alive, so the flag prevents a
    // second request and a second set of markers. It is set before the reply arrives, so coming
    // back during a slow load does not start another one.
    if (this.loaded || !this.handed) return;
    this.loaded = true;
    this.life.subscribe(this.busy.wrap(this.trips.route_details(String(this.routes._id ?? ''), this.user.id())), {
      next: (reply) => void this.draw(routePoints(reply)),
      error: (err: unknown) =>
        void this.notices.toast(this.notices.failureText(err, ROUTE_PATH_FAILED), 2500, 'bottom'),
    });
  }

  private async draw(points: LatLng[]): Promise<void> {
    this.mapData = points;
    // The drawing calls below run only after the map has opened; a falsy result ends here, with
    // mapData already filled.
    if (!(await this.screen.open(this.element()?.nativeElement))) return;
    // An empty path leaves the bare map, as there is no first or last point to mark.
    if (!points.length) return;
    this.screen.fit(points);
    // A path of a single point gives both markers the same position, S placed first and D after
    // it.
    const ends = [
      [points[0], 'S', '#20a040', 'route-start'],
      [points[points.length - 1], 'D', '#d32020', 'route-end'],
    ] as const;
    for (const [position, title, color, testId] of ends)
      this.screen.marker({ position, title, color, testId })?.showInfoWindow();
    this.screen.polyline({ points, color: 'blue', width: 4, geodesic: true, testId: 'route-line' });
  }
}
