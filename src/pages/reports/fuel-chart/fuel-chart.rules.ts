// The fuel chart's series: the samples from the reply's last to its first, fuel and voltage per sample.
import { formatDate } from '@angular/common';
import { momentOf } from '../../../core/report-period';
import type { FuelSample } from '../../../providers/api/reports';

export interface FuelSeries {
  InsertionTime: string[];
  fuelGraphData: number[];
  /** Volts; null where the reading is no number. */
  fuelVoltage: (number | null)[];
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

/** The three series of a reply (a reply that is no list gives none). */
export function fuelSeries(reply: unknown): FuelSeries {
  const out: FuelSeries = { InsertionTime: [], fuelGraphData: [], fuelVoltage: [] };
  const samples = Array.isArray(reply) ? (reply as FuelSample[]) : [];
  for (let i = samples.length - 1; i >= 0; i--) {
    const s = samples[i] ?? {};
    out.fuelGraphData.push(present(s.currentFuel) ? Number(s.currentFuel) : 0);
    const volts = Number(s.fuelVoltage);
    out.fuelVoltage.push(!present(s.fuelVoltage) ? 0 : Number.isFinite(volts) ? volts / 1000 : null);
    const at = momentOf(s.insertionTime ?? null);
    out.InsertionTime.push(at ? formatDate(at, 'dd MMM yy', 'en-US') : '');
  }
  return out;
}
