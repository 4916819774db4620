// Sharing: a vehicle shared with another account, and live-tracking links.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { ApiServiceProvider } from '../api-service.provider';
import { q } from './query';
import { D, field, get, post, type Body, type Builders, type MessageReply, type V } from './request';

/** The body of a new live-tracking link: the vehicle's `_id` and IMEI, the sharing user, minutes to live. */
export interface LiveShareBody {
  id: string;
  imei: string;
  sh: string;
  ttl: number | string;
  [key: string]: unknown;
}

/** A new live-tracking link: its token and end. */
export interface LiveShareReply {
  t?: string;
  expires_at?: string;
  [key: string]: unknown;
}

/** Request builders of the sharing group. */
export const SHARING = {
  dataRemoveFuncCall: (uid: V, did: V) => get('devicesURL', '/RemoveShareDevice', q(['did', did], ['uid', uid]), D),
  deviceShareCall: (arg: { email?: V; uid?: V; did?: V }) =>
    get(
      'devicesURL',
      '/deviceShare',
      q(['email', field(arg, 'email')], ['uid', field(arg, 'uid')], ['did', field(arg, 'did')]),
      D,
    ),
  shareLivetrackCall: (body: Body) => post('shareURL', '', body, D),
} satisfies Builders;

/** The sharing requests, typed. */
@Injectable({ providedIn: 'root' })
export class SharingApi {
  private readonly api = inject(ApiServiceProvider);

  /** Takes a vehicle shared with `uid` off that account. */
  dataRemoveFuncCall(uid: string, did: string): Observable<MessageReply> {
    return this.api.send(SHARING.dataRemoveFuncCall(uid, did));
  }
  /** Shares vehicle `did` of `uid` with the account of `email` (an e-mail or phone number). */
  deviceShareCall(arg: { email: string; uid: string; did: string }): Observable<MessageReply> {
    return this.api.send(SHARING.deviceShareCall(arg));
  }
  shareLivetrackCall(body: LiveShareBody): Observable<LiveShareReply> {
    return this.api.send(SHARING.shareLivetrackCall(body));
  }
}
