// Vehicle administration: the catalogues the vehicle forms pick from (tracker models, vehicle types, owners),
// a new vehicle from the add form, and the update keys of the vehicle forms turned into the record's fields.
import { canSeeUser } from './auth';
import { deviceModelRecord } from './commands';
import { httpError, type Caller } from './context';
import type { Db } from './db';
import { CENTER } from './geo';
import { getDeviceByImei, ICON_TYPES, insertDevice, type Device } from './devices';
import { newId } from './ids';
import { getUser } from './users';

export const ADMIN_MSG = {
  added: 'Vehicle was added successfully',
  duplicateImei: 'Device is already into system. Please delete from system and then try again.',
  addRefused: 'Only a dealer or an administrator may add vehicles',
  unknownModel: 'Unknown device model',
  unknownType: 'Unknown vehicle type',
  unknownGroup: 'Unknown vehicle group',
  unknownOwner: 'Unknown owner',
  ownerRequired: 'A vehicle must have an owner',
} as const;

const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== ''
    ? v.trim()
    : typeof v === 'number' && Number.isFinite(v)
      ? String(v)
      : undefined;

/** A tracker id: 5 to 20 letters or digits. */
const TRACKER_ID = /^[0-9A-Za-z]{5,20}$/;

// ---- catalogues --------------------------------------------------------------------------------------------

export function listDeviceModels(db: Db): Record<string, unknown>[] {
  const rows = db.prepare('SELECT _id, device_type, doc FROM device_models ORDER BY device_type').all() as {
    _id: string;
    device_type: string;
    doc: string;
  }[];
  return rows.map(deviceModelRecord);
}

export interface VehicleTypeRow {
  _id: string;
  brand: string;
  model: string;
  iconType: string;
}

export const listVehicleTypes = (db: Db): VehicleTypeRow[] =>
  db.prepare('SELECT _id, brand, model, iconType FROM vehicle_types ORDER BY brand, model').all() as VehicleTypeRow[];

/** The accounts that may own a vehicle added under `account`: a dealer's customers; for the super-admin every other account. */
export function listOwners(db: Db, account: string): { _id: string; first_name: string; last_name: string }[] {
  const user = getUser(db, account);
  if (!user) return [];
  const sql =
    user.role === 'superadmin'
      ? "SELECT _id, first_name, last_name FROM users WHERE _id <> ? AND role <> 'superadmin' ORDER BY first_name, last_name"
      : 'SELECT _id, first_name, last_name FROM users WHERE dealer = ? ORDER BY first_name, last_name';
  return db.prepare(sql).all(account) as { _id: string; first_name: string; last_name: string }[];
}

// ---- references ----------------------------------------------------------------------------------------------

function modelRef(db: Db, id: unknown) {
  const row =
    typeof id === 'string'
      ? (db.prepare('SELECT _id, device_type FROM device_models WHERE _id = ?').get(id) as
          { _id: string; device_type: string } | undefined)
      : undefined;
  if (!row) throw httpError(400, ADMIN_MSG.unknownModel);
  return { _id: row._id, device_type: row.device_type };
}

function typeRef(db: Db, id: unknown) {
  const row =
    typeof id === 'string'
      ? (db.prepare('SELECT _id, brand, model FROM vehicle_types WHERE _id = ?').get(id) as
          { _id: string; brand: string; model: string } | undefined)
      : undefined;
  if (!row) throw httpError(400, ADMIN_MSG.unknownType);
  return { _id: row._id, brand: row.brand, model: row.model };
}

/** A group of the vehicle's owner. */
function groupRef(db: Db, id: unknown, owner: string) {
  const row =
    typeof id === 'string'
      ? (db.prepare('SELECT _id, name FROM vehicle_groups WHERE _id = ? AND user = ?').get(id, owner) as
          { _id: string; name: string } | undefined)
      : undefined;
  if (!row) throw httpError(400, ADMIN_MSG.unknownGroup);
  return { _id: row._id, name: row.name };
}

function ownerOf(db: Db, caller: Caller, id: unknown) {
  const owner = typeof id === 'string' ? getUser(db, id) : undefined;
  if (!owner || !canSeeUser(db, caller, owner._id)) throw httpError(400, ADMIN_MSG.unknownOwner);
  return owner;
}

// ---- adding ----------------------------------------------------------------------------------------------------

/** Where a tracker that has reported once, but not moved yet, stands: the city depot. */
export const DEPOT = { lat: CENTER[0], long: CENTER[1] };

const required = (v: unknown, field: string, max = 60): string => {
  const t = text(v);
  if (!t || t.length > max) throw httpError(400, `${field} must be a text of 1 to ${max} characters`);
  return t;
};

/**
 * A new vehicle from the add form. The owner defaults to the caller; the dealer and super-admin of the record
 * follow the owner's account, never the body's claims. A tracker id already on record is refused.
 */
