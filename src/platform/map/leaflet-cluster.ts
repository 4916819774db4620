// Marker clusters over Leaflet with leaflet.markercluster (see cluster.ts). Loaded lazily by `createClusterLayer`.
import * as L from 'leaflet';
import 'leaflet.markercluster';
import clusterCss from 'leaflet.markercluster/dist/MarkerCluster.css' with { loader: 'text' };
import type { MapView } from './map';
import type { ClusterItem, ClusterLayer, ClusterOptions } from './cluster';
import type { LeafletMapView } from './leaflet-map';

const OUR_CSS = `
.vmap-cluster { background: none; border: none; }
.vmap-cluster > div { position: relative; width: 100%; height: 100%; }
.vmap-cluster img { position: absolute; left: 0; top: 0; width: 100%; height: 100%; }
.vmap-cluster span { position: absolute; left: 0; top: 0; width: 100%; height: 100%; display: flex; align-items: center;
  justify-content: center; color: #fff; font: 600 11px/1 sans-serif; }
.vmap-cluster-vehicle { background: none; border: none; }
.vmap-cluster-vehicle img { width: 100%; height: 100%; display: block; }
`;

function injectCss(): void {
  if (typeof document === 'undefined' || document.getElementById('vmap-cluster-css')) return;
  const style = document.createElement('style');
  style.id = 'vmap-cluster-css';
  style.textContent = clusterCss + OUR_CSS;
  document.head.appendChild(style);
}

/** The markercluster plug-in extends the library object itself (the namespace import does not see it). */
function plugin(): typeof L {
  return (globalThis as unknown as { L: typeof L }).L;
}

/** Main-thread time one slice of the load may take, so that the map keeps drawing frames while it fills. */
const SLICE_BUDGET_MS = 8;
/**
 * Markers in the first slice; later slices are sized from the time the last one took, at most twice the last
 * (a slice's time per marker varies with the machine's load, and a guess from a quick slice may overshoot).
 * The first slice runs markercluster's code for the first time (and makes its grids), which costs it several
 * times what a later marker costs: it is kept small, so that the first groups show sooner and its frame stays
 * short on a slow phone.
 */
const FIRST_SLICE = 50;
const MIN_SLICE = 50;
const MAX_SLICE = 1000;
/**
 * How far beyond the screen groups and markers are kept on the page, as a share of the screen's size on each
 * side. markercluster keeps a whole screen's worth (nine screens in all), and a zoom then builds and drops the
 * elements of all nine at once; a quarter keeps short pans filled and makes a zoom's work four times smaller.
 */
const SHOWN_MARGIN = 0.25;

/** The part of markercluster that decides which groups and markers are on the page. */
interface ShownArea {
  _getExpandedVisibleBounds(): L.LatLngBounds;
  _checkBoundsMaxLat(bounds: L.LatLngBounds): L.LatLngBounds;
}

/** The part of markercluster that brings the badges of the groups on the page up to date. */
interface ShownBadges {
  _featureGroup: L.FeatureGroup;
  _refreshClustersIcons(): void;
}

/** A group of markercluster, as far as its badge goes. */
type GroupMarker = L.MarkerCluster & { _icon?: HTMLElement; _iconNeedsUpdate?: boolean; _updateIcon(): void };

/**
 * A vehicle's marker picture. The group keeps most markers off the page (inside their groups), so the element
 * is built only when the marker is first shown on its own; the item stays on the icon for the tap.
 */
class VehicleIcon extends L.DivIcon {
  constructor(readonly item: ClusterItem) {
    const { width: w, height: h } = item.icon;
    super({ className: 'vmap-cluster-vehicle', iconSize: [w, h], iconAnchor: [w / 2, h / 2] });
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const root = super.createIcon(oldIcon) as HTMLElement;
    root.replaceChildren(picture(this.item.icon.url));
    root.dataset['test'] = 'cluster-marker';
    root.dataset['id'] = this.item.id;
    return root;
  }
}

/** A group's badge, built when the group is shown. */
class GroupIcon extends L.DivIcon {
  constructor(
    private readonly url: string,
    private readonly count: number,
    size: number,
  ) {
    super({ className: 'vmap-cluster', iconSize: [size, size] });
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const root = super.createIcon(oldIcon) as HTMLElement;
    root.replaceChildren(groupBadge(this.url, this.count));
    root.dataset['picture'] = this.url;
    return root;
  }
}

/**
 * Writes a shown group's new count into its badge, when the badge keeps its picture; false when it needs a new
 * one. The group stays marked as changed, so that a badge built for it later is built with its count.
 */
function recount(cluster: GroupMarker, pictureFor: (count: number) => string): boolean {
  const badge = cluster._icon;
  const count = cluster.getChildCount();
  if (!badge || badge.dataset['picture'] !== pictureFor(count)) return false;
  const text = badge.querySelector('[data-test="cluster-count"]');
  if (!text) return false;
  if (text.textContent !== String(count)) text.textContent = String(count);
  return true;
}

export class LeafletClusterLayer implements ClusterLayer {
  private readonly group: L.MarkerClusterGroup;
  private isRemoved = false;
  /** Items not yet handed to the group, from `next` on; the timer of the next slice. */
  private next = 0;
  private sliceSize = FIRST_SLICE;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;
  readonly size: number;

