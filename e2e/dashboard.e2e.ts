/*
 * Drives the dashboard in a browser and compares what it shows with what the server answers when
 * asked directly. Expected values come from serverView, while the shown ones are read from the
 * doughnut's label, localStorage and the database file the app keeps in IndexedDB. Tests that use
 * signedIn leave the opened app in the shared `app` variable, so they can check its collected
 * errors at the end. Since counts, rows and alerts arrive after the page does, values are mostly
 * polled, and fixed waits are kept for things that must not happen or cannot be observed directly.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import initSqlJs from 'sql.js';
import {
  accounts,
  api,
  openApp,
  roleSuffix,
  signIn,
  startFromSeed,
  tokenOf,
  vehiclesOf,
  type AppPage,
  type AccountName,
} from './support';

/**
 * Replaced whenever a test opens the app, so `app!.errors` refers to the app opened last; the
 * tests rely on running one after another.
 */
let app: AppPage | undefined;
startFromSeed();

/** The account the demo seed leaves without a language (it is asked to choose one). */
const NO_LANGUAGE_EMAIL = 'sanjay.gaikwad@demo.veltaro.app';

/**
 * Keys of the getDashboard reply, paired by position with SLICE_LABELS: index 3 ties 'OutOfReach'
 * to 'OUT OF REACH'. Reorder or extend both lists together, or a slice is compared with another
 * status's count.
 */
const STATUS_FIELDS = [
  'running_devices',
  'Ideal Devices',
  'OFF Devices',
  'OutOfReach',
  'no_gps_fix_devices',
  'no_data',
] as const;
const SLICE_LABELS = ['RUNNING', 'IDLING', 'STOPPED', 'OUT OF REACH', 'NO GPS FIX', 'NO DATA'];

/** The counts and the vehicles the server gives the account, asked directly. */
async function serverView(name: AccountName) {
  const a = (await accounts())[name];
  // roleSuffix(a) is appended without a separator, so whatever it returns has to bring its own
  // '&'.
  const q = `id=${a._id}&email=${encodeURIComponent(a.email)}${roleSuffix(a)}`;
  const counts = await api<Record<string, number>>(`/api/gps/getDashboard?${q}`, { token: await tokenOf(name) });
  return { counts, devices: await vehiclesOf(a), account: a };
}

/** The doughnut as the page describes it: "RUNNING: 3, IDLING: 1, ...; Total: 9". */
async function shownCounts(page: Page): Promise<{ slices: Record<string, number>; total: number }> {
  const doughnut = page.locator('[data-test="status-doughnut"]');
  // The label has to carry a total before it is read; the non-null assertion and the split below
  // depend on that.
  await expect.poll(() => doughnut.getAttribute('aria-label'), { timeout: 15_000 }).toMatch(/Total: \d+/);
  const label = (await doughnut.getAttribute('aria-label'))!;
  // "RUNNING: 3, IDLING: 1; Total: 4" splits into "RUNNING: 3, IDLING: 1" and "4". Each part is
  // then cut at its last colon, and Number(" 3") ignores the leading space, which gives { RUNNING:
  // 3, IDLING: 1 } and 4.
  const [parts, total] = label.split('; Total: ');
  const slices = Object.fromEntries(
    parts.split(', ').map((p) => [p.slice(0, p.lastIndexOf(':')), Number(p.slice(p.lastIndexOf(':') + 1))]),
  );
  return { slices, total: Number(total) };
}

/**
 * `setup` runs after the app is opened but before sign-in, so permissions or a position are in
 * place by the time the dashboard loads.
 */
async function signedIn(name: AccountName, setup?: (a: AppPage) => Promise<void>): Promise<Page> {
  app = await openApp('/');
  await setup?.(app);
  await signIn(app.page, name);
  return app.page;
}

