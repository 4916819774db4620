// The fuel events window's rules: the events it lists, its title and each event's time text.
import { formatDate } from '@angular/common';
import { momentOf } from '../../../core/report-period';

export interface FuelEvent {
  vehicleName?: string;
  timestamp?: string;
  litres?: number | string;
  lat?: number | string | null;
  long?: number | string | null;
  pour?: string;
  address?: string;
}

/** The events of an answer: a list as received; anything else (absent, or an object with `message`) is none. */
export function eventsOf(paramMaps: unknown): FuelEvent[] | null {
  return Array.isArray(paramMaps) ? (paramMaps as FuelEvent[]) : null;
}

/** "FUEL " + the first event's kind + " EVENTS". */
export const eventsTitle = (events: readonly FuelEvent[]): string => `FUEL ${events[0]?.pour ?? ''} EVENTS`;

/** "MMM d, y, h:mm a" in the phone's zone. */
export function eventTime(value: string | undefined): string {
  const d = momentOf(value ?? null);
  return d ? formatDate(d, 'MMM d, y, h:mm a', 'en-US') : '';
}

/** The position of an event to look up; none when `lat` is absent or zero. */
export function eventPosition(e: FuelEvent): { lat: number; lng: number } | null {
  const lat = Number(e.lat);
  const lng = Number(e.long);
  return e.lat && lat && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}
