// Where the all-vehicles map reads its vehicles from: the server for a long fleet, the phone's table otherwise.
// Kept apart from the map's other rules: the list asked for ahead of the page reads it (fleet-early-list.ts).

/** Fleets above this size are read from the server; smaller ones from the phone's vehicle table. */
export const LOCAL_TABLE_LIMIT = 500;

export type VehicleSource = 'rest' | 'cache';

/** The stored vehicle count (JSON text of `Total_Vech`) as a number; undefined when absent or unreadable. */
export function storedVehicleCount(stored: string | null): number | undefined {
  if (stored === null) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(stored);
  } catch {
    v = stored;
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** Above 500 vehicles the REST list; otherwise (an unknown count too) the phone's table. */
export function vehicleSource(count: number | undefined): VehicleSource {
  return count !== undefined && count > LOCAL_TABLE_LIMIT ? 'rest' : 'cache';
}
