// Pure rules of the chat: who the partner is, and which history items the list shows.
import type { ChatHistoryItem } from '../../providers/api/profile';

export interface ChatParty {
  id: string;
  name: string;
}

export interface ChatMessage {
  userId: string;
  userName: string;
  toUserId: string;
  time: string;
  message: string;
}

type Rec = Record<string, unknown> | null | undefined;

/** The partner: the user's dealer when `isCustomer`, else the record handed over; null when there is none. */
export function chatPartner(params: Rec, isCustomer: unknown): ChatParty | null {
  const rec = (isCustomer === true ? (params?.['Dealer_ID'] as Rec) : params) ?? null;
  const id = rec?.['_id'];
  if (typeof id !== 'string' || id === '') return null;
  const name = rec?.['first_name'];
  return { id, name: typeof name === 'string' ? name : '' };
}

/** An entry of `from` to `to`. */
export const entry = (from: ChatParty, to: ChatParty, message: string, time: string): ChatMessage => ({
  userId: from.id,
  userName: from.name,
  toUserId: to.id,
  time,
  message,
});

/** The history's entries in the order received; items of anybody but the two parties are skipped. */
export function historyEntries(reply: unknown, own: ChatParty, partner: ChatParty): ChatMessage[] {
  if (!Array.isArray(reply)) return [];
  const out: ChatMessage[] = [];
  for (const item of reply as ChatHistoryItem[]) {
    if (!item || typeof item !== 'object') continue;
    const text = typeof item.message === 'string' ? item.message : String(item.message ?? '');
    const time = String(item.timestamp ?? '');
    if (item.sender === partner.id) out.push(entry(partner, own, text, time));
    else if (item.sender === own.id) out.push(entry(own, partner, text, time));
  }
  return out;
}

/** The time shown above a bubble (en-US short date and time in the phone's zone); empty when unreadable. */
export function chatTime(time: string): string {
  const ms = Date.parse(time);
  if (!Number.isFinite(ms)) return '';
  return new Date(ms).toLocaleString('en-US', { dateStyle: 'short', timeStyle: 'short' });
}
