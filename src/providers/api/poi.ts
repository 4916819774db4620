// Points of interest: the user's places, adding, updating and deleting them.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { ApiServiceProvider } from '../api-service.provider';
import { q } from './query';
import { get, post, type Body, type Builders, type MessageReply, type V } from './request';

/** A point of interest as the server sends it. */
export interface Poi {
  _id?: string;
  user?: string;
  poiname?: string;
  address?: string;
  lat?: number | string;
  lng?: number | string;
  radius?: number | string;
  status?: unknown;
  /** The place itself: its name, address and GeoJSON point ([longitude, latitude]). */
  poi?: { poiname?: string; address?: string; location?: { type?: string; coordinates?: (number | string)[] } };
  [key: string]: unknown;
}

/** The answer of an added point: the message and the stored points. */
export interface AddPoiReply extends MessageReply {
  result?: Poi[];
}

/** Request builders of the points-of-interest group. */
export const POI = {
  getPoisAPI: (user: V) => get('mainUrl', 'poi/getPois', q(['user', user]), { noHeader: true }),
  addPOIAPI: (body: Body) => post('mainUrl', 'poi/addpoi', body),
  updatePOIAPI123: (body: Body) => post('mainUrl', 'poi/updatePOI', body),
  deletePOIAPI: (id: V) => get('mainUrl', 'poi/deletePoi', q(['_id', id])),
} satisfies Builders;

/** The points-of-interest requests, typed. */
@Injectable({ providedIn: 'root' })
export class PoiApi {
  private readonly api = inject(ApiServiceProvider);

  /** GET `poi/getPois?user=`: the user's points. */
  getPoisAPI(user: string): Observable<Poi[]> {
    return this.api.send(POI.getPoisAPI(user));
  }
  addPOIAPI(body: { poi: Partial<Poi>[] } | object): Observable<AddPoiReply> {
    return this.api.send(POI.addPOIAPI(body));
  }
  updatePOIAPI123(body: object): Observable<MessageReply> {
    return this.api.send(POI.updatePOIAPI123(body));
  }
  deletePOIAPI(id: string): Observable<MessageReply> {
    return this.api.send(POI.deletePOIAPI(id));
  }
}

/** A point's position ({lat, lng}) from its GeoJSON [longitude, latitude], or null when it has none. */
export function poiPosition(p: Poi): { lat: number; lng: number } | null {
  const c = p.poi?.location?.coordinates;
  const lng = Number(c?.[0]);
  const lat = Number(c?.[1]);
  return c && c.length >= 2 && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** A point's radius in metres, or "N/A" when it has none (absent or 0). */
export function poiRadius(p: Poi): number | 'N/A' {
  const r = Number(p.radius);
  return p.radius !== undefined && p.radius !== null && p.radius !== '' && Number.isFinite(r) && r !== 0 ? r : 'N/A';
}