describe('dashboard', () => {
  it.each<AccountName>(['customer', 'dealer', 'admin'])('shows the counts the server gives %s', async (name) => {
    const page = await signedIn(name);
    const { counts } = await serverView(name);
    const shown = await shownCounts(page);
    expect(shown.total).toBe(counts.Total_Vech);
    // A slice missing from the label reads as undefined and fails even against a count of 0. The
    // label is passed as the message so a failure names its slice.
    SLICE_LABELS.forEach((label, i) => expect(shown.slices[label], label).toBe(counts[STATUS_FIELDS[i]]));
    expect(await page.locator('[data-test="status-doughnut"]').getAttribute('data-total')).toBe(
      String(counts.Total_Vech),
    );
    await expect.poll(() => page.evaluate(() => localStorage.getItem('Total_Vech'))).toBe(String(counts.Total_Vech));
    expect(app!.errors).toEqual([]);
  });

  it('raises the badge when the server counts an alert for the user, and not for another user', async () => {
    const page = await signedIn('customer');
    const seeded = await accounts();
    const badge = page.locator('#cart-badge');
    // No alert is sent until the bell reports itself live and the badge reads 0, which gives the
    // counts below a known start.
    await expect
      .poll(() => page.locator('[data-test="bell"]').getAttribute('data-live'), { timeout: 15_000 })
      .toBe('true');
    await expect.poll(() => badge.textContent()).toBe('0');

    // Two alerts for other users go out before the customer's own. A badge that counted them as
    // well would end above the 2 expected at the end.
    await api('/test/alert', { body: { userId: seeded.amit._id } });
    await api('/test/alert', { body: { userId: seeded.dealer._id } });
    await api('/test/alert', { body: { userId: seeded.customer._id } });
    await expect.poll(() => badge.textContent()).toBe('1');
    const vehicle = (await serverView('customer')).devices[0];
    // This alert names a device instead of a user, so it reaches the badge only if the server
    // connects the vehicle with the customer: 1 becomes 2.
    await api('/test/alert', { body: { deviceId: vehicle.Device_ID, type: 'overspeed', message: 'Speed 95 km/h' } });
    await expect.poll(() => badge.textContent()).toBe('2');
    // Give a stray event for someone else time to arrive: the count must stay.
    await api('/test/alert', { body: { userId: seeded.amit._id } });
    // A poll would succeed at once on the unchanged 2, so only a wait followed by a single read
    // can show that nothing was added.
    await page.waitForTimeout(500);
    expect(await badge.textContent()).toBe('2');
    expect(app!.errors).toEqual([]);
  });

  it('asks a user whose settings hold no language to choose one, and a tap beside the popover does not close it', async () => {
    app = await openApp('/');
    await signIn(app.page, { id: NO_LANGUAGE_EMAIL });
    const popover = app.page.locator('ion-popover [data-test="language-popover"]');
    await popover.waitFor({ state: 'visible', timeout: 15_000 });
    await app.page.mouse.click(8, 790);
    // Leaves a closing popover time to disappear; checked right after the click, it could still be
    // visible while on its way out.
    await app.page.waitForTimeout(400);
    expect(await popover.isVisible()).toBe(true);
    // The demo accounts hold a language: no popover for them.
    await app.close();
    const page = await signedIn('customer');
    // Used as a wait: an absent popover means something only once the dashboard has its counts and
    // has had a moment longer to ask.
    await shownCounts(page);
    await page.waitForTimeout(500);
    expect(await page.locator('ion-popover').count()).toBe(0);
  });

  it("refills the local vehicle table with the caller's vehicles, in the server's order", async () => {
    const page = await signedIn('dealer');
    const { devices } = await serverView('dealer');
    const SQL = await initSqlJs();
    // Reads the saved file afresh on each call and opens it with sql.js in the test process, apart
    // from the page's own database. Gives null while nothing is saved and [] when the table has no
    // rows, because exec then returns no result set.
    const rowsOf = async () => {
      const bytes = await readLocalDatabase(page);
      if (!bytes) return null;
      const db = new SQL.Database(bytes);
      try {
        const res = db.exec('SELECT Device_ID, Device_Name, last_lat FROM vehicle_list');
        return res[0]?.values ?? [];
      } finally {
        db.close();
      }
    };
    await expect.poll(async () => (await rowsOf())?.length, { timeout: 15_000 }).toBe(devices.length);
    const rows = (await rowsOf())!;
    // The query has no ORDER BY, so this compares the order in which the table yields its rows
    // with the server's order. String() evens out an ID that SQLite returns as a number.
    expect(rows.map((r) => String(r[0]))).toEqual(devices.map((d) => d.Device_ID));
    expect(rows.map((r) => r[1])).toEqual(devices.map((d) => d.Device_Name));

    // Pulling to refresh (a second load) leaves one copy of the fleet, not two.
    await page.evaluate(() =>
      (document.querySelector('ion-refresher') as HTMLElement & { dispatchEvent(e: Event): boolean }).dispatchEvent(
        new CustomEvent('ionRefresh', { detail: { complete: () => {} } }),
      ),
    );
    // The row count was already right before the refresh, so polling would pass before the second
    // load had written anything.
    await page.waitForTimeout(1000);
    expect((await rowsOf())!.length).toBe(devices.length);
    expect(app!.errors).toEqual([]);
  });

  it('stores the status of a tapped slice and opens the vehicle list for it', async () => {
    const page = await signedIn('customer');
    await shownCounts(page);
    await page.waitForTimeout(1500); // the doughnut's opening animation
    // The colour is that of the RUNNING slice, as the stored status below confirms. With no
    // running vehicle there would be no such slice and the search would give null.
    const point = await pixelOfColour(page, '[data-test="status-doughnut"]', [0x11, 0xa4, 0x6e]);
    expect(point).not.toBeNull();
    await page.mouse.click(point!.x, point!.y);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('status'))).toBe('RUNNING');
    // The vehicle list opens, or (in a build without it) the page says it is not available.
    await expect
      .poll(async () => /add-devices/.test(page.url()) || (await page.locator('ion-toast').count()) > 0, {
        timeout: 10_000,
      })
      .toBe(true);
  });

  it('shows the fuel prices of the state the phone is in, and of a state picked', async () => {
    const page = await signedIn('customer', async (a) => {
      // The point lies in Pune, so the page should settle on Maharashtra, the state whose prices
      // are fetched below for comparison.
      await a.context.grantPermissions(['geolocation']);
      await a.context.setGeolocation({ latitude: 18.5204, longitude: 73.8567 });
    });
    const today = await api<{ diesel: string; petrol: string }[]>('/fuel/googleAddress/getFuelPrice?state=Maharashtra');
    await expect
      .poll(() => page.locator('[data-test="diesel-price"]').textContent(), { timeout: 15_000 })
      .toBe(`₹ ${today[0].diesel}`);
    expect(await page.locator('[data-test="petrol-price"]').textContent()).toBe(`₹ ${today[0].petrol}`);

    const goa = await api<{ diesel: string }[]>('/fuel/googleAddress/getFuelPrice?state=Goa');
    await page.locator('[data-test="fuel-slide"]').scrollIntoViewIfNeeded();
    await page.locator('[data-test="fuel-state"]').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Goa' }).first().click();
    await expect.poll(() => page.locator('[data-test="diesel-price"]').textContent()).toBe(`₹ ${goa[0].diesel}`);
    expect(app!.errors).toEqual([]);
  });
});

