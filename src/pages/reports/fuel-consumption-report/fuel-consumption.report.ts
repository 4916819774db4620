// The fuel consumption report: fuel used and fuel-in/out counts for the period, by day or by trip.
import { formatDate } from '@angular/common';
import type { AddressTexts, ReportDefinition } from '../../../components/report-kit/report-definition';
import { cellOf } from '../../../components/report-kit/report-export';
import { groupedNumber, type ReportUnitLabels } from '../../../components/report-kit/report-rules';
import type { Device } from '../../../core/device';
import { _ } from '../../../core/i18n-marker';
import { momentOf, wireText } from '../../../core/report-period';
import type { FuelReportBody, ReportAnswer } from '../../../providers/api/reports';

/** The report types by their stable keys (the picker shows their translations). */
export const FUEL_REPORT_TYPES = [_('Time'), _('Daily'), _('Trip')] as const;
export type FuelReportType = (typeof FUEL_REPORT_TYPES)[number];

export interface FuelReportRow extends AddressTexts {
  vehicle_name?: string;
  imei?: string;
  start_time?: string;
  end_time?: string;
  fuel_consumed?: number;
  in_event_count?: number;
  out_event_count?: number;
  distance?: number;
  start_location?: { lat?: number; lng?: number } | null;
  end_location?: { lat?: number; lng?: number } | null;
}

/** The request body of a report type: the account's "Time" report until a vehicle is chosen. */
export function fuelReportBody(
  type: FuelReportType,
  from: string,
  to: string,
  userId: string,
  vehicle: Device | null,
): FuelReportBody {
  const period = { from: wireText(from), to: wireText(to) };
  const named = vehicle ? { imei: String(vehicle.Device_ID ?? ''), vehicle: String(vehicle._id ?? '') } : {};
  if (type === 'Time') return vehicle ? { ...period, ...named } : { ...period, user: userId };
  return { ...period, user: userId, ...(type === 'Daily' ? { daywise: true } : { trip: true }), ...named };
}

/** "MMM d, y,h:mm a" in the phone's zone, "N/A" without a time. */
export function fuelTimeText(value: string | undefined): string {
  const d = momentOf(value ?? null);
  return d ? formatDate(d, 'MMM d, y,h:mm a', 'en-US') : 'N/A';
}

/** A count: tappable above 0, "0" at 0, nothing when absent. */
export interface FuelCount {
  text: string;
  tappable: boolean;
}

export function fuelCount(v: unknown): FuelCount {
  if (typeof v !== 'number' || !Number.isFinite(v)) return { text: '', tappable: false };
  return { text: String(v), tappable: v > 0 };
}

export interface FuelCard {
  id: string;
  row: FuelReportRow;
  name: string;
  start: string;
  end: string;
  fuel: string;
  in: FuelCount;
  out: FuelCount;
  distance: string;
  startAddress: string;
  endAddress: string;
}

/** A card of a row; unit words through `t`, numbers as sent. */
export function fuelCard(r: FuelReportRow, i: number, labels: ReportUnitLabels, t: (k: string) => string): FuelCard {
  const used = Number(r.fuel_consumed);
  const km = Number(r.distance);
  return {
    id: `${i}-${r.imei ?? ''}-${r.start_time ?? ''}`,
    row: r,
    name: r.vehicle_name ?? '',
    start: fuelTimeText(r.start_time),
    end: fuelTimeText(r.end_time),
    fuel: r.fuel_consumed && used ? groupedNumber(used) : `00.00 ${t(labels.fuel)}`,
    in: fuelCount(r.in_event_count),
    out: fuelCount(r.out_event_count),
    distance: r.distance && km ? `${groupedNumber(km)} ${t(labels.distance)}` : '0',
    startAddress: r.StartLocation ?? 'N/A',
    endAddress: r.EndLocation ?? 'N/A',
  };
}

const position = (p: { lat?: number; lng?: number } | null | undefined) => (p ? { lat: p.lat, long: p.lng } : null);

const FIELDS = [
  'vehicle_name',
  'imei',
  'start_time',
  'end_time',
  'fuel_consumed',
  'in_event_count',
  'out_event_count',
  'distance',
  'StartLocation',
  'EndLocation',
] as const;

/** The definition, reading the chosen type and vehicle of the page when a search starts. */
export function fuelConsumptionReport(
  choice: () => { type: FuelReportType; vehicle: Device | null },
): ReportDefinition<FuelReportRow, ReportAnswer> {
  return {
    page: 'FuelConsumptionReportPage',
    file: 'fuel_consumption_report_download.xlsx',
    vehicleField: '_id',
    vehicle: 'optional',
    multiple: false,
    period: 'today',
    quickRanges: 'none',
    units: true,
    vehiclesBusy: true,
    request: (api, q) => {
      const c = choice();
      return api.getFuelReport(fuelReportBody(c.type, q.from, q.to, q.userId, c.vehicle));
    },
    // An answer with `message` has nothing to report.
    rows: (answer) => (Array.isArray(answer) ? (answer as FuelReportRow[]) : []),
    columns: FIELDS.map((key) => ({ key, value: (r: FuelReportRow) => cellOf(r[key]) })),
    addresses: { start: (r) => position(r.start_location), end: (r) => position(r.end_location) },
    emptyText: 'No data found..',
    failureText: 'The report could not be loaded.',
  };
}
