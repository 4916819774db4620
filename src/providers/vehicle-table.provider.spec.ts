/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import type { Device } from '../core/device';
import { VehiclesApi } from './api/vehicles';
import { forgetOpenDatabases, openDatabase, type SqlDatabase } from '../platform/sqlite';
import {
  refillPage,
  VehicleTable,
  VehicleTableProvider,
  vehicleRowToDevice,
  vehicleRowValues,
  VEHICLE_COLUMNS,
  type VehicleListRow,
} from './vehicle-table.provider';

/**
 * Read from disk once and handed to sql.js, so it need not locate the binary itself. The path
 * starts at the working directory, so the tests must run from the folder that holds node_modules.
 */
const wasmBinary = readFileSync(join(process.cwd(), 'node_modules/sql.js/dist/sql-wasm.wasm'));

/**
 * Counted up so that each fresh table opens a database under its own name: test-1.db, test-2.db
 * and so on.
 */
let dbName = 0;
/** A fresh in-memory database (real sql.js) and a table over it. */
async function freshTable(): Promise<{ db: SqlDatabase; table: VehicleTable }> {
  const db = await openDatabase(`test-${++dbName}.db`, { wasmBinary, persist: false });
  // The table takes a function that yields the database. The test keeps the same database object
  // too, to add a trigger beneath the table.
  return { db, table: new VehicleTable(async () => db) };
}

/**
 * The number makes the fields predictable: vehicle(7) has _id "v7", Device_ID "358735090000007",
 * name "MH12 AB 1007" and latitude 18.507. The extra fields are spread last, so an explicit
 * undefined there blanks a default.
 */
const vehicle = (n: number, extra: Partial<Device> = {}): Device => ({
  _id: `v${n}`,
  Device_ID: `35873509${String(n).padStart(7, '0')}`,
  Device_Name: `MH12 AB ${1000 + n}`,
  status: 'RUNNING',
  iconType: 'car',
  last_location: { lat: 18.5 + n / 1000, long: 73.8 },
  last_speed: 40,
  ...extra,
});
/**
 * The prefix in the name tells which answer a row came from. Device_ID depends on the index alone,
 * so two fleets share their first ids, as successive answers for the same vehicles would.
 */
const fleet = (prefix: string, count: number): Device[] =>
  Array.from({ length: count }, (_, i) => vehicle(i, { _id: `${prefix}${i}`, Device_Name: `${prefix}-${i}` }));

/** A promise with its resolve/reject handles, to order overlapping refills by hand. */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both handles are assigned before the
  // function returns; the "!" tells the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const names = (rows: VehicleListRow[]) => rows.map((r) => r.Device_Name);

afterAll(() => forgetOpenDatabases());

