/*
 * Tests polygon geofences, the detection of entries and exits, points of interest, vehicle groups
 * and place search. Most tests send requests as a named account and compare what the routes list
 * before and after. The crossing tests instead start a watch on the server's context and feed it
 * positions with chosen times, so they need no waiting. One server is shared, and its context is
 * reset before each test, so a test creates or looks up the records it needs itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { insideRing, crossingsOf, startGeofenceWatch, type Ring } from '../src/geofence-watch';
import { A, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());
// Tests here add, rename and delete records, so each one starts from a reset context instead of
// relying on the order of the others.
beforeEach(() => s.ctx.reset());

type Key = keyof typeof A;
/**
 * Takes the path without its /api/ prefix and fetches the token of the given account for each
 * call.
 */
const as = async (who: Key, method: 'GET' | 'POST', url: string, payload?: object) =>
  s.req({ method, url: '/api/' + url, payload, token: await s.tokenOf(who) });

const C = () => A.customer._id;
// A square of about 1 km around Shivajinagar, [lng, lat] pairs.
const SQUARE: Ring = [
  [73.84, 18.525],
  [73.85, 18.525],
  [73.85, 18.535],
  [73.84, 18.535],
];

/**
 * Creates a fence for the customer whichever account sends the request, with body overriding
 * single fields. It insists on a 200, so tests of refused fences post directly instead.
 */
async function addFence(who: Key = 'customer', body: object = {}) {
  const r = await as(who, 'POST', 'geofencing/addgeofence', {
    uid: C(),
    geoname: 'Yard',
    entering: true,
    geofence: [SQUARE],
    ...body,
  });
  // The response body is passed as the message, so a failure shows the server's reason.
  expect(r.statusCode, r.body).toBe(200);
  return r.json().result._id as string;
}

