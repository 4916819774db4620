// Engine commands: the command queue and its status, the tracker models with their SMS texts, the
// engine-cut password check, and the SMS stand-in that the app's browser build sends its texts to.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canSeeDevice, canSeeUser, requireCaller } from '../auth';
import { httpError, type Ctx } from '../context';
import { getDevice, getDeviceByImei } from '../devices';
import {
  deviceModelRecord,
  getCommand,
  lockOf,
  mayCommand,
  queueCommand,
  setTrackerIgnoresCommands,
  trackerIgnoresCommands,
} from '../commands';
import { isPhoneNumber, sendSmsFromApp, SMS_MAX_LENGTH } from '../sms';
import { verifyEngineCutPassword } from './users-settings';

export const MSG = {
  notFound: 'Vehicle not found',
  refused: 'You may not send commands to this vehicle',
  queued: 'Command queued',
  commandNotFound: 'Command not found',
  matched: 'password matched',
  notMatched: 'password not matched',
  tooMany: 'Too many wrong passwords. Please try again in a few minutes.',
  smsSent: 'SMS sent',
} as const;

/** Wrong engine-cut passwords in a row that lock the check for a while, and for how long. */
export const PASSWORD_TRIES = 5;
export const PASSWORD_LOCK_MS = 5 * 60_000;

const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : typeof v === 'number' ? String(v) : undefined;

const bodyOf = (request: FastifyRequest): Record<string, unknown> => {
  const b = request.body;
  if (!b || typeof b !== 'object' || Array.isArray(b)) throw httpError(400, 'The request body must be an object');
  return b as Record<string, unknown>;
};

/** The lock a command says the vehicle has now ("0" free: the command locks it; "1": it frees it). */
function currentLockOf(v: unknown): '0' | '1' {
  const lock = lockOf({ ignitionLock: v as string });
  if (lock === null) throw httpError(400, 'engine_status must be "0" or "1"');
  return lock;
}

type ModelRow = { _id: string; device_type: string; doc: string };

export default async function devicesCommands(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  // Queues a command for the vehicle `_id`: `engine_status` is its lock as the app last saw it, and the
  // command turns it over. Answers the command's id, which the status request follows.
  ctx.post('devices/addCommandQueue', (request) => {
    const caller = requireCaller(request);
    const body = bodyOf(request);
    const id = text(body._id);
    if (!id) throw httpError(400, '_id is required');
    const device = getDevice(db, id);
    if (!device || !canSeeDevice(db, caller, device._id)) throw httpError(404, MSG.notFound);
    if (!mayCommand(db, caller, device)) throw httpError(403, MSG.refused);
    const imei = text(body.imei);
    if (imei !== undefined && imei !== String(device.Device_ID))
      throw httpError(400, 'imei does not match the vehicle');
    const now = currentLockOf(body.engine_status);
    const row = queueCommand(ctx, {
      device,
      targetLock: now === '0' ? '1' : '0',
      via: 'queue',
      by: caller._id,
      protocolType: text(body.protocol_type) ?? null,
    });
    return { _id: row._id, message: MSG.queued };
  });

  // Status of a queued command: "SUCCESS" once the tracker carried it out, else "PENDING" (or "EXPIRED"
  // when the tracker never answered).
  ctx.get('trackRouteMap/getRideStatusApp', (request) => {
    const caller = requireCaller(request);
    const id = text((request.query as Record<string, unknown>)._id);
    if (!id) throw httpError(400, '_id is required');
    const command = getCommand(db, id);
    const device = command ? getDevice(db, command.device) : undefined;
    if (!command || !device || !mayCommand(db, caller, device)) throw httpError(404, MSG.commandNotFound);
    return { _id: command._id, status: command.status };
  });

  // Tracker models by name (`type`) or id (`id`): a list, as the app expects, empty when none matches.
  ctx.get('deviceModel/getDevModelByName', (request) => {
    requireCaller(request);
    const q = request.query as Record<string, unknown>;
    const type = text(q.type);
    const id = text(q.id);
    if (type === undefined && id === undefined) throw httpError(400, 'type or id is required');
    const rows =
      id !== undefined
        ? (db.prepare('SELECT _id, device_type, doc FROM device_models WHERE _id = ?').all(id) as ModelRow[])
        : (db
            .prepare('SELECT _id, device_type, doc FROM device_models WHERE device_type = ? COLLATE NOCASE')
            .all(type) as ModelRow[]);
    return rows.map(deviceModelRecord);
  });

  // The engine-cut password check: answers "password matched" or "password not matched", nothing else
  // counts as a match. Wrong passwords in a row lock the check for a few minutes.
  const misses = new Map<string, { count: number; until: number }>();
  ctx.onReset(() => misses.clear());
  ctx.post('users/verify_EngineCut_Password', async (request) => {
    const caller = requireCaller(request);
    const body = bodyOf(request);
    const uid = text(body.uid);
    if (!uid) throw httpError(400, 'uid is required');
    if (!canSeeUser(db, caller, uid)) throw httpError(403, 'You may not use this account');
    const psd = typeof body.psd === 'string' || typeof body.psd === 'number' ? String(body.psd) : '';
    const now = ctx.clock.now();
    const miss = misses.get(uid) ?? { count: 0, until: 0 };
    if (miss.until > now) throw httpError(429, MSG.tooMany);
    // Counted as a miss before the check runs (off the event loop), so that tries sent at once count too.
    const count = miss.count + 1;
    misses.set(uid, count >= PASSWORD_TRIES ? { count: 0, until: now + PASSWORD_LOCK_MS } : { count, until: 0 });
    if (psd !== '' && psd.length <= 128 && (await verifyEngineCutPassword(db, uid, psd))) {
      misses.delete(uid);
      return { message: MSG.matched };
    }
    return { message: MSG.notMatched };
  });

  // The SMS stand-in: {to, text}; answers {sent: true} once the gateway has taken the message.
  ctx.post('sms/send', (request) => {
    const caller = requireCaller(request);
    const body = bodyOf(request);
    const to = text(body.to);
    const message = typeof body.text === 'string' ? body.text.trim() : '';
    if (!to || !isPhoneNumber(to)) throw httpError(400, 'to must be a phone number');
    if (!message) throw httpError(400, 'text is required');
    if (message.length > SMS_MAX_LENGTH) throw httpError(400, `text must have at most ${SMS_MAX_LENGTH} characters`);
    const result = sendSmsFromApp(ctx, caller, to, message);
    return { sent: true, message: MSG.smsSent, ...(result.command ? { command: result.command._id } : {}) };
  });

  if (ctx.options.testHooks) {
    // {device: _id or Device_ID, ignore: boolean}: the vehicle's tracker ignores commands (or obeys again).
    app.post('/test/commands/ignore', (request) => {
      const body = (request.body ?? {}) as { device?: unknown; ignore?: unknown };
      const key = text(body.device);
      const device = key ? (getDevice(db, key) ?? getDeviceByImei(db, key)) : undefined;
      if (!device) throw httpError(404, MSG.notFound);
      setTrackerIgnoresCommands(ctx, device._id, body.ignore !== false);
      return { device: device._id, ignore: trackerIgnoresCommands(ctx, device._id) };
    });
    // The queued commands, newest last; `?device=<_id>` filters.
    app.get('/test/commands', (request) => {
      const device = text((request.query as Record<string, unknown>).device);
      const rows = device
        ? db.prepare('SELECT * FROM command_queue WHERE device = ? ORDER BY created_at, rowid').all(device)
        : db.prepare('SELECT * FROM command_queue ORDER BY created_at, rowid').all();
      return { commands: rows };
    });
  }
}
