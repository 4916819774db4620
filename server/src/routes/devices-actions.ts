// What the vehicle screens do to one vehicle: read it by tracker id, change its fields, delete it, share it
// with another account and take a share back.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { httpError, HOSTS, type Caller, type Ctx } from '../context';
import { canManageDevice, canSeeDevice, requireCaller } from '../auth';
import type { Db } from '../db';
import { deleteDevice, deviceOwnerId, getDevice, getDeviceByImei, updateDevice, type Device } from '../devices';
import { deleteHistory } from '../history';
import { getUser, type UserRow } from '../users';
import { changesPlainFields, splitUpdate } from '../vehicle-admin';

export const MSG = {
  notFound: 'Vehicle not found',
  updated: 'Vehicle updated successfully',
  deleted: 'Vehicle deleted successfully!',
  deleteRefused: 'You may not delete this vehicle',
  shareRefused: 'You may not share this vehicle',
  noRecipient: 'Please enter an e-mail id or mobile number',
  unknownRecipient: 'No user found with this e-mail id or mobile number',
  ownRecipient: 'This vehicle already belongs to this user',
  shareRemoved: 'Shared vehicle removed successfully',
  notShared: 'This vehicle is not shared with this user',
  duplicateImei: 'Device is already into system. Please delete from system and then try again.',
} as const;

const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : typeof v === 'number' ? String(v) : undefined;

/** The vehicle, if the caller may see it (else the same 404, so ids of others' vehicles tell nothing). */
function visibleDevice(db: Db, caller: Caller, device: Device | undefined): Device {
  if (!device || !canSeeDevice(db, caller, device._id)) throw httpError(404, MSG.notFound);
  return device;
}

/** The owner, its dealer or the super-admin may change, delete or share a vehicle; a share's recipient may not. */
export const mayManage = (db: Db, caller: Caller, device: Device): boolean => canManageDevice(db, caller, device._id);

const sharedIds = (d: Device): string[] =>
  typeof d.SharedWith === 'string' && d.SharedWith !== '' ? d.SharedWith.split(',').filter(Boolean) : [];

// ---- the fields an update may change --------------------------------------------------------------------------

type Check = (value: unknown, field: string, device: Device, db: Db) => unknown;

const bool: Check = (v, f) => {
  if (typeof v !== 'boolean') throw httpError(400, `${f} must be true or false`);
  return v;
};

const isoDate = (v: unknown, f: string): string => {
  if (typeof v !== 'string' || Number.isNaN(Date.parse(v))) throw httpError(400, `${f} must be a date-time text`);
  return new Date(v).toISOString();
};

/** A daily alarm window {start, end}; null clears it. */
const window: Check = (v, f) => {
  if (v === null) return null;
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw httpError(400, `${f} must be {start, end}`);
  const w = v as Record<string, unknown>;
  return { start: isoDate(w.start, `${f}.start`), end: isoDate(w.end, `${f}.end`) };
};

const name: Check = (v, f) => {
  const t = text(v);
  if (!t || t.length > 60) throw httpError(400, `${f} must be a text of 1 to 60 characters`);
  return t;
};

const shortText: Check = (v, f) => {
  if (v === null || v === '') return '';
  const t = text(v);
  if (t === undefined || t.length > 60) throw httpError(400, `${f} must be a text of at most 60 characters`);
  return t;
};

const phone: Check = (v, f) => {
  if (v === null || v === '') return '';
  const t = text(v);
  if (t === undefined || !/^\+?[0-9 -]{3,20}$/.test(t)) throw httpError(400, `${f} must be a phone number`);
  return t;
};

const number =
  (max: number): Check =>
  (v, f) => {
    const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > max)
      throw httpError(400, `${f} must be a number from 0 to ${max}`);
    return n;
  };

const oneOf =
  (values: readonly string[]): Check =>
  (v, f) => {
    if (typeof v !== 'string' || !values.includes(v)) throw httpError(400, `${f} must be one of ${values.join(', ')}`);
    return v;
  };

const trackerId: Check = (v, f, device, db) => {
  const t = text(v);
  if (!t || !/^[0-9A-Za-z]{5,20}$/.test(t)) throw httpError(400, `${f} must be 5 to 20 letters or digits`);
  // Tracker ids are one per vehicle, whatever their case.
  const other = db
    .prepare('SELECT _id FROM devices WHERE Device_ID = ? COLLATE NOCASE AND _id != ?')
    .get(t, device._id);
  if (other) throw httpError(409, MSG.duplicateImei);
  return t;
};

const DOC_KEYS = ['doctype', 'image', 'phone', 'docdate', 'docname'] as const;
/** Documents a vehicle may keep, and the length of each text in one. */
export const MAX_DOCUMENTS = 20;
export const MAX_DOC_TEXT = 500;

