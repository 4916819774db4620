// Booking PDF: time from the export button to the finished file for a signed booking with four photos, in
// headless Chromium against a demo server of its own. Target: within 2 s.
// Run: node scripts/bench/booking-pdf.mjs   (build the app first: npx ng build)
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../lib.mjs';
import { launch, median, startServer, table } from './_harness.mjs';

const RUNS = 5;
const TARGET_MS = 2000;

// Checked before the server and the browser start, so that this exit leaves no process or port
// behind.
if (!existsSync(join(root, 'www', 'index.html'))) {
  console.error('Build the app first: npx ng build');
  process.exit(1);
}

const server = await startServer();
const base = server.base;
const browser = await launch();
try {
  const signIn = await (
    await fetch(`${base}/api/users/LoginWithOtp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailid: 'customer@demo.veltaro.app', psd: 'demo1234' }),
    })
  ).json();
  const token = signIn.token;
  // The middle one of the token's three dot-separated parts is base64url JSON. It is only decoded
  // here, to get the `_id` and `email` that the later requests and the stored session need.
  const user = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
  // Sends a POST when there is a body and a GET otherwise, signed in with the token. A failed
  // status throws, so the run ends there instead of timing a booking that was only half set up.
  const call = async (path, body) => {
    const r = await fetch(base + path, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
    return r.json();
  };

  // Four camera-sized photos (1600 × 1200 JPEG) on the upload server.
  const painter = await browser.newPage();
  const photos = [];
  for (let i = 0; i < 4; i++) {
    // The function runs in the page and can't see this script's variables, so the hue goes in as
    // an argument. Photo i starts at hue i * 80 and each 40-pixel band adds 5 degrees: photo 1
    // runs from 80 to 225.
    const data = await painter.evaluate((hue) => {
      const c = document.createElement('canvas');
      c.width = 1600;
      c.height = 1200;
      const g = c.getContext('2d');
      for (let y = 0; y < 1200; y += 40) {
        g.fillStyle = `hsl(${(hue + y / 8) % 360} 60% 55%)`;
        g.fillRect(0, y, 1600, 40);
      }
      return c.toDataURL('image/jpeg', 0.9);
    }, i * 80);
    const form = new FormData();
    form.append('photo', new Blob([Buffer.from(data.split(',')[1], 'base64')], { type: 'image/jpeg' }), `p${i}.jpg`);
    const r = await fetch(`${base}/upload/users/uploadImage`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${token}` },
    });
    // The answer is plain text holding a path. Everything up to the first `public/` is cut, so
    // `x/public/a.jpg` becomes `/upload/a.jpg` on this server.
    photos.push({ fileUrl: `${base}/upload/${(await r.text()).replace(/^.*?public\//, '')}` });
  }
  await painter.close();

  const vehicle = (await call(`/api/devices/getDeviceByUser?id=${user._id}&email=${encodeURIComponent(user.email)}`))
    .devices[0];
  const customer = await call('/api/order/addOrderContact', {
    customer_full_name: 'Bench Customer',
    icard_detail: { icard_number: 'BENCH-1', valid_upto: '2030-01-31T00:00:00.000Z' },
    driving_license: { dl_number: 'DL-BENCH', valid_upto: '2030-01-31T00:00:00.000Z' },
  });
  await call('/api/vehicleBooking/addBooking', {
    user_id: user._id,
    device: vehicle._id,
    customer_id: customer._id,
    pickup_date: '2020-03-01T00:00:00.000Z',
    expected_return_date: '2020-03-05T00:00:00.000Z',
    Vehicle_brand: 'Bench',
    images: photos,
  });

  const storage = {
    loginflag: 'loginflag',
    details: JSON.stringify(user),
    pwd: signIn.pass,
    _id: user._id,
    INTRO: 'INTRO',
    AUTH_TOKEN: token,
  };
  const times = [];
  let size = 0;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      viewport: { width: 400, height: 820 },
      baseURL: base,
      acceptDownloads: true,
    });
    // Init scripts run before the page's own, so the session is already in localStorage when
    // `/my-bookings` loads and the sign-in form isn't needed.
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, storage);
    const page = await context.newPage();
    await page.goto('/my-bookings');
    await page.locator('[data-test="booking-row"]').first().click();
    // `nth` counts from zero, so this waits for the fourth photo. The wait after it keeps the
    // loading of the images out of the timed span.
    await page.locator('[data-test="booking-photo"] img').nth(3).waitFor();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-test="booking-photo"] img')].every((i) => i.complete),
    );
    // The box is in viewport coordinates, as the mouse moves are, so the canvas has to be scrolled
    // into view before it is measured.
    await page.locator('[data-test="signature-canvas"]').scrollIntoViewIfNeeded();
    const box = await page.locator('[data-test="signature-canvas"]').boundingBox();
    await page.mouse.move(box.x + 20, box.y + 50);
    await page.mouse.down();
    // A zigzag: the first stop is 35 pixels right and 25 down from the corner of the canvas, the
    // second 50 and 75, the last 200 and 75.
    for (let i = 1; i <= 12; i++)
      await page.mouse.move(box.x + 20 + i * 15, box.y + 50 + (i % 2 ? -25 : 25), { steps: 3 });
    await page.mouse.up();
    await page.locator('[data-test="signature-save"]').click();
    await page.locator('[data-test="signature-row"]').first().waitFor();
    // Waiting starts before the click and is awaited after it, since a download that began in
    // between would otherwise be missed.
    const download = page.waitForEvent('download');
    const started = Date.now();
    await page.locator('[data-test="booking-export"]').click();
    const file = await download;
    times.push(Date.now() - started);
    // Overwritten in every run, so the table shows the size of the last file.
    size = (await (await import('node:fs/promises')).stat(await file.path())).size;
    await context.close();
  }
  const mid = median(times);
  table([
    ['booking PDF, signature and 4 photos: export to file, median ms', mid.toFixed(0), `within ${TARGET_MS} ms`],
    ['booking PDF: slowest of the runs, ms', Math.max(...times).toFixed(0), ''],
    ['booking PDF: file size, KB', (size / 1024).toFixed(0), ''],
  ]);
} finally {
  await browser.close();
  await server.stop();
}
