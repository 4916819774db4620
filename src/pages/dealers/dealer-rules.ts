import { isOn } from '../../core/flags';
import type { DealerRow, PointAllocation } from '../../providers/api/accounts';

/** A right of the dealer row: on when the row does not hold it; each right on its own. */
export const rightOf = (value: unknown): boolean => (value === undefined || value === null ? true : isOn(value));

/** The dealer's points so far (0 when the row has none). */
export const allocatedPoints = (row: DealerRow): number => {
  const n = Number(row.point_Allocated);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The available points of an availability reply: missing, negative or unreadable gives 0. */
export function availablePoints(reply: unknown): number {
  const v = reply && typeof reply === 'object' ? (reply as { available_points?: unknown }).available_points : undefined;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export const PAYMENT_STATUSES = [
  { value: 'paid', text: 'Paid' },
  { value: 'credit', text: 'Credit' },
  { value: 'link', text: 'Send Payment Link' },
] as const;

/** What "Proceed" says of the input, the first that applies; null when it may be sent. */
export function pointsProblem(points: number | null, available: number, payment: string | null): string | null {
  if (points !== null && points > available) return 'Insufficient Points';
  if (points === null || !payment) return 'All Fields are mendatory';
  if (!Number.isInteger(points) || points < 1) return 'Points must be a whole number above 0';
  return null;
}

/** A number field's value: null when empty or not a number. */
export function numberOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

export function pointAllocation(
  by: string,
  to: string,
  points: number,
  rate: number,
  payment: string,
  now: Date,
): PointAllocation {
  return { by, to, points, rate, totalAmount: points * rate, Payment_type: payment, created_date: now.toISOString() };
}
