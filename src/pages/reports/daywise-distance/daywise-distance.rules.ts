// The day-wise distance window's rules: the positions it asks about and what an address line shows.
import type { ReportRow } from '../../../providers/api/reports';

export const DAYWISE_PAGE = 28;
export const ADDRESS_NOT_FOUND = 'Address not found in databse';

/** The record left where the cache holds no address: the position that was asked for. */
export interface NoAddressMarker {
  iden: 'noaddress';
  latlng: { lat: number; long: number };
}

export type AddressValue = string | NoAddressMarker;

const coordinate = (v: unknown): number => {
  const n = Number(v);
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? 0 : n;
};

/** The start or end position of an entry; a missing coordinate counts as 0. */
export function entryPosition(e: ReportRow, end: boolean): { lat: number; long: number } {
  return end
    ? { lat: coordinate(e['endLat']), long: coordinate(e['endLng']) }
    : { lat: coordinate(e['startLat']), long: coordinate(e['startLng']) };
}

/** True when a position is no fix at all (nothing is asked for it). */
export const noFix = (p: { lat: number; long: number }) => p.lat === 0 && p.long === 0;

/** The cache's answer as the entry keeps it. */
export function addressValue(reply: unknown, asked: { lat: number; long: number }): AddressValue {
  const r = (reply && typeof reply === 'object' ? reply : {}) as { message?: unknown; address?: unknown };
  if (r.message === ADDRESS_NOT_FOUND) return { iden: 'noaddress', latlng: asked };
  return typeof r.address === 'string' ? r.address : '';
}

/** An address line: the text, the position of a marker, "N/A" for no fix, empty while unknown. */
export function addressLine(v: AddressValue | undefined): string {
  if (v === undefined) return '';
  return typeof v === 'string' ? v : `${v.latlng.lat}, ${v.latlng.long}`;
}
