// The "/gps" namespace: live pings of the vehicles a connection asked for. A client connects with the
// signed-in user's token (handshake `auth.token`), emits "acc" with a vehicle's `Device_ID`, and then hears
// `<Device_ID>acc` with five arguments (Device_ID, last_location, last_speed, the full vehicle record,
// last_ping_on) each time the vehicle reports. Vehicles outside the caller's scope are refused.
import type { Server as IoServer, Namespace, Socket } from 'socket.io';
import { callerFromToken, scopeDevices } from './auth';
import type { Caller, Ctx } from './context';
import type { Device } from './devices';
import type { Ping } from './simulator';

export const GPS_NAMESPACE = '/gps';
/** Sent back when a vehicle is refused: {Device_ID, message}. */
export const REFUSED_EVENT = 'acc:refused';

const room = (imei: string) => `dev:${imei}`;

export interface GpsStats {
  connected: number;
  connects: number;
  disconnects: number;
  /** Open connections with the vehicles each listens to. */
  sockets: { id: string; user: string; devices: string[] }[];
}

export interface GpsFeed {
  /** Sends a vehicle's ping to its listeners. */
  publish(ping: Ping): void;
  /** Someone listens to the vehicle. */
  hasListeners(imei: string): boolean;
  stats(): GpsStats;
  /** Forgets the counts (test reset). */
  resetCounts(): void;
}

function canListen(ctx: Pick<Ctx, 'db'>, caller: Caller, imei: string): boolean {
  const s = scopeDevices(caller);
  return !!ctx.db.prepare(`SELECT 1 FROM devices WHERE Device_ID = ? AND ${s.where}`).get(imei, ...s.params);
}

export function installGpsNamespace(ctx: Ctx & { io: IoServer }): GpsFeed {
  const nsp: Namespace = ctx.io.of(GPS_NAMESPACE);
  let connects = 0;
  let disconnects = 0;

  nsp.use((socket: Socket, next) => {
    const auth = (socket.handshake.auth ?? {}) as { token?: unknown };
    try {
      socket.data.caller = callerFromToken(ctx, typeof auth.token === 'string' ? auth.token : null);
      next();
    } catch (err) {
      next(err instanceof Error ? err : new Error('Sign-in required'));
    }
  });

  nsp.on('connection', (socket: Socket) => {
    connects++;
    socket.data.devices = new Set<string>();
    socket.on('acc', (deviceId: unknown) => {
      const imei = typeof deviceId === 'string' || typeof deviceId === 'number' ? String(deviceId).trim() : '';
      if (!imei || imei.length > 64) {
        socket.emit(REFUSED_EVENT, { Device_ID: imei, message: 'Device_ID is required' });
        return;
      }
      if (!canListen(ctx, socket.data.caller as Caller, imei)) {
        socket.emit(REFUSED_EVENT, { Device_ID: imei, message: 'You may not follow this vehicle' });
        return;
      }
      (socket.data.devices as Set<string>).add(imei);
      void socket.join(room(imei));
    });
    socket.on('disconnect', () => {
      disconnects++;
    });
  });

  return {
    publish({ imei, device }: Ping) {
      const d = device as Device;
      nsp.to(room(imei)).emit(`${imei}acc`, imei, d.last_location ?? null, d.last_speed ?? 0, d, d.last_ping_on ?? null);
    },
    hasListeners(imei: string) {
      return (nsp.adapter.rooms.get(room(imei))?.size ?? 0) > 0;
    },
    stats() {
      const sockets = [...nsp.sockets.values()].map((s) => ({
        id: s.id,
        user: (s.data.caller as Caller | undefined)?._id ?? '',
        devices: [...((s.data.devices as Set<string> | undefined) ?? [])],
      }));
      return { connected: sockets.length, connects, disconnects, sockets };
    },
    resetCounts() {
      connects = 0;
      disconnects = 0;
    },
  };
}
