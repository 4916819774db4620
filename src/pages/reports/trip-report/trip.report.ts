// The trip report: every trip of the chosen vehicles in a period, with its duration and the totals.
import type { ReportDefinition } from '../../../components/report-kit/report-definition';
import { cellOf } from '../../../components/report-kit/report-export';
import type { LatLong } from '../../../core/device';
import { momentOf, wireText } from '../../../core/report-period';
import type { ReportAnswer, ReportRow } from '../../../providers/api/reports';
import type { TripsApi } from '../../../providers/api/trips';
import {
  clockTime,
  hoursAndMinutes,
  phoneDate,
  positionOf,
  spanMs,
  totalDurationText,
  tripDurationText,
} from '../movement-shared/movement-rules';

/**
 * One trip, with texts ready for display and export beside the raw start and end times. A trip
 * without an end has 'N/A' in Endtime, Enddate and end_time, and tripTotals relies on that mark.
 */
export interface TripReportRow {
  Device_Name: string;
  Device_ID: string;
  Startetime: string;
  Startdate: string;
  Endtime: string;
  Enddate: string;
  /** Kilometres. */
  distance: number;
  _id: string;
  start_time: string;
  end_time: string;
  /**
   * The server's own duration if it gave one, else the one worked out from the times; left out
   * when there is neither.
   */
  duration?: string;
  end_location: LatLong | null;
  start_location: LatLong | null;
  /**
   * The two addresses are not set by tripRow; the definition names the positions they belong to.
   */
  StartLocation?: string;
  EndLocation?: string;
  /** Minutes the trip counts in the total (0 without an end; not exported). */
  minutes: number;
}

/**
 * Tells whether the server gave a value. The number 0 counts as not given, while the text "0"
 * counts as given.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0;

/**
 * Builds a row from a server record, with a fallback for each part that is missing or of the wrong
 * type.
 */
export function tripRow(t: ReportRow): TripReportRow {
  const device = (t['device'] && typeof t['device'] === 'object' ? t['device'] : {}) as Record<string, unknown>;
  const start = typeof t['start_time'] === 'string' ? t['start_time'] : '';
  // An empty end time is treated like a missing one, so the later checks need to test for null
  // only.
  const end = typeof t['end_time'] === 'string' && t['end_time'] ? t['end_time'] : null;
  const span = end ? spanMs(start, end) : null;
  // The minutes come from the two times even when the server sent its own duration: a span of 2
  // hours 5 minutes counts as 2 * 60 + 5 = 125.
  const split = span === null ? null : hoursAndMinutes(span);
  const computed = span === null ? undefined : tripDurationText(span);
  // A distance of 12500 becomes 12.5. A missing or unreadable one gives NaN, which is stored as 0
  // below so that it cannot spoil the sum.
  const km = Number(t['distance']) / 1000;
  return {
    Device_Name: typeof device['Device_Name'] === 'string' ? device['Device_Name'] : 'N/A',
    Device_ID: String(device['Device_ID'] ?? ''),
    Startetime: clockTime(start),
    Startdate: phoneDate(start),
    Endtime: end ? clockTime(end) : 'N/A',
    Enddate: end ? phoneDate(end) : 'N/A',
    distance: Number.isFinite(km) ? km : 0,
    _id: String(t['_id'] ?? ''),
    start_time: start,
    end_time: end ?? 'N/A',
    ...(given(t['duration']) ? { duration: String(t['duration']) } : computed ? { duration: computed } : {}),
    end_location: positionOf(t['end_lat'], t['end_long']),
    start_location: positionOf(t['start_lat'], t['start_long']),
    minutes: split ? split.hours * 60 + split.minutes : 0,
  };
}

/** The footer: total kilometres and the total duration of the trips that ended ("00 : 00" before any). */
export function tripTotals(rows: readonly TripReportRow[]): { km: number; duration: string } {
  // Trips without an end still add their distance here, though they add no minutes.
  const km = rows.reduce((m, r) => m + r.distance, 0);
  const ended = rows.filter((r) => r.end_time !== 'N/A');
  return { km, duration: ended.length ? totalDurationText(ended.reduce((m, r) => m + r.minutes, 0)) : '00 : 00' };
}

/** To must come after From. */
export function tripRangeRefusal(from: string, to: string): string | null {
  // Equal times are refused as well: 10:00 to 10:00 gives b <= a. A time that cannot be read gives
  // undefined, and the range is then let through.
  const a = momentOf(from)?.getTime();
  const b = momentOf(to)?.getTime();
  return a !== undefined && b !== undefined && b <= a ? 'To time is always greater than From Time' : null;
}

const FIELDS = [
  'Device_Name',
  'Device_ID',
  'Startetime',
  'Startdate',
  'Endtime',
  'Enddate',
  'distance',
  '_id',
  'start_time',
  'end_time',
  'duration',
  'end_location',
  'start_location',
  'StartLocation',
  'EndLocation',
] as const;

/** The trip report's definition; its request goes through the trips group (`device` always sent). */
export const tripReport = (trips: TripsApi): ReportDefinition<TripReportRow, ReportAnswer> => ({
  page: 'TripReportPage',
  file: 'trip_report_download.xlsx',
  vehicleField: '_id',
  vehicle: 'optional',
  multiple: true,
  period: 'today',
  quickRanges: 'common',
  units: true,
  vehiclesBusy: true,
  // The chosen ids travel as one text: 'a1' and 'b2' are sent as "a1,b2", and no choice gives an
  // empty text.
  request: (_api, q) => trips.trip_detailCall(q.userId, wireText(q.from), wireText(q.to), q.vehicles.join(',')),
  rows: (answer) => (Array.isArray(answer) ? answer.map(tripRow) : []),
  columns: FIELDS.map((key) => ({ key, value: (row: TripReportRow) => cellOf(row[key]) })),
  paced: { everyMs: 100 },
  addresses: { start: (r) => r.start_location, end: (r) => r.end_location },
  // A returned text is the reason for refusing the query; null lets it go on.
  refuse: (q) => tripRangeRefusal(q.from, q.to),
  emptyText: 'Report(s) not found for selected dates/Vehicles.',
  failureText: 'The report could not be loaded.',
});
