// Arabic, Persian and Pashto screens run right to left; figures inside their texts keep their own order.
import { describe, expect, it } from 'vitest';
import { openApp, signedInStorage, startFromSeed } from './support';

startFromSeed();

const rootDirection = (app: Awaited<ReturnType<typeof openApp>>) =>
  app.page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]);

describe('right-to-left languages', () => {
  it.each(['ar', 'fa', 'ps'])('%s turns the document right to left', async (lang) => {
    const app = await openApp('/dashboard', { storage: await signedInStorage('customer', { LanguageKey: lang }) });
    await app.page.locator('page-dashboard').waitFor();
    await expect.poll(() => rootDirection(app)).toEqual(['rtl', lang]);
    expect(app.errors).toEqual([]);
  });

  it('in Arabic the vehicle card keeps its figures isolated, and the back arrow points right', async () => {
    const app = await openApp('/dashboard', { storage: await signedInStorage('customer', { LanguageKey: 'ar' }) });
    const page = app.page;
    await expect.poll(() => rootDirection(app)).toEqual(['rtl', 'ar']);
    await page.locator('page-dashboard [data-test="tile-vehicles"]').click();
    const line = page.locator('page-add-devices [data-test="card-statusline"]').first();
    await line.waitFor();
    // The line takes its direction from its own text; the time in status is a run of its own, left to right.
    expect(await line.getAttribute('dir')).toBe('auto');
    const figure = line.locator('bdi').first();
    expect(await figure.innerText()).toMatch(/\d/);
    expect(await figure.evaluate((el) => getComputedStyle(el).unicodeBidi)).toBe('isolate');
    // Arrows follow the direction: the header's back arrow is mirrored.
    const arrow = page.locator('page-add-devices ion-header ion-icon.flip-rtl').first();
    await expect.poll(() => arrow.evaluate((el) => el.classList.contains('icon-rtl'))).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
