// Pure rules of the history screen: the playback list built from a period's points, the stop drawer's
// texts, and the readouts with their placeholders.
import { formatDate } from '@angular/common';
import { isEmptyReading } from '../../core/readings';
import type { LatLng } from '../../platform/map/map';
import type { GpsPoint } from '../../providers/api/gps';

/** One played point, start first. */
export interface PlaybackPoint {
  lat: number;
  lng: number;
  /** The fix time as a local date-time text. */
  time: string;
  speed: number | string | undefined;
  imei: unknown;
  /** km travelled from the track's start up to this point. */
  km: number;
  /** External battery, volts. */
  battery: unknown;
}

export interface HistoryTrack {
  /** Every point of the reply, in reply order (end first). */
  mapData: LatLng[];
  /** The played points, start first. */
  points: PlaybackPoint[];
}

const coordinate = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) && n !== 0 ? n : null;
};

const decimal = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? parseFloat(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * The track of a reply (newest first). Every point with a position is played, start first; the running
 * distance adds each point's `distanceFromPrevious` except for the oldest point and points of stored past
 * data (`isPastData` 1); points without a position are neither played nor counted.
 */
export function buildTrack(reply: readonly GpsPoint[], timeText: (iso: string) => string): HistoryTrack {
  const mapData: LatLng[] = [];
  for (const p of reply) {
    const lat = coordinate(p.lat);
    const lng = coordinate(p.lng);
    if (lat !== null && lng !== null) mapData.push({ lat, lng });
  }
  const points: PlaybackPoint[] = [];
  let km = 0;
  for (let i = reply.length - 1; i >= 0; i--) {
    const p = reply[i];
    const lat = coordinate(p.lat);
    const lng = coordinate(p.lng);
    if (lat === null || lng === null) continue;
    if (i !== reply.length - 1 && String(p['isPastData']) !== '1') km += decimal(p['distanceFromPrevious']);
    points.push({
      lat,
      lng,
      time: typeof p.insertionTime === 'string' ? timeText(p.insertionTime) : '',
      speed: p.speed,
      imei: p['imei'],
      km,
      battery: p['external_Battery'],
    });
  }
  return { mapData, points };
}

/** The time of a fix as the screens write it: the phone's local date-time. */
export function localTimeText(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : localFormat().format(d);
}

let local: Intl.DateTimeFormat | null = null;
/** One formatter for every point (a long track has tens of thousands). */
function localFormat(): Intl.DateTimeFormat {
  local ??= new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: '2-digit', second: '2-digit' });
  return local;
}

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
