/*
 * Checks the pure functions behind the geofence pages with plain values, so no Angular test bed or
 * mock is needed. Most cases are table rows passed straight to one function: where the back arrow
 * leads, how a point becomes a circle card, and what stops a fence from being saved. The rest
 * compare request bodies and parsed rings whole, which fixes the coordinate order in both
 * directions.
 */
import { describe, expect, it } from 'vitest';
import type { Poi } from '../../providers/api/poi';
import { backTarget, circleBody, circleFenceRow, fenceProblem, polygonBody, ringPositions } from './geofence-rules';

/**
 * Three corners 0.1 degree apart. Latitudes near 18 and longitudes near 73 make a swapped pair
 * obvious in the expected values.
 */
const A = { lat: 18.5, lng: 73.8 };
const B = { lat: 18.5, lng: 73.9 };
const C = { lat: 18.6, lng: 73.9 };

describe('the back arrow of a page reached from the home screen', () => {
  // The value stored at the start only matters as null or not null; the current one picks the
  // page. So 'live' then 'dashboard' opens DashboardPage.
  it.each<[string | null, string | null, ReturnType<typeof backTarget>]>([
    [null, null, 'pop'],
    [null, 'live', 'pop'],
    ['live', 'live', { root: 'LivePage' }],
    ['dashboard', 'dashboard', { root: 'DashboardPage' }],
    ['vehiclelist', 'vehiclelist', { root: 'AddDevicesPage' }],
    ['live', 'dashboard', { root: 'DashboardPage' }],
    ['live', null, 'pop'],
    ['live', 'something', 'pop'],
  ])('stored at start %s, now %s', (start, now, target) => {
    expect(backTarget(start, now)).toEqual(target);
  });
});

describe('circle cards', () => {
  it.each<[string, Poi, object]>([
    [
      'a full point',
      { _id: 'p', radius: 250, poi: { poiname: 'Depot', address: 'Aundh', location: { coordinates: [73.8, 18.5] } } },
      { geonamename: 'Depot', radius: 250, address: 'Aundh', center: A },
    ],
    [
      'no radius, no address',
      { _id: 'p', poi: { poiname: 'X', location: { coordinates: [73.8, 18.5] } } },
      { radius: 'N/A', address: 'N/A' },
    ],
    [
      'radius 0, empty address',
      { _id: 'p', radius: 0, poi: { poiname: 'X', address: '' } },
      { radius: 'N/A', address: 'N/A', center: null },
    ],
  ])('%s', (_n, poi, expected) => {
    // toMatchObject compares only the keys a row lists, so the row without a radius makes no
    // statement about its center. Index 4 gives the map box name a4.
    expect(circleFenceRow(poi, 4)).toMatchObject({ ...expected, mapid: 'a4' });
  });
});

describe('saving a fence', () => {
  // A polygon that can be saved as it stands; each row changes only the fields it is about, and
  // the row with {} expects null.
  const base: Parameters<typeof fenceProblem>[0] = {
    kind: 'polygon',
    entering: true,
    exiting: undefined,
    name: 'Yard',
    hasCircle: false,
    vertices: [A, B, C],
  };
  // A, B, A has three entries but two different positions, so the closing repeat does not help it
  // past the minimum of three.
  it.each<[string, Partial<typeof base>, ReturnType<typeof fenceProblem>]>([
    ['no alert box ticked comes first', { entering: undefined, name: '' }, 'alerts'],
    ['a box ticked then unticked', { entering: false, exiting: false }, 'alerts'],
    ['an empty name', { name: '' }, 'incomplete'],
    ['a name of blanks passes', { name: '  ' }, null],
    ['no vertex', { vertices: [] }, 'incomplete'],
    ['two vertices', { vertices: [A, B] }, 'few-points'],
    ['two vertices and the closing repeat', { vertices: [A, B, A] }, 'few-points'],
    ['three vertices', {}, null],
    ['a circle not drawn yet', { kind: 'circular', hasCircle: false }, 'incomplete'],
    ['a drawn circle', { kind: 'circular', hasCircle: true }, null],
  ])('%s', (_n, change, problem) => {
    expect(fenceProblem({ ...base, ...change })).toBe(problem);
  });

  it('sends the ring as [lng, lat] pairs in tap order and leaves out a box never touched', () => {
    // A, with lat 18.5 and lng 73.8, must come out as [73.8, 18.5]. The ring sits inside one more
    // array, as the outer ring of a polygon does in GeoJSON.
    expect(polygonBody('u1', 'Yard', true, undefined, [A, B, C, A])).toEqual({
      uid: 'u1',
      geoname: 'Yard',
      entering: true,
      geofence: [
        [
          [73.8, 18.5],
          [73.9, 18.5],
          [73.9, 18.6],
          [73.8, 18.5],
        ],
      ],
    });
    // A single vertex still yields a body: polygonBody does not count points, which is why
    // fenceProblem has to run before it.
    expect(polygonBody('u1', 'Yard', undefined, false, [A])).toEqual({
      uid: 'u1',
      geoname: 'Yard',
      exiting: false,
      geofence: [[[73.8, 18.5]]],
    });
  });

  it('saves a circle as a point with its radius and no alert flags', () => {
    expect(circleBody('u1', 'Gate', A, 3500)).toEqual({
      poi: [
        {
          location: { type: 'Point', coordinates: [73.8, 18.5] },
          poiname: 'Gate',
          status: 'Active',
          user: 'u1',
          address: 'N/A',
          radius: 3500,
        },
      ],
    });
  });
});

describe('the ring of a fence answer', () => {
  it('turns [lng, lat] pairs into positions, as stored (closed or not)', () => {
    // Three pairs give three positions: an open ring is not closed on the way in.
    expect(
      ringPositions({
        geofence: {
          coordinates: [
            [
              [73.8, 18.5],
              [73.9, 18.5],
              [73.9, 18.6],
            ],
          ],
        },
      }),
    ).toEqual([A, B, C]);
  });
  // Each value stops at a different step: no fence, no geofence field, no first ring, and a ring
  // that is a text instead of an array.
  it.each([[undefined], [{}], [{ geofence: { coordinates: [] } }], [{ geofence: { coordinates: ['x'] } }]])(
    'is empty for %j',
    (fence) => {
      expect(ringPositions(fence as never)).toEqual([]);
    },
  );
});
