// The "/gps" namespace: live pings of the vehicles a connection asked for. A client connects with the
// signed-in user's token (handshake `auth.token`), emits "acc" with a vehicle's `Device_ID`, and then hears
// `<Device_ID>acc` with five arguments (Device_ID, last_location, last_speed, the full vehicle record,
// last_ping_on) each time the vehicle reports. Vehicles outside the caller's scope are refused.
//
// A subscription is kept by the vehicle's `_id`, so that a tracker id handed on to another vehicle does not
// carry this one's records along. A connection lives as long as its session and token (socket-sessions.ts);
// whenever access may have been taken back (a share removed, a password changed, a session ended, a vehicle
// changed hands) `recheck` checks each connection again: a token that no longer holds ends the connection, a
// vehicle no longer in scope is dropped from it.
import type { Statement } from 'better-sqlite3';
import type { Server as IoServer, Namespace, Socket } from 'socket.io';
import { scopeDevices } from './auth';
import type { Caller, Ctx } from './context';
import { rawJson } from './socket-parser';
import { dropEndedSockets, guardNamespace, type AccessChange, type SessionSocketData } from './socket-sessions';

export const GPS_NAMESPACE = '/gps';
/** Sent back when a vehicle is refused or dropped: {Device_ID, message}. */
export const REFUSED_EVENT = 'acc:refused';
/** Vehicles one connection may follow at once, and how many asks (granted or not) it may send in all. */
export const MAX_SUBSCRIPTIONS = 2000;
export const MAX_ASKS = 2 * MAX_SUBSCRIPTIONS;

export const GPS_MSG = {
  required: 'Device_ID is required',
  refused: 'You may not follow this vehicle',
  tooMany: `One connection may follow at most ${MAX_SUBSCRIPTIONS} vehicles`,
} as const;

const room = (vehicleId: string) => `veh:${vehicleId}`;

/** A vehicle's report, for its listeners: from its record, the fields a ping carries and the whole record as JSON. */
export interface Ping {
  /** The vehicle's `_id`. */
  vehicle: string;
  /** `Device_ID`, `last_location`, `last_speed`, `last_ping_on`. */
  imei: string;
  location: unknown;
  speed: unknown;
  at: unknown;
  record: string;
}

export interface GpsStats {
  connected: number;
  connects: number;
  disconnects: number;
  /** Open connections with the vehicles each listens to (as the tracker ids they asked for). */
  sockets: { id: string; user: string; devices: string[] }[];
}

export type { AccessChange } from './socket-sessions';

export interface GpsFeed {
  /** Sends a vehicle's ping to its listeners. */
  publish(ping: Ping): void;
  /** Someone listens to the vehicle (`_id`). */
  hasListeners(vehicleId: string): boolean;
  /** Checks connections again after access may have been taken back. */
  recheck(change?: AccessChange): void;
  stats(): GpsStats;
  /** Forgets the counts (test reset). */
  resetCounts(): void;
}

interface SocketState extends SessionSocketData {
  /** Vehicle `_id` → the tracker id it was asked for with. */
  vehicles: Map<string, string>;
  asks: number;
}

const stateOf = (socket: Socket) => socket.data as SocketState;

/**
 * The vehicle's `_id` when the caller may see it. The statement of each kind of scope is prepared once: every
 * connection asks for each vehicle it follows, and is checked again for each one whenever access may have changed.
 */
function visibility(ctx: Pick<Ctx, 'db'>) {
  const statements = new Map<string, Statement>();
  return (caller: Caller, where: { imei?: string; id?: string }): string | undefined => {
    const s = scopeDevices(caller);
    const [column, value] = where.id !== undefined ? ['_id', where.id] : ['Device_ID', where.imei];
    const sql = `SELECT _id FROM devices WHERE ${column} = ? AND ${s.where}`;
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = ctx.db.prepare(sql).pluck()));
    return statement.get(value, ...s.params) as string | undefined;
  };
}

/** What `writeTogether` uses of a connection (engine.io's socket over its WebSocket transport). */
interface HeldConnection {
  flush(): void;
  transport: {
    name: string;
    writable: boolean;
    socket?: { _socket?: { cork(): void; uncork(): void } };
  };
}

