/*
 * Takes a vehicle's papers through upload, listing, viewing, sharing and deletion in the browser,
 * then looks briefly at the product catalogue and gallery. Document tests pick a vehicle without
 * papers, reach its document page through the vehicle list and fill in the upload form with the
 * helpers here. What the page shows is checked against the records docsOf reads from the server.
 * Failures are provoked by making a single route fail and healing it before the next step.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  api,
  failRoute,
  openApp,
  signIn,
  startFromSeed,
  tokenOf,
  vehiclesOf,
  type AppPage,
  type Vehicle,
  setDateField,
} from './support';

/**
 * Holds the app opened last; the helpers hand back its page, so the tests seldom need it directly.
 */
let app: AppPage | undefined;
startFromSeed();

// A small PNG picture standing in for a photographed paper.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Shape of one entry in a device's `imageDoc`. `docdate` arrives as an ISO string, and `image` is
 * a path whose part after 'public/' also appears in the picture's address.
 */
interface Doc {
  doctype?: string;
  docname?: string;
  docdate?: string;
  image?: string;
  phone?: string;
}

/**
 * A reply without `imageDoc` counts as no documents, so callers always get an array.
 */
const docsOf = async (imei: string): Promise<Doc[]> =>
  (await api<{ imageDoc?: Doc[] }>(`/api/devices/getDevicebyId?deviceId=${imei}`, { token: await tokenOf('customer') }))
    .imageDoc ?? [];

/**
 * Reads the element's message property instead of its rendered text. The last toast is taken
 * because earlier ones may still be in the page.
 */
const lastToast = (page: Page) =>
  page
    .locator('ion-toast')
    .last()
    .evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '');

/** A customer's own vehicle that carries no documents yet. */
async function bareVehicle(): Promise<Vehicle> {
  const all = await vehiclesOf('customer');
  // The list can hold vehicles of other users, so only those sharing the first vehicle's owner are
  // considered. One still carrying a paper from an earlier test is passed over.
  const own = all.filter((v) => v.user._id === all[0].user._id);
  for (const v of own) if ((await docsOf(v.Device_ID)).length === 0) return v;
  throw new Error('no vehicle without documents');
}

/** Signs in and opens the documents of `vehicle` from the vehicle list's drawer. */
async function openDocuments(vehicle: Vehicle): Promise<Page> {
  app = await openApp('/');
  const page = app.page;
  await signIn(page, 'customer');
  await page.goto('/add-devices');
  await page.locator('page-add-devices').waitFor();
  // The toggle is clicked only when the search field is absent, since clicking it with the field
  // open could hide it again.
  if ((await page.locator('[data-test="list-search"]').count()) === 0)
    await page.locator('[data-test="list-search-toggle"]').click();
  await page.locator('[data-test="list-search"] input').fill(vehicle.Device_Name);
  // Picked by id, because the search text may match more than one vehicle's name.
  const card = page.locator(`page-add-devices [data-test="vehicle-card"][data-id="${vehicle._id}"]`);
  await card.locator('[data-test="card-head"]').click();
  await page.locator('[data-test="action-drawer"] [data-test="cell-document"]').click();
  await page.locator('page-upload-doc').waitFor();
  return page;
}

/** In the upload form: a picture from the library (the browser's file chooser). */
async function choosePicture(page: Page): Promise<void> {
  const form = page.locator('page-add-doc');
  await form.locator('[data-test="add-doc-select"]').click();
  // The wait begins before the click that opens the chooser, or the event could fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: 'Load from Library' }).click();
  await (await chooser).setFiles({ name: 'paper.png', mimeType: 'image/png', buffer: PICTURE });
  // The upload button serves as the sign that the form has taken in the picture.
  await form.locator('[data-test="add-doc-upload"]').waitFor();
}

async function chooseType(page: Page, label: RegExp): Promise<void> {
  await page.locator('page-add-doc [data-test="add-doc-type"]').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: label }).click();
  // While the popover is closing, its backdrop would still catch the next click on the form.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/**
 * The picture comes first because choosePicture waits for the upload button, which is pressed last
 * here. The helper returns once the app is back on the vehicle's document page.
 */
