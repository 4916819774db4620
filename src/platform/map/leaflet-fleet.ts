// The fleet layer over Leaflet (see fleet.ts). Loaded lazily by `createFleetLayer`.
import { infoBox } from './info-box';
import * as L from 'leaflet';
import type { LatLng, MapView, MarkerIcon } from './map';
import type { FleetElement, FleetLayer, FleetMarker, FleetMarkerOptions, FleetStats } from './fleet';
import type { LeafletMapView } from './leaflet-map';

/**
 * Leaflet moves the root element while the turn is applied to the body inside it, so the two
 * transforms do not overwrite each other and the label, a sibling of the body, stays upright.
 */
const CSS = `
.vmap-fleet { background: none; border: none; }
.vmap-fleet-body { position: absolute; left: 0; top: 0; width: 100%; height: 100%; transform-origin: 50% 50%; }
.vmap-fleet-body img { width: 100%; height: 100%; display: block; pointer-events: none; user-select: none; -webkit-user-drag: none; }
.vmap-fleet-dot { position: absolute; left: 50%; top: 50%; width: 14px; height: 14px; margin: -7px 0 0 -7px; border-radius: 50%;
  border: 2px solid #fff; box-shadow: 0 0 3px rgba(0,0,0,.6); box-sizing: border-box; }
.vmap-fleet-label { position: absolute; width: 100px; height: 20px; box-sizing: border-box; padding-left: 12px; background: #1c2f66;
  color: #fff; font: 9pt/20px sans-serif; white-space: nowrap; overflow: hidden; pointer-events: none; }
.vmap-fleet-info .vmap-info-snippet { white-space: pre-line; }
`;

/**
 * The style element's id marks the sheet as present, so further layers on the same page add no
 * second copy.
 */
function injectCss(): void {
  if (typeof document === 'undefined' || document.getElementById('vmap-fleet-css')) return;
  const style = document.createElement('style');
  style.id = 'vmap-fleet-css';
  style.textContent = CSS;
  document.head.appendChild(style);
}

/** Width and height of the label picture, centred on the vehicle; its band is the top 20 px. */
const LABEL_BOX = { width: 100, height: 60 };

/**
 * Leaflet's own fields: `_latlng` is written directly to change the position without Leaflet
 * moving the element, and `_icon` is the element, present only while the marker is on the map.
 */
type InternalMarker = L.Marker & { _latlng: L.LatLng; _icon?: HTMLElement };

/** Length of the equator in the map's projection. */
const EQUATOR_METRES = 40_075_016.686;

/**
 * Anchors the picture by its centre: a 20 by 40 picture gets the anchor [10, 20]. Size and anchor
 * are fixed at construction, so a picture of another size needs a new FleetIcon.
 */
class FleetIcon extends L.DivIcon {
  constructor(private readonly owner: LeafletFleetMarker) {
    const { width: w, height: h } = owner.pictureBox();
    super({ className: 'vmap-fleet', iconSize: [w, h], iconAnchor: [w / 2, h / 2] });
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const root = super.createIcon(oldIcon) as HTMLElement;
    // Leaflet may hand back the old element for reuse; its former label and body must go before
    // build() appends new ones.
    root.replaceChildren();
    this.owner.build(root);
    return root;
  }
}

/**
 * One vehicle on the map. Its fields and Leaflet's `_latlng` hold the newest state at once, while
 * the element may lag behind until the layer's write window calls flush(). Getters therefore
 * answer from the state and not from the page.
 */
class LeafletFleetMarker implements FleetMarker {
  readonly marker: InternalMarker;
  private picture: MarkerIcon;
  private rotation: number;
  private title: string;
  private snippet: string;
  private label: string;
  private root: HTMLElement | null = null;
  private body: HTMLElement | null = null;
  /**
   * Null before the first drawing, and again once a picture failed and the dot took its place.
   */
  private img: HTMLImageElement | null = null;
  private labelEl: HTMLElement | null = null;
  /** Layer pixel last written, or null when unknown. */
  private px: number | null = null;
  private py: number | null = null;
  /** A one-pixel step waiting for the write window. */
  private pendingPt: L.Point | null = null;
  /** A rotation waiting for the write window. */
  private rotationDue = false;
  private readonly handlers = new Set<() => void>();
  private removed = false;

