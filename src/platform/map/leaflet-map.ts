// The map view over Leaflet. Loaded lazily by `createMap` (map.ts); nothing else imports Leaflet.
import { infoBox } from './info-box';
import * as L from 'leaflet';
import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };
import type {
  CameraOptions,
  CircleOptions,
  LatLng,
  MapMarker,
  MapOptions,
  MapPolyline,
  MapShape,
  MapType,
  MapView,
  MarkerIcon,
  MarkerOptions,
  PolygonOptions,
  PolylineOptions,
} from './map';
import type {
  DraggableMarker,
  DraggableMarkerOptions,
  EditableCircle,
  EditableCircleOptions,
  TappablePolygonOptions,
  TappableShape,
} from './editable';
import { EDITABLE_CSS, editableCircle, makeDraggable, tappablePolygon } from './leaflet-editable';
import { followedPanes, heldSteps, translateOf } from './glide';
import { OfflineBaseMap, preloadOfflineBase } from './offline-base';
import { tileSettings, tileUrlFor } from './tiles';
import { nextTask } from '../../core/idle';

const OUR_CSS = `
.vmap { background: #aad3df; font: inherit; z-index: 0; isolation: isolate; }
.vmap .leaflet-vmapBase-pane canvas, .vmap .leaflet-vmapLabels-pane { pointer-events: none; }
.vmap.vmap-hybrid, .vmap.vmap-satellite { background: #1c2a36; }
.vmap.vmap-terrain { background: #a3c9d6; }
.vmap .leaflet-map-pane { will-change: transform; }
.vmap-marker { background: none; border: none; }
.vmap-line-piece { position: absolute; overflow: hidden; pointer-events: none; }
.vmap-marker-body { width: 100%; height: 100%; transform-origin: 50% 50%; position: relative; }
.vmap-marker-body img { width: 100%; height: 100%; display: block; pointer-events: none; user-select: none; -webkit-user-drag: none; }
.vmap-dot { position: absolute; left: 50%; top: 50%; width: 14px; height: 14px; margin: -7px 0 0 -7px; border-radius: 50%;
  border: 2px solid #fff; box-shadow: 0 0 3px rgba(0,0,0,.6); box-sizing: border-box; }
.vmap-arrow { position: absolute; left: 50%; top: 50%; margin: -15px 0 0 -5px; width: 0; height: 0;
  border-left: 5px solid transparent; border-right: 5px solid transparent; border-bottom: 8px solid #333; }
.vmap-place { white-space: nowrap; font: 600 11px/1.2 sans-serif; color: #5b5b5b; pointer-events: none;
  text-shadow: 0 0 3px #fff, 0 0 3px #fff, 0 0 2px #fff; transform: translate(-50%, -50%); }
.vmap-road-name { font-weight: 500; font-style: italic; color: #7a6f5f; font-size: 10px; }
.vmap-hybrid .vmap-place, .vmap-satellite .vmap-place { color: #fff; text-shadow: 0 0 3px #000, 0 0 3px #000; }
.vmap-label { font-size: 11px; padding: 1px 4px; }
.vmap .leaflet-popup-content { margin: 8px 12px; font-size: 13px; line-height: 1.35; }
.vmap-info-title { font-weight: 600; }
`;

/** Puts the maps' style sheet into the page, once; true when it did so now. */
function injectCss(): boolean {
  if (typeof document === 'undefined' || document.getElementById('vmap-css')) return false;
  const style = document.createElement('style');
  style.id = 'vmap-css';
  style.textContent = leafletCss + OUR_CSS + EDITABLE_CSS;
  document.head.appendChild(style);
  return true;
}

/** Starts loading what a new map's base layer draws, ahead of the first map. */
export function preloadBaseMap(): void {
  preloadOfflineBase();
}

const ll = (p: LatLng): L.LatLngTuple => [p.lat, p.lng];

/** How long the followed camera stays still before the layers redraw for its view, ms. */
const REST_MS = 1000;