export function addVehicle(db: Db, caller: Caller, body: Record<string, unknown>, now: number): Device {
  if (caller.role === 'customer') throw httpError(403, ADMIN_MSG.addRefused);
  const name = required(body.devicename, 'devicename');
  const imei = text(body.deviceid);
  if (!imei || !TRACKER_ID.test(imei)) throw httpError(400, 'deviceid must be 5 to 20 letters or digits');
  const sim = text(body.sim_number);
  if (!sim || !/^\+?[0-9 -]{3,20}$/.test(sim)) throw httpError(400, 'sim_number must be a phone number');
  const model = modelRef(db, body.device_model);
  const type = typeRef(db, body.vehicleType);
  const owner = ownerOf(db, caller, text(body.user) ?? caller._id);
  const group =
    body.vehicleGroup === undefined || body.vehicleGroup === null || body.vehicleGroup === ''
      ? null
      : groupRef(db, body.vehicleGroup, owner._id);
  if (getDeviceByImei(db, imei)) throw httpError(409, ADMIN_MSG.duplicateImei);
  const dealer =
    owner.role === 'dealer'
      ? owner._id
      : owner.role === 'customer'
        ? (owner.dealer ?? undefined)
        : caller.role === 'dealer'
          ? caller._id
          : undefined;
  const supAdmin = owner.supAdmin ?? caller.supAdmin ?? (caller.role === 'superadmin' ? caller._id : undefined);
  const iconType =
    (db.prepare('SELECT iconType FROM vehicle_types WHERE _id = ?').pluck().get(type._id) as string | undefined) ??
    'car';
  const at = new Date(now).toISOString();
  const device: Device = {
    _id: newId(now),
    Device_ID: imei,
    Device_Name: name,
    user: owner._id,
    ...(dealer ? { Dealer: dealer } : {}),
    ...(supAdmin ? { supAdmin } : {}),
    created_on: at,
    iconType: (ICON_TYPES as readonly string[]).includes(iconType) ? iconType : 'car',
    vehicleType: type,
    device_model: model,
    vehicleGroup: group,
    status: 'STOPPED',
    status_updated_at: at,
    last_ping_on: at,
    last_location: { ...DEPOT },
    sec_last_location: { ...DEPOT },
    heading: 0,
    last_speed: 0,
    today_odo: 0,
    total_odo: 0,
    today_running: 0,
    today_stopped: 0,
    lastStoppedAt: at,
    last_ACC: '0',
    power: '1',
    gpsTracking: '1',
    ignitionLock: '0',
    engine_status: false,
    sim_number: sim,
    driver_name: typeof body.driver_name === 'string' ? body.driver_name.trim().slice(0, 60) : '',
    contact_number: typeof body.contact_number === 'string' ? body.contact_number.trim().slice(0, 20) : '',
    towAlert: false,
    theftAlert: false,
    SharedWith: '',
    SpeedLimit: 80,
    ignitionSource: 'ACC',
    Mileage: 0,
    speedChart: { '0-20': 0, '20-40': 0, '40-60': 0, '60-80': 0, '80-100': 0, '>100': 0 },
    imageDoc: [],
    currency: 'INR',
  };
  return insertDevice(db, device);
}

// ---- updating --------------------------------------------------------------------------------------------------

/** The update's own names for the record's plain fields. */
const RENAMED: Record<string, string> = {
  devicename: 'Device_Name',
  drname: 'driver_name',
  sim: 'sim_number',
  dphone: 'contact_number',
};

export const MAX_SPEED_LIMIT = 500;

function speedLimit(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > MAX_SPEED_LIMIT)
    throw httpError(400, `speed must be a number from 0 to ${MAX_SPEED_LIMIT}`);
  return n;
}

export interface UpdateParts {
  /** The body in the record's field names, for the field checks of the update. */
  plain: Record<string, unknown>;
  /** Checked references and limits, written as they are. */
  refs: Record<string, unknown>;
}

/**
 * Turns the vehicle forms' update keys into the record's fields: renamed plain fields go on to the field
 * checks (the group among them); the model, type and owner, the speed limit and the icon are checked here. A `deviceid`
 * other than the vehicle's own is a new tracker id. A null icon changes nothing (the forms never clear it).
 */
export function splitUpdate(db: Db, caller: Caller, device: Device, body: Record<string, unknown>): UpdateParts {
  const plain: Record<string, unknown> = {};
  const refs: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (key in RENAMED) plain[RENAMED[key]] = value;
    else if (key === 'deviceid') {
      // The vehicle's own tracker id names it; another well-formed one is the edit form's new tracker id.
      if (String(value) !== String(device.Device_ID) && TRACKER_ID.test(String(value ?? '').trim()))
        plain.Device_ID = value;
      else plain.deviceid = value;
    } else if (key === 'speed') refs.SpeedLimit = speedLimit(value);
    else if (key === 'iconType') {
      if (value === null) continue;
      if (typeof value !== 'string' || !(ICON_TYPES as readonly string[]).includes(value))
        throw httpError(400, `iconType must be one of ${ICON_TYPES.join(', ')}`);
      refs.iconType = value;
    } else if (key === 'device_model') refs.device_model = value === null ? null : modelRef(db, value);
    else if (key === 'vehicleType') refs.vehicleType = value === null ? null : typeRef(db, value);
    else if (key === 'user') {
      if (value === null) throw httpError(400, ADMIN_MSG.ownerRequired);
      const next = ownerOf(db, caller, value);
      refs.user = next._id;
      if (next.role === 'customer' && next.dealer) refs.Dealer = next.dealer;
    } else plain[key] = value;
  }
  return { plain, refs };
}

const INFO_KEYS = new Set(['_id', 'deviceid']);

/** True when the plain part changes anything (else only the references are written). */
export const changesPlainFields = (plain: Record<string, unknown>): boolean =>
  Object.keys(plain).some((k) => !INFO_KEYS.has(k));
