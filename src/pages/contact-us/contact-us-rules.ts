// Pure rules of the support screen: the ticket list query, the counts and filter by status, and the checks
// of the ticket form.

export interface SupportTicket {
  _id?: string;
  message?: string;
  support_status?: string;
  posted_on?: string;
  posted_by?: { first_name?: string; last_name?: string } | null;
  [key: string]: unknown;
}

export type StatusFilter = 'OPEN' | 'CLOSE' | 'PROGRESS';

/** The ticket statuses the screen counts, with their colours. */
export const STATUS_COLOURS: Readonly<Record<string, string>> = {
  OPEN: '#ee6445',
  CLOSE: '#84e72d',
  'IN PROGRESS': '#e9b610',
};

const COLUMNS = [
  '_id',
  'superAdmin',
  'dealer',
  'message',
  'assigned_to',
  'assigned_to.first_name',
  'assigned_to.last_name',
  'support_status',
  'posted_on',
  'posted_by',
  'posted_by.first_name',
  'posted_by.last_name',
  'posted_by.phone',
  'posted_by.email',
  'role',
  'user',
];

const bound = (d: Date) => ({ _eval: 'date', value: d.toISOString() });

/** The list request: the 50 newest tickets assigned to `uid` raised within the range, newest first. */
export function ticketQuery(start: Date, end: Date, uid: string | undefined) {
  return {
    draw: 1,
    columns: COLUMNS.map((data) => ({ data })),
    order: [{ column: COLUMNS.indexOf('posted_on'), dir: 'desc' }],
    start: 0,
    length: 50,
    search: { value: '', regex: false },
    op: {},
    select: [],
    find: { assigned_to: uid, posted_on: { $gte: bound(start), $lte: bound(end) } },
  };
}

/** The tickets of a reply (a reply without a `data` list holds none). */
export const ticketsOf = (reply: unknown): SupportTicket[] => {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? (data as SupportTicket[]) : [];
};

/** How many tickets have each of the three counted statuses. */
export function statusCounts(tickets: readonly SupportTicket[]): { open: number; close: number; inprogress: number } {
  const n = (s: string) => tickets.filter((t) => t.support_status === s).length;
  return { open: n('OPEN'), close: n('CLOSE'), inprogress: n('IN PROGRESS') };
}

/** The tickets of one status ("PROGRESS" stands for "IN PROGRESS"), in their order. */
export function ticketsWithStatus(tickets: readonly SupportTicket[], status: StatusFilter): SupportTicket[] {
  const wanted = status === 'PROGRESS' ? 'IN PROGRESS' : status;
  return tickets.filter((t) => t.support_status === wanted);
}

/** Start of today (local) and now: the range a fresh screen shows. */
export function defaultRange(now: Date): { start: Date; end: Date } {
  const start = new Date(now);
  start.setHours(0, 0, 0, 0);
  return { start, end: new Date(now) };
}

/** A local date-time as the date-time field shows it (YYYY-MM-DDTHH:mm:ss). */
export function localInputValue(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export interface TicketForm {
  name: string;
  mail: string;
  mobno: string;
  note: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Which controls break their rule: the name is broken only while empty, the mobile number unless it is ten
 * digits, and the message while it holds nothing but blanks (the server takes no empty ticket).
 */
export function formErrors(f: TicketForm): { name: boolean; mail: boolean; mobno: boolean; note: boolean } {
  return {
    name: f.name === '',
    mail: !EMAIL.test(f.mail),
    mobno: !/^\d{10}$/.test(f.mobno),
    note: f.note.trim() === '',
  };
}