describe('vehicle row values', () => {
  // Row values are a bare list, so a value is found by its column's position in VEHICLE_COLUMNS.
  // An unknown column name gives undefined, which matches none of the expected values below.
  const column = (d: Device, name: string) => vehicleRowValues(d)[VEHICLE_COLUMNS.findIndex(([c]) => c === name)];

  // Empty values are not treated alike across columns. A currentFuel of 0 stays 0 while a
  // last_speed of 0 becomes null, and for ac the text "0" is kept while the number 0 and false
  // become null. A change to one column's rule should touch only its own rows here.
  it.each<[string, Partial<Device>, string, unknown]>([
    ['no last_location', { last_location: undefined }, 'last_lat', 0],
    ['no last_location', { last_location: undefined }, 'last_lng', 0],
    ['last_speed 0', { last_speed: 0 }, 'last_speed', null],
    ['fuel_percent absent', { fuel_percent: undefined }, 'fuel_percent', 0],
    ['currentFuel 0', { currentFuel: 0 }, 'currentFuel', 0],
    ['timeAtLastStop 0', { timeAtLastStop: 0 }, 'timeAtLastStop', null],
    ['ac "0"', { ac: '0' }, 'ac', '0'],
    ['ac 0', { ac: 0 }, 'ac', null],
    ['ac false', { ac: false }, 'ac', null],
    ['ignitionLock ""', { ignitionLock: '' }, 'ignitionLock', null],
    ['ignitionLock "0"', { ignitionLock: '0' }, 'ignitionLock', '0'],
    ['vehicleType given', { vehicleType: { brand: 'Tata' } }, 'vehicleType', null],
    ['towAlert true', { towAlert: true }, 'towAlert', 1],
    ['power absent', {}, 'power', null],
  ])('%s → %s', (_, extra, col, expected) => {
    expect(column(vehicle(1, extra), col)).toEqual(expected);
  });

  it('gives 34 values in column order and reads back by type affinity', async () => {
    const { table } = await freshTable();
    const d = vehicle(7, { contact_number: '9822012345', ac: '0', door: '1', battery: 12, today_odo: 3.5 });
    expect(vehicleRowValues(d)).toHaveLength(34);
    await table.refill(async () => [d]);
    const [row] = await table.read();
    expect(Object.keys(row)).toEqual(VEHICLE_COLUMNS.map(([c]) => c));
    // The id went in as text and comes back as a number. Fifteen digits are below 2^53, so no
    // digit is lost, and vehicleRowToDevice turns it back into text.
    expect(row.Device_ID).toBe(358735090000007);
    expect(row.contact_number).toBe(9822012345);
    expect(row.ac).toBe(0); // INT affinity turns the text "0" into the number 0
    // Unlike ac, door keeps its text form, so code reading rows cannot expect one type for all
    // such flags.
    expect(row.door).toBe('1');
    expect(vehicleRowToDevice(row)).toMatchObject({
      Device_ID: '358735090000007',
      last_location: { lat: 18.507, long: 73.8 },
    });
  });
});

