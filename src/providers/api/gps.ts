// Positions and tracks: the history points of a vehicle, its dashboard graph, distance and speed figures.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { ApiServiceProvider } from '../api-service.provider';
import { q } from './query';
import { D, get, type Builders, type V } from './request';

/** One history point of a vehicle; the fields the screens read, others kept as they came. */
export interface GpsPoint {
  lat?: number | string;
  lng?: number | string;
  speed?: number | string;
  insertionTime?: string;
  [key: string]: unknown;
}

/** A figures answer whose shape the screen that shows it reads. */
export type GpsFigures = Record<string, unknown> | Record<string, unknown>[];

/** Request builders of the positions group. */
export const GPS = {
  get7daysData: (imei: V, t: V) => get('gpsURL', '/getDashGraph', q(['imei', imei], ['t', t]), D),
  tripReviewCall: (id: V, from: V, to: V) => get('gpsURL', '', q(['id', id], ['from', from], ['to', to]), D),
  gpsCall: (id: V, from: V, to: V) => get('gpsURL', '', q(['id', id], ['from', from], ['to', to]), D),
  getDistanceSpeedCall: (imei: V, from: V, to: V) =>
    get('gpsURL', '/getDistanceSpeed', q(['imei', imei], ['from', from], ['to', to]), D),
  getSpeedReport: (imei: V, time: V) => get('gpsURL', '/getGpsSpeedReport', q(['imei', imei], ['time', time]), D),
} satisfies Builders;

/** The positions requests, typed. */
@Injectable({ providedIn: 'root' })
export class GpsApi {
  private readonly api = inject(ApiServiceProvider);

  get7daysData(imei: string, t: string | Date): Observable<GpsFigures> {
    return this.api.send(GPS.get7daysData(imei, t));
  }
  tripReviewCall(id: string, from: string | Date, to: string | Date): Observable<GpsPoint[]> {
    return this.api.send(GPS.tripReviewCall(id, from, to));
  }
  gpsCall(id: string, from: string | Date, to: string | Date): Observable<GpsPoint[]> {
    return this.api.send(GPS.gpsCall(id, from, to));
  }
  getDistanceSpeedCall(imei: string, from: string | Date, to: string | Date): Observable<GpsFigures> {
    return this.api.send(GPS.getDistanceSpeedCall(imei, from, to));
  }
  getSpeedReport(imei: string, time: string | Date): Observable<GpsFigures> {
    return this.api.send(GPS.getSpeedReport(imei, time));
  }
}
