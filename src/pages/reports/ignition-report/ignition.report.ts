// The ignition report: every switch of the chosen vehicles' (or all) ignition in a period.
import type { ReportDefinition } from '../../../components/report-kit/report-definition';
import { cellOf } from '../../../components/report-kit/report-export';
import type { LatLong } from '../../../core/device';
import { wireText } from '../../../core/report-period';
import type { ReportAnswer, ReportRow } from '../../../providers/api/reports';
import { positionOf } from '../movement-shared/movement-rules';

/**
 * `StartLocation` is optional because `ignitionRow` does not set it; the card turns a missing one
 * into "".
 */
export interface IgnitionRow {
  vehicleName: unknown;
  switch: unknown;
  timestamp: unknown;
  start_location: LatLong | null;
  StartLocation?: string;
}

/**
 * Copies the wire values unchecked and builds the position from `lat` and `long` with the shared
 * helper, whose result may be null.
 */
export const ignitionRow = (e: ReportRow): IgnitionRow => ({
  vehicleName: e['vehicleName'],
  switch: e['switch'],
  timestamp: e['timestamp'],
  start_location: positionOf(e['lat'], e['long']),
});

/** The badge of a switch: ON and OFF in their colours, anything else none. */
export function switchBadge(v: unknown): { text: string; tone: 'secondary' | 'gpsc' } | undefined {
  // The match is exact, so "on" or true gets no badge.
  return v === 'ON' ? { text: 'ON', tone: 'secondary' } : v === 'OFF' ? { text: 'OFF', tone: 'gpsc' } : undefined;
}

/**
 * Sets the column order. Both the position and its address text are columns here.
 */
const FIELDS = ['vehicleName', 'switch', 'timestamp', 'start_location', 'StartLocation'] as const;

/**
 * No vehicle is required, so a search may run with an empty selection, and several may be chosen
 * at once.
 */
export const IGNITION_REPORT: ReportDefinition<IgnitionRow, ReportAnswer> = {
  page: 'IgnitionReportPage',
  file: 'ignition_report_download.xlsx',
  vehicleField: 'Device_Name',
  vehicle: 'optional',
  multiple: true,
  period: 'today',
  quickRanges: 'common',
  units: false,
  vehiclesBusy: true,
  // Both ends of the period are converted with `wireText` before sending, and the vehicles go as
  // the whole list.
  request: (api, q) => api.getIgiApi(wireText(q.from), wireText(q.to), q.vehicles, q.userId),
  // Anything but a list, such as an object with a message, yields no rows.
  rows: (answer) => (Array.isArray(answer) ? answer.map(ignitionRow) : []),
  columns: FIELDS.map((key) => ({ key, value: (row: IgnitionRow) => cellOf(row[key]) })),
  paced: { everyMs: 100 },
  addresses: { start: (r) => r.start_location },
  emptyText: 'Report(s) not found for selected Dates/Vehicle.',
  failureText: 'The report could not be loaded.',
};
