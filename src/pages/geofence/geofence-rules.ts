import type { Geofence } from '../../providers/api/geofences';
import { poiPosition, poiRadius, type Poi } from '../../providers/api/poi';
import type { LatLng } from '../../platform/map/map';

/** The two kinds of fence: a circle (a point with a radius) or a polygon. */
export type FenceKind = 'circular' | 'polygon';

/** One card of the circular fences: a point of interest with its radius. */
export interface CircleFenceRow {
  geonamename: string;
  radius: number | 'N/A';
  address: string;
  _id: string;
  /** Name of the card's map box: "a" and the point's index in the answer. */
  mapid: string;
  center: LatLng | null;
}

export function circleFenceRow(p: Poi, index: number): CircleFenceRow {
  const address = p.poi?.address;
  return {
    geonamename: p.poi?.poiname ?? '',
    radius: poiRadius(p),
    address: typeof address === 'string' && address !== '' ? address : 'N/A',
    _id: String(p._id ?? ''),
    mapid: 'a' + index,
    center: poiPosition(p),
  };
}

/** The server's flags may come as booleans, numbers or texts. */
export const isOn = (v: unknown): boolean => v === true || v === 1 || v === 'true' || v === '1';

/** Where the title bar's back arrow goes from a page reached from the stored home screen. */
export type BackTarget = { root: string } | 'pop';

const HOME_PAGES: Record<string, string> = {
  live: 'LivePage',
  dashboard: 'DashboardPage',
  vehiclelist: 'AddDevicesPage',
};

/**
 * With a home screen stored when the page started, the back arrow opens that home screen as the root;
 * otherwise (none stored then, or no longer a known one) it goes back.
 */
export function backTarget(screenAtStart: string | null, screenNow: string | null): BackTarget {
  if (screenAtStart === null || screenNow === null) return 'pop';
  const page = HOME_PAGES[screenNow];
  return page ? { root: page } : 'pop';
}

/** The positions of a fence's outer ring ([lng, lat] pairs), in order; empty when it has none. */
export function ringPositions(fence: Geofence | undefined): LatLng[] {
  const coordinates = (fence?.geofence as { coordinates?: unknown } | undefined)?.coordinates;
  const ring = Array.isArray(coordinates) ? coordinates[0] : undefined;
  if (!Array.isArray(ring)) return [];
  return ring
    .map((pair: unknown) => (Array.isArray(pair) ? { lat: Number(pair[1]), lng: Number(pair[0]) } : null))
    .filter((p): p is LatLng => !!p && Number.isFinite(p.lat) && Number.isFinite(p.lng));
}

/** Number of different positions among the vertices (a closing repeat counts once). */
export function distinctVertices(points: readonly LatLng[]): number {
  return new Set(points.map((p) => `${p.lat},${p.lng}`)).size;
}

/** Why a fence cannot be saved yet, in the order the form checks it; null when it can. */
export type FenceProblem = 'alerts' | 'incomplete' | 'few-points';

export function fenceProblem(f: {
  kind: 'circular' | 'polygon';
  entering: boolean | undefined;
  exiting: boolean | undefined;
  name: string;
  hasCircle: boolean;
  vertices: readonly LatLng[];
}): FenceProblem | null {
  if (f.entering !== true && f.exiting !== true) return 'alerts';
  if (f.name === '') return 'incomplete';
  if (f.kind === 'circular') return f.hasCircle ? null : 'incomplete';
  if (f.vertices.length === 0) return 'incomplete';
  return distinctVertices(f.vertices) < 3 ? 'few-points' : null;
}

/** The body that creates a polygon fence; an alert switch never touched is left out. */
export function polygonBody(
  uid: string,
  name: string,
  entering: boolean | undefined,
  exiting: boolean | undefined,
  vertices: readonly LatLng[],
) {
  return {
    uid,
    geoname: name,
    ...(entering === undefined ? {} : { entering }),
    ...(exiting === undefined ? {} : { exiting }),
    geofence: [vertices.map((p) => [p.lng, p.lat])],
  };
}

/** The body that saves a circular fence as a point of interest with its radius. */
export function circleBody(uid: string, name: string, center: LatLng, radius: number) {
  return {
    poi: [
      {
        location: { type: 'Point', coordinates: [center.lng, center.lat] },
        poiname: name,
        status: 'Active',
        user: uid,
        address: 'N/A',
        radius,
      },
    ],
  };
}
