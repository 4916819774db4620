// The rules of the vehicle list: its page sizes, which picture and texts a card shows, when the
// drawer's cells are on, the engine guard, the share chips and the alarm scheduler's clock arithmetic.
// Pure functions, so each one has a table test beside it.
import type { Device } from './device';
import { isAbsent, isOff, isOn } from './flags';
import type { UserDetails } from './user-details';
import { _ } from './i18n-marker';

// ---- requests ---------------------------------------------------------------------------------------------

/** The list requests give up after a minute with "Timeout has occurred" instead of waiting for days. */
export const LIST_TIMEOUT_MS = 60_000;

/** Page size until the first pull-to-refresh. */
export const FIRST_PAGE_SIZE = 8;
/** Page size that a pull-to-refresh's page load asks for. */
export const REFRESH_PAGE_SIZE = 5;
/** Page size of the status-list load on "ALL" and of the search. */
export const WIDE_PAGE_SIZE = 10;

/** The vehicles of a list answer; an answer without a `devices` list counts as an empty page. */
export function devicesOf(answer: unknown): Device[] {
  const list = answer && typeof answer === 'object' ? (answer as { devices?: unknown }).devices : undefined;
  return Array.isArray(list) ? (list.filter((d) => d && typeof d === 'object') as Device[]) : [];
}

/** The id the list tells vehicles apart by. */
export const vehicleKey = (d: Device): string | undefined => d._id ?? d.Device_ID;

/** Statuses the status-list load splits its answer into. */
const SPLIT_STATUSES = ['RUNNING', 'IDLING', 'STOPPED', 'OUT OF REACH', 'NO DATA'];

/**
 * What the status-list load shows: the whole answer on "ALL", else the answer's vehicles of exactly that
 * status; a filter without a list of its own ("NO GPS FIX") keeps the rows shown (null).
 */
export function statusListRows(devices: readonly Device[], checkIfStat: string): Device[] | null {
  if (checkIfStat === 'ALL') return [...devices];
  if (!SPLIT_STATUSES.includes(checkIfStat)) return null;
  return devices.filter((d) => d.status === checkIfStat);
}

/** Page size after a pull-to-refresh: the refresh size under a status filter, the wide size on "ALL". */
export function refreshPageSize(checkIfStat: string): number {
  return checkIfStat && checkIfStat !== 'ALL' ? REFRESH_PAGE_SIZE : WIDE_PAGE_SIZE;
}

// ---- role and sharing rules -----------------------------------------------------------------------------------

/** `dealer_Permission`: false for a customer (both flags 0), else the user's `device_add_permission`. */
export function dealerPermission(user: UserDetails): unknown {
  if (isOff(user.isDealer) && isOff(user.isSuperAdmin)) return false;
  return user.device_add_permission;
}

/**
 * The "+" button: a super-admin, or a dealer whose permission is on or absent. An account with no role
 * flags at all is not let in (it would otherwise reach the add-vehicle window as if it were a dealer).
 */
export function showAddButton(permission: unknown, user: UserDetails): boolean {
  if (isOn(user.isSuperAdmin)) return true;
  return isOn(user.isDealer) && (isOn(permission) || permission === undefined);
}

/**
 * `option_switch` after a list answer: on for a dealer or super-admin, or after stepping into a customer;
 * off for a plain customer; otherwise as it was.
 */
export function optionSwitchAfterLoad(details: UserDetails, isDealervalue: string | null, current: boolean): boolean {
  if (isOn(details.isDealer) || isOn(details.isSuperAdmin)) return true;
  if (isDealervalue === 'true') return true;
  if (isOff(details.isDealer)) return false;
  return current;
}

const sharedIds = (sharedWith: unknown): string[] | null =>
  typeof sharedWith === 'string' && sharedWith !== '' ? sharedWith.split(',') : null;

/** The card's remove-share button: the vehicle was shared with this user (never after stepping into a customer). */
export function showDeleteBtn(sharedWith: unknown, userId: string | undefined, isDealervalue: string | null): boolean {
  if (isDealervalue === 'true') return false;
  const ids = sharedIds(sharedWith);
  return !!ids && userId !== undefined && ids.includes(userId);
}

