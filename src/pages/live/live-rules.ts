// Rules of the all-vehicles live map: where the vehicles come from, when they are clustered, the marker
// picture, the drawer values and cells, the info window text, and the overlay records.
import { formatDate } from '@angular/common';
import { ICON_TYPES, type Device } from '../../core/device';
import { _ } from '../../core/i18n-marker';
import { roleScope, type UserDetails } from '../../core/user-details';
import type { LatLng, MapType } from '../../platform/map/map';
import { speedNumber } from '../../core/live-common';
export { LOCAL_TABLE_LIMIT, storedVehicleCount, vehicleSource, type VehicleSource } from './fleet-source';
import { isEmptyReading, readingNumber, valueCells, type FigureRow, type ReadingCell } from '../../core/live-readings';

/** Customers with more vehicles than this see them clustered. */
export const SINGLE_MARKER_LIMIT = 10;
/** Tick of this map's marker motion. */
export const FLEET_TICK_MS = 10;
export const FLEET_MARKER_SIZE = { width: 20, height: 40 } as const;
export const POI_PICTURE = './assets/imgs/poiFlag.png';
export const CLUSTER_PICTURES = {
  small: './assets/markercluster/small.png',
  smallSize: 29,
  large: './assets/markercluster/large.png',
  largeSize: 37,
} as const;
/** Highest zoom at which the vehicles are still grouped. */
export const MAX_CLUSTER_ZOOM = 15;
export const GEOFENCE_STYLE = { strokeColor: '#AA00FF', fillColor: '#00FFAA', strokeWidth: 2 } as const;
/** The cluster button's two looks: [background, icon colour]. */
export const CLUSTER_BUTTON_LOOKS: readonly [[string, string], [string, string]] = [
  ['#1A8BC8', '#fff'],
  ['#fff', '#1A8BC8'],
];

export interface Roles {
  isSuperAdmin: boolean;
  isDealer: boolean;
}

/** The user's role as this page reads it: super-admin when `isSuperAdmin` == 1, else dealer when `isDealer` == 1. */
export function rolesOf(user: UserDetails | null | undefined): Roles {
  const scope = roleScope(user);
  return { isSuperAdmin: scope?.key === 'supAdmin', isDealer: scope?.key === 'dealer' };
}

/** Super-admins and dealers always get the cluster; customers when they have more than 10 vehicles. */
export function clustersFor(roles: Roles, vehicles: number): boolean {
  return roles.isSuperAdmin || roles.isDealer || vehicles > SINGLE_MARKER_LIMIT;
}

/** A record's map position: `last_location` of a REST record, `last_lat`/`last_lng` of a table row. */
/**
 * The positions a camera fit has to see: the south-west and north-east corners of them all (the same view as
 * every position, for much less work with thousands); one position, or none, as they are.
 */
export function fitCorners(points: readonly (LatLng | null | undefined)[]): LatLng[] {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  let first: LatLng | null = null;
  let count = 0;
  for (const p of points) {
    if (!p) continue;
    first ??= p;
    count++;
    if (p.lat < south) south = p.lat;
    if (p.lat > north) north = p.lat;
    if (p.lng < west) west = p.lng;
    if (p.lng > east) east = p.lng;
  }
  if (count < 2) return first ? [first] : [];
  return [
    { lat: south, lng: west },
    { lat: north, lng: east },
  ];
}

export function fleetPosition(record: Device | null | undefined): LatLng | null {
  if (!record) return null;
  const loc = record.last_location;
  if (loc && typeof loc === 'object') {
    const lat = numberOf(loc.lat);
    const lng = numberOf(loc.long);
    return lat === null || lng === null ? null : { lat, lng };
  }
  const lat = numberOf(record['last_lat']);
  const lng = numberOf(record['last_lng']);
  // The table writes 0 for a vehicle without a position.
  return lat === null || lng === null || lat === 0 || lng === 0 ? null : { lat, lng };
}

