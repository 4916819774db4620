import { REPORT_PREFERENCE_KEYS, type ReportFlags, type ReportPreference } from '../../../core/user-details';

/** One row of the preference editor: the label shown, the report key and its two flags. */
export interface ReportRow {
  name: string;
  value: string;
  Rstatus?: boolean;
  Astatus?: boolean;
}

const LABELS: Record<(typeof REPORT_PREFERENCE_KEYS)[number], string> = {
  daily_report: 'Daily Report',
  daywise_report: 'Daywise Report',
  speed_variation: 'Speed Variation',
  fuel_report: 'Fuel Report',
  idle_report: 'Idle Report',
  fuel_consumption_report: 'Fuel Consumption Report',
  trip_report: 'Trip Report',
  travel_path_report: 'Travel Path Report',
  summary_report: 'Summary Report',
  geofence_report: 'Geofence Report',
  overspeed_report: 'Overspeed Report',
  route_violation_report: 'Route Violation Report',
  stoppage_report: 'Stoppage Report',
  ignition_report: 'Ignition Report',
  distance_report: 'Distance Report',
  poi_report: 'POI Report',
  sos_report: 'SOS Report',
  ac_report: 'AC Report',
  driver_performance_report: 'Driver Performance Report',
  user_trip_report: 'User Trip Report',
  alert_report: 'Alert Report',
};

/** The 21 rows in their fixed order, every report shown. */
export function defaultRows(): ReportRow[] {
  return REPORT_PREFERENCE_KEYS.map((value) => ({ name: LABELS[value], value, Rstatus: true, Astatus: false }));
}

/**
 * The rows after the stored map: each row that the map names takes both flags of its entry (a flag the
 * entry lacks is left without value); keys that name no row are ignored.
 */
export function rowsFromStored(stored: unknown): ReportRow[] {
  const map = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  return defaultRows().map((row) => {
    const entry = map[row.value];
    if (!entry || typeof entry !== 'object') return row;
    const e = entry as Partial<ReportFlags>;
    return { name: row.name, value: row.value, Rstatus: e.Rstatus, Astatus: e.Astatus };
  });
}

/** The map to save: one entry per row, `Astatus` false wherever `Rstatus` is false; rows on screen stay as they are. */
export function preferenceToSave(rows: readonly ReportRow[]): ReportPreference {
  const out: ReportPreference = {};
  for (const row of rows) {
    const entry: Partial<ReportFlags> = {};
    if (row.Rstatus !== undefined) entry.Rstatus = row.Rstatus;
    if (row.Astatus !== undefined) entry.Astatus = row.Astatus;
    if (row.Rstatus === false) entry.Astatus = false;
    out[row.value] = entry as ReportFlags;
  }
  return out;
}
