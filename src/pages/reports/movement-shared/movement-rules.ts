// Rules the movement report pages share: positions that deserve a look-up, durations split after rounding,
// and the date and time forms their cards show (all in the phone's time zone).
import type { LatLong } from '../../../core/device';

/** A number of a reply, or null. */
const numberOf = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** A position made of two reply fields; null when either is missing or both are 0 (no fix: nothing to look up). */
export function positionOf(lat: unknown, long: unknown): LatLong | null {
  const a = numberOf(lat);
  const b = numberOf(long);
  if (a === null || b === null || (a === 0 && b === 0)) return null;
  return { lat: a, long: b };
}

/** A position record of a reply ({lat, long}), checked as `positionOf`. */
export function positionRecord(v: unknown): LatLong | null {
  if (!v || typeof v !== 'object') return null;
  const p = v as { lat?: unknown; long?: unknown };
  return positionOf(p.lat, p.long);
}

/** Whole hours and minutes of a duration: the total minutes are rounded first, so 59.5 min is 1 h 0 min. */
export function hoursAndMinutes(ms: number): { hours: number; minutes: number } {
  const total = Math.round(Math.abs(ms) / 60_000);
  return { hours: Math.floor(total / 60), minutes: total % 60 };
}

/** The milliseconds between two moments given as texts (whole seconds); null when either is no date. */
export function spanMs(from: unknown, to: unknown): number | null {
  const a = typeof from === 'string' && from ? Date.parse(from) : NaN;
  const b = typeof to === 'string' && to ? Date.parse(to) : NaN;
  if (!Number.isFinite(a) || !Number.isFinite(b)) return null;
  return Math.floor(b / 1000) * 1000 - Math.floor(a / 1000) * 1000;
}

/** A trip's duration: "2hrs 5mins" (hours never wrap). */
export function tripDurationText(ms: number): string {
  const d = hoursAndMinutes(ms);
  return `${d.hours}hrs ${d.minutes}mins`;
}

/** A stop's duration: "2hrs : 5mins". */
export function stopDurationText(ms: number): string {
  const d = hoursAndMinutes(ms);
  return `${d.hours}hrs : ${d.minutes}mins`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The trip report's total of whole minutes: "05hrs 07min", "27hrs 30min". */
export function totalDurationText(minutes: number): string {
  const m = Math.max(0, Math.floor(minutes));
  return `${pad2(Math.floor(m / 60))}hrs ${pad2(m % 60)}min`;
}

const dateOf = (text: unknown): Date | null => {
  if (typeof text !== 'string' || !text) return null;
  const d = new Date(text);
  return isNaN(d.getTime()) ? null : d;
};

/** " 1:30 am": the clock time of a moment on the 12-hour clock, with a leading blank. */
export function clockTime(text: unknown): string {
  const d = dateOf(text);
  if (!d) return 'N/A';
  const h = d.getHours() % 12 || 12;
  return ` ${h}:${pad2(d.getMinutes())} ${d.getHours() < 12 ? 'am' : 'pm'}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Jun 1, 2024": the phone's calendar date of a moment. */
export function phoneDate(text: unknown): string {
  const d = dateOf(text);
  return d ? `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}` : 'N/A';
}

/** "Sat Jun 01 2024": the phone's day of a moment. */
export function dayName(text: unknown): string {
  const d = dateOf(text);
  return d ? d.toDateString() : String(text ?? '');
}

/** A moment in one of the en-US forms: "Jun 1, 2024, 10:00:00 AM" (medium), "6/1/24, 10:00 AM" (short), or the full form. */
export function usDateTime(text: unknown, form: 'medium' | 'short' | 'full'): string {
  const d = dateOf(text);
  if (!d) return typeof text === 'string' && text ? text : 'N/A';
  return form === 'full'
    ? d.toLocaleString('en-US', { dateStyle: 'full', timeStyle: 'long' })
    : d.toLocaleString('en-US', { dateStyle: form, timeStyle: form });
}

/** An address text, or "N/A" when there is none. */
export const addressOrNA = (v: unknown): string => (typeof v === 'string' && v.trim() !== '' ? v : 'N/A');