/** The drawer's Share icon: not for a vehicle someone shared with this user. Pieces are compared exactly. */
export function showSharedBtn(userId: string | undefined, sharedWith: unknown): boolean {
  const ids = sharedIds(sharedWith);
  return !ids || userId === undefined || !ids.includes(userId);
}

// ---- card -----------------------------------------------------------------------------------------------------

const LIST_PICTURES: Record<string, Record<'OUT' | 'RUNNING' | 'STOPPED' | 'IDLING' | 'NO', string>> = {
  car: {
    OUT: 'car_blue_icon.png',
    RUNNING: 'car_green_icon.png',
    STOPPED: 'car_red_icon.png',
    IDLING: 'car_yellow_icon.png',
    NO: 'car_grey_icon.png',
  },
  bike: {
    OUT: 'bike_blue_icon.png',
    RUNNING: 'bike_green_icon.png',
    STOPPED: 'bike_red_icon.png',
    IDLING: 'bike_yellow_icon.png',
    NO: 'bike_grey_icon.png',
  },
  bus: {
    OUT: 'bus_blue.png',
    RUNNING: 'bus_green.png',
    STOPPED: 'bus_red.png',
    IDLING: 'bus_yellow.jpg',
    NO: 'bus_gray.png',
  },
  truck: {
    OUT: 'truck_icon_blue.png',
    RUNNING: 'truck_icon_green.png',
    STOPPED: 'truck_icon_red.png',
    IDLING: 'truck_icon_yellow.png',
    NO: 'truck_icon_grey.png',
  },
  tractor: {
    OUT: 'tractor_blue.png',
    RUNNING: 'tractor_green.png',
    STOPPED: 'tractor_red.png',
    IDLING: 'tractor_yellow.png',
    NO: 'tractor_gray.png',
  },
  user: { OUT: 'user.png', RUNNING: 'user.png', STOPPED: 'user.png', IDLING: 'user.png', NO: 'user.png' },
  jcb: {
    OUT: 'jcb_blue.png',
    RUNNING: 'jcb_green.png',
    STOPPED: 'jcb_red.png',
    IDLING: 'jcb_yellow.png',
    NO: 'jcb_gray.png',
  },
  ambulance: {
    OUT: 'ambulance_blue.png',
    RUNNING: 'ambulance_green.png',
    STOPPED: 'ambulance_red.png',
    IDLING: 'ambulance_yellow.png',
    NO: 'ambulance_gray.png',
  },
  auto: {
    OUT: 'auto_blue.png',
    RUNNING: 'auto_green.png',
    STOPPED: 'auto_red.png',
    IDLING: 'auto_yellow.png',
    NO: 'auto_gray.png',
  },
};

export const NO_ICON = 'assets/imgs/noIcon.png';

/**
 * The card picture: by the first word of the status ("OUT", "NO", ...) and the vehicle type (car when
 * absent or empty); exact comparisons, anything else gives the no-icon picture.
 */
export function iconCheck(status: unknown, iconType: unknown): string {
  const type = iconType === undefined || iconType === null || iconType === '' ? 'car' : String(iconType);
  const word = typeof status === 'string' ? status.split(' ')[0] : '';
  const row = Object.prototype.hasOwnProperty.call(LIST_PICTURES, type) ? LIST_PICTURES[type] : undefined;
  const file = row && Object.prototype.hasOwnProperty.call(row, word) ? row[word as keyof typeof row] : undefined;
  return file ? `assets/imgs/${file}` : NO_ICON;
}

/** Time in the current status: whole hours and the remaining minutes, "0hrs 0mins" without a time. */
export function getDuration(statusUpdatedAt: unknown, nowMs: number): string {
  if (statusUpdatedAt === undefined || statusUpdatedAt === null || statusUpdatedAt === '') return '0hrs 0mins';
  const since = new Date(statusUpdatedAt as string).getTime();
  if (Number.isNaN(since)) return '0hrs 0mins';
  const minutes = Math.trunc((nowMs - since) / 60_000);
  const hours = Math.trunc((nowMs - since) / 3_600_000);
  // -0 would print as "0": normalise it.
  return `${hours || 0}hrs ${minutes % 60 || 0}mins`;
}

