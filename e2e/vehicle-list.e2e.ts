/*
 * Drives the vehicle list page in a real browser and checks what it draws against what the
 * server's API answers for the same account. A test opens the page, keeps the opened app in one
 * module variable, then polls the ids on the drawn cards until they equal a slice of the server's
 * list, so order counts as much as membership. Some tests hold or answer requests in the browser
 * to freeze a loading stage or force a failure; those routes have to be in place before the step
 * that sends the request. Tests that change a vehicle read the result back from the server as well
 * as from the screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  accounts,
  api,
  hasPosition,
  openApp,
  serverNow,
  signIn,
  startFromSeed,
  tokenOf,
  vehicleById as byId,
  vehiclesOf as serverList,
  type AppPage,
  type Vehicle,
} from './support';

/**
 * Set by openList or by the test itself when it has to add routes before the list page loads.
 * Tests that go through openList get just the page back, so they reach the collected errors and
 * the browser context through this variable.
 */
let app: AppPage | undefined;
startFromSeed();

/**
 * A vehicle of the demo customer's own whose status never changes (the simulator moves running, idling and
 * stopped vehicles whenever the clock is advanced).
 */
async function steadyVehicle(): Promise<Vehicle> {
  const customer = (await accounts())['customer'];
  // The answer for an account can also hold vehicles that belong to other users, so the owner's id
  // is compared too.
  const vehicle = (await serverList('customer', 'OUT OF REACH')).find((d) => d.user._id === customer._id);
  // Checked before the non-null return, so a missing vehicle fails here with this message and not
  // later as a property read on undefined.
  expect(vehicle, 'an out-of-reach vehicle of the customer').toBeDefined();
  return vehicle!;
}

/** Signs in and opens the vehicle list. */
async function openList(key: string, email: string): Promise<Page> {
  app = await openApp('/');
  await signIn(app.page, { id: email });
  await app.page.goto('/add-devices');
  // Waits for the page element, not for its cards. Callers still have to poll for the cards they
  // need.
  await app.page.locator('page-add-devices').waitFor();
  return app.page;
}

/**
 * A locator is looked up afresh at each use, so a poll built on it sees the cards of that moment.
 */
const cards = (page: Page) => page.locator('page-add-devices [data-test="vehicle-card"]');
/**
 * evaluateAll does not wait for a match: with no card drawn it gives an empty array at once. That
 * lets an empty segment be compared like a full one, and it is why callers poll.
 */
const cardIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
const cardStatuses = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-status')));
/**
 * Takes the last toast because an earlier one may still be on its way out. The text is read from
 * the element's message property, with an empty string when none is set, so a poll compares
 * strings throughout.
 */
const toastText = (page: Page) =>
  page
    .locator('ion-toast')
    .last()
    .evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '');

/**
 * The quotes in the selector let a status with spaces, such as OUT OF REACH, work as it is. The
 * click returns before the list has changed, so callers poll afterwards.
 */
async function tapSegment(page: Page, status: string) {
  await page.locator(`[data-test="segment-${status}"]`).click();
}

