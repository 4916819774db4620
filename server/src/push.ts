// The demo push service: installs register for a token, listen for their notices on the Socket.IO namespace
// "/push", and the server sends a notice to a token or to every install a user registered (users/PushNotification).
import { randomBytes } from 'node:crypto';
import type { Ctx } from './context';

export const PUSH_SCHEMA = `
CREATE TABLE IF NOT EXISTS push_installs (
  token TEXT PRIMARY KEY,
  platform TEXT NOT NULL DEFAULT 'web',
  created_at INTEGER NOT NULL,
  seen_at INTEGER NOT NULL
);
`;

export const PUSH_NAMESPACE = '/push';
const TOKEN_RE = /^[A-Za-z0-9_-]{32,128}$/;

/** A notice as the app receives it. */
export interface PushNoticeInput {
  message: string;
  title?: string;
  additionalData?: Record<string, unknown>;
}

export type PushTarget = { token: string } | { userId: string };

const room = (token: string) => `install:${token}`;

export function isInstallToken(v: unknown): v is string {
  return typeof v === 'string' && TOKEN_RE.test(v);
}

/** Registers an install: a known earlier token is kept, anything else gets a new one. */
export function registerInstall(ctx: Pick<Ctx, 'db' | 'clock'>, previous: unknown, platform: unknown): string {
  const now = ctx.clock.now();
  const plat = platform === 'ios' || platform === 'android' ? platform : 'web';
  if (isInstallToken(previous)) {
    const kept = ctx.db
      .prepare('UPDATE push_installs SET seen_at = ?, platform = ? WHERE token = ?')
      .run(now, plat, previous);
    if (kept.changes > 0) return previous;
  }
  const token = randomBytes(32).toString('base64url');
  ctx.db
    .prepare('INSERT INTO push_installs (token, platform, created_at, seen_at) VALUES (?, ?, ?, ?)')
    .run(token, plat, now, now);
  return token;
}

function knownInstall(ctx: Pick<Ctx, 'db'>, token: unknown): token is string {
  return isInstallToken(token) && !!ctx.db.prepare('SELECT 1 FROM push_installs WHERE token = ?').get(token);
}

/** Tokens a user's phones uploaded (users/PushNotification). */
export function tokensOfUser(ctx: Pick<Ctx, 'db'>, userId: string): string[] {
  try {
    return ctx.db
      .prepare('SELECT token FROM user_push_tokens WHERE uid = ? ORDER BY updated_at')
      .pluck()
      .all(userId) as string[];
  } catch {
    return []; // no token table in this build
  }
}

/** Mounts the "/push" namespace: a socket says which install it is ("register" with its token). */
export function installPushNamespace(ctx: Pick<Ctx, 'io' | 'db'>): void {
  ctx.io.of(PUSH_NAMESPACE).on('connection', (socket) => {
    let joined: string | null = null;
    socket.on('register', (token: unknown, ack?: unknown) => {
      const ok = knownInstall(ctx, token);
      if (ok && joined !== token) {
        if (joined) void socket.leave(room(joined));
        joined = token;
        void socket.join(room(token));
      }
      if (typeof ack === 'function') ack({ ok });
    });
  });
}

/**
 * Sends a notice to one install or to every install of a user. Returns the tokens it went to and how many
 * sockets were listening for them (a notice to an install that is not connected is dropped, as a phone that
 * is off would see it only in its tray).
 */
export function sendPush(
  ctx: Pick<Ctx, 'io' | 'db'>,
  target: PushTarget,
  notice: PushNoticeInput,
): { tokens: string[]; delivered: number } {
  const tokens = 'token' in target ? [target.token] : tokensOfUser(ctx, target.userId);
  const ns = ctx.io.of(PUSH_NAMESPACE);
  let delivered = 0;
  const payload = {
    message: notice.message,
    title: notice.title ?? 'Veltaro',
    additionalData: notice.additionalData ?? {},
  };
  for (const t of new Set(tokens)) {
    delivered += ns.adapter.rooms.get(room(t))?.size ?? 0;
    ns.to(room(t)).emit('notification', payload);
  }
  return { tokens: [...new Set(tokens)], delivered };
}