/** A marker's element, carrying the marker's state for tools and tests. */
export type MarkerElement = HTMLElement & { vmapMarker?: { lat: number; lng: number; rotation: number; icon: string } };
const fromLl = (p: L.LatLng): LatLng => ({ lat: p.lat, lng: p.lng });
const samePlace = (a: LatLng | undefined, b: LatLng) => !!a && a.lat === b.lat && a.lng === b.lng;

/** An element Leaflet places: its layer position is kept on it. */
type Placed = HTMLElement & { _leaflet_pos?: L.Point };

/** Leaflet's map internals the camera code uses. */
type MapInternals = L.Map & {
  _getCenterOffset(l: L.LatLngExpression): L.Point;
  _getMapPanePos(): L.Point;
  _rawPanBy(p: L.Point): void;
  _stop(): void;
  _loaded?: boolean;
  _animatingZoom?: boolean;
  _panAnim?: { _inProgress?: boolean };
  _mapPane: Placed;
};

/** Announced steps being shown by an animation: the positions the calls will set, in order, and the next one. */
interface Glide {
  steps: readonly LatLng[];
  next: number;
  animation: Animation;
}

/** A marker's picture in a box that turns with the vehicle; a coloured dot when the picture is missing. */
class PictureIcon extends L.DivIcon {
  constructor(
    private readonly picture: MarkerIcon | undefined,
    private readonly dotColor: string | undefined,
    private readonly owner: LeafletMarker,
  ) {
    const w = picture?.width ?? 22;
    const h = picture?.height ?? 22;
    super({ className: 'vmap-marker', iconSize: [w, h], iconAnchor: [w / 2, h / 2], popupAnchor: [0, -h / 2] });
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const root = super.createIcon(oldIcon) as HTMLElement;
    root.replaceChildren();
    const body = document.createElement('div');
    body.className = 'vmap-marker-body';
    if (this.picture) {
      const img = document.createElement('img');
      img.alt = '';
      img.draggable = false;
      img.addEventListener(
        'error',
        () => img.replaceWith(...dot(this.picture?.fallbackColor ?? this.dotColor ?? '#7c807d')),
        { once: true },
      );
      img.src = this.picture.url;
      body.appendChild(img);
    } else {
      body.append(...dot(this.dotColor ?? '#1d3b6e'));
    }
    root.appendChild(body);
    this.owner.attach(root, body);
    return root;
  }
}

function dot(color: string): HTMLElement[] {
  const d = document.createElement('div');
  d.className = 'vmap-dot';
  d.style.background = color;
  const a = document.createElement('div');
  a.className = 'vmap-arrow';
  a.style.borderBottomColor = color;
  return [a, d];
}

class LeafletMarker implements MapMarker {
  readonly marker: L.Marker & { _latlng: L.LatLng; _icon?: Placed; update(): void };
  private rotation: number;
  private title: string;
  private snippet: string;
  private picture?: MarkerIcon;
  private readonly color?: string;
  private root?: HTMLElement;
  private body?: HTMLElement;
  private popupBound = false;

  constructor(
    private readonly view: LeafletMapView,
    private readonly options: MarkerOptions,
  ) {
    this.rotation = options.rotation ?? 0;
    this.title = options.title ?? '';
    this.snippet = options.snippet ?? '';
    this.picture = options.icon;
    this.color = options.color;
    this.marker = L.marker(ll(options.position), {
      icon: new PictureIcon(this.picture, this.color, this),
      interactive: options.interactive ?? true,
      keyboard: false,
      zIndexOffset: options.zIndex ?? 0,
      riseOnHover: false,
    }) as LeafletMarker['marker'];
    this.limitZIndexWrites();
    if (options.label) this.setLabel(options.label);
    this.syncPopup();
    this.marker.addTo(view.map);
  }

  /** Last z-index written on the element; NaN after the element was (re)built. */
  private zWritten = Number.NaN;

