// The all-vehicles map's start ahead of its page. Opened by address (a cold start), the page waits for its own
// scripts first; meanwhile its vehicle list travels and the map's scripts load, so that both are there when the
// page has been made. This file comes with the first screen's code on such a start (src/app/pages.ts), and else
// beside the page when the route loads it: it holds nothing the page holds too, so that it runs as soon as it
// has arrived.
import type { Injector } from '@angular/core';
import { preloadClusterMap } from '../../platform/map/cluster-preload';

/**
 * Called by the route as it starts loading the page (`since`: when it did): the list starts (or the start
 * script's is taken), and the map's scripts load behind the page's own files (which show the screen).
 */
export function startLiveEarly(injector: Injector, since = performance.now()): void {
  import('./fleet-early-list').then(
    (m) => injector.get(m.EarlyFleetList).start(since),
    (err: unknown) => console.debug('the vehicle list could not be asked for ahead', err),
  );
  // The map's scripts at once, behind the page's own files (asked for beside this one): they take a second
  // round trip (the map library is shared by the map's files), which then overlaps the page's, rather than
  // waiting for the list's file first.
  preloadClusterMap();
}

// The map's scripts as soon as this file has run: on a cold start into the map that is while the app itself
// starts, long before the router makes the page, so that they have arrived and run (one by one, between the
// app's own start-up tasks) by the time it makes its map.
preloadClusterMap(true);
