// One rule for every signed-in socket namespace: a connection lives only as long as the session and the
// token it was opened with. The handshake carries the token (`auth.token`); a connection is refused unless
// the token holds, and ended as soon as it no longer does: its session ended (logout), its account or the
// session's owner deactivated, a password changed (profile or reset), or its time up.
import type { Namespace, Server as IoServer, Socket } from 'socket.io';
import { checkToken, SESSION_MSG } from './auth';
import type { Caller, Ctx } from './context';

/** What a guarded connection keeps of its handshake (in `socket.data`, beside the namespace's own fields). */
export interface SessionSocketData {
  token: string;
  caller: Caller;
  /** End of the token's session, seconds since the epoch. */
  exp: number;
  /** Vehicles the connection follows (`_id`s), for namespaces that follow vehicles. */
  vehicles?: Map<string, string>;
}

/** Which connections to check again: those of these accounts or following these vehicles (all when empty). */
export interface AccessChange {
  users?: readonly string[];
  vehicles?: readonly string[];
}

/** How often connections are checked for a session whose time is up. */
export const EXPIRY_SWEEP_MS = 1000;

type SessionCtx = Pick<Ctx, 'db' | 'clock' | 'tokenSecret'>;

const guarded = new WeakMap<IoServer, Set<Namespace>>();

export const sessionData = (socket: Socket) => socket.data as SessionSocketData;

/**
 * Admits to the namespace only the connections whose token holds now (and is not from before a password
 * change); `admit` then sets the connection up (its rooms, its own fields). The namespace is then checked
 * again by `recheckSessions` and the expiry sweep.
 */
export function guardNamespace(
  ctx: SessionCtx & Pick<Ctx, 'io'>,
  nsp: Namespace,
  admit?: (socket: Socket, caller: Caller) => void,
): void {
  nsp.use((socket: Socket, next) => {
    const auth = (socket.handshake.auth ?? {}) as { token?: unknown };
    const token = typeof auth.token === 'string' ? auth.token : null;
    try {
      const checked = checkToken(ctx, token);
      if (checked.stale) throw new Error(SESSION_MSG.passwordChanged);
      Object.assign(socket.data, { token: token!, caller: checked.caller, exp: checked.session.exp });
      admit?.(socket, checked.caller);
      next();
    } catch (err) {
      next(err instanceof Error ? err : new Error(SESSION_MSG.required));
    }
  });
  let set = guarded.get(ctx.io);
  if (!set) guarded.set(ctx.io, (set = new Set()));
  set.add(nsp);
}

/** Whether a connection matches a change: its account, the owner of its session, or one of its vehicles. */
export function concerns(change: AccessChange | undefined, caller: Caller, vehicles: Iterable<string>): boolean {
  if (!change || (!change.users?.length && !change.vehicles?.length)) return true;
  if (change.users?.includes(caller._id)) return true;
  if (caller.session && change.users?.includes(caller.session.owner)) return true;
  for (const v of vehicles) if (change.vehicles?.includes(v)) return true;
  return false;
}

/** Ends the connections of a namespace whose token no longer holds; answers those of the change that stay. */
export function dropEndedSockets(ctx: SessionCtx, nsp: Namespace, change?: AccessChange): Socket[] {
  const kept: Socket[] = [];
  for (const socket of nsp.sockets.values()) {
    const data = socket.data as Partial<SessionSocketData>;
    if (!data.token || !data.caller) continue;
    if (!concerns(change, data.caller, data.vehicles?.keys() ?? [])) continue;
    try {
      const checked = checkToken(ctx, data.token);
      if (checked.stale) throw new Error(SESSION_MSG.passwordChanged);
      data.caller = checked.caller;
      kept.push(socket);
    } catch {
      socket.disconnect(true);
    }
  }
  return kept;
}

/** Checks the connections of every guarded namespace but `skip` (which checks its own) after a change. */
export function recheckSessions(ctx: SessionCtx & Pick<Ctx, 'io'>, change?: AccessChange, skip?: Namespace): void {
  for (const nsp of guarded.get(ctx.io) ?? []) if (nsp !== skip) dropEndedSockets(ctx, nsp, change);
}

/** Ends, about once a second, the connections whose session's time is up. Returns its stop. */
export function startSessionExpiry(ctx: Pick<Ctx, 'io' | 'clock'>): () => void {
  return ctx.clock.every(EXPIRY_SWEEP_MS, () => {
    const now = ctx.clock.now();
    for (const nsp of guarded.get(ctx.io) ?? [])
      for (const socket of nsp.sockets.values()) {
        const exp = (socket.data as Partial<SessionSocketData>).exp;
        if (typeof exp === 'number' && exp * 1000 <= now) socket.disconnect(true);
      }
  });
}