  /**
   * Markers stack by their height on the screen, so every move rewrites the z-index, which makes the page
   * repaint. A moving marker keeps its place in the stack until it has moved a few pixels up or down.
   */
  private limitZIndexWrites(): void {
    const m = this.marker as unknown as { _updateZIndex(offset: number): void; _zIndex: number; _icon?: HTMLElement };
    m._updateZIndex = (offset: number) => {
      const z = m._zIndex + offset;
      if (!m._icon || (Math.abs(z - this.zWritten) < 8 && offset === 0)) return;
      m._icon.style.zIndex = String(z);
      this.zWritten = z;
    };
  }

  /** Called by the icon each time Leaflet builds the marker's element. */
  attach(root: HTMLElement, body: HTMLElement): void {
    this.endGlide();
    this.root = root;
    this.zWritten = Number.NaN;
    this.body = body;
    if (this.options.testId) root.dataset['test'] = this.options.testId;
    if (this.picture) root.dataset['icon'] = this.picture.url;
    this.applyRotation();
    this.writePosition(this.marker.getLatLng());
  }

  /**
   * The marker's state on its element, as a property (`vmapMarker`) rather than attributes: a moving marker
   * changes it ten times a second, and a property change costs the page no style work.
   */
  private writePosition(p: L.LatLng): void {
    if (this.root)
      (this.root as MarkerElement).vmapMarker = {
        lat: p.lat,
        lng: p.lng,
        rotation: this.rotation,
        icon: this.picture?.url ?? '',
      };
  }

  private applyRotation(): void {
    if (this.body) this.body.style.transform = this.rotation ? `rotate(${this.rotation}deg)` : '';
    this.writePosition(this.marker.getLatLng());
  }

  getPosition(): LatLng {
    return fromLl(this.marker.getLatLng());
  }

  setPosition(position: LatLng): void {
    const p = L.latLng(position.lat, position.lng);
    const glide = this.glideRun;
    if (glide && samePlace(glide.steps[glide.next], position)) {
      // The animation shows this step already: only the state moves on.
      glide.next++;
      this.marker._latlng = p;
      if (this.marker._icon) this.marker._icon._leaflet_pos = this.view.map.latLngToLayerPoint(p);
      this.writePosition(p);
      return;
    }
    this.endGlide();
    this.marker.setLatLng(p);
    this.writePosition(p);
  }

  /** Announced steps the marker's animation is showing. */
  private glideRun: Glide | null = null;

  glide(steps: readonly LatLng[], stepMs: number, follow: boolean): void {
    this.endGlide();
    const icon = this.marker._icon;
    if (!icon || typeof icon.animate !== 'function' || !this.view.canGlide()) return;
    // An open info window or a label follows the marker's moves on its own: those moves stay step by step.
    if (this.marker.isPopupOpen() || this.marker.getTooltip()) return;
    const map = this.view.map;
    const timing = heldSteps(
      steps.map((p) => translateOf(map.latLngToLayerPoint(ll(p)))),
      stepMs,
    );
    if (!timing) return;
    const animation = icon.animate(timing.keyframes, { duration: timing.duration, fill: 'forwards' });
    this.glideRun = { steps, next: 0, animation };
    this.view.glideStarted(this, follow ? steps : null, stepMs);
  }

  endGlide(): void {
    const glide = this.glideRun;
    if (!glide) return;
    this.glideRun = null;
    this.view.glideEnded(this);
    // The element takes the place (and stacking) of the last step set, then the animation goes.
    this.marker.update();
    glide.animation.cancel();
  }

  getRotation(): number {
    return this.rotation;
  }

  setRotation(degrees: number): void {
    // A tenth of a degree is below what the picture shows: no repaint for less.
    const d = Math.round(degrees * 10) / 10;
    if (d === this.rotation) return;
    this.rotation = d;
    this.applyRotation();
  }

  setIcon(icon: MarkerIcon): void {
    if (
      this.picture &&
      this.picture.url === icon.url &&
      this.picture.width === icon.width &&
      this.picture.height === icon.height
    )
      return;
    this.picture = icon;
    this.endGlide();
    this.marker.setIcon(new PictureIcon(icon, this.color, this));
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string): void {
    this.title = title ?? '';
    this.syncPopup();
  }

