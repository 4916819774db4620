// The value row of the live screens' readings: odometer, speed, fuel, voltage and temperature as texts.
import { _ } from './i18n-marker';
import { isEmptyReading, number12 as readingNumber } from './readings';

/** One value cell of the readings: a value text, an optional unit (a translation key) and its label. */
export interface ReadingCell {
  label: string;
  /** The value text; "N/A" is shown as written. */
  value: string;
  /** A translation key written after the value. */
  unitKey?: string;
  /** A blank between the value and the unit. */
  spaced?: boolean;
}

/** A row of two figures with a picture between them. */
export interface FigureRow {
  picture: string;
  cells: [ReadingCell, ReadingCell];
}

/** The readings the value row shows, as the record brought them. */
export interface ValueReadings {
  total_odo?: unknown;
  vehicle_speed?: unknown;
  fuel?: unknown;
  voltage?: unknown;
  tempreture?: unknown;
}

export { isEmptyReading, number12 as readingNumber } from './readings';

/**
 * The five value cells: Odometer, Speed, Fuel, Voltage, Temp. Empty readings show "N/A", an empty speed "0";
 * the speed is followed by `speedUnitKey` after a blank.
 */
export function valueCells(v: ValueReadings, speedUnitKey: string): ReadingCell[] {
  const num = (x: unknown) => (isEmptyReading(x) ? 'N/A' : readingNumber(x));
  return [
    { label: _('Odometer'), value: num(v.total_odo) },
    {
      label: _('Speed'),
      value: isEmptyReading(v.vehicle_speed) ? '0' : String(v.vehicle_speed),
      unitKey: speedUnitKey,
      spaced: true,
    },
    { label: _('Fuel'), value: isEmptyReading(v.fuel) ? 'N/A' : String(v.fuel) },
    { label: 'Voltage', value: num(v.voltage) },
    { label: _('Temp'), value: num(v.tempreture) },
  ];
}