describe('vehicle list', () => {
  it('each segment shows only its status, a page at a time', async () => {
    const page = await openList('customer', 'customer@demo.veltaro.app');
    // The whole list in the server's order; the first page on screen has to be its first 8
    // entries.
    const all = await serverList('customer');
    await expect.poll(() => cardIds(page)).toEqual(all.slice(0, 8).map((d) => d._id));
    for (const status of ['RUNNING', 'STOPPED', 'IDLING', 'OUT OF REACH']) {
      await tapSegment(page, status);
      // A segment the seed leaves empty shows the empty text.
      const expected = (await serverList('customer', status)).slice(0, 8).map((d) => d._id);
      await expect.poll(() => cardIds(page), { message: status }).toEqual(expected);
      // The ids already match, so one read of the statuses is enough. The set folds eight times
      // RUNNING into one entry; with no cards it would be empty and could not equal a set of one,
      // hence the length check.
      if (expected.length) expect(new Set(await cardStatuses(page))).toEqual(new Set([status]));
      else await expect.poll(() => page.locator('[data-test="list-empty"]').count(), { message: status }).toBe(1);
    }
    // Going back to ALL has to bring the unfiltered first page again, not what the last segment
    // left behind.
    await tapSegment(page, 'ALL');
    await expect.poll(() => cardIds(page)).toEqual(all.slice(0, 8).map((d) => d._id));
    expect(app!.errors).toEqual([]);
  });

  it('shows the empty text on a segment with no vehicle', async () => {
    const list = await accounts();
    const segments = ['RUNNING', 'STOPPED', 'IDLING', 'OUT OF REACH'];
    let found: { key: string; status: string } | undefined;
    // Which account lacks a status depends on the data, so it is looked up at run time and the
    // search stops at the first hit.
    for (const key of ['farah', 'kavita', 'vikram', 'sanjay']) {
      const statuses = new Set((await serverList(key)).map((d) => d.status));
      // Gives the first status in segment order that the account lacks: with RUNNING and IDLING
      // present, the result is STOPPED.
      const empty = segments.find((s) => !statuses.has(s));
      if (empty) {
        found = { key, status: empty };
        break;
      }
    }
    expect(found, 'an account with an empty segment').toBeDefined();
    const page = await openList(found!.key, list[found!.key].email);
    // Cards have to be there first, so that the empty list below is the work of the segment and
    // not of a load still running.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    await tapSegment(page, found!.status);
    // Builds the wording the page uses: OUT OF REACH becomes Out Of Reach.
    const title = found!.status
      .split(' ')
      .map((w) => w[0] + w.slice(1).toLowerCase())
      .join(' ');
    await expect
      .poll(() => page.locator('[data-test="list-empty"]').textContent())
      .toBe(`No ${title} vehicle(s) found.`);
    expect(await cards(page).count()).toBe(0);
  });

  it('the cards stand still as the load ends and the addresses come in; each address goes into its own card', async () => {
    app = await openApp('/');
    await signIn(app.page, { id: 'customer@demo.veltaro.app' });
    const page = app.page;
    // The chain of each address, in the order its requests leave: cache question, geocoder, write-back.
    const chains = new Map<string, string[]>();
    // Listens before the page is opened, so the first address requests are recorded too.
    page.on('request', (r) => {
      const url = new URL(r.url());
      const step = url.pathname.endsWith('/getGoogleAddress')
        ? 'ask'
        : url.pathname.endsWith('/geocode/reverse')
          ? 'geocode'
          : url.pathname.endsWith('/addGoogleAddress')
            ? 'write'
            : null;
      if (!step) return;
      // The cache question and the write-back carry the position in their JSON body, the geocoder
      // request in its query string.
      const body = step === 'geocode' ? null : (r.postDataJSON() as { lat: unknown; long: unknown });
      // All three steps have to give the same key to land in one chain. The body values pass
      // through Number, so "28.50" and 28.5 agree; the query text is taken as it stands. A
      // geocoder request with a differing key would form a chain of its own, which the check at
      // the end refuses.
      const key = body
        ? `${Number(body.lat)},${Number(body.long)}`
        : `${url.searchParams.get('lat')},${url.searchParams.get('lng')}`;
      // Appends the step to its position's chain. A position asked about twice would read
      // "ask,ask", which is not among the accepted chains.
      chains.set(key, [...(chains.get(key) ?? []), step]);
    });
    // The list answer waits until the screen is measured with the progress bar showing, the cache questions
    // until the first cards are drawn and measured.
    const hold = () => {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      return { held, release };
    };
    const list = hold();
    const asks = hold();
    // The trailing wildcard covers a query string. After the gate opens the request goes on to the
    // real server, so the cards show real data.
    await page.route('**/devices/getDeviceByUserMobile**', async (route) => {
      await list.held;
      await route.continue();
    });
    await page.route('**/googleAddress/getGoogleAddress', async (route) => {
      await asks.held;
      await route.continue();
    });
    await page.goto('/add-devices');
    const content = page.locator('page-add-devices ion-content');
    // The progress bar shows that the load is under way, so the position measured next is the one
    // of the loading state.
    await expect.poll(() => page.locator('[data-test="list-progress"]').count()).toBe(1);
    const contentTop = () => content.evaluate((e) => e.getBoundingClientRect().top);
    const loadingTop = await contentTop();
    list.release();
    await expect.poll(() => cards(page).count()).toBe(8);
    await expect.poll(() => page.locator('[data-test="list-progress"]').count()).toBe(0);
    // Exact equality: the bar's coming and going must not push the content by a single pixel.
    expect(await contentTop()).toBe(loadingTop);

    // Reads the first three cards in one call inside the page, so their numbers come from the same
    // layout.
    const boxes = () =>
      cards(page).evaluateAll((els) =>
        els.slice(0, 3).map((e) => ({ top: e.getBoundingClientRect().top, height: e.getBoundingClientRect().height })),
      );
    // Has to be measured while the cache questions are still held; after the release an address
    // could already be drawn.
    const before = await boxes();
    asks.release();
    const addresses = page.locator('page-add-devices [data-test="card-address"]');
    for (let i = 0; i < 3; i++) await expect.poll(() => addresses.nth(i).innerText()).not.toBe('');
    // A card never grows when its address comes (it keeps two lines for it), so the first one stands still and
    // the cards below it never move down.
    const after = await boxes();
    expect(after[0].top).toBe(before[0].top);
    for (let i = 0; i < 3; i++) {
      // A card may shrink but not grow, so the cards below may move up but not down. The first
      // card has nothing above it in the list, which is why its top is compared exactly.
      expect(after[i].height, `card ${i}`).toBeLessThanOrEqual(before[i].height);
      expect(after[i].top, `card ${i}`).toBeLessThanOrEqual(before[i].top);
    }

    const all = await serverList('customer');
    const first = all[0];
    // A vehicle without a position has no address to compare, so this part is left out for it.
    if (hasPosition(first)) {
      // The first card shows the address of its own position, the one the cache holds once written back.
      const shown = await addresses.first().innerText();
      // The cache is asked directly, with the customer's token. It is polled because the address
      // can be on screen before the write-back has reached the server.
      const token = await tokenOf('customer');
      const body = { lat: first.last_location!.lat, long: first.last_location!.long };
      await expect
        .poll(
          async () => (await api<{ address?: string }>('/api/googleAddress/getGoogleAddress', { body, token })).address,
        )
        .toBe(shown);
    }
    // The test may end while a chain is still under way, so each beginning of the full order is
    // accepted: a question alone, a question then the geocoder, or all three. A write-back without
    // a geocoder request before it fails.
    for (const [key, steps] of chains) {
      expect(['ask', 'ask,geocode', 'ask,geocode,write'], key).toContain(steps.join(','));
    }
    expect(app.errors).toEqual([]);
  });

  it('a failed load says so with a way to try again, and never shows the empty text', async () => {
    app = await openApp('/');
    await signIn(app.page, { id: 'customer@demo.veltaro.app' });
    const page = app.page;
    // Answered inside the browser, so the server does not see the request. Calls the test makes
    // through its own helpers do not pass through this route and still get real data.
    await page.route('**/devices/getDeviceByUserMobile**', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Server is busy' }),
      }),
    );
    await page.goto('/add-devices');
    const failed = page.locator('[data-test="list-failed"]');
    await expect.poll(() => failed.locator('[data-test="list-failed-text"]').textContent()).toBe('Server is busy');
    // Read once, without polling: the failure text is on screen by now, so the page has already
    // chosen what to show.
    expect(await page.locator('[data-test="list-empty"]').count()).toBe(0);
    expect(await cards(page).count()).toBe(0);

    // Takes the same pattern the route was added with. From here the retry button's request
    // reaches the server.
    await page.unroute('**/devices/getDeviceByUserMobile**');
    await failed.locator('[data-test="list-retry"]').click();
    const all = await serverList('customer');
    await expect.poll(() => cardIds(page)).toEqual(all.slice(0, 8).map((d) => d._id));
    expect(await failed.count()).toBe(0);
  });

  it('searches by name and scrolls through further pages without repeats', async () => {
    const page = await openList('customer', 'customer@demo.veltaro.app');
    const all = await serverList('customer');
    // With 8 vehicles or fewer there would be no second page, and the scrolling below would prove
    // nothing.
    expect(all.length).toBeGreaterThan(8);
    await expect.poll(() => cards(page).count()).toBe(8);

    // Scrolling appends the next page.
    await page.locator('page-add-devices ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    // Page two makes 16 cards; on a list of, say, 12 the slice simply ends at 12.
    await expect.poll(() => cardIds(page), { timeout: 10_000 }).toEqual(all.slice(0, 16).map((d) => d._id));
    await page.locator('page-add-devices ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    // A fixed wait, because the number of cards after this scroll is not fixed: a shorter list has
    // nothing left to load. The checks below therefore work with however many cards there are.
    await page.waitForTimeout(600);
    const ids = await cardIds(page);
    // A set drops repeats, so a page loaded twice would make it smaller than the array.
    expect(new Set(ids).size).toBe(ids.length);
    // Equal to the start of the server's list, which also rules out a gap or a changed order
    // between pages.
    expect(ids).toEqual(all.slice(0, ids.length).map((d) => d._id));

    // Search by part of a name.
    const target = all.find((d) => /\d{4}$/.test(d.Device_Name))!;
    // The name ends in four digits, so the part searched for sits at its end and a match on the
    // start of the name would not be enough.
    const part = target.Device_Name.slice(-4);
    await page.locator('[data-test="list-search-toggle"]').click();
    await page.locator('[data-test="list-search"] input').fill(part);
    // Other names may hold the same digits, so the expected result is each vehicle whose name
    // contains them, not just the target.
    const matching = all.filter((d) => d.Device_Name.toLowerCase().includes(part.toLowerCase())).map((d) => d._id);
    // A search is compared on up to 10 results, the plain list on 8.
    await expect.poll(() => cardIds(page)).toEqual(matching.slice(0, 10));
    // Clearing the bar brings back the first page.
    await page.locator('[data-test="list-search"] input').fill('');
    await expect.poll(() => cardIds(page)).toEqual(all.slice(0, 8).map((d) => d._id));
    expect(app!.errors).toEqual([]);
  });

  it('a list scrolled to its end before its infinite scroll comes loads the next page once it comes', async () => {
    app = await openApp('/');
    await signIn(app.page, { id: 'customer@demo.veltaro.app' });
    const page = app.page;
    // The infinite scroll comes once the first cards' addresses are drawn, or a few seconds after the first
    // cards when they are not: with the addresses held, the user gets to the end of the first page before it
    // comes, as on a slow phone, and nothing moves the list after that.
    await page.route('**/googleAddress/getGoogleAddress', () => new Promise<void>(() => undefined));
    await page.goto('/add-devices');
    const all = await serverList('customer');
    expect(all.length).toBeGreaterThan(8);
    await expect.poll(() => cards(page).count()).toBe(8);
    const infinite = page.locator('page-add-devices ion-infinite-scroll');
    // The starting condition of the test: the first page is drawn and the infinite scroll is not
    // there yet.
    expect(await infinite.count()).toBe(0);
    const content = page.locator('page-add-devices ion-content');
    await content.evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    const atEnd = () =>
      content.evaluate(async (c) => {
        // The content element scrolls an inner element, so the distances have to be read from that
        // one.
        const s = await (c as HTMLIonContentElement).getScrollElement();
        // The distance left to the end. scrollTop can be a fraction, so less than 2 pixels counts
        // as the end: 1600 - 999.5 - 600 leaves 0.5.
        return s.scrollHeight - s.scrollTop - s.clientHeight < 2;
      });
    await expect.poll(atEnd).toBe(true);
    // Checked again at the end of the list. Had the infinite scroll come before this, the test
    // would show no more than an ordinary scroll to the next page.
    expect(await infinite.count()).toBe(0);

    // Nothing scrolls any more: the infinite scroll sees on its own that the list stands at its end.
    await expect.poll(() => infinite.count()).toBe(1);
    await expect.poll(() => cardIds(page), { timeout: 10_000 }).toEqual(all.slice(0, 16).map((d) => d._id));
    expect(app.errors).toEqual([]);
  });

  it('a long list draws only the cards near the view, and the right ones wherever it is scrolled', async () => {
    const page = await openList('admin', 'admin@demo.veltaro.app');
    const all = (await serverList('admin')).map((d) => d._id);
    // The list has to be far longer than what fits near the view, or drawing a part of it could
    // not be told from drawing it whole.
    expect(all.length).toBeGreaterThan(40);
    const content = page.locator('page-add-devices ion-content');
    // The number of vehicles the list holds, taken from its attribute. Counting cards would not
    // do, since just a part of them is in the page.
    const listed = async () =>
      Number(await page.locator('page-add-devices [data-test="vehicle-list"]').getAttribute('data-count'));
    await expect.poll(() => cards(page).count()).toBe(8);
    await expect
      .poll(
        async () => {
          // Each try scrolls to the end again, because every page that comes in moves the end
          // further down. The poll stops once all vehicles are listed.
          await content.evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
          return listed();
        },
        { timeout: 30_000 },
      )
      .toBe(all.length);

    /** The cards drawn are a run of the list, and one of them stands at the middle of the view. */
    const inView = async () => {
      const ids = await cardIds(page);
      // The first drawn card gives the start of the run: at index 20 with 12 cards drawn, the ids
      // have to equal entries 20 to 31.
      const at = all.indexOf(ids[0]!);
      expect(ids).toEqual(all.slice(at, at + ids.length));
      // Asks the browser what is really painted at the centre of the window and climbs to its
      // card. Where no card is painted this gives undefined, and the next check fails.
      const middle = await page.evaluate(() =>
        document
          .elementFromPoint(innerWidth / 2, innerHeight / 2)
          ?.closest('[data-test="vehicle-card"]')
          ?.getAttribute('data-id'),
      );
      expect(ids).toContain(middle);
      return { ids, middle: all.indexOf(middle!) };
    };
    await content.evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    // Waits for the last vehicle to be drawn before looking at the view; the redraw follows the
    // scroll and is not part of it.
    await expect.poll(async () => (await cardIds(page)).at(-1)).toBe(all.at(-1));
    const end = await inView();
    expect(end.ids.length).toBeLessThan(all.length);

    await content.evaluate(async (c) => {
      const el = await (c as HTMLIonContentElement).getScrollElement();
      await (c as HTMLIonContentElement).scrollToPoint(0, el.scrollHeight / 2, 0);
    });
    // There is no known card to poll for in the middle of the list, so the redraw gets a fixed
    // time.
    await page.waitForTimeout(300);
    const mid = await inView();
    // Wide bounds, as card heights may differ: with 100 vehicles the middle card has to be one of
    // 26 to 74.
    expect(mid.middle).toBeGreaterThan(all.length / 4);
    expect(mid.middle).toBeLessThan((all.length * 3) / 4);

    await content.evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    await expect.poll(async () => (await cardIds(page))[0]).toBe(all[0]);
    expect((await inView()).middle).toBeLessThan(8);
    expect(app!.errors).toEqual([]);
  });

  it('a card opens the drawer; its cells open their targets or are refused, leaving the list in place', async () => {
    const page = await openList('customer', 'customer@demo.veltaro.app');
    const all = await serverList('customer');
    await expect.poll(() => cards(page).count()).toBe(8);
    const first = cards(page).first();
    await first.locator('[data-test="card-head"]').click();
    const drawer = page.locator('[data-test="action-drawer"]');
    await expect.poll(() => drawer.getAttribute('data-state')).toBe('docked');

    // The driver's number goes to the dialer as a "tel:" link.
    await page.evaluate(() => {
      // Registered for the capture phase, so it runs before handlers on the link itself. It keeps
      // the address for the test and stops the browser from following it; a click target without
      // an href is passed over.
      document.addEventListener(
        'click',
        (e) => {
          const a = e.target as HTMLAnchorElement;
          if (a.href?.startsWith('tel:')) {
            (window as unknown as { __tel: string }).__tel = a.href;
            e.preventDefault();
          }
        },
        true,
      );
    });
    await drawer.locator('[data-test="cell-driver"]').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __tel?: string }).__tel))
      .toMatch(/^tel:\d{10}$/);
    // A used cell closes the drawer, so the loop below opens it again for each cell.
    await expect.poll(() => drawer.count()).toBe(0);

    // Cells that lead to pages: each one opens its page, or is refused with a notice and the list stays.
    for (const cell of ['cell-history', 'cell-analytics', 'cell-geofence', 'cell-document', 'cell-live']) {
      await cards(page).first().locator('[data-test="card-head"]').click();
      await drawer.locator(`[data-test="${cell}"]`).click();
      // Whichever comes first decides: the address leaving the list, or a toast. If neither comes
      // within 8 seconds, the race rejects and the test fails.
      const outcome = await Promise.race([
        page.waitForURL((u) => !u.pathname.endsWith('/add-devices'), { timeout: 8000 }).then(() => 'opened'),
        page
          .locator('ion-toast')
          .last()
          .waitFor({ timeout: 8000 })
          .then(() => 'refused'),
      ]);
      if (outcome === 'refused') {
        expect(await toastText(page)).toBe('This screen is not available yet.');
        expect(new URL(page.url()).pathname).toBe('/add-devices');
        // The toast has to be gone before the next cell is tapped, or the next race would find it
        // and count that cell as refused.
        await page
          .locator('ion-toast')
          .last()
          .evaluate((t) => (t as HTMLIonToastElement).dismiss());
        await page.locator('ion-toast').waitFor({ state: 'detached' });
      } else {
        await page.goBack();
        await page.waitForURL(/\/add-devices$/);
        // The next round taps the first card, so the list has to be back after the return.
        await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
      }
    }

    // A vehicle whose last ping is hours old asks first (the demo customer has the 15-minute warning on).
    const stale = all.find((d) => d.status === 'OUT OF REACH')!;
    await tapSegment(page, 'OUT OF REACH');
    // Waits until the segment has drawn this card, so the tap below does not hit a list that is
    // still changing.
    await expect.poll(() => cardIds(page)).toContain(stale._id);
    await page.locator(`[data-id="${stale._id}"] [data-test="card-head"]`).click();
    await drawer.locator('[data-test="cell-immobilize"]').click();
    const alert = page.locator('ion-alert');
    await expect
      .poll(() => alert.locator('.alert-message').textContent())
      .toBe('Device has not updated data since more than 15 mins');
    await alert.locator('button').click();
    // Closing the alert leaves the drawer open under it.
    expect(await drawer.count()).toBe(1);
  });

  it('deletes a vehicle from the popover after the confirm', async () => {
    // A vehicle of an account that cannot sign in, so no other test meets it.
    const victim = (await serverList('rahul'))[0];
    expect(victim).toBeDefined();
    const page = await openList('dealer2', 'dealer2@demo.veltaro.app');
    await page.locator('[data-test="list-search-toggle"]').click();
    // Searching by name brings the card up wherever it stands in the dealer's list, without
    // scrolling through pages.
    await page.locator('[data-test="list-search"] input').fill(victim.Device_Name);
    const card = page.locator(`[data-id="${victim._id}"]`);
    await card.waitFor();
    await card.locator('[data-test="card-more"]').click();
    // The "more" button opens the popover, not the drawer.
    expect(await page.locator('[data-test="action-drawer"]').count()).toBe(0);
    await page.locator('[data-test="popover-delete"]').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('Do you want to delete this vehicle ?');
    await alert.locator('button', { hasText: 'YES PROCEED' }).click();
    await expect.poll(() => toastText(page)).toBe('Vehicle deleted successfully!');
    // Checks the screen first, then the server's list below, so a card that is merely hidden would
    // not pass.
    await expect.poll(() => page.locator(`[data-id="${victim._id}"]`).count(), { timeout: 10_000 }).toBe(0);
    expect((await serverList('rahul')).map((d) => d._id)).not.toContain(victim._id);
  });

  it('saves the parking alarm switch and its time window', async () => {
    const vehicle = await steadyVehicle();
    // Kept so the finally block can put the vehicle back as it was.
    const before = await byId(vehicle.Device_ID);
    const token = await tokenOf('customer');
    // Start from a known state: alarm off, no window.
    await api('/second/devices/deviceupdate', {
      body: { _id: vehicle._id, theftAlert: false, theftTime: null },
      token,
    });
    try {
      const page = await openList('customer', 'customer@demo.veltaro.app');
      await tapSegment(page, 'OUT OF REACH');
      await page.locator(`[data-id="${vehicle._id}"] [data-test="card-head"]`).click();
      await page.locator('[data-test="cell-parking"]').click();
      const modal = page.locator('app-time-picker-modal');
      await expect.poll(() => modal.locator('[data-test="scheduler-title"]').textContent()).toBe('Parking Scheduler');
      // With the alarm off and no window, the editor stays away until it is opened.
      expect(await modal.locator('[data-test="scheduler-editor"]').count()).toBe(0);

      await modal.locator('[data-test="scheduler-switch"]').click();
      const alert = page.locator('ion-alert');
      await expect
        .poll(() => alert.locator('.alert-message').textContent())
        .toMatch(/^Are you sure you want to activate parking alarm\?/);
      await alert.locator('button', { hasText: 'YES PROCEED' }).click();
      // Polled on the server, so the switch has really been saved before the window is edited.
      await expect.poll(async () => (await byId(vehicle.Device_ID)).theftAlert).toBe(true);

      // The window: start 03:58 (hour up twice, minute down twice from 00), end 23:00 (hour down twice from 01).
      await modal.locator('[data-test="scheduler-open"]').click();
      await expect.poll(() => modal.locator('[data-test="start-time"]').textContent()).toMatch(/01:00/);
      // The hour goes 01, 02, 03 and the minute 00, 59, 58. Stepping the minute below zero does
      // not take an hour away, so the result is 03:58 and not 02:58.
      await modal.locator('[data-test="start-hour-up"]').click();
      await modal.locator('[data-test="start-hour-up"]').click();
      await modal.locator('[data-test="start-minute-down"]').click();
      await modal.locator('[data-test="start-minute-down"]').click();
      // The hour wraps at midnight: 01, 00, 23.
      await modal.locator('[data-test="end-hour-down"]').click();
      await modal.locator('[data-test="end-hour-down"]').click();
      await expect.poll(() => modal.locator('[data-test="start-time"]').textContent()).toMatch(/03:58/);
      await expect.poll(() => modal.locator('[data-test="end-time"]').textContent()).toMatch(/23:00/);
      await modal.locator('[data-test="scheduler-submit"]').click();
      await expect.poll(() => toastText(page)).toBe('Alert is scheduled sucessfully.');
      await expect.poll(() => modal.count(), { timeout: 10_000 }).toBe(0);
      // The list reloads behind the closed scheduler: its cards show the time in status and the address again.
      const card = page.locator(`[data-id="${vehicle._id}"]`);
      await expect.poll(() => card.locator('.statusline').innerText()).toMatch(/since\s+-?\d+hrs -?\d+mins/);
      await expect.poll(() => card.locator('[data-test="card-address"]').innerText()).not.toBe('');

      const saved = await byId(vehicle.Device_ID);
      // The saved times are turned into hours and minutes inside the browser, because they were
      // picked in its time zone and the test process may run in another.
      const local = await page.evaluate((w) => {
        const hm = (iso: string) => {
          const d = new Date(iso);
          return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
        };
        return [hm(w.start), hm(w.end)];
      }, saved.theftTime!);
      expect(local).toEqual(['03:58', '23:00']);

      // Opened again, the scheduler shows what the server keeps.
      await tapSegment(page, 'OUT OF REACH');
      await page.locator(`[data-id="${vehicle._id}"] [data-test="card-head"]`).click();
      await page.locator('[data-test="cell-parking"]').click();
      await expect.poll(() => modal.locator('[data-test="start-time"]').textContent()).toMatch(/03:58/);
      expect(
        await modal.locator('[data-test="scheduler-switch"]').evaluate((t) => (t as HTMLIonToggleElement).checked),
      ).toBe(true);
      expect(app!.errors).toEqual([]);
    } finally {
      // Runs after a failed check too. The fallbacks matter: JSON leaves out undefined, so a field
      // the vehicle did not have before would not be sent and the test's value would stay.
      await api('/second/devices/deviceupdate', {
        body: { _id: vehicle._id, theftAlert: before.theftAlert ?? false, theftTime: before.theftTime ?? null },
        token,
      });
    }
  });

  it('puts the alarm switch back and says so when the request fails', async () => {
    const vehicle = await steadyVehicle();
    const before = await byId(vehicle.Device_ID);
    const page = await openList('customer', 'customer@demo.veltaro.app');
    // Added once the list is open and before the switch is tapped; just the update is answered
    // with a failure, the rest reaches the server.
    await page.route('**/second/devices/deviceupdate', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Server is busy' }),
      }),
    );
    await tapSegment(page, 'OUT OF REACH');
    await page.locator(`[data-id="${vehicle._id}"] [data-test="card-head"]`).click();
    await page.locator('[data-test="cell-parking"]').click();
    const toggle = page.locator('app-time-picker-modal [data-test="scheduler-switch"]');
    // A vehicle without the field counts as off, which is how the switch is expected to show it.
    const was = before.theftAlert === true;
    await expect.poll(() => toggle.evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(was);
    await toggle.click();
    await page.locator('ion-alert button', { hasText: 'YES PROCEED' }).click();
    await expect.poll(() => toastText(page)).toBe('The alarm could not be changed. Server is busy');
    // The switch has moved with the tap, so it has to come back to its earlier position after the
    // failure.
    await expect.poll(() => toggle.evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(was);
    expect((await byId(vehicle.Device_ID)).theftAlert).toBe(before.theftAlert);
  });

  it('shares a live link for the chosen hour that opens the shared page', async () => {
    const vehicle = (await serverList('customer', 'RUNNING'))[0];
    const page = await openList('customer', 'customer@demo.veltaro.app');
    // Reading the clipboard from the page further down needs this permission.
    await app!.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Set on the page as it is now, so it has to come before the send button is tapped, and a
    // reload would undo it.
    await page.evaluate(() => {
      // This browser has no share sheet: the link goes to the clipboard.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await tapSegment(page, 'RUNNING');
    await page.locator(`[data-id="${vehicle._id}"] [data-test="card-head"]`).click();
    await page.locator('[data-test="cell-share"]').click();
    const footer = page.locator('[data-test="share-footer"]');
    await footer.waitFor();
    await footer.locator('[data-test="chip-1hour"]').click();
    await footer.locator('[data-test="share-send"]').click();
    await expect.poll(() => toastText(page)).toBe('Link copied to clipboard');
    await expect.poll(() => footer.count()).toBe(0);

    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text).toContain(`has shared ${vehicle.Device_Name} live trip with you. Please follow below link to track`);
    // The link stands alone on the last line of the message.
    const link = text.split('\n').pop()!;
    expect(link).toMatch(/\/api\/share\/s\/[A-Za-z0-9_-]+$/);

    // A second page in the same context, so the list page stays open beside it.
    const shared = await app!.context.newPage();
    await shared.goto(link);
    await expect.poll(() => shared.locator('h1').textContent()).toBe(vehicle.Device_Name);
    // Five decimals are expected even where they end in zeros, as in 12.50000, 77.25000.
    await expect
      .poll(() => shared.locator('[data-test="share-position"]').textContent())
      .toMatch(/^\d+\.\d{5}, \d+\.\d{5}$/);

    // The link is live for the hour chosen (its expiry is the server's test).
    const data = await api<{ expires_at: string }>(
      `/api/share/liveShare/data?t=${new URL(shared.url()).searchParams.get('t')}`,
    );
    // The expiry is set by the server, whose clock can be advanced, so it is measured against that
    // clock and not this machine's.
    const now = await serverNow();
    // The steps since the link was made may use up to a minute: after 58 seconds, 59 minutes and 2
    // seconds are left, which passes. More than 60 minutes would mean a longer life than the one
    // chosen.
    expect(Date.parse(data.expires_at) - now).toBeGreaterThan(59 * 60_000);
    expect(Date.parse(data.expires_at) - now).toBeLessThanOrEqual(60 * 60_000);
  });
});