function numberOf(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

export const isIconType = (v: unknown): boolean =>
  typeof v === 'string' && (ICON_TYPES as readonly string[]).includes(v);

/**
 * The marker picture of this map. Running or idling: "running" above 0 km/h, "idling" at exactly 0; out of
 * reach: "outofreach"; anything else the status itself in lower case. Unlike the single-vehicle view, a
 * stopped vehicle that reports a speed keeps the stopped picture.
 */
export function fleetPictureName(record: Pick<Device, 'status' | 'iconType' | 'last_speed'>): string {
  const status = String(record.status ?? '').toLowerCase();
  const speed = speedNumber(record.last_speed);
  const type = String(record.iconType ?? '');
  let state = status;
  if ((status === 'running' || status === 'idling') && speed > 0) state = 'running';
  else if ((status === 'running' || status === 'idling') && speed === 0) state = 'idling';
  else if (status === 'out of reach') state = 'outofreach';
  return `${state.replace(/\s+/g, '')}${type}.png`;
}

export const fleetPicture = (record: Pick<Device, 'status' | 'iconType' | 'last_speed'>) =>
  './assets/imgs/vehicles/' + fleetPictureName(record);

/** The speed a ping moves the marker at: `last_speed` while RUNNING, else 0. */
export function fleetSpeed(ping: Pick<Device, 'status' | 'last_speed'>): number {
  return ping.status === 'RUNNING' ? Number(ping.last_speed) : 0;
}

/** Milliseconds as "HH:MM:SS", each part rounded down and padded to two digits; "00:00:00" when not a number. */
export function readableDuration(ms: unknown): string {
  const n = typeof ms === 'number' ? ms : typeof ms === 'string' && ms.trim() !== '' ? Number(ms) : NaN;
  if (!Number.isFinite(n)) return '00:00:00';
  const total = Math.floor(n / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const pad = (x: number) => (x <= 9 ? '0' + x : String(x));
  return `${pad(h)}:${pad(m)}:${pad(s)}`;
}

/** Hours and minutes since `lastStoppedAt`, as "H:M" without padding; "00:00" when absent or unreadable. */
export function sinceLastStop(lastStoppedAt: unknown, now: number): string {
  const at =
    typeof lastStoppedAt === 'string' || typeof lastStoppedAt === 'number' ? new Date(lastStoppedAt).getTime() : NaN;
  if (lastStoppedAt === undefined || lastStoppedAt === null || lastStoppedAt === '' || Number.isNaN(at)) return '00:00';
  const hours = (now - at) / 3_600_000;
  const whole = Math.floor(hours);
  return `${whole}:${Math.round((hours - whole) * 60)}`;
}

/** The drawer values one accepted ping sets. */
export interface FleetValues {
  vehicle_speed: unknown;
  todays_odo: unknown;
  total_odo: unknown;
  fuel: unknown;
  voltage: unknown;
  last_ping_on: unknown;
  distFromLastStop: unknown;
  lastStoppedAt: string;
  timeAtLastStop: string;
  today_stopped: string;
  today_running: string;
  last_ACC: unknown;
  acModel: unknown;
  currentFuel: unknown;
  power: unknown;
  gpsTracking: unknown;
  tempreture: unknown;
  door: unknown;
}

export const EMPTY_FLEET_VALUES: FleetValues = {
  vehicle_speed: undefined,
  todays_odo: undefined,
  total_odo: undefined,
  fuel: undefined,
  voltage: undefined,
  last_ping_on: undefined,
  distFromLastStop: undefined,
  lastStoppedAt: '',
  timeAtLastStop: '',
  today_stopped: '',
  today_running: '',
  last_ACC: undefined,
  acModel: undefined,
  currentFuel: undefined,
  power: undefined,
  gpsTracking: undefined,
  tempreture: undefined,
  door: undefined,
};

export function fleetValues(p: Device, fuelUnit: unknown, now: number): FleetValues {
  return {
    vehicle_speed: p.last_speed,
    todays_odo: p.today_odo,
    total_odo: p.total_odo,
    fuel: fuelUnit === 'PERCENTAGE' ? p.fuel_percent : p.currentFuel,
    voltage: p.battery,
    last_ping_on: p.last_ping_on,
    distFromLastStop: p.distFromLastStop,
    lastStoppedAt: sinceLastStop(p.lastStoppedAt, now),
    timeAtLastStop: readableDuration(p.timeAtLastStop),
    today_stopped: readableDuration(p.today_stopped),
    today_running: readableDuration(p.today_running),
    last_ACC: p.last_ACC,
    acModel: p.ac,
    currentFuel: p.currentFuel,
    power: p.power,
    gpsTracking: p.gpsTracking,
    tempreture: p.temp,
    door: p.door,
  };
}

/** The value row: Odometer, Speed (always in Km/hr on this map), Fuel, Voltage, Temp. */
export function valueRow(v: FleetValues): ReadingCell[] {
  return valueCells(v, _('Km/hr'));
}

/** The three rows of distance, stop and running figures, each [left cell, right cell]. */
export function figureRows(v: FleetValues): FigureRow[] {
  const km = (x: unknown) => (isEmptyReading(x) ? '0' : readingNumber(x));
  const asIs = (x: unknown) => (isEmptyReading(x) ? 'N/A' : String(x));
  return [
    {
      picture: 'assets/imgs/milestone-png-1.png',
      cells: [
        { label: _('From Last Stop'), value: km(v.distFromLastStop), unitKey: _('Kms') },
        { label: _('Total'), value: km(v.todays_odo), unitKey: _('Kms') },
      ],
    },
    {
      picture: 'assets/imgs/parkinglogo.png',
      cells: [
        { label: _('At Last Stop'), value: asIs(v.timeAtLastStop) },
        { label: _('Total'), value: asIs(v.today_stopped) },
      ],
    },
    {
      picture: 'assets/imgs/2530791.png',
      cells: [
        { label: _('From Last Stop'), value: asIs(v.lastStoppedAt) },
        { label: _('Total'), value: asIs(v.today_running) },
      ],
    },
  ];
}

const longDates = new Map<number, string>();

/**
 * The long date-time of an info window, in English: "Saturday, December 19, 2026 3:35 PM". It shows
 * minutes, so the texts are kept by minute: a fleet's pings of one minute share one.
 */
export function longDateTime(value: unknown): string {
  const t = typeof value === 'string' || typeof value === 'number' ? new Date(value).getTime() : NaN;
  if (Number.isNaN(t)) return '';
  const minute = Math.floor(t / 60_000);
  let text = longDates.get(minute);
  if (text === undefined) {
    if (longDates.size > 100) longDates.clear();
    text = formatDate(minute * 60_000, 'EEEE, MMMM d, y h:mm a', 'en-US');
    longDates.set(minute, text);
  }
  return text;
}

/** The info window text of a vehicle at a ping. */
export function snippetText(address: string, lastPingOn: unknown, speed: unknown): string {
  return ` Address: ${address}\n Last Updated: ${longDateTime(lastPingOn)}\n Speed: ${speed ?? ''}`;
}

/**
 * The address of a `gps/getaddress` reply for a tapped marker: the third result's text, "N/A" when there
 * are fewer; null (leave the snippet) for a reply without results.
 */
export function thirdAddress(reply: unknown): string | null {
  const results = (reply as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return null;
  const text = (results[2] as { formatted_address?: unknown } | undefined)?.formatted_address;
  return typeof text === 'string' && text !== '' ? text : 'N/A';
}

/** The outer ring of each polygon geofence ([lng, lat] pairs) as map positions; fences without one are left out. */
export function geofenceRings(list: unknown): LatLng[][] {
  if (!Array.isArray(list)) return [];
  const rings: LatLng[][] = [];
  for (const g of list) {
    const ring = (g as { geofence?: { coordinates?: unknown[] } } | null)?.geofence?.coordinates?.[0];
    if (!Array.isArray(ring)) continue;
    const points = ring
      .filter((p): p is [unknown, unknown] => Array.isArray(p) && p.length >= 2)
      .map(([lng, lat]) => ({ lat: Number(lat), lng: Number(lng) }))
      .filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
    if (points.length >= 3) rings.push(points);
  }
  return rings;
}

export interface PoiMarker {
  title: string;
  position: LatLng;
}

/** One marker per point of interest that has coordinates ([lng, lat]). */
export function poiMarkers(list: unknown): PoiMarker[] {
  if (!Array.isArray(list)) return [];
  const out: PoiMarker[] = [];
  for (const item of list) {
    const poi = (item as { poi?: { poiname?: unknown; location?: { coordinates?: unknown } } } | null)?.poi;
    const c = poi?.location?.coordinates;
    if (!Array.isArray(c) || c.length < 2) continue;
    const lat = Number(c[1]);
    const lng = Number(c[0]);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    out.push({ title: String(poi?.poiname ?? ''), position: { lat, lng } });
  }
  return out;
}

/** The map type a map-type button asks for. */
export function mapTypeOfButton(kind: 'SATELLITE' | 'HYBRID' | 'TERRAIN' | 'NORMAL'): MapType {
  return kind === 'TERRAIN' ? 'terrain' : kind === 'NORMAL' ? 'normal' : 'hybrid';
}
