// Starts loading what a clustered map of vehicles needs, ahead of its first use. Kept apart from cluster.ts
// (which the screen loads) so that the one who calls it loads nothing else first (map.ts, cluster.ts and fleet.ts
// hold only types and their loaders).
import { loadClusterLayer } from './cluster';
import { loadFleetLayer } from './fleet';
import { afterFrame, loadMapLibrary, startLeafletInFrame } from './map';

/**
 * Starts loading the map library, the map, its base layer's outlines and roads, the vehicle layer and the
 * cluster, so that they are there when the screen has been made. Leaflet comes first and runs within an
 * animation frame of its own (see `startLeafletInFrame`); the files that need it are asked for once it ran: at
 * once, or `staged`, for a caller with time to spare (the app is still starting), in a task after a further
 * frame, so that their arrival makes no long frame with the app's own start-up tasks either.
 */
export function preloadClusterMap(staged = false): void {
  const quiet = (err: unknown) => console.debug('map scripts could not be loaded ahead', err);
  import('world-atlas/countries-110m.json').catch(quiet);
  const rest = () => {
    loadMapLibrary().then((m) => m.preloadBaseMap(), quiet);
    loadFleetLayer().catch(quiet);
    loadClusterLayer().catch(quiet);
  };
  const started = startLeafletInFrame();
  (staged ? started.then(afterFrame) : started).then(rest, (err: unknown) => {
    quiet(err);
    rest();
  });
}
