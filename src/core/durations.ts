// Duration texts of the report screens. Hours never wrap at 24: a report over several days shows the whole
// hours (25 h 5 min is "25:05", a full day is "24:00", never "01:05" or "0:00").

const HOUR = 3_600_000;
const MINUTE = 60_000;

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/** A duration value as the server sends it: a number, a numeric text or null (0); anything else is no number. */
export function durationMs(value: unknown): number | null {
  if (value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

/**
 * "HH:MM": whole hours (at least two digits, never wrapped) and whole minutes; seconds are dropped.
 * A value that is no number gives "" (the card then shows its placeholder).
 */
export function hoursMinutes(value: unknown): string {
  const ms = durationMs(value);
  if (ms === null) return '';
  const total = Math.max(0, ms);
  return `${pad2(Math.floor(total / HOUR))}:${pad2(Math.floor(total / MINUTE) % 60)}`;
}

/**
 * "H:MM" of the daily report: the duration rounded to whole seconds (halves up), then whole hours without a
 * leading zero (never wrapped) and whole minutes as two digits. No number gives "".
 */
export function hoursMinutesShort(value: unknown): string {
  const ms = durationMs(value);
  if (ms === null) return '';
  const rounded = Math.max(0, Math.round(ms / 1000) * 1000);
  return `${Math.floor(rounded / HOUR)}:${pad2(Math.floor(rounded / MINUTE) % 60)}`;
}

/** Whole minutes of an "H:MM" / "HH:MM" text (0 for anything else). */
export function minutesOfText(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const [h, m] = text.split(':');
  const hours = Number(h);
  const minutes = Number(m);
  return (Number.isFinite(hours) ? hours * 60 : 0) + (Number.isFinite(minutes) ? minutes : 0);
}

/** A number of minutes as "H:M", neither part padded, hours never wrapped (307 gives "5:7"). */
export function totalHoursText(minutes: number): string {
  const m = Math.max(0, Math.floor(minutes));
  return `${Math.floor(m / 60)}:${m % 60}`;
}
