// The track of a vehicle's recorded points as the replay screens play it: the points with a position,
// start first, each with the distance travelled up to it.
import type { LatLng } from '../platform/map/map';

/** One recorded point as the server lists them (newest first); other fields are kept as they came. */
export interface TrackReplyPoint {
  lat?: number | string;
  lng?: number | string;
  speed?: number | string;
  insertionTime?: string;
  [key: string]: unknown;
}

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

/** A coordinate, or null when it is missing, 0 or no number. */
export const coordinate = (v: unknown): number | null => {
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
export function buildTrack(reply: readonly TrackReplyPoint[], timeText: (iso: string) => string): HistoryTrack {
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
  local ??= new Intl.DateTimeFormat(undefined, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
  });
  return local;
}
