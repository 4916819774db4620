import { formatDate } from '@angular/common';
import type { CustomerRow, DealerRow } from '../../providers/api/accounts';
import { fullName, isActive } from '../accounts/account-rules';

/** One account card as the lists show it. */
export interface AccountCard<Row> {
  id: string;
  row: Row;
  name: string;
  email: string;
  phone: string;
  created: string;
  vehicles: string;
  active: boolean;
}

/** A time in one of Angular's short forms (English month/day/two-digit year); "" when it does not read. */
export function shortTime(value: unknown, form: 'short' | 'shortDate'): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const d = new Date(value);
  return isNaN(d.getTime()) ? '' : formatDate(d, form, 'en-US');
}

function card<Row extends CustomerRow | DealerRow>(row: Row, form: 'short' | 'shortDate'): AccountCard<Row> {
  return {
    id: row._id,
    row,
    name: fullName(row),
    email: String(row.email ?? ''),
    phone: String(row.phone ?? ''),
    created: shortTime(row.created_on, form),
    vehicles: String(row.total_vehicle ?? ''),
    active: isActive(row.status),
  };
}

/** A customer card: created on as date and time. */
export const customerCard = (row: CustomerRow): AccountCard<CustomerRow> => card(row, 'short');
/** A dealer card: created on as a date. */
export const dealerCard = (row: DealerRow): AccountCard<DealerRow> => card(row, 'shortDate');
