// Support and drivers: the customer's inquiries and the driver list.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { ApiServiceProvider } from '../api-service.provider';
import { q } from './query';
import { get, post, type Body, type Builders, type MessageReply, type V } from './request';

/** A driver as the driver list gives it. */
export interface Driver {
  _id?: string;
  name?: string;
  phone?: string;
  [key: string]: unknown;
}

/** Request builders of the support group. */
export const SUPPORT = {
  getDriverList: (userid: V) => get('mainUrl', 'driver/getDrivers', q(['userid', userid])),
  createTicketApi: (body: Body) => post('mainUrl', 'customer_support/post_inquiry', body),
  getCustomerQuery: (body: Body) => post('mainUrl', 'customer_support/getCustomerQuery', body),
} satisfies Builders;

/** The support and driver requests, typed. */
@Injectable({ providedIn: 'root' })
export class SupportApi {
  private readonly api = inject(ApiServiceProvider);

  getDriverList(userid: string): Observable<Driver[]> {
    return this.api.send(SUPPORT.getDriverList(userid));
  }
  createTicketApi(body: object): Observable<MessageReply> {
    return this.api.send(SUPPORT.createTicketApi(body));
  }
  /** POST `customer_support/getCustomerQuery` (a table query): the tickets in `data`. */
  getCustomerQuery(body: object): Observable<{ data?: unknown[] } | null> {
    return this.api.send(SUPPORT.getCustomerQuery(body));
  }
}