  constructor(
    private readonly layer: LeafletFleetLayer,
    readonly id: string,
    private readonly options: FleetMarkerOptions,
  ) {
    // The state is set before the Leaflet marker exists: FleetIcon reads the picture's size when
    // constructed, and addTo() can lead straight into build(), which reads the rest.
    this.picture = options.icon;
    this.rotation = roundDeg(options.rotation ?? 0);
    this.title = options.title ?? '';
    this.snippet = options.snippet ?? '';
    this.label = options.label ?? '';
    this.marker = L.marker([options.position.lat, options.position.lng], {
      icon: new FleetIcon(this),
      keyboard: false,
      riseOnHover: false,
    }) as InternalMarker;
    this.marker.on('click', () => this.tapped());
    this.marker.addTo(layer.map);
  }

  pictureBox(): { width: number; height: number } {
    return { width: this.picture.width, height: this.picture.height };
  }

  /** Fills the marker's element (Leaflet builds it when the marker joins the map). */
  build(root: HTMLElement): void {
    this.root = root;
    if (this.options.testId) root.dataset['test'] = this.options.testId;
    root.dataset['id'] = this.id;
    const labelEl = document.createElement('div');
    labelEl.className = 'vmap-fleet-label';
    const { width: w, height: h } = this.pictureBox();
    // For a 20 by 40 picture the label box starts at left 10 - 50 = -40 px and top 20 - 30 = -10
    // px, so the band begins 10 px above the picture.
    labelEl.style.left = `${w / 2 - LABEL_BOX.width / 2}px`;
    labelEl.style.top = `${h / 2 - LABEL_BOX.height / 2}px`;
    this.labelEl = labelEl;
    this.applyLabel();
    // The label goes in before the body, so that the vehicle's picture is painted over it where
    // they overlap.
    root.appendChild(labelEl);
    const body = document.createElement('div');
    body.className = 'vmap-fleet-body';
    this.body = body;
    root.appendChild(body);
    this.drawPicture();
    this.applyRotation();
    // Leaflet places a freshly built element itself, so the last written pixel is unknown and the
    // next place() writes without comparing.
    this.px = this.py = null;
    // The marker's state on its element, read when asked for: a moving marker changes it every frame.
    Object.defineProperty(root, 'vmapMarker', {
      configurable: true,
      get: () => {
        const p = this.marker._latlng;
        return { lat: p.lat, lng: p.lng, rotation: this.rotation, icon: this.picture.url };
      },
    });
    // Both properties are configurable because a change of size runs build() again, possibly on
    // the same element, and redefining a fixed property would throw.
    Object.defineProperty(root, 'vmapInfo', {
      configurable: true,
      get: () => ({ title: this.title, snippet: this.snippet }),
    });
  }

  private drawPicture(): void {
    const body = this.body;
    if (!body) return;
    body.replaceChildren();
    const img = document.createElement('img');
    img.alt = '';
    img.draggable = false;
    img.addEventListener(
      'error',
      () => {
        // An error that arrives late, from a picture already replaced by a newer one, must not put
        // a dot over the new one.
        if (this.img !== img) return;
        const dot = document.createElement('div');
        dot.className = 'vmap-fleet-dot';
        dot.style.background = this.picture.fallbackColor ?? '#7c807d';
        img.replaceWith(dot);
        this.img = null;
      },
      { once: true },
    );
    img.src = this.picture.url;
    this.img = img;
    body.appendChild(img);
    if (this.root) this.root.dataset['icon'] = this.picture.url;
  }

  private applyLabel(): void {
    if (!this.labelEl) return;
    this.labelEl.textContent = this.label;
    this.labelEl.style.display = this.label ? '' : 'none';
  }