  getSnippet(): string {
    return this.snippet;
  }

  setSnippet(snippet: string): void {
    this.snippet = snippet ?? '';
    this.syncPopup();
  }

  private syncPopup(): void {
    if (!this.title && !this.snippet) {
      if (this.popupBound) this.marker.unbindPopup();
      this.popupBound = false;
      return;
    }
    const box = infoBox(this.title, this.snippet);
    if (this.popupBound) {
      this.marker.setPopupContent(box);
    } else {
      this.marker.bindPopup(box, { autoPan: false, closeButton: false, offset: [0, 0] });
      this.popupBound = true;
    }
  }

  setLabel(label: string | null): void {
    this.marker.unbindTooltip();
    if (label)
      this.marker.bindTooltip(label, { permanent: true, direction: 'right', className: 'vmap-label', offset: [8, 0] });
  }

  showInfoWindow(): void {
    this.endGlide();
    if (this.popupBound) this.marker.openPopup();
  }

  hideInfoWindow(): void {
    this.marker.closePopup();
  }

  onClick(handler: () => void): () => void {
    const fn = () => handler();
    this.marker.on('click', fn);
    return () => this.marker.off('click', fn);
  }

  remove(): void {
    this.endGlide();
    this.marker.off();
    this.marker.remove();
  }
}

class LeafletPolyline implements MapPolyline {
  readonly line: L.Polyline;
  private readonly width: number;
  private readonly color: string;

  constructor(
    private readonly view: LeafletMapView,
    options: PolylineOptions,
  ) {
    const map = view.map;
    this.width = options.width;
    this.color = options.color;
    this.line = L.polyline(options.points.map(ll), {
      color: options.color,
      weight: options.width,
      opacity: options.opacity ?? 1,
      interactive: false,
      smoothFactor: 0.5,
      lineCap: 'round',
      lineJoin: 'round',
      className: options.testId ? `vmap-line-${options.testId}` : undefined,
    }).addTo(map);
    if (options.testId) (this.line.getElement() as SVGElement | undefined)?.setAttribute('data-test', options.testId);
  }

  private latLngs(): L.LatLng[] {
    return this.line.getLatLngs() as L.LatLng[];
  }

  getPoints(): LatLng[] {
    return this.latLngs().map(fromLl);
  }

  setPoints(points: LatLng[]): void {
    this.endGlide();
    this.line.setLatLngs(points.map(ll));
  }

  addPoint(point: LatLng): void {
    if (this.glided(point, false)) return;
    this.line.addLatLng(ll(point));
  }

  setLastPoint(point: LatLng): void {
    const pts = this.latLngs();
    if (!pts.length) return this.addPoint(point);
    if (this.glided(point, true)) return;
    pts[pts.length - 1] = L.latLng(point.lat, point.lng);
    this.line.setLatLngs(pts);
  }

  /** Announced steps of the line's end being shown by an animated piece of line. */
  private glideRun: (Glide & { piece: HTMLElement }) | null = null;

  /**
   * The call brings the line's end to the step the piece shows already: only the points change (the line is
   * drawn anew when the steps end).
   */
  private glided(point: LatLng, moveLast: boolean): boolean {
    const glide = this.glideRun;
    if (!glide || !samePlace(glide.steps[glide.next], point)) {
      this.endGlide();
      return false;
    }
    glide.next++;
    const pts = this.latLngs();
    const p = L.latLng(point.lat, point.lng);
    if (moveLast) pts[pts.length - 1] = p;
    else pts.push(p);
    return true;
  }

