// The over-speed report: the stretches the chosen vehicles (or all) drove above their limit in a period.
import type { ReportDefinition } from '../../../components/report-kit/report-definition';
import { cellOf } from '../../../components/report-kit/report-export';
import type { LatLong } from '../../../core/device';
import { wireText } from '../../../core/report-period';
import type { ReportAnswer, ReportRow } from '../../../providers/api/reports';
import { positionOf } from '../movement-shared/movement-rules';

/**
 * One row, used for both the card and the export. The `unknown` fields hold the server's values
 * unchecked, so whoever shows them must convert them first.
 */
export interface OverSpeedReportRow {
  vehicleName: unknown;
  overSpeed: unknown;
  /**
   * Null when a coordinate is missing or both are 0, which leaves no position to look up.
   */
  start_location: LatLong | null;
  /**
   * `overSpeedRow` leaves this address text unset, so readers need a fallback.
   */
  StartLocation?: string;
}

export const overSpeedRow = (e: ReportRow): OverSpeedReportRow => ({
  vehicleName: e['vehicleName'],
  overSpeed: e['overSpeed'],
  start_location: positionOf(e['lat'], e['long']),
});

/**
 * The order here is the order of the export columns. `as const` keeps the names as literal types,
 * so `row[key]` is checked against the row type.
 */
const FIELDS = ['vehicleName', 'overSpeed', 'start_location', 'StartLocation'] as const;

export const OVER_SPEED_REPORT: ReportDefinition<OverSpeedReportRow, ReportAnswer> = {
  page: 'OverSpeedRepoPage',
  file: 'overspeed_report_download.xlsx',
  vehicleField: 'Device_ID',
  vehicle: 'optional',
  multiple: true,
  period: 'today',
  quickRanges: 'common',
  units: false,
  vehiclesBusy: true,
  // No vehicle chosen: the key is left out (all the user's vehicles).
  request: (api, q) =>
    api.getOverSpeedApi(wireText(q.from), wireText(q.to), q.userId, q.vehicles.length ? q.vehicles : undefined),
  // An answer that is not an array, such as an error object, counts as no rows instead of failing
  // in `map`.
  rows: (answer) => (Array.isArray(answer) ? answer.map(overSpeedRow) : []),
  columns: FIELDS.map((key) => ({ key, value: (row: OverSpeedReportRow) => cellOf(row[key]) })),
  paced: { everyMs: 100 },
  addresses: { start: (r) => r.start_location },
  emptyText: 'Report(s) not found for selected dates/Vehicle.',
  failureText: 'The report could not be loaded.',
};
