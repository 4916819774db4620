// The working-hours report: per vehicle, how long its engine was on and off in the period, and the total.
import type { ReportDefinition } from '../../../components/report-kit/report-definition';
import { cellOf } from '../../../components/report-kit/report-export';
import { durationMs, hoursMinutes, minutesOfText, totalHoursText } from '../../../core/durations';
import { momentOf, phoneDateText } from '../../../core/report-period';
import type { ReportAnswer } from '../../../providers/api/reports';

export interface WorkingHoursRow {
  vehName: string;
  /** Engine-on time as "HH:MM", or the number 0 when there was none. */
  'ON-OFF_time': string | 0;
  'OFF-ON_time': string | 0;
  /** The rest of the period: its length minus the on time. */
  stoppagetime: string;
}

const timeOrZero = (v: unknown): string | 0 => {
  const ms = durationMs(v);
  return ms === null || ms === 0 || v === undefined ? 0 : hoursMinutes(ms);
};

/** The rows of an answer (one member per vehicle, in the answer's order) for the period from..to. */
export function workingRows(answer: unknown, from: string, to: string): WorkingHoursRow[] {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return [];
  const start = momentOf(from)?.getTime() ?? 0;
  const end = momentOf(to)?.getTime() ?? 0;
  return Object.entries(answer as Record<string, Record<string, unknown> | null>).map(([vehName, v]) => {
    const on = durationMs(v?.['ON-OFF_time']) ?? 0;
    return {
      vehName,
      'ON-OFF_time': timeOrZero(v?.['ON-OFF_time']),
      'OFF-ON_time': timeOrZero(v?.['OFF-ON_time']),
      // A period shorter than the on time the server counted (To before From, or an empty period) is "00:00".
      stoppagetime: hoursMinutes(Math.max(0, end - start - on)),
    };
  });
}

/** The footer's total: the rows' on times, each to the minute, as "H:M". */
export function totalWorkingHours(rows: readonly WorkingHoursRow[]): string {
  return totalHoursText(rows.reduce((m, r) => m + minutesOfText(r['ON-OFF_time']), 0));
}

const FIELDS = ['vehName', 'ON-OFF_time', 'OFF-ON_time', 'stoppagetime'] as const;

export const WORKING_HOURS_REPORT: ReportDefinition<WorkingHoursRow, ReportAnswer> = {
  page: 'WorkingHoursReportPage',
  file: 'ignition_report_download.xlsx',
  vehicle: 'optional',
  multiple: true,
  period: 'today',
  quickRanges: 'working',
  units: false,
  vehiclesBusy: true,
  request: (api, q) => api.getWorkingHourReportApi(phoneDateText(q.from), phoneDateText(q.to), q.vehicles, q.userId),
  rows: (answer, q) => workingRows(answer, q.from, q.to),
  columns: FIELDS.map((key) => ({ key, value: (row: WorkingHoursRow) => cellOf(row[key]) })),
  emptyText: null,
  failureText: 'The report could not be loaded.',
};
