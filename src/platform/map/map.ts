// The map view the screens use: markers with pictures, rotation and clicks, info windows, polylines,
// circles, polygons, camera moves, map types and the traffic layer. The implementation (Leaflet) is loaded
// on first use, so no screen pays for it before it shows a map.
import type { EditableMapView } from './editable';
import type { LatLng } from './spherical';

export type { LatLng } from './spherical';

/** Map types: road map, satellite with labels, terrain, plain satellite. */
export type MapType = 'normal' | 'hybrid' | 'terrain' | 'satellite';

export interface MarkerIcon {
  /** Picture address (relative to the app, e.g. "./assets/imgs/vehicles/runningcar.png"). */
  url: string;
  width: number;
  height: number;
  /** Drawn when the picture cannot be loaded: a circle of this colour. */
  fallbackColor?: string;
}

export interface MarkerOptions {
  position: LatLng;
  title?: string;
  snippet?: string;
  /** A picture; without one the marker is a coloured dot (`color`). */
  icon?: MarkerIcon;
  color?: string;
  /** Degrees clockwise from north. */
  rotation?: number;
  /** A permanent name label beside the marker. */
  label?: string;
  zIndex?: number;
  /** Marks the marker's element for tests (`data-test`). */
  testId?: string;
  /** Takes taps (default true). */
  interactive?: boolean;
}

export interface MapMarker {
  getPosition(): LatLng;
  setPosition(position: LatLng): void;
  getRotation(): number;
  setRotation(degrees: number): void;
  /**
   * Announces the positions the marker is about to be set to, one every `stepMs` from now on (the first at
   * once), and with `follow` that the camera is about to be centred on each of them (`setCameraTarget`): the
   * map then shows the steps by itself, without redrawing the page for each. The calls must still come, in
   * that order: they keep the marker's and the camera's state. Any other position, a camera move of another
   * kind, a zoom or a change of the marker ends the announced steps where the last call left them. Markers
   * that draw their moves another way leave it out.
   */
  glide?(steps: readonly LatLng[], stepMs: number, follow: boolean): void;
  /** Ends announced steps: the marker and the camera are drawn where their last calls put them. */
  endGlide?(): void;
  setIcon(icon: MarkerIcon): void;
  getTitle(): string;
  setTitle(title: string): void;
  getSnippet(): string;
  /** The info window's second line. */
  setSnippet(snippet: string): void;
  setLabel(label: string | null): void;
  showInfoWindow(): void;
  hideInfoWindow(): void;
  /** Runs on every tap; returns a function that removes the handler. */
  onClick(handler: () => void): () => void;
  remove(): void;
}

export interface PolylineOptions {
  points: LatLng[];
  color: string;
  width: number;
  /** Drawn along great circles (at city scale the same as straight). */
  geodesic?: boolean;
  opacity?: number;
  /** Marks the line's element for tests (`data-test`). */
  testId?: string;
}

export interface MapPolyline {
  getPoints(): LatLng[];
  setPoints(points: LatLng[]): void;
  addPoint(point: LatLng): void;
  /** Moves the last point (or adds one to an empty line). */
  setLastPoint(point: LatLng): void;
  /**
   * Announces that the line's end is about to be brought to each of `steps` in turn, one every `stepMs` from
   * now on (the first at once), by `addPoint` or `setLastPoint` calls: the map then shows the growing end by
   * itself and draws the line anew once. The calls must still come, in that order; any other change ends the
   * announced steps where the last call left them. Lines that draw their changes another way leave it out.
   */
  glide?(steps: readonly LatLng[], stepMs: number): void;
  remove(): void;
}

export interface ShapeStyle {
  strokeColor?: string;
  strokeWidth?: number;
  strokeOpacity?: number;
  fillColor?: string;
  fillOpacity?: number;
}

export interface CircleOptions extends ShapeStyle {
  center: LatLng;
  /** Metres. */
  radius: number;
}

export interface PolygonOptions extends ShapeStyle {
  points: LatLng[];
}

export interface MapShape {
  remove(): void;
}

export interface CameraOptions {
  target?: LatLng;
  zoom?: number;
  /** Accepted for the phone map's sake; this flat map does not tilt. */
  tilt?: number;
  /** Milliseconds of an animated move. */
  duration?: number;
}

export interface MapOptions {
  center?: LatLng;
  zoom?: number;
  mapType?: MapType | null;
  traffic?: boolean;
  /**
   * The land and the roads are drawn in an idle moment after they arrived rather than at once: for a screen
   * whose own first markers should not wait for them (a long fleet).
   */
  baseWhenIdle?: boolean;
}