/** Status colours of the segment bar and the cards. */
export const STATUS_COLOUR: Record<string, string> = {
  ALL: '#f0810f',
  RUNNING: '#11a46e',
  STOPPED: '#ff3f32',
  IDLING: '#ffc13c',
  'OUT OF REACH': '#1bb6d4',
  'NO DATA': '#5a5e5c',
  'NO GPS FIX': '#5a5e5c',
};

/** The segment bar's buttons, in order. */
export const SEGMENTS = ['ALL', 'RUNNING', 'STOPPED', 'IDLING', 'OUT OF REACH'] as const;

/** The colour of a card's status word; undefined for a status outside the table (no word is shown). */
export function cardStatusColour(status: unknown): string | undefined {
  return typeof status === 'string' && status !== 'ALL' && Object.prototype.hasOwnProperty.call(STATUS_COLOUR, status)
    ? STATUS_COLOUR[status]
    : undefined;
}

/** Each word with a capital first letter and the rest small: "OUT OF REACH" → "Out Of Reach". */
export function titleCase(text: string): string {
  return text
    .split(' ')
    .map((w) => (w ? w[0].toUpperCase() + w.slice(1).toLowerCase() : w))
    .join(' ');
}

/** The empty-list text: "No ", the filter in title case unless "ALL", " vehicle(s) found.". */
export function emptyListText(checkIfStat: string | null | undefined): string {
  const status = checkIfStat && checkIfStat !== 'ALL' ? titleCase(checkIfStat) : '';
  return `No ${status} vehicle(s) found.`;
}

export interface UnitLabels {
  speed: string;
  distance: string;
  fuel: string;
}

/** "MKS" gives the metric labels, anything else the imperial ones (numbers are never converted). */
export function unitLabels(measurementUnit: string): UnitLabels {
  return measurementUnit === 'MKS'
    ? { speed: _('KMPH'), distance: _('Km'), fuel: _('L') }
    : { speed: _('Miles/hr'), distance: _('Miles'), fuel: _('G') };
}

/** The card's fuel block by the user's fuel unit; null shows none. */
export function fuelBlock(
  device: Device,
  fuelUnit: unknown,
  measurementUnit: string,
): { value: string | number; unit: string; translateUnit: boolean } | null {
  if (fuelUnit === 'PERCENTAGE') {
    const p = device.fuel_percent as unknown;
    const missing = p === undefined || p === null || p === '' || p === 0 || p === '0';
    return { value: missing ? 'N/A' : (p as number), unit: '%', translateUnit: false };
  }
  if (fuelUnit === 'LITRE') {
    const f = device.currentFuel as unknown;
    const missing = f === undefined || f === null || f === 0 || f === '0' || f === '';
    return { value: missing ? 0 : (f as number), unit: unitLabels(measurementUnit).fuel, translateUnit: true };
  }
  return null;
}

/** Speed shown on a card: 0 when absent or 0. */
export function speedValue(device: Device): number | string {
  const s = device.last_speed as unknown;
  return s === undefined || s === null || s === '' || s === 0 ? 0 : (s as number);
}

/** One sensor cell: a picture under assets/imgs/statusIcons/, a coloured glyph, or nothing (null). */
export type SensorCell = { picture?: string; glyph?: string; colour?: string } | null;

const pic = (name: string): SensorCell => ({ picture: `assets/imgs/statusIcons/${name}` });
const GREY = '#9e9e9e';
// The sensor glyphs take the status colours: red as a stopped vehicle, green as a running one.
const RED = STATUS_COLOUR['STOPPED'];
const GREEN = STATUS_COLOUR['RUNNING'];

/** A text flag: absent, on ("1"), off ("0"), or something that matches nothing (an empty text, 2, ...). */
function textFlag(v: unknown): 'absent' | 'on' | 'off' | 'other' {
  if (isAbsent(v)) return 'absent';
  if (isOn(v)) return 'on';
  if (v === false || v === 0 || v === '0') return 'off';
  return 'other';
}

