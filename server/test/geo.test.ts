/*
 * Covers the place lookup, the address cache, the generated fleet, the road geometry and the
 * manual clock. The first two go through requests to one shared server, with a customer token
 * fetched once at the start; the others call the functions directly and need no server. The fleet
 * tests build their own data from a fixed time, so they do not depend on the server's database.
 * Addresses saved in the cache stay for later tests, which is why the refusal test uses a position
 * of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { A, startServer, type TestServer } from './helpers';
import { ADDRESS_NOT_FOUND } from '../src/routes/google-address-cache';
import { ROADS, distanceM, nearestRoad, pointAlong, roadLengthM } from '../src/geo';
import { buildCoreSeed } from '../src/seed';
import { ICON_TYPES, DEVICE_STATUSES } from '../src/devices';
import { createClock } from '../src/clock';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await startServer();
  token = await s.tokenOf('customer');
});
afterAll(() => s.close());

describe('geocoder stand-in', () => {
  it('names the street, locality, postal code, state and country of a point', async () => {
    // Sent without a token, unlike the cache requests further down.
    const r = await s.req({ url: '/api/geocode/reverse?lat=18.5196&lng=73.8412' });
    expect(r.statusCode).toBe(200);
    const [place] = r.json();
    expect(place).toMatchObject({
      thoroughfare: 'Fergusson College Road',
      subLocality: 'Deccan Gymkhana',
      locality: 'Pune',
      postalCode: '411004',
      subAdministrativeArea: 'Pune',
      administrativeArea: 'Maharashtra',
      countryName: 'India',
      countryCode: 'IN',
    });
  });

  it('gives the city of the north-west its own name and a point off the roads no street', async () => {
    const [pimpri] = (await s.req({ url: '/api/geocode/reverse?lat=18.627&lng=73.801' })).json();
    expect(pimpri.locality).toBe('Pimpri-Chinchwad');
    // A point away from the roads still gets a place; the street alone falls back to a fixed text.
    const [field] = (await s.req({ url: '/api/geocode/reverse?lat=18.70&lng=73.70' })).json();
    expect(field.thoroughfare).toBe('Unnamed Road');
  });

  it('finds nothing far from the area and refuses bad coordinates', async () => {
    // Valid coordinates outside the area give an empty list, while unusable ones are an error.
    expect((await s.req({ url: '/api/geocode/reverse?lat=28.61&lng=77.20' })).json()).toEqual([]);
    // Covers an empty, a non-numeric, an out-of-range and an absent latitude. The query passed to
    // expect names the failing case.
    for (const q of ['lat=&lng=1', 'lat=abc&lng=1', 'lat=95&lng=1', 'lng=73']) {
      expect((await s.req({ url: `/api/geocode/reverse?${q}` })).statusCode, q).toBe(400);
    }
  });

  it('serves the road lines of the offline map', async () => {
    const r = (await s.req({ url: '/api/geocode/roads' })).json();
    expect(r.roads.length).toBeGreaterThanOrEqual(30);
    expect(r.roads[0].points[0]).toHaveLength(2);
  });
});

describe('address cache', () => {
  // The default applies to undefined only, so passing an empty string really sends the request
  // with an empty token.
  const ask = (body: unknown, t = token) =>
    s.req({ method: 'POST', url: '/api/googleAddress/getGoogleAddress', payload: body as object, token: t });
  const save = (body: unknown) =>
    s.req({ method: 'POST', url: '/api/googleAddress/addGoogleAddress', payload: body as object, token });

  it('misses, keeps a written address, and answers it for the same rounded position', async () => {
    const p = { lat: 18.53081, long: 73.84752 };
    expect((await ask(p)).json()).toEqual({ message: ADDRESS_NOT_FOUND });
    expect(
      (await save({ ...p, address: 'Ganeshkhind Road, Shivajinagar, 411005, Pune, India, Maharashtra' })).statusCode,
    ).toBe(200);
    expect((await ask(p)).json()).toEqual({
      address: 'Ganeshkhind Road, Shivajinagar, 411005, Pune, India, Maharashtra',
    });
    // These strings differ from the saved numbers by about 0.000002 degrees and must hit the same
    // entry; 18.5318 on the next line is about 0.001 away and must miss.
    expect((await ask({ lat: '18.530812', long: '73.847519' })).json().address).toContain('Ganeshkhind');
    expect((await ask({ lat: 18.5318, long: 73.8475 })).json()).toEqual({ message: ADDRESS_NOT_FOUND });
    // Saving again for the same position replaces the address instead of keeping the first one.
    await save({ ...p, address: 'Shivajinagar, Pune' });
    expect((await ask(p)).json()).toEqual({ address: 'Shivajinagar, Pune' });
  });

  it('refuses an empty address, bad coordinates and a caller without a token', async () => {
    expect((await save({ lat: 18.5, long: 73.8, address: '' })).statusCode).toBe(400);
    // Still a miss, so the refused empty address was not stored.
    expect((await ask({ lat: 18.5, long: 73.8 })).json()).toEqual({ message: ADDRESS_NOT_FOUND });
    expect((await ask({ lat: 'x', long: 73.8 })).statusCode).toBe(400);
    expect((await ask({})).statusCode).toBe(400);
    expect((await ask({ lat: 18.5, long: 73.8 }, '')).statusCode).toBe(401);
  });
});

describe('seeded fleet', () => {
  // Months count from 0 in Date.UTC, so 5 is June: 1 June 2025, 08:00 UTC.
  const now = Date.UTC(2025, 5, 1, 8, 0, 0);
  const data = buildCoreSeed(now);
  const customer = data.devices.filter((d) => d.user === A.customer._id);

  it('is the same on every build', () => {
    // Built for a time one hour later: ids, names and statuses must not depend on the clock.
    const again = buildCoreSeed(now + 3_600_000);
    expect(again.devices.map((d) => [d._id, d.Device_ID, d.Device_Name, d.status])).toEqual(
      data.devices.map((d) => [d._id, d.Device_ID, d.Device_Name, d.status]),
    );
    expect(again.users.map((u) => u._id)).toEqual(data.users.map((u) => u._id));
  });

  it('gives the demo customer every kind and every status, and its dealer at least 40 vehicles', () => {
    // Comparing sets ignores repeats, so this demands that each kind occurs at least once and that
    // no unknown one does.
    expect(new Set(customer.map((d) => d.iconType))).toEqual(new Set(ICON_TYPES));
    expect(new Set(customer.map((d) => d.status))).toEqual(new Set(DEVICE_STATUSES));
    expect(customer.length).toBe(15);
    expect(data.devices.filter((d) => d.Dealer === A.dealer._id).length).toBeGreaterThanOrEqual(40);
    // A set drops duplicates, so equal sizes mean that no Device_ID occurs twice.
    expect(new Set(data.devices.map((d) => d.Device_ID)).size).toBe(data.devices.length);
  });

  it('puts every vehicle with a position on a road of the area', () => {
    for (const d of data.devices) {
      const loc = d.last_location as { lat: number; long: number } | undefined;
      // A vehicle may lack a position only when its status is NO DATA; there is then nothing to
      // measure.
      if (!loc) {
        expect(d.status).toBe('NO DATA');
        continue;
      }
      // Leaves 5 metres of tolerance for rounding between the road line and the stored position.
      expect(nearestRoad([loc.lat, loc.long]).distanceM, d.Device_Name).toBeLessThan(5);
    }
  });

  it('keeps durations of today within the day', () => {
    for (const d of data.devices) {
      // Both durations are in milliseconds, so together they may reach 86,400,000 at most.
      expect((d.today_running as number) + (d.today_stopped as number), d.Device_Name).toBeLessThanOrEqual(
        24 * 3_600_000,
      );
    }
  });
});

describe('geometry and clock', () => {
  it('measures and walks along roads', () => {
    expect(distanceM([18.5204, 73.8567], [18.5204, 73.8567])).toBe(0);
    // One degree of latitude is about 111.2 km.
    expect(distanceM([18, 73.8], [19, 73.8]) / 1000).toBeCloseTo(111.2, 0);
    // Distances past the end stop at the last point: 100 m beyond the road's length gives its end,
    // not a point outside it.
    const road = ROADS[0];
    expect(pointAlong(road, 0)).toEqual(road.points[0]);
    expect(pointAlong(road, roadLengthM(road) + 100)).toEqual(road.points[road.points.length - 1]);
  });

  it('fires the timers of a manual clock in order as it advances', () => {
    const clock = createClock('manual', 1000);
    const seen: string[] = [];
    const stopA = clock.every(300, () => seen.push(`a${clock.now()}`));
    clock.every(500, () => seen.push(`b${clock.now()}`));
    // One jump from 1000 to 2000 must run each timer at its own due time: a at 1300, 1600 and
    // 1900, b at 1500 and 2000. Inside a callback now() reads that due time, not the target.
    clock.advance(1000);
    expect(seen).toEqual(['a1300', 'b1500', 'a1600', 'a1900', 'b2000']);
    // Without the stop, a would fire again at 2200 and 2500. The first five entries are from the
    // earlier advance, so the slice shows just the new one.
    stopA();
    clock.advance(500);
    expect(seen.slice(5)).toEqual(['b2500']);
    expect(clock.now()).toBe(2500);
  });
});