describe('polygon geofences', () => {
  it('draws a fence, lists it with the flags as sent, fetches it by id and deletes it', async () => {
    const id = await addFence();
    const list = (await as('customer', 'GET', `geofencing/getallgeofence?uid=${C()}`)).json();
    const fence = list.find((f: { _id: string }) => f._id === id);
    // Only entering was sent; status and exiting show what an omitted switch becomes, on for the
    // fence itself and off for exits.
    expect(fence).toMatchObject({ geoname: 'Yard', status: true, entering: true, exiting: false });
    // The ring was sent with four corners and must come back unchanged, with no closing corner
    // added and longitude still first.
    expect(fence.geofence.coordinates[0]).toEqual(SQUARE);

    const one = await as('customer', 'GET', `geofencing/getdevicegeofence?gid=${id}`);
    expect(one.json()[0].geofence.coordinates[0]).toEqual(SQUARE);

    expect((await as('customer', 'GET', `geofencing/deletegeofence?id=${id}`)).statusCode).toBe(200);
    const after = (await as('customer', 'GET', `geofencing/getallgeofence?uid=${C()}`)).json();
    expect(after.some((f: { _id: string }) => f._id === id)).toBe(false);
  });

  it('sets the three switches together', async () => {
    const id = await addFence();
    // The switches arrive as query text. The word false is a non-empty string and would count as
    // true if merely tested for truth, so two of them are sent as false.
    const r = await as(
      'customer',
      'GET',
      `geofencing/geofencestatus?gid=${id}&status=false&entering=false&exiting=true`,
    );
    expect(r.statusCode).toBe(200);
    const fence = (await as('customer', 'GET', `geofencing/getdevicegeofence?gid=${id}`)).json()[0];
    expect(fence).toMatchObject({ status: false, entering: false, exiting: true });
  });

  it('counts the vehicles standing inside a fence', async () => {
    // The position is not a column of its own here; it is read from the JSON in doc.
    const d = s.ctx.db.prepare('SELECT _id, doc FROM devices WHERE user = ? ORDER BY seq LIMIT 1').get(C()) as {
      _id: string;
      doc: string;
    };
    const loc = JSON.parse(d.doc).last_location as { lat: number; long: number };
    // The ring reaches 0.001 degrees from the vehicle to each side, about 111 m north and south,
    // so the vehicle stands in its middle.
    const ring: Ring = [
      [loc.long - 0.001, loc.lat - 0.001],
      [loc.long + 0.001, loc.lat - 0.001],
      [loc.long + 0.001, loc.lat + 0.001],
      [loc.long - 0.001, loc.lat + 0.001],
    ];
    const id = await addFence('customer', { geofence: [ring] });
    const fence = (await as('customer', 'GET', `geofencing/getdevicegeofence?gid=${id}`)).json()[0];
    // Other vehicles may stand in the same spot, so the list has to contain this one but need not
    // be limited to it.
    expect(fence.devicesWithin).toContain(d._id);
  });

  // Each row spoils one field of a valid fence. Three taps on one spot have enough points but
  // enclose no area, and a ring with one bad pair is refused as a whole. Bad input gives 400, a
  // foreign account 403.
  it.each<[string, object, number]>([
    ['two points', { geofence: [SQUARE.slice(0, 2)] }, 400],
    ['three taps on one spot', { geofence: [[SQUARE[0], SQUARE[0], SQUARE[0]]] }, 400],
    ['a pair that is no number', { geofence: [[...SQUARE, ['x', 1]]] }, 400],
    ['no ring', { geofence: undefined }, 400],
    ['an empty name', { geoname: '' }, 400],
    ['a flag that is no flag', { entering: 'maybe' }, 400],
    ["another customer's account", { uid: A.amit._id }, 403],
  ])('refuses a fence with %s and stores nothing', async (_name, body, status) => {
    const before = (await as('customer', 'GET', `geofencing/getallgeofence?uid=${C()}`)).json().length;
    // The spread comes last so that the bad field wins. One set to undefined is dropped from the
    // JSON, which sends the request without it.
    const r = await as('customer', 'POST', 'geofencing/addgeofence', {
      uid: C(),
      geoname: 'Yard',
      geofence: [SQUARE],
      ...body,
    });
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().message).toBe('string');
    // The list must be as long as before, which shows that the refusal came before anything was
    // stored.
    expect((await as('customer', 'GET', `geofencing/getallgeofence?uid=${C()}`)).json().length).toBe(before);
  });

  it("keeps other accounts' fences out of reach", async () => {
    const id = await addFence();
    // By id, a foreign fence looks the same as a missing one, 404. Listing by a foreign account id
    // is refused with 403 below.
    for (const url of [
      `geofencing/getdevicegeofence?gid=${id}`,
      `geofencing/deletegeofence?id=${id}`,
      `geofencing/geofencestatus?gid=${id}&status=true&entering=true&exiting=true`,
    ]) {
      const r = await as('amit', 'GET', url);
      expect(r.statusCode, url).toBe(404);
    }
    expect((await as('amit', 'GET', `geofencing/getallgeofence?uid=${C()}`)).statusCode).toBe(403);
    // The customer's dealer and the super-admin reach it.
    expect((await as('dealer', 'GET', `geofencing/getdevicegeofence?gid=${id}`)).statusCode).toBe(200);
    // This delete has to come after the dealer's read, and it makes the owner's own delete on the
    // next line end in 404.
    expect((await as('admin', 'GET', `geofencing/deletegeofence?id=${id}`)).statusCode).toBe(200);
    expect((await as('customer', 'GET', `geofencing/deletegeofence?id=${id}`)).statusCode).toBe(404);
  });

  it('answers a delete of an unknown fence with 404 and a message', async () => {
    const r = await as('customer', 'GET', 'geofencing/deletegeofence?id=ffffffffffffffffffffffff');
    expect(r.statusCode).toBe(404);
    expect(r.json().message).toBe('Geofence not found');
  });
});