/** The eight sensor cells of a card, in order: ignition, AC, fuel, power, GPS, temperature, door, engine lock. */
export function sensorCells(d: Device): SensorCell[] {
  const by = (v: unknown, absent: SensorCell, on: SensorCell, off: SensorCell): SensorCell => {
    const s = textFlag(v);
    return s === 'absent' ? absent : s === 'on' ? on : s === 'off' ? off : null;
  };
  const door = (): SensorCell => {
    const v = d.door as unknown;
    if (isAbsent(v)) return pic('car_no_data.png');
    // The door compares with the numbers: an empty text counts as 0 there.
    if (isOff(v)) return pic('car_door_open.png');
    if (isOn(v)) return pic('car_door_close.png');
    return null;
  };
  return [
    by(d.last_ACC, pic('ign_idle.png'), pic('ign_green.png'), pic('ign_red.png')),
    by(d.ac, pic('ac_na.png'), pic('ac_present.png'), pic('ac_empty.png')),
    isAbsent(d.currentFuel) ? pic('fuel_empty.png') : pic('fuel_available.png'),
    by(d.power, pic('power_na.png'), pic('power_connected.png'), pic('pwer_disconnected.png')),
    by(d.gpsTracking, pic('gps_na.png'), pic('gps_present.png'), pic('gps_notPresent.png')),
    by(
      d.temp,
      { glyph: 'thermometer', colour: GREY },
      { glyph: 'thermometer', colour: GREEN },
      { glyph: 'thermometer', colour: RED },
    ),
    door(),
    by(d.ignitionLock, null, { glyph: 'lock-closed', colour: RED }, { glyph: 'lock-open', colour: GREEN }),
  ];
}

/** Where a card's address comes from: `last_location`, else `last_lat`/`last_lng` when one is set and non-zero. */
type Coordinate = number | string | null | undefined;

export function devicePosition(d: Device): {
  position: { lat: Coordinate; long: Coordinate } | null;
  fromLastLocation: boolean;
} {
  const loc = d.last_location;
  if (loc && typeof loc === 'object') return { position: { lat: loc.lat, long: loc.long }, fromLastLocation: true };
  const lat = d['last_lat'] as Coordinate;
  const lng = d['last_lng'] as Coordinate;
  const set = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0;
  return { position: set(lat) || set(lng) ? { lat, long: lng } : null, fromLastLocation: false };
}

/** Today's distance from a `summary/distance` answer: the first row's `distance` with two decimals, else 0. */
export function distanceFromAnswer(answer: unknown): string | 0 {
  const row = Array.isArray(answer) ? answer[0] : undefined;
  const km = row && typeof row === 'object' ? Number((row as { distance?: unknown }).distance) : NaN;
  return Number.isFinite(km) ? km.toFixed(2) : 0;
}

/** Local midnight of the day of `now`. */
export function startOfDay(now: Date): Date {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d;
}

// ---- drawer ---------------------------------------------------------------------------------------------------

/** The engine guard: a ping 15 minutes old or more, with the customer's relay timer on, gets a warning first. */
export const STALE_PING_MS = 900_000;

export function staleEngineWarning(lastPingOn: unknown, relayTimer: unknown, nowMs: number): boolean {
  if (!(relayTimer === 1 || relayTimer === '1')) return false;
  if (lastPingOn === undefined || lastPingOn === null || lastPingOn === '') return false;
  const at = new Date(lastPingOn as string).getTime();
  return Number.isFinite(at) && nowMs - at >= STALE_PING_MS;
}

/** The Immobilize cell by the customer's `immoblizer` setting: on (also when absent), drawn off, or left out. */
export function immobilizerMode(immobilizer: unknown): 'enabled' | 'disabled' | 'none' {
  if (isAbsent(immobilizer) || isOn(immobilizer)) return 'enabled';
  if (isOff(immobilizer)) return 'disabled';
  return 'none';
}

/** The drawer's lock: red closed lock for "1", green open lock for "0", nothing otherwise. */
export function drawerLock(ignitionLock: unknown): 'locked' | 'unlocked' | null {
  const s = textFlag(ignitionLock);
  return s === 'on' ? 'locked' : s === 'off' ? 'unlocked' : null;
}

