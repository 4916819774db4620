import { flagState, FlagState } from './flags';

/** A position as the server sends and receives it. */
export interface LatLong {
  lat: number | null;
  long: number | null;
}

export const DEVICE_STATUSES = ['RUNNING', 'IDLING', 'STOPPED', 'OUT OF REACH', 'NO GPS FIX', 'NO DATA'] as const;
export type DeviceStatus = (typeof DEVICE_STATUSES)[number];

export const ICON_TYPES = ['car', 'bike', 'truck', 'bus', 'user', 'jcb', 'tractor', 'ambulance', 'auto'] as const;
export type IconType = (typeof ICON_TYPES)[number];

/** A three-state sensor field: "1"/1/true on, "0"/0/false off, absent or null no data. */
export type SensorFlag = '1' | '0' | 1 | 0 | boolean | null;

export const DOCUMENT_TYPES = ['RC', 'PUC', 'Insurance', 'Licence', 'Fitment', 'Permit'] as const;

/** One uploaded vehicle document, an item of `imageDoc`. */
export interface DeviceDocument {
  doctype?: (typeof DOCUMENT_TYPES)[number] | string;
  docdate?: string;
  image?: string;
  docname?: string;
  phone?: string;
  [key: string]: unknown;
}

export interface TimeWindow {
  start?: string;
  end?: string;
}

/**
 * A vehicle as the server sends it (lists, by id, live pings). The server's
 * JSON object is used as it comes; every field may be absent, and absent stays
 * distinguishable from 0, "0" and false.
 */
export interface Device {
  _id?: string;
  Device_ID?: string;
  Device_Name?: string;
  user?: string | { _id?: string; first_name?: string; [key: string]: unknown };
  supAdmin?: string;
  Dealer?: string;
  SharedWith?: string;
  created_on?: string;

  iconType?: IconType | string;
  vehicleType?: Record<string, unknown> | null;
  device_model?: { _id?: string; device_type?: string; [key: string]: unknown } | string;
  vehicleGroup?: { _id?: string; name?: string; [key: string]: unknown } | null;

  status?: DeviceStatus | string;
  status_updated_at?: string;
  last_location?: LatLong | null;
  sec_last_location?: LatLong | null;
  last_ping_on?: string;
  last_speed?: number;

  today_odo?: number;
  total_odo?: number;
  distFromLastStop?: number;
  lastStoppedAt?: string;
  timeAtLastStop?: number;
  today_stopped?: number;
  today_running?: number;

  currentFuel?: number;
  fuel_percent?: number;
  battery?: number;
  battery_percent?: number;
  last_ACC?: SensorFlag;
  ac?: SensorFlag;
  power?: SensorFlag;
  gpsTracking?: SensorFlag;
  temp?: SensorFlag | number;
  door?: SensorFlag;

  ignitionLock?: '1' | '0' | string;
  engine_status?: boolean;
  sim_number?: string;
  driver_name?: string;
  contact_number?: string | number;

  towAlert?: boolean;
  theftAlert?: boolean;
  towTime?: TimeWindow;
  theftTime?: TimeWindow;

  SpeedLimit?: number;
  overStoppedLimit?: number;
  ignitionSource?: 'MOVEMENT' | 'ACC' | string;
  Mileage?: number;
  speedChart?: Record<string, number>;
  imageDoc?: Array<DeviceDocument | string>;
  currency?: string;

  /** Added by list screens, never sent back. */
  address?: string;
  duration?: string;
  distance?: string;

  [key: string]: unknown;
}

/** The owner id of a vehicle; `user` may be an id text or an object. */
export function deviceOwnerId(device: Device | null | undefined): string | undefined {
  const u = device?.user;
  if (typeof u === 'string') return u;
  if (u && typeof u === 'object' && typeof u._id === 'string') return u._id;
  return undefined;
}

/** The vehicle is shared with `userId` (listed in the comma-separated `SharedWith`). */
export function isSharedWith(device: Device | null | undefined, userId: string | undefined): boolean {
  if (!userId || typeof device?.SharedWith !== 'string' || device.SharedWith === '') return false;
  return device.SharedWith.split(',')
    .map((s) => s.trim())
    .includes(userId);
}

/** The status as the live views name pictures: lower case, "OUT OF REACH" as "outofreach". */
export function statusPictureState(status: string | null | undefined): string {
  if (!status) return '';
  if (status === 'OUT OF REACH') return 'outofreach';
  return status.toLowerCase();
}

/** The vehicle list's picture test: the status text before the first blank. */
export function statusFirstWord(status: string | null | undefined): string {
  if (!status) return '';
  return status.split(' ')[0];
}

/** Map picture path `assets/imgs/vehicles/<state><type>.png`. */
export function vehiclePicture(state: string, iconType: string | null | undefined): string {
  return `assets/imgs/vehicles/${state}${iconType ?? ''}.png`;
}

/** Doughnut / status colours shared by the fleet screens. */
export const STATUS_COLOURS: Record<DeviceStatus, string> = {
  RUNNING: '#11a46e',
  IDLING: '#ffc13c',
  STOPPED: '#ff3f32',
  'OUT OF REACH': '#1bb6d4',
  'NO GPS FIX': '#dadada',
  'NO DATA': '#7c807d',
};

/** Reads a sensor field in its three states. */
export function sensorState(flag: unknown): FlagState {
  return flagState(flag);
}

/** The fuel reading to show: `fuel_percent` for "PERCENTAGE", else `currentFuel`. */
export function fuelReading(device: Device, fuelUnit: string | null | undefined): number | undefined {
  return fuelUnit === 'PERCENTAGE' ? device.fuel_percent : device.currentFuel;
}
