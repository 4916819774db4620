/*
 * Exercises geofences, points of interest, the place search and vehicle groups through the
 * screens, then confirms the outcome with direct server calls. Most tests enter through open,
 * which fixes the phone's position, signs in and loads the screen by its address. The customer and
 * token filled in before the tests serve the server readers fences, points and groups. The
 * variable opened hands the running app to the hook after each test, which demands an empty error
 * list; a test that provokes a refused request must therefore check and clear that list itself.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  accounts,
  api,
  openApp,
  type AppPage,
  signIn,
  startFromSeed,
  steady,
  tokenOf,
  vehiclesOf,
  type Account,
} from './support';

/**
 * The part of a polygon fence that the tests read. The coordinates are a list of rings, each a
 * list of number pairs; a saved ring repeats its first pair at the end, so a triangle holds four.
 */
interface Fence {
  _id: string;
  geoname: string;
  status: boolean;
  entering: boolean;
  exiting: boolean;
  geofence: { coordinates: [number, number][][] };
}
/**
 * One record serves two screens: points of interest, and the circles of the geofence screen, which
 * are points with a radius above 0. Coordinates run longitude first, the reverse of the order in
 * PHONE.
 */
interface Point {
  _id: string;
  radius?: number;
  poi: { poiname: string; address: string; location: { coordinates: [number, number] } };
}
/**
 * The status is a boolean here, while the screen words it as Active or InActive.
 */
interface Group {
  _id: string;
  name: string;
  status: boolean;
  devices: string[];
}

/** Where the phone says it is: central Pune, inside the demo area. */
const PHONE = { latitude: 18.5204, longitude: 73.8567 };

startFromSeed();
/**
 * Both are set in beforeAll, so the readers below work only inside tests and hooks, not while the
 * module is being loaded.
 */
let customer: Account;
let token: string;
beforeAll(async () => {
  customer = (await accounts())['customer'];
  token = await tokenOf('customer');
});

/**
 * Kept outside the test so that it survives a retry within the same run: the first attempt draws
 * "Depot Ring 1", the next "Depot Ring 2".
 */
let polygonAttempts = 0;

/**
 * These readers ask the server directly, past the app, so a test can tell what was really stored
 * from what a screen merely displays.
 */
const fences = () => api<Fence[]>(`/api/geofencing/getallgeofence?uid=${customer._id}`, { token });
const points = () => api<Point[]>(`/api/poi/getPois?user=${customer._id}`, { token });
const groups = async () =>
  (await api<{ group_details: Group[] }>(`/api/groups/getGroups_list?uid=${customer._id}`, { token })).group_details;

/** Signs the customer in with the phone's position known, then opens a screen by its address. */
async function open(path: string, storage: Record<string, string> = {}): Promise<Page> {
  const app = await openApp('/', {
    storage,
    // Permission and position are in place before the app asks for them, so no browser prompt
    // holds up the map and the coordinates are known in advance.
    setup: async (context) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(PHONE);
    },
  });
  await signIn(app.page, 'customer');
  // This is a full page load, not a step inside the app: whatever the sign-in left only in memory
  // is gone, and the session has to come from what the app stored.
  await app.page.goto(path);
  // Set last, so when signing in or loading fails, the hook below adds no second failure to the
  // real one.
  opened = app;
  return app.page;
}

/** The app the test opened: its console stays free of errors. */
let opened: AppPage | undefined;
// The reference is cleared before the check, so a failure here cannot carry over into the next
// test. Tests that expect a refused request empty this same array in place, which is why they set
// its length to 0.
afterEach(() => {
  const errors = opened?.errors ?? [];
  opened = undefined;
  expect(errors).toEqual([]);
});

/**
 * Fills a field and reads it back after a pause, since a form that redraws can put an older value
 * back over the typed one. After five tries, 250 ms of pauses in all, it throws rather than let a
 * test go on with the wrong text.
 */
async function typeInto(field: Locator, text: string): Promise<void> {
  const input = field.locator('input, textarea').first();
  for (let i = 0; i < 5; i++) {
    await input.fill(text);
    await field.page().waitForTimeout(50);
    if ((await input.inputValue()) === text) return;
  }
  throw new Error('the field did not keep the typed text');
}

