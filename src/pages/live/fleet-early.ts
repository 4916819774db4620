// The all-vehicles map's start ahead of its page. Opened by address (a cold start), the page waits for its own
// scripts first; meanwhile its vehicle list travels and the map's scripts load, so that both are there when the
// page has been made. The route loads this file beside the page (src/app/pages.ts): it holds nothing the page
// holds too, so that it runs as soon as it has arrived, before the page's many files.
import type { Injector } from '@angular/core';
import { preloadClusterMap } from '../../platform/map/cluster-preload';

/** Called by the route as it starts loading the page: the map's scripts and the list start meanwhile. */
export function startLiveEarly(injector: Injector): void {
  const since = performance.now();
  preloadClusterMap();
  import('./fleet-early-list').then(
    (m) => injector.get(m.EarlyFleetList).start(since),
    (err: unknown) => console.debug('the vehicle list could not be asked for ahead', err),
  );
}
