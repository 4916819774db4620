/*
 * Takes the demo customer's rental bookings through the browser, from the add form over the detail
 * to the signed PDF, and compares the outcome with what the server stored. The long flow runs once
 * in a time zone behind UTC and once in one ahead of it, so that a day shifted while saving or
 * showing it is noticed. Its order is fixed: a saved customer opens the vehicle step, a picked
 * vehicle unlocks the photos, and a signature unlocks the export. A second flow checks that the
 * form forgets a looked-up customer and refuses days in the wrong order.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, iconOf, openApp, signedInStorage, startFromSeed, tokenOf, type AppPage } from './support';

startFromSeed();

/**
 * Only the fields the tests read. Despite its name, `customer_id` holds the customer's record and
 * not an id, and the dates are ISO strings.
 */
interface StoredBooking {
  _id: string;
  pickup_date: string;
  expected_return_date: string;
  images: { fileUrl: string }[];
  customer_id: { customer_full_name: string; icard_detail: { valid_upto: string } };
}

/**
 * Filled by `beforeAll`, so it is still undefined while the suites are being collected. Read it
 * only inside tests or functions they call.
 */
let customerId: string;
beforeAll(async () => {
  customerId = (await api<{ accounts: Record<string, { _id: string }> }>('/test/facts')).accounts.customer._id;
});

/** The app in a browser whose clock runs in `timezoneId`, signed in as the demo customer, on "my-bookings". */
async function openBookings(timezoneId: string): Promise<AppPage> {
  // The storage already carries the signed-in state, so the app can open straight on the bookings
  // without passing the login form.
  const storage = await signedInStorage('customer');
  return openApp('/my-bookings', {
    storage,
    // The zone is changed through a DevTools session, which Playwright offers for Chromium only.
    // It affects the browser page, while the test process keeps its own zone.
    setup: async (context, page) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId });
    },
  });
}

/**
 * The `data-test` name sits on the Ionic element, the text in the plain input inside it.
 */
const field = (page: Page, test: string) => page.locator(`[data-test="${test}"] input`);

async function fill(page: Page, values: Record<string, string>): Promise<void> {
  // Fields are filled one after the other in the order given. Each value is typed once and has to
  // hold before the next, so one that is dropped fails here and not at a later check.
  for (const [test, value] of Object.entries(values)) {
    const input = field(page, test);
    await input.fill(value);
    await expect.poll(() => input.inputValue()).toBe(value);
  }
}

/**
 * `first()` allows for an older toast with the same text that has not gone yet; two matches would
 * make the wait fail.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).first();

async function addPhoto(page: Page, slot: number, picture: Buffer): Promise<void> {
  await page.locator(`[data-test="photo-slot-${slot}"]`).click();
  // The wait starts before the click that opens the chooser, as an event fired earlier would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  // A sheet from the photo before may still be closing, so the last matching button is taken.
  await page.locator('ion-action-sheet button', { hasText: 'Load from Library' }).last().click();
  // The name ends in `?v=1` and not in `.jpg`, so the photo has to be accepted although its
  // extension is not at the end.
  await (await chooser).setFiles({ name: `car-${slot}.jpg?v=1`, mimeType: 'image/jpeg', buffer: picture });
  await page.locator(`[data-test="photo-slot-${slot}"] img`).waitFor();
}

async function drawSignature(page: Page): Promise<void> {
  // The mouse works in coordinates of the visible window, so the canvas has to be in view before
  // its box is measured.
  await page.locator('[data-test="signature-canvas"]').scrollIntoViewIfNeeded();
  const box = (await page.locator('[data-test="signature-canvas"]').boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 60);
  await page.mouse.down();
  // A zigzag to the right: x goes from 20 to 200 in steps of 18, y swings between 30 and 80,
  // measured from the corner of the canvas. `steps` adds moves in between, so the pad gets a line
  // and not single points.
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(box.x + 20 + i * 18, box.y + 60 + (i % 2 ? -30 : 20), { steps: 3 });
  await page.mouse.up();
}

/**
 * The path is relative to the working directory, so the tests have to be started from the
 * project's root.
 */
const PICTURE = readFileSync('src/assets/imgs/sign.jpg');

