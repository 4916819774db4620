// The route violation report: each time one of the user's vehicles left its route in a period.
import { formatDate } from '@angular/common';
import type { ReportDefinition } from '../../components/report-kit/report-definition';
import { cellOf } from '../../components/report-kit/report-export';
import { wireText } from '../../core/report-period';
import type { ReportAnswer } from '../../providers/api/reports';

export interface RouteViolationRow {
  _id: string;
  vehicleName: string;
  timestamp: string;
  address: string;
}

/** A time in the en-US "medium" form ("Jan 5, 2024, 3:45:10 PM"); "" for no date. */
export function mediumTime(value: unknown): string {
  const d = typeof value === 'string' || typeof value === 'number' ? new Date(value) : null;
  return d && !isNaN(d.getTime()) ? formatDate(d, 'medium', 'en-US') : '';
}

/** The rows of an answer, in its order; anything but a list gives none. */
export function violationRows(answer: unknown): RouteViolationRow[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter((v): v is Record<string, unknown> => !!v && typeof v === 'object')
    .map((v, i) => ({
      _id: String(v['_id'] ?? i),
      vehicleName: String(v['vehicleName'] ?? ''),
      timestamp: String(v['timestamp'] ?? ''),
      address: typeof v['address'] === 'string' ? v['address'] : '',
    }));
}

const FIELDS = ['vehicleName', 'timestamp', 'address'] as const;

export const ROUTE_VIOLATIONS_REPORT: ReportDefinition<RouteViolationRow, ReportAnswer> = {
  page: 'RouteVoilationsPage',
  file: 'route_violation_report_download.xlsx',
  vehicle: 'none',
  multiple: false,
  period: 'today',
  quickRanges: 'none',
  units: false,
  vehiclesBusy: false,
  request: (api, q) => api.RouteVoilationReprot(wireText(q.from), wireText(q.to), q.userId),
  rows: (answer) => violationRows(answer),
  columns: FIELDS.map((key) => ({ key, value: (row: RouteViolationRow) => cellOf(row[key]) })),
  emptyText: 'No Data Found',
  emptyAlert: true,
  emptyNote: false,
  failureText: 'The report could not be loaded.',
};
