// The planned trip on the single-vehicle live view: the check for the vehicle's started trip, its driving
// route with two end markers, the travel figures the map service estimates, and the end of the trip.
//
// A `PlannedTripSession` belongs to one page and follows the page's current map (`attach`); the rules it
// applies are the pure functions below. `PlannedTripService` (providers) builds a session from the app's services.
import type { WritableSignal } from '@angular/core';
import type { Observable } from 'rxjs';
import { _ } from './i18n-marker';
import type { LocalStore } from './local-store';
import type { DirectionsResult, DistanceMatrixResult } from '../platform/map-services/map-services';
import { computeDistanceBetween, type LatLng } from '../platform/map/spherical';
import type { MapMarker, MapPolyline, MapView } from '../platform/map/map';

/** A planned trip as the server sends it; the coordinates may be numbers or numeric texts. */
export interface UserTrip {
  _id?: string;
  user?: string;
  device?: string;
  trip_name?: string;
  trip_status?: string;
  start_lat?: number | string;
  start_long?: number | string;
  end_lat?: number | string;
  end_long?: number | string;
  start_time?: string;
  [key: string]: unknown;
}

/** `ObjectStore` key of the last trip created on the phone: {message: "Trip Created", doc}. */
export const TRIPDATA = 'TRIPDATA';
/** `LocalStore` key through which the travel figures reach the screen. */
export const TRAVEL_FIGURES_KEY = 'livepagetravelDetailsObject';
/** The topic the trip planner publishes once it stored a new trip. */
export const TRIP_TOPIC = 'tripstatUpdated';
export const STARTED = 'Started';
export const COMPLETED = 'completed';
/** The figures timer's period. */
export const FIGURES_EVERY_MS = 3000;
export const ROUTE_STYLE = { color: '#3b3a3a', width: 4, geodesic: true } as const;
export const TRIP_ENDED = 'Trip has ended succesfully.';
export const TRIP_END_FAILED = _('The trip could not be ended.');

export interface TravelFigures {
  distance?: string;
  duration?: string;
}

/** The trip a check found: the first record of a non-empty list; null for a message, an empty list or anything else. */
export function foundTrip(answer: unknown): UserTrip | null {
  if (!Array.isArray(answer) || !answer.length) return null;
  const first = answer[0];
  return first && typeof first === 'object' ? (first as UserTrip) : null;
}

const decimal = (v: unknown): number => (typeof v === 'number' ? v : parseFloat(String(v ?? '')));

/** The trip's start and planned end as map positions (coordinates read as decimals); null when unreadable. */
export function tripEnds(trip: UserTrip): { start: LatLng; end: LatLng } | null {
  const start = { lat: decimal(trip.start_lat), lng: decimal(trip.start_long) };
  const end = { lat: decimal(trip.end_lat), lng: decimal(trip.end_long) };
  return [start.lat, start.lng, end.lat, end.lng].every(Number.isFinite) ? { start, end } : null;
}

/**
 * How long the trip ran, from its start to `endMs`, as "HH hours MM mins": whole hours (days counted in)
 * and the remaining whole minutes, each of at least two digits. A start after the end counts as 0.
 */
export function tripDuration(startTime: unknown, endMs: number): string {
  const start = typeof startTime === 'string' || typeof startTime === 'number' ? new Date(startTime).getTime() : NaN;
  const minutes = Number.isFinite(start) ? Math.max(0, Math.floor((endMs - start) / 60_000)) : 0;
  const pad = (n: number) => (n <= 9 ? '0' + n : String(n));
  return `${pad(Math.floor(minutes / 60))} hours ${pad(minutes % 60)} mins`;
}

/** The body that ends a trip. */
export interface EndTripBody {
  user?: string;
  device?: string;
  start_loc: { lat: unknown; long: unknown };
  end_loc: { lat: unknown; long: unknown };
  duration: string;
  distance: number;
  trip_status: typeof COMPLETED;
  trip_id?: string;
  end_time: string;
}

/** The answer of the trip check: the started trips (the newest first), or {message} when there is none. */
export type LastTripAnswer = UserTrip[] | { message?: string };

/** The body that ends `trip` at `nowMs`: the distance is the straight line between the planned ends, in metres. */
export function endTripBody(trip: UserTrip, nowMs: number): EndTripBody {
  const ends = tripEnds(trip);
  return {
    user: trip.user,
    device: trip.device,
    start_loc: { lat: trip.start_lat, long: trip.start_long },
    end_loc: { lat: trip.end_lat, long: trip.end_long },
    duration: tripDuration(trip.start_time, nowMs),
    distance: ends ? computeDistanceBetween(ends.start, ends.end) : 0,
    trip_status: COMPLETED,
    trip_id: trip._id,
    end_time: new Date(nowMs).toISOString(),
  };
}