/** One document (a record or a stored-file path) is added; a list replaces the documents. */
const imageDoc: Check = (v, f, device) => {
  const one = (item: unknown, at: string) => {
    if (typeof item === 'string') {
      if (item.trim() === '' || item.length > MAX_DOC_TEXT)
        throw httpError(400, `${at} must be a file path of 1 to ${MAX_DOC_TEXT} characters`);
      return item.trim();
    }
    if (item && typeof item === 'object' && !Array.isArray(item)) {
      const r = item as Record<string, unknown>;
      const doc: Record<string, string> = {};
      for (const k of DOC_KEYS) {
        const value = r[k];
        if (value === undefined || value === null) continue;
        if (typeof value !== 'string' && typeof value !== 'number') throw httpError(400, `${at}.${k} must be a text`);
        if (String(value).length > MAX_DOC_TEXT)
          throw httpError(400, `${at}.${k} must have at most ${MAX_DOC_TEXT} characters`);
        doc[k] = String(value);
      }
      if (!doc.image && !doc.docname) throw httpError(400, `${at} needs an image or a docname`);
      return doc;
    }
    throw httpError(400, `${at} must be a document record or a file path`);
  };
  const current = Array.isArray(device.imageDoc) ? device.imageDoc : [];
  const next = Array.isArray(v) ? v : [...current, v];
  if (next.length > MAX_DOCUMENTS) throw httpError(400, `${f} may hold at most ${MAX_DOCUMENTS} documents`);
  return Array.isArray(v) ? v.map((item, i) => one(item, `${f}[${i}]`)) : [...current, one(v, f)];
};

/** A group of the vehicle's owner, by id (empty: no group); the vehicle keeps the group's id and name. */
const vehicleGroup: Check = (v, f, device, db) => {
  if (v === null || v === '') return null;
  if (typeof v !== 'string') throw httpError(400, `${f} must be a group id`);
  const group = db
    .prepare('SELECT _id, name FROM vehicle_groups WHERE _id = ? AND user = ?')
    .get(v, deviceOwnerId(device)) as { _id: string; name: string } | undefined;
  if (!group) throw httpError(404, 'Group not found');
  return { _id: group._id, name: group.name };
};

export const UPDATABLE: Record<string, Check> = {
  theftAlert: bool,
  // The engine-cut state after an engine SMS (the tracker reports its lock itself).
  engine_status: bool,
  towAlert: bool,
  theftTime: window,
  towTime: window,
  Device_Name: name,
  Device_ID: trackerId,
  driver_name: shortText,
  sim_number: phone,
  contact_number: phone,
  SpeedLimit: number(400),
  overStoppedLimit: number(400),
  Mileage: number(1000),
  total_odo: number(10_000_000),
  ignitionSource: oneOf(['MOVEMENT', 'ACC']),
  imageDoc,
  vehicleGroup,
};

/** Fields a body may carry besides the changes: `deviceid` names the vehicle's tracker and must match it. */
const INFO_FIELDS = new Set(['_id', 'deviceid']);

export function applyUpdate(db: Db, device: Device, body: Record<string, unknown>): Device {
  if (body.deviceid !== undefined && String(body.deviceid) !== device.Device_ID)
    throw httpError(400, 'deviceid does not match the vehicle');
  const patch: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(body)) {
    if (INFO_FIELDS.has(field)) continue;
    const check = Object.prototype.hasOwnProperty.call(UPDATABLE, field) ? UPDATABLE[field] : undefined;
    if (!check) throw httpError(400, `${field} cannot be changed`);
    patch[field] = check(value, field, device, db);
  }
  if (Object.keys(patch).length === 0) throw httpError(400, 'Nothing to change');
  return updateDevice(db, device._id, patch)!;
}

function findRecipient(db: Db, who: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE OR phone = ? OR user_id = ? COLLATE NOCASE')
    .get(who, who, who) as UserRow | undefined;
}

const fullName = (u: UserRow) => [u.first_name, u.last_name].filter(Boolean).join(' ') || u.user_id;

