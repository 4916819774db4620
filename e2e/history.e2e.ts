// History playback of one vehicle against the demo server's recorded history: the period, the track with
// its flags, playback with pause, seek and speed, the stops and idle points, and an empty period.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  AppPage,
  accounts,
  api,
  openApp,
  signIn,
  startFromSeed,
  tokenOf,
  vehiclesOf,
  type Vehicle,
  pickOptions,
} from './support';

interface Stop {
  arrival_time: string;
  departure_time: string;
}

let app: AppPage | undefined;
let token = '';
let customerId = '';
let vehicles: Vehicle[] = [];

startFromSeed();
beforeAll(async () => {
  customerId = (await accounts()).customer._id;
  token = await tokenOf('customer');
  vehicles = await vehiclesOf('customer');
});

/** Yesterday in the browser's (and this machine's) local time, as the "Yesterday" button sets it. */
function yesterday(): { from: string; to: string } {
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, -1);
  return { from: start.toISOString(), to: end.toISOString() };
}
const period = (p: { from: string; to: string }, a = 'from', b = 'to') =>
  `${a}=${encodeURIComponent(p.from)}&${b}=${encodeURIComponent(p.to)}`;
const pointsOf = (v: Vehicle, p = yesterday()) => api<unknown[]>(`/api/gps?id=${v.Device_ID}&${period(p)}`, { token });
const stopsOf = (v: Vehicle) =>
  api<Stop[]>(
    `/api/stoppage/stoppage_detail?uId=${customerId}&${period(yesterday(), 'from_date', 'to_date')}&device=${v._id}`,
    { token },
  );
const idleOf = (v: Vehicle, min: number) =>
  api<unknown[]>(
    `/api/stoppage/trip_idle?uId=${customerId}&${period(yesterday(), 'from_date', 'to_date')}&device=${v._id}&min_time=${min}`,
    { token },
  );

/** The longest run of points on the move in a reply (newest first), as playback indexes: [start, length]. */
function longestDrive(points: unknown[]): [number, number] {
  const played = (points as { speed: number }[]).slice().reverse();
  let best: [number, number] = [-1, 0];
  for (let i = 0, run = 0; i < played.length; i++) {
    run = played[i].speed > 5 ? run + 1 : 0;
    if (run > best[1]) best = [i - run + 1, run];
  }
  return best;
}

/** An own vehicle with a drive, stops and idle points yesterday. */
async function vehicleWithStops(): Promise<Vehicle> {
  for (const v of vehicles.filter((x) => x.user._id === customerId)) {
    const points = await pointsOf(v);
    if (longestDrive(points)[1] >= 40 && (await stopsOf(v)).length > 0 && (await idleOf(v, 10)).length > 0) return v;
  }
  throw new Error('no vehicle of the customer has a drive, stops and idle points yesterday');
}

const alertText = (page: Page) =>
  page
    .locator('ion-alert')
    .last()
    .evaluate(
      (a) =>
        (a as HTMLElement & { header?: string; message?: string }).header +
        ' | ' +
        (a as HTMLElement & { message?: string }).message,
    );
const state = (page: Page) => page.locator('[data-test="history-play"]').getAttribute('data-state');
const slider = async (page: Page) => Number(await page.locator('#slider1').inputValue());
/** Where the camera stands: it follows the marker, so the map pane moves as the marker does. */
const markerPos = (page: Page) =>
  page.locator('page-history-device .leaflet-map-pane').evaluate((el) => (el as HTMLElement).style.transform);

/** Signs in as the customer and opens the vehicle list's drawer history cell for `v`. */
async function historyFromList(v: Vehicle, holdMap = 0): Promise<Page> {
  app = await openApp('/');
  if (holdMap) {
    // The map's code comes late, as on a slow phone: the screen stands, its map does not yet.
    await page().route(/\/chunk-[^/]*\.js$/, async (route) => {
      const reply = await route.fetch();
      const body = await reply.text();
      if (body.includes('leaflet-container')) await new Promise((r) => setTimeout(r, holdMap));
      await route.fulfill({ response: reply, body });
    });
  }
  await page().addInitScript(() => {
    const w = window as unknown as { __ticks: number };
    w.__ticks = 0;
    const original = window.setTimeout.bind(window);
    (window as unknown as { setTimeout: unknown }).setTimeout = (fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      if (ms === 100) w.__ticks++;
      return original(fn, ms, ...rest);
    };
  });
  await signIn(page(), 'customer');
  await page().goto('/add-devices');
  await page().locator(`page-add-devices [data-id="${v._id}"] [data-test="card-head"]`).click();
  await page().locator('[data-test="action-drawer"] [data-test="cell-history"]').click();
  await page().locator('page-history-device').waitFor();
  return page();
}
const page = () => app!.page;

