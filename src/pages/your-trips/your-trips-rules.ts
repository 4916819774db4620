// Rules of the planned trips list: a trip as its card shows it.
import type { UserTrip } from '../../core/planned-trip';
import { NO_ADDRESS } from '../../providers/geocoder.provider';

/** One card of the trips list. */
export interface TripCard {
  id: string;
  /** Weekday, "Month YYYY", day of the month, and "h:mm" (12-hour clock, no AM/PM); empty for no start time. */
  date1: string;
  date2: string;
  date3: string;
  dtime: string;
  trip_name: string;
  trip_status: string;
  start_location: { lat: unknown; long: unknown };
  end_location: { lat: unknown; long: unknown };
}

const part = (d: Date, options: Intl.DateTimeFormatOptions) => d.toLocaleString('en-US', options);

/** The card of a trip, its dates in English in the phone's time zone. */
export function tripCard(trip: UserTrip, index: number): TripCard {
  const start = typeof trip.start_time === 'string' ? new Date(trip.start_time) : null;
  const ok = !!start && !isNaN(start.getTime());
  const d = start as Date;
  return {
    id: String(trip._id ?? `#${index}`),
    date1: ok ? part(d, { weekday: 'long' }) : '',
    date2: ok ? `${part(d, { month: 'long' })} ${d.getFullYear()}` : '',
    date3: ok ? String(d.getDate()) : '',
    dtime: ok ? `${d.getHours() % 12 || 12}:${String(d.getMinutes()).padStart(2, '0')}` : '',
    trip_name: String(trip.trip_name ?? ''),
    trip_status: String(trip.trip_status ?? ''),
    start_location: { lat: trip.start_lat, long: trip.start_long },
    end_location: { lat: trip.end_lat, long: trip.end_long },
  };
}

/** The status button's text: "Ongoing" for a trip under way, the status itself otherwise. */
export const statusText = (status: string): string => (status === 'Started' ? 'Ongoing' : status);

/** A coordinate pair read as decimals; null when either is no number. */
export function decimalPosition(p: { lat: unknown; long: unknown }): { lat: number; lng: number } | null {
  const lat = parseFloat(String(p.lat ?? ''));
  const lng = parseFloat(String(p.long ?? ''));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

export { NO_ADDRESS };
