import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { appHosts } from '../../core/hosts';
import type { Geocoder, GeocoderPlace } from './geocoder';

const PART_NAMES: readonly (keyof GeocoderPlace)[] = [
  'thoroughfare',
  'subThoroughfare',
  'subLocality',
  'subAdministrativeArea',
  'postalCode',
  'locality',
  'countryName',
  'countryCode',
  'administrativeArea',
];

/** Keeps only the known address parts that are texts, and the coordinates. */
export function toGeocoderPlace(raw: unknown): GeocoderPlace {
  const place: GeocoderPlace = {};
  if (!raw || typeof raw !== 'object') return place;
  const src = raw as Record<string, unknown>;
  for (const name of PART_NAMES) {
    const v = src[name];
    if (typeof v === 'string') (place as Record<string, unknown>)[name] = v;
  }
  if (typeof src['latitude'] === 'number') place.latitude = src['latitude'];
  if (typeof src['longitude'] === 'number') place.longitude = src['longitude'];
  return place;
}

/**
 * Browser geocoder: asks the main host's reverse-geocoding service
 * (GET <mainRestHost>geocode/reverse?lat=&lng=) and maps its answer — a list of
 * places, or an object holding one under `places`/`results` or the parts
 * themselves — to the phone geocoder's address parts.
 */
@Injectable({ providedIn: 'root' })
export class BrowserGeocoder implements Geocoder {
  private readonly http = inject(HttpClient);

  async reverseGeocode(lat: number, lng: number): Promise<GeocoderPlace[]> {
    const url = `${appHosts().mainRestHost}geocode/reverse`;
    const params = new HttpParams().set('lat', String(lat)).set('lng', String(lng));
    const body = await firstValueFrom(this.http.get<unknown>(url, { params }));
    let list: unknown[];
    if (Array.isArray(body)) list = body;
    else if (body && typeof body === 'object') {
      const o = body as Record<string, unknown>;
      if (Array.isArray(o['places'])) list = o['places'] as unknown[];
      else if (Array.isArray(o['results'])) list = o['results'] as unknown[];
      else list = [o];
    } else list = [];
    return list.map(toGeocoderPlace);
  }
}
