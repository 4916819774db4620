// Small readings both live maps share.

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