  private applyRotation(): void {
    if (this.body) this.body.style.transform = this.rotation ? `rotate(${this.rotation}deg)` : '';
  }

  private tapped(): void {
    // Runs over a copy, so handlers may add or drop handlers meanwhile. A handler may also remove
    // the marker, hence the check of `removed` afterwards.
    for (const h of [...this.handlers]) h();
    if (!this.removed && (this.title || this.snippet)) this.showInfoWindow();
  }

  getPosition(): LatLng {
    const p = this.marker._latlng;
    return { lat: p.lat, lng: p.lng };
  }

  setPosition(position: LatLng): void {
    if (this.removed) return;
    // L.latLng throws on a NaN coordinate, before any state has changed.
    const ll = L.latLng(position.lat, position.lng);
    this.marker._latlng = ll;
    this.layer.placed(this, ll);
  }

  /**
   * Writes the element's position when it moved by a pixel or more (the layer calls it). A step of one
   * pixel waits for the layer's next write window; a longer one is written at once.
   */
  place(ll: L.LatLng, now: boolean): void {
    const root = this.marker._icon;
    if (!root) return;
    // Leaflet rounds layer points to whole pixels, so the comparisons below are exact.
    const pt = this.layer.map.latLngToLayerPoint(ll);
    if (pt.x === this.px && pt.y === this.py) {
      // The marker may have stepped away and come back before the window; the waiting step would
      // now be wrong.
      this.pendingPt = null;
      this.layer.counters.positionSkips++;
      return;
    }
    // Steps are measured from the pixel last written, not from the last position. With 100 on the
    // page, a move to 101 waits, and a further move to 102 before the window is two pixels off and
    // is written at once. `now` skips the wait.
    if (
      !now &&
      this.px !== null &&
      this.py !== null &&
      Math.abs(pt.x - this.px) <= 1 &&
      Math.abs(pt.y - this.py) <= 1
    ) {
      this.pendingPt = pt;
      this.layer.defer(this);
      return;
    }
    this.writePoint(root, pt);
  }

  private writePoint(root: HTMLElement, pt: L.Point): void {
    this.pendingPt = null;
    this.px = pt.x;
    this.py = pt.y;
    // This also records the point on the element, where Leaflet's getPosition finds it.
    L.DomUtil.setPosition(root, pt);
    this.layer.counters.positionWrites++;
  }

  /** The writes that waited for the window. */
  flush(): void {
    const root = this.marker._icon;
    if (this.pendingPt && root) this.writePoint(root, this.pendingPt);
    // Several turns within one window end in a single write of the latest angle, counted once.
    if (this.rotationDue) {
      this.rotationDue = false;
      this.applyRotation();
      this.layer.counters.rotationChanges++;
    }
  }

  /** Forgets the pixel last written (the map's pixel origin changed). */
  forgetPixel(): void {
    this.px = this.py = null;
    // A waiting point was computed against the old origin and would land in the wrong place.
    this.pendingPt = null;
  }

  getRotation(): number {
    return this.rotation;
  }

  setRotation(degrees: number): void {
    const d = roundDeg(degrees);
    // Compared after rounding: 91.4 and then 90.8 are both 91, and the second call writes nothing.
    if (d === this.rotation || this.removed) return;
    this.rotation = d;
    this.rotationDue = true;
    this.layer.defer(this);
  }

  setIcon(icon: MarkerIcon): void {
    if (this.removed) return;
    // Compared by value, so callers may pass a new object with each update without causing a
    // redraw.
    const same =
      icon.url === this.picture.url && icon.width === this.picture.width && icon.height === this.picture.height;
    if (same) return;
    const resized = icon.width !== this.picture.width || icon.height !== this.picture.height;
    this.picture = icon;
    this.layer.counters.pictureChanges++;
    // A new size moves the anchor and the label too, so the whole element is rebuilt; otherwise
    // only the picture inside the body changes and its rotation stays.
    if (resized) this.marker.setIcon(new FleetIcon(this));
    else this.drawPicture();
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string): void {
    this.title = title ?? '';
    this.layer.refreshInfo(this);
  }

