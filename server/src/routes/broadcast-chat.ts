// One-to-one chat between a customer and the dealer serving it: the history (REST) and the "/userChat"
// namespace, where a signed-in connection sends "send"(from, to, text) and hears "<own id>-<sender id>".
import type { FastifyInstance } from 'fastify';
import { canSeeUser, requireCaller } from '../auth';
import { httpError, type Caller, type Ctx } from '../context';
import { newId } from '../ids';
import { guardNamespace } from '../socket-sessions';
import { conversation, MAX_TEXT, mayChat, PROFILE_SUPPORT_SCHEMA } from '../profile/store';

export const CHAT_NAMESPACE = '/userChat';
export const CHAT_MSG = {
  tooFast: 'Too many messages in a minute; wait a moment before sending more',
  tooLong: `A message may have at most ${MAX_TEXT} characters`,
} as const;
const room = (userId: string) => `user:${userId}`;

/** Stores a message from `from` to `to`, and passes it to every connection of `to`. False when refused. */
export function deliverChat(ctx: Pick<Ctx, 'db' | 'io' | 'clock'>, from: string, to: string, text: unknown): boolean {
  if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_TEXT) return false;
  if (!mayChat(ctx.db, from, to)) return false;
  const now = ctx.clock.now();
  ctx.db
    .prepare('INSERT INTO chat_messages (_id, sender, receiver, message, timestamp) VALUES (?, ?, ?, ?, ?)')
    .run(newId(now), from, to, text, new Date(now).toISOString());
  ctx.io.of(CHAT_NAMESPACE).to(room(to)).emit(`${to}-${from}`, text);
  return true;
}

export default async function broadcastChat(_app: FastifyInstance, ctx: Ctx) {
  ctx.db.exec(PROFILE_SUPPORT_SCHEMA);

  ctx.get('broadcastNotification/getchatmsg', (request) => {
    const caller = requireCaller(request);
    const { from, to, before } = (request.query ?? {}) as Record<string, unknown>;
    if (typeof from !== 'string' || from === '' || typeof to !== 'string' || to === '')
      throw httpError(400, 'from and to are required');
    // An earlier page: the messages sent before the first one the caller holds.
    if (before !== undefined && (typeof before !== 'string' || Number.isNaN(Date.parse(before))))
      throw httpError(400, 'before must be a date-time text');
    // The caller reads its own conversations (or, stepped into one of its accounts, that account's).
    if (!canSeeUser(ctx.db, caller, from)) throw httpError(403, 'You may not read this conversation');
    if (!mayChat(ctx.db, from, to)) throw httpError(403, 'These accounts have no conversation');
    const at = before === undefined ? undefined : new Date(before).toISOString();
    return conversation(ctx.db, from, to, ctx.quotas.chatHistory, at).map((m) => ({
      _id: m._id,
      sender: m.sender,
      receiver: m.receiver,
      message: m.message,
      timestamp: m.timestamp,
    }));
  });

  const nsp = ctx.io.of(CHAT_NAMESPACE);
  guardNamespace(ctx, nsp, (socket, caller) => void socket.join(room(caller._id)));
  nsp.on('connection', (socket) => {
    // Messages this connection sent in the current minute: past the quota the rest of the minute is dropped.
    let window = { start: 0, sent: 0 };
    socket.on('send', (from: unknown, to: unknown, text: unknown) => {
      const caller = socket.data.caller as Caller;
      // A connection speaks only for its own account.
      if (from !== caller._id || typeof to !== 'string') return;
      const now = ctx.clock.now();
      if (now - window.start >= 60_000) window = { start: now, sent: 0 };
      if (window.sent >= ctx.quotas.chatMessagesPerMinute) {
        socket.emit('send-refused', { message: CHAT_MSG.tooFast });
        return;
      }
      if (deliverChat(ctx, from, to, text)) window.sent++;
      else if (typeof text === 'string' && text.length > MAX_TEXT)
        socket.emit('send-refused', { message: CHAT_MSG.tooLong });
    });
  });
}
