// The AC report: how long the AC of the first vehicle of the answer worked in the period, and how long not.
import type { ReportDefinition } from '../../../components/report-kit/report-definition';
import { momentOf, wireText } from '../../../core/report-period';
import type { ReportAnswer } from '../../../providers/api/reports';

export interface AcSwitchEvent {
  switch?: string;
  timestamp?: string;
  vehicleName?: string;
}

export interface AcReportEntry {
  VehicleName?: string;
  imei?: string;
  _id?: { imei?: string };
  s?: AcSwitchEvent[];
  [key: string]: unknown;
}

/** The summary card. */
export interface AcCard {
  deviceName: string;
  workingHours: string;
  stopHours: string;
}

/** `a - b` in seconds (fractions kept); NaN when either is no date. */
export function timeDifference(a: unknown, b: unknown): number {
  const x = momentOf(typeof a === 'string' || a instanceof Date ? a : null);
  const y = momentOf(typeof b === 'string' || b instanceof Date ? b : null);
  return x && y ? (x.getTime() - y.getTime()) / 1000 : Number.NaN;
}

/** "1 hour, 2 minutes, 3 seconds": each part left out when not above zero; fractions dropped. */
export function secondsToHms(seconds: number): string {
  const x = Number.isFinite(seconds) ? seconds : 0;
  const h = Math.floor(x / 3600);
  const m = Math.floor((x % 3600) / 60);
  const s = Math.floor(x % 60);
  return (
    (h > 0 ? h + (h === 1 ? ' hour, ' : ' hours, ') : '') +
    (m > 0 ? m + (m === 1 ? ' minute, ' : ' minutes, ') : '') +
    (s > 0 ? s + (s === 1 ? ' second' : ' seconds') : '')
  );
}

/**
 * The working periods of a vehicle's switches: from each "ON" to the next "OFF" after it, in the list's order
 * (a repeated "ON" keeps the first; an "OFF" without an "ON" before it bounds nothing). Lengths in seconds.
 */
export function workingPeriods(events: readonly AcSwitchEvent[]): number[] {
  const out: number[] = [];
  let on: string | null = null;
  for (const e of events) {
    if (e.switch === 'ON' && on === null) on = e.timestamp ?? null;
    else if (e.switch === 'OFF' && on !== null) {
      const d = timeDifference(e.timestamp, on);
      if (Number.isFinite(d) && d > 0) out.push(d);
      on = null;
    }
  }
  return out;
}

/** The card of one vehicle's events over From..To; none for an empty list. */
export function calculateACHours(events: readonly AcSwitchEvent[], from: string, to: string): AcCard | null {
  if (events.length === 0) return null;
  const working = workingPeriods(events).reduce((a, b) => a + b, 0);
  const range = Math.abs(timeDifference(from, to));
  return {
    deviceName: events[0].vehicleName ?? '',
    workingHours: secondsToHms(working),
    stopHours: secondsToHms(range - working),
  };
}

export const AC_REPORT: ReportDefinition<AcReportEntry, ReportAnswer> = {
  page: 'AcReportPage',
  file: 'ac_report_download.xlsx',
  vehicleField: 'Device_ID',
  vehicle: 'optional',
  multiple: false,
  period: 'today',
  quickRanges: 'none',
  units: false,
  vehiclesBusy: true,
  request: (api, q) => api.getACReportAPI(wireText(q.from), wireText(q.to), q.userId, q.vehicles[0] ?? ''),
  rows: (answer) => (Array.isArray(answer) ? (answer as AcReportEntry[]) : []),
  columns: [],
  emptyText: null,
  failureText: 'The report could not be loaded.',
};
