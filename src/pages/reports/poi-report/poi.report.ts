// The POI report: the vehicles' visits to points of interest in a period (the first page of nine).
import { formatDate } from '@angular/common';
import type { ReportCard } from '../../../components/report-kit/report-cards.component';
import type { AddressTexts, ReportDefinition } from '../../../components/report-kit/report-definition';
import { cellOf } from '../../../components/report-kit/report-export';
import { momentOf, wireText } from '../../../core/report-period';
import type { ReportAnswer, ReportRow } from '../../../providers/api/reports';
import type { AddressPosition } from '../../../providers/geocoder.provider';

export interface PoiReportRow extends AddressTexts {
  poiname: string;
  Device_Name: string;
  arrivalTime: unknown;
  departureTime: unknown;
  position: AddressPosition | null;
}

/** A visit as a row; a visit without `lat` or `long` gets no address look-up. */
export function poiRow(v: ReportRow): PoiReportRow {
  const poi = (v['poi'] ?? {}) as { poi?: { poiname?: string } };
  const device = (v['device'] ?? {}) as { Device_Name?: string };
  const lat = v['lat'];
  const long = v['long'];
  const has = (x: unknown) => x !== undefined && x !== null;
  return {
    poiname: poi.poi?.poiname ?? '',
    Device_Name: device.Device_Name ?? '',
    arrivalTime: v['arrivalTime'],
    departureTime: v['departureTime'],
    position:
      has(lat) && has(long) ? { lat: lat as AddressPosition['lat'], long: long as AddressPosition['long'] } : null,
  };
}

/** "M/d/yy, h:mm a" in the phone's zone, "N/A" without a time. */
export function visitTime(v: unknown): string {
  const d = momentOf(typeof v === 'string' ? v : null);
  return d ? formatDate(d, 'M/d/yy, h:mm a', 'en-US') : 'N/A';
}

export function poiCard(r: PoiReportRow, i: number): ReportCard {
  return {
    id: `${i}-${r.poiname}-${String(r.arrivalTime)}`,
    name: `POI Name: ${r.poiname}`,
    aside: r.Device_Name,
    lines: [],
    start: r.StartLocation ?? 'N/A',
    strip: { left: `Arr - ${visitTime(r.arrivalTime)}`, right: `Dep - ${visitTime(r.departureTime)}` },
  };
}

const FIELDS = ['poiname', 'Device_Name', 'arrivalTime', 'departureTime', 'StartLocation'] as const;

/** The definition; the chosen POI is read from the page when a search starts ("" sends the key empty). */
export function poiReport(poiId: () => string): ReportDefinition<PoiReportRow, ReportAnswer> {
  return {
    page: 'POIReportPage',
    file: 'poi_report_download.xlsx',
    vehicleField: '_id',
    vehicle: 'optional',
    multiple: false,
    period: 'today',
    quickRanges: 'none',
    units: false,
    vehiclesBusy: true,
    request: (api, q) =>
      api.getpoireportAPI(q.userId, 0, wireText(q.from), wireText(q.to), poiId(), q.vehicles[0] ?? ''),
    rows: (answer) => (Array.isArray(answer) ? answer.map(poiRow) : []),
    columns: FIELDS.map((key) => ({ key, value: (r: PoiReportRow) => cellOf(r[key]) })),
    paced: { everyMs: 100 },
    // Only visits with a position are looked up; the others keep "N/A".
    addresses: { start: (r) => r.position, end: () => undefined },
    emptyText: null,
    failureText: 'The report could not be loaded.',
  };
}
