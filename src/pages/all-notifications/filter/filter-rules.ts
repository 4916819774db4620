import type { NotificationRange } from '../../../providers/api/notifications';

/** One choice of the filter. */
export interface FilterRow {
  filterID: number;
  filterName: string;
  filterValue: string;
  checked: boolean;
}

/** The rows, in order: label, whether it is a translation key, and the alert type sent for it. */
export const FILTER_ROWS: readonly { label: string; translated: boolean; value: string }[] = [
  { label: 'Overspeeding', translated: true, value: 'overspeed' },
  { label: 'Ignition', translated: true, value: 'IGN' },
  { label: 'Route', translated: false, value: 'Route' },
  { label: 'GEOFENCE', translated: true, value: 'Geo-Fence' },
  { label: 'Stoppage', translated: true, value: 'MAXSTOPPAGE' },
  { label: 'Fuel', translated: true, value: 'Fuel' },
  { label: 'AC', translated: true, value: 'AC' },
  { label: 'Route POI', translated: false, value: 'route-poi' },
  { label: 'Power', translated: true, value: 'power' },
  { label: 'Immobilize', translated: true, value: 'immo' },
  { label: 'Parking', translated: false, value: 'theft' },
  { label: 'SOS', translated: true, value: 'SOS' },
  { label: 'Reminder', translated: false, value: 'Reminder' },
];

/** The thirteen rows, unticked, with the marked labels translated now. */
export function filterList(translate: (key: string) => string): FilterRow[] {
  return FILTER_ROWS.map((r, i) => ({
    filterID: i + 1,
    filterName: r.translated ? translate(r.label) : r.label,
    filterValue: r.value,
    checked: false,
  }));
}

/** The ticked rows after a tap: a newly ticked row goes to the end, an unticked one leaves. */
export function toggled(selected: readonly FilterRow[], row: FilterRow, checked: boolean): FilterRow[] {
  const rest = selected.filter((r) => r.filterID !== row.filterID);
  return checked ? [...rest, { ...row, checked: true }] : rest;
}

/** What "Apply Filter" hands back to the list. */
export interface FilterResult {
  /** The ticked rows in ticking order; none clears the type filter. */
  rows: FilterRow[];
  /** A period, when both days were chosen and no type is ticked. */
  range: NotificationRange | null;
}

/**
 * The period of two chosen days ("YYYY-MM-DD"), from the start of the first to the end of the last in the
 * phone's time zone. Null when none is chosen; 'invalid' when only one is, or they are in the wrong order.
 */
export function dayRange(from: string, to: string): NotificationRange | null | 'invalid' {
  if (!from && !to) return null;
  const start = new Date(`${from}T00:00:00`);
  const end = new Date(`${to}T23:59:59.999`);
  if (!from || !to || Number.isNaN(start.getTime()) || Number.isNaN(end.getTime()) || start > end) return 'invalid';
  return { fromDate: start, toDate: end };
}
