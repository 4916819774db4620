/*
 * Table-driven checks of the pure POI functions, with no server, map or page involved. Raw points
 * go through `poiListRow` to become list cards, geocoder places through `markerAddress` to become
 * address text, and positions through the two body builders to become request bodies. All the
 * sample points share latitude 18.5 and longitude 73.8, so a swapped coordinate pair shows up in
 * both directions: cards read [73.8, 18.5] into lat/long, bodies write lat/lng back as [73.8,
 * 18.5].
 */
import { describe, expect, it } from 'vitest';
import type { Poi } from '../../providers/api/poi';
import { addPoiBody, markerAddress, poiListRow, radiusValue, updatePoiBody, withoutTrailingComma } from './poi-rules';

const at = { lat: 18.5, lng: 73.8 };

describe('POI cards', () => {
  it.each<[string, Poi, object]>([
    [
      'a point with radius 250',
      { _id: 'p', radius: 250, poi: { poiname: 'Depot', location: { coordinates: [73.8, 18.5] } } },
      { poiname: 'Depot', radius: 250, start_location: { lat: 18.5, long: 73.8 } },
    ],
    ['no radius', { _id: 'p', poi: { poiname: 'Depot', location: { coordinates: [73.8, 18.5] } } }, { radius: 'N/A' }],
    [
      'radius 0 and no name',
      { _id: 'p', radius: 0, poi: { location: { coordinates: [73.8, 18.5] } } },
      { radius: 'N/A', poiname: '' },
    ],
    ['no position', { _id: 'p', poi: { poiname: 'Depot' } }, { start_location: null }],
  ])('%s', (_n, poi, expected) => {
    // `toMatchObject` compares just the listed keys, so each row names what its case is about.
    // Index 9 is arbitrary and must come back as "a9".
    expect(poiListRow(poi, 9)).toMatchObject({ ...expected, mapid: 'a9', _id: 'p' });
  });

  it.each([
    ['Aundh, Pune, ', 'Aundh, Pune'],
    ['Aundh, Pune,', 'Aundh, Pune'],
    ['Aundh, Pune', 'Aundh, Pune'],
  ])('address %j shows as %j', (raw, shown) => expect(withoutTrailingComma(raw)).toBe(shown));
});

describe('the address a save joins from the geocoder', () => {
  it.each<[object | undefined, string]>([
    [
      { locality: 'Pune', subLocality: 'Aundh', subAdministrativeArea: 'Pune District', countryName: 'India' },
      'Pune Aundh Pune District India',
    ],
    [{ locality: 'Pune', subAdministrativeArea: 'Pune District', countryName: 'India' }, 'Pune  Pune District India'],
    [{ countryName: 'India' }, '   India'],
    [undefined, '   '],
  ])('%j', (place, text) => expect(markerAddress(place)).toBe(text));
});

describe('POI bodies', () => {
  it('adds one point, keys in order', () => {
    const body = addPoiBody(at, 'Depot', 'u1', 'Aundh', 0);
    expect(body).toEqual({
      poi: [
        {
          location: { type: 'Point', coordinates: [73.8, 18.5] },
          poiname: 'Depot',
          status: 'Active',
          user: 'u1',
          address: 'Aundh',
          radius: 0,
        },
      ],
    });
    // `toEqual` ignores key order, so the order is pinned separately here.
    expect(Object.keys(body.poi[0])).toEqual(['location', 'poiname', 'status', 'user', 'address', 'radius']);
  });

  // `poi_type` appears only when a place was picked and the vehicle list is empty; `deviceArr` is
  // sent in every case, even as [].
  it.each<[string, string[], boolean, object]>([
    ['no vehicles chosen, no pick', [], false, { deviceArr: [] }],
    ['vehicles chosen after a pick', ['d1'], true, { deviceArr: ['d1'] }],
    ['no vehicles after a pick', [], true, { poi_type: 'customer', deviceArr: [] }],
  ])('updates with %s', (_n, vehicles, picked, extra) => {
    expect(updatePoiBody(at, 'p1', 'Aundh', 200, vehicles, picked)).toEqual({
      location: { type: 'Point', coordinates: [73.8, 18.5] },
      poiid: 'p1',
      address: 'Aundh',
      radius: 200,
      ...extra,
    });
  });

  // Blank text must read as null although `Number('')` is 0, while a typed "0" stays a real radius
  // of 0.
  it.each<[string | number | null, number | null]>([
    ['', null],
    ['  ', null],
    [null, null],
    ['0', 0],
    ['250', 250],
    [300, 300],
    ['abc', null],
  ])('radius field %j reads %j', (text, value) => expect(radiusValue(text)).toBe(value));
});