/** Taps the map at a fraction of its box (below the panel over its top). */
async function tapMap(page: Page, fx: number, fy: number): Promise<void> {
  // The fractions scale the box and are added to its corner: for a map 400 wide and 800 high at
  // (0, 0), the pair 0.5 and 0.7 taps (200, 560).
  const box = (await page.locator('[data-test="geofence-map"]').boundingBox())!;
  await page.mouse.click(box.x + box.width * fx, box.y + box.height * fy);
  await page.waitForTimeout(150);
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/**
 * Reads until the check passes, up to 50 times with 100 ms between, so about 5 seconds plus the
 * time of the reads. When time runs out it does not throw but returns one last read, so the caller
 * must still assert on the result.
 */
async function waitFor<T>(read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  for (let i = 0; i < 50; i++) {
    const v = await read();
    if (ok(v)) return v;
    await new Promise((r) => setTimeout(r, 100));
  }
  return read();
}

describe('geofences', () => {
  it('draws a circle at the phone position and lists it with its radius', async () => {
    const page = await open('/geofence');
    await page.locator('[data-test="geofence-add"]').click();
    await page.locator('page-add-geofence').waitFor();
    // The circle stands at the phone's position once the camera got there.
    const circle = page.locator('[data-test="geofence-circle"]');
    // Being in the page is enough here, because only the circle's attributes are read, never its
    // position on the screen.
    await circle.waitFor({ state: 'attached' });
    expect(await circle.getAttribute('data-radius')).toBe('200');
    await tapMap(page, 0.5, 0.7);
    // The slider resizes the circle in place.
    await page.locator('[data-test="geofence-radius"] .range-knob-handle').focus();
    // Each key press moves the slider by 1, so five take the radius from 200 to 205.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await page.locator('[data-test="geofence-radius-value"]').filter({ hasText: '205' }).waitFor();
    expect(await circle.getAttribute('data-radius')).toBe('205');
    await typeInto(page.locator('[data-test="geofence-name"]'), 'Gate <b>North</b>');
    await page.locator('[data-test="geofence-enter"]').click();
    await page.locator('[data-test="geofence-create"]').click();

    await page.locator('page-geofence').waitFor();
    // This filter already tests the escaping: if the name were drawn as markup, the card would
    // read "Gate North" and never match.
    const card = page.locator('[data-test="geofence-circle-card"]').filter({ hasText: 'Gate <b>North</b>' });
    await card.waitFor();
    expect(await card.locator('[data-test="geofence-circle-radius"]').innerText()).toContain('205');
    // The typed name shows as text, never as markup.
    expect(await card.locator('[data-test="geofence-circle-name"] b').count()).toBe(0);
    // A circle is stored as a point with a radius, so it is looked up among the points and not
    // among the fences.
    const saved = (await points()).find((p) => p.poi.poiname === 'Gate <b>North</b>');
    expect(saved?.radius).toBe(205);
  });

  it('refuses a polygon of two points, then draws one tap by tap, shows it and switches it off', async () => {
    // A name of each attempt's own: a run again finds the fence the first attempt saved.
    const name = `Depot Ring ${++polygonAttempts}`;
    const page = await open('/geofence');
    await page.locator('[data-test="geofence-add"]').click();
    await page.locator('page-add-geofence').waitFor();
    // The camera stands at the phone's position once its marker is there.
    await page.locator('[data-test="geofence-phone"]').waitFor();
    await page.locator('[data-test="add-geofence-polygon"]').click();
    // The circle leaves once the editor has switched to polygons; tapping earlier could still act
    // on the circle.
    await page.locator('[data-test="geofence-circle"]').waitFor({ state: 'detached' });
    await tapMap(page, 0.3, 0.5);
    await tapMap(page, 0.7, 0.5);
    await typeInto(page.locator('[data-test="geofence-name"]'), name);
    await page.locator('[data-test="geofence-exit"]').click();
    await page.locator('[data-test="geofence-create"]').click();
    await toast(page, 'A polygon needs at least three points.').waitFor();
    // The toast alone would not prove the refusal, so the server is asked whether a fence of that
    // name was saved after all.
    expect((await fences()).some((f) => f.geoname === name)).toBe(false);

    // The third corner lies below the line of the first two, which makes a real triangle.
    await tapMap(page, 0.5, 0.85);
    // A tap on the first corner closes the ring instead of adding another corner, as the four
    // saved positions below confirm.
    await page.locator('[data-test="geofence-vertex"]').first().click();
    await page.locator('[data-test="geofence-create"]').click();
    await toast(page, 'Geofence created successfully').waitFor();
    await page.locator('page-geofence').waitFor();
    // The server list is polled because the screen's message alone does not promise that a read
    // already includes the new fence.
    const saved = await waitFor(fences, (list) => list.some((f) => f.geoname === name));
    const fence = saved.find((f) => f.geoname === name)!;
    // Three taps and the closing repeat of the first; "Enter" never touched.
    expect(fence.geofence.coordinates[0]).toHaveLength(4);
    expect(fence.geofence.coordinates[0][3]).toEqual(fence.geofence.coordinates[0][0]);
    expect(fence).toMatchObject({ entering: false, exiting: true, status: true });

    // The list opens on the circles, so the polygon cards appear only after this switch.
    await page.locator('[data-test="geofence-kind-polygon"]').click();
    const card = page.locator('[data-test="geofence-polygon-card"]').filter({ hasText: name });
    await card.waitFor();
    await card.locator('[data-test="geofence-polygon-name"]').click();
    await page.locator('page-geofence-show').waitFor();
    expect(await page.locator('[data-test="geofence-show-title"]').innerText()).toBe(name);
    const polygon = page.locator('[data-test="geofence-show-polygon"]');
    await polygon.waitFor({ state: 'attached' });
    // The count includes the closing repeat, hence 4 for a triangle.
    expect(await polygon.getAttribute('data-points')).toBe('4');
    // A forced click skips Playwright's wait for a still element: tap once the page has slid into place.
    await steady(
      () => polygon.boundingBox(),
      (box) => box !== null && box.width > 0,
    );
    await polygon.click({ force: true });
    await page
      .locator('ion-alert')
      .filter({ hasText: `Name: ${name}` })
      .waitFor();
    // The alert covers the page, so it has to go before the back button can be tapped.
    await page.locator('ion-alert button').click();
    await page.locator('page-geofence-show ion-button').first().click();

    await page.locator('page-geofence').waitFor();
    // The card locator is evaluated again at every use, so it still finds the card after the trip
    // to the detail page.
    await card.locator('[data-test="geofence-switch-status"]').click();
    const off = await waitFor(fences, (list) => list.find((f) => f._id === fence._id)?.status === false);
    // Switching off may change the status only; the enter and exit choices have to survive it.
    expect(off.find((f) => f._id === fence._id)).toMatchObject({ status: false, entering: false, exiting: true });
  });

  it('deletes a polygon fence after asking', async () => {
    const before = await fences();
    // The fence is picked from the server's list rather than by a fixed name, so the test needs at
    // least one polygon fence in the starting data.
    const victim = before[0];
    const page = await open('/geofence');
    await page.locator('[data-test="geofence-kind-polygon"]').click();
    const card = page.locator('[data-test="geofence-polygon-card"]').filter({ hasText: victim.geoname });
    await card.locator('[data-test="geofence-polygon-delete"]').click();
    await page.locator('ion-alert button').filter({ hasText: 'YES' }).click();
    await toast(page, 'Deleted Geofence Area successfully.').waitFor();
    await card.waitFor({ state: 'detached' });
    expect((await fences()).some((f) => f._id === victim._id)).toBe(false);
  });

  it('says "Oops..POI list not found." when the server has no circle list for the user', async () => {
    // Starts the app itself instead of through open, because the faked answer must be in place
    // before the first request and open takes no extra setup.
    const app = await openApp('/', {
      setup: async (_context, page) => {
        // Matching on the path alone lets the route catch the request whatever user its query
        // names.
        await page.route(
          (url) => url.pathname.endsWith('/poi/getPois'),
          (route) =>
            route.fulfill({ status: 404, contentType: 'application/json', body: '{"message":"no poi list found"}' }),
        );
      },
    });
    // Set by hand since open was not used; otherwise the hook after the test would have no error
    // list to check.
    opened = app;
    await signIn(app.page, 'customer');
    await app.page.goto('/geofence');
    await toast(app.page, 'Oops..POI list not found.').waitFor();
    expect(await app.page.locator('[data-test="geofence-circle-card"]').count()).toBe(0);
    // The refused request is the only error the console saw (no error thrown by its handler).
    expect(app.errors.every((e) => e.includes('404'))).toBe(true);
    app.errors.length = 0;
  });

  it('loads the circles again after a refused delete', async () => {
    const page = await open('/geofence');
    // A point without a radius counts as 0 and is passed over, because only points with a radius
    // above 0 are circles on this screen.
    const circle = (await points()).find((p) => (p.radius ?? 0) > 0)!;
    const card = page.locator('[data-test="geofence-circle-card"]').filter({ hasText: circle.poi.poiname }).first();
    await card.waitFor();
    // The circle goes away behind the screen's back: the server now refuses the delete.
    await api(`/api/poi/deletePoi?_id=${circle._id}`, { token });
    await card.locator('[data-test="geofence-circle-delete"]').click();
    await page.locator('ion-alert button').filter({ hasText: 'YES PROCEED' }).click();
    await toast(page, 'POI not found').waitFor();
    // The refusal must not be followed by the success message as well.
    expect(await toast(page, 'Geofence deleted successfully!').count()).toBe(0);
    // The reloaded list shows what the server holds.
    await card.waitFor({ state: 'detached' });
    expect(opened!.errors.every((e) => e.includes('404'))).toBe(true);
    opened!.errors.length = 0;
  });

  it('with the vehicle list as home screen, the back arrow opens the vehicle list', async () => {
    // The stored SCREEN value makes the vehicle list the home screen, so the back arrow has to
    // lead there rather than to the dashboard.
    const page = await open('/geofence', { SCREEN: 'vehiclelist' });
    await page.locator('page-geofence').waitFor();
    await page.locator('[data-test="geofence-back"]').click();
    await page.waitForURL(/\/add-devices/);
  });
});

describe('points of interest', () => {
  it('adds a point at the marker, changes its radius and deletes it', async () => {
    const page = await open('/poi-list');
    await page.locator('page-poi-list').waitFor();
    await page.locator('[data-test="poi-add"]').click();
    await page.locator('page-add-poi').waitFor();
    // The point is saved where the marker stands, so the marker has to be on the map before the
    // form is submitted.
    await page.locator('[data-test="poi-marker"]').waitFor();
    await typeInto(page.locator('[data-test="poi-name-input"]'), 'Fuel Stop');
    await typeInto(page.locator('[data-test="poi-radius-input"]'), '150');
    await page.locator('[data-test="poi-submit"]').click();
    await toast(page, 'POI added successfully!').waitFor();

    await page.locator('page-poi-list').waitFor();
    const card = page.locator('[data-test="poi-card"]').filter({ hasText: 'Fuel Stop' });
    await card.waitFor();
    expect(await card.locator('[data-test="poi-radius"]').innerText()).toContain('150');
    const added = (await points()).find((p) => p.poi.poiname === 'Fuel Stop')!;
    // Three digits allow a difference below 0.0005 degrees, roughly 55 m of latitude: enough for
    // rounding by the map, too little for a wrong place or swapped coordinates.
    expect(added.poi.location.coordinates[0]).toBeCloseTo(PHONE.longitude, 3);
    expect(added.poi.location.coordinates[1]).toBeCloseTo(PHONE.latitude, 3);
    // The test typed no address, so any text here was filled in by the app or the server for the
    // marker's position.
    expect(added.poi.address.trim()).not.toBe('');

    await card.locator('[data-test="poi-edit"]').click();
    await page.locator('page-add-poi').waitFor();
    expect(await page.locator('[data-test="poi-radius-input"] input').inputValue()).toBe('150');
    const marker = page.locator('[data-test="poi-marker"]');
    await marker.waitFor();
    await page.waitForTimeout(2200); // the marker's bounce ends
    // Dragged 80 px to the right: the point moves east.
    const m = (await marker.boundingBox())!;
    // The drag is made of separate mouse events with steps between them, since a map takes a drag
    // from a run of moves and not from one jump.
    await page.mouse.move(m.x + m.width / 2, m.y + m.height / 2);
    await page.mouse.down();
    await page.mouse.move(m.x + m.width / 2 + 40, m.y + m.height / 2, { steps: 5 });
    await page.mouse.move(m.x + m.width / 2 + 80, m.y + m.height / 2, { steps: 5 });
    await page.mouse.up();
    await typeInto(page.locator('[data-test="poi-radius-input"]'), '400');
    await page.locator('[data-test="poi-save"]').click();
    await toast(page, 'POI updated successfully!').waitFor();
    await page.locator('page-poi-list').waitFor();
    await page.locator('[data-test="poi-card"]').filter({ hasText: 'Fuel Stop' }).filter({ hasText: '400' }).waitFor();
    // Looked up by id, which proves that the edit changed the existing point instead of adding a
    // second one.
    const moved = (await points()).find((p) => p._id === added._id)!;
    expect(moved.radius).toBe(400);
    // East means a larger longitude. The margin of 0.0001 degrees, about 10 m here, rules out mere
    // rounding.
    expect(moved.poi.location.coordinates[0]).toBeGreaterThan(added.poi.location.coordinates[0] + 0.0001);
    // The drag was level, so the latitude may differ by less than 0.00005 degrees.
    expect(moved.poi.location.coordinates[1]).toBeCloseTo(added.poi.location.coordinates[1], 4);

    await page
      .locator('[data-test="poi-card"]')
      .filter({ hasText: 'Fuel Stop' })
      .locator('[data-test="poi-delete"]')
      .click();
    await page.locator('ion-alert button').filter({ hasText: 'YES PROCEED' }).click();
    await toast(page, 'Deleted POI successfully.').waitFor();
    await page.locator('[data-test="poi-card"]').filter({ hasText: 'Fuel Stop' }).waitFor({ state: 'detached' });
    expect((await points()).some((p) => p._id === added._id)).toBe(false);
  });

  it('adds a point at a place found by the search, with the place text as its address', async () => {
    const page = await open('/poi-list');
    await page.locator('[data-test="poi-add"]').click();
    await page.locator('page-add-poi').waitFor();
    await page.locator('[data-test="poi-marker"]').waitFor();
    await typeInto(page.locator('[data-test="poi-name-input"]'), 'Aundh Office');
    await typeInto(page.locator('[data-test="poi-radius-input"]'), '100');
    // The chosen place is still being looked up when SUBMIT is tapped: the point still goes there.
    let release!: () => void;
    // The promise stays open until release is called, which lets the test decide when the place
    // lookup gets its answer. The callback runs at once, so release is set before anything uses
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.endsWith('/geocode/forward'),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await typeInto(page.locator('[data-test="place-search"]'), 'Aundh');
    await page.locator('[data-test="place-prediction"]').filter({ hasText: 'Aundh, Pune' }).first().click();
    // The suggestions vanish once the choice has been taken; only then does submitting test the
    // pending lookup.
    await page.locator('[data-test="place-prediction"]').first().waitFor({ state: 'detached' });
    await page.locator('[data-test="poi-submit"]').click();
    // Gives the tap time to be handled while the lookup is still held. A form that did not wait
    // would send the marker's old position now, and the exact coordinates checked below would
    // expose it.
    await page.waitForTimeout(300);
    release();
    await toast(page, 'POI added successfully!').waitFor();
    const added = await waitFor(points, (list) => list.some((p) => p.poi.poiname === 'Aundh Office'));
    const poi = added.find((p) => p.poi.poiname === 'Aundh Office')!;
    expect(poi.poi.address).toBe('Aundh, Pune, Maharashtra, India');
    // Longitude comes first, and the pair differs clearly from the phone's 73.8567 and 18.5204, so
    // the point cannot have stayed at the starting position.
    expect(poi.poi.location.coordinates).toEqual([73.808, 18.559]);
  });

  it('says so when the server refuses a delete, and loads the points again', async () => {
    const page = await open('/poi-list');
    // Any point will do, but there must be at least one in the starting data.
    const first = (await points())[0];
    const card = page.locator('[data-test="poi-card"]').filter({ hasText: first.poi.poiname }).first();
    await card.waitFor();
    // The point goes away behind the screen's back: the server now answers "not found".
    await api(`/api/poi/deletePoi?_id=${first._id}`, { token });
    await card.locator('[data-test="poi-delete"]').click();
    await page.locator('ion-alert button').filter({ hasText: 'YES PROCEED' }).click();
    await toast(page, 'POI not found').waitFor();
    expect(await toast(page, 'Deleted POI successfully.').count()).toBe(0);
    // The reloaded list shows what the server holds.
    await card.waitFor({ state: 'detached' });
    // The refused request is the only error the console saw.
    expect(opened!.errors.every((e) => e.includes('404'))).toBe(true);
    opened!.errors.length = 0;
  });
});

describe('the place search of the map editors', () => {
  it.each([
    ['geofence', '/geofence', 'geofence-add', 'page-add-geofence'],
    ['POI', '/poi-list', 'poi-add', 'page-add-poi'],
  ])('the %s editor keeps every key typed at full speed and searches what was typed', async (_, path, add, tag) => {
    const page = await open(path);
    // Collects the text of each autocomplete request. The listener is attached before the editor
    // opens, so no early search is missed.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/place/autocomplete/')) asked.push(new URL(r.url()).searchParams.get('input') ?? '');
    });
    await page.locator(`[data-test="${add}"]`).click();
    await page.locator(tag).waitFor();
    const input = page.locator(`${tag} [data-test="place-search"] input`);
    // Sends one key at a time without a pause, unlike fill, which sets the whole value at once;
    // only this way could a redraw swallow a letter.
    await input.pressSequentially('Hinjewadi');
    await page.waitForTimeout(500);
    expect(await input.inputValue()).toBe('Hinjewadi');
    // Searches for shorter beginnings may have gone out as well; what counts is that the last one
    // carries the complete word.
    expect(asked.at(-1)).toBe('Hinjewadi');
    await page.locator(`${tag} [data-test="place-prediction"]`).filter({ hasText: 'Hinjewadi' }).first().waitFor();
  });
});

