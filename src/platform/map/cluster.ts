// Marker clusters: many still vehicle markers shown as numbered groups that split as the map zooms in.
import { mapModule, type LatLng, type MapView, type MarkerIcon } from './map';

export interface ClusterItem {
  id: string;
  position: LatLng;
  /** Shown as the marker's info window title when the marker is tapped. */
  name: string;
  icon: MarkerIcon;
}

export interface ClusterOptions {
  /** Group picture for groups of fewer than 10 markers, drawn at `smallSize` px square. */
  smallPicture: string;
  smallSize: number;
  /** Group picture for groups of 10 or more, drawn at `largeSize` px square. */
  largePicture: string;
  largeSize: number;
  /** Highest zoom at which markers are still grouped. */
  maxClusterZoom: number;
}

export interface ClusterLayer {
  /** Number of markers in the cluster. */
  readonly size: number;
  /** Removes the cluster and its markers; further calls do nothing. */
  remove(): void;
  readonly removed: boolean;
}

const clusterModule = mapModule(() => import('./leaflet-cluster'));

/** Loads (and runs) the cluster's code, so that a cluster made afterwards does not wait for it. */
export const loadClusterLayer = (): Promise<unknown> => clusterModule.load();

/** One cluster of `items` on `map`. */
export async function createClusterLayer(
  map: MapView,
  items: readonly ClusterItem[],
  options: ClusterOptions,
): Promise<ClusterLayer> {
  const { LeafletClusterLayer } = await clusterModule.ready();
  return new LeafletClusterLayer(map, items, options);
}
