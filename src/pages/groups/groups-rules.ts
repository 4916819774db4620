import { formatDate } from '@angular/common';
import type { VehicleGroup } from '../../providers/api/groups';

/** The two group statuses, shown by name and sent by value. */
export const GROUP_STATUS: readonly { name: 'Active' | 'InActive'; value: boolean }[] = [
  { name: 'Active', value: true },
  { name: 'InActive', value: false },
];

/** One card of the group list. */
export interface GroupListRow {
  groupname: string;
  status: unknown;
  vehicle: number;
  _id: string;
  datetime: string | undefined;
}

export function groupRow(g: VehicleGroup): GroupListRow {
  return {
    groupname: g.name ?? '',
    status: g.status,
    vehicle: Array.isArray(g.devices) ? g.devices.length : 0,
    _id: String(g._id ?? ''),
    datetime: g.last_modified,
  };
}

/** "Active" only for a status that is true. */
export const statusLabel = (status: unknown): 'Active' | 'InActive' => (status === true ? 'Active' : 'InActive');

/** The last change in the short US form (6/15/24, 9:03 AM) in the phone's time zone; empty when unknown. */
export function modifiedText(iso: string | undefined): string {
  if (!iso || Number.isNaN(Date.parse(iso))) return '';
  return formatDate(iso, 'M/d/yy, h:mm a', 'en-US');
}

/** The vehicle count line: the number, two no-break spaces, "Vehicles". */
export const vehiclesText = (n: number): string => `${n}\u00a0\u00a0Vehicles`;
