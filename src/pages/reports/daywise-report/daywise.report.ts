// The day-wise report: one row per vehicle and day with its moving, stopped and idle time and distance.
import type { ReportDefinition } from '../../../components/report-kit/report-definition';
import { cellOf } from '../../../components/report-kit/report-export';
import type { LatLong } from '../../../core/device';
import { wireText } from '../../../core/report-period';
import type { ReportAnswer, ReportRow } from '../../../providers/api/reports';
import { dayName, positionRecord } from '../movement-shared/movement-rules';

/**
 * The quoted names match the keys of the server's record and serve as column keys as well, so
 * renaming one changes the export.
 */
export interface DaywiseRow {
  Date: string;
  VRN: unknown;
  end_location?: LatLong;
  start_location?: LatLong;
  'Distance(Kms)': unknown;
  'Moving Time': unknown;
  'Stoppage Time': unknown;
  'Idle Time': unknown;
  /**
   * Not set by daywiseRow; the card shows an empty string while it is missing.
   */
  StartLocation?: string;
  EndLocation?: string;
}

/**
 * A missing position leaves its key out of the row altogether instead of storing undefined. The
 * figures are copied as received, without conversion.
 */
export function daywiseRow(e: ReportRow): DaywiseRow {
  return {
    Date: dayName(e['Date']),
    VRN: e['VRN'],
    ...(e['end_location'] ? { end_location: e['end_location'] as LatLong } : {}),
    ...(e['start_location'] ? { start_location: e['start_location'] as LatLong } : {}),
    'Distance(Kms)': e['Distance(Kms)'],
    'Moving Time': e['Moving Time'],
    'Stoppage Time': e['Stoppage Time'],
    'Idle Time': e['Idle Time'],
  };
}

/**
 * The order here is the column order. Because of "as const", row[key] is type-checked, so a name
 * that DaywiseRow lacks does not compile.
 */
const FIELDS = [
  'Date',
  'VRN',
  'end_location',
  'start_location',
  'Distance(Kms)',
  'Moving Time',
  'Stoppage Time',
  'Idle Time',
  'StartLocation',
  'EndLocation',
] as const;

/**
 * The kit's settings for this report; the address getters read the positions that daywiseRow kept,
 * through positionRecord.
 */
export const DAYWISE_REPORT: ReportDefinition<DaywiseRow, ReportAnswer> = {
  page: 'DaywiseReportPage',
  file: 'daywise_report_download.xlsx',
  vehicleField: 'Device_ID',
  vehicle: 'optional',
  multiple: true,
  period: 'yesterday',
  quickRanges: 'common',
  units: false,
  vehiclesBusy: true,
  request: (api, q) => api.getDaywiseReportApi(wireText(q.from), wireText(q.to), q.userId, q.vehicles),
  // An answer that is not an array gives no rows instead of throwing.
  rows: (answer) => (Array.isArray(answer) ? answer.map(daywiseRow) : []),
  columns: FIELDS.map((key) => ({ key, value: (row: DaywiseRow) => cellOf(row[key]) })),
  paced: { everyMs: 100 },
  addresses: { start: (r) => positionRecord(r.start_location), end: (r) => positionRecord(r.end_location) },
  emptyText: 'Report(s) not found for selected dates/vehicle.',
  failureText: 'The report could not be loaded.',
};