async function addDocument(page: Page, number: string, day: string): Promise<void> {
  await page.locator('page-upload-doc [data-test="doc-add"]').click();
  const form = page.locator('page-add-doc');
  await form.waitFor();
  await choosePicture(page);
  await setDateField(page, 'add-doc-date', day, form);
  await chooseType(page, /^RC$/);
  await form.locator('[data-test="add-doc-number"] input').fill(number);
  await form.locator('[data-test="add-doc-upload"]').click();
  await page.waitForURL(/\/upload-doc$/);
}

describe('vehicle documents', () => {
  it('uploads two papers of one type, lists, opens, shares and deletes the chosen one', async () => {
    const vehicle = await bareVehicle();
    const page = await openDocuments(vehicle);
    await page.locator('[data-test="doc-empty"]').waitFor();

    await addDocument(page, 'RC-111', '2027-03-15');
    await page.locator('[data-test="doc-row"]').first().waitFor();
    await addDocument(page, 'RC-222', '2028-07-01');
    const rows = page.locator('page-upload-doc [data-test="doc-row"]');
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.locator('[data-test="doc-type"]').allInnerTexts()).toEqual(['RC', 'RC']);
    expect(await rows.locator('[data-test="doc-number"]').allInnerTexts()).toEqual(['RC-111', 'RC-222']);
    const expiries = await rows.locator('[data-test="doc-expiry"]').allInnerTexts();
    // The chosen day is stored as midnight UTC, so a browser west of UTC shows the day before: Mar
    // 14 for Mar 15, and Jun 30 for Jul 1.
    expect(expiries[0]).toMatch(/Mar 1[45], 2027/);
    expect(expiries[1]).toMatch(/(Jun 30|Jul 1), 2028/);
    const stored = await docsOf(vehicle.Device_ID);
    expect(stored.map((d) => [d.doctype, d.docname, d.docdate])).toEqual([
      ['RC', 'RC-111', '2027-03-15T00:00:00.000Z'],
      ['RC', 'RC-222', '2028-07-01T00:00:00.000Z'],
    ]);

    // The viewer shows the stored picture.
    await rows.nth(1).click();
    const viewer = page.locator('page-view-doc');
    const picture = viewer.locator('[data-test="view-doc-picture"]');
    // naturalWidth stays 0 until the image has loaded and also when it is broken, so a positive
    // value proves that a picture arrived.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toMatch(/\/api\/documents\/[0-9a-f]{32}\.png$/);
    await viewer.locator('[data-test="view-doc-close"]').click();
    // The list is used again next, so the viewer has to be gone and no longer cover it.
    await viewer.waitFor({ state: 'detached' });

    // Share hands the picture's link to the shortener, and the short link leaves the app (here: the clipboard
    // or a text file); it leads to the picture.
    await rows.nth(1).locator('[data-test="doc-more"]').click();
    // Waiting starts before Share is tapped so that a quick reply is not missed.
    const shorten = page.waitForResponse((r) => r.url().endsWith('/share/shorten'));
    await page.locator('ion-popover [data-test="doc-share"]').click();
    const answer = await shorten;
    // Index 1 is the second paper, the row shared above. A stored path ending in
    // 'public/documents/x.png' must be sent as an address ending in '/api/documents/x.png'.
    expect(answer.request().postDataJSON().url).toMatch(new RegExp(`/api/${stored[1].image!.split('public/')[1]}$`));
    expect(answer.status()).toBe(200);
    await expect.poll(() => lastToast(page)).toMatch(/^Link (copied to clipboard|saved as a text file)$/);
    // The request follows redirects, so the content type belongs to the picture at the end of the
    // short link and not to the redirect itself.
    const hop = await page.request.get((await answer.json()).shortUrl);
    expect(hop.headers()['content-type']).toBe('image/png');

    // A failed shortening says so; a reply without a short link too.
    for (const [failure, text] of [
      ['500', 'Internal server error'],
      ['{}', 'The document could not be shared.'],
    ] as const) {
      const failing = await failRoute(page, 'share/shorten', failure);
      // The popover is not reopened between attempts: it stays up after a share, whether it
      // succeeded or failed, and the delete below uses the same one.
      await page.locator('ion-popover [data-test="doc-share"]').click();
      await expect.poll(() => lastToast(page)).toBe(text);
      // Healed within the loop so that the next answer does not meet the previous one's route.
      await failing.heal();
    }

    // Delete takes the chosen one away and leaves its twin.
    await page.locator('ion-popover [data-test="doc-delete"]').click();
    await page.locator('ion-alert button', { hasText: 'YES PROCEED' }).click();
    await expect.poll(() => lastToast(page)).toBe('Document deleted successfully!');
    await page.locator('ion-popover').waitFor({ state: 'detached', timeout: 8000 });
    // Both papers have the type RC, so only the number shows that the chosen one went and the
    // other stayed.
    await expect.poll(() => rows.locator('[data-test="doc-number"]').allInnerTexts()).toEqual(['RC-111']);
    expect((await docsOf(vehicle.Device_ID)).map((d) => d.docname)).toEqual(['RC-111']);
  });

  it('asks for type and date before storing, and a failed record is retried without storing the picture twice', async () => {
    const vehicle = await bareVehicle();
    const page = await openDocuments(vehicle);
    await page.locator('[data-test="doc-add"]').click();
    const form = page.locator('page-add-doc');
    await form.waitFor();
    // Counts picture uploads from before the form is filled in, so that one sent too early or sent
    // twice is noticed.
    let uploads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/users/uploadImage')) uploads++;
    });
    await choosePicture(page);
    await form.locator('[data-test="add-doc-upload"]').click();
    await expect.poll(() => lastToast(page)).toBe('Please select the document type.');
    await chooseType(page, /Driving Licence/);
    await form.locator('[data-test="add-doc-upload"]').click();
    await expect.poll(() => lastToast(page)).toBe('Please select the expiry date.');
    // Two refused attempts have sent no picture, so type and date are checked before anything is
    // uploaded.
    expect(uploads).toBe(0);

    await setDateField(page, 'add-doc-date', '2027-01-05', form);
    // Only the call that records the document fails; the picture upload still goes through, which
    // is why the counter reaches 1 despite the error.
    const failing = await failRoute(page, 'devices/deviceupdate', '500');
    await form.locator('[data-test="add-doc-upload"]').click();
    await expect.poll(() => lastToast(page)).toBe('Internal server Error !!!');
    expect(uploads).toBe(1);
    // The form keeps the chosen picture after the failure, so the retry needs no second choice.
    await form.locator('[data-test="add-doc-chosen"]').waitFor();
    await failing.heal();

    await form.locator('[data-test="add-doc-upload"]').click();
    await page.waitForURL(/\/upload-doc$/);
    // Still 1 after the successful retry: the picture stored the first time was reused and only
    // the record was sent again.
    expect(uploads).toBe(1);
    await expect
      .poll(() => page.locator('page-upload-doc [data-test="doc-type"]').allInnerTexts())
      .toEqual(['Licence']);
  });
});

