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