/** The figures of a distance-matrix answer (the last element's texts), or null unless its status is OK. */
export function figuresOf(answer: DistanceMatrixResult | null | undefined): TravelFigures | null {
  if (answer?.status !== 'OK') return null;
  const elements = answer.rows?.flatMap((r) => r.elements ?? []) ?? [];
  const last = elements[elements.length - 1];
  if (!last || last.status !== 'OK') return null;
  return { distance: last.distance?.text, duration: last.duration?.text };
}

/**
 * The trip that the end button ends: the started trip the check found for this vehicle; else the trip
 * the planner stored on the phone, when it is this vehicle's; else none.
 */
export function tripToEnd(found: UserTrip | null, stored: unknown, deviceId: string): UserTrip | null {
  if (found && found.trip_status === STARTED && (!found.device || found.device === deviceId)) return found;
  const doc = (stored as { doc?: UserTrip } | null)?.doc;
  if (doc && typeof doc === 'object' && doc.device === deviceId) return doc;
  return null;
}

// ---- one page's planned trip ---------------------------------------------------------------------------------

/** The page's fields that the trip writes. */
export interface TripView {
  tripStat: WritableSignal<string | null>;
  expectation: WritableSignal<TravelFigures>;
  showDistDuration: WritableSignal<boolean>;
}

export interface TripTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

export interface TripDeps {
  /** The vehicle's started trip, if any. */
  lastTrip(deviceId: string): Observable<LastTripAnswer>;
  /** Ends a trip (under the loading overlay). */
  endTrip(body: EndTripBody): Observable<unknown>;
  directions(origin: LatLng, destination: LatLng): Promise<DirectionsResult>;
  distanceMatrix(origin: LatLng, destination: LatLng): Promise<DistanceMatrixResult>;
  store: Pick<LocalStore, 'get' | 'set' | 'remove'>;
  storedTrip(): Promise<unknown>;
  /** Asks "Do you want to end the trip?"; true for "YES PROCEED". */
  confirmEnd(): Promise<boolean>;
  toast(message: string, duration: number): void;
  failure(err: unknown): string;
  timers?: TripTimers;
}

const defaultTimers: TripTimers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

export class PlannedTripSession {
  /** The route's points of the last route drawn. */
  AIR_PORTS: LatLng[] = [];
  readonly polyLines: MapPolyline[] = [];
  readonly marksArray: MapMarker[] = [];
  /** The started trip the last check found for the vehicle. */
  found: UserTrip | null = null;
  private map: MapView | null = null;
  private figuresTimer: unknown = null;
  /** Bumped by every map change and release: answers for an older map are dropped. */
  private mapGen = 0;
  /** Bumped by every check: a route or figures answer of an older check is dropped. */
  private checkGen = 0;
  private ending = false;
  private readonly timers: TripTimers;

  constructor(
    private readonly view: TripView,
    private readonly deps: TripDeps,
  ) {
    this.timers = deps.timers ?? defaultTimers;
  }

  /** A new map: the trip state and drawing of the old one are forgotten. */
  attach(map: MapView | null): void {
    this.reset();
    this.map = map;
  }

  /** Asks for the vehicle's started trip; a started one gets its route and figures. */
  checktripstat(deviceId: string | undefined): void {
    if (!deviceId || !this.map) return;
    const gen = this.token();
    this.deps.lastTrip(deviceId).subscribe({
      next: (answer) => {
        if (!this.current(gen)) return;
        const trip = foundTrip(answer);
        if (!trip) return;
        this.view.tripStat.set(String(trip.trip_status ?? ''));
        this.found = trip;
        const ends = trip.trip_status === STARTED ? tripEnds(trip) : null;
        if (ends) void this.calcRoute(ends.start, ends.end, gen);
      },
      error: (err) => console.debug('trip check failed', err),
    });
  }

  private token(): { map: number; check: number } {
    return { map: this.mapGen, check: ++this.checkGen };
  }

  private current(gen: { map: number; check: number }): boolean {
    return gen.map === this.mapGen && gen.check === this.checkGen;
  }