describe('entries and exits', () => {
  // The square spans 18.525 to 18.535 in latitude and 73.84 to 73.85 in longitude, so 73.86 lies
  // past its east side and 18.54 past its north side.
  it.each<[string, number, number, boolean]>([
    ['centre', 18.53, 73.845, true],
    ['outside to the east', 18.53, 73.86, false],
    ['outside to the north', 18.54, 73.845, false],
  ])('insideRing: %s', (_n, lat, lng, inside) => {
    // insideRing takes latitude first, while the corners of the ring have longitude first;
    // swapping them would put the centre outside.
    expect(insideRing(lat, lng, SQUARE)).toBe(inside);
    // Repeating the first corner closes the ring explicitly and must not change the answer.
    expect(insideRing(lat, lng, [...SQUARE, SQUARE[0]])).toBe(inside);
  });

  it('raises a notification and stores a crossing for a switched-on fence only, never for the first position', async () => {
    // Both fences cover the same square and differ in their switches alone, so each move crosses
    // both but may be reported by one.
    const exitOnly = await addFence('customer', { geoname: 'Exit only', entering: false, exiting: true });
    const enterOnly = await addFence('customer', { geoname: 'Enter only', entering: true, exiting: false });
    const device = s.ctx.db
      .prepare('SELECT _id, Device_Name FROM devices WHERE user = ? ORDER BY seq LIMIT 1')
      .get(C()) as { _id: string; Device_Name: string };
    const watch = startGeofenceWatch(s.ctx);
    // Reads t0, which is declared further down. That works because the function is first called
    // after t0 has its value.
    const notes = () =>
      s.ctx.db
        // Only this test's alerts: the seed's history of alerts lies before its start.
        .prepare("SELECT message FROM notifications WHERE device = ? AND type = 'Geo-Fence' AND ts >= ? ORDER BY ts")
        .pluck()
        .all(device._id, t0) as string[];
    const t0 = s.ctx.clock.now();
    // A crossing needs an earlier position to compare with; without this rule each start of the
    // watch would report an entry for vehicles already inside.
    watch.moved(device._id, 18.53, 73.845, t0); // first sighting, inside: nothing
    expect(notes()).toEqual([]);
    // Longitude 73.86 is east of the square's edge at 73.85. The exit may be reported for the
    // first fence only.
    watch.moved(device._id, 18.53, 73.86, t0 + 1000); // leaves both
    watch.moved(device._id, 18.53, 73.845, t0 + 2000); // enters both
    expect(notes()).toEqual([
      `${device.Device_Name} has exited Exit only`,
      `${device.Device_Name} has entered Enter only`,
    ]);
    // Each fence keeps just the crossing its switch allows: the entry into the first and the exit
    // from the second are missing from the stored rows too, not merely from the notifications.
    expect(crossingsOf(s.ctx.db, exitOnly, t0, t0 + 5000).map((c) => c.direction)).toEqual(['Out']);
    expect(crossingsOf(s.ctx.db, enterOnly, t0, t0 + 5000).map((c) => c.direction)).toEqual(['In']);
  });

  it('takes a fence switched off or moved into account from the next second on', async () => {
    const fence = await addFence('customer', { geoname: 'Gate', entering: true, exiting: true });
    const device = s.ctx.db
      .prepare('SELECT _id FROM devices WHERE user = ? ORDER BY seq LIMIT 1')
      .pluck()
      .get(C()) as string;
    const watch = startGeofenceWatch(s.ctx);
    const t0 = s.ctx.clock.now();
    // Writes each crossing as its direction and the milliseconds since t0, so the expected list
    // can be read against the moves below.
    const crossings = () => crossingsOf(s.ctx.db, fence, t0, t0 + 10_000).map((c) => `${c.direction}@${c.ts - t0}`);
    watch.moved(device, 18.53, 73.845, t0);
    watch.moved(device, 18.53, 73.86, t0 + 1000); // out
    // Changes the row directly while the watch is running, so the watch has to notice the new
    // value by itself.
    s.ctx.db.prepare('UPDATE geofences SET exiting = 0 WHERE _id = ?').run(fence);
    watch.moved(device, 18.53, 73.845, t0 + 2000); // in
    // Not reported, but the watch must still remember that the vehicle is now outside; otherwise
    // the entry at 4000 would not count as a change.
    watch.moved(device, 18.53, 73.86, t0 + 3000); // out, no longer reported
    // The fence moves east, under the vehicle: it stands inside without having moved.
    const ring = JSON.parse(s.ctx.db.prepare('SELECT ring FROM geofences WHERE _id = ?').pluck().get(fence) as string);
    // Shifts the square from 73.84–73.85 to 73.855–73.865, which puts the vehicle's 73.86 inside.
    const east = ring.map(([lng, lat]: [number, number]) => [lng + 0.015, lat]);
    s.ctx.db.prepare('UPDATE geofences SET ring = ? WHERE _id = ?').run(JSON.stringify(east), fence);
    // The position equals the previous one, so skipping vehicles that stand still would miss this
    // entry. The side must be worked out against the new ring.
    watch.moved(device, 18.53, 73.86, t0 + 4000);
    // There is no Out@3000, since exits were switched off before that move, while entering stayed
    // on for both later entries.
    expect(crossings()).toEqual(['Out@1000', 'In@2000', 'In@4000']);
  });
});

