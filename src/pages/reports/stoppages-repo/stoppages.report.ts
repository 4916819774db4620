// The stoppages report: every stop of the chosen vehicle (or all) in a period, with its length and place.
import type { ReportDefinition } from '../../../components/report-kit/report-definition';
import { cellOf } from '../../../components/report-kit/report-export';
import type { LatLong } from '../../../core/device';
import { wireText } from '../../../core/report-period';
import type { ReportAnswer, ReportRow } from '../../../providers/api/reports';
import { positionOf, spanMs, stopDurationText } from '../movement-shared/movement-rules';

/**
 * One stop as shown and exported. The times stay as the server sent them and are formatted only
 * for the card.
 */
export interface StoppageReportRow {
  arrival_time: unknown;
  departure_time: unknown;
  Durations: string;
  device: string;
  end_location: LatLong | null;
  /**
   * Not filled by stoppageRow: a new row has only the position in end_location, which the
   * definition hands over as the source of the end address.
   */
  EndLocation?: string;
}

/**
 * Builds a row from a server record without failing on gaps: a missing device, or a name that is
 * no text, becomes 'N/A'.
 */
export function stoppageRow(s: ReportRow): StoppageReportRow {
  const device = s['device'] as { Device_Name?: unknown } | undefined;
  const span = spanMs(s['arrival_time'], s['departure_time']);
  return {
    arrival_time: s['arrival_time'],
    departure_time: s['departure_time'],
    // A stop without both times has no length to show.
    Durations: span === null ? 'N/A' : stopDurationText(span),
    device: device && typeof device.Device_Name === 'string' ? device.Device_Name : 'N/A',
    end_location: positionOf(s['lat'], s['long']),
  };
}

/**
 * The exported fields, in column order; each name serves both as the column's key and as the field
 * read from the row.
 */
const FIELDS = ['arrival_time', 'departure_time', 'Durations', 'device', 'end_location', 'EndLocation'] as const;

export const STOPPAGES_REPORT: ReportDefinition<StoppageReportRow, ReportAnswer> = {
  page: 'StoppagesRepoPage',
  file: 'stoppage_report_download.xlsx',
  vehicleField: '_id',
  vehicle: 'optional',
  multiple: false,
  period: 'today',
  quickRanges: 'common',
  units: false,
  vehiclesBusy: true,
  // One vehicle at most is sent; with none chosen an empty text takes its place.
  request: (api, q) => api.getStoppageApi(wireText(q.from), wireText(q.to), q.vehicles[0] ?? '', q.userId),
  // An answer that is no list gives no rows.
  rows: (answer) => (Array.isArray(answer) ? answer.map(stoppageRow) : []),
  columns: FIELDS.map((key) => ({ key, value: (row: StoppageReportRow) => cellOf(row[key]) })),
  paced: { everyMs: 100 },
  addresses: { end: (r) => r.end_location },
  emptyText: 'Report(s) not found for selected dates/vehicle.',
  failureText: 'The report could not be loaded.',
};
