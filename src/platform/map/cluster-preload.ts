// Starts loading what a clustered map of vehicles needs, ahead of its first use. Kept apart from cluster.ts
// (which the screen loads) so that the one who calls it loads nothing else first (map.ts, cluster.ts and fleet.ts
// hold only types and their loaders).
import { loadClusterLayer } from './cluster';
import { loadFleetLayer } from './fleet';
import { loadMapLibrary } from './map';

/**
 * Starts loading the map library, the map, its base layer's outlines and roads, the vehicle layer and the
 * cluster, all at once (none waits for another to arrive), so that they are there when the screen has been made.
 */
export function preloadClusterMap(): void {
  const quiet = (err: unknown) => console.debug('map scripts could not be loaded ahead', err);
  import('leaflet').catch(quiet);
  import('world-atlas/countries-110m.json').catch(quiet);
  loadMapLibrary().then((m) => m.preloadBaseMap(), quiet);
  loadFleetLayer().catch(quiet);
  loadClusterLayer().catch(quiet);
}