/** A driver number worth dialling. */
export function hasContactNumber(n: unknown): boolean {
  return n !== undefined && n !== null && String(n).trim() !== '';
}

/** The share chips: the word of a chip → its minutes and which chip is lit. */
export const SHARE_CHIPS = [
  { word: '15mins', label: _('15 mins'), minutes: 15 },
  { word: '1hour', label: _('1 hour'), minutes: 60 },
  { word: '8hours', label: _('8 hours'), minutes: 480 },
] as const;

export function shareChip(word: string): { index: number; minutes: number } | null {
  const i = SHARE_CHIPS.findIndex((c) => c.word === word);
  return i < 0 ? null : { index: i, minutes: SHARE_CHIPS[i].minutes };
}

export const LIVE_SHARE_SUBJECT = 'Veltaro- Live Trip';

/** The long live-share link on the built-in main REST host. */
export const liveShareLink = (mainRestHost: string, token: string): string =>
  `${mainRestHost}share/liveShare?t=${encodeURIComponent(token)}`;

export function liveShareMessage(user: UserDetails, device: Device): string {
  return `${user.fn ?? ''} ${user.ln ?? ''} has shared ${device.Device_Name ?? ''} live trip with you. Please follow below link to track`;
}

// ---- alarm scheduler ------------------------------------------------------------------------------------------

export type AlarmKey = 'parking' | 'tow';

export const ALARM_FIELDS: Record<
  AlarmKey,
  { alarm: 'theftAlert' | 'towAlert'; window: 'theftTime' | 'towTime'; title: string }
> = {
  parking: { alarm: 'theftAlert', window: 'theftTime', title: _('Parking') },
  tow: { alarm: 'towAlert', window: 'towTime', title: _('Tow') },
};

const two = (n: number) => String(n).padStart(2, '0');

/** Hour stepper (01 to 24): up past 24 gives 01, down from 01 (or a 00 read from a stored window) gives 24. */
export function stepHour(value: string, direction: 'up' | 'down'): string {
  const n = Number(value);
  if (direction === 'up') return n < 24 ? two(n + 1) : '01';
  return n > 1 ? two(n - 1) : '24';
}

/** Minute stepper (00 to 59), wrapping both ways. */
export function stepMinute(value: string, direction: 'up' | 'down'): string {
  const n = Number(value);
  if (direction === 'up') return n < 59 ? two(n + 1) : '00';
  return n >= 1 ? two(n - 1) : '59';
}

/**
 * A window end as sent: today at the stepper's hour and minute, keeping the seconds and milliseconds of
 * the moment; hour 24 rolls over to 00 of the next day.
 */
export function windowTime(now: Date, hour: string, minute: string): Date {
  const d = new Date(now);
  d.setHours(Number(hour));
  d.setMinutes(Number(minute));
  return d;
}

/** The stepper values of a stored window end (local time), or 01:00 without one. */
export function stepperFrom(value: unknown): { hour: string; minute: string } {
  if (typeof value === 'string' || typeof value === 'number') {
    const d = new Date(value);
    if (!Number.isNaN(d.getTime())) return { hour: two(d.getHours()), minute: two(d.getMinutes()) };
  }
  return { hour: '01', minute: '00' };
}

/** A stored window: a record (absent or null counts as none). */
export function hasWindow(value: unknown): boolean {
  return value !== null && typeof value === 'object';
}

/** How the scheduler opens for a vehicle: the switch, whether the editor shows, which button. */
export function schedulerStart(
  device: Device,
  key: AlarmKey,
): {
  schedule: boolean;
  showScheduler: boolean;
  update: boolean;
  start: { hour: string; minute: string };
  end: { hour: string; minute: string };
} {
  const f = ALARM_FIELDS[key];
  const alarm = device[f.alarm] as unknown;
  const win = device[f.window] as unknown;
  const open = alarm === true || hasWindow(win);
  const w = hasWindow(win) ? (win as { start?: unknown; end?: unknown }) : null;
  return {
    schedule: open ? alarm === true : false,
    showScheduler: open,
    update: open,
    start: stepperFrom(w?.start),
    end: stepperFrom(w?.end),
  };
}
