// Route violations: a vehicle that is meant to keep to a stored route leaves it. Each time a moving
// vehicle's recorded position comes farther than the allowed distance from every segment of the route's
// path (after having been on it, or from the start of the window), one violation is counted at that point.
import { distanceM, type LatLng } from '../geo';
import type { HistoryPoint } from '../history';

/** How far from its route a vehicle may be before it counts as off the route. */
export const OFF_ROUTE_M = 400;

export interface RouteViolation {
  ts: number;
  lat: number;
  lng: number;
}

/** Metres from p to the segment a-b (flat projection, good at city scale). */
export function segmentDistanceM(p: LatLng, a: LatLng, b: LatLng): number {
  const k = Math.cos((p[0] * Math.PI) / 180);
  const ax = (a[1] - p[1]) * k;
  const ay = a[0] - p[0];
  const bx = (b[1] - p[1]) * k;
  const by = b[0] - p[0];
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len));
  return distanceM(p, [p[0] + ay + t * dy, p[1] + (ax + t * dx) / k]);
}

/** Metres from p to the nearest part of the path ([lat, lng] points; one point is a path too). */
export function distanceToPathM(p: LatLng, path: readonly LatLng[]): number {
  if (path.length === 0) return Infinity;
  if (path.length === 1) return distanceM(p, path[0]);
  let best = Infinity;
  for (let i = 1; i < path.length; i++) best = Math.min(best, segmentDistanceM(p, path[i - 1], path[i]));
  return best;
}

/**
 * The violations of one vehicle on one route in time order: the points (of those given, in time order)
 * where the moving vehicle went off the path. Standing or idling points neither start nor end a violation.
 */
export function routeViolations(
  points: readonly HistoryPoint[],
  path: readonly LatLng[],
  limitM = OFF_ROUTE_M,
): RouteViolation[] {
  if (path.length === 0) return [];
  const out: RouteViolation[] = [];
  let off = false;
  for (const p of points) {
    if (p.status !== 'RUNNING' || p.speed <= 0) continue;
    const away = distanceToPathM([p.lat, p.lng], path) > limitM;
    if (away && !off) out.push({ ts: p.ts, lat: p.lat, lng: p.lng });
    off = away;
  }
  return out;
}
