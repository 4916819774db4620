// The tables of conversations, support tickets and broadcast notices, and who may talk with whom.
import type { Db } from '../db';
import { getUser, type UserRow } from '../users';

export const PROFILE_SUPPORT_SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_messages (
  _id TEXT PRIMARY KEY,
  sender TEXT NOT NULL,
  receiver TEXT NOT NULL,
  message TEXT NOT NULL,
  timestamp TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_pair ON chat_messages(sender, receiver);
CREATE TABLE IF NOT EXISTS support_tickets (
  _id TEXT PRIMARY KEY,
  message TEXT NOT NULL,
  support_status TEXT NOT NULL,
  posted_on TEXT NOT NULL,
  posted_by TEXT NOT NULL,
  assigned_to TEXT NOT NULL,
  role TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS support_tickets_assigned ON support_tickets(assigned_to);
CREATE TABLE IF NOT EXISTS broadcast_messages (
  _id TEXT PRIMARY KEY,
  sender TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  type TEXT NOT NULL,
  recipients TEXT NOT NULL,
  sent_on TEXT NOT NULL
);
`;

/** The longest chat message or ticket text the server keeps. */
export const MAX_TEXT = 2000;

/** The account that serves `row`: a customer's dealer, else (a direct customer) its super-admin. */
function servedBy(row: UserRow): string | null {
  if (row.role !== 'customer') return null;
  return row.dealer ?? row.supAdmin;
}

/** True when the two accounts may chat: a customer and the dealer (or, without one, the super-admin) serving it. */
export function mayChat(db: Db, a: string, b: string): boolean {
  if (a === b) return false;
  const ra = getUser(db, a);
  const rb = getUser(db, b);
  if (!ra || !rb) return false;
  return servedBy(ra) === rb._id || servedBy(rb) === ra._id;
}

/** The account a ticket raised by `row` goes to: a customer's dealer (or super-admin), a dealer's super-admin. */
export function ticketAssignee(row: UserRow): string {
  if (row.role === 'customer') return row.dealer ?? row.supAdmin ?? row._id;
  if (row.role === 'dealer') return row.supAdmin ?? row._id;
  return row._id;
}

export interface ChatRow {
  _id: string;
  sender: string;
  receiver: string;
  message: string;
  timestamp: string;
}

/**
 * The newest `limit` messages of two accounts (sent before `before`, a time text, when given), oldest first,
 * as a chat screen lists them above its input.
 */
export function conversation(db: Db, a: string, b: string, limit: number, before?: string): ChatRow[] {
  const rows = db
    .prepare(
      `SELECT * FROM chat_messages WHERE ((sender = ? AND receiver = ?) OR (sender = ? AND receiver = ?))
       ${before === undefined ? '' : 'AND timestamp < ?'} ORDER BY timestamp DESC, rowid DESC LIMIT ?`,
    )
    .all(a, b, b, a, ...(before === undefined ? [] : [before]), limit) as ChatRow[];
  return rows.reverse();
}
