// The daily report: one day's figures per vehicle, paged by the server ten rows at a time.
import type { ReportDefinition } from '../../../components/report-kit/report-definition';
import { cellOf } from '../../../components/report-kit/report-export';
import { quotient2 } from '../../../components/report-kit/report-rules';
import { hoursMinutesShort } from '../../../core/durations';
import { momentOf, sameLocalDay } from '../../../core/report-period';
import type { ReportRow, TableColumn, TableQuery, TableReply } from '../../../providers/api/reports';

export const PAGE_SIZE = 10;

/** A value counts as empty when absent, null, false, numeric zero or the empty text ("0" is not empty). */
const isEmpty = (v: unknown) => v === undefined || v === null || v === false || v === 0 || v === '';

export interface DailyShownRow {
  _id: string;
  Device_ID: unknown;
  Device_Name: string;
  maxSpeed: unknown;
  today_odo: unknown;
  today_running: string;
  today_stopped: string;
  t_idling: string;
  t_ofr: string;
  today_trips: unknown;
  mileage: string;
  /** km/h: distance over running hours; null when the vehicle did not run. */
  avgSpeed: number | null;
}

/** The field names of the chosen day: the current day's or a past day's. */
export function dayNames(day: Date, now: Date): { name: string; imei: string; speed: string } {
  return sameLocalDay(day, now)
    ? { name: 'Device_Name', imei: 'Device_ID', speed: 'maxSpeed' }
    : { name: 'ID.Device_Name', imei: 'imei', speed: 'ID.maxSpeed' };
}

/** The request body for one page of the chosen day. */
export function dailyQuery(
  to: string,
  vehicles: readonly string[],
  userId: string,
  start: number,
  length: number,
  now = new Date(),
): TableQuery {
  const day = momentOf(to) ?? now;
  const n = dayNames(day, now);
  const col = (data: string): TableColumn => ({ data });
  const pair = vehicles.length ? [col('Mileage'), col(n.speed)] : [col(n.speed), col('Mileage')];
  const find: Record<string, unknown> = { user_id: userId };
  if (vehicles.length) find['devId'] = [...vehicles];
  find['date'] = day.toISOString();
  return {
    draw: 2,
    columns: [
      col(n.name),
      col(n.imei),
      ...['today_odo', 'today_running', 'today_stopped', 't_idling', 't_ofr', 'today_trips'].map(col),
      ...pair,
      ...['t_running', 't_stopped', 't_idling', 't_ofr', 't_noGps'].map(col),
      { data: null, defaultContent: '' },
    ],
    order: [{ column: 0, dir: 'asc' }],
    start,
    length,
    search: { value: '', regex: false },
    op: {},
    select: [],
    find,
  };
}

/** Average speed, km/h: the day's distance (km) over its running time; null without running time. */
export function averageSpeed(km: unknown, runningMs: unknown): number | null {
  const d = Number(km);
  const h = Number(runningMs) / 3_600_000;
  if (!Number.isFinite(d) || !Number.isFinite(h) || h <= 0) return null;
  return Math.round((d / h) * 100) / 100;
}

/** The shown row of one server row (either form). */
export function dailyRow(r: ReportRow): DailyShownRow {
  const id = (r['ID'] && typeof r['ID'] === 'object' ? r['ID'] : null) as Record<string, unknown> | null;
  const name = !isEmpty(r['Device_Name']) ? r['Device_Name'] : id ? id['Device_Name'] : undefined;
  return {
    _id: String(r['_id'] ?? ''),
    Device_ID: !isEmpty(r['Device_ID']) ? r['Device_ID'] : r['imei'],
    Device_Name: isEmpty(name) ? 'N/A' : String(name),
    maxSpeed: !isEmpty(r['maxSpeed']) ? r['maxSpeed'] : id ? id['maxSpeed'] : '0',
    today_odo: r['today_odo'],
    today_running: hoursMinutesShort(r['today_running']),
    today_stopped: hoursMinutesShort(r['today_stopped']),
    t_idling: hoursMinutesShort(r['t_idling']),
    t_ofr: hoursMinutesShort(r['t_ofr']),
    today_trips: r['today_trips'],
    mileage: isEmpty(r['Mileage']) ? 'N/A' : (quotient2(r['today_odo'], r['Mileage']) ?? 'N/A'),
    avgSpeed: averageSpeed(r['today_odo'], r['today_running']),
  };
}

const FIELDS = [
  '_id',
  'Device_ID',
  'Device_Name',
  'maxSpeed',
  'today_odo',
  'today_running',
  'today_stopped',
  't_idling',
  't_ofr',
  'today_trips',
  'mileage',
  'avgSpeed',
] as const;

export const DAILY_REPORT: ReportDefinition<DailyShownRow, TableReply> = {
  page: 'DailyReportPage',
  file: 'daily_report_download.xlsx',
  vehicle: 'optional',
  multiple: true,
  period: 'day',
  quickRanges: 'none',
  units: true,
  vehiclesBusy: false,
  request: (api, q, w) =>
    api.getDailyReport(dailyQuery(q.to, q.vehicles, q.userId, w?.start ?? 0, w?.length ?? PAGE_SIZE)),
  rows: (answer) => (Array.isArray(answer?.data) ? answer.data.map(dailyRow) : []),
  columns: FIELDS.map((key) => ({ key, value: (row: DailyShownRow) => cellOf(row[key]) })),
  paging: { pageSize: PAGE_SIZE, delayMs: 200 },
  emptyText: null,
  failureText: 'The report could not be loaded.',
};

/** The PDF's table: the sheet's columns, as the rows stand. */
export const PDF_NAME = 'daily_report_download.pdf';
