// How the dashboard reads its answers: the counts period, the chart data and the fuel prices. Pure
// functions, tested as tables.
import { STATUS_COLOURS } from '../../core/device';

/** The period of the counts request: today's local midnight up to `now`, as ISO-8601 texts. */
export function countsPeriod(now: Date): { from: string; to: string } {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  return { from: midnight.toISOString(), to: now.toISOString() };
}

// ---- counts and the doughnut ------------------------------------------------------------------------------

/** The doughnut's slices in order: translation key of the label, answer field, colour, status stored on tap. */
export const STATUS_SLICES = [
  { label: 'RUNNING', field: 'running_devices', colour: STATUS_COLOURS['RUNNING'], status: 'RUNNING' },
  { label: 'IDLING', field: 'Ideal Devices', colour: STATUS_COLOURS['IDLING'], status: 'IDLING' },
  { label: 'STOPPED', field: 'OFF Devices', colour: STATUS_COLOURS['STOPPED'], status: 'STOPPED' },
  { label: 'OUT OF REACH', field: 'OutOfReach', colour: STATUS_COLOURS['OUT OF REACH'], status: 'OUT OF REACH' },
  { label: 'NO GPS FIX', field: 'no_gps_fix_devices', colour: STATUS_COLOURS['NO GPS FIX'], status: 'NO GPS FIX' },
  { label: 'NO DATA', field: 'no_data', colour: STATUS_COLOURS['NO DATA'], status: 'NO DATA' },
] as const;

export type StatusSlice = (typeof STATUS_SLICES)[number];

const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The six slice values of a counts answer, in slice order (a missing or unreadable count is 0). */
export function sliceValues(answer: unknown): number[] {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  return STATUS_SLICES.map((s) => count(a[s.field]));
}

/** The fleet size of a counts answer (`Total_Vech`) as it came, for the centre text and the stored key. */
export function totalOf(answer: unknown): number | string {
  const v = answer && typeof answer === 'object' ? (answer as Record<string, unknown>)['Total_Vech'] : undefined;
  return typeof v === 'number' || typeof v === 'string' ? v : 0;
}

// ---- utilisation bars -------------------------------------------------------------------------------------

export const UTILISATION_GROUPS = ['Today', 'Week', 'Month'] as const;
export const UTILISATION_SERIES = [
  { label: 'Running', field: 'Running', colour: '#11a46e' },
  { label: 'Out of Reach', field: 'OFR', colour: '#1bb6d4' },
  { label: 'Idle', field: 'Idle', colour: '#ffc13c' },
  { label: 'Stopped', field: 'Stop', colour: '#ff3f32' },
] as const;

const PERIOD_KEYS = ['Daily', 'Weekly', 'Monthly'] as const;

/** True for the answer that means "no data" (an object with a `message`). */
export function isMessageAnswer(answer: unknown): answer is { message: unknown } {
  return !!answer && typeof answer === 'object' && !Array.isArray(answer) && 'message' in answer;
}

/**
 * One value list per series, one value per group, each the answer's number with exactly two decimals
 * (0 when absent). An empty answer gives empty lists.
 */
export function utilisationSeries(answer: unknown): number[][] {
  const list = Array.isArray(answer) ? answer : [];
  if (list.length === 0) return UTILISATION_SERIES.map(() => []);
  return UTILISATION_SERIES.map((s) =>
    PERIOD_KEYS.map((period, i) => {
      const entry = list[i] && typeof list[i] === 'object' ? (list[i] as Record<string, unknown>)[period] : undefined;
      const v = entry && typeof entry === 'object' ? (entry as Record<string, unknown>)[s.field] : undefined;
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
      return Number.isFinite(n) ? Number(n.toFixed(2)) : 0;
    }),
  );
}

// ---- expense pie ------------------------------------------------------------------------------------------

export const EXPENSE_COLOURS = ['#86AC41', '#CB0000', '#F5BE41', '#4897D8', '#5B7065'] as const;
/** The slices of an empty expense answer (translation keys). */
export const DEFAULT_EXPENSE_LABELS = ['Service', 'Oil Changed', 'Maintenance', 'Tyres', 'Others'] as const;

/**
 * The pie's slices: one per item, in answer order (label `_id`, value `amount`); an empty list gives the
 * five default categories at 0 (`translate` gives their labels); an answer that is not a list, no slices.
 */
export function expenseSlices(
  answer: unknown,
  translate: (key: string) => string,
): { labels: string[]; values: number[]; colours: string[] } {
  if (!Array.isArray(answer)) return { labels: [], values: [], colours: [] };
  const items =
    answer.length === 0
      ? DEFAULT_EXPENSE_LABELS.map((l) => ({ label: translate(l), value: 0 }))
      : answer.map((item) => {
          const r = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
          const n = typeof r['amount'] === 'number' ? r['amount'] : Number(r['amount']);
          return { label: String(r['_id'] ?? ''), value: Number.isFinite(n) ? n : 0 };
        });
  return {
    labels: items.map((i) => i.label),
    values: items.map((i) => i.value),
    colours: items.map((_, i) => EXPENSE_COLOURS[i % EXPENSE_COLOURS.length]),
  };
}

// ---- fuel prices ------------------------------------------------------------------------------------------

/** The geocoder's state name with a trailing comma (and any blanks after it) cut. */
export function trimStateName(name: string): string {
  return name.replace(/,\s*$/, '').trim();
}

/** The states of the fuel file's `cities`, in file order, repeats included. */
export function fuelStates(file: unknown): string[] {
  const cities = file && typeof file === 'object' ? (file as { cities?: unknown }).cities : undefined;
  if (!Array.isArray(cities)) return [];
  return cities
    .map((c) => (c && typeof c === 'object' ? (c as { state?: unknown }).state : undefined))
    .filter((s): s is string => typeof s === 'string');
}

/** The shown prices: the first price item's `diesel` and `petrol`, 0 while there is none. */
export function shownPrices(prices: unknown): { diesel: string | number; petrol: string | number } {
  const first =
    Array.isArray(prices) && prices[0] && typeof prices[0] === 'object' ? (prices[0] as Record<string, unknown>) : null;
  const pick = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0);
  return first ? { diesel: pick(first['diesel']), petrol: pick(first['petrol']) } : { diesel: 0, petrol: 0 };
}
