// The all-vehicles map's start ahead of its page. Opened by address (a cold start), the page waits for its own
// scripts first; meanwhile its vehicle list travels and the map's scripts load, so that both are there when the
// page has been made. The route loads this file beside the page (src/app/pages.ts): it holds nothing the page
// holds too, so that it runs as soon as it has arrived, before the page's many files.
import type { Injector } from '@angular/core';
import { preloadClusterMap } from '../../platform/map/cluster-preload';

/**
 * Left by the start script on a cold start by address into a long fleet's map (START_REQUEST_KEY of
 * fleet-early-list.ts, written out here so that this file imports nothing that has to load first).
 */
const START_REQUEST_KEY = '__veltaroEarlyFleet';

/**
 * Called by the route as it starts loading the page: the list and the map's scripts start meanwhile. The map's
 * scripts go first when a long list is on its way already (the page then waits for the list, not for them);
 * otherwise they follow the page's own files, which show the screen.
 */
export function startLiveEarly(injector: Injector): void {
  const since = performance.now();
  const longList = START_REQUEST_KEY in globalThis;
  if (longList) preloadClusterMap();
  import('./fleet-early-list').then(
    (m) => {
      injector.get(m.EarlyFleetList).start(since);
      if (!longList) preloadClusterMap();
    },
    (err: unknown) => console.debug('the vehicle list could not be asked for ahead', err),
  );
}
