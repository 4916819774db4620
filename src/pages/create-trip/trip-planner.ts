// The trip planner's steps, apart from the screen: the route to a chosen destination with its figures
// (copied to the screen by a 3 s timer through the stored `travelDetailsObject`), and the trip's creation.
import { figuresOf, type TravelFigures, type UserTrip } from '../../core/planned-trip';
import type { DirectionsResult, DistanceMatrixResult } from '../../platform/map-services/map-services';
import type { LatLng } from '../../platform/map/spherical';

/** `LocalStore` key of the planner's last distance-matrix figures. */
export const PLANNER_FIGURES_KEY = 'travelDetailsObject';
export const PLANNER_FIGURES_EVERY_MS = 3000;
export const TRIP_CREATED = 'Trip Created';
export const ROUTE_COLOUR = '#4aa9d5';

/** The creation body of a trip, fields in the order the server lists them. */
export interface PlanTripBody {
  user: string;
  device: string;
  start_loc: { lat: unknown; long: unknown };
  trip_status: 'Started';
  end_loc: { lat: unknown; long: unknown };
  trip_name: string;
  start_time: string;
}

/** The vehicle handed to the planner: a `Device`, or a row of the local vehicle table (`last_lat`, `last_lng`). */
export interface TripVehicle {
  _id?: unknown;
  last_location?: { lat?: unknown; long?: unknown } | null;
  last_lat?: unknown;
  last_lng?: unknown;
}

/** The vehicle's last position read as decimals; null when it has none. */
export function sourceOf(v: TripVehicle): LatLng | null {
  const lat = parseFloat(String(v.last_location?.lat ?? v.last_lat ?? ''));
  const lng = parseFloat(String(v.last_location?.long ?? v.last_lng ?? ''));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

export function planTripBody(
  user: string,
  device: TripVehicle,
  end: { lat: unknown; lng: unknown },
  name: string,
  now: Date,
): PlanTripBody {
  const source = sourceOf(device);
  return {
    user,
    device: String(device._id ?? ''),
    start_loc: { lat: source?.lat, long: source?.lng },
    trip_status: 'Started',
    end_loc: { lat: end.lat, long: end.lng },
    trip_name: name,
    start_time: now.toISOString(),
  };
}

/** What the planner needs of the app. */
export interface PlannerDeps {
  directions(origin: LatLng, destination: LatLng): Promise<DirectionsResult>;
  distanceMatrix(origin: LatLng, destination: LatLng): Promise<DistanceMatrixResult>;
  store: { get(key: string): string | null; set(key: string, value: string): void; remove(key: string): void };
  /** Draws a route's points (more than one) with its destination marker; removes any earlier drawing. */
  drawRoute(points: LatLng[], destination: LatLng): void;
  setFigures(figures: TravelFigures): void;
  hasFigures(): boolean;
  /** A repeating timer that goes when the page is left; returns its stop. */
  interval(fn: () => void, ms: number): () => void;
}

/**
 * The route and figures of one planner page. Each new route replaces the one before (its drawing, its
 * figures and its timer): only the newest route's answers are used, and one figures timer runs at most.
 */
export class TripPlanner {
  private generation = 0;
  private stopTimer: (() => void) | null = null;

  constructor(private readonly deps: PlannerDeps) {}

  /** True while the figures timer runs. */
  get copying(): boolean {
    return this.stopTimer !== null;
  }

  /** The driving route from origin to destination; an answer that is not OK changes nothing. */
  async calcRoute(origin: LatLng, destination: LatLng): Promise<void> {
    const gen = ++this.generation;
    let answer: DirectionsResult;
    try {
      answer = await this.deps.directions(origin, destination);
    } catch (err) {
      console.debug('directions failed', err);
      return;
    }
    if (gen !== this.generation || answer?.status !== 'OK') return;
    const points = (answer.routes?.[0]?.overview_path ?? []).map((p) => ({ lat: p.lat, lng: p.lng }));
    if (points.length <= 1) return;
    this.deps.drawRoute(points, destination);
    this.getTravelDetails(origin, destination, gen);
  }

  /** Asks for the driving distance and time; the timer copies them to the screen once they are stored. */
  getTravelDetails(origin: LatLng, destination: LatLng, gen = this.generation): void {
    this.stop();
    this.deps.store.remove(PLANNER_FIGURES_KEY);
    this.stopTimer = this.deps.interval(() => this.copy(), PLANNER_FIGURES_EVERY_MS);
    this.deps.distanceMatrix(origin, destination).then(
      (answer) => {
        const figures = gen === this.generation ? figuresOf(answer) : null;
        if (figures?.distance && figures.duration) this.deps.store.set(PLANNER_FIGURES_KEY, JSON.stringify(figures));
      },
      (err: unknown) => console.debug('distance matrix failed', err),
    );
  }

  private copy(): void {
    const stored = this.deps.store.get(PLANNER_FIGURES_KEY);
    if (stored === null) return;
    if (this.deps.hasFigures()) return this.stop();
    try {
      this.deps.setFigures(JSON.parse(stored) as TravelFigures);
    } catch {
      this.deps.store.remove(PLANNER_FIGURES_KEY);
    }
  }

  /** Stops the figures timer. */
  stop(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  /** The page is left: the timer stops and late answers are dropped. */
  release(): void {
    this.generation++;
    this.stop();
  }
}

/** What a creation reply means: created (store it, tell the live view, close), or another message to show. */
export function creationOutcome(reply: { message?: unknown; doc?: UserTrip } | null | undefined): {
  created: boolean;
  message: string;
} {
  const message = typeof reply?.message === 'string' ? reply.message : '';
  return { created: message === TRIP_CREATED, message };
}
