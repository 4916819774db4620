// Reports: event reports (working hours, ignition, geofence, AC), stoppages, summaries, distances, POI visits.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import { ApiServiceProvider } from '../api-service.provider';
import { q, type QueryValue } from './query';
import { D, get, post, type Body, type Builders, type V } from './request';

/** One row of a report answer, as the server sends it. */
export type ReportRow = Record<string, unknown>;
/** A report answer: a list of rows, or an object whose fields the report's definition reads. */
export type ReportAnswer = ReportRow[] | ReportRow;

/** A moment of a report period: an ISO text or a date. */
type When = string | Date;
/** One vehicle or several (sent joined by ","). */
type Vehicles = QueryValue;

/** Request builders of the reports group. */
export const REPORTS = {
  getWorkingHourReportApi: (from: V, to: V, device: V, user: V) =>
    get('notifsURL', '/workingReport', q(['from_date', from], ['to_date', to], ['_u', user], ['device', device]), {
      discovery: 'whenNotifsUnset',
    }),
  getDailyReport: (body: Body) => post('mainUrl', 'devices/daily_report', body),
  getIgiApi: (from: V, to: V, vname: V, user: V) =>
    get('notifsURL', '/ignitionReport', q(['from_date', from], ['to_date', to], ['vname', vname], ['_u', user]), D),
  getGeogenceReportApi: (from: V, to: V, geoid: V, user: V) =>
    get('notifsURL', '/GeoFencingReport', q(['from_date', from], ['to_date', to], ['geoid', geoid], ['_u', user]), D),
  getACReportAPI: (from: V, to: V, user: V, device: V) =>
    get('notifsURL', '/acReport', q(['from_date', from], ['to_date', to], ['_u', user], ['device', device]), D),
  getDetailACReportAPI: (from: V, to: V, user: V, vname: V) =>
    get('notifsURL', '/acReport', q(['from_date', from], ['to_date', to], ['_u', user], ['vname', vname]), D),
  getStoppageApi: (from: V, to: V, vname: V, user: V) =>
    get('stoppageURL', '/stoppageReport', q(['from_date', from], ['to_date', to], ['vname', vname], ['_u', user]), D),
  stoppage_detail: (uId: V, from: V, to: V, device: V) =>
    get(
      'stoppageURL',
      '/stoppage_detail',
      q(['uId', uId], ['from_date', from], ['to_date', to], ['device', device]),
      D,
    ),
  /** The vehicle's idle points of a period, each at least `min_time` minutes long. */
  trip_idle: (uId: V, from: V, to: V, device: V, minTime: V) =>
    get(
      'stoppageURL',
      '/trip_idle',
      q(['uId', uId], ['from_date', from], ['to_date', to], ['device', device], ['min_time', minTime]),
      D,
    ),
  getSummaryReportApi: (from: V, to: V, user: V, device: V) =>
    get('summaryURL', '/summaryReport', q(['from', from], ['to', to], ['user', user], ['device', device]), D),
  getDaywiseReportApi: (from: V, to: V, user: V, device: V) =>
    get('summaryURL', '/getDayWiseReport', q(['from', from], ['to', to], ['user', user], ['device', device]), D),
  getDistanceReportApi: (from: V, to: V, user: V, device: V) =>
    get('summaryURL', '/distance', q(['from', from], ['to', to], ['user', user], ['device', device]), D),
  distanceDaywiseData: (from: V, to: V, user: V, device: V, skip: V, limit: V) =>
    get(
      'summaryURL',
      '/distanceNew',
      q(['from', from], ['to', to], ['user', user], ['skip', skip], ['limit', limit], ['device', device]),
      { ...D, noHeader: true },
    ),
  /** Over-speed events; `device` (tracker ids) is left out when no vehicle is chosen. */
  getOverSpeedApi: (from: V, to: V, user: V, device?: V) =>
    get('mainUrl', 'notifs/overSpeedReport', [
      ...q(['from_date', from], ['to_date', to], ['_u', user]),
      { key: 'device', value: device, omitIfAbsent: true },
    ]),
  /** One page of stored alarms of a kind (a table query). */
  getStatusReport: (body: Body) => post('mainUrl', 'notifs/statusReport', body),
  getpoireportAPI: (user: V, s: V, from: V, to: V, poi: V, device: V) =>
    get(
      'mainUrl',
      'poi/poiReport',
      q(['user', user], ['s', s], ['l', 9], ['from', from], ['to', to], ['poi', poi], ['device', device]),
    ),
  /** The fuel level samples of a vehicle (by tracker id) in a period. */
  getFuelSamples: (imei: V, from: V, to: V) => get('mainUrl', 'summary/fuel', q(['i', imei], ['f', from], ['t', to])),
  getFuelReport: (body: Body) => post('mainUrl', 'gps/updatedFuelReport', body),
  getFuelNotifs: (body: Body) => post('mainUrl', 'gps/getFuelNotifs', body),
  getIdleReport: (body: Body) => post('mainUrl', 'stoppage/idleReportdatatable', body),
  /** A vehicle's hand-kept fuel fills within a period. */
  getFuels: (vehicle: V, user: V, from: V, to: V) =>
    get('mainUrl', 'fuel/getFuels', q(['vehicle', vehicle], ['user', user], ['from', from], ['to', to])),
  addFuel: (body: Body) => post('mainUrl', 'fuel/addFuel', body),
} satisfies Builders;

