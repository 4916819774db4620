// The expense form's rules: its choices, the preset currency, the submit check and the request body.
import type { Device } from '../../../core/device';
import type { NewExpense } from '../../../providers/api/expenses';

/** The payment modes: the value sent and the label shown. */
export const PAYMENT_MODES: readonly { value: string; label: string }[] = [
  { value: 'CASH', label: 'Cash' },
  { value: 'CHEQUE', label: 'Cheque' },
  { value: 'ONLINE', label: 'Online' },
  { value: 'OTHER', label: 'Other' },
];

/** One currency choice: the code and "CODE-Name". */
export interface CurrencyChoice {
  currencyVal: string;
  country: string;
}

/** The currency choices of the table, in its order, each code once. */
export function currencyChoices(table: Readonly<Record<string, string>>): CurrencyChoice[] {
  return Object.entries(table).map(([code, name]) => ({ currencyVal: code, country: `${code}-${name}` }));
}

/** The currency after a vehicle pick: the vehicle's own when the table has it, else the one chosen before. */
export function currencyAfterPick(
  vehicle: Device | null,
  table: Readonly<Record<string, string>>,
  chosen: string,
): string {
  const own = vehicle?.['currency'];
  return typeof own === 'string' && Object.prototype.hasOwnProperty.call(table, own) ? own : chosen;
}

/** What the form holds when it is submitted. */
export interface ExpenseForm {
  user: string;
  vehicle: Device | null;
  type: string | null;
  amount: string | number | null;
  currency: string | null;
  paymentMode: string | null;
  /** The chosen day, "YYYY-MM-DD". */
  day: string | null;
  currenciesReady: boolean;
}

const given = (v: unknown) => v !== null && v !== undefined && v !== '';

/** The body to post, or null when a required value is missing (or the amount is not a number). */
export function expenseBody(f: ExpenseForm): NewExpense | null {
  const amount =
    typeof f.amount === 'number' ? f.amount : given(f.amount) ? Number(String(f.amount).trim()) : Number.NaN;
  const day = f.day && /^\d{4}-\d{2}-\d{2}/.test(f.day) ? f.day.slice(0, 10) : null;
  if (!f.vehicle?._id || !given(f.type) || !Number.isFinite(amount) || !given(f.currency) || !day || !f.currenciesReady)
    return null;
  const body: NewExpense = {
    user: f.user,
    currency: f.currency!,
    vehicle: f.vehicle._id,
    amount,
    type: f.type!,
    date: `${day}T00:00:00.000Z`,
  };
  if (given(f.paymentMode)) body.payment_mode = f.paymentMode!;
  const odo = f.vehicle['total_odo'];
  if (odo !== undefined && odo !== null) body.odometer = odo;
  return body;
}

/** The reply of a stored expense. */
export const ADDED_MESSAGE = 'added Successfully';
