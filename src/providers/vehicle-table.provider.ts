// The phone's copy of the account's vehicles: the table `vehicle_list` of the local database
// "veltaro_vts.db". The dashboard refills it after every fleet counts answer; the all-vehicles map reads it.
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Device } from '../core/device';
import type { UserDetails } from '../core/user-details';
import { openDatabase, type SqlDatabase, type SqlRow, type SqlStatement, type SqlValue } from '../platform/sqlite';
import { VehiclesApi } from './api/vehicles';

export const VEHICLE_DB_NAME = 'veltaro_vts.db';
export const VEHICLE_TABLE = 'vehicle_list';

/** The 34 columns in their order, with their declared types. */
export const VEHICLE_COLUMNS = [
  ['_id', 'VARCHAR'],
  ['Device_Name', 'TEXT'],
  ['Device_ID', 'BIGINT'],
  ['supAdmin', 'VARCHAR'],
  ['Dealer', 'VARCHAR'],
  ['status_updated_at', 'VARCHAR'],
  ['fuel_percent', 'FLOAT'],
  ['currentFuel', 'FLOAT'],
  ['last_speed', 'INT'],
  ['created_on', 'VARCHAR'],
  ['today_odo', 'FLOAT'],
  ['contact_number', 'BIGINT'],
  ['iconType', 'TEXT'],
  ['vehicleType', 'TEXT'],
  ['status', 'TEXT'],
  ['last_lat', 'FLOAT'],
  ['last_lng', 'FLOAT'],
  ['total_odo', 'FLOAT'],
  ['battery', 'INT'],
  ['last_ping_on', 'VARCHAR'],
  ['lastStoppedAt', 'VARCHAR'],
  ['distFromLastStop', 'FLOAT'],
  ['timeAtLastStop', 'FLOAT'],
  ['today_stopped', 'FLOAT'],
  ['today_running', 'FLOAT'],
  ['last_ACC', 'VARCHAR'],
  ['ac', 'INT'],
  ['power', 'VARCHAR'],
  ['gpsTracking', 'VARCHAR'],
  ['temp', 'VARCHAR'],
  ['door', 'VARCHAR'],
  ['ignitionLock', 'VARCHAR'],
  ['towAlert', 'VARCHAR'],
  ['theftAlert', 'VARCHAR'],
] as const;

export type VehicleColumn = (typeof VEHICLE_COLUMNS)[number][0];

/** One row of `vehicle_list` read back. It stands in for a `Device` where the position is needed at once. */
export type VehicleListRow = Record<VehicleColumn, SqlValue>;

export const CREATE_VEHICLE_TABLE = `CREATE TABLE IF NOT EXISTS ${VEHICLE_TABLE} (${VEHICLE_COLUMNS.map(([c, t]) => `${c} ${t}`).join(', ')})`;
const INSERT_VEHICLE = `INSERT INTO ${VEHICLE_TABLE} (${VEHICLE_COLUMNS.map(([c]) => c).join(', ')}) VALUES (${VEHICLE_COLUMNS.map(() => '?').join(', ')})`;
const DELETE_VEHICLES = `DELETE FROM ${VEHICLE_TABLE}`;

// ---- the 500/300 rule ------------------------------------------------------------------------------------

/** Fleets up to this size are copied whole. */
export const FULL_COPY_LIMIT = 500;
/** Larger fleets put only this many vehicles into the table. */
export const PARTIAL_COPY_SIZE = 300;

/** The page of the vehicle request for a fleet of `totalVech` (the counts answer's `Total_Vech`), or null for all. */
export function refillPage(totalVech: unknown): { skip: number; limit: number } | null {
  const n =
    typeof totalVech === 'number'
      ? totalVech
      : typeof totalVech === 'string' && totalVech.trim() !== ''
        ? Number(totalVech)
        : NaN;
  return n > FULL_COPY_LIMIT ? { skip: 0, limit: PARTIAL_COPY_SIZE } : null;
}

// ---- one vehicle as a row --------------------------------------------------------------------------------

