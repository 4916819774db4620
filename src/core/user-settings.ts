// The user's display settings kept on the phone, and the rules that read them. Every value is text; an
// absent key means the reader's own default.

/** The home screen: "dashboard", "live" or "vehiclelist". */
export const SCREEN_KEY = 'SCREEN';
/** The label of the chosen map type, as the settings screen showed it when it was picked. */
export const MAP_KEY = 'MAP_KEY';
export const NIGHT_MODE_KEY = 'NightMode';
export const TRAFFIC_MODE_KEY = 'TrafficMode';
export const DISPLAY_NAME_KEY = 'DisplayVehicleName';
/** The currency code the server accepted last from this phone. */
export const CURRENCY_KEY = 'default_curreny';

export type HomeScreen = 'dashboard' | 'live' | 'vehiclelist';

/** The choices of the default-page dialog, in order, with their stored values (shown as written). */
export const HOME_SCREENS: readonly { label: string; value: HomeScreen }[] = [
  { label: 'Dashboard', value: 'dashboard' },
  { label: 'Live Tracking', value: 'live' },
  { label: 'Vehicle List', value: 'vehiclelist' },
];

/** The pre-selected choice of the default-page dialog: the stored home screen, else the dashboard. */
export function homeScreenChoice(stored: string | null): HomeScreen {
  return HOME_SCREENS.some((s) => s.value === stored) ? (stored as HomeScreen) : 'dashboard';
}

/** The map types the settings screen offers (translation keys), in order. */
export const MAP_TYPES = ['Normal', 'Terrain', 'Satellite'] as const;

/** The label the map row shows: the stored one when it is among today's labels, else the first. */
export function shownMapLabel(stored: string | null, labels: readonly string[]): string {
  return stored !== null && labels.includes(stored) ? stored : labels[0];
}

/** "ON" / "OFF" of a switch. */
export const switchText = (on: boolean): 'ON' | 'OFF' => (on ? 'ON' : 'OFF');

export const FUEL_UNITS = ['LITRE', 'PERCENTAGE'] as const;

/** The fuel row's value: "LITRE" for a litre user, else "PERCENTAGE" (also without a unit). */
export function fuelRowValue(fuelUnit: unknown): 'LITRE' | 'PERCENTAGE' {
  return fuelUnit === 'LITRE' ? 'LITRE' : 'PERCENTAGE';
}

/** One currency of the picker. */
export interface CurrencyOption {
  currencyVal: string;
  country: string;
}

/** The currency list in the file's order, each shown as code, hyphen and name. */
export function currencyOptions(list: unknown): CurrencyOption[] {
  if (!list || typeof list !== 'object' || Array.isArray(list)) return [];
  return Object.entries(list as Record<string, unknown>).map(([code, name]) => ({
    currencyVal: code,
    country: `${code}-${String(name)}`,
  }));
}

/** What the server's settings make the rows show (a field that is absent leaves the row's build value). */
export interface SettingsRows {
  lankey: string | null;
  voice: boolean;
  measurementType: string;
  currencyValue: string;
}

export const BUILD_ROWS: SettingsRows = { lankey: null, voice: true, measurementType: 'MKS', currencyValue: 'INR' };

/** The rows after the settings answer; `storedUnit` is the phone's `MeasurementType`. */
export function rowsFromSettings(settings: Record<string, unknown>, storedUnit: string | null): SettingsRows {
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  const voice = settings['voice_alert'];
  return {
    lankey: text(settings['language_code']),
    voice: voice === undefined || voice === null ? true : voice === true || voice === 'true',
    measurementType: text(settings['unit_measurement']) ?? storedUnit ?? 'MKS',
    currencyValue: text(settings['currency_code']) ?? 'INR',
  };
}

/** Why an engine-cut password may not be sent, or null when it may. */
export function passwordProblem(password: unknown, confirm: unknown): 'mismatch' | 'empty' | null {
  const a = typeof password === 'string' ? password : '';
  const b = typeof confirm === 'string' ? confirm : '';
  if (a !== b) return 'mismatch';
  if (a.trim() === '') return 'empty';
  return null;
}
