// The distance report: how far each vehicle (or the chosen one) travelled in a period, and where.
import type { ReportDefinition } from '../../../components/report-kit/report-definition';
import { cellOf } from '../../../components/report-kit/report-export';
import type { LatLong } from '../../../core/device';
import { wireText } from '../../../core/report-period';
import type { ReportAnswer, ReportRow } from '../../../providers/api/reports';
import { positionOf } from '../movement-shared/movement-rules';

/**
 * Unlike optional fields, the two positions are always present and are null when there is none.
 */
export interface DistanceReportRow {
  distance: unknown;
  Device_Name: string;
  end_location: LatLong | null;
  start_location: LatLong | null;
  StartLocation?: string;
  EndLocation?: string;
  /** The card's vehicle and the searched period, for its day-wise window (not exported). */
  window: { vehicle: string; from: string; to: string };
}

/**
 * Takes the period as arguments because the server's entry is not relied on for it; both strings
 * are stored unchanged in window.
 */
export function distanceRow(e: ReportRow, from: string, to: string): DistanceReportRow {
  // The truthiness test comes first because typeof null is also "object".
  const device = (e['device'] && typeof e['device'] === 'object' ? e['device'] : null) as Record<
    string,
    unknown
  > | null;
  // Without a device the name is "N/A" and the vehicle id an empty string; the distance is kept as
  // received.
  return {
    distance: e['distance'],
    Device_Name: device && typeof device['Device_Name'] === 'string' ? device['Device_Name'] : 'N/A',
    end_location: positionOf(e['endLat'], e['endLng']),
    start_location: positionOf(e['startLat'], e['startLng']),
    window: { vehicle: device ? String(device['_id'] ?? '') : '', from, to },
  };
}

/**
 * Column order of the sheet, starting with the distance. The last two names are not filled by
 * distanceRow.
 */
const FIELDS = ['distance', 'Device_Name', 'end_location', 'start_location', 'StartLocation', 'EndLocation'] as const;

export const DISTANCE_REPORT: ReportDefinition<DistanceReportRow, ReportAnswer> = {
  page: 'DistanceReportPage',
  file: 'distance_report_download.xlsx',
  vehicleField: '_id',
  vehicle: 'optional',
  multiple: false,
  period: 'yesterday',
  quickRanges: 'common',
  units: true,
  vehiclesBusy: true,
  // The endpoint takes one vehicle, so the first of the list is sent, or an empty string when
  // nothing is chosen.
  request: (api, q) => api.getDistanceReportApi(wireText(q.from), wireText(q.to), q.userId, q.vehicles[0] ?? ''),
  // Wrapped in an arrow function because map would otherwise pass the index where distanceRow
  // expects the start of the period.
  rows: (answer, q) => (Array.isArray(answer) ? answer.map((e) => distanceRow(e, q.from, q.to)) : []),
  columns: FIELDS.map((key) => ({ key, value: (row: DistanceReportRow) => cellOf(row[key]) })),
  paced: { everyMs: 100 },
  addresses: { start: (r) => r.start_location, end: (r) => r.end_location },
  emptyText: 'Report(s) not found for selected dates/Vehicle.',
  failureText: 'The report could not be loaded.',
};
