// The device settings form: first values from the vehicle, what is missing before a save, and the body.
import type { Device } from '../../../core/device';
import { _ } from '../../../core/i18n-marker';

/** The value written with exactly two decimals (the longest leading number of its text); '' when it has none. */
export function fixDecimals(value: unknown): string {
  const n = parseFloat(String(value ?? '').trim());
  return Number.isFinite(n) ? n.toFixed(2) : '';
}

export interface SettingsForm {
  vname: string | undefined;
  tot_odo: string;
  fmileage: number | string;
  speedlimit: number | undefined;
  ingnitionStat: string | undefined;
}

const numberOrUndefined = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

/** The form as the vehicle's record fills it; the slider starts from the speed limit the edit form also shows. */
export function settingsForm(device: Device): SettingsForm {
  return {
    vname: typeof device.Device_Name === 'string' ? device.Device_Name : undefined,
    tot_odo: fixDecimals(device.total_odo),
    fmileage: numberOrUndefined(device.Mileage) ?? 0,
    speedlimit: numberOrUndefined(device.SpeedLimit) ?? numberOrUndefined(device.overStoppedLimit),
    ingnitionStat:
      device.ignitionSource === 'MOVEMENT' || device.ignitionSource === 'ACC' ? device.ignitionSource : undefined,
  };
}

export const MISSING = {
  speedlimit: _('Please set the speed limit.'),
  ingnitionStat: _('Please choose how ignition is detected.'),
  vname: _('Please enter the vehicle name.'),
} as const;

/** The settings that still have no value (an emptied text field is a value). */
export function missingSettings(form: SettingsForm): (keyof typeof MISSING)[] {
  const out: (keyof typeof MISSING)[] = [];
  if (form.speedlimit === undefined) out.push('speedlimit');
  if (form.ingnitionStat === undefined) out.push('ingnitionStat');
  if (form.vname === undefined) out.push('vname');
  return out;
}

/** The settings update: the vehicle's own tracker id, then the five settings in the order the server lists them. */
export function settingsBody(device: Device, form: SettingsForm): Record<string, unknown> {
  return {
    _id: device._id,
    deviceid: device.Device_ID,
    devicename: form.vname,
    speed: form.speedlimit,
    ignitionSource: form.ingnitionStat,
    total_odo: form.tot_odo,
    Mileage: form.fmileage,
  };
}

/** The toast after a save: the answer's message and " successfully!", without saying it twice. */
export function savedText(message: unknown): string {
  const m = typeof message === 'string' ? message.trim() : '';
  if (/successfully!?$/i.test(m)) return m.endsWith('!') ? m : `${m}!`;
  return `${m} successfully!`.trim();
}