export default async function devicesActions(_app: FastifyInstance, ctx: Ctx) {
  const query = (request: FastifyRequest) => (request.query ?? {}) as Record<string, unknown>;

  // One vehicle by its tracker id, in the shape of the lists (documents included).
  ctx.get(
    'devices/getDevicebyId',
    (request) => {
      const caller = requireCaller(request);
      const imei = text(query(request).deviceId);
      if (!imei) throw httpError(400, 'deviceId is required');
      return visibleDevice(ctx.db, caller, getDeviceByImei(ctx.db, imei));
    },
    { hosts: ['main', 'upload'] },
  );

  // Changes the named fields of the vehicle `_id`.
  ctx.post(
    'devices/deviceupdate',
    (request) => {
      const caller = requireCaller(request);
      const body = request.body;
      if (!body || typeof body !== 'object' || Array.isArray(body))
        throw httpError(400, 'The request body must be an object');
      const b = body as Record<string, unknown>;
      const id = text(b._id);
      if (!id) throw httpError(400, '_id is required');
      const device = visibleDevice(ctx.db, caller, getDevice(ctx.db, id));
      if (!mayManage(ctx.db, caller, device)) throw httpError(403, 'You may not change this vehicle');
      // The upload server adds the photo paths it is sent to the vehicle's documents.
      if (
        request.url.startsWith(HOSTS.upload) &&
        Array.isArray(b.imageDoc) &&
        b.imageDoc.every((p) => typeof p === 'string')
      ) {
        b.imageDoc = [...(Array.isArray(device.imageDoc) ? device.imageDoc : []), ...b.imageDoc];
      }
      // The vehicle forms' keys (devicename, speed, references ...) are checked and renamed first.
      const { plain, refs } = splitUpdate(ctx.db, caller, device, b);
      ctx.db.transaction(() => {
        if (changesPlainFields(plain) || Object.keys(refs).length === 0) applyUpdate(ctx.db, device, plain);
        if (Object.keys(refs).length > 0) updateDevice(ctx.db, device._id, refs);
      })();
      // The simulator drives on from what the user wrote; a new tracker id is checked against who follows it.
      ctx.simulator.refresh(device._id);
      if (plain.Device_ID !== undefined) ctx.accessChanged({ vehicles: [device._id] });
      return { message: MSG.updated };
    },
    { hosts: ['main', 'second', 'upload'] },
  );

  // Deletes a vehicle, named by its tracker id.
  ctx.get('devices/deleteDevice', (request) => {
    const caller = requireCaller(request);
    const imei = text(query(request).did);
    if (!imei) throw httpError(400, 'did is required');
    const device = visibleDevice(ctx.db, caller, getDeviceByImei(ctx.db, imei));
    if (!mayManage(ctx.db, caller, device)) throw httpError(403, MSG.deleteRefused);
    ctx.db.transaction(() => {
      deleteDevice(ctx.db, device._id);
      deleteHistory(ctx.db, device._id);
    })();
    ctx.accessChanged({ vehicles: [device._id] });
    return { message: MSG.deleted };
  });

  // Shares a vehicle (server id `did`) with the account whose e-mail id or mobile number is `email`.
  ctx.get('devices/deviceShare', (request) => {
    const caller = requireCaller(request);
    const q = query(request);
    const uid = text(q.uid);
    if (uid !== caller._id) throw httpError(403, MSG.shareRefused);
    const did = text(q.did);
    if (!did) throw httpError(400, 'did is required');
    const device = visibleDevice(ctx.db, caller, getDevice(ctx.db, did));
    if (!mayManage(ctx.db, caller, device)) throw httpError(403, MSG.shareRefused);
    const who = text(q.email);
    if (!who) throw httpError(400, MSG.noRecipient);
    const recipient = findRecipient(ctx.db, who);
    if (!recipient) throw httpError(404, MSG.unknownRecipient);
    if (recipient._id === deviceOwnerId(device)) throw httpError(400, MSG.ownRecipient);
    const ids = sharedIds(device);
    if (ids.includes(recipient._id)) return { message: `Vehicle is already shared with ${fullName(recipient)}` };
    updateDevice(ctx.db, device._id, { SharedWith: [...ids, recipient._id].join(',') });
    return { message: `Vehicle shared successfully with ${fullName(recipient)}` };
  });

  // Takes the share of vehicle `did` with user `uid` back: the user itself, or whoever manages the vehicle.
  ctx.get('devices/RemoveShareDevice', (request) => {
    const caller = requireCaller(request);
    const q = query(request);
    const did = text(q.did);
    const uid = text(q.uid);
    if (!did || !uid) throw httpError(400, 'did and uid are required');
    const device = visibleDevice(ctx.db, caller, getDevice(ctx.db, did));
    if (uid !== caller._id && !mayManage(ctx.db, caller, device))
      throw httpError(403, 'You may not change the shares of this vehicle');
    const ids = sharedIds(device);
    if (!ids.includes(uid) || !getUser(ctx.db, uid)) throw httpError(404, MSG.notShared);
    updateDevice(ctx.db, device._id, { SharedWith: ids.filter((x) => x !== uid).join(',') });
    // The former recipient stops hearing the vehicle now, and its live-share links of it end (share-live.ts).
    ctx.accessChanged({ users: [uid], vehicles: [device._id] });
    return { message: MSG.shareRemoved };
  });
}