describe('points of interest', () => {
  // Fetches the list anew on each call, so a second call shows the stored state and not an earlier
  // copy.
  const firstPoi = async () => (await as('customer', 'GET', `poi/getPois?user=${C()}`)).json()[0];

  it('moves a point, sets its radius and vehicles, and deletes it', async () => {
    const poi = await firstPoi();
    const device = s.ctx.db.prepare('SELECT _id FROM devices WHERE user = ? LIMIT 1').pluck().get(C()) as string;
    // No name is sent. The check below expects the old one, so an update must leave omitted fields
    // as they are.
    const r = await as('customer', 'POST', 'poi/updatePOI', {
      location: { type: 'Point', coordinates: [73.9, 18.6] },
      poiid: poi._id,
      address: 'Aundh Pune',
      radius: 350,
      deviceArr: [device],
    });
    expect(r.statusCode, r.body).toBe(200);
    const after = (await as('customer', 'GET', `poi/getPois?user=${C()}`))
      .json()
      .find((p: { _id: string }) => p._id === poi._id);
    expect(after).toMatchObject({
      radius: 350,
      poi: { poiname: poi.poi.poiname, address: 'Aundh Pune', location: { coordinates: [73.9, 18.6] } },
    });

    expect((await as('customer', 'GET', `poi/deletePoi?_id=${poi._id}`)).statusCode).toBe(200);
    const list = (await as('customer', 'GET', `poi/getPois?user=${C()}`)).json();
    expect(list.some((p: { _id: string }) => p._id === poi._id)).toBe(false);
  });

  // The point's id is known only once the test runs, so each row is a function that receives it;
  // the last one ignores it to send a request without an id.
  it.each<[string, (id: string) => object, number]>([
    ['a bad location', (id) => ({ poiid: id, location: { type: 'Point', coordinates: ['x'] } }), 400],
    ['a negative radius', (id) => ({ poiid: id, radius: -5 }), 400],
    ["another account's vehicle", (id) => ({ poiid: id, deviceArr: ['ffffffffffffffffffffffff'] }), 404],
    ['no id', () => ({ radius: 100 }), 400],
  ])('refuses an update with %s and changes nothing', async (_n, body, status) => {
    const poi = await firstPoi();
    const r = await as('customer', 'POST', 'poi/updatePOI', body(poi._id));
    expect(r.statusCode).toBe(status);
    // Comparing the whole point also catches an update that stored some fields before it was
    // refused.
    expect(await firstPoi()).toEqual(poi);
  });

  it("keeps other accounts' points out of reach", async () => {
    const poi = await firstPoi();
    // Neither request may reveal that the point exists, so both give 404, and the comparison at
    // the end shows that neither had an effect.
    expect((await as('amit', 'GET', `poi/deletePoi?_id=${poi._id}`)).statusCode).toBe(404);
    expect((await as('amit', 'POST', 'poi/updatePOI', { poiid: poi._id, radius: 10 })).statusCode).toBe(404);
    expect(await firstPoi()).toEqual(poi);
  });
});

