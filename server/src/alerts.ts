// Alerts: a notification stored for the owner of a vehicle, and the owner's unread count sent on the
// "/notifIO" namespace under the event named by the owner's `_id` (the app's bell badge).
import type { FastifyInstance } from 'fastify';
import { canSeeUser } from './auth';
import { httpError, type Ctx } from './context';
import type { Db } from './db';
import { deviceOwnerId, getDevice, getDeviceByImei, type Device } from './devices';
import { newId } from './ids';
import { guardNamespace } from './socket-sessions';
import { getUser } from './users';

export const NOTIF_NAMESPACE = '/notifIO';
/** The notification list's namespace: each new alert goes there, with its record, under the owner's `_id`. */
export const LIST_NAMESPACE = '/sbNotifIO';

/** Stored alerts, newest by `ts`. `doc` keeps the fields the list shows beyond the columns (switch, odo, ...). */
export const ALERTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS notifications (
  _id TEXT PRIMARY KEY,
  user TEXT NOT NULL,
  device TEXT,
  Device_ID TEXT,
  Device_Name TEXT,
  type TEXT NOT NULL,
  heading TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL,
  ts INTEGER NOT NULL,
  lat REAL,
  lng REAL,
  isRead INTEGER NOT NULL DEFAULT 0,
  doc TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS notifications_user_ts ON notifications(user, ts);
`;

export interface AlertInput {
  /** The vehicle record, or its `_id` / `Device_ID`. */
  device: Device | string;
  /** The alert's kind as the notification list names it ("overspeed", "IGN", "status", "power", ...). */
  type: string;
  /** The alert's text. */
  message: string;
  /** Heading text of the alert; default: the vehicle's name. */
  heading?: string;
  /** When it happened (ms); default: the server clock's now. */
  at?: number;
  /** Fields kept with the alert as they are given (`switch`, `odo`, ...). */
  extra?: Record<string, unknown>;
}

export interface StoredAlert {
  _id: string;
  user: string;
  device: string | null;
  type: string;
  message: string;
  ts: number;
}

const schemaReady = new WeakSet<Db>();
function ensureSchema(db: Db): void {
  if (schemaReady.has(db)) return;
  db.exec(ALERTS_SCHEMA);
  schemaReady.add(db);
}

const ownerOf = (d: Device): string | null => deviceOwnerId(d);

function resolveDevice(db: Db, device: Device | string): Device | undefined {
  if (typeof device !== 'string') return device;
  return getDevice(db, device) ?? getDeviceByImei(db, device);
}

/** Unread notifications of a user. */
export function unreadCount(db: Db, userId: string): number {
  ensureSchema(db);
  return db.prepare('SELECT COUNT(*) FROM notifications WHERE user = ? AND isRead = 0').pluck().get(userId) as number;
}

const room = (userId: string) => `user:${userId}`;

/** Sends the user's unread count to the user's badge connections. */
export function emitUnreadCount(ctx: Pick<Ctx, 'db' | 'io'>, userId: string): number {
  const count = unreadCount(ctx.db, userId);
  ctx.io.of(NOTIF_NAMESPACE).to(room(userId)).emit(userId, count);
  return count;
}

function storeAlert(
  ctx: Pick<Ctx, 'db' | 'clock'>,
  user: string,
  device: Device | null,
  input: Omit<AlertInput, 'device'>,
): StoredAlert {
  ensureSchema(ctx.db);
  const ts = input.at ?? ctx.clock.now();
  const loc = device?.last_location as { lat?: unknown; long?: unknown } | undefined;
  const lat = typeof loc?.lat === 'number' ? loc.lat : null;
  const lng = typeof loc?.long === 'number' ? loc.long : null;
  const alert: StoredAlert = {
    _id: newId(ts),
    user,
    device: device?._id ?? null,
    type: input.type,
    message: input.message,
    ts,
  };
  ctx.db
    .prepare(
      `INSERT INTO notifications (_id, user, device, Device_ID, Device_Name, type, heading, message, ts, lat, lng, isRead, doc)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(
      alert._id,
      user,
      alert.device,
      device ? String(device.Device_ID) : null,
      device ? String(device.Device_Name) : null,
      input.type,
      input.heading ?? (device ? String(device.Device_Name) : ''),
      input.message,
      ts,
      lat,
      lng,
      JSON.stringify(input.extra ?? {}),
    );
  return alert;
}

