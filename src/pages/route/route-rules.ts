// Rules of the route screens: the list as it shows, and a route's path as map positions.
import type { LatLng } from '../../platform/map/spherical';
import type { TrackRoute } from '../../providers/api/trips';

/** One row of the route list: its name, its start and end lines ("N/A" lines for the missing ones, last). */
export interface RouteRow {
  id: string;
  route: TrackRoute;
  name: string;
  source: string | null;
  destination: string | null;
  /** "N/A" lines in place of a missing start and a missing end. */
  missing: number;
}

/** The list's rows: the newest route (the reply's last) first. */
export function routeRows(reply: unknown): RouteRow[] {
  if (!Array.isArray(reply)) return [];
  return (reply as TrackRoute[])
    .filter((r) => r && typeof r === 'object')
    .reverse()
    .map((r, i) => {
      const source = typeof r.source === 'string' && r.source ? r.source : null;
      const destination = typeof r.destination === 'string' && r.destination ? r.destination : null;
      return {
        id: String(r._id ?? i),
        route: r,
        name: String(r.name ?? ''),
        source,
        destination,
        missing: (source ? 0 : 1) + (destination ? 0 : 1),
      };
    });
}

/** The path of a route reply as map positions, in order; points without a [longitude, latitude] pair are left out. */
export function routePoints(reply: unknown): LatLng[] {
  const path = (reply as { routePath?: unknown } | null)?.routePath;
  if (!Array.isArray(path)) return [];
  const out: LatLng[] = [];
  for (const p of path) {
    const c = (p as { location?: { coordinates?: unknown } } | null)?.location?.coordinates;
    if (Array.isArray(c) && c.length >= 2) {
      const lng = Number(c[0]);
      const lat = Number(c[1]);
      if (Number.isFinite(lat) && Number.isFinite(lng)) out.push({ lat, lng });
    }
  }
  return out;
}
