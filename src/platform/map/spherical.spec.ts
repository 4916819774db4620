/*
 * Checks the spherical helpers against known positions, mostly within a tolerance because the
 * results come from floating-point trigonometry. A table of position pairs drives the heading and
 * distance checks, each run in both directions. The remaining tests cover identical positions,
 * points between two ends, a round trip through an offset, and path length.
 */
import {
  computeDistanceBetween,
  computeHeading,
  computeLength,
  computeOffset,
  EARTH_RADIUS,
  interpolate,
} from './spherical';

/**
 * The tolerance is inclusive and in the unit of the values compared (degrees or metres). It does
 * not wrap, so 179.99 and -180 count as far apart.
 */
const close = (a: number, b: number, tol: number) => expect(Math.abs(a - b)).toBeLessThanOrEqual(tol);

describe('spherical geometry', () => {
  // from, to, heading (degrees), distance (metres), tolerance of the distance
  const cases: [string, [number, number], [number, number], number, number, number][] = [
    ['east along the equator', [0, 0], [0, 1], 90, (EARTH_RADIUS * Math.PI) / 180, 0.01],
    ['west along the equator', [0, 0], [0, -1], -90, (EARTH_RADIUS * Math.PI) / 180, 0.01],
    ['due north', [0, 0], [1, 0], 0, (EARTH_RADIUS * Math.PI) / 180, 0.01],
    ['due south', [10, 20], [9, 20], -180, (EARTH_RADIUS * Math.PI) / 180, 0.01],
    // Paris - London: 343.9 km on this sphere (343.5 km on the 6371 km sphere), heading about 330 degrees.
    ['Paris to London', [48.8566, 2.3522], [51.5074, -0.1278], -29.98, 343_941, 5],
    // Pune (Shivajinagar) to Mumbai (CST): about 116 km west-north-west.
    ['Pune to Mumbai', [18.5308, 73.8475], [18.9401, 72.8352], -66.72, 116_037, 5],
  ];

  it.each(cases)('%s', (_name, a, b, heading, distance, tol) => {
    const from = { lat: a[0], lng: a[1] };
    const to = { lat: b[0], lng: b[1] };
    close(computeHeading(from, to), heading, 0.05);
    close(computeDistanceBetween(from, to), distance, tol);
    // Symmetric distance; headings stay in [-180, 180).
    close(computeDistanceBetween(to, from), distance, tol);
    // Due north reversed is the edge case: atan2 gives 180, which wraps to -180, so only the lower
    // bound is inclusive.
    expect(computeHeading(to, from)).toBeGreaterThanOrEqual(-180);
    expect(computeHeading(to, from)).toBeLessThan(180);
  });

  it('gives 0 for a step between identical positions', () => {
    const p = { lat: 18.52, lng: 73.85 };
    // The copy makes equality depend on the coordinates, not on the object; atan2(0, 0) is 0.
    expect(computeHeading(p, { ...p })).toBe(0);
    expect(computeDistanceBetween(p, { ...p })).toBe(0);
  });

  it('interpolates along the great circle and hits both ends', () => {
    const a = { lat: 0, lng: 0 };
    const b = { lat: 0, lng: 10 };
    expect(interpolate(a, b, 0)).toEqual({ lat: 0, lng: 0 });
    close(interpolate(a, b, 1).lng, 10, 1e-9);
    close(interpolate(a, b, 0.5).lng, 5, 1e-9);
    // Off the equator the great circle bulges toward the pole.
    const mid = interpolate({ lat: 45, lng: 0 }, { lat: 45, lng: 90 }, 0.5);
    close(mid.lng, 45, 1e-9);
    expect(mid.lat).toBeGreaterThan(54);
    // The two end vectors add up to (0.707, 0.707, 1.414), so the latitude is atan(1.414 / 1),
    // about 54.7356 degrees.
    close(mid.lat, 54.7356, 1e-3);
  });

  it('offsets a position by distance and heading, inverse of heading and distance', () => {
    const from = { lat: 18.5204, lng: 73.8567 };
    const to = computeOffset(from, 1500, 60);
    close(computeDistanceBetween(from, to), 1500, 1e-6);
    close(computeHeading(from, to), 60, 1e-6);
  });

  it('measures a path as the sum of its legs', () => {
    const path = [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 1 },
      { lat: 1, lng: 1 },
    ];
    // Two legs of one degree, about 111,319 m each; the straight diagonal would be only about 157
    // km.
    close(computeLength(path), 2 * ((EARTH_RADIUS * Math.PI) / 180), 0.01);
    expect(computeLength([path[0]])).toBe(0);
  });
});
