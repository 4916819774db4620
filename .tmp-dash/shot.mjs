/*
 * Signs in to a freshly started app in a phone-sized window and saves four pictures of the
 * dashboard under /tmp, echoing console errors and warnings on the way. The first command-line
 * argument replaces the customer login, while the password stays the same.
 */
import { launch, startServer } from '../scripts/bench/_harness.mjs';
const server = await startServer({ VELTARO_TEST_HOOKS: '1' });
const browser = await launch();
const ctx = await browser.newContext({ viewport: { width: 400, height: 820 } });
await ctx.grantPermissions(['geolocation']);
await ctx.setGeolocation({ latitude: 18.52, longitude: 73.85 });
const page = await ctx.newPage();
page.on('console', (m) => { if ((m.type() === 'error' || m.type() === 'warning') && !m.text().includes('Ionicons')) console.log('console', m.type(), m.text().slice(0, 300)); });
await page.goto(server.base + '/');
await page.locator('[data-test="login-id"] input').fill(process.argv[2] ?? 'customer@demo.veltaro.app');
await page.locator('[data-test="login-password"] input').fill('demo1234');
await page.locator('[data-test="login-submit"]').click();
await page.waitForURL(/dashboard/);
await page.waitForTimeout(2500);
await page.screenshot({ path: '/tmp/dash1.png' });
// Dots count from zero and the first picture shows the opening state, so i = 1 clicks the second
// dot and writes dash2.png.
for (const i of [1, 2, 3]) {
  await page.locator('.dot').nth(i).click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `/tmp/dash${i + 1}.png` });
}
await browser.close();
await server.stop();
