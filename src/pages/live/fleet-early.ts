// The all-vehicles map's start ahead of its page. Opened by address (a cold start), the page waits for its own
// scripts first; meanwhile its vehicle list travels and the map's scripts load, so that both are there when the
// page has been made. The route loads this file beside the page (src/app/pages.ts).
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, type Subscription, shareReplay } from 'rxjs';
import type { Device } from '../../core/device';
import { arrayField, readAnswer } from '../../core/load-state';
import { LocalStore } from '../../core/local-store';
import { preloadClusterMap } from '../../platform/map/cluster';
import { VehiclesApi } from '../../providers/api/vehicles';
import { CurrentUser } from '../../providers/current-user.provider';
import { storedVehicleCount, vehicleSource } from './fleet-source';

/** How long a list asked for ahead waits for the page to take it before it is let go. */
export const EARLY_LIST_KEPT_MS = 15_000;

/** The account's whole vehicle list, as the map reads it. */
export function fleetDeviceList(api: VehiclesApi, user: CurrentUser): Observable<Device[]> {
  return api
    .getDeviceByUser(user.user())
    .pipe(readAnswer((res) => arrayField<Device>(res, 'devices'), 'devices/getDeviceByUser'));
}

/** The list asked for before the page was made, kept for the page of the same user to take once. */
@Injectable({ providedIn: 'root' })
export class EarlyFleetList {
  private readonly api = inject(VehiclesApi);
  private readonly user = inject(CurrentUser);
  private readonly store = inject(LocalStore);
  private kept: { userId: string; list: Observable<Device[]>; hold: Subscription } | null = null;

  /** Asks for the list now when the map will read it from the server (a long fleet of a signed-in user). */
  start(): void {
    const userId = this.user.id();
    if (!userId || vehicleSource(storedVehicleCount(this.store.get('Total_Vech'))) !== 'rest') return;
    this.drop();
    const list = fleetDeviceList(this.api, this.user).pipe(shareReplay({ bufferSize: 1, refCount: true }));
    const hold = list.subscribe({ error: () => undefined });
    this.kept = { userId, list, hold };
    setTimeout(() => {
      hold.unsubscribe();
      if (this.kept?.hold === hold) this.kept = null;
    }, EARLY_LIST_KEPT_MS);
  }

  /**
   * The list asked for ahead for the signed-in user, once; null when there is none (or it was another user's).
   * Its request then lives as long as the taker's subscription.
   */
  take(): Observable<Device[]> | null {
    const kept = this.kept;
    this.kept = null;
    if (!kept) return null;
    if (kept.userId !== this.user.id()) {
      kept.hold.unsubscribe();
      return null;
    }
    // The keeping hold ends once the taker holds the request (or when the time is up).
    return new Observable<Device[]>((subscriber) => {
      const taken = kept.list.subscribe(subscriber);
      kept.hold.unsubscribe();
      return taken;
    });
  }

  private drop(): void {
    this.kept?.hold.unsubscribe();
    this.kept = null;
  }
}

/** Called by the route as it starts loading the page: the list and the map's scripts start meanwhile. */
export function startLiveEarly(injector: Injector): void {
  injector.get(EarlyFleetList).start();
  preloadClusterMap();
}