describe('vehicle groups', () => {
  it('creates a group, takes vehicles into it and updates it', async () => {
    const page = await open('/groups');
    await page.locator('page-groups').waitFor();
    await page.locator('[data-test="group-add"]').click();
    const modal = page.locator('page-group-modal');
    await modal.waitFor();
    // Submitting the empty form must complain about the missing name but not about the mobile
    // number, which may stay empty.
    await modal.locator('[data-test="group-modal-add"]').click();
    await modal.locator('[data-test="group-name-error"]').waitFor();
    expect(await modal.locator('[data-test="group-mobile-error"]').count()).toBe(0);

    await typeInto(modal.locator('[data-test="group-name-input"]'), 'Airport Run');
    await typeInto(modal.locator('[data-test="group-email-input"]'), 'ops@demo.in');
    // Five digits are too few and bring up the error; the ten digits typed next are accepted.
    await typeInto(modal.locator('[data-test="group-mobile-input"]'), '98765');
    await modal.locator('[data-test="group-mobile-error"]').waitFor();
    await typeInto(modal.locator('[data-test="group-mobile-input"]'), '9876543210');
    await modal.locator('[data-test="group-status-select"]').click();
    // The text filter ignores case and matches substrings, so "Active" fits "InActive" too and the
    // first match decides. The status checked on the server below confirms that the right one was
    // taken.
    await page.locator('ion-popover ion-item, ion-popover ion-radio').filter({ hasText: 'Active' }).first().click();
    await modal.locator('[data-test="group-modal-add"]').click();
    await toast(page, 'Group was added successfully').waitFor();
    await modal.waitFor({ state: 'detached' });

    const created = (await waitFor(groups, (list) => list.some((g) => g.name === 'Airport Run'))).find(
      (g) => g.name === 'Airport Run',
    )!;
    expect(created.status).toBe(true);
    // Vehicles join a group from the vehicle forms: two of the customer's join it.
    const devices = (await vehiclesOf('customer')).filter((d) => d.user._id === customer._id);
    // Joining happens through the server, behind the screen's back, which is why the page is
    // reloaded before the count is read.
    for (const d of devices.slice(0, 2))
      await api('/api/devices/deviceupdate', { body: { _id: d._id, vehicleGroup: created._id }, token });

    await page.reload();
    const card = page.locator('[data-test="group-card"]').filter({ hasText: 'Airport Run' });
    await card.waitFor();
    // The number and the word are separated by two non-breaking spaces, which ordinary spaces in
    // the expected text would not match.
    expect(await card.locator('[data-test="group-count"]').innerText()).toBe('2\u00a0\u00a0Vehicles');
    expect(await card.locator('[data-test="group-status"]').innerText()).toMatch(/active/i);

    await card.locator('[data-test="group-edit"]').click();
    const update = page.locator('page-update-model');
    await update.waitFor();
    await typeInto(update.locator('[data-test="group-update-name"]'), 'Airport Shuttle');
    await update.locator('[data-test="group-update-status"]').click();
    await page.locator('ion-popover ion-item, ion-popover ion-radio').filter({ hasText: 'InActive' }).first().click();
    await update.locator('[data-test="group-update-save"]').click();
    await toast(page, 'Group details updated..!').waitFor();
    await update.waitFor({ state: 'detached' });
    // A new locator is needed: the earlier one filters by "Airport Run" and finds nothing once the
    // group is renamed.
    const updated = page.locator('[data-test="group-card"]').filter({ hasText: 'Airport Shuttle' });
    await updated.filter({ hasText: 'InActive' }).waitFor();
    // The same id with the new name and status shows that the group was changed in place.
    expect((await groups()).find((g) => g._id === created._id)).toMatchObject({
      name: 'Airport Shuttle',
      status: false,
    });
  });
});
