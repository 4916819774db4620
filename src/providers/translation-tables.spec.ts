/*
 * Tests the table loader by replacing the global fetch with one that returns a chosen status and
 * body. Since the loader fetches only on subscription, firstValueFrom is what starts each request.
 */
import { firstValueFrom } from 'rxjs';
import { TranslationTables } from './translation-tables';

describe('the translation tables', () => {
  afterEach(() => vi.unstubAllGlobals());

  const replying = (status: number, body: unknown) => {
    const fetch = vi.fn(async () => new Response(JSON.stringify(body), { status }));
    vi.stubGlobal('fetch', fetch);
    return fetch;
  };

  it("fetches a language's table from the build's folder", async () => {
    const fetch = replying(200, { Home: 'होम' });
    await expect(firstValueFrom(new TranslationTables().getTranslation('hi'))).resolves.toEqual({ Home: 'होम' });
    // The second argument is the options object carrying the abort signal.
    expect(fetch).toHaveBeenCalledWith('assets/i18n/hi.json', expect.anything());
  });

  // fetch resolves on a 404 too, so without the status check the error body would be emitted as
  // translations.
  it('fails on a missing table instead of handing an error page over as a table', async () => {
    replying(404, { error: 'not found' });
    await expect(firstValueFrom(new TranslationTables().getTranslation('xx'))).rejects.toThrow(/HTTP 404/);
  });
});