  glide(steps: readonly LatLng[], stepMs: number): void {
    this.endGlide();
    const map = this.view.map;
    const end = this.latLngs().at(-1);
    const pane = map.getPane('overlayPane');
    if (!end || !pane || typeof pane.animate !== 'function' || !this.view.canGlide()) return;
    const from = map.latLngToLayerPoint(end);
    const to = map.latLngToLayerPoint(ll(steps[steps.length - 1] ?? end));
    const length = from.distanceTo(to);
    const w = this.width;
    // A box from the line's end toward the last step, turned along the way and clipping a long piece of
    // line whose round end is moved out to each step in turn.
    const reach = steps.map((p) => {
      const at = map.latLngToLayerPoint(ll(p));
      return ((at.x - from.x) * (to.x - from.x) + (at.y - from.y) * (to.y - from.y)) / (length || 1);
    });
    const inner = 2 * length + w;
    const timing = heldSteps(
      reach.map((r) => `translate3d(${r + w / 2 - inner}px,0,0)`),
      stepMs,
    );
    if (!timing || length < 1) return;
    const box = document.createElement('div');
    box.className = 'vmap-line-piece';
    box.style.cssText =
      `left:${from.x - w / 2}px;top:${from.y - w / 2}px;width:${length + w}px;height:${w}px;` +
      `transform-origin:${w / 2}px 50%;transform:rotate(${Math.atan2(to.y - from.y, to.x - from.x)}rad)`;
    const piece = document.createElement('div');
    piece.style.cssText = `width:${inner}px;height:${w}px;border-radius:${w / 2}px;background:${this.color}`;
    box.appendChild(piece);
    pane.appendChild(box);
    const animation = piece.animate(timing.keyframes, { duration: timing.duration, fill: 'forwards' });
    this.glideRun = { steps, next: 0, animation, piece: box };
    this.view.glideStarted(this, null, stepMs);
  }

  endGlide(): void {
    const glide = this.glideRun;
    if (!glide) return;
    this.glideRun = null;
    this.view.glideEnded(this);
    // The line is drawn through the points set, then the piece goes.
    this.line.setLatLngs(this.latLngs());
    glide.animation.cancel();
    glide.piece.remove();
  }

  remove(): void {
    this.endGlide();
    this.line.remove();
  }
}

/** Leaflet's map handlers (pan, zooms, keys) that are on by default: the last step of a new map turns them on. */
const HANDLERS = [
  'dragging',
  'touchZoom',
  'doubleClickZoom',
  'scrollWheelZoom',
  'boxZoom',
  'keyboard',
  'tapHold',
] as const;

export class LeafletMapView implements MapView {
  readonly map: L.Map;
  private type: MapType;
  private traffic = false;
  private tileLayer: L.TileLayer | null = null;
  private trafficTiles: L.TileLayer | null = null;
  private offline: OfflineBaseMap | null = null;
  private isRemoved = false;

  /**
   * A new map, made in steps of a task each, so that input and paint can come between (a first map costs Leaflet
   * well over a hundred milliseconds at a phone's speed): the maps' style sheet (the first time), the container
   * with its panes, the view, the offline base map's panes and loads, the base layer of the map type (and
   * traffic), then the handlers of pans, zooms and keys. The map is handed over once all stand. When the element
   * leaves the page between two steps (its page was left), the map is removed there and handed over removed, so
   * that no half-made map keeps Leaflet's window listeners; a step that fails removes it too.
   */
  static async create(element: HTMLElement, options: MapOptions): Promise<LeafletMapView> {
    // The style sheet (the first time) in a task before the map's.
    if (injectCss()) await nextTask();
    const view = new LeafletMapView(element, options);
    const steps: (() => void)[] = [
      () => view.placeView(options),
      () => (view.offline = new OfflineBaseMap(view.map, options.baseWhenIdle ?? false)),
      () => view.drawBase(options),
      () => view.enableHandlers(),
    ];
    try {
      for (const step of steps) {
        await nextTask();
        if (view.isRemoved) break;
        if (!element.isConnected) {
          view.remove();
          break;
        }
        step();
      }
    } catch (err) {
      view.remove();
      throw err;
    }
    return view;
  }

