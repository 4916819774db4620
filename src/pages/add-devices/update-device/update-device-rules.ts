// The vehicle edit form: first values from the vehicle, the field checks, and the update of what changed.
import type { Device } from '../../../core/device';
import { _ } from '../../../core/i18n-marker';

export interface EditForm {
  device_name: string;
  device_id: string;
  driver: string;
  sim_number: string;
  contact_number: string;
  SpeedLimit: string;
}

/** The ids of the four references; null for none. */
export interface EditRefs {
  device_model: string | null;
  vehicleGroup: string | null;
  user: string | null;
  vehicleType: string | null;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const idOf = (v: unknown): string | null => {
  if (typeof v === 'string') return v || null;
  const id = v && typeof v === 'object' ? (v as { _id?: unknown })._id : undefined;
  return typeof id === 'string' && id ? id : null;
};
const subText = (v: unknown, key: string): string =>
  v && typeof v === 'object' ? textOf((v as Record<string, unknown>)[key]) : '';

export function editForm(device: Device): EditForm {
  return {
    device_name: textOf(device.Device_Name),
    device_id: textOf(device.Device_ID),
    driver: textOf(device.driver_name),
    sim_number: textOf(device.sim_number),
    contact_number: textOf(device.contact_number),
    SpeedLimit: textOf(device.SpeedLimit),
  };
}

export function currentRefs(device: Device): EditRefs {
  return {
    device_model: idOf(device.device_model),
    vehicleGroup: idOf(device.vehicleGroup),
    user: idOf(device.user),
    vehicleType: idOf(device.vehicleType),
  };
}

/** The texts of the read-only reference rows (the type row shows the icon type when there is no type). */
export function refTexts(device: Device): Record<keyof EditRefs, string> {
  return {
    device_model: subText(device.device_model, 'device_type'),
    vehicleGroup: subText(device.vehicleGroup, 'name'),
    user: subText(device.user, 'first_name'),
    vehicleType: subText(device.vehicleType, 'brand') || (device.vehicleType ? '' : textOf(device.iconType)),
  };
}

export const EDIT_MSG = {
  device_name: _('registration number is required!'),
  sim_number: _('sim number is required.'),
  contact_number: _('mobile number sould be 10 digits!'),
  SpeedLimit: _('speed limit must be a number from 0 to 500!'),
} as const;

export type EditField = keyof EditForm;

/**
 * The fields that fail their check: the name, IMEI and SIM number are required; a driver's number, when
 * given, has exactly 10 characters; a speed limit is a number from 0 to 500 and, once set, is not emptied.
 */
export function editErrors(form: EditForm, initial: EditForm): Set<EditField> {
  const bad = new Set<EditField>();
  if (form.device_name === '') bad.add('device_name');
  if (form.device_id === '') bad.add('device_id');
  if (form.sim_number === '') bad.add('sim_number');
  if (form.contact_number !== '' && form.contact_number.length !== 10) bad.add('contact_number');
  const speed = form.SpeedLimit.trim();
  if (speed === '' ? initial.SpeedLimit.trim() !== '' : !(Number(speed) >= 0 && Number(speed) <= 500))
    bad.add('SpeedLimit');
  return bad;
}

/** Form field → update key, in the order of the update. */
const TEXT_KEYS: [EditField, string][] = [
  ['device_name', 'devicename'],
  ['driver', 'drname'],
  ['device_id', 'deviceid'],
  ['sim_number', 'sim'],
  ['contact_number', 'dphone'],
];
const REF_KEYS: (keyof EditRefs)[] = ['vehicleGroup', 'device_model', 'user', 'vehicleType'];

/**
 * The edit update: `_id`, then only the fields that differ from the vehicle's values, texts as typed. The
 * icon is never sent, and an untouched speed limit is left as stored.
 */
export function editBody(
  device: Device,
  initial: EditForm,
  form: EditForm,
  initialRefs: EditRefs,
  refs: EditRefs,
): Record<string, unknown> {
  const body: Record<string, unknown> = { _id: device._id };
  for (const [field, key] of TEXT_KEYS) if (form[field] !== initial[field]) body[key] = form[field];
  if (form.SpeedLimit.trim() !== initial.SpeedLimit.trim() && form.SpeedLimit.trim() !== '')
    body['speed'] = Number(form.SpeedLimit);
  for (const key of REF_KEYS) if (refs[key] !== initialRefs[key]) body[key] = refs[key];
  return body;
}

/** True when the update changes nothing. */
export const changesNothing = (body: Record<string, unknown>): boolean => Object.keys(body).every((k) => k === '_id');
