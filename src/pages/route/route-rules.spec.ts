/*
 * Fixes how route replies become list rows and map positions: the reversed order, the count of
 * missing place lines, the step from longitude-first pairs to named fields, and the empty result
 * for replies of another shape.
 */
import { describe, expect, it } from 'vitest';
import { routePoints, routeRows } from './route-rules';

describe('route list rows', () => {
  it('lists the newest route first and counts the missing place lines', () => {
    const rows = routeRows([
      { _id: 'a', name: 'A', source: 'Aundh', destination: 'Wakad' },
      { _id: 'b', name: 'B', destination: 'Hadapsar' },
      { _id: 'c', name: 'C', source: '' },
    ]);
    // Route c has an empty source and no destination, and both count as missing: 1 + 1 = 2. Route
    // b lacks only its source, which gives 1.
    expect(rows.map((r) => [r.id, r.source, r.destination, r.missing])).toEqual([
      ['c', null, null, 2],
      ['b', null, 'Hadapsar', 1],
      ['a', 'Aundh', 'Wakad', 0],
    ]);
  });

  it.each([[null], [{ message: 'x' }], ['text']])('gives no rows for %j', (reply) => {
    expect(routeRows(reply)).toEqual([]);
  });
});

describe('route path', () => {
  it('turns [longitude, latitude] pairs into positions and skips unreadable points', () => {
    expect(
      routePoints({
        routePath: [
          { location: { coordinates: [77.5, 12.9] } },
          { location: { coordinates: ['73.8', '18.5'] } },
          { location: {} },
          { location: { coordinates: ['x', 1] } },
        ],
      }),
    ).toEqual([
      { lat: 12.9, lng: 77.5 },
      { lat: 18.5, lng: 73.8 },
    ]);
    expect(routePoints({ routePath: [] })).toEqual([]);
    expect(routePoints(null)).toEqual([]);
  });
});