/** One column of a table query: a field path, or the empty column {data: null, defaultContent: ""}. */
export interface TableColumn {
  data: string | null;
  defaultContent?: string;
}

/** The body of a table-style list request. */
export interface TableQuery {
  draw: number;
  columns: TableColumn[];
  order: { column: number; dir: 'asc' | 'desc' }[];
  start: number;
  length: number;
  search: { value: string; regex: boolean };
  op?: Record<string, never>;
  select?: never[];
  find: Record<string, unknown>;
}

/** The answer of a table-style request: the rows are in `data`. */
export interface TableReply<Row = ReportRow> {
  data?: Row[];
  [key: string]: unknown;
}

/** The report requests, typed. */
@Injectable({ providedIn: 'root' })
export class ReportsApi {
  private readonly api = inject(ApiServiceProvider);

  getWorkingHourReportApi(from: When, to: When, device: Vehicles, user: string): Observable<ReportAnswer> {
    return this.api.send(REPORTS.getWorkingHourReportApi(from, to, device, user));
  }
  /** POST `devices/daily_report` with a table query: one row per vehicle for the query's day. */
  getDailyReport(body: TableQuery): Observable<TableReply> {
    return this.api.send(REPORTS.getDailyReport(body));
  }
  getIgiApi(from: When, to: When, vname: Vehicles, user: string): Observable<ReportAnswer> {
    return this.api.send(REPORTS.getIgiApi(from, to, vname, user));
  }
  getGeogenceReportApi(from: When, to: When, geoid: string, user: string): Observable<ReportAnswer> {
    return this.api.send(REPORTS.getGeogenceReportApi(from, to, geoid, user));
  }
  getACReportAPI(from: When, to: When, user: string, device: Vehicles): Observable<ReportAnswer> {
    return this.api.send(REPORTS.getACReportAPI(from, to, user, device));
  }
  getDetailACReportAPI(from: When, to: When, user: string, vname: Vehicles): Observable<ReportAnswer> {
    return this.api.send(REPORTS.getDetailACReportAPI(from, to, user, vname));
  }
  getStoppageApi(from: When, to: When, vname: Vehicles, user: string): Observable<ReportAnswer> {
    return this.api.send(REPORTS.getStoppageApi(from, to, vname, user));
  }
  stoppage_detail(uId: string, from: When, to: When, device: Vehicles): Observable<ReportAnswer> {
    return this.api.send(REPORTS.stoppage_detail(uId, from, to, device));
  }
  trip_idle(uId: string, from: When, to: When, device: Vehicles, minTime: string): Observable<ReportAnswer> {
    return this.api.send(REPORTS.trip_idle(uId, from, to, device, minTime));
  }
  getSummaryReportApi(from: When, to: When, user: string, device: Vehicles): Observable<ReportAnswer> {
    return this.api.send(REPORTS.getSummaryReportApi(from, to, user, device));
  }
  getDaywiseReportApi(from: When, to: When, user: string, device: Vehicles): Observable<ReportAnswer> {
    return this.api.send(REPORTS.getDaywiseReportApi(from, to, user, device));
  }
  /** `summary/distance`: the vehicles' distance in the period. */
  getDistanceReportApi(from: When, to: When, user: string, device: Vehicles): Observable<ReportAnswer> {
    return this.api.send(REPORTS.getDistanceReportApi(from, to, user, device));
  }
  distanceDaywiseData(
    from: When,
    to: When,
    user: string,
    device: Vehicles,
    skip: number,
    limit: number,
  ): Observable<ReportAnswer> {
    return this.api.send(REPORTS.distanceDaywiseData(from, to, user, device, skip, limit));
  }
  getOverSpeedApi(from: When, to: When, user: string, device?: Vehicles): Observable<ReportAnswer> {
    return this.api.send(REPORTS.getOverSpeedApi(from, to, user, device));
  }
  /** POST `notifs/statusReport`: one page of the alarms the query's `find` names. */
  getStatusReport(body: TableQuery): Observable<TableReply> {
    return this.api.send(REPORTS.getStatusReport(body));
  }
  getpoireportAPI(
    user: string,
    s: number,
    from: When,
    to: When,
    poi: string,
    device: Vehicles,
  ): Observable<ReportAnswer> {
    return this.api.send(REPORTS.getpoireportAPI(user, s, from, to, poi, device));
  }
  /** GET `summary/fuel?i=&f=&t=`: the fuel level samples, newest first. */
  getFuelSamples(imei: string, from: When, to: When): Observable<FuelSample[]> {
    return this.api.send(REPORTS.getFuelSamples(imei, from, to));
  }
  /** POST `gps/updatedFuelReport`: rows, or `{message}` when there is nothing to report. */
  getFuelReport(body: FuelReportBody): Observable<ReportAnswer> {
    return this.api.send(REPORTS.getFuelReport(body));
  }
  /** POST `gps/getFuelNotifs`: the fuel-in or fuel-out events of one row. */
  getFuelNotifs(body: FuelNotifsBody): Observable<unknown> {
    return this.api.send(REPORTS.getFuelNotifs(body));
  }
  /** POST `stoppage/idleReportdatatable` with a table query. */
  getIdleReport(body: TableQuery): Observable<TableReply> {
    return this.api.send(REPORTS.getIdleReport(body));
  }
  /** GET `fuel/getFuels`: the fills, or `{message}` when there are none. */
  getFuels(vehicle: string, user: string, from: When, to: When): Observable<FuelEntry[] | { message?: string }> {
    return this.api.send(REPORTS.getFuels(vehicle, user, from, to));
  }
  /** POST `fuel/addFuel`. */
  addFuel(body: FuelEntryRequest): Observable<unknown> {
    return this.api.send(REPORTS.addFuel(body));
  }
}

/** One sample of the fuel chart. */
export interface FuelSample {
  currentFuel?: number | string | null;
  fuelVoltage?: number | string | null;
  insertionTime?: string;
}

/** The body of the fuel consumption report. */
export interface FuelReportBody {
  from: string;
  to: string;
  user?: string;
  daywise?: true;
  trip?: true;
  imei?: string;
  vehicle?: string;
}

/** The body of the events behind one count of the fuel consumption report. */
export interface FuelNotifsBody {
  start_time: unknown;
  end_time: unknown;
  imei: unknown;
  event: 'IN' | 'OUT';
}

/** A hand-kept fuel fill as the list receives it. */
export interface FuelEntry {
  _id?: string;
  vehicle?: { Device_Name?: string };
  quantity?: number | string;
  Date?: string;
  price?: number | string;
}

/** A new fuel fill. */
export interface FuelEntryRequest {
  vehicle: string;
  user: string;
  date: string;
  quantity: number;
  odometer: string;
  price: number;
  fuel_type: string;
  comment: string;
}
