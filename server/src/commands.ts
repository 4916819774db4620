// The engine command queue of the demo trackers. A command asks a vehicle's tracker to lock ("1") or free
// ("0") the engine; the tracker carries it out a few seconds of clock time later, which changes the
// vehicle's `ignitionLock` and `engine_status`, so the next ping and every read of the vehicle show it.
// Commands come from the app's queue request and from SMS texts (sms.ts).
import type { Caller, Ctx } from './context';
import { canSeeDevice } from './auth';
import type { Db } from './db';
import { deviceOwnerId, getDevice, updateDevice, type Device } from './devices';
import { newId } from './ids';

export const COMMANDS_SCHEMA = `
CREATE TABLE IF NOT EXISTS command_queue (
  _id TEXT PRIMARY KEY,
  device TEXT NOT NULL,
  imei TEXT NOT NULL,
  target_lock TEXT NOT NULL CHECK (target_lock IN ('0', '1')),
  protocol_type TEXT,
  via TEXT NOT NULL CHECK (via IN ('queue', 'sms')),
  created_by TEXT,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  due_at INTEGER NOT NULL,
  done_at INTEGER
);
CREATE INDEX IF NOT EXISTS command_queue_pending ON command_queue(status, due_at);
`;

/** Status of a queued command: waiting for the tracker, carried out, or dropped unanswered. */
export type CommandStatus = 'PENDING' | 'SUCCESS' | 'EXPIRED';

/** How long a tracker takes to carry out a command (clock time). */
export const COMMAND_DELAY_MS = 4000;
/** A command its tracker has not carried out by then is dropped, so that it never runs long after it was sent. */
export const COMMAND_TTL_MS = 2 * 60_000;
/** How often the queue looks for commands that are due. */
export const QUEUE_STEP_MS = 1000;

export interface CommandRow {
  _id: string;
  device: string;
  imei: string;
  target_lock: '0' | '1';
  protocol_type: string | null;
  via: 'queue' | 'sms';
  created_by: string | null;
  status: CommandStatus;
  created_at: number;
  due_at: number;
  done_at: number | null;
}

/** The lock a vehicle reports: "1" locked, "0" free, null when it reports none that we know. */
export function lockOf(device: Pick<Device, 'ignitionLock'>): '0' | '1' | null {
  const v = device.ignitionLock;
  if (v === '1' || v === 1) return '1';
  if (v === '0' || v === 0) return '0';
  return null;
}

/** The record fields that say a lock: `ignitionLock` as text, `engine_status` true while the engine is cut. */
export const lockFields = (lock: '0' | '1') => ({ ignitionLock: lock, engine_status: lock === '1' });

/**
 * Who may lock or free a vehicle's engine: whoever may see it, except a customer with whom another account
 * only shares it (a share shows where a vehicle is; it does not hand over its engine).
 */
export function mayCommand(db: Db, caller: Caller, device: Device): boolean {
  if (!canSeeDevice(db, caller, device._id)) return false;
  if (caller.role !== 'customer') return true;
  return deviceOwnerId(device) === caller._id;
}

// ---- trackers that ignore commands (test hook) ----------------------------------------------------------------

const deaf = new WeakMap<Ctx, Set<string>>();
const deafSet = (ctx: Ctx) => {
  let set = deaf.get(ctx);
  if (!set) deaf.set(ctx, (set = new Set()));
  return set;
};

/** Makes the tracker of vehicle `_id` ignore (or obey again) every command. Only the test hooks call it. */
export function setTrackerIgnoresCommands(ctx: Ctx, deviceId: string, ignore: boolean): void {
  if (ignore) deafSet(ctx).add(deviceId);
  else deafSet(ctx).delete(deviceId);
}

export const trackerIgnoresCommands = (ctx: Ctx, deviceId: string): boolean => deafSet(ctx).has(deviceId);

// ---- the queue ------------------------------------------------------------------------------------------------