describe('catalogue and gallery', () => {
  it('lists the products as tiles and opens one; Purchase then Back leaves the detail as it was', async () => {
    app = await openApp('/');
    const page = app.page;
    await signIn(page, 'customer');
    await page.goto('/supported-devices');
    const tiles = page.locator('page-supported-devices [data-test="product-tile"]');
    await expect.poll(() => tiles.count()).toBe(3);
    expect(await tiles.first().locator('[data-test="product-price"]').innerText()).toBe('₹3999');
    expect(await tiles.first().innerText()).toContain('20% off');
    await tiles.nth(2).click();
    // A locator is looked up anew at each use, so the same one can confirm after the alert that
    // the detail is still open.
    const detail = page.locator('ion-modal [data-test="product-detail-name"]');
    await expect.poll(() => detail.innerText()).toBe('VT-300 Fuel Sensor Kit');
    expect(await page.locator('ion-modal [data-test="product-stock"]').innerText()).toBe('Current Stock - 7');
    await page.locator('ion-modal [data-test="product-purchase"]').click();
    await page.locator('ion-alert button', { hasText: 'Back' }).click();
    // The visibility check waits for the alert to leave, so it sees the state after Back and not
    // one in between.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await detail.isVisible()).toBe(true);

    await page.goto('/gallery');
    await expect.poll(() => page.locator('page-gallery ion-title').innerText()).toBe('Image Gallery');
  });
});