/** A field as a bindable value: absent → NULL, booleans → 1/0, an id-carrying object → its id. */
function sql(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'object') {
    const id = (v as { _id?: unknown })._id;
    if (typeof id === 'string') return id;
    try {
      return JSON.stringify(v);
    } catch {
      return null;
    }
  }
  return String(v);
}

/** 0 when absent or 0. */
const zeroWhenMissing = (v: unknown): SqlValue => (v === undefined || v === null || v === 0 ? 0 : sql(v));
/** NULL when absent or 0. */
const nullWhenZero = (v: unknown): SqlValue => (v === undefined || v === null || v === 0 ? null : sql(v));
/** NULL when absent, null, false, the number 0 or empty text; the text "0" stays "0". */
const nullWhenOff = (v: unknown): SqlValue =>
  v === undefined || v === null || v === false || v === 0 || v === '' ? null : sql(v);

/** The 34 values of a vehicle in column order. */
export function vehicleRowValues(d: Device): SqlValue[] {
  const loc = d.last_location;
  const hasLoc = loc !== undefined && loc !== null;
  const values: Record<VehicleColumn, SqlValue> = {
    _id: sql(d._id),
    Device_Name: sql(d.Device_Name),
    Device_ID: sql(d.Device_ID),
    supAdmin: sql(d.supAdmin),
    Dealer: sql(d.Dealer),
    status_updated_at: sql(d.status_updated_at),
    fuel_percent: zeroWhenMissing(d.fuel_percent),
    currentFuel: zeroWhenMissing(d.currentFuel),
    last_speed: nullWhenZero(d.last_speed),
    created_on: sql(d.created_on),
    today_odo: sql(d.today_odo),
    contact_number: sql(d.contact_number),
    iconType: sql(d.iconType),
    vehicleType: null,
    status: sql(d.status),
    last_lat: hasLoc ? sql(loc.lat) : 0,
    last_lng: hasLoc ? sql(loc.long) : 0,
    total_odo: sql(d.total_odo),
    battery: sql(d.battery),
    last_ping_on: sql(d.last_ping_on),
    lastStoppedAt: sql(d.lastStoppedAt),
    distFromLastStop: sql(d.distFromLastStop),
    timeAtLastStop: nullWhenZero(d.timeAtLastStop),
    today_stopped: sql(d.today_stopped),
    today_running: sql(d.today_running),
    last_ACC: sql(d.last_ACC),
    ac: nullWhenOff(d.ac),
    power: sql(d.power),
    gpsTracking: sql(d.gpsTracking),
    temp: sql(d.temp),
    door: sql(d.door),
    ignitionLock: nullWhenOff(d.ignitionLock),
    towAlert: sql(d.towAlert),
    theftAlert: sql(d.theftAlert),
  };
  return VEHICLE_COLUMNS.map(([c]) => values[c]);
}

/** A row read back as the vehicle record it stands for (position under `last_location`). */
export function vehicleRowToDevice(row: VehicleListRow): Device {
  const { last_lat, last_lng, ...rest } = row;
  const device: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(rest)) if (v !== null) device[k] = v;
  if (typeof row.Device_ID === 'number') device['Device_ID'] = String(row.Device_ID);
  device['last_location'] = {
    lat: last_lat === null ? null : Number(last_lat),
    long: last_lng === null ? null : Number(last_lng),
  };
  return device as Device;
}

// ---- the table -------------------------------------------------------------------------------------------

/**
 * What a refill did: the rows written and how long the database write took; or nothing, because the table
 * was cleared (logout) after it started, or because a refill that started later has already been written.
 */
export type RefillOutcome =
  { written: true; rows: number; writeMs: number } | { written: false; reason: 'cleared' | 'superseded' };

/**
 * The table's writer and reader. A refill replaces every row in one transaction (delete and inserts
 * together), so the table always holds one whole answer: a refill that fails (request, database or any
 * insert) leaves the rows it found. Writes run one at a time, never interleaved; an answer that arrives
 * after the answer of a later refill has been written is dropped, so the table never goes back to older
 * data; a refill whose answer arrives after `clear` (logout) writes nothing.
 */
export class VehicleTable {
  private tail: Promise<unknown> = Promise.resolve();
  private epoch = 0;
  private started = 0;
  private lastWritten = 0;
  private dbPromise: Promise<SqlDatabase> | null = null;

