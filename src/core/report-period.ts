// The period rules of the report screens: the default ranges, the From picker's two-month window, the quick
// ranges, and the texts a moment is written in (local ISO text for the pickers, UTC for the wire, the
// phone's date text for the working-hours request). All in the phone's local time.

/** The quick ranges' keys, as the buttons pass them. */
export type QuickRange = 'today' | 'yest' | 'week' | 'month';

/** The quick-range buttons: label (shown as written in every language) and key. */
export const QUICK_RANGES: readonly { label: string; key: QuickRange }[] = [
  { label: 'Today', key: 'today' },
  { label: 'Yesterday', key: 'yest' },
  { label: 'Week', key: 'week' },
  { label: 'Month', key: 'month' },
];

const pad = (n: number, width = 2) => String(Math.abs(Math.trunc(n))).padStart(width, '0');

/** "YYYY-MM-DD" of the local day. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local ISO text to the second with the offset: "2024-01-05T00:00:00+05:30". */
export function localIsoText(d: Date): string {
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return `${dayText(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}${sign}${pad(Math.abs(offset) / 60)}:${pad(Math.abs(offset) % 60)}`;
}

/** The moment of a picker text (or a date); null when it is no date. */
export function momentOf(value: string | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const d = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return isNaN(d.getTime()) ? null : d;
}

/** A picker text as ISO-8601 UTC with milliseconds ("" when it is no date). */
export function wireText(value: string | Date | null | undefined): string {
  return momentOf(value)?.toISOString() ?? '';
}

/**
 * The phone's own date text, "Fri Jan 05 2024 00:00:00 GMT+0530 (India Standard Time)", as the
 * working-hours request sends it.
 */
export function phoneDateText(value: string | Date | null | undefined): string {
  return momentOf(value)?.toString() ?? '';
}

export const startOfDay = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The same local day of the month `months` earlier, clamped to that month's last day. */
export function monthsBefore(d: Date, months: number): Date {
  const first = new Date(d.getFullYear(), d.getMonth() - months, 1, d.getHours(), d.getMinutes(), d.getSeconds());
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  first.setDate(Math.min(d.getDate(), last));
  return first;
}

/** The From picker's window: today minus two calendar months through today. */
export function fromBounds(now: Date): { min: string; max: string } {
  return { min: dayText(monthsBefore(now, 2)), max: dayText(now) };
}

/** The default range: today from midnight to now, or yesterday from midnight to today's midnight. */
export function defaultPeriod(variant: 'today' | 'yesterday', now: Date): { from: string; to: string } {
  const midnight = startOfDay(now);
  if (variant === 'today') return { from: localIsoText(midnight), to: localIsoText(now) };
  const yesterday = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() - 1);
  return { from: localIsoText(yesterday), to: localIsoText(midnight) };
}

/** 23:59:59 on the Sunday that ends the ISO week (Monday to Sunday) holding `d`. */
function endOfIsoWeek(d: Date): Date {
  const daysToSunday = (7 - d.getDay()) % 7;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + daysToSunday, 23, 59, 59);
}

/** The From a quick range sets (To keeps its value). */
export function quickFrom(key: QuickRange, now: Date): string {
  switch (key) {
    case 'today':
      return localIsoText(startOfDay(now));
    case 'yest':
      return localIsoText(
        new Date(
          now.getFullYear(),
          now.getMonth(),
          now.getDate() - 1,
          now.getHours(),
          now.getMinutes(),
          now.getSeconds(),
        ),
      );
    case 'week':
      return localIsoText(
        endOfIsoWeek(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7, now.getHours(), now.getMinutes())),
      );
    case 'month':
      return localIsoText(new Date(now.getFullYear(), now.getMonth(), 1));
  }
}

/**
 * The quick ranges of the working-hours report: as the common ones, but Yesterday is the whole of yesterday
 * and moves To to today's midnight; the others leave To as it is.
 */
export function workingQuickRange(key: QuickRange, now: Date, to: string): { from: string; to: string } {
  if (key === 'yest') return defaultPeriod('yesterday', now);
  return { from: quickFrom(key, now), to };
}

/** True when both moments fall on the same local day. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