  /** The container and its panes, without a view, a base layer or handlers yet. */
  private constructor(
    readonly element: HTMLElement,
    options: MapOptions,
  ) {
    const settings = tileSettings();
    this.map = L.map(element, {
      zoomControl: false,
      attributionControl: !!settings.attribution,
      minZoom: 2,
      maxZoom: 20,
      zoomSnap: 1,
      worldCopyJump: false,
      fadeAnimation: true,
      ...Object.fromEntries(HANDLERS.map((h) => [h, false])),
    });
    element.classList.add('vmap');
    if (settings.attribution) this.map.attributionControl.setPrefix(false);
    this.type = options.mapType ?? 'normal';
  }

  private placeView(options: MapOptions): void {
    const center = options.center ?? { lat: 18.5204, lng: 73.8567 };
    this.map.setView(ll(center), options.zoom ?? 12, { animate: false });
    // Leaflet moves the panes and the markers itself for these: announced steps end where they stand.
    this.map.on('viewprereset zoomstart zoom movestart resize', this.endGlides);
    // Any other camera move ends a flight (a flight's own start comes before it is marked).
    this.map.on('movestart', () => (this.flying = false));
  }

  private drawBase(options: MapOptions): void {
    this.applyType();
    if (options.traffic) this.setTrafficEnabled(true);
  }

  /** The handlers Leaflet turns on by default, turned on (as their options say). */
  private enableHandlers(): void {
    const defaults = L.Map.prototype.options as Record<string, unknown>;
    const options = this.map.options as Record<string, unknown>;
    const map = this.map as unknown as Record<string, L.Handler | undefined>;
    for (const name of HANDLERS) {
      if (!defaults[name]) continue;
      options[name] = defaults[name];
      map[name]?.enable();
    }
  }

  /** A camera flight (`animateCamera`) is under way. */
  private flying = false;

  /** Markers whose announced steps are being shown. */
  private readonly gliding = new Set<{ endGlide(): void }>();
  /** Announced camera steps being shown by an animation of the map pane, with the pane's place after each. */
  private cameraGlide: (Glide & { panes: L.Point[]; owner: LeafletMarker }) | null = null;

  /** Nothing else moves the map's panes or zooms: announced steps can be shown by animations. */
  canGlide(): boolean {
    const map = this.map as MapInternals;
    return !this.isRemoved && !!map._loaded && !map._animatingZoom && !this.flying && !map._panAnim?._inProgress;
  }

  glideStarted(marker: { endGlide(): void }, follow: readonly LatLng[] | null, stepMs: number): void {
    this.gliding.add(marker);
    if (follow && marker instanceof LeafletMarker) this.glideCamera(marker, follow, stepMs);
  }

  glideEnded(marker: { endGlide(): void }): void {
    this.gliding.delete(marker);
    if (this.cameraGlide?.owner === marker) this.endCameraGlide();
  }

  private readonly endGlides = () => {
    this.endCameraGlide();
    for (const m of [...this.gliding]) m.endGlide();
  };

  /** The map pane's animation for a camera that will be centred on each of `steps` in turn. */
  private glideCamera(owner: LeafletMarker, steps: readonly LatLng[], stepMs: number): void {
    this.endCameraGlide();
    const map = this.map as MapInternals;
    const pane = map._mapPane;
    if (typeof pane.animate !== 'function') return;
    const panes = followedPanes(
      map._getMapPanePos(),
      this.map.getSize(),
      steps.map((p) => this.map.latLngToLayerPoint(ll(p))),
    );
    const timing = panes && heldSteps(panes.map(translateOf), stepMs);
    if (!panes || !timing) return;
    const animation = pane.animate(timing.keyframes, { duration: timing.duration, fill: 'forwards' });
    this.cameraGlide = { steps, next: 0, animation, owner, panes: panes.map((p) => L.point(p.x, p.y)) };
  }

  private endCameraGlide(): void {
    const glide = this.cameraGlide;
    if (!glide) return;
    this.cameraGlide = null;
    const map = this.map as MapInternals;
    L.DomUtil.setPosition(map._mapPane, map._getMapPanePos());
    glide.animation.cancel();
  }

  get removed(): boolean {
    return this.isRemoved;
  }

  addMarker(options: MarkerOptions): MapMarker {
    return new LeafletMarker(this, options);
  }

