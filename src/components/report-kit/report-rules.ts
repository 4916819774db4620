// Pure rules of the report kit: the unit system and its labels, the pacing of a long fill.
import { _ } from '../../core/i18n-marker';
import { enUsDecimal } from '../../core/decimal-text';

/**
 * The report screens' unit system: the server setting whenever the answer carries the field (even null or
 * empty), else the stored choice, else "MKS".
 */
export function reportUnit(settings: unknown, stored: string | null): string {
  if (settings && typeof settings === 'object' && 'unit_measurement' in settings) {
    const v = (settings as { unit_measurement: unknown }).unit_measurement;
    return v === null || v === undefined ? '' : String(v);
  }
  return stored ?? 'MKS';
}

export interface ReportUnitLabels {
  distance: string;
  speed: string;
  fuel: string;
}

/** Labels of the unit system (translation keys); numbers are never converted. */
export function reportUnitLabels(unit: string): ReportUnitLabels {
  return unit === 'MKS'
    ? { distance: _('Kms'), speed: _('Km/hr'), fuel: _('Litre') }
    : { distance: _('Miles'), speed: _('Miles/hr'), fuel: _('Gallon') };
}

/** Longest a paced fill may take: longer lists append several rows per tick. */
export const MAX_FILL_MS = 5000;

/** Rows appended per tick so that `count` rows, one tick every `everyMs`, are in within MAX_FILL_MS. */
export function rowsPerTick(count: number, everyMs: number): number {
  const ticks = Math.max(1, Math.floor(MAX_FILL_MS / Math.max(1, everyMs)));
  return Math.max(1, Math.ceil(count / ticks));
}

/** A number with at most two decimals, thousands grouped with commas (1000.5 → "1,000.5", 12.346 → "12.35"). */
export function groupedNumber(value: unknown): string {
  const n = Number(value);
  return Number.isFinite(n) ? enUsDecimal(n, 2) : '';
}

/** `a / b` with exactly two decimals; null when it is no finite number. */
export function quotient2(a: unknown, b: unknown): string | null {
  const q = Number(a) / Number(b);
  return Number.isFinite(q) && Number(b) !== 0 ? q.toFixed(2) : null;
}
