// Notifications: the user's alerts, a page at a time, by vehicle or by period.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { ApiServiceProvider } from '../api-service.provider';
import { isoUtc, q } from './query';
import { D, get, type Builders, type V } from './request';

/** One alert as the server sends it; the fields the screens read, others kept as they came. */
export interface NotificationItem {
  _id?: string;
  type?: string;
  device?: unknown;
  timestamp?: string;
  switch?: string;
  odo?: number;
  lat?: number;
  long?: number;
  item?: NotificationText;
  [key: string]: unknown;
}

/** The alert text of a notification. */
export interface NotificationText {
  _type?: string;
  sentence?: string;
}

/** The period of the by-date filter: dates, ISO texts or times in ms. */
export interface NotificationRange {
  fromDate?: unknown;
  toDate?: unknown;
}

/** Request builders of the notifications group. */
export const NOTIFICATIONS = {
  getFilteredcall: (user: V, pageNo: V, size: V, device: V) =>
    get('notifsURL', '/getNotifiLimit', q(['user', user], ['pageNo', pageNo], ['size', size], ['device', device]), D),
  getDataOnScroll: (user: V, pageNo: V, size: V) =>
    get('notifsURL', '/getNotifiLimit', q(['user', user], ['pageNo', pageNo], ['size', size]), D),
  filterByDateCall: (user: V, pageNo: V, size: V, range: NotificationRange) =>
    get(
      'notifsURL',
      '/getNotifiLimit',
      q(
        ['user', user],
        ['pageNo', pageNo],
        ['size', size],
        ['f', isoUtc(range?.fromDate)],
        ['t', isoUtc(range?.toDate)],
      ),
      D,
    ),
  /** The types chosen in the filter (in ticking order), then the vehicle when one is passed or picked. */
  filterByTypeCall: (user: V, pageNo: V, size: V, types: readonly string[], device?: V) =>
    get(
      'notifsURL',
      '/getNotifiLimit',
      [
        ...q(['user', user], ['pageNo', pageNo], ['size', size], ['type', types]),
        { key: 'device', value: device, omitIfAbsent: true },
      ],
      D,
    ),
} satisfies Builders;

/** The notification requests, typed. */
@Injectable({ providedIn: 'root' })
export class NotificationsApi {
  private readonly api = inject(ApiServiceProvider);

  getFilteredcall(user: string, pageNo: number, size: number, device: string): Observable<NotificationItem[]> {
    return this.api.send(NOTIFICATIONS.getFilteredcall(user, pageNo, size, device));
  }
  getDataOnScroll(user: string, pageNo: number, size: number): Observable<NotificationItem[]> {
    return this.api.send(NOTIFICATIONS.getDataOnScroll(user, pageNo, size));
  }
  filterByDateCall(
    user: string,
    pageNo: number,
    size: number,
    range: NotificationRange,
  ): Observable<NotificationItem[]> {
    return this.api.send(NOTIFICATIONS.filterByDateCall(user, pageNo, size, range));
  }
  filterByTypeCall(
    user: string,
    pageNo: number,
    size: number,
    types: readonly string[],
    device?: string | null,
  ): Observable<NotificationItem[]> {
    return this.api.send(NOTIFICATIONS.filterByTypeCall(user, pageNo, size, types, device ?? undefined));
  }
}