/**
 * The pings of one turn of the event loop go out together: the first ping of a turn holds every connection's
 * writes back until the turn ends, then each connection's pings are written to the network in one go (one
 * write per connection and turn instead of one per ping, which with thousands of pings a second is most of
 * the cost of sending them). Order is kept: held packets wait in the connection's own queue.
 */
function writeTogether(nsp: Namespace): () => void {
  let held: [HeldConnection, HeldConnection['transport']][] | null = null;
  const release = () => {
    const list = held ?? [];
    held = null;
    for (const [conn, transport] of list) {
      transport.writable = true;
      if (conn.transport !== transport) continue;
      const raw = transport.socket?._socket;
      raw?.cork();
      conn.flush();
      raw?.uncork();
    }
  };
  return () => {
    if (held) return;
    held = [];
    for (const socket of nsp.sockets.values()) {
      const conn = socket.conn as unknown as HeldConnection;
      const transport = conn.transport;
      if (transport?.name !== 'websocket' || !transport.writable) continue;
      transport.writable = false;
      held.push([conn, transport]);
    }
    process.nextTick(release);
  };
}

export function installGpsNamespace(ctx: Ctx & { io: IoServer }): GpsFeed {
  const nsp: Namespace = ctx.io.of(GPS_NAMESPACE);
  const holdWrites = writeTogether(nsp);
  const visibleVehicle = visibility(ctx);
  let connects = 0;
  let disconnects = 0;

  guardNamespace(ctx, nsp, (socket) => Object.assign(socket.data, { vehicles: new Map(), asks: 0 }));

  nsp.on('connection', (socket: Socket) => {
    connects++;
    socket.on('acc', (deviceId: unknown) => {
      const state = stateOf(socket);
      // A connection that keeps asking beyond any screen's need is ended rather than answered.
      if (++state.asks > MAX_ASKS) {
        socket.disconnect(true);
        return;
      }
      const imei = typeof deviceId === 'string' || typeof deviceId === 'number' ? String(deviceId).trim() : '';
      if (!imei || imei.length > 64) {
        socket.emit(REFUSED_EVENT, { Device_ID: imei, message: GPS_MSG.required });
        return;
      }
      const id = visibleVehicle(state.caller, { imei });
      if (!id) {
        socket.emit(REFUSED_EVENT, { Device_ID: imei, message: GPS_MSG.refused });
        return;
      }
      if (!state.vehicles.has(id) && state.vehicles.size >= MAX_SUBSCRIPTIONS) {
        socket.emit(REFUSED_EVENT, { Device_ID: imei, message: GPS_MSG.tooMany });
        return;
      }
      state.vehicles.set(id, imei);
      void socket.join(room(id));
    });
    socket.on('disconnect', () => {
      disconnects++;
    });
  });

  return {
    publish({ vehicle, imei, location, speed, at, record }: Ping) {
      holdWrites();
      // One packet for all the vehicle's listeners (the adapter encodes a broadcast once), the record as stored.
      nsp.to(room(vehicle)).emit(`${imei}acc`, imei, location, speed, rawJson(record), at);
    },
    hasListeners(vehicleId: string) {
      return (nsp.adapter.rooms.get(room(vehicleId))?.size ?? 0) > 0;
    },
    recheck(change?: AccessChange) {
      for (const socket of dropEndedSockets(ctx, nsp, change)) {
        const state = stateOf(socket);
        for (const [id, imei] of [...state.vehicles]) {
          if (visibleVehicle(state.caller, { id })) continue;
          state.vehicles.delete(id);
          void socket.leave(room(id));
          socket.emit(REFUSED_EVENT, { Device_ID: imei, message: GPS_MSG.refused });
        }
      }
    },
    stats() {
      const sockets = [...nsp.sockets.values()].map((s) => ({
        id: s.id,
        user: (s.data as Partial<SocketState>).caller?._id ?? '',
        devices: [...((s.data as Partial<SocketState>).vehicles?.values() ?? [])],
      }));
      return { connected: sockets.length, connects, disconnects, sockets };
    },
    resetCounts() {
      connects = 0;
      disconnects = 0;
    },
  };
}