  /** The driving route between the trip's ends, its end markers, then the figures. */
  async calcRoute(start: LatLng, destination: LatLng, gen = this.token()): Promise<void> {
    this.AIR_PORTS = [];
    let result: DirectionsResult;
    try {
      result = await this.deps.directions(start, destination);
    } catch (err) {
      console.debug('directions request failed', err);
      return;
    }
    const map = this.map;
    if (!this.current(gen) || !map || result?.status !== 'OK') return;
    const path = result.routes?.[0]?.overview_path ?? [];
    this.AIR_PORTS = path.map((p) => ({ lat: p.lat, lng: p.lng }));
    if (this.AIR_PORTS.length < 2) return;
    this.clearDrawing();
    this.marksArray.push(
      map.addMarker({ position: start, title: 'My Location', color: '#2eb82e', testId: 'trip-start' }),
      map.addMarker({ position: destination, title: 'Destination', color: '#e0312b', testId: 'trip-end' }),
    );
    this.polyLines.push(map.addPolyline({ points: this.AIR_PORTS, ...ROUTE_STYLE, testId: 'trip-route' }));
    this.getTravelDetails(start, destination, gen);
  }

  /** The distance-matrix request; its answer reaches the screen through the stored figures and a 3 s timer. */
  getTravelDetails(origin: LatLng, destination: LatLng, gen = this.token()): void {
    this.stopFigures();
    this.figuresTimer = this.timers.setInterval(() => this.copyFigures(), FIGURES_EVERY_MS);
    this.deps
      .distanceMatrix(origin, destination)
      .then((answer) => {
        if (this.current(gen)) this.callback(answer);
      })
      .catch((err) => console.debug('distance matrix request failed', err));
  }

  /** Keeps the figures of an OK answer for the timer. */
  callback(answer: DistanceMatrixResult): void {
    const figures = figuresOf(answer);
    if (figures) this.deps.store.set(TRAVEL_FIGURES_KEY, JSON.stringify(figures));
  }

  private copyFigures(): void {
    const stored = this.deps.store.get(TRAVEL_FIGURES_KEY);
    if (stored === null) return;
    const shown = this.view.expectation();
    if (shown.distance || shown.duration) return this.stopFigures();
    try {
      this.view.expectation.set(JSON.parse(stored) as TravelFigures);
      this.view.showDistDuration.set(true);
    } catch {
      this.deps.store.remove(TRAVEL_FIGURES_KEY);
    }
  }

  private stopFigures(): void {
    if (this.figuresTimer !== null) this.timers.clearInterval(this.figuresTimer);
    this.figuresTimer = null;
  }

  /** The header's end button: asks, then ends the trip found for this vehicle. */
  async endTrip(deviceId: string | undefined): Promise<void> {
    if (!deviceId || this.ending) return;
    if (!(await this.deps.confirmEnd())) return;
    const trip = tripToEnd(this.found, await this.deps.storedTrip(), deviceId);
    if (trip) await this.callendtripfunc(trip, deviceId);
  }

  /** Ends `trip`; on success the route and figures go and the check runs again, a failure is reported. */
  callendtripfunc(trip: UserTrip, deviceId: string): Promise<void> {
    const gen = this.mapGen;
    this.ending = true;
    return new Promise((resolve) => {
      this.deps.endTrip(endTripBody(trip, this.timers.now())).subscribe({
        next: () => {
          this.ending = false;
          resolve();
          if (gen !== this.mapGen) return;
          this.deps.toast(TRIP_ENDED, 1500);
          this.view.tripStat.set(COMPLETED);
          this.found = null;
          this.clearDrawing();
          this.clearFigures();
          this.checktripstat(deviceId);
        },
        error: (err) => {
          this.ending = false;
          resolve();
          if (gen === this.mapGen) this.deps.toast(this.deps.failure(err), 3000);
        },
      });
    });
  }

  private clearDrawing(): void {
    for (const l of this.polyLines) l.remove();
    for (const m of this.marksArray) m.remove();
    this.polyLines.length = 0;
    this.marksArray.length = 0;
  }

  private clearFigures(): void {
    this.stopFigures();
    this.deps.store.remove(TRAVEL_FIGURES_KEY);
    this.view.expectation.set({});
    this.view.showDistDuration.set(false);
  }

  private reset(): void {
    this.mapGen++;
    this.checkGen++;
    this.found = null;
    this.AIR_PORTS = [];
    this.clearDrawing();
    this.clearFigures();
    this.view.tripStat.set(null);
  }

  /** The page is left: timer stopped, drawing removed, stored figures removed, late answers dropped. */
  release(): void {
    this.reset();
    this.map = null;
  }
}
