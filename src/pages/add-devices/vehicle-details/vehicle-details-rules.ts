// The vehicle hub's figures: duration texts, distances, unit labels, the speed doughnut's shares, the
// distance bars and the tile icons.
import type { Device } from '../../../core/device';
import { isAbsent, isOn } from '../../../core/flags';
import { _ } from '../../../core/i18n-marker';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

const two = (n: number): string => String(n).padStart(2, '0');

/** Hours of the day and minutes of a duration, each with a leading zero, joined by " hrs " (days dropped). */
export function formatDurationHMS(ms: unknown): string {
  const total = typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 0;
  const hours = Math.floor((total % DAY_MS) / HOUR_MS);
  const minutes = Math.floor((total % HOUR_MS) / MINUTE_MS);
  return `${two(hours)} hrs ${two(minutes)}`;
}

/** Time since the last stop: whole hours, " hrs ", the rest in rounded minutes (no leading zeros). */
export function lastDriveText(lastStoppedAt: unknown, now: number): string {
  const at =
    typeof lastStoppedAt === 'string' || typeof lastStoppedAt === 'number' ? new Date(lastStoppedAt).getTime() : NaN;
  if (isAbsent(lastStoppedAt) || !Number.isFinite(at)) return '00 hrs 00';
  const h = Math.max(0, now - at) / HOUR_MS;
  const whole = Math.floor(h);
  return `${whole} hrs ${Math.round((h - whole) * 60)}`;
}

/** Local midnight of the day of `now`. */
export function startOfDay(now: number): Date {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export interface HubDurations {
  today_run: string;
  today_stop: string;
  lastStoppedAt: string;
}

/** The three duration texts of the hub, computed once when it is built. IGN OFF never goes below zero. */
export function hubDurations(device: Device, now: number): HubDurations {
  const running =
    typeof device.today_running === 'number' && Number.isFinite(device.today_running) ? device.today_running : 0;
  return {
    today_run: formatDurationHMS(running),
    today_stop: formatDurationHMS(now - running - startOfDay(now).getTime()),
    lastStoppedAt: lastDriveText(device.lastStoppedAt, now),
  };
}

const grouped = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** At least one integer digit, at most two decimals without trailing zeros, thousands grouped by commas. */
export function decimalFormat(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? grouped.format(n) : '0';
}

/** The distance label of the user's unit system; numbers are never converted. */
export const distanceUnit = (unit: string): string => (unit === 'MKS' ? _('Kms') : _('Miles'));

export const SPEED_BANDS = [
  { key: '0-20', label: '0 to 20', decimals: 2, colour: '#e0e63c' },
  { key: '20-40', label: '20 to 40', decimals: 2, colour: '#00a1e4' },
  { key: '40-60', label: '40 to 60', decimals: 0, colour: '#b9a44c' },
  { key: '60-80', label: '60 to 80', decimals: 0, colour: '#f5b700' },
  { key: '80-100', label: '80 to 100', decimals: 0, colour: '#f45b69' },
  { key: '>100', label: '100+', decimals: 0, colour: '#d600d6' },
] as const;

const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN);

/** Half up, to whole numbers. */
const roundHalfUp = (n: number): string => String(Math.floor(n + 0.5));

/**
 * Each band's share of the speed record in percent: the first two with two decimals, the rest whole.
 * Null when there is nothing to share out (no record, a value that is not a number, or all zero).
 */
export function speedShares(speedChart: unknown): string[] | null {
  if (!speedChart || typeof speedChart !== 'object') return null;
  const values = SPEED_BANDS.map((b) => num((speedChart as Record<string, unknown>)[b.key]));
  if (values.some((v) => !Number.isFinite(v) || v < 0)) return null;
  const total = values.reduce((a, b) => a + b, 0);
  if (total <= 0) return null;
  return values.map((v, i) => {
    const share = (v / total) * 100;
    return SPEED_BANDS[i].decimals === 2 ? share.toFixed(2) : roundHalfUp(share);
  });
}

/** One day of the distance answer. */
export interface DayDistance {
  _id?: { month?: number; day?: number; year?: number };
  distance?: number | string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface DayBars {
  labels: string[];
  values: string[];
}

/** Bars of the distance answer: "MMM-DD" labels, each day's whole-percent share (all 0 when nothing was driven). */
export function dayBars(answer: unknown): DayBars {
  const days = (Array.isArray(answer) ? answer : []).filter((d): d is DayDistance => !!d && typeof d === 'object');
  const labels = days.map((d) => {
    const m = Number(d._id?.month);
    return `${MONTHS[m - 1] ?? '???'}-${two(Number(d._id?.day) || 0)}`;
  });
  const km = days.map((d) => {
    const v = num(d.distance);
    return Number.isFinite(v) && v > 0 ? v : 0;
  });
  const sum = km.reduce((a, b) => a + b, 0);
  return { labels, values: km.map((v) => (sum > 0 ? roundHalfUp((v / sum) * 100) : '0')) };
}

export const RED = '#ef473a';
export const GREEN = '#1de21d';
export const GREY = '#9e9e9e';

/** "Ignition": red off, green on, grey absent, none for anything else. */
export function ignitionColour(lastAcc: unknown): string | null {
  if (isAbsent(lastAcc)) return GREY;
  if (lastAcc === '0' || lastAcc === 0) return RED;
  return isOn(lastAcc) ? GREEN : null;
}

/** "Power": green on, red otherwise. */
export const powerColour = (power: unknown): string => (isOn(power) ? GREEN : RED);

/** "Immobilize": a closed red lock when locked, an open green one when unlocked, none otherwise. */
export function lockIcon(ignitionLock: unknown): { name: string; colour: string } | null {
  if (ignitionLock === '1' || ignitionLock === 1) return { name: 'lock-closed', colour: RED };
  if (ignitionLock === '0' || ignitionLock === 0) return { name: 'lock-open', colour: GREEN };
  return null;
}

export const PARKING_ON = 'assets/imgs/anti-theft_anti_theft_protection_hacker_investigate-512.png';
export const PARKING_OFF = 'assets/imgs/anti-theft_anti_theftred.png';

/** The engine wish of a tap on "Immobilize": a locked engine is unlocked, an unlocked one locked. */
export const engineWish = (ignitionLock: unknown): 'lock' | 'unlock' =>
  ignitionLock === '1' || ignitionLock === 1 ? 'unlock' : 'lock';