describe('history screen', () => {
  it('keeps a period chosen while the screen opens: its own default period never replaces it', async () => {
    const v = await vehicleWithStops();
    const p = await historyFromList(v, 2000);
    const asked: string[] = [];
    p.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith('/api/gps')) asked.push(url.searchParams.get('from') ?? '');
    });
    await p.locator('[data-test="range-yest"]').click();
    await p.locator('[data-test="history-track"]').waitFor();
    // Whatever the screen asked by itself came before the choice; nothing comes after it.
    await p.waitForTimeout(1500);
    expect(Date.parse(asked.at(-1) ?? '')).toBe(Date.parse(yesterday().from));
    expect(await p.locator('ion-alert').count()).toBe(0);
  });

  it('opens from the vehicle list, draws yesterday, plays, pauses, seeks and speeds up, and stops when left', async () => {
    const v = await vehicleWithStops();
    const p = await historyFromList(v);
    expect(await p.locator('[data-test="history-title"]').textContent()).toBe(v.Device_Name);
    await p.locator('[data-test="range-yest"]').click();
    await p.locator('[data-test="history-track"]').waitFor();
    expect(await p.locator('[data-test="history-start"]').count()).toBe(1);
    expect(await p.locator('[data-test="history-end"]').count()).toBe(1);
    const points = await pointsOf(v);
    const max = Number(await p.locator('#slider1').getAttribute('max'));
    expect(max).toBeGreaterThan(10);
    expect(max).toBeLessThanOrEqual(points.length - 1);
    await expect.poll(() => p.locator('[data-test="history-total"]').textContent()).not.toBe('0');

    // Play: the marker appears and moves along the track, the slider follows.
    await p.locator('[data-test="history-play"]').click();
    await expect.poll(() => state(p)).toBe('stop');
    await p.locator('[data-test="history-vehicle"]').waitFor();
    await expect.poll(() => slider(p), { timeout: 10_000 }).toBeGreaterThan(1);
    await expect.poll(() => p.locator('[data-test="history-time"]').textContent()).not.toBe('00:00:00');

    // Pause: nothing moves.
    await p.locator('[data-test="history-play"]').click();
    await expect.poll(() => state(p)).toBe('start');
    const paused = [await slider(p), await markerPos(p)];
    await p.waitForTimeout(600);
    expect([await slider(p), await markerPos(p)]).toEqual(paused);

    // Seek while paused to the start of the day's longest drive: it jumps and plays on from there, the
    // marker moving.
    const [target] = longestDrive(points);
    expect(target).toBeGreaterThan(0);
    const seek = (to: number) =>
      p.locator('#slider1').evaluate((el, v) => {
        (el as HTMLInputElement).value = String(v);
        el.dispatchEvent(new Event('input', { bubbles: true }));
      }, to);
    await seek(target);
    await expect.poll(() => state(p)).toBe('stop');
    await expect.poll(() => slider(p)).toBeGreaterThanOrEqual(target);
    await p.waitForTimeout(1600); // the first play's camera flight has landed
    const at = await markerPos(p);
    await expect.poll(() => markerPos(p)).not.toBe(at);

    // Speed up: a speed takes effect from the next leg, and a seek starts one, so after "10px" and a seek
    // back to the drive's start the marker runs the same stretch of road faster than before.
    const legsIn = async (ms: number) => {
      const from = await slider(p);
      await p.waitForTimeout(ms);
      return (await slider(p)) - from;
    };
    await seek(target);
    const slow = await legsIn(2000);
    await p.locator('[data-test="history-speed"]').click();
    await p.locator('ion-popover ion-radio').filter({ hasText: '10px' }).first().click();
    await expect.poll(() => p.locator('ion-popover ion-radio').count()).toBe(0);
    await seek(target);
    const fast = await legsIn(2000);
    expect(fast).toBeGreaterThanOrEqual(2);
    expect(fast).toBeGreaterThan(slow);
    expect(await state(p)).toBe('stop');

    // The first play left no engine-command guard behind.
    expect(await p.evaluate(() => localStorage.getItem('AlreadyClicked'))).toBeNull();

    // Leaving stops the motion timers.
    await p.locator('[data-test="history-back"]').click();
    await p.waitForURL(/\/add-devices$/);
    await p.waitForTimeout(300);
    const ticks = await p.evaluate(() => (window as unknown as { __ticks: number }).__ticks);
    await p.waitForTimeout(800);
    expect(await p.evaluate(() => (window as unknown as { __ticks: number }).__ticks)).toBe(ticks);
  });

  it('marks the stops once however often "P" is pressed, a stop opens its drawer, and "I" marks the idle points', async () => {
    const v = await vehicleWithStops();
    const stops = await stopsOf(v);
    const idle10 = await idleOf(v, 10);
    const p = await historyFromList(v);
    await p.locator('[data-test="range-yest"]').click();
    await p.locator('[data-test="history-track"]').waitFor();
    await expect.poll(() => p.locator('[data-test="history-park"]').count()).toBe(stops.length);
    await p.locator('[data-test="history-tools"]').click();
    await p.locator('[data-test="history-p"]').click();
    await p.waitForTimeout(500);
    expect(await p.locator('[data-test="history-park"]').count()).toBe(stops.length);

    // The last stop's drawer: its own times and duration, and an address.
    await p.locator('[data-test="history-park"]').last().dispatchEvent('click');
    const drawer = p.locator('[data-test="stop-drawer"]');
    await drawer.waitFor();
    const last = stops[stops.length - 1];
    const fmt = (iso: string) => {
      const d = new Date(iso);
      const h = d.getHours() % 12 || 12;
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(h)}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'am' : 'pm'}`;
    };
    await expect.poll(() => drawer.locator('[data-test="stop-arrival"]').textContent()).toBe(fmt(last.arrival_time));
    expect(await drawer.locator('[data-test="stop-departure"]').textContent()).toBe(fmt(last.departure_time));
    expect(await drawer.locator('[data-test="stop-duration"]').textContent()).toMatch(/^\d+hours:\d+mins$/);
    await expect.poll(() => drawer.locator('[data-test="stop-address"]').textContent()).not.toBe('N/A');
    await drawer.locator('[data-test="stop-close"]').click();
    await drawer.waitFor({ state: 'detached' });

    // "I": the chooser closed without a value sends nothing; "Submit" marks the idle points, once.
    const idleRequests: string[] = [];
    p.on('request', (r) => {
      if (r.url().includes('stoppage/trip_idle')) idleRequests.push(r.url());
    });
    await p.locator('[data-test="history-tools"]').click();
    await p.locator('[data-test="history-i"]').click();
    await p.locator('[data-test="idle-submit"]').waitFor();
    await p.keyboard.press('Escape');
    await p.locator('ion-modal.idle-time-modal').waitFor({ state: 'detached' });
    await p.waitForTimeout(300);
    expect(idleRequests).toEqual([]);
    for (let round = 0; round < 2; round++) {
      await p.locator('[data-test="history-tools"]').click();
      await p.locator('[data-test="history-i"]').click();
      await p.locator('[data-test="idle-submit"]').click();
      await expect.poll(() => idleRequests.length).toBe(round + 1);
      await expect.poll(() => p.locator('[data-test="history-idle"]').count()).toBe(idle10.length);
    }
    expect(idleRequests[0]).toContain('min_time=10');
  });

  it('opens from the dashboard tile with a picker, and an empty period says "No Data Found"', async () => {
    const empty: Vehicle[] = [];
    for (const v of vehicles)
      if (
        (await pointsOf(v, { from: new Date(Date.now() - 3_600_000).toISOString(), to: new Date().toISOString() }))
          .length < 2
      )
        empty.push(v);
    const quiet = empty.find((v) => v.status === 'NO DATA') ?? empty[0];
    expect(quiet).toBeDefined();
    app = await openApp('/');
    const p = page();
    await signIn(p, 'customer');
    await p.locator('[data-test="tile-history"]').click();
    await p.locator('page-history-device').waitFor();
    expect(await p.locator('[data-test="history-title"]').textContent()).toBe('View History');
    // No vehicle yet: the magnifier asks for one.
    await p.locator('[data-test="history-search"]').click();
    await expect.poll(() => alertText(p)).toBe('Alert | Please select the vehicle first and try again');
    await p.locator('ion-alert button').click();
    await p.locator('ion-alert').waitFor({ state: 'detached' });

    await p.locator('[data-test="range-hour"]').click(); // still no vehicle: asks again
    await p.locator('ion-alert button').click();
    await pickOptions(p, 'history-picker', [quiet.Device_Name]);
    await expect
      .poll(() => alertText(p))
      .toMatch(/^No Data Found \| Vehicle has not moved from \w{3} \d+, \d{4}, .* to /);
    expect(await p.locator('[data-test="history-vehicle-name"]').textContent()).toBe(quiet.Device_Name);
    expect(await p.locator('[data-test="history-play"]').count()).toBe(0);
    expect(await p.locator('[data-test="history-track"]').count()).toBe(0);
  });
});
