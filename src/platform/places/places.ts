// Place search: the map service's predictions for a typed text, and the geocoder's position for a place
// text. Phones and the browser both ask the services (the demo server stands in for them here).
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { appHosts } from '../../core/hosts';
import { toGeocoderPlace } from '../geocoder/geocoder.browser';
import type { GeocoderPlace } from '../geocoder/geocoder';
import { mapServiceBase } from '../map-services/map-services';

/** One place prediction of a typed text. */
export interface PlacePrediction {
  description: string;
  place_id?: string;
}

@Injectable({ providedIn: 'root' })
export class PlaceSearch {
  private readonly http = inject(HttpClient);

  /** Place predictions for the text, in the service's order (no component restrictions). */
  async predictions(input: string): Promise<PlacePrediction[]> {
    const params = new HttpParams().set('input', input);
    const r = await firstValueFrom(
      this.http.get<{ predictions?: PlacePrediction[] }>(`${mapServiceBase()}/maps/api/place/autocomplete/json`, {
        params,
      }),
    );
    return Array.isArray(r?.predictions) ? r.predictions.filter((p) => typeof p?.description === 'string') : [];
  }

  /** Positions for a place text, best first (at most `maxResults`); rejects when none is found. */
  async forwardGeocode(address: string, maxResults = 5): Promise<GeocoderPlace[]> {
    const params = new HttpParams().set('address', address);
    const list = await firstValueFrom(this.http.get<unknown>(`${appHosts().mainRestHost}geocode/forward`, { params }));
    const places = (Array.isArray(list) ? list : [])
      .map(toGeocoderPlace)
      .filter((p) => p.latitude !== undefined && p.longitude !== undefined);
    if (!places.length) throw new Error('No position found for this place');
    return places.slice(0, maxResults);
  }
}
