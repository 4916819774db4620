// Texts and day chips of the single-vehicle view's stoppage log.
import { formatDate } from '@angular/common';

const DAY_MS = 86_400_000;

/** A duration as "MMmin" under an hour, else "H h MMmin" (hours not wrapped into days; seconds dropped). */
export function parseMillisecondsIntoReadableTime(ms: unknown): string {
  const n = Number(ms);
  const total = Number.isFinite(n) && n > 0 ? n : 0;
  const h = Math.floor(total / 3_600_000);
  const m = Math.floor((total - h * 3_600_000) / 60_000);
  const mm = m < 10 ? `0${m}` : String(m);
  return h === 0 ? `${mm}min` : `${h}h ${mm}min`;
}

/** Metres as kilometres with exactly one decimal, as text. */
export function meterIntoKelometer(metres: unknown): string {
  const n = Number(metres);
  return ((Number.isFinite(n) ? n : 0) / 1000).toFixed(1);
}

export interface DayChip {
  day: string;
  showSelectedTab: boolean;
}

/** The seven day moments (now, then 1 to 6 days before, ISO texts in UTC) with the first one selected. */
export function calculate7Days(now: number): { total_days: string[]; showSelectedTabArray: DayChip[] } {
  const total_days: string[] = [];
  const showSelectedTabArray: DayChip[] = [];
  for (let d = 0; d < 7; d++) {
    const day = new Date(now - d * DAY_MS).toISOString();
    total_days.push(day);
    showSelectedTabArray.push({ day, showSelectedTab: d === 0 });
  }
  return { total_days, showSelectedTabArray };
}

/** A chip's text parts: the day of the month as two digits and the abbreviated month (en-US, local time). */
export function chipParts(day: string): { date: string; month: string } {
  return { date: formatDate(day, 'dd', 'en-US'), month: formatDate(day, 'MMM', 'en-US') };
}

/** A row's start time: "Dec 05, 03:07" and the AM/PM marker apart (it is drawn smaller); blank when unreadable. */
export function rowStartTime(time: unknown): { main: string; ampm: string } {
  const readable =
    (typeof time === 'string' || typeof time === 'number') && time !== '' && !Number.isNaN(new Date(time).getTime());
  if (!readable) return { main: '', ampm: '' };
  return { main: formatDate(time, 'MMM dd, hh:mm', 'en-US'), ampm: formatDate(time, 'a', 'en-US') };
}

/** The day distance of the summary band: `to_odo` in the "1.0-2" form, 0 while empty or not a number. */
export function bandDistance(toOdo: unknown): number {
  const n =
    typeof toOdo === 'string' && toOdo.trim() !== '' ? Number(toOdo) : typeof toOdo === 'number' ? toOdo : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

export interface StoppageLogRow {
  type?: string;
  start_time?: string;
  event_time?: number;
  distance?: number;
  [key: string]: unknown;
}

/** A day chip as the drawer shows it. */
export interface DayChipView {
  day: string;
  on: boolean;
  date: string;
  month: string;
}

export function dayChipView(chip: DayChip): DayChipView {
  return { day: chip.day, on: chip.showSelectedTab, ...chipParts(chip.day) };
}

/** A log row as the drawer shows it: a stop, a move (with its distance in km) or a row of another kind (blank). */
export interface LogRowView {
  key: string;
  kind: 'STOPPAGE' | 'MOVING' | 'other';
  time: string;
  ampm: string;
  duration: string;
  km: number;
}

export function logRowView(row: StoppageLogRow, index: number): LogRowView {
  const kind = row.type === 'STOPPAGE' || row.type === 'MOVING' ? row.type : 'other';
  const { main, ampm } = kind === 'other' ? { main: '', ampm: '' } : rowStartTime(row.start_time);
  return {
    key: `${index}:${row.start_time ?? ''}`,
    kind,
    time: main,
    ampm,
    duration: parseMillisecondsIntoReadableTime(row.event_time),
    km: Number(meterIntoKelometer(row.distance)),
  };
}
