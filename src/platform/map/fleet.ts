// Many vehicle markers on one map, moved many times a second: the all-vehicles map's layer. Each marker is
// one element holding its picture (turned with the vehicle) and, optionally, its name label, so a vehicle
// and its label always move together at the cost of one. What reaches the page is kept small: a position
// change within the same pixel writes nothing, one-pixel steps and turns are written together a few times
// a second (longer steps at once), and one info window serves the whole layer.
import { mapModule, type LatLng, type MapMarker, type MapView, type MarkerIcon } from './map';

export interface FleetMarkerOptions {
  position: LatLng;
  icon: MarkerIcon;
  /** Degrees clockwise from north. */
  rotation?: number;
  /** Name label drawn above the picture (a dark band with white text); none when empty. */
  label?: string | null;
  title?: string;
  snippet?: string;
  /** Marks the marker's element for tests (`data-test`); `data-id` carries the marker's id. */
  testId?: string;
}

/** A vehicle marker of the layer. A tap opens its info window when it has a title or a snippet. */
export interface FleetMarker extends MapMarker {
  readonly id: string;
  isInfoWindowShown(): boolean;
}

/** What the layer wrote to the page so far (for benchmarks and tests). */
export interface FleetStats {
  markers: number;
  /** Pictures replaced by a different one. */
  pictureChanges: number;
  /** Rotations written. */
  rotationChanges: number;
  /** Position changes that moved an element. */
  positionWrites: number;
  /** Position changes that stayed within the same pixel (nothing written). */
  positionSkips: number;
}

export interface FleetLayer {
  add(id: string, options: FleetMarkerOptions): FleetMarker;
  get(id: string): FleetMarker | undefined;
  readonly size: number;
  stats(): FleetStats;
  /** Ground metres per screen pixel on the equator at the current zoom (times cos(latitude) elsewhere). */
  metresPerPixel?(): number;
  /** Removes every marker (the layer stays usable). */
  clear(): void;
  /** Removes the layer and its markers; further calls do nothing. */
  remove(): void;
}

/**
 * A marker's element carries its state for tools and tests as read-only properties, computed when read (so
 * a moving marker costs nothing for them): `vmapMarker` (position, rotation, picture) and `vmapInfo` (info
 * window texts).
 */
export type FleetMarkerElement = HTMLElement & {
  vmapMarker?: { lat: number; lng: number; rotation: number; icon: string };
  vmapInfo?: { title: string; snippet: string };
};

/** The layer's counters, kept on the map element as `vmapFleet` for tools and tests. */
export type FleetElement = HTMLElement & { vmapFleet?: FleetStats };

const fleetModule = mapModule(() => import('./leaflet-fleet'));

/** Loads (and runs) the fleet layer's code, so that a layer made afterwards does not wait for it. */
export const loadFleetLayer = (): Promise<unknown> => fleetModule.load();

/** A fleet layer on `map`, loaded with the map implementation. */
export async function createFleetLayer(map: MapView): Promise<FleetLayer> {
  const { LeafletFleetLayer } = await fleetModule.ready();
  return new LeafletFleetLayer(map);
}