export interface MapView extends EditableMapView {
  readonly element: HTMLElement;
  readonly removed: boolean;
  addMarker(options: MarkerOptions): MapMarker;
  addPolyline(options: PolylineOptions): MapPolyline;
  addCircle(options: CircleOptions): MapShape;
  addPolygon(options: PolygonOptions): MapShape;
  /** Centres the map on a position at once, keeping the zoom. */
  setCameraTarget(position: LatLng): void;
  getCameraTarget(): LatLng;
  getZoom(): number;
  /** Moves the camera at once. */
  moveCamera(options: CameraOptions): void;
  /** Moves the camera over `duration` ms; resolves when it stands. */
  animateCamera(options: CameraOptions): Promise<void>;
  zoomIn(): void;
  zoomOut(): void;
  /** Shows every position, with `padding` pixels of margin. */
  fitBounds(points: LatLng[], padding?: number): void;
  getMapType(): MapType;
  setMapType(type: MapType): void;
  isTrafficEnabled(): boolean;
  setTrafficEnabled(on: boolean): void;
  /** Runs on taps on the map itself (not on markers); returns a function that removes the handler. */
  onClick(handler: (position: LatLng) => void): () => void;
  /** Call after the map element changed size. */
  invalidateSize(): void;
  /** Removes the map and everything on it; further calls do nothing. */
  remove(): void;
}

/** The longest a module's first use waits for a frame after it ran (no frames come while the page is hidden). */
const FRAME_WAIT_MS = 100;

/** Resolves in a task of its own after the next frame (or after FRAME_WAIT_MS without one). */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clearTimeout(late);
      setTimeout(resolve, 0);
    };
    const late = setTimeout(go, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(go);
  });
}

/**
 * Runs `fn` within the next animation frame, just before the browser draws it (or after FRAME_WAIT_MS without a
 * frame), and resolves after it: no other task can come between `fn` and the drawing, so the frame holds `fn`
 * alone, whatever else is queued.
 */
export function inFrame(fn: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      clearTimeout(late);
      try {
        fn();
        resolve();
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    };
    const late = setTimeout(go, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(go);
  });
}

/** A lazily loaded map module: `load` loads (and runs) it once; `ready` is the module for its use. */
export interface MapModule<T> {
  load(): Promise<T>;
  /**
   * The module, in a task of its own after a frame: when it had not run yet, it runs first (Leaflet's own start
   * with it, tens of milliseconds), and either way its use makes no long frame together with running it or with
   * the task that asked for it (a page's entry, the map made just before).
   */
  ready(): Promise<T>;
}

/** Leaflet's start within a frame of its own, once asked for (see `startLeafletInFrame`). */
let leafletStart: Promise<void> | null = null;

/**
 * Loads Leaflet's code and runs it within the next animation frame, so that its start (tens of milliseconds)
 * shares its frame with no other task, whenever the code arrives. Map modules asked for afterwards wait for it
 * (they would run Leaflet themselves as they start).
 */
export function startLeafletInFrame(): Promise<void> {
  return (leafletStart ??= import('./leaflet-start')
    .then((m) => inFrame(m.startLeaflet))
    .catch((err: unknown) => {
      leafletStart = null;
      throw err;
    }));
}

export function mapModule<T>(importer: () => Promise<T>): MapModule<T> {
  let loading: Promise<T> | null = null;
  /** After Leaflet's start when one was asked for (a failed one leaves the module to run Leaflet itself). */
  const imported = (): Promise<T> => (leafletStart ? leafletStart.then(importer, importer) : importer());
  const load = (): Promise<T> =>
    (loading ??= imported().catch((err: unknown) => {
      loading = null;
      throw err;
    }));
  return {
    load,
    async ready() {
      const m = await load();
      await afterFrame();
      return m;
    },
  };
}

const library = mapModule(() => import('./leaflet-map'));

/** Loads (and runs) the map library, so that a map made afterwards does not wait for it. */
export function loadMapLibrary(): Promise<typeof import('./leaflet-map')> {
  return library.load();
}

/** Creates a map view in `element` (which must be in the page and have a size). */
export async function createMap(element: HTMLElement, options: MapOptions = {}): Promise<MapView> {
  const { LeafletMapView } = await library.ready();
  return LeafletMapView.create(element, options);
}
