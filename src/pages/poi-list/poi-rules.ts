import type { GeocoderPlace } from '../../platform/geocoder/geocoder';
import type { LatLng } from '../../platform/map/map';
import { poiPosition, poiRadius, type Poi } from '../../providers/api/poi';

/** One card of the POI list, and the record the list hands to the editor. */
export interface PoiListRow {
  poiname: string;
  radius: number | 'N/A';
  _id: string;
  start_location: { lat: number; long: number } | null;
  /** Name of the card's map box: "a" and the row's index. */
  mapid: string;
  /** The address the geocoder found; absent until it answers. */
  addres?: string;
}

export function poiListRow(p: Poi, index: number): PoiListRow {
  const at = poiPosition(p);
  return {
    poiname: p.poi?.poiname || '',
    radius: poiRadius(p),
    _id: String(p._id ?? ''),
    start_location: at ? { lat: at.lat, long: at.lng } : null,
    mapid: 'a' + index,
  };
}

/** A geocoder answer without its trailing comma. */
export const withoutTrailingComma = (text: string): string => text.replace(/,\s*$/, '');

/**
 * The address a save sends for the marker's place: locality, subLocality, subAdministrativeArea and
 * countryName of the first result, joined by single blanks; a part the geocoder leaves out counts as empty.
 */
export function markerAddress(place: GeocoderPlace | undefined): string {
  const p = place ?? {};
  return [p.locality, p.subLocality, p.subAdministrativeArea, p.countryName].map((v) => v ?? '').join(' ');
}

const point = (at: LatLng) => ({ type: 'Point', coordinates: [at.lng, at.lat] });

/** The body that adds a point of interest. */
export function addPoiBody(at: LatLng, name: string, user: string, address: string, radius: number) {
  return { poi: [{ location: point(at), poiname: name, status: 'Active', user, address, radius }] };
}

/**
 * The body that updates a point: its place, address, radius and mapped vehicles; after a picked place with
 * no vehicles chosen it is marked as the customer's own point.
 */
export function updatePoiBody(
  at: LatLng,
  poiid: string,
  address: string,
  radius: number | null,
  vehicles: readonly string[],
  picked: boolean,
) {
  return {
    location: point(at),
    poiid,
    address,
    radius,
    ...(picked && vehicles.length === 0 ? { poi_type: 'customer' } : {}),
    deviceArr: [...vehicles],
  };
}

/** The radius field's number, or null when it holds none. */
export function radiusValue(text: string | number | null | undefined): number | null {
  if (text === null || text === undefined || String(text).trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}
