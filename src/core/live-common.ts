// Small readings both live maps share.
import type { MapType } from '../platform/map/map';
import { _ } from './i18n-marker';

/** `last_speed` read as a number: a numeric text by its value, null or "" as 0, absent (or unreadable) as NaN. */
export function speedNumber(v: unknown): number {
  if (v === null || v === '') return 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return Number(v);
  return Number.NaN;
}

/** Whole minutes, rounded, since the stored `backgroundModeTime` (JSON text of a date-time); null when unreadable. */
export function minutesInBackground(stored: string | null, now: number): number | null {
  if (!stored) return null;
  let text: unknown = stored;
  try {
    text = JSON.parse(stored);
  } catch {
    /* a bare date text */
  }
  const at = typeof text === 'string' || typeof text === 'number' ? new Date(text).getTime() : Number.NaN;
  if (Number.isNaN(at)) return null;
  return Math.round((now - at) / 60_000);
}

/**
 * The map type of a stored `MAP_KEY` (the label of the type chosen in the settings, translated when it was
 * chosen), compared with the labels of the current language. Absent: normal; no match: none (the map's default).
 */
export function storedMapType(stored: string | null, translate: (key: string) => string): MapType | null {
  if (stored === null) return 'normal';
  if (stored === translate(_('Hybrid'))) return 'hybrid';
  if (stored === translate(_('Normal'))) return 'normal';
  if (stored === translate(_('Terrain'))) return 'terrain';
  if (stored === translate(_('Satellite'))) return 'hybrid';
  return null;
}
