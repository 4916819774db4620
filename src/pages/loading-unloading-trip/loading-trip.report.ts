// The loading and unloading trip report: the account's trips from a loading point to a destination, as the
// server records them; the server chooses the trips (no vehicle, no period).
import type { ReportDefinition } from '../../components/report-kit/report-definition';
import type { SheetCell } from '../../platform/spreadsheet/spreadsheet';
import type { ReportAnswer } from '../../providers/api/reports';

export interface PlaceRef {
  _id?: unknown;
  geoname?: unknown;
  status?: unknown;
}

export interface PointVisit {
  reportingDateTime?: unknown;
  exitDateTime?: unknown;
  halting?: unknown;
}

export interface TripTimes {
  total: string;
  stoppage: string;
  running: string;
  idle: string;
}

export interface LoadingTripRow {
  _id: unknown;
  tripType: unknown;
  status: unknown;
  Source: PlaceRef;
  Destination: PlaceRef;
  vrn: unknown;
  loadingPoint: PointVisit;
  destination: PointVisit;
  returnToLoadingPoint: Record<string, never>;
  tripTime: TripTimes;
  distanceTravelled: unknown;
}

/** Seconds as "H:M": whole hours (never wrapping), whole minutes left over, neither padded (3725 → "1:2"). */
export function convertSecondIntoHM(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 3600)}:${Math.floor((s % 3600) / 60)}`;
}

const empty = (v: unknown) =>
  v === undefined || v === null || v === 0 || v === '' || (typeof v === 'number' && isNaN(v));
const hm = (v: unknown) => (empty(v) || !Number.isFinite(Number(v)) ? '0:0' : convertSecondIntoHM(Number(v)));
const record = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
const place = (v: unknown): PlaceRef => {
  const r = record(v);
  return { _id: r['_id'], geoname: r['geoname'], status: r['status'] };
};
const visit = (v: unknown): PointVisit => {
  const r = record(v);
  return { reportingDateTime: r['reportingDateTime'], exitDateTime: r['exitDateTime'], halting: r['halting'] };
};

/** The rows of an answer, in its order; parts an item lacks read as empty. Anything but a list gives none. */
export function loadingTripRows(answer: unknown): LoadingTripRow[] {
  if (!Array.isArray(answer)) return [];
  return answer.map((item) => {
    const v = record(item);
    const t = record(v['tripTime']);
    return {
      _id: v['_id'],
      tripType: v['tripType'],
      status: v['status'],
      Source: place(v['Source']),
      Destination: place(v['Destination']),
      vrn: v['vrn'],
      loadingPoint: visit(v['loadingPoint']),
      destination: visit(v['destination']),
      returnToLoadingPoint: {},
      tripTime: { total: hm(t['total']), stoppage: hm(t['stoppage']), running: hm(t['running']), idle: hm(t['idle']) },
      distanceTravelled: empty(v['distanceTravelled']) ? '0' : v['distanceTravelled'],
    };
  });
}

/** A row field as one cell: texts and numbers as they are, records as their values joined by " | ". */
export function loadingCell(value: unknown): SheetCell {
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (value && typeof value === 'object') {
    return Object.values(value as Record<string, unknown>)
      .filter((v) => v !== undefined && v !== null && v !== '')
      .map(String)
      .join(' | ');
  }
  return null;
}

export const LOADING_TRIP_FIELDS = [
  '_id',
  'tripType',
  'status',
  'Source',
  'Destination',
  'vrn',
  'loadingPoint',
  'destination',
  'returnToLoadingPoint',
  'tripTime',
  'distanceTravelled',
] as const;

export const LOADING_TRIP_REPORT: ReportDefinition<LoadingTripRow, ReportAnswer> = {
  page: 'LoadingUnloadingTripPage',
  file: 'loading_unloading_trip_report_download.xlsx',
  vehicle: 'none',
  multiple: false,
  period: 'today',
  quickRanges: 'none',
  units: true,
  vehiclesBusy: false,
  request: (api, q) => api.getTripReport(q.userId),
  rows: (answer) => loadingTripRows(answer),
  columns: LOADING_TRIP_FIELDS.map((key) => ({ key, value: (row: LoadingTripRow) => loadingCell(row[key]) })),
  emptyText: null,
  emptyNote: false,
  failureText: 'The report could not be loaded.',
};
