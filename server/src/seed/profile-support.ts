// Conversations, support tickets and broadcast notices of the demo accounts: the customer and its dealer have
// talked before, and every demo account has tickets assigned to it, some raised today.
import type { Ctx } from '../context';
import { newId } from '../ids';
import { HOUR, MIN, DAY } from '../time';
import { PROFILE_SUPPORT_SCHEMA } from '../profile/store';

export const schema = PROFILE_SUPPORT_SCHEMA;
export const order = 970;

/**
 * UTC ISO text of equal length sorts in time order, so the stored strings can be compared
 * directly.
 */
const iso = (ms: number) => new Date(ms).toISOString();

export function seed(ctx: Ctx): void {
  const { db } = ctx;
  const now = ctx.clock.now();
  // The lookup goes by login name and yields the bare _id, or undefined when no such account
  // exists.
  const idOf = (userId: string) =>
    db.prepare('SELECT _id FROM users WHERE user_id = ?').pluck().get(userId) as string | undefined;
  const admin = idOf('admin');
  const dealer = idOf('dealer');
  const customer = idOf('customer');
  const amit = idOf('amit.patil');
  const sanjay = idOf('sanjay.gaikwad');
  // All five accounts must exist before this seed runs. If one is missing, nothing is inserted,
  // because the rows below refer to them by id and a partial conversation would make no sense.
  if (!admin || !dealer || !customer || !amit || !sanjay) return;

  const chat = db.prepare(
    'INSERT INTO chat_messages (_id, sender, receiver, message, timestamp) VALUES (?, ?, ?, ?, ?)',
  );
  // The last value is the message's age in milliseconds, so a smaller number means a later
  // message. The reply at 2 * DAY - 20 * MIN therefore comes 20 minutes after the question at 2 *
  // DAY.
  const lines: [string, string, string, number][] = [
    [customer, dealer, 'Hello Rohan, one of my vans shows "Out of reach" since the morning.', 2 * DAY],
    [
      dealer,
      customer,
      'Good morning Priya. Its tracker lost the network near the highway; it will report again once it is back in coverage.',
      2 * DAY - 20 * MIN,
    ],
    [customer, dealer, 'Thank you, it is back now.', DAY + 3 * HOUR],
    [amit, dealer, 'Please renew the tracker of MH12 bus 2.', 5 * HOUR],
  ];
  const ticket = db.prepare(
    `INSERT INTO support_tickets (_id, message, support_status, posted_on, posted_by, assigned_to, role)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // [message, status, posted ago, by, assigned to]
  const tickets: [string, string, number, string, string][] = [
    ['Engine cut command did not reach the car', 'OPEN', 25 * MIN, customer, dealer],
    ['Need a second login for my fleet manager', 'IN PROGRESS', 40 * MIN, amit, dealer],
    ['Wrong odometer reading on the school bus', 'CLOSE', 55 * MIN, customer, dealer],
    ['Invoice for the last quarter', 'OPEN', 3 * DAY, customer, dealer],
    ['Bulk activation of 20 new trackers', 'OPEN', 30 * MIN, dealer, admin],
    ['Renewal price list for next year', 'CLOSE', 45 * MIN, dealer, admin],
    ['Map tiles load slowly', 'IN PROGRESS', 35 * MIN, sanjay, admin],
    ['Please call me about the yearly plan', 'OPEN', 20 * MIN, dealer, customer],
  ];
  // Messages and tickets are committed together, so a failing insert leaves neither behind.
  db.transaction(() => {
    // The id and the timestamp are built from the same moment, now - ago, and should stay in step
    // if the ages change.
    for (const [from, to, text, ago] of lines) chat.run(newId(now - ago), from, to, text, iso(now - ago));
    for (const [message, status, ago, by, to] of tickets) {
      // The role describes who posted the ticket, not who handles it: the bulk activation request
      // is stored as dealer although it is assigned to the admin. Posters other than the admin and
      // the dealer count as customers.
      const role = by === admin ? 'superadmin' : by === dealer ? 'dealer' : 'customer';
      ticket.run(newId(now - ago), message, status, iso(now - ago), by, to, role);
    }
  })();
}