export function queueCommand(
  ctx: Pick<Ctx, 'db' | 'clock'>,
  input: {
    device: Device;
    targetLock: '0' | '1';
    via: CommandRow['via'];
    by: string | null;
    protocolType?: string | null;
  },
): CommandRow {
  const now = ctx.clock.now();
  const row: CommandRow = {
    _id: newId(now),
    device: input.device._id,
    imei: String(input.device.Device_ID),
    target_lock: input.targetLock,
    protocol_type: input.protocolType ?? null,
    via: input.via,
    created_by: input.by,
    status: 'PENDING',
    created_at: now,
    due_at: now + COMMAND_DELAY_MS,
    done_at: null,
  };
  ctx.db
    .prepare(
      `INSERT INTO command_queue (_id, device, imei, target_lock, protocol_type, via, created_by, status, created_at, due_at, done_at)
       VALUES (@_id, @device, @imei, @target_lock, @protocol_type, @via, @created_by, @status, @created_at, @due_at, @done_at)`,
    )
    .run(row);
  return row;
}

export const getCommand = (db: Db, id: string): CommandRow | undefined =>
  db.prepare('SELECT * FROM command_queue WHERE _id = ?').get(id) as CommandRow | undefined;

/**
 * Carries out the commands that are due, oldest first: the tracker sets the lock on its vehicle. Commands
 * of a tracker that ignores them stay pending; any command left pending past its time to live is dropped.
 */
export function runDueCommands(ctx: Ctx): number {
  const now = ctx.clock.now();
  const { db } = ctx;
  let done = 0;
  db.transaction(() => {
    db.prepare(
      "UPDATE command_queue SET status = 'EXPIRED', done_at = ? WHERE status = 'PENDING' AND created_at + ? <= ?",
    ).run(now, COMMAND_TTL_MS, now);
    const due = db
      .prepare("SELECT * FROM command_queue WHERE status = 'PENDING' AND due_at <= ? ORDER BY due_at, created_at")
      .all(now) as CommandRow[];
    const finish = db.prepare('UPDATE command_queue SET status = ?, done_at = ? WHERE _id = ?');
    for (const c of due) {
      if (trackerIgnoresCommands(ctx, c.device)) continue;
      const device = getDevice(db, c.device);
      if (!device) {
        finish.run('EXPIRED', now, c._id);
        continue;
      }
      updateDevice(db, device._id, lockFields(c.target_lock));
      finish.run('SUCCESS', now, c._id);
      done++;
    }
  })();
  return done;
}

/** Starts carrying out queued commands on the server's clock. Returns the function that stops it. */
export function startCommandQueue(ctx: Ctx): () => void {
  const stop = ctx.clock.every(QUEUE_STEP_MS, () => {
    try {
      runDueCommands(ctx);
    } catch (err) {
      // A closed database (server shutting down) or a broken row must not stop the clock's other work.
      ctx.app.log.error(err, 'command queue');
    }
  });
  ctx.onReset(() => deafSet(ctx).clear());
  return stop;
}

// ---- device models --------------------------------------------------------------------------------------------

/** What a tracker model says about engine commands: how it is immobilised and its SMS texts. */
export interface ModelCommands {
  /** 0: immobilised by SMS; 1: through the server's command queue. */
  imobliser_type: number;
  immoblizer_command: string;
  resume_command: string;
}

/** A device model as the app receives it: `_id`, `device_type` and the fields of its stored record. */
export function deviceModelRecord(row: { _id: string; device_type: string; doc: string }): Record<string, unknown> {
  let doc: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(row.doc || '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) doc = parsed;
  } catch {
    /* a damaged record shows as the bare model */
  }
  return { ...doc, _id: row._id, device_type: row.device_type };
}

/** The model of a vehicle (`device_model` is {_id, device_type} or the model's id as text). */
export function modelOfDevice(db: Db, device: Device): Record<string, unknown> | undefined {
  const m = device.device_model as unknown;
  const id = typeof m === 'string' ? m : m && typeof m === 'object' ? (m as { _id?: unknown })._id : undefined;
  if (typeof id !== 'string') return undefined;
  const row = db.prepare('SELECT _id, device_type, doc FROM device_models WHERE _id = ?').get(id) as
    { _id: string; device_type: string; doc: string } | undefined;
  return row ? deviceModelRecord(row) : undefined;
}