// Midnight UTC on 1 March 2020 is still 29 February in Los Angeles, while midnight of that day in
// Kolkata is 18:30 UTC on 29 February. A careless conversion therefore goes wrong when showing the
// day in the first zone and when saving it in the second.
describe.each([
  ['west of UTC', 'America/Los_Angeles', 'Lena West'],
  ['east of UTC', 'Asia/Kolkata', 'Ravi East'],
])('a rental booking in a time zone %s', (_where, zone, name) => {
  it('is added for a new customer with photos, listed, opened, signed and exported as a PDF with its dates', async () => {
    const { page } = await openBookings(zone);
    // `count()` does not wait, so without this line `before` could be 0 and the later check for
    // one more row would fail.
    await page.locator('[data-test="booking-row"]').first().waitFor();
    const before = await page.locator('[data-test="booking-row"]').count();

    // The customer step: a submit with nothing typed names the five required fields.
    await page.locator('[data-test="booking-add"]').click();
    await page.locator('[data-test="toggle-cust"]').click();
    await page.locator('[data-test="submit-customer"]').click();
    await expect.poll(() => page.locator('[data-test$="-error"]').count()).toBe(5);
    // The clock part repeats every 100 seconds, but the length of the zone's name, 19 or 12, keeps
    // the numbers of the two runs apart.
    const icard = `P-${zone.length}${Date.now() % 100000}`;
    await fill(page, {
      'cust-name': name,
      'cust-idcard_passport': icard,
      'cust-id_VU': '2030-01-31',
      'cust-driver_licence': 'DL-998877',
      'cust-dl_VU': '2029-12-01',
      'cust-dob': '1990-06-15',
    });
    // A look-up that finds nobody keeps the typed number and offers to submit.
    await page.locator('[data-test="verify-id"]').click();
    await expect.poll(() => field(page, 'cust-name').inputValue()).toBe('');
    expect(await field(page, 'cust-idcard_passport').inputValue()).toBe(icard);
    // The failed look-up emptied the other fields, so they are typed again; the number is left out
    // because it was kept.
    await fill(page, {
      'cust-name': name,
      'cust-id_VU': '2030-01-31',
      'cust-driver_licence': 'DL-998877',
      'cust-dl_VU': '2029-12-01',
      'cust-dob': '1990-06-15',
    });
    await page.locator('[data-test="submit-customer"]').click();
    await toast(page, 'Customer info saved successfully').waitFor();

    // The vehicle step opens by itself: pick a vehicle, fill the terms and the days, add two photos.
    await page.locator('[data-test="upload-images"]').click();
    await toast(page, 'Please select the vehicle first...').waitFor();
    await page.locator('[data-test="vehicle-select"]').click();
    await page.locator('ion-popover ion-radio').first().click();
    // Picking a vehicle fills in the brand. The typing waits for that, so late vehicle data cannot
    // overwrite the terms.
    await expect.poll(() => field(page, 'veh-brand').inputValue()).not.toBe('');
    await fill(page, {
      'veh-priceperday': '1200',
      'veh-pricepermonth': '30000',
      'veh-totalprice': '4800',
      'veh-fuellevel': '80',
      'veh-damage_limit': '1500',
      'veh-pickup_date': '2020-03-01',
      'veh-expected_return_date': '2020-03-05',
    });
    // The button may have given way to the photo slots by now. `isVisible` answers at once, so the
    // click is made only if it is still there.
    if (await page.locator('[data-test="upload-images"]').isVisible())
      await page.locator('[data-test="upload-images"]').click();
    await addPhoto(page, 0, PICTURE);
    await addPhoto(page, 1, PICTURE);
    await page.locator('[data-test="submit-vehicle"]').click();
    await toast(page, 'Booking confirmed!!').waitFor();
    await page.locator('[data-test="add-booking-close"]').click();

    // Listed first, with the customer's name.
    await expect.poll(() => page.locator('[data-test="booking-row"]').count()).toBe(before + 1);
    await expect
      .poll(async () => (await page.locator('[data-test="booking-customer"]').first().textContent())?.trim())
      .toBe(name);
    const stored = (
      await api<StoredBooking[]>(`/api/vehicleBooking/getBookingDetail?user_id=${customerId}`, {
        token: await tokenOf('customer'),
      })
    )[0];
    // Whatever the zone, a chosen day is stored as midnight UTC of that same day.
    expect([stored.pickup_date, stored.expected_return_date, stored.customer_id.icard_detail.valid_upto]).toEqual([
      '2020-03-01T00:00:00.000Z',
      '2020-03-05T00:00:00.000Z',
      '2030-01-31T00:00:00.000Z',
    ]);
    expect(stored.images.length).toBeGreaterThanOrEqual(2);

    // The detail shows the days as chosen, in this zone too.
    await page.locator('[data-test="booking-row"]').first().click();
    // The label is part of the `data-test` name, spaces and slashes included, so it has to be
    // written just as the detail shows it.
    const cell = (label: string) => page.locator(`[data-test="cell-${label}"]`).first();
    await cell('PICKUP DATE').waitFor();
    // The same midnight UTC has to be read back as a UTC day: in local time Los Angeles would show
    // 2/29/20.
    expect((await cell('PICKUP DATE').textContent())?.trim()).toBe('3/1/20');
    expect((await cell('EXPECTED RETURN DATE').textContent())?.trim()).toBe('3/5/20');
    expect((await cell('DATE OF BIRTH').textContent())?.trim()).toBe('6/15/90');
    expect((await cell('DAMAGE LIMIT').textContent())?.trim()).toBe('1500');
    // What the vehicle step made the user type reaches the contract.
    for (const [label, value] of [
      ['PRICE/DAY', '1200'],
      ['PRICE/MONTH', '30000'],
      ['TOTAL PRICE', '4800'],
      ['FUEL LEVEL', '80'],
    ])
      expect((await cell(label).textContent())?.trim(), label).toBe(value);
    // A narrow label cell wraps between words, never inside one.
    const brokenWords = await page.locator('.cell.label').evaluateAll((cells) =>
      cells.flatMap((el) => {
        const node = el.firstChild;
        if (!node || node.nodeType !== Node.TEXT_NODE) return [];
        const text = node.textContent ?? '';
        const out: string[] = [];
        // Only runs of capital letters count as words: "PRICE/DAY" gives PRICE and DAY, so a line
        // break at the slash is allowed.
        for (const m of text.matchAll(/[A-Z]+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          // A range that runs over two lines has a rectangle on each, with different tops.
          // Rounding keeps fractions of a pixel from counting as a second line.
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) out.push(m[0]);
        }
        return out;
      }),
    );
    expect(brokenWords).toEqual([]);
    // The detail shows four photos at most, however many are stored.
    expect(await page.locator('[data-test="booking-photo"]').count()).toBe(Math.min(stored.images.length, 4));

    // The export button shows the spreadsheet icon, drawn, as the reports' export buttons do.
    expect(await iconOf(page.locator('[data-test="booking-export"]'))).toEqual({
      name: 'custom-excel',
      outline: expect.stringMatching(/\S/),
    });
    // Unsigned: the export is refused, and so is a blank signature.
    await page.locator('[data-test="booking-export"]').click();
    await toast(page, "Please provide customer's signature.. and try export again.").waitFor();
    await page.locator('[data-test="signature-save"]').click();
    await toast(page, "Please draw the customer's signature first.").waitFor();
    // The refused blank signature must not have been saved, or the export would now be let
    // through.
    expect(await page.locator('[data-test="signature-row"]').count()).toBe(0);
    await drawSignature(page);
    await page.locator('[data-test="signature-save"]').click();
    await expect.poll(() => page.locator('[data-test="signature-row"]').count()).toBe(6);
    // Once signed, the pad gives way to the signature, so a second one cannot be drawn over it.
    expect(await page.locator('[data-test="signature-pad"]').count()).toBe(0);

    const download = page.waitForEvent('download');
    await page.locator('[data-test="booking-export"]').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('booking_confirmed_download.pdf');
    // Latin-1 turns each byte into one character, so binary parts of the file cannot break the
    // reading.
    const pdf = readFileSync((await file.path())!).toString('latin1');
    expect(pdf.startsWith('%PDF')).toBe(true);
    // Text stands in a PDF as a string in parentheses. Searching with them asks for the whole
    // string, so '3/1/20' is not found inside '3/1/2020'. This needs the page content to be
    // uncompressed.
    for (const text of [name, '3/1/20', '3/5/20', '1/31/30', 'CUSTOMER SIGNATURE', '30000', 'PRICE/MONTH'])
      expect(pdf).toContain(`(${text})`);
  }, 90_000);
});

