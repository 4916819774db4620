// Spherical geometry on a sphere of the map's earth radius: heading, distance and interpolation between
// positions. Headings are degrees clockwise from north in [-180, 180), as the map layer reports them.

export interface LatLng {
  lat: number;
  lng: number;
}

/** Earth radius in metres used by the map layer's distance figures. */
export const EARTH_RADIUS = 6378137;

const toRad = (deg: number) => (deg * Math.PI) / 180;
const toDeg = (rad: number) => (rad * 180) / Math.PI;

/** Wraps a value into [min, max). */
function wrap(value: number, min: number, max: number): number {
  const span = max - min;
  return ((((value - min) % span) + span) % span) + min;
}

/** Initial heading (bearing) from `from` to `to`, degrees in [-180, 180); 0 for identical positions. */
export function computeHeading(from: LatLng, to: LatLng): number {
  const lat1 = toRad(from.lat);
  const lat2 = toRad(to.lat);
  const dLng = toRad(to.lng - from.lng);
  const y = Math.sin(dLng) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
  return wrap(toDeg(Math.atan2(y, x)), -180, 180);
}

/** Central angle between two positions in radians (haversine). */
function angleBetween(a: LatLng, b: LatLng): number {
  const dLat = toRad(b.lat - a.lat);
  const dLng = toRad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Great-circle distance in metres. */
export function computeDistanceBetween(a: LatLng, b: LatLng, radius = EARTH_RADIUS): number {
  return angleBetween(a, b) * radius;
}

/** Length in metres of a path through the positions in order. */
export function computeLength(path: readonly LatLng[], radius = EARTH_RADIUS): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += computeDistanceBetween(path[i - 1], path[i], radius);
  return total;
}

/** The position `fraction` of the way from `from` to `to` along the great circle (0 gives `from`, 1 gives `to`). */
export function interpolate(from: LatLng, to: LatLng, fraction: number): LatLng {
  const angle = angleBetween(from, to);
  if (angle < 1e-12)
    return { lat: from.lat + (to.lat - from.lat) * fraction, lng: from.lng + (to.lng - from.lng) * fraction };
  const lat1 = toRad(from.lat);
  const lng1 = toRad(from.lng);
  const lat2 = toRad(to.lat);
  const lng2 = toRad(to.lng);
  const a = Math.sin((1 - fraction) * angle) / Math.sin(angle);
  const b = Math.sin(fraction * angle) / Math.sin(angle);
  const x = a * Math.cos(lat1) * Math.cos(lng1) + b * Math.cos(lat2) * Math.cos(lng2);
  const y = a * Math.cos(lat1) * Math.sin(lng1) + b * Math.cos(lat2) * Math.sin(lng2);
  const z = a * Math.sin(lat1) + b * Math.sin(lat2);
  return { lat: toDeg(Math.atan2(z, Math.sqrt(x * x + y * y))), lng: toDeg(Math.atan2(y, x)) };
}

/** The position `distance` metres from `from` along the initial `heading` (degrees from north). */
export function computeOffset(from: LatLng, distance: number, heading: number, radius = EARTH_RADIUS): LatLng {
  const d = distance / radius;
  const h = toRad(heading);
  const lat1 = toRad(from.lat);
  const lng1 = toRad(from.lng);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(h));
  const lng2 =
    lng1 + Math.atan2(Math.sin(h) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { lat: toDeg(lat2), lng: wrap(toDeg(lng2), -180, 180) };
}