  getSnippet(): string {
    return this.snippet;
  }

  setSnippet(snippet: string): void {
    // Repeated identical text does not rebuild the content of an open window.
    if ((snippet ?? '') === this.snippet) return;
    this.snippet = snippet ?? '';
    this.layer.refreshInfo(this);
  }

  setLabel(label: string | null): void {
    this.label = label ?? '';
    this.applyLabel();
  }

  /** The info window's content: title and snippet (its lines kept). */
  infoContent(): HTMLElement {
    const box = infoBox(this.title, this.snippet);
    box.classList.add('vmap-fleet-info');
    box.dataset['id'] = this.id;
    return box;
  }

  showInfoWindow(): void {
    if (!this.removed) this.layer.openInfo(this);
  }

  hideInfoWindow(): void {
    this.layer.closeInfo(this);
  }

  isInfoWindowShown(): boolean {
    return this.layer.infoOwner() === this;
  }

  onClick(handler: () => void): () => void {
    // The wrapper makes each registration its own entry: a handler added twice runs twice, and
    // each returned function takes off only its own.
    const fn = () => handler();
    this.handlers.add(fn);
    return () => this.handlers.delete(fn);
  }

  remove(): void {
    if (this.removed) return;
    // Set first, so that calls made from here on, such as setPosition() or showInfoWindow(), no
    // longer act.
    this.removed = true;
    this.layer.closeInfo(this);
    this.handlers.clear();
    this.marker.off();
    this.marker.remove();
    this.layer.forget(this);
  }
}

/** Whole degrees: a finer turn of a 20 px picture does not show. */
/** Window of the small writes. */
const WRITE_WINDOW_MS = 100;

/**
 * `%` keeps the sign, so 360 is added and the remainder taken again; the result is 0 to 359. For
 * example -90 gives 270, 359.6 rounds to 360 and gives 0, and 725 gives 5.
 */
const roundDeg = (d: number) => ((Math.round(d) % 360) + 360) % 360;

/**
 * Holds what the markers share: one popup, one timer for small writes and one set of counters.
 * Markers report changes here, and the layer decides whether their elements are written now, in
 * the next window or not during a zoom.
 */
export class LeafletFleetLayer implements FleetLayer {
  readonly map: L.Map;
  readonly counters: FleetStats = {
    markers: 0,
    pictureChanges: 0,
    rotationChanges: 0,
    positionWrites: 0,
    positionSkips: 0,
  };
  private readonly markers = new Map<string, LeafletFleetMarker>();
  private readonly popup: L.Popup;
  private openMarker: LeafletFleetMarker | null = null;
  private zooming = false;
  private isRemoved = false;
  /** Markers with writes waiting for the next window, and the window's timer. */
  private readonly deferred = new Set<LeafletFleetMarker>();
  private windowTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Kept as one object so that remove() can take exactly these handlers off the map again.
   */
  private readonly events: Record<string, () => void>;

  metresPerPixel(): number {
    // At zoom 16 this is 40,075,016.686 / (256 × 65,536), about 2.39, and it halves with each zoom
    // level. These are metres of the projection, which match ground metres only at the equator.
    return EQUATOR_METRES / (256 * 2 ** this.map.getZoom());
  }

  constructor(private readonly view: MapView) {
    injectCss();
    this.map = (view as LeafletMapView).map;
    this.popup = L.popup({ autoPan: false, closeButton: false, offset: [0, -14] });
    this.events = {
      zoomstart: () => (this.zooming = true),
      zoomend: () => {
        this.zooming = false;
        this.forgetPixels();
      },
      viewreset: () => this.forgetPixels(),
      popupclose: () => {
        if (!this.popup.isOpen()) this.openMarker = null;
      },
    };
    this.map.on(this.events);
    // The live object, so a reader of the element sees current numbers; stats() returns a copy.
    (view.element as FleetElement).vmapFleet = this.counters;
  }

  get size(): number {
    return this.markers.size;
  }

