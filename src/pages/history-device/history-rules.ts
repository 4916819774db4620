// Pure rules of the history screen: the playback list built from a period's points, the stop drawer's
// texts, and the readouts with their placeholders.
import { formatDate } from '@angular/common';
import { isEmptyReading } from '../../core/readings';
import type { LatLng } from '../../platform/map/map';
import { coordinate } from '../../core/gps-track';

/** A value, or the cell's placeholder when it is empty. */
export function shown<T>(value: T, placeholder: string | number): T | string | number {
  return isEmptyReading(value) ? placeholder : value;
}

/** "Dec 19, 2026, 12:00:00 AM": the medium date-time the no-data alert names the period with. */
export function mediumDate(d: Date): string {
  return formatDate(d, 'medium', 'en-US');
}

/** "19/12/2026 03:05 pm": a stop's arrival or departure in local time. */
export function stopTime(iso: unknown): string {
  const d = new Date(String(iso));
  if (Number.isNaN(d.getTime())) return '';
  return formatDate(d, 'dd/MM/yyyy hh:mm a', 'en-US').replace(/AM$/, 'am').replace(/PM$/, 'pm');
}

/** A stop's length: whole hours, then the remaining minutes rounded ("1hours:30mins"). */
export function stopDuration(arrival: unknown, departure: unknown): string {
  const ms = Date.parse(String(departure)) - Date.parse(String(arrival));
  if (!Number.isFinite(ms)) return '';
  const hours = Math.floor(ms / 3_600_000);
  const mins = Math.round((ms - hours * 3_600_000) / 60_000);
  return `${hours}hours:${mins}mins`;
}

/** A position as the stop and idle records carry it, or null. */
export function recordPoint(rec: unknown): LatLng | null {
  if (!rec || typeof rec !== 'object') return null;
  const r = rec as Record<string, unknown>;
  const lat = coordinate(r['lat']);
  const lng = coordinate(r['long'] ?? r['lng']);
  return lat !== null && lng !== null ? { lat, lng } : null;
}

/** The position key an address is cached under (about 10 m). */
export function positionKey(p: LatLng): string {
  return `${p.lat.toFixed(4)},${p.lng.toFixed(4)}`;
}