  constructor(private readonly openDb: () => Promise<SqlDatabase>) {}

  private async db(): Promise<SqlDatabase> {
    if (!this.dbPromise) {
      this.dbPromise = this.openDb().then(async (db) => {
        await db.execute(CREATE_VEHICLE_TABLE);
        return db;
      });
      this.dbPromise.catch(() => (this.dbPromise = null));
    }
    return this.dbPromise;
  }

  /** Asks `fetchDevices` for the vehicles and, once they are there, writes them (at most `limit`). */
  async refill(fetchDevices: () => Promise<readonly Device[]>, limit?: number): Promise<RefillOutcome> {
    const epoch = this.epoch;
    const seq = ++this.started;
    // The database (and, in the browser, the SQLite engine) loads while the request is on its way.
    this.db().catch(() => undefined);
    const list = await fetchDevices();
    return this.enqueue(async (): Promise<RefillOutcome> => {
      if (epoch !== this.epoch) return { written: false, reason: 'cleared' };
      if (seq < this.lastWritten) return { written: false, reason: 'superseded' };
      const rows = limit === undefined ? list : list.slice(0, limit);
      const db = await this.db();
      const started = performance.now();
      const statements: SqlStatement[] = [{ sql: CREATE_VEHICLE_TABLE }, { sql: DELETE_VEHICLES }];
      for (const d of rows) statements.push({ sql: INSERT_VEHICLE, params: vehicleRowValues(d) });
      await db.transaction(statements);
      this.lastWritten = seq;
      return { written: true, rows: rows.length, writeMs: performance.now() - started };
    });
  }

  /** Every row, in the order written. */
  read(): Promise<VehicleListRow[]> {
    return this.enqueue(async () => {
      const db = await this.db();
      return (await db.query(`SELECT * FROM ${VEHICLE_TABLE}`)) as SqlRow[] as VehicleListRow[];
    });
  }

  /** Empties the table; refills already under way write nothing. */
  clear(): Promise<void> {
    this.epoch++;
    return this.enqueue(async () => {
      const db = await this.db();
      await db.execute(DELETE_VEHICLES);
    });
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** The app's one vehicle table. */
export const vehicleTable = new VehicleTable(() => openDatabase(VEHICLE_DB_NAME));

/** The rows of the local vehicle table (the all-vehicles map draws from them). */
export function readVehicleRows(): Promise<VehicleListRow[]> {
  return vehicleTable.read();
}

/** Empties the local vehicle table, so the next user never sees the previous user's fleet (logout). */
export function clearLocalVehicleTable(): Promise<void> {
  return vehicleTable.clear();
}

/** The `devices` list of a vehicle answer; anything else is a failed request (the table keeps its rows). */
export function devicesOfAnswer(answer: unknown): Device[] {
  const devices = answer && typeof answer === 'object' ? (answer as { devices?: unknown }).devices : undefined;
  if (!Array.isArray(devices)) throw new Error('The vehicle list answer holds no devices list');
  return devices as Device[];
}

/** Performance entry names the refill leaves (read by the benchmark through the User Timing API). */
export const REFILL_MEASURE = 'vehicle-table-refill';

@Injectable({ providedIn: 'root' })
export class VehicleTableProvider {
  private readonly vehicles = inject(VehiclesApi);

  /** Refills the table with the vehicles of `user`, for a fleet of `totalVech` vehicles. */
  async refill(user: UserDetails, totalVech: unknown): Promise<RefillOutcome> {
    const page = refillPage(totalVech);
    const started = performance.now();
    const outcome = await vehicleTable.refill(
      async () => devicesOfAnswer(await firstValueFrom(this.vehicles.getDeviceByUser(user, page ?? {}))),
      page?.limit,
    );
    if (outcome.written) {
      try {
        performance.measure(REFILL_MEASURE, {
          start: started,
          detail: { rows: outcome.rows, writeMs: outcome.writeMs },
        });
      } catch {
        /* User Timing unavailable */
      }
    }
    return outcome;
  }

  read(): Promise<VehicleListRow[]> {
    return readVehicleRows();
  }
}
