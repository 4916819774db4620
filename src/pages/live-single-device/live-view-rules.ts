// Display rules of the single-vehicle live view: the marker picture, the drawer values a ping sets, the
// unit labels and the speed badge.
import type { Device } from '../../core/device';
import { _ } from '../../core/i18n-marker';
import { speedNumber } from '../../core/live-common';

/** A position as records carry it. */
export interface RecordPosition {
  lat: number;
  long: number;
}

/**
 * The marker picture of a vehicle: by status (in lower case) and speed, with the vehicle kind.
 * Running or idling with speed > 0 → running, with 0 → idling; stopped but moving → running;
 * out of reach → outofreach; anything else (a missing speed too) → the status itself.
 */
export function markerPictureName(device: Pick<Device, 'status' | 'iconType' | 'last_speed'>): string {
  const status = String(device.status ?? '').toLowerCase();
  const speed = speedNumber(device.last_speed);
  const type = String(device.iconType ?? '');
  if ((status === 'running' || status === 'idling') && speed > 0) return `running${type}.png`;
  if ((status === 'running' || status === 'idling') && speed === 0) return `idling${type}.png`;
  if (status === 'stopped' && speed > 0) return `running${type}.png`;
  if (status === 'out of reach') return `outofreach${type}.png`;
  return `${status.replace(/\s+/g, '')}${type}.png`;
}

/** Where the pictures are: the Android form (the browser takes it too). */
export const VEHICLE_PICTURE_DIR = './assets/imgs/vehicles/';

export function markerPicture(device: Pick<Device, 'status' | 'iconType' | 'last_speed'>): string {
  return VEHICLE_PICTURE_DIR + markerPictureName(device);
}

/** Dot colours of the marker when its picture is missing, by status. */
export function statusColour(status: unknown): string {
  switch (String(status ?? '').toUpperCase()) {
    case 'RUNNING':
      return '#11a46e';
    case 'IDLING':
      return '#ffc13c';
    case 'STOPPED':
      return '#ff3f32';
    case 'OUT OF REACH':
      return '#1bb6d4';
    default:
      return '#7c807d';
  }
}

/** The speed a ping moves the marker at: `last_speed` as a decimal number while RUNNING, else 0. */
export function moveSpeed(device: Pick<Device, 'status' | 'last_speed'>): number {
  if (device.status !== 'RUNNING') return 0;
  const v = device.last_speed as unknown;
  if (v === null || v === undefined || v === '') return Number.NaN;
  return parseFloat(String(v));
}

const present = (v: unknown) =>
  v !== undefined && v !== null && v !== '' && v !== 0 && !(typeof v === 'number' && Number.isNaN(v));

/** The vehicle's position in its record: `last_location`, else `last_lat`/`last_lng` when both are there. */
export function recordPosition(device: Device | null | undefined): RecordPosition | null {
  const loc = device?.last_location;
  if (
    loc &&
    typeof loc === 'object' &&
    loc.lat !== null &&
    loc.lat !== undefined &&
    loc.long !== null &&
    loc.long !== undefined
  ) {
    const lat = Number(loc.lat);
    const long = Number(loc.long);
    if (Number.isFinite(lat) && Number.isFinite(long)) return { lat, long };
  }
  const la = device?.['last_lat'];
  const ln = device?.['last_lng'];
  if (la !== undefined && la !== null && la !== '' && ln !== undefined && ln !== null && ln !== '') {
    const lat = Number(la);
    const long = Number(ln);
    if (Number.isFinite(lat) && Number.isFinite(long)) return { lat, long };
  }
  return null;
}

/** The drawer values one record sets. */
export interface DrawerValues {
  vehicle_speed: unknown;
  battery_percent: unknown;
  total_odo: unknown;
  fuel: unknown;
  voltage: unknown;
  last_ping_on: string;
  last_ACC: unknown;
  acModel: unknown;
  power: unknown;
  gpsTracking: unknown;
  tempreture: unknown;
  door: unknown;
  currentFuel: unknown;
}

export function drawerValues(d: Device, fuelUnit: unknown): DrawerValues {
  const or0 = (v: unknown) => (present(v) ? v : 0);
  const level = fuelUnit === 'PERCENTAGE' ? d.fuel_percent : d.currentFuel;
  return {
    vehicle_speed: or0(d.last_speed),
    battery_percent: or0(d.battery_percent),
    total_odo: or0(d.total_odo),
    fuel: present(level) ? level : null,
    voltage: or0(d.battery),
    last_ping_on: present(d.last_ping_on) ? String(d.last_ping_on) : 'N/A',
    last_ACC: d.last_ACC,
    acModel: d.ac,
    power: d.power,
    gpsTracking: d.gpsTracking,
    tempreture: d.temp,
    door: d.door,
    currentFuel: d.currentFuel,
  };
}

export { isEmptyReading, number12, speedUnitKey, distanceUnitKey } from '../../core/readings';

/** Colour of the speed badge's figures: green up to 60, red above; null (no badge) before any values. */
export function speedBadgeColour(speed: unknown): 'green' | 'red' | null {
  const n =
    typeof speed === 'number' ? speed : typeof speed === 'string' && speed.trim() !== '' ? Number(speed) : Number.NaN;
  if (Number.isNaN(n)) return null;
  return n > 60 ? 'red' : 'green';
}

/** The segments of the bar, in order, with their pictures under assets/imgs/segment/. */
export const SEGMENTS = [
  { value: 'live', picture: 'map' },
  { value: 'history', picture: 'history' },
  { value: 'trip', picture: 'trip' },
  { value: 'notif', picture: 'bell' },
  { value: 'car_service', picture: 'car_service' },
] as const;

/** Where each segment but "live" leads: the page and the parameter name it reads the vehicle from. */
const SEGMENT_PAGES: Readonly<Record<string, { page: string; param: string }>> = {
  history: { page: 'HistoryDevicePage', param: 'device' },
  trip: { page: 'TripReportPage', param: 'param' },
  notif: { page: 'AllNotificationsPage', param: 'param' },
  car_service: { page: 'MaintenanceReminderPage', param: 'param' },
};

/** The page a segment opens, or null for "live" and unknown values. */
export function segmentTarget(value: string): { page: string; param: string } | null {
  return Object.hasOwn(SEGMENT_PAGES, value) ? SEGMENT_PAGES[value] : null;
}
