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

export class LeafletClusterLayer implements ClusterLayer {
  private readonly group: L.MarkerClusterGroup;
  private isRemoved = false;
  readonly size: number;

  constructor(
    private readonly view: MapView,
    items: readonly ClusterItem[],
    options: ClusterOptions,
  ) {
    injectCss();
    const map = (view as LeafletMapView).map;
    this.group = plugin().markerClusterGroup({
      showCoverageOnHover: false,
      zoomToBoundsOnClick: true,
      spiderfyOnMaxZoom: true,
      disableClusteringAtZoom: options.maxClusterZoom + 1,
      chunkedLoading: true,
      iconCreateFunction: (cluster) => {
        const n = cluster.getChildCount();
        const large = n >= 10;
        const size = large ? options.largeSize : options.smallSize;
        return L.divIcon({
          className: 'vmap-cluster',
          iconSize: [size, size],
          html: groupBadge(large ? options.largePicture : options.smallPicture, n),
        });
      },
    });
    const markers = items.map((item) => {
      const { width: w, height: h } = item.icon;
      const m = L.marker([item.position.lat, item.position.lng], {
        icon: L.divIcon({
          className: 'vmap-cluster-vehicle',
          iconSize: [w, h],
          iconAnchor: [w / 2, h / 2],
          html: picture(item.icon.url),
        }),
        keyboard: false,
      });
      m.on('add', () => {
        const el = m.getElement();
        if (el) {
          el.dataset['test'] = 'cluster-marker';
          el.dataset['id'] = item.id;
        }
      });
      // A tap shows the vehicle's name in its info window.
      m.on('click', () => {
        m.bindPopup(textBox(item.name), { autoPan: false, closeButton: false, offset: [0, -h / 2 + 4] }).openPopup();
      });
      return m;
    });
    this.group.addLayers(markers);
    this.size = markers.length;
    this.group.addTo(map);
  }

  get removed(): boolean {
    return this.isRemoved;
  }

  remove(): void {
    if (this.isRemoved) return;
    this.isRemoved = true;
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