  addPolyline(options: PolylineOptions): MapPolyline {
    return new LeafletPolyline(this, options);
  }

  addCircle(options: CircleOptions): MapShape {
    const c = L.circle(ll(options.center), { radius: options.radius, ...shapeStyle(options) }).addTo(this.map);
    return { remove: () => c.remove() };
  }

  addPolygon(options: PolygonOptions): MapShape {
    const p = L.polygon(options.points.map(ll), shapeStyle(options)).addTo(this.map);
    return { remove: () => p.remove() };
  }

  addEditableCircle(options: EditableCircleOptions): EditableCircle {
    return editableCircle(this.map, options);
  }

  addTappablePolygon(options: TappablePolygonOptions): TappableShape {
    return tappablePolygon(this.map, options);
  }

  addDraggableMarker(options: DraggableMarkerOptions): DraggableMarker {
    const marker = new LeafletMarker(this, options);
    return makeDraggable(marker, marker.marker, options.bounce ?? false);
  }

  /**
   * Following a moving marker moves the map many times a second. Each move only shifts the map pane; the
   * "move end" that makes the layers redraw for the new view comes once the moves add up to a tenth of the
   * map (the base layers draw a margin wider than that around the view), or a second after the camera came
   * to rest, which keeps the cost of following small.
   */
  setCameraTarget(position: LatLng): void {
    if (this.isRemoved) return;
    const map = this.map as MapInternals;
    const glide = this.cameraGlide;
    if (glide && samePlace(glide.steps[glide.next], position)) {
      // The pane's animation shows this step already: only the pane's state moves on.
      const before = map._getMapPanePos();
      const after = glide.panes[glide.next++];
      map._mapPane._leaflet_pos = after;
      return this.panned(before.x - after.x, before.y - after.y);
    }
    this.endCameraGlide();
    if (!map._loaded) return void this.map.setView(ll(position), this.map.getZoom(), { animate: false });
    const offset = map._getCenterOffset(ll(position)).round();
    if (!offset.x && !offset.y) return;
    const size = this.map.getSize();
    if (Math.abs(offset.x) > size.x || Math.abs(offset.y) > size.y)
      return void this.map.setView(ll(position), this.map.getZoom(), { animate: false });
    // Ends a camera flight under way (the public stop() would also reset the view).
    map._stop();
    this.flying = false;
    map._rawPanBy(offset);
    this.panned(offset.x, offset.y);
  }

  /** The camera moved by this many pixels: the layers hear of it, and redraw once it went far or rests. */
  private panned(dx: number, dy: number): void {
    if (!dx && !dy) return;
    const size = this.map.getSize();
    this.map.fire('move');
    this.pendingPan.x += Math.abs(dx);
    this.pendingPan.y += Math.abs(dy);
    const far = this.pendingPan.x > size.x * 0.1 || this.pendingPan.y > size.y * 0.1;
    this.lastPanAt = performance.now();
    if (far) this.endMove();
    else this.moveEndTimer ??= setTimeout(() => this.endMoveAtRest(), REST_MS);
  }

  private pendingPan = { x: 0, y: 0 };
  private lastPanAt = 0;
  private moveEndTimer: ReturnType<typeof setTimeout> | null = null;

  /** The "move end" once no pan came for a second (one timer, pushed back while the camera still moves). */
  private endMoveAtRest(): void {
    const wait = this.lastPanAt + REST_MS - performance.now();
    if (wait > 1) this.moveEndTimer = setTimeout(() => this.endMoveAtRest(), wait);
    else this.endMove();
  }

  private endMove(): void {
    if (this.moveEndTimer) clearTimeout(this.moveEndTimer);
    this.moveEndTimer = null;
    this.pendingPan = { x: 0, y: 0 };
    if (!this.isRemoved) this.map.fire('moveend');
  }