/** Sends a new alert to the owner's notification-list connections. */
function emitToList(ctx: Pick<Ctx, 'io'>, userId: string, alert: StoredAlert): void {
  ctx.io.of(LIST_NAMESPACE).to(room(userId)).emit(userId, alert);
}

/**
 * Stores a notification for the vehicle's owner and sends the owner's unread count on "/notifIO".
 * Returns null (and stores nothing) when the vehicle or its owner is unknown.
 */
export function raiseAlert(
  ctx: Pick<Ctx, 'db' | 'clock' | 'io'>,
  input: AlertInput,
): { alert: StoredAlert; count: number } | null {
  const device = resolveDevice(ctx.db, input.device);
  const owner = device ? ownerOf(device) : null;
  if (!device || !owner || !getUser(ctx.db, owner)) return null;
  const alert = storeAlert(ctx, owner, device, input);
  emitToList(ctx, owner, alert);
  return { alert, count: emitUnreadCount(ctx, owner) };
}

/** A notification for a user that concerns no vehicle (an announcement); sends the count the same way. */
export function notifyUser(
  ctx: Pick<Ctx, 'db' | 'clock' | 'io'>,
  userId: string,
  input: Omit<AlertInput, 'device'>,
): { alert: StoredAlert; count: number } | null {
  if (!getUser(ctx.db, userId)) return null;
  const alert = storeAlert(ctx, userId, null, input);
  emitToList(ctx, userId, alert);
  return { alert, count: emitUnreadCount(ctx, userId) };
}

/**
 * The "/notifIO" and "/sbNotifIO" namespaces: a connection must carry the signed-in user's token (handshake `auth.token`);
 * it then hears the counts of that user and, when the handshake also names `auth.user` (the account shown
 * after switching into one of the caller's accounts), of that account.
 */
export function installNotifNamespace(ctx: Ctx): void {
  ensureSchema(ctx.db);
  for (const name of [NOTIF_NAMESPACE, LIST_NAMESPACE]) installAlertNamespace(ctx, name);
}

function installAlertNamespace(ctx: Ctx, name: string): void {
  guardNamespace(ctx, ctx.io.of(name), (socket, caller) => {
    const auth = (socket.handshake.auth ?? {}) as { user?: unknown };
    const rooms = [room(caller._id)];
    if (typeof auth.user === 'string' && auth.user !== caller._id && canSeeUser(ctx.db, caller, auth.user))
      rooms.push(room(auth.user));
    void socket.join(rooms);
  });
}

/** The test hook: POST /test/alert {deviceId | userId, type?, message?} raises one alert now. */
export function installAlertTestHook(app: FastifyInstance, ctx: Ctx): void {
  if (!ctx.options.testHooks) return;
  app.post('/test/alert', (request) => {
    const body = (request.body ?? {}) as {
      deviceId?: unknown;
      userId?: unknown;
      type?: unknown;
      message?: unknown;
      extra?: unknown;
    };
    const type = typeof body.type === 'string' && body.type ? body.type : 'status';
    const message = typeof body.message === 'string' && body.message ? body.message : 'Test alert';
    const extra =
      body.extra && typeof body.extra === 'object' && !Array.isArray(body.extra)
        ? (body.extra as Record<string, unknown>)
        : undefined;
    if (typeof body.deviceId === 'string' && body.deviceId) {
      const r = raiseAlert(ctx, { device: body.deviceId, type, message, extra });
      if (!r) throw httpError(404, 'No such vehicle, or it has no owner');
      return { user: r.alert.user, count: r.count, _id: r.alert._id };
    }
    if (typeof body.userId === 'string' && body.userId) {
      const r = notifyUser(ctx, body.userId, { type, message });
      if (!r) throw httpError(404, 'No such account');
      return { user: r.alert.user, count: r.count, _id: r.alert._id };
    }
    throw httpError(400, 'deviceId or userId is required');
  });
}