describe('vehicle table refill', () => {
  it('replaces the rows with one copy of the answer, in answer order; an empty answer empties it', async () => {
    const { table } = await freshTable();
    await table.refill(async () => fleet('a', 5));
    // Vehicle 9 before 3 and "z" before "y": sorting by id or by name would swap them, so only the
    // order of the answer passes.
    await table.refill(async () => [vehicle(9, { Device_Name: 'z' }), vehicle(3, { Device_Name: 'y' })]);
    expect(names(await table.read())).toEqual(['z', 'y']);
    await table.refill(async () => []);
    expect(await table.read()).toEqual([]);
  });

  it('keeps the previous rows whole when the request or any insert fails', async () => {
    const { db, table } = await freshTable();
    await table.refill(async () => fleet('old', 4));

    // The request itself fails here, and refill hands the error on to its caller instead of
    // reporting an outcome.
    await expect(table.refill(async () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(names(await table.read())).toEqual(['old-0', 'old-1', 'old-2', 'old-3']);

    // The third insert of the next refill fails inside SQLite: the delete and the first two inserts go too.
    await db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON vehicle_list WHEN NEW.Device_Name = 'new-2' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    await expect(table.refill(async () => fleet('new', 5))).rejects.toThrow('refused');
    expect(names(await table.read())).toEqual(['old-0', 'old-1', 'old-2', 'old-3']);

    // The failed transaction was rolled back whole: the next refill goes through.
    await db.execute('DROP TRIGGER refuse');
    await table.refill(async () => fleet('new', 2));
    expect(names(await table.read())).toEqual(['new-0', 'new-1']);
  });

  it('never mixes overlapping refills and never goes back to an older answer', async () => {
    const { table } = await freshTable();
    const first = deferred<Device[]>();
    const second = deferred<Device[]>();
    // Refills are ordered by when they start, so a is the earlier one although its answer is held
    // back until b has been written.
    const a = table.refill(() => first.promise);
    const b = table.refill(() => second.promise);
    // The later request answers first; the earlier answer, arriving after it, is dropped.
    second.resolve(fleet('b', 3));
    // b finishes while a is still waiting, so a refill does not queue behind an earlier request.
    await expect(b).resolves.toMatchObject({ written: true, rows: 3 });
    first.resolve(fleet('a', 4));
    // Being overtaken is not an error: the promise resolves, and the caller learns from "written"
    // that its rows were not stored.
    await expect(a).resolves.toEqual({ written: false, reason: 'superseded' });
    expect(names(await table.read())).toEqual(['b-0', 'b-1', 'b-2']);

    // Answers in start order are both written, the later last.
    const c = table.refill(async () => fleet('c', 2));
    // Both start before either is awaited. Mixed writes would leave rows of c beside the one of d.
    const d = table.refill(async () => fleet('d', 1));
    await Promise.all([c, d]);
    expect(names(await table.read())).toEqual(['d-0']);
  });

  // A later refill displaces an earlier one by being written, not merely by starting: b starts
  // second and fails, and the two rows of a still go in.
  it('keeps the earlier answer when the later overlapping refill fails', async () => {
    const { table } = await freshTable();
    const first = deferred<Device[]>();
    const a = table.refill(() => first.promise);
    const b = table.refill(async () => Promise.reject(new Error('500')));
    first.resolve(fleet('a', 2));
    await a;
    await expect(b).rejects.toThrow('500');
    expect(names(await table.read())).toEqual(['a-0', 'a-1']);
  });

  it('writes nothing for a refill under way when the table is cleared (logout)', async () => {
    const { table } = await freshTable();
    await table.refill(async () => fleet('prev', 2));
    const late = deferred<Device[]>();
    const refill = table.refill(() => late.promise);
    // Clears while the request is still open. The three vehicles that arrive afterwards belong to
    // the user who signed out and must not reappear.
    await table.clear();
    late.resolve(fleet('prev', 3));
    // The reason differs from "superseded", so a caller can tell a logout from a newer refill.
    await expect(refill).resolves.toEqual({ written: false, reason: 'cleared' });
    expect(await table.read()).toEqual([]);
  });

  it('puts at most the page size into the table when given a limit', async () => {
    const { table } = await freshTable();
    // The answer holds 320 vehicles and the limit is 300; the reported row count is what was
    // stored, not what was received.
    const outcome = await table.refill(async () => fleet('x', 320), 300);
    expect(outcome).toMatchObject({ written: true, rows: 300 });
    expect((await table.read()).length).toBe(300);
  });
});

describe('the 500/300 rule', () => {
  // The limit is exclusive: 500 gives null, meaning no window, and 501 gives the first 300. Counts
  // may arrive as text, so "501" acts like 501, while a missing, empty or non-numeric total is
  // treated as a small fleet.
  it.each<[unknown, { skip: number; limit: number } | null]>([
    [500, null],
    [501, { skip: 0, limit: 300 }],
    ['501', { skip: 0, limit: 300 }],
    ['500', null],
    [0, null],
    [undefined, null],
    [null, null],
    ['', null],
    ['many', null],
  ])('Total_Vech %j → %j', (total, page) => {
    expect(refillPage(total)).toEqual(page);
  });

  // Follows the rule through to the request: where refillPage gives null, the API receives an
  // empty window object, not null.
  it.each([
    [12, {}],
    [500, {}],
    [501, { skip: 0, limit: 300 }],
    ['900', { skip: 0, limit: 300 }],
  ])('asks for the vehicles of a fleet of %j with the window %j', async (total, window) => {
    const user = { _id: 'd1', email: 'd@x.in', isDealer: true };
    // An empty answer is enough, since only the arguments of the request are checked.
    const getDeviceByUser = vi.fn(() => of({ devices: [] }));
    TestBed.configureTestingModule({ providers: [{ provide: VehiclesApi, useValue: { getDeviceByUser } }] });
    // No database is set up for this test, so a failure after the request is swallowed; the
    // expectation on the API call below still decides the result.
    await TestBed.inject(VehicleTableProvider)
      .refill(user, total)
      .catch(() => undefined);
    expect(getDeviceByUser).toHaveBeenCalledWith(user, window);
    // Discards the provider and its fake API, so the next row can configure TestBed again with its
    // own.
    TestBed.resetTestingModule();
  });
});