  constructor(
    private readonly view: MapView,
    private readonly items: readonly ClusterItem[],
    options: ClusterOptions,
  ) {
    injectCss();
    const map = (view as LeafletMapView).map;
    this.group = plugin().markerClusterGroup({
      showCoverageOnHover: false,
      zoomToBoundsOnClick: true,
      spiderfyOnMaxZoom: true,
      disableClusteringAtZoom: options.maxClusterZoom + 1,
      iconCreateFunction: (cluster) => {
        const n = cluster.getChildCount();
        const large = n >= 10;
        return new GroupIcon(
          large ? options.largePicture : options.smallPicture,
          n,
          large ? options.largeSize : options.smallSize,
        );
      },
    });
    // A tap on a vehicle shows its name in its info window (one handler for the whole group).
    this.group.on('click', (e: L.LeafletEvent) => {
      const m = (e as L.LeafletEvent & { propagatedFrom?: L.Layer }).propagatedFrom ?? e.layer;
      if (!(m instanceof L.Marker) || !(m.options.icon instanceof VehicleIcon)) return;
      const h = m.options.icon.item.icon.height;
      m.bindPopup(textBox(m.options.icon.item.name), {
        autoPan: false,
        closeButton: false,
        offset: [0, -h / 2 + 4],
      }).openPopup();
    });
    const shown = this.group as unknown as ShownArea;
    shown._getExpandedVisibleBounds = () => shown._checkBoundsMaxLat(map.getBounds().pad(SHOWN_MARGIN));
    // After each slice of the load (and after a zoom) markercluster rebuilds the badge of every shown group whose
    // count changed: a new element each, put into the page in place of the old one. Their counts are written
    // into the badges they have instead; only a group that turns from small to large gets a new badge.
    const badges = this.group as unknown as ShownBadges;
    const pictureFor = (n: number) => (n >= 10 ? options.largePicture : options.smallPicture);
    const Cluster = plugin().MarkerCluster;
    badges._refreshClustersIcons = () =>
      badges._featureGroup.eachLayer((layer) => {
        const cluster = layer as GroupMarker;
        if (!(layer instanceof Cluster) || !cluster._iconNeedsUpdate) return;
        if (!recount(cluster, pictureFor)) cluster._updateIcon();
      });
    this.size = items.length;
    // A map that went while the cluster's code loaded gets nothing (its slices stop at once).
    if (!view.removed) this.group.addTo(map);
    // The first slice in the next task (the caller's task is the one that made the layer); the others each
    // after a frame.
    this.timer = setTimeout(() => this.slice(), 0);
  }

  get removed(): boolean {
    return this.isRemoved;
  }

  /**
   * The markers reach the group in slices of about SLICE_BUDGET_MS each, one task apiece, so that 5,000 vehicles
   * never hold the page for more than a frame; the groups show from the first slice and fill as the rest arrive.
   * The first slice does not wait for a frame: the groups are the first thing to show, and the task that made
   * the layer is short.
   */
  private schedule(): void {
    // Each slice runs just after a frame was drawn, so that one frame never holds two slices.
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.timer = setTimeout(() => this.slice(), 0);
    });
  }

  private slice(): void {
    this.timer = null;
    if (this.isRemoved || this.view.removed) return;
    const t0 = performance.now();
    const end = Math.min(this.items.length, this.next + this.sliceSize);
    const markers: L.Marker[] = [];
    for (let i = this.next; i < end; i++) {
      const item = this.items[i];
      markers.push(L.marker([item.position.lat, item.position.lng], { icon: new VehicleIcon(item), keyboard: false }));
    }
    this.next = end;
    this.group.addLayers(markers, true);
    const spent = Math.max(performance.now() - t0, 1);
    const fitting = Math.round((markers.length * SLICE_BUDGET_MS) / spent);
    this.sliceSize = Math.max(MIN_SLICE, Math.min(MAX_SLICE, 2 * markers.length, fitting));
    if (this.next < this.items.length) this.schedule();
  }

  remove(): void {
    if (this.isRemoved) return;
    this.isRemoved = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.timer !== null) clearTimeout(this.timer);
    this.frame = this.timer = null;
    if (!this.view.removed) {
      this.group.clearLayers();
      this.group.remove();
    }
    this.group.off();
  }
}

function picture(url: string): HTMLElement {
  const img = document.createElement('img');
  img.alt = '';
  img.src = url;
  return img;
}

/** A group's badge: its picture with the number of markers in it (`data-test="cluster-count"`). */
function groupBadge(url: string, count: number): HTMLElement {
  const box = document.createElement('div');
  box.append(picture(url));
  const n = document.createElement('span');
  n.dataset['test'] = 'cluster-count';
  n.textContent = String(count);
  box.append(n);
  return box;
}

function textBox(text: string): HTMLElement {
  const box = document.createElement('div');
  box.dataset['test'] = 'map-info-window';
  const t = document.createElement('div');
  t.className = 'vmap-info-title';
  t.textContent = text;
  box.appendChild(t);
  return box;
}
