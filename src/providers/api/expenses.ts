// Expenses and maintenance reminders: totals by type, the expenses of one type, adding and deleting an
// expense, the reminder table and adding a reminder.
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

import type { Device } from '../../core/device';
import { ApiServiceProvider } from '../api-service.provider';
import { q, type QueryPair } from './query';
import { get, post, type Builders, type MessageReply, type V } from './request';

/** One card of the totals: an expense type, its sum in the period and the currency of that sum. */
export interface ExpenseTypeTotal {
  _id?: string;
  total?: number;
  currency?: string;
}

/** The totals answer. */
export interface ExpenseTotalsReply {
  expenseobj?: ExpenseTypeTotal[];
  [key: string]: unknown;
}

/** One stored expense, with its vehicle record (null when the vehicle has gone). */
export interface ExpenseEntry {
  _id?: string;
  vehicle?: Device | null;
  amount?: number | null;
  currency?: string;
  payment_mode?: string | null;
  type?: string;
  date?: string;
  [key: string]: unknown;
}

/** The expenses of one type: a list, or {message: "No Expence list found"}. */
export type ExpenseListReply = ExpenseEntry[] | MessageReply;

/** The body of `expense/addExpense`. */
export interface NewExpense {
  user: string;
  currency: string;
  vehicle: string;
  payment_mode?: string;
  amount: number;
  odometer?: unknown;
  type: string;
  date: string;
}

/** One reminder as the reminder table answers it. */
export interface ReminderEntry {
  _id?: string;
  user?: unknown;
  created_by?: string | null;
  device?: { _id?: string; Device_Name?: string } | null;
  reminder_date?: string | null;
  notification_type?: Partial<Record<'SMS' | 'EMAIL' | 'PUSH_NOTIFICATION', boolean>> | null;
  reminder_type?: string | null;
  prior_reminder?: number | string | null;
  note?: string | null;
  status?: string;
}

/** The reminder table's answer: its rows are `data`. */
export interface ReminderTableReply {
  data?: ReminderEntry[];
  [key: string]: unknown;
}

/** The body of `reminder/addReminder`. */
export interface NewReminder {
  created_by: string;
  user: unknown;
  device: string;
  reminder_type: string;
  notification_type: Record<'SMS' | 'EMAIL' | 'PUSH_NOTIFICATION', boolean>;
  reminder_date: string;
  prior_reminder: unknown;
  note: string | null;
  status: 'Pending';
}

/** A period of the expense requests, both ends as ISO-8601 UTC texts, and the one vehicle or none. */
export interface ExpensePeriod {
  user: V;
  fdate: V;
  tdate: V;
  vehicle?: V;
}

const periodPairs = (p: ExpensePeriod): QueryPair[] => q(['user', p.user], ['fdate', p.fdate], ['tdate', p.tdate]);
const vehiclePair = (p: ExpensePeriod): QueryPair[] => [{ key: 'vehicle', value: p.vehicle, omitIfAbsent: true }];

/** Request builders of the expenses group. */
export const EXPENSES = {
  /** Totals by type: `user`, `fdate`, `tdate`, then `vehicle` only when one is chosen. */
  expensebycateogry: (p: ExpensePeriod) =>
    get('mainUrl', 'expense/expensebycateogry', [...periodPairs(p), ...vehiclePair(p)]),
  /** The expenses of one type: `user`, `fdate`, `tdate`, `type`, then `vehicle` only when one is chosen. */
  tripdetailbyType: (p: ExpensePeriod, type: V) =>
    get('mainUrl', 'expense/tripdetailbyType', [...periodPairs(p), ...q(['type', type]), ...vehiclePair(p)]),
  deleteExpense: (id: V) => get('mainUrl', 'expense/deleteExpense', q(['_id', id])),
  addExpense: (body: NewExpense) => post('mainUrl', 'expense/addExpense', body),
  reminderdatatable: (body: unknown) => post('mainUrl', 'reminder/reminderdatatable', body),
  addReminder: (body: NewReminder) => post('mainUrl', 'reminder/addReminder', body),
} satisfies Builders;

/** The expense and reminder requests, typed. */
@Injectable({ providedIn: 'root' })
export class ExpensesApi {
  private readonly api = inject(ApiServiceProvider);

  /** GET `expense/expensebycateogry`. */
  expensebycateogry(p: ExpensePeriod): Observable<ExpenseTotalsReply> {
    return this.api.send(EXPENSES.expensebycateogry(p));
  }
  /** GET `expense/tripdetailbyType`. */
  tripdetailbyType(p: ExpensePeriod, type: string): Observable<ExpenseListReply> {
    return this.api.send(EXPENSES.tripdetailbyType(p, type));
  }
  /** GET `expense/deleteExpense?_id=`. */
  deleteExpense(id: string): Observable<MessageReply | null> {
    return this.api.send(EXPENSES.deleteExpense(id));
  }
  /** POST `expense/addExpense`. */
  addExpense(body: NewExpense): Observable<MessageReply> {
    return this.api.send(EXPENSES.addExpense(body));
  }
  /** POST `reminder/reminderdatatable`. */
  reminderdatatable(body: unknown): Observable<ReminderTableReply> {
    return this.api.send(EXPENSES.reminderdatatable(body));
  }
  /** POST `reminder/addReminder`. */
  addReminder(body: NewReminder): Observable<MessageReply> {
    return this.api.send(EXPENSES.addReminder(body));
  }
}
