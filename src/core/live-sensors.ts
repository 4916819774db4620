// The sensor row of the live screens: which picture shows each sensor flag of a vehicle.
// A flag counts as 1 or 0 whether it comes as a number, a text or a boolean; null or absent means the
// vehicle has no such sensor; anything else (a temperature reading, ...) shows no picture.
import { isAbsent } from './flags';
import { _ } from './i18n-marker';

export type LiveSensorLabel = 'IGN' | 'AC' | 'FUEL' | 'POWER' | 'GPS' | 'Temp' | 'Door';

/**
 * A picture under assets/imgs/statusIcons/, or the thermometer icon in a theme colour, or nothing. `spoken` is
 * the translation key of what the picture says ("Ignition: On"), for a screen reader; a cell without a picture
 * has none.
 */
export interface LiveSensorCell {
  label: LiveSensorLabel;
  picture?: string;
  thermometer?: 'secondary' | 'danger' | 'medium';
  spoken?: string;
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

type State = 'on' | 'off' | 'none' | 'other';
/** A text or picture for each state a sensor shows a picture for. */
type ByState = Record<'on' | 'off' | 'none', string>;

const TEMP_COLOUR = { on: 'secondary', off: 'danger', none: 'medium' } as const;
const TEMP_SPOKEN: ByState = {
  on: _('Temperature: On'),
  off: _('Temperature: Off'),
  none: _('Temperature: Not available'),
};

/** 1, "1" or true → 'on'; 0, "0" or false → 'off'; null/absent → 'none'; anything else → 'other'. */
function flag(v: unknown): State {
  if (isAbsent(v)) return 'none';
  if (v === 1 || v === '1' || v === true) return 'on';
  if (v === 0 || v === '0' || v === false) return 'off';
  return 'other';
}

/** The door compares with the numbers 0 and 1: any text that reads as one of them counts. */
function doorFlag(v: unknown): State {
  if (isAbsent(v)) return 'none';
  if (v === true || v === false) return v ? 'on' : 'off';
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return n === 1 ? 'on' : n === 0 ? 'off' : 'other';
}

function cell(label: LiveSensorLabel, state: State, pictures: ByState, spoken: ByState): LiveSensorCell {
  return state === 'other' ? { label } : { label, picture: DIR + pictures[state], spoken: spoken[state] };
}

/** The seven cells in screen order: IGN, AC, FUEL, POWER, GPS, Temp, Door. */
export function liveSensorCells(v: LiveSensorValues): LiveSensorCell[] {
  const temp = flag(v.tempreture);
  const fuel = !isAbsent(v.currentFuel);
  return [
    cell(
      _('IGN'),
      flag(v.last_ACC),
      { on: 'ign_green.png', off: 'ign_red.png', none: 'ign_idle.png' },
      { on: _('Ignition: On'), off: _('Ignition: Off'), none: _('Ignition: Not available') },
    ),
    cell(
      _('AC'),
      flag(v.acModel),
      { on: 'ac_present.png', off: 'ac_empty.png', none: 'ac_na.png' },
      { on: _('AC: On'), off: _('AC: Off'), none: _('AC: Not available') },
    ),
    // Fuel looks only at presence: any level, 0 included, counts as available.
    {
      label: _('FUEL'),
      picture: DIR + (fuel ? 'fuel_available.png' : 'fuel_empty.png'),
      spoken: fuel ? _('Fuel: Available') : _('Fuel: Not available'),
    },
    cell(
      _('POWER'),
      flag(v.power),
      { on: 'power_connected.png', off: 'pwer_disconnected.png', none: 'power_na.png' },
      { on: _('Power: Connected'), off: _('Power: Disconnected'), none: _('Power: Not available') },
    ),
    cell(
      _('GPS'),
      flag(v.gpsTracking),
      { on: 'gps_present.png', off: 'gps_notPresent.png', none: 'gps_na.png' },
      { on: _('GPS: On'), off: _('GPS: Off'), none: _('GPS: Not available') },
    ),
    temp === 'other'
      ? { label: _('Temp') }
      : { label: _('Temp'), thermometer: TEMP_COLOUR[temp], spoken: TEMP_SPOKEN[temp] },
    cell(
      _('Door'),
      doorFlag(v.door),
      { on: 'car_door_close.png', off: 'car_door_open.png', none: 'car_no_data.png' },
      { on: _('Door: Closed'), off: _('Door: Open'), none: _('Door: Not available') },
    ),
  ];
}
