// How the screens show a reading: empty readings, the en-US number form, and the unit labels.
import { formatNumber } from '@angular/common';
import { _ } from './i18n-marker';

/** An empty reading: absent, null, the number 0, not a number, or an empty text ("0" is a value). */
export function isEmptyReading(v: unknown): boolean {
  return v === undefined || v === null || v === 0 || v === '' || (typeof v === 'number' && Number.isNaN(v));
}

/** The en-US number form "1.0-2": grouped thousands, at most two decimals, trailing zeros dropped. */
export function number12(v: unknown): string {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? formatNumber(n, 'en-US', '1.0-2') : String(v);
}

/** The speed label of a unit system: "Km/hr" for "MKS", "Miles/hr" for any other. */
export const speedUnitKey = (unit: string) => (unit === 'MKS' ? _('Km/hr') : _('Miles/hr'));
/** The distance label of a unit system: "Kms" for "MKS", "Miles" for any other. */
export const distanceUnitKey = (unit: string) => (unit === 'MKS' ? _('Kms') : _('Miles'));
