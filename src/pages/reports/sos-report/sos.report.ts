// The SOS report: the SOS alarms of the user's vehicles (or one) in a period, ten a page from the server.
import type { PageWindow, ReportDefinition } from '../../../components/report-kit/report-definition';
import { cellOf } from '../../../components/report-kit/report-export';
import { wireText } from '../../../core/report-period';
import type { ReportRow, TableQuery, TableReply } from '../../../providers/api/reports';

export const SOS_PAGE = 10;

/** One alarm, kept as the server sends it. */
export type SosReportRow = ReportRow;

/** The table query of one page of alarms. */
export function sosQuery(
  from: string,
  to: string,
  userId: string,
  vehicle: string | undefined,
  w: PageWindow,
): TableQuery {
  const find: Record<string, unknown> = { user: userId, type: 'SOS' };
  if (vehicle) find['device'] = vehicle;
  find['timestamp'] = { $gte: wireText(from), $lte: wireText(to) };
  return {
    draw: 3,
    columns: ['_id', 'device', 'vehicleName', 'timestamp', 'address'].map((data) => ({ data })),
    order: [{ column: 0, dir: 'asc' }],
    start: w.start,
    length: w.length,
    search: { value: '', regex: false },
    find,
  };
}

const FIELDS = ['_id', 'device', 'vehicleName', 'timestamp', 'address'] as const;

export const SOS_REPORT: ReportDefinition<SosReportRow, TableReply> = {
  page: 'SosReportPage',
  file: 'sos_report_download.xlsx',
  vehicleField: 'Device_ID',
  vehicle: 'optional',
  multiple: false,
  period: 'today',
  quickRanges: 'common',
  units: false,
  vehiclesBusy: true,
  request: (api, q, w) =>
    api.getStatusReport(sosQuery(q.from, q.to, q.userId, q.vehicles[0], w ?? { start: 0, length: SOS_PAGE })),
  rows: (answer) => (Array.isArray(answer?.data) ? answer.data : []),
  columns: FIELDS.map((key) => ({ key, value: (row: SosReportRow) => cellOf(row[key]) })),
  paging: { pageSize: SOS_PAGE, delayMs: 200, frozen: true },
  emptyText: 'Report(s) not found for selected Dates/Vehicle.',
  failureText: 'The report could not be loaded.',
};
