// The expense screens' own rules: the expense types, titles, how sums are written, the totals per
// currency, the request period and the card rows of one type.
import { localDay } from '../../core/quick-range';
import type { ExpenseEntry, ExpenseTypeTotal } from '../../providers/api/expenses';
import { isoUtc } from '../../providers/api/query';
import { enUsDecimal } from '../../core/decimal-text';

/** `LocalStore` key of the user's chosen currency. */
export const CURRENCY_KEY = 'default_curreny';

/** The expense kinds: the key sent and stored, the form's label and the card's picture. */
export const EXPENSE_TYPES: readonly { key: string; label: string; icon: string }[] = [
  { key: 'fuel', label: 'Fuel', icon: 'assets/imgs/002-gas.png' },
  { key: 'labor', label: 'Labor', icon: 'assets/imgs/carpenter.png' },
  { key: 'service', label: 'Service', icon: 'assets/imgs/003-customer-support.png' },
  { key: 'tools', label: 'Tools', icon: 'assets/imgs/settings.png' },
  { key: 'toll', label: 'Toll', icon: 'assets/imgs/toll-road.png' },
  { key: 'salary', label: 'Salary', icon: 'assets/imgs/001-wage.png' },
  { key: 'other', label: 'Others', icon: 'assets/imgs/004-wheel.png' },
];

/** The card picture of a type key; null for a key outside the table. */
export function typeIcon(key: string | undefined): string | null {
  return EXPENSE_TYPES.find((t) => t.key === key)?.icon ?? null;
}

/** Each word with its first letter in upper case and the rest in lower case ("fuel" → "Fuel"). */
export function titleCase(text: string | undefined | null): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/(^|\s)(\S)/g, (_m, space: string, c: string) => space + c.toUpperCase());
}

/** A sum as the totals page writes it: en-US, at least two integer digits, at most three decimals (7 → "07"). */
export function formatSum(n: number | null | undefined): string {
  return enUsDecimal(typeof n === 'number' && Number.isFinite(n) ? n : 0, 3, 2);
}

/** One figure of the footer: the sum of the cards of one currency. */
export interface CurrencyTotal {
  currency: string;
  total: number;
}

/**
 * The footer's sums, one per currency in the order the currencies first appear; a card without a currency
 * counts under the user's own currency. No cards: one zero sum in the user's currency (or without a label).
 */
export function totalsByCurrency(cards: readonly ExpenseTypeTotal[], ownCurrency: string | null): CurrencyTotal[] {
  const sums = new Map<string, number>();
  for (const c of cards) {
    const currency = c.currency || ownCurrency || '';
    const amount = typeof c.total === 'number' && Number.isFinite(c.total) ? c.total : Number(c.total) || 0;
    sums.set(currency, (sums.get(currency) ?? 0) + amount);
  }
  if (sums.size === 0) return [{ currency: ownCurrency ?? '', total: 0 }];
  // Sums of money in decimals: keep them to the cent so that 0.1 + 0.2 reads 0.3.
  return [...sums].map(([currency, total]) => ({ currency, total: Math.round(total * 1000) / 1000 }));
}

/** The footer line after "Total": "1,250 INR · 150.5 USD". */
export function footerText(totals: readonly CurrencyTotal[]): string {
  return totals.map((t) => (t.currency ? `${formatSum(t.total)} ${t.currency}` : formatSum(t.total))).join(' · ');
}

/** The From default: the first day of the month of `now`, as a day text. */
export function monthStart(now: Date): string {
  return localDay(new Date(now.getFullYear(), now.getMonth(), 1));
}

/** A held picker value as the request sends it: the instant it denotes, ISO-8601 UTC (a bare day is midnight UTC). */
export const sentInstant = (held: string): string => isoUtc(held);

/** One card of the expenses of a type. */
export interface ExpenseCard {
  id: string;
  vehicleName: string;
  amount: string;
  currency: string;
  paymentMode: string;
  type: string;
  entry: ExpenseEntry;
}

/** The cards of the list answer; an entry whose vehicle has gone reads "N/A" for the name. */
export function expenseCards(entries: readonly ExpenseEntry[]): ExpenseCard[] {
  return entries.map((e, i) => ({
    id: e._id ?? `row-${i}`,
    vehicleName: e.vehicle?.Device_Name ? String(e.vehicle.Device_Name) : 'N/A',
    amount: e.amount === 0 || e.amount === null || e.amount === undefined ? 'N/A' : String(e.amount),
    currency: e.currency ?? '',
    paymentMode: e.payment_mode ?? '',
    type: e.type ?? '',
    entry: e,
  }));
}

/** The message of the list answer when the type has no expenses in the period. */
export const NO_EXPENSES_MESSAGE = 'No Expence list found';

/** The list answer as rows: null when it is the not-found message (or holds no list). */
export function listOf(reply: unknown): ExpenseEntry[] | null {
  if (Array.isArray(reply)) return reply as ExpenseEntry[];
  return null;
}