describe('the add-booking form', () => {
  // A function and not a value, because the body of a `describe` runs while tests are collected,
  // before any of them has started.
  const token = () => tokenOf('customer');
  const lookUp = async (icard: string) =>
    (
      await api<{ message: string; 'costumer object'?: { _id: string; customer_full_name: string } }>(
        `/api/order/getCustomerwithicard?icard_number=${icard}`,
        { token: await token() },
      )
    )['costumer object'];
  const bookings = async () =>
    api<StoredBooking[]>(`/api/vehicleBooking/getBookingDetail?user_id=${customerId}`, { token: await token() });

  it('adds the next person typed after an update as a new customer, and refuses a return before the pickup', async () => {
    // The letter in front keeps this number apart from the `N-` one below, even if the clock parts
    // are equal.
    const known = `K-${Date.now() % 100000}`;
    // Created through the server, so the id is known beforehand and can show that the later update
    // kept the same record.
    const earlier = await api<{ _id: string }>('/api/order/addOrderContact', {
      method: 'POST',
      token: await token(),
      body: {
        customer_full_name: 'Asha Known',
        icard_detail: { icard_number: known, valid_upto: '2030-01-31T00:00:00.000Z' },
        driving_license: { dl_number: 'DL-1', valid_upto: '2029-05-01T00:00:00.000Z' },
      },
    });
    const { page } = await openBookings('Asia/Kolkata');
    await page.locator('[data-test="booking-row"]').first().waitFor();
    await page.locator('[data-test="booking-add"]').click();
    await page.locator('[data-test="toggle-cust"]').click();
    await fill(page, { 'cust-idcard_passport': known });
    await page.locator('[data-test="verify-id"]').click();
    await expect.poll(() => field(page, 'cust-name').inputValue()).toBe('Asha Known');
    await fill(page, { 'cust-name': 'Asha Known-Rao' });
    await page.locator('[data-test="update-customer"]').click();
    await toast(page, 'Customer info saved successfully').waitFor();

    // Back to the customer step: an empty form for the next person, who is added.
    await page.locator('[data-test="toggle-cust"]').click();
    // Without the update button the form no longer holds on to the customer looked up before, so
    // what is typed next cannot overwrite that record.
    expect(await page.locator('[data-test="update-customer"]').count()).toBe(0);
    const next = `N-${Date.now() % 100000}`;
    await fill(page, {
      'cust-name': 'Vikram New',
      'cust-idcard_passport': next,
      'cust-id_VU': '2031-02-01',
      'cust-driver_licence': 'DL-2',
      'cust-dl_VU': '2030-02-01',
    });
    await page.locator('[data-test="submit-customer"]').click();
    // The toast of the update has the same text and may still be on the screen, so the server is
    // asked whether the new person exists.
    await expect.poll(async () => (await lookUp(next))?.customer_full_name).toBe('Vikram New');
    // The first customer keeps the id and the changed name: the update went into the old record,
    // and the next person did not replace it.
    expect(await lookUp(known)).toMatchObject({ _id: earlier._id, customer_full_name: 'Asha Known-Rao' });
    expect((await lookUp(next))?._id).not.toBe(earlier._id);

    // The vehicle step: the picker stands in line with the outlined fields.
    await page.locator('[data-test="vehicle-select"]').click();
    await page.locator('ion-popover ion-radio').first().click();
    await expect.poll(() => field(page, 'veh-brand').inputValue()).not.toBe('');
    const left = async (sel: string) => Math.round((await page.locator(sel).boundingBox())!.x);
    expect(await left('[data-test="vehicle-select"]')).toBe(await left('[data-test="veh-brand"]'));
    await fill(page, {
      'veh-priceperday': '900',
      'veh-pricepermonth': '20000',
      'veh-totalprice': '2700',
      'veh-fuellevel': '50',
      'veh-pickup_date': '2020-03-05',
      'veh-expected_return_date': '2020-03-01',
    });
    const order = page.locator('[data-test="veh-expected_return_date-order"]');
    await order.waitFor();
    expect(await order.textContent()).toBe('The expected return date cannot be before the pickup date.');
    // Counted on the server just before the refused submit, so a booking that slipped through
    // would show as one more.
    const before = (await bookings()).length;
    await page.locator('[data-test="submit-vehicle"]').click();
    // Half a second for a wrongly sent booking to arrive, since there is no event to wait for when
    // nothing happens.
    await page.waitForTimeout(500);
    expect(await toast(page, 'Booking confirmed!!').count()).toBe(0);
    expect((await bookings()).length).toBe(before);
    // Correcting the return day alone has to clear the message and let the same form through, with
    // the other values kept.
    await fill(page, { 'veh-expected_return_date': '2020-03-08' });
    expect(await order.count()).toBe(0);
    await page.locator('[data-test="submit-vehicle"]').click();
    await toast(page, 'Booking confirmed!!').waitFor();
    // The prices were typed as text, but `toMatchObject` tells '900' from 900, so they have to be
    // stored as numbers. The newest booking comes first.
    expect((await bookings())[0]).toMatchObject({
      customer_id: { customer_full_name: 'Vikram New' },
      price_per_day: 900,
      price_per_month: 20000,
      total_price: 2700,
      fuel_level: 50,
    });
  }, 90_000);
});
