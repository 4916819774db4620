// Geofences: the user's fences, their alert switches, adding and deleting.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { ApiServiceProvider } from '../api-service.provider';
import { q } from './query';
import { D, get, post, type Body, type Builders, type MessageReply, type RawReply, type V } from './request';

/** A geofence as the server sends it; the fields the screens read, others kept as they came. */
export interface Geofence {
  _id?: string;
  uid?: string;
  geoname?: string;
  status?: boolean | number | string;
  entering?: boolean | number | string;
  exiting?: boolean | number | string;
  geofence?: unknown;
  [key: string]: unknown;
}

/** Request builders of the geofence group. */
export const GEOFENCES = {
  getGeofenceCall: (uid: V) => get('geofencingURL', '/getgeofence', q(['uid', uid]), D),
  getallgeofenceCall: (uid: V) => get('geofencingURL', '/getallgeofence', q(['uid', uid]), D),
  geofencestatusCall: (gid: V, status: V, entering: V, exiting: V) =>
    get(
      'geofencingURL',
      '/geofencestatus',
      q(['gid', gid], ['status', status], ['entering', entering], ['exiting', exiting]),
      D,
    ),
  deleteGeoCall: (id: V) => get('geofencingURL', '/deletegeofence', q(['id', id]), { ...D, raw: true }),
  addgeofenceCall: (body: Body) => post('geofencingURL', '/addgeofence', body, { ...D, raw: true }),
  /** One fence by id, on the current main base (no discovery run). */
  getdevicegeofence: (gid: V) => get('mainUrl', 'geofencing/getdevicegeofence', q(['gid', gid])),
} satisfies Builders;

/** The geofence requests, typed. */
@Injectable({ providedIn: 'root' })
export class GeofencesApi {
  private readonly api = inject(ApiServiceProvider);

  getGeofenceCall(uid: string): Observable<Geofence[]> {
    return this.api.send(GEOFENCES.getGeofenceCall(uid));
  }
  getallgeofenceCall(uid: string): Observable<Geofence[]> {
    return this.api.send(GEOFENCES.getallgeofenceCall(uid));
  }
  geofencestatusCall(gid: string, status: boolean, entering: boolean, exiting: boolean): Observable<MessageReply> {
    return this.api.send(GEOFENCES.geofencestatusCall(gid, status, entering, exiting));
  }
  deleteGeoCall(id: string): Observable<RawReply> {
    return this.api.send(GEOFENCES.deleteGeoCall(id));
  }
  addgeofenceCall(body: object): Observable<RawReply> {
    return this.api.send(GEOFENCES.addgeofenceCall(body));
  }
  /** GET `geofencing/getdevicegeofence?gid=`: a list holding the fence. */
  getdevicegeofence(gid: string): Observable<Geofence[]> {
    return this.api.send(GEOFENCES.getdevicegeofence(gid));
  }
}
