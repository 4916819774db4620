// The geofence report: the entries into and exits from one chosen fence in a period, by any vehicle.
import type { ReportDefinition } from '../../../components/report-kit/report-definition';
import { cellOf } from '../../../components/report-kit/report-export';
import type { LatLong } from '../../../core/device';
import { wireText } from '../../../core/report-period';
import type { ReportAnswer, ReportRow } from '../../../providers/api/reports';
import { firstValueFrom } from 'rxjs';
import { positionOf } from '../movement-shared/movement-rules';

/**
 * The wire fields stay `unknown` because they are copied unchecked; the helpers that show or
 * export them do the narrowing. `start_location` is the point to look up and `StartLocation` its
 * address text.
 */
export interface GeofenceReportRow {
  device: unknown;
  vehicleName: unknown;
  direction: unknown;
  timestamp: unknown;
  _id: unknown;
  start_location: LatLong | null;
  StartLocation: string;
}

export const geofenceRow = (e: ReportRow): GeofenceReportRow => ({
  device: e['device'],
  vehicleName: e['vehicleName'],
  direction: e['direction'],
  timestamp: e['timestamp'],
  _id: e['_id'],
  start_location: positionOf(e['lat'], e['long']),
  StartLocation: 'N/A',
});

/**
 * The tuple order is a rule: `crossingPicture` uses its flag as the index, with 0 for off, 1 for
 * on and 2 for no ignition value.
 */
const PICTURES: Record<string, readonly [off: string, on: string, none: string]> = {
  car: ['car_red_icon', 'car_green_icon', 'car_grey_icon'],
  truck: ['truck_icon_red', 'truck_icon_green', 'truck_icon_grey'],
  bike: ['bike_red_icon', 'bike_green_icon', 'bike_grey_icon'],
  jcb: ['jcb_red', 'jcb_green', 'jcb_gray'],
  bus: ['bus_red', 'bus_green', 'bus_gray'],
};

/** The card's picture of a crossing's vehicle, by its type and ignition flag; null where the table has none. */
export function crossingPicture(device: unknown): string | null {
  if (!device || typeof device !== 'object') return null;
  const d = device as { iconType?: unknown; last_ACC?: unknown };
  // The type must match a key exactly, including case; an unknown type ends with no picture.
  const names = typeof d.iconType === 'string' ? PICTURES[d.iconType] : undefined;
  if (!names) return null;
  const acc = d.last_ACC;
  const text = String(acc);
  // Comparing as text lets 1, "1" and true count alike. For a car, true gives index 1 and
  // `assets/imgs/car_green_icon.png`; a missing flag gives the grey picture, and any other value,
  // such as 2, gives none.
  const flag: 0 | 1 | 2 | null =
    acc === undefined || acc === null
      ? 2
      : text === '1' || text === 'true'
        ? 1
        : text === '0' || text === 'false'
          ? 0
          : null;
  return flag === null ? null : `assets/imgs/${names[flag]}.png`;
}

/** The direction badge: "In" down, "Out" up, anything else none. */
export function directionBadge(v: unknown): { text: string; tone: 'secondary' | 'gpsc' } | undefined {
  // The match is case-sensitive. The no-break space keeps the word and its arrow on one line.
  if (v === 'In') return { text: 'In\u00a0\u2193', tone: 'secondary' };
  if (v === 'Out') return { text: 'Out\u00a0\u2191', tone: 'gpsc' };
  return undefined;
}

/**
 * The order here is the column order of the definition, and each name must be a key of
 * `GeofenceReportRow`.
 */
const FIELDS = ['device', 'vehicleName', 'direction', 'timestamp', '_id', 'start_location', 'StartLocation'] as const;

/**
 * The device arrives as an object, so its name is taken for the cell; a nameless one gives "". A
 * value that is no object goes through `cellOf` like the other fields.
 */
const deviceCell = (v: unknown) =>
  v && typeof v === 'object' ? String((v as { Device_Name?: unknown }).Device_Name ?? '') : cellOf(v);

export const GEOFENCE_REPORT: ReportDefinition<GeofenceReportRow, ReportAnswer> = {
  page: 'GeofenceReportPage',
  file: 'geofence_report_download.xlsx',
  vehicle: 'none',
  multiple: false,
  period: 'today',
  quickRanges: 'common',
  units: false,
  vehiclesBusy: true,
  // The chosen fence travels as the query's one "vehicle".
  request: (api, q) => api.getGeogenceReportApi(wireText(q.from), wireText(q.to), q.vehicles[0] ?? '', q.userId),
  // An answer that is not a list, such as an object with a message, counts as no rows.
  rows: (answer) => (Array.isArray(answer) ? answer.map(geofenceRow) : []),
  columns: FIELDS.map((key) => ({
    key,
    value: (row: GeofenceReportRow) => (key === 'device' ? deviceCell(row.device) : cellOf(row[key])),
  })),
  paced: { everyMs: 100 },
  addresses: {
    start: (r) => r.start_location,
    // The server's geocoding of the point: its third result.
    lookUp: async (p, api) => {
      // `firstValueFrom` rejects when the call fails or ends without a value, and that rejection
      // passes to the caller. "N/A" covers only a reply with fewer than three results or no
      // address in the third.
      const reply = await firstValueFrom(api.getAddressApi({ lat: p.lat, long: p.long, api_id: '2' }));
      return reply?.results?.[2]?.formatted_address ?? 'N/A';
    },
  },
  emptyText: 'Report(s) not fond for selected Dates/Vehicle.',
  failureText: 'The report could not be loaded.',
};
