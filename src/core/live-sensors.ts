// The sensor row of the live screens: which picture shows each sensor flag of a vehicle.
// A flag counts as 1 or 0 whether it comes as a number, a text or a boolean; null or absent means the
// vehicle has no such sensor; anything else (a temperature reading, ...) shows no picture.
import { isAbsent } from './flags';
import { _ } from './i18n-marker';

export type LiveSensorLabel = 'IGN' | 'AC' | 'FUEL' | 'POWER' | 'GPS' | 'Temp' | 'Door';

/** A picture under assets/imgs/statusIcons/, or the thermometer icon in a theme colour, or nothing. */
export interface LiveSensorCell {
  label: LiveSensorLabel;
  picture?: string;
  thermometer?: 'secondary' | 'danger' | 'medium';
}

export interface LiveSensorValues {
  last_ACC?: unknown;
  acModel?: unknown;
  currentFuel?: unknown;
  power?: unknown;
  gpsTracking?: unknown;
  tempreture?: unknown;
  door?: unknown;
}

const DIR = 'assets/imgs/statusIcons/';

/** 1, "1" or true → 'on'; 0, "0" or false → 'off'; null/absent → 'none'; anything else → 'other'. */
function flag(v: unknown): 'on' | 'off' | 'none' | 'other' {
  if (isAbsent(v)) return 'none';
  if (v === 1 || v === '1' || v === true) return 'on';
  if (v === 0 || v === '0' || v === false) return 'off';
  return 'other';
}

/** The door compares with the numbers 0 and 1: any text that reads as one of them counts. */
function doorFlag(v: unknown): 'on' | 'off' | 'none' | 'other' {
  if (isAbsent(v)) return 'none';
  if (v === true || v === false) return v ? 'on' : 'off';
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return n === 1 ? 'on' : n === 0 ? 'off' : 'other';
}

function cell(label: LiveSensorLabel, state: string, on: string, off: string, none: string): LiveSensorCell {
  const name = state === 'on' ? on : state === 'off' ? off : state === 'none' ? none : null;
  return name ? { label, picture: DIR + name } : { label };
}

/** The seven cells in screen order: IGN, AC, FUEL, POWER, GPS, Temp, Door. */
export function liveSensorCells(v: LiveSensorValues): LiveSensorCell[] {
  const temp = flag(v.tempreture);
  return [
    cell(_('IGN'), flag(v.last_ACC), 'ign_green.png', 'ign_red.png', 'ign_idle.png'),
    cell(_('AC'), flag(v.acModel), 'ac_present.png', 'ac_empty.png', 'ac_na.png'),
    // Fuel looks only at presence: any level, 0 included, counts as available.
    { label: _('FUEL'), picture: DIR + (isAbsent(v.currentFuel) ? 'fuel_empty.png' : 'fuel_available.png') },
    cell(_('POWER'), flag(v.power), 'power_connected.png', 'pwer_disconnected.png', 'power_na.png'),
    cell(_('GPS'), flag(v.gpsTracking), 'gps_present.png', 'gps_notPresent.png', 'gps_na.png'),
    temp === 'other'
      ? { label: _('Temp') }
      : { label: _('Temp'), thermometer: temp === 'on' ? 'secondary' : temp === 'off' ? 'danger' : 'medium' },
    cell(_('Door'), doorFlag(v.door), 'car_door_close.png', 'car_door_open.png', 'car_no_data.png'),
  ];
}
