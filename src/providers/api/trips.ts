// Trips and routes: planned trips, the trip report, the day's stoppage log, route paths.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import type { UserTrip } from '../../core/planned-trip';
import { ApiServiceProvider } from '../api-service.provider';
import { q } from './query';
import { D, del, get, post, type Body, type Builders, type MessageReply, type V } from './request';

/** Status of a trip under way. */
export const TRIP_STARTED = 'Started';

/** The vehicle's last trip: a list of one, or {message} when there is none. */
export type LastTripReply = UserTrip[] | MessageReply;

/** The answer of a trip update: the message and the trip as it is now. */
export interface TripUpdateReply extends MessageReply {
  doc?: UserTrip;
}

/** The day's stoppage log of a vehicle: its stops and moves, and the day's totals. */
export interface StoppageLogReply {
  result?: Record<string, unknown>[];
  today_running?: number;
  today_stopped?: number;
  todays_odo?: number;
  [key: string]: unknown;
}

/** A route path with its points of interest. */
export type RouteDetails = Record<string, unknown> | Record<string, unknown>[];

/** Request builders of the trips group. */
export const TRIPS = {
  trip_detailCall: (uId: V, from: V, to: V, device?: V) =>
    get(
      'mainUrl',
      'user_trip/trip_detail',
      [...q(['uId', uId], ['from_date', from], ['to_date', to]), { key: 'device', value: device, omitIfAbsent: true }],
      D,
    ),
  trackRouteCall: (id: V) => del('trackRouteURL', '/' + encodeURIComponent(String(id ?? '')), D),
  route_details: (id: V, user: V) =>
    get('trackRouteURL', '/routepath/getRoutePathWithPoi', q(['id', id], ['user', user]), D),
  /** The vehicle's newest trip under way. */
  getLastTrip: (device: V) =>
    get('mainUrl', 'user_trip/getLastTrip', q(['device', device], ['status', TRIP_STARTED], ['tripInfo', 'last_trip'])),
  updatePlantrip: (body: Body) => post('mainUrl', 'user_trip/updatePlantrip', body),
  /** The account's stored routes. */
  getRoutesCall: (user: V) => get('trackRouteURL', '/user/' + encodeURIComponent(String(user ?? '')), [], D),
  /** Creates a planned trip. */
  planTrip: (body: Body) => post('mainUrl', 'user_trip/planTrip', body),
  /** One page of the user's planned trips started in a period; no vehicle: all of them. */
  allTrips: (device: V, user: V, from: V, to: V, skip: V, limit: V) =>
    get('mainUrl', 'user_trip/getLastTrip', [
      { key: 'device', value: device, omitIfAbsent: true },
      ...q(
        ['tripInfo', 'all_trip'],
        ['user', user],
        ['fromDate', from],
        ['toDate', to],
        ['skip', skip],
        ['limit', limit],
      ),
    ]),
  /** The vehicle's stoppage log of the day of `date`. */
  StoppageLogs: (date: V, device: V) => get('mainUrl', 'user_trip/StoppageLogs', q(['date', date], ['device', device])),
} satisfies Builders;

/** A stored route (`TrackRoute`). */
export interface TrackRoute {
  _id: string;
  name?: string;
  source?: string;
  destination?: string;
  [key: string]: unknown;
}

/** A route's path: points with a [longitude, latitude] location each. */
export interface RoutePathReply {
  routePath?: { location?: { coordinates?: unknown } }[];
  [key: string]: unknown;
}

/** The answer of a trip creation: "Trip Created" with the new trip. */
export interface PlanTripReply extends MessageReply {
  doc?: UserTrip;
}

/** A page of planned trips, or {message} when there are none. */
export type TripPageReply = UserTrip[] | MessageReply;

/** The trip requests, typed. */
@Injectable({ providedIn: 'root' })
export class TripsApi {
  private readonly api = inject(ApiServiceProvider);

  trip_detailCall(
    uId: string,
    from: string | Date,
    to: string | Date,
    device?: string | null,
  ): Observable<Record<string, unknown>[]> {
    return this.api.send(TRIPS.trip_detailCall(uId, from, to, device));
  }
  /** Deletes a route. */
  trackRouteCall(id: string): Observable<MessageReply> {
    return this.api.send(TRIPS.trackRouteCall(id));
  }
  route_details(id: string, user: string): Observable<RouteDetails> {
    return this.api.send(TRIPS.route_details(id, user));
  }
  /** GET `user_trip/getLastTrip`: the vehicle's started trip, if any. */
  getLastTrip(device: string): Observable<LastTripReply> {
    return this.api.send(TRIPS.getLastTrip(device));
  }
  /** POST `user_trip/updatePlantrip`. */
  updatePlantrip(body: object): Observable<TripUpdateReply> {
    return this.api.send(TRIPS.updatePlantrip(body));
  }
  /** GET `trackRoute/user/<user>`. */
  getRoutesCall(user: string): Observable<TrackRoute[]> {
    return this.api.send(TRIPS.getRoutesCall(user));
  }
  /** POST `user_trip/planTrip`. */
  planTrip(body: object): Observable<PlanTripReply> {
    return this.api.send(TRIPS.planTrip(body));
  }
  /** GET `user_trip/getLastTrip` with `tripInfo` "all_trip": one page of trips. */
  allTrips(
    device: string | null,
    user: string,
    from: string,
    to: string,
    skip: number,
    limit: number,
  ): Observable<TripPageReply> {
    return this.api.send(TRIPS.allTrips(device, user, from, to, skip, limit));
  }
  /** GET `user_trip/StoppageLogs?date=&device=`. */
  StoppageLogs(date: string, device: string): Observable<StoppageLogReply> {
    return this.api.send(TRIPS.StoppageLogs(date, device));
  }
}
