// The quick periods of the history and report screens, in local time.

export type QuickRange = 'hour' | 'today' | 'yest' | 'week';

export interface Period {
  start: Date;
  end: Date;
}

const DAY_MS = 86_400_000;

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The first day of the week of a locale (0 Sunday … 6 Saturday), Sunday when the browser cannot tell. */
export function firstWeekday(locale: string): number {
  try {
    const info = new Intl.Locale(locale) as Intl.Locale & {
      getWeekInfo?(): { firstDay: number };
      weekInfo?: { firstDay: number };
    };
    const day = (info.getWeekInfo?.() ?? info.weekInfo)?.firstDay;
    return typeof day === 'number' ? day % 7 : 0;
  } catch {
    return 0;
  }
}

/**
 * The period of a quick range at `now`: the last hour; today from 00:00; yesterday 00:00:00 to 23:59:59;
 * the current week from 00:00 of its first day (`weekStart`, 0 = Sunday).
 */
export function quickRange(range: QuickRange, now: Date, weekStart = 0): Period {
  switch (range) {
    case 'hour':
      return { start: new Date(now.getTime() - 3_600_000), end: now };
    case 'today':
      return { start: midnight(now), end: now };
    case 'yest': {
      const today = midnight(now);
      const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
      return { start, end: new Date(today.getTime() - 1000) };
    }
    case 'week': {
      const back = (now.getDay() - weekStart + 7) % 7;
      const today = midnight(now);
      return { start: new Date(today.getFullYear(), today.getMonth(), today.getDate() - back), end: now };
    }
  }
}

/** A local date-time text to the second with the zone offset ("2026-12-28T09:15:00+05:30"). */
export function localIso(d: Date): string {
  const pad = (n: number) => String(Math.abs(Math.trunc(n))).padStart(2, '0');
  const off = -d.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `${sign}${pad(off / 60)}:${pad(off % 60)}`
  );
}

/** "YYYY-MM-DD" of a local day. */
export function localDay(d: Date): string {
  return localIso(d).slice(0, 10);
}

/** The day two calendar months before `now` ("YYYY-MM-DD"): the earliest day a From picker offers. */
export function twoMonthsBefore(now: Date): string {
  return localDay(new Date(now.getFullYear(), now.getMonth() - 2, now.getDate()));
}

export { DAY_MS };
