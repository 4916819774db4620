// Starts loading what a clustered map of vehicles needs, ahead of its first use. Kept apart from cluster.ts
// (which the screen loads) so that the one who calls it loads nothing else first (map.ts, cluster.ts and fleet.ts
// hold only types and their loaders).
import { loadClusterLayer } from './cluster';
import { loadFleetLayer } from './fleet';
import { afterFrame, loadMapLibrary } from './map';

/**
 * Starts loading the map library, the map, its base layer's outlines and roads, the vehicle layer and the
 * cluster, so that they are there when the screen has been made: all at once (none waits for another to
 * arrive), or `staged`, for a caller with time to spare (the app is still starting): Leaflet and the outlines
 * first, the files that need Leaflet in a task after a frame once it has run. All at once, those files run in the
 * task in which Leaflet arrives, and Leaflet's own start with them; staged, Leaflet's start has a task of its own.
 */
export function preloadClusterMap(staged = false): void {
  const quiet = (err: unknown) => console.debug('map scripts could not be loaded ahead', err);
  const leaflet = import('leaflet');
  import('world-atlas/countries-110m.json').catch(quiet);
  const rest = () => {
    loadMapLibrary().then((m) => m.preloadBaseMap(), quiet);
    loadFleetLayer().catch(quiet);
    loadClusterLayer().catch(quiet);
  };
  if (!staged) {
    leaflet.catch(quiet);
    return rest();
  }
  leaflet.then(afterFrame).then(rest, (err: unknown) => {
    quiet(err);
    rest();
  });
}