describe('vehicle groups', () => {
  // Asks for the customer's groups whichever account is passed; who changes the caller, not the
  // owner.
  const list = async (who: Key = 'customer') =>
    (await as(who, 'GET', `groups/getGroups_list?uid=${C()}`)).json().group_details as {
      _id: string;
      name: string;
      status: boolean;
      devices: string[];
      last_modified?: string;
    }[];
  // A valid group apart from uid, which each test fills in. The empty address and mobile number
  // are accepted, so those fields are optional.
  const body = {
    name: 'Evening Crew',
    status: false,
    address: '',
    email: 'fleet@demo.in',
    mobileNo: '',
    uid: '',
    logopath: 'car',
  };

  it('lists the seeded groups with their vehicles and when they changed', async () => {
    const groups = await list();
    expect(groups.length).toBeGreaterThan(0);
    // Adds up the vehicles of all groups, so single groups may be empty as long as one is not.
    const inGroups = groups.reduce((n, g) => n + g.devices.length, 0);
    expect(inGroups).toBeGreaterThan(0);
    expect(groups.every((g) => typeof g.last_modified === 'string')).toBe(true);
  });

  it('creates a group and updates its name and status; the vehicles follow the new name', async () => {
    const r = await as('customer', 'POST', 'groups/addGroup', { ...body, uid: C() });
    expect(r.statusCode, r.body).toBe(200);
    // Looked up by name in a fresh list, which also proves that the group was stored. It starts
    // without vehicles and with the status sent, false.
    const created = (await list()).find((g) => g.name === 'Evening Crew');
    expect(created).toMatchObject({ status: false, devices: [] });

    // A group with vehicles is needed, because the new one has none whose copy of the name could
    // be checked.
    const seeded = (await list()).find((g) => g.devices.length > 0)!;
    const u = await as('customer', 'POST', 'groups/updateGroup', { name: 'Day Shift', status: true, _id: seeded._id });
    expect(u.statusCode, u.body).toBe(200);
    const doc = s.ctx.db.prepare('SELECT doc FROM devices WHERE _id = ?').pluck().get(seeded.devices[0]) as string;
    // Each vehicle's document carries its own copy of the group's name, so renaming a group has to
    // rewrite its vehicles too; otherwise they would go on showing the old name.
    expect(JSON.parse(doc).vehicleGroup).toEqual({ _id: seeded._id, name: 'Day Shift' });
    expect((await list()).find((g) => g._id === seeded._id)).toMatchObject({ name: 'Day Shift', status: true });
  });

  // An undefined status is left out of the JSON, so that row tests a missing field, unlike false,
  // which is a valid value. A mobile number of nine digits is too short, though an empty one
  // passes.
  it.each<[string, object, number]>([
    ['no name', { name: '' }, 400],
    ['no status', { status: undefined }, 400],
    ['a bad e-mail', { email: 'not-mail' }, 400],
    ['nine digits', { mobileNo: '123456789' }, 400],
    ["another customer's account", { uid: A.amit._id }, 403],
  ])('refuses a group with %s', async (_n, extra, status) => {
    const before = (await list()).length;
    const r = await as('customer', 'POST', 'groups/addGroup', { ...body, uid: C(), ...extra });
    expect(r.statusCode).toBe(status);
    expect(typeof r.json().message).toBe('string');
    expect((await list()).length).toBe(before);
  });

  it("refuses an update of another account's group or an empty name", async () => {
    const g = (await list())[0];
    expect((await as('amit', 'POST', 'groups/updateGroup', { name: 'X', status: true, _id: g._id })).statusCode).toBe(
      404,
    );
    expect(
      (await as('customer', 'POST', 'groups/updateGroup', { name: '', status: true, _id: g._id })).statusCode,
    ).toBe(400);
    // Both refused updates carried a changed name, so an equal group shows that neither was
    // written.
    expect((await list())[0]).toEqual(g);
  });
});

