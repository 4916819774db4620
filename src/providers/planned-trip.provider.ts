/*
 * Wires a planned-trip session to the app: the services are injected once into the root service,
 * and a call to session() wraps them as plain functions around the page's view. The session
 * therefore works through this one object and needs no injector. The services are shared between
 * sessions, while the session object itself is new for a call.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Busy } from '../core/busy';
import { LocalStore } from '../core/local-store';
import { Notices } from '../core/notices';
import { ObjectStore } from '../core/object-store';
import { PlannedTripSession, TRIPDATA, TRIP_END_FAILED, type TripView } from '../core/planned-trip';
import { MapServices } from '../platform/map-services/map-services';
import { TripsApi } from './api/trips';

/** Builds the planned-trip session of a page from the app's services. */
@Injectable({ providedIn: 'root' })
export class PlannedTripService {
  private readonly trips = inject(TripsApi);
  private readonly busy = inject(Busy);
  private readonly notices = inject(Notices);
  private readonly mapServices = inject(MapServices);
  private readonly store = inject(LocalStore);
  private readonly objects = inject(ObjectStore);
  private readonly translate = inject(TranslateService);

  session(view: TripView): PlannedTripSession {
    // Looked up when called, so the alert uses the language in force when it opens, not when the
    // session was built.
    const t = (k: string) => this.translate.instant(k) as string;
    return new PlannedTripSession(view, {
      lastTrip: (deviceId) => this.trips.getLastTrip(deviceId),
      // Ending the trip runs inside the busy wrapper; the lookups beside it do not.
      endTrip: (body) => this.busy.wrap(this.trips.updatePlantrip(body)),
      directions: (o, d) => this.mapServices.directions(o, d, { optimizeWaypoints: true }),
      distanceMatrix: (o, d) => this.mapServices.distanceMatrix([o], [d]),
      store: this.store,
      storedTrip: () => this.objects.get(TRIPDATA),
      confirmEnd: async () => {
        const alert = await this.notices.alert({
          header: t('Confirm'),
          message: t('Do you want to end the trip?'),
          buttons: [
            { text: t('YES PROCEED'), role: 'confirm' },
            { text: t('Back'), role: 'cancel' },
          ],
        });
        // Only the confirm button gives true; "cancel" or a dismissal with another role counts as
        // no.
        return (await alert.onDidDismiss()).role === 'confirm';
      },
      toast: (message, duration) => void this.notices.toast(message, duration),
      failure: (err) => this.notices.failureText(err, TRIP_END_FAILED),
    });
  }
}
