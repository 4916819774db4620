// The fuel entry list: the hand-kept fills of one vehicle within the chosen period.
import { formatDate } from '@angular/common';
import type { ReportDefinition } from '../../../components/report-kit/report-definition';
import { cellOf } from '../../../components/report-kit/report-export';
import { _ } from '../../../core/i18n-marker';
import { momentOf, wireText } from '../../../core/report-period';
import type { FuelEntry } from '../../../providers/api/reports';

/** The end of the To day (23:59:59.999 local time): a fill entered today stays inside the period. */
export function endOfToDay(to: string): string {
  const d = momentOf(to);
  return d ? new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999).toISOString() : '';
}

/** One entry card as shown. */
export interface FuelEntryCard {
  id: string;
  name: string;
  quantity: string;
  date: string;
  price: string;
}

/** A card of an entry: the quantity with its unit word, the medium date, the price with the currency code. */
export function fuelEntryCard(
  e: FuelEntry,
  i: number,
  unit: string,
  currency: string | null,
  t: (k: string) => string,
): FuelEntryCard {
  const day = momentOf(e.Date ?? null);
  return {
    id: `${i}-${e._id ?? ''}`,
    name: e.vehicle?.Device_Name ?? '',
    quantity: `${e.quantity ?? ''} ${t(unit === 'MKS' ? _('Litres') : _('Gallon'))}`,
    date: day ? formatDate(day, 'MMM d, y', 'en-US') : '',
    price: `\u00a0\u00a0${e.price ?? ''} ${currency ?? ''}`,
  };
}

export const FUEL_ENTRIES: ReportDefinition<FuelEntry, unknown> = {
  page: 'FuelConsumptionPage',
  file: 'fuel_entry_download.xlsx',
  vehicleField: '_id',
  vehicle: 'required',
  multiple: false,
  period: 'today',
  quickRanges: 'none',
  units: true,
  vehiclesBusy: true,
  request: (api, q) => api.getFuels(q.vehicles[0], q.userId, wireText(q.from), endOfToDay(q.to)),
  // A reply object (with a `message`) means no entries.
  rows: (answer) => (Array.isArray(answer) ? (answer as FuelEntry[]) : []),
  columns: [
    { key: 'Device_Name', value: (e) => cellOf(e.vehicle?.Device_Name) },
    { key: 'quantity', value: (e) => cellOf(e.quantity) },
    { key: 'Date', value: (e) => cellOf(e.Date) },
    { key: 'price', value: (e) => cellOf(e.price) },
  ],
  emptyText: null,
  failureText: 'Report not found!',
  failureTextOnly: true,
  vehicleText: 'Please select the vehicle first..',
};