  add(id: string, options: FleetMarkerOptions): FleetMarker {
    // A marker already held under this id is taken off first; otherwise its element would stay on
    // the map with no entry leading to it.
    this.markers.get(id)?.remove();
    const m = new LeafletFleetMarker(this, id, options);
    this.markers.set(id, m);
    this.counters.markers = this.markers.size;
    return m;
  }

  get(id: string): FleetMarker | undefined {
    return this.markers.get(id);
  }

  stats(): FleetStats {
    return { ...this.counters };
  }

  /** A marker's position changed: its element follows (not during a zoom, whose end places every marker). */
  placed(m: LeafletFleetMarker, ll: L.LatLng): void {
    if (this.isRemoved) return;
    // The marker with the open window is written without waiting, so that it and its popup move
    // together.
    const open = this.openMarker === m;
    if (!this.zooming) m.place(ll, open);
    if (open) this.popup.setLatLng(ll);
  }

  /**
   * Small changes (one-pixel steps, turns) are written together in windows of WRITE_WINDOW_MS: every frame
   * that changes the page costs in proportion to all the markers, so a fleet whose markers each change a
   * little now and then changes the page a few times a second rather than at every frame.
   */
  defer(m: LeafletFleetMarker): void {
    if (this.isRemoved) return;
    this.deferred.add(m);
    if (this.windowTimer !== null) return;
    // Windows end at multiples of 100 ms of the clock: a change at 1,230 ms waits 70 ms, and one
    // exactly on a multiple waits the full 100.
    const wait = WRITE_WINDOW_MS - (Date.now() % WRITE_WINDOW_MS);
    this.windowTimer = setTimeout(() => {
      this.windowTimer = null;
      const due = [...this.deferred];
      this.deferred.clear();
      for (const d of due) d.flush();
    }, wait);
  }

  private forgetPixels(): void {
    for (const m of this.markers.values()) m.forgetPixel();
  }

  forget(m: LeafletFleetMarker): void {
    this.deferred.delete(m);
    // The entry goes only if it still belongs to this marker and not to a newer one with the same
    // id.
    if (this.markers.get(m.id) === m) this.markers.delete(m.id);
    this.counters.markers = this.markers.size;
  }

  openInfo(m: LeafletFleetMarker): void {
    if (this.isRemoved) return;
    this.openMarker = m;
    const h = m.pictureBox().height;
    // Set before setLatLng(), which repositions an open popup using this offset. A picture 40 px
    // high gives -16: the popup points 4 px below the picture's top edge.
    this.popup.options.offset = L.point(0, -h / 2 + 4);
    this.popup.setLatLng(m.marker.getLatLng()).setContent(m.infoContent());
    // A popup already open for another vehicle has just been moved and refilled, and need not be
    // opened again.
    if (!this.popup.isOpen()) this.popup.openOn(this.map);
  }

  refreshInfo(m: LeafletFleetMarker): void {
    if (this.openMarker === m && this.popup.isOpen()) this.popup.setContent(m.infoContent());
  }

  closeInfo(m: LeafletFleetMarker): void {
    // A marker that does not own the window must not close another's, for instance when it is
    // removed.
    if (this.openMarker !== m) return;
    this.openMarker = null;
    this.popup.close();
  }

  infoOwner(): LeafletFleetMarker | null {
    // `openMarker` alone does not prove that the window is showing, so the popup is asked too.
    return this.popup.isOpen() ? this.openMarker : null;
  }

  clear(): void {
    // A copied list, because each remove() takes its entry out of the map through forget().
    for (const m of [...this.markers.values()]) m.remove();
  }

  remove(): void {
    if (this.isRemoved) return;
    this.clear();
    // From here on placed(), defer() and openInfo() do nothing, so a late caller cannot start a
    // new timer or reopen the window.
    this.isRemoved = true;
    if (this.windowTimer !== null) clearTimeout(this.windowTimer);
    this.windowTimer = null;
    this.popup.close();
    if (!this.view.removed) this.map.off(this.events);
  }
}
