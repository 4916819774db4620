// How a catalogue product shows: its prices after a rupee sign and the discount its two prices make.
import type { Product } from '../../providers/api/documents';

const amount = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** A price after the rupee sign, as the server wrote it; empty when there is none. */
export function rupees(v: unknown): string {
  return typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? `₹${v}` : '';
}

/** The whole percentage the selling price lies under the list price; null when there is no discount to show. */
export function discountPercent(price: unknown, selling: unknown): number | null {
  const list = amount(price);
  const sale = amount(selling);
  if (list === null || sale === null || list <= 0 || sale < 0 || sale >= list) return null;
  return Math.round(((list - sale) / list) * 100);
}

/** The products of a reply: a list as it comes, anything else none. */
export function productsOf(reply: unknown): Product[] {
  return Array.isArray(reply) ? reply.filter((p): p is Product => !!p && typeof p === 'object') : [];
}