  getCameraTarget(): LatLng {
    return fromLl(this.map.getCenter());
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  moveCamera(options: CameraOptions): void {
    if (this.isRemoved) return;
    const target = options.target ? ll(options.target) : this.map.getCenter();
    this.map.setView(target, options.zoom ?? this.map.getZoom(), { animate: false });
  }

  animateCamera(options: CameraOptions): Promise<void> {
    if (this.isRemoved) return Promise.resolve();
    const target = options.target ? ll(options.target) : this.map.getCenter();
    const zoom = options.zoom ?? this.map.getZoom();
    const seconds = Math.max(0.05, (options.duration ?? 1000) / 1000);
    return new Promise((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        this.flying = false;
        this.map.off('moveend', finish);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(finish, seconds * 1000 + 300);
      this.map.once('moveend', finish);
      this.map.flyTo(target, zoom, { duration: seconds });
      if (!done) this.flying = true;
    });
  }

  zoomIn(): void {
    if (!this.isRemoved) this.map.zoomIn();
  }

  zoomOut(): void {
    if (!this.isRemoved) this.map.zoomOut();
  }

  fitBounds(points: LatLng[], padding = 40): void {
    if (this.isRemoved || !points.length) return;
    if (points.length === 1) return this.moveCamera({ target: points[0] });
    this.map.fitBounds(L.latLngBounds(points.map(ll)), { padding: [padding, padding], animate: false });
  }

  getMapType(): MapType {
    return this.type;
  }

  setMapType(type: MapType): void {
    if (this.isRemoved || type === this.type) return;
    this.type = type;
    this.applyType();
  }

  private applyType(): void {
    const url = tileUrlFor(this.type);
    for (const t of ['normal', 'hybrid', 'terrain', 'satellite'])
      this.element.classList.toggle(`vmap-${t}`, t === this.type);
    this.element.dataset['mapType'] = this.type;
    this.tileLayer?.remove();
    this.tileLayer = null;
    if (url) {
      this.offline?.hide();
      this.tileLayer = L.tileLayer(url, {
        maxZoom: 20,
        maxNativeZoom: 19,
        attribution: tileSettings().attribution ?? '',
      }).addTo(this.map);
    } else {
      this.offline?.show(this.type);
    }
    this.applyTraffic();
  }

  isTrafficEnabled(): boolean {
    return this.traffic;
  }

  setTrafficEnabled(on: boolean): void {
    if (this.isRemoved) return;
    this.traffic = on;
    this.applyTraffic();
  }

  private applyTraffic(): void {
    this.element.dataset['traffic'] = this.traffic ? 'on' : 'off';
    const url = (tileSettings().traffic ?? '').trim();
    this.trafficTiles?.remove();
    this.trafficTiles = null;
    if (this.traffic && url) {
      this.offline?.setTraffic(false);
      this.trafficTiles = L.tileLayer(url, { maxZoom: 20, pane: 'overlayPane', opacity: 0.9 }).addTo(this.map);
    } else {
      this.offline?.setTraffic(this.traffic);
    }
  }

  onClick(handler: (position: LatLng) => void): () => void {
    const fn = (e: L.LeafletMouseEvent) => handler(fromLl(e.latlng));
    this.map.on('click', fn);
    return () => this.map.off('click', fn);
  }

  invalidateSize(): void {
    if (!this.isRemoved) this.map.invalidateSize({ pan: false });
  }

  remove(): void {
    if (this.isRemoved) return;
    this.endGlides();
    this.isRemoved = true;
    if (this.moveEndTimer) clearTimeout(this.moveEndTimer);
    this.moveEndTimer = null;
    this.offline?.destroy();
    this.map.off();
    this.map.remove();
    this.element.classList.remove('vmap', 'vmap-normal', 'vmap-hybrid', 'vmap-terrain', 'vmap-satellite');
  }
}

function shapeStyle(o: CircleOptions | PolygonOptions): L.PathOptions {
  return {
    color: o.strokeColor ?? '#1d3b6e',
    weight: o.strokeWidth ?? 2,
    opacity: o.strokeOpacity ?? 1,
    fillColor: o.fillColor ?? o.strokeColor ?? '#1d3b6e',
    fillOpacity: o.fillOpacity ?? 0.2,
    interactive: false,
  };
}