describe('a vehicle joins a group', () => {
  it('through the vehicle update, only into a group of its owner', async () => {
    const groups = (await as('customer', 'GET', `groups/getGroups_list?uid=${C()}`)).json().group_details as {
      _id: string;
      name: string;
      devices: string[];
    }[];
    const target = groups[0];
    // Picks a vehicle not yet in the target group, so the update has something to change. NOT IN
    // is used because json_extract gives NULL for a vehicle without a group; a plain comparison
    // would be NULL as well and leave that vehicle out.
    const device = s.ctx.db
      .prepare(
        "SELECT _id FROM devices WHERE user = ? AND _id NOT IN (SELECT _id FROM devices WHERE json_extract(doc, '$.vehicleGroup._id') = ?) LIMIT 1",
      )
      .pluck()
      .get(C(), target._id) as string;
    // The request names the group by its id alone; membership is then checked from the group's
    // side.
    const r = await as('customer', 'POST', 'devices/deviceupdate', { _id: device, vehicleGroup: target._id });
    expect(r.statusCode, r.body).toBe(200);
    const after = (await as('customer', 'GET', `groups/getGroups_list?uid=${C()}`))
      .json()
      .group_details.find((g: { _id: string }) => g._id === target._id);
    expect(after.devices).toContain(device);
    // The vehicle is the caller's own, so the foreign group is the one thing that can cause the
    // 404.
    const amitGroup = s.ctx.db
      .prepare('SELECT _id FROM vehicle_groups WHERE user = ? LIMIT 1')
      .pluck()
      .get(A.amit._id) as string;
    expect(
      (await as('customer', 'POST', 'devices/deviceupdate', { _id: device, vehicleGroup: amitGroup })).statusCode,
    ).toBe(404);
  });
});

describe('place search of the demo area', () => {
  it('predicts places for a typed text and finds the position of a chosen one', async () => {
    // Three lower-case letters have to match the start of Aundh, and that place must come first.
    const r = await s.req({ url: '/api/maps/api/place/autocomplete/json?input=aun' });
    const predictions = r.json().predictions as { description: string }[];
    expect(predictions[0].description).toBe('Aundh, Pune, Maharashtra, India');
    // Passes the description on exactly as predicted, so the texts offered by the first route must
    // be understood by the second. The commas and spaces in it need encoding.
    const places = (
      await s.req({ url: `/api/geocode/forward?address=${encodeURIComponent(predictions[0].description)}` })
    ).json();
    expect(places[0]).toMatchObject({ latitude: 18.559, longitude: 73.808, subLocality: 'Aundh' });
  });

  // The format %j prints the input as JSON, which keeps the empty text visible in the test's name.
  it.each([['zzzz'], ['']])('answers %j with nothing', async (input) => {
    // An empty input counts as a search without results, whereas leaving the parameter out is an
    // error, as the next test shows.
    expect((await s.req({ url: `/api/maps/api/place/autocomplete/json?input=${input}` })).json()).toEqual({
      status: 'ZERO_RESULTS',
      predictions: [],
    });
    expect((await s.req({ url: `/api/geocode/forward?address=${input}` })).json()).toEqual([]);
  });

  it('refuses a missing text', async () => {
    expect((await s.req({ url: '/api/maps/api/place/autocomplete/json' })).statusCode).toBe(400);
  });
});