/** The database file the app keeps in IndexedDB, read in the page (null until the app has saved it). */
async function readLocalDatabase(page: Page): Promise<Uint8Array | null> {
  const bytes = await page.evaluate(async () => {
    // Opening a database that does not exist would create an empty one under the app's name, so
    // the names are checked first.
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('veltaro_sqlite')) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('veltaro_sqlite');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    try {
      // Starting a transaction on a store that does not exist throws, so a missing store is
      // treated as not saved yet.
      if (!db.objectStoreNames.contains('files')) return null;
      const value = await new Promise<unknown>((resolve, reject) => {
        const q = db.transaction('files').objectStore('files').get('veltaro_vts.db');
        q.onsuccess = () => resolve(q.result);
        q.onerror = () => reject(q.error);
      });
      // The result crosses from the browser to the test as plain data, so the bytes travel as an
      // array of numbers and are rebuilt outside. A missing key gives undefined and therefore
      // null.
      return value instanceof Uint8Array ? Array.from(value) : null;
    } finally {
      // An open connection could hold up a later upgrade or deletion of the database by the app.
      db.close();
    }
  });
  return bytes ? new Uint8Array(bytes) : null;
}

/** A point of the canvas (page coordinates) painted in the given colour, or null. */
async function pixelOfColour(
  page: Page,
  selector: string,
  rgb: [number, number, number],
): Promise<{ x: number; y: number } | null> {
  // This function runs in the browser and cannot see the test's variables, so the colour is handed
  // over as an argument.
  return page.locator(selector).evaluate((canvas: HTMLCanvasElement, [r, g, b]) => {
    const ctx = canvas.getContext('2d')!;
    const { width, height } = canvas;
    const data = ctx.getImageData(0, 0, width, height).data;
    const box = canvas.getBoundingClientRect();
    // Search from the middle outwards along rows, skipping the legend (its boxes share the colours).
    for (let y = Math.floor(height * 0.15); y < height * 0.8; y += 2) {
      for (let x = 0; x < width; x += 2) {
        // Four bytes per pixel, row by row: in a canvas 300 wide, x = 4 and y = 10 start at (10 *
        // 300 + 4) * 4 = 12016.
        const i = (y * width + x) * 4;
        // Each channel may differ by up to 3 and the pixel must be nearly opaque, which passes
        // over the blended pixels at a slice's edge.
        if (
          Math.abs(data[i] - r) < 4 &&
          Math.abs(data[i + 1] - g) < 4 &&
          Math.abs(data[i + 2] - b) < 4 &&
          data[i + 3] > 250
        ) {
          // Converts canvas pixels to page pixels, which differ on dense screens: x = 150 in a
          // canvas 600 wide, shown 300 wide from left 20, becomes 20 + 0.25 * 300 = 95.
          return { x: box.left + (x / width) * box.width, y: box.top + (y / height) * box.height };
        }
      }
    }
    return null;
  }, rgb);
}
