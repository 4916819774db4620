// The summary report: one row per vehicle with its times, distance, trips, fuel used and first and last place.
import type { ReportDefinition } from '../../../components/report-kit/report-definition';
import { cellOf } from '../../../components/report-kit/report-export';
import { quotient2 } from '../../../components/report-kit/report-rules';
import { hoursMinutes } from '../../../core/durations';
import { wireText } from '../../../core/report-period';
import type { ReportAnswer, ReportRow } from '../../../providers/api/reports';
import type { LatLong } from '../../../core/device';

/** One display row, also the export row (its field names are the sheet's header). */
export interface SummaryRow {
  /** Row key of the list (not exported). */
  id: string;
  Device_Name: string;
  /**
   * Kept as received, like distance and tripCount, so the export gets the raw value and the card
   * does its own formatting.
   */
  routeViolations: unknown;
  overspeeds: string;
  ignOn: string;
  ignOff: string;
  distance: unknown;
  tripCount: unknown;
  /**
   * Despite its name, this is today_odo divided by the vehicle's Mileage through quotient2, or
   * "NA"; the card shows it as the fuel used.
   */
  mileage: string;
  end_location?: LatLong;
  start_location?: LatLong;
  t_ofr: string;
  t_idling: string;
  /**
   * Not set by summaryRow, so it can be absent when the card is built.
   */
  StartLocation?: string;
  EndLocation?: string;
}

export const SUMMARY_EMPTY = 'Report(s) not found for selected dates/vehicle.';

/**
 * Checks that both keys exist, not what they hold. Anything else, such as null or a plain string,
 * is rejected and the position is left off the row.
 */
const isPosition = (v: unknown): v is LatLong => !!v && typeof v === 'object' && 'lat' in v && 'long' in v;

/** The display row of one summary record. */
export function summaryRow(record: ReportRow, index: number): SummaryRow {
  // The vehicle is the first element of devObj. An empty array or a missing field gives undefined,
  // which the optional accesses below turn into fallbacks.
  const dev = Array.isArray(record['devObj'])
    ? (record['devObj'][0] as Record<string, unknown> | undefined)
    : undefined;
  // Tested for null and undefined below, before the division, so a vehicle without this value
  // shows "NA".
  const mileage = dev?.['Mileage'];
  const start = record['start_location'];
  const end = record['end_location'];
  // The index in the id keeps it unique even when the vehicle id is missing or repeated: a first
  // record without a vehicle gets "0-".
  return {
    id: `${index}-${String(dev?.['_id'] ?? '')}`,
    Device_Name: typeof dev?.['Device_Name'] === 'string' ? dev['Device_Name'] : 'N/A',
    routeViolations: record['today_routeViolations'],
    overspeeds: hoursMinutes(record['today_overspeeds']),
    ignOn: hoursMinutes(record['today_running']),
    ignOff: hoursMinutes(record['today_stopped']),
    distance: record['today_odo'],
    tripCount: record['today_trips'],
    mileage: mileage === undefined || mileage === null ? 'NA' : (quotient2(record['today_odo'], mileage) ?? 'NA'),
    ...(isPosition(end) ? { end_location: end } : {}),
    ...(isPosition(start) ? { start_location: start } : {}),
    t_ofr: hoursMinutes(record['t_ofr']),
    t_idling: hoursMinutes(record['t_idling']),
  };
}

/**
 * Sets the columns and their order in the sheet; id is left out because it only serves the list.
 */
const FIELDS = [
  'Device_Name',
  'routeViolations',
  'overspeeds',
  'ignOn',
  'ignOff',
  'distance',
  'tripCount',
  'mileage',
  'end_location',
  'start_location',
  't_ofr',
  't_idling',
  'StartLocation',
  'EndLocation',
] as const;

/**
 * Units are switched on here, and the card appends the kit's distance and fuel labels to its
 * figures.
 */
export const SUMMARY_REPORT: ReportDefinition<SummaryRow, ReportAnswer> = {
  page: 'DeviceSummaryRepoPage',
  file: 'summary_report_download.xlsx',
  vehicle: 'optional',
  multiple: true,
  period: 'yesterday',
  quickRanges: 'common',
  units: true,
  vehiclesBusy: true,
  request: (api, q) => api.getSummaryReportApi(wireText(q.from), wireText(q.to), q.userId, q.vehicles),
  // map passes the index as second argument, which summaryRow needs for the id; an answer that is
  // not an array gives no rows.
  rows: (answer) => (Array.isArray(answer) ? answer.map(summaryRow) : []),
  columns: FIELDS.map((key) => ({ key, value: (row: SummaryRow) => cellOf(row[key]) })),
  paced: { everyMs: 100 },
  addresses: { start: (r) => r.start_location ?? null, end: (r) => r.end_location ?? null },
  emptyText: SUMMARY_EMPTY,
  failureText: 'The report could not be loaded.',
};
