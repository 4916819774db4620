// The base map drawn without any tile server: country outlines (world atlas), and the demo server's road
// lines and place names. Each map type has its own palette; traffic colours the roads.
import * as L from 'leaflet';
import { feature } from 'topojson-client';
import type { GeometryObject, Topology } from 'topojson-specification';
import { appHosts } from '../../core/hosts';
import { nextTask, whenIdle } from '../../core/idle';
import type { MapType } from './map';

interface RoadFeature {
  type: 'Feature';
  properties: { name?: string; kind?: string };
  geometry: { type: 'LineString'; coordinates: [number, number][] } | { type: 'Point'; coordinates: [number, number] };
}

interface RoadCollection {
  type: 'FeatureCollection';
  features: RoadFeature[];
}

interface Palette {
  land: string;
  border: string;
  casing: string;
  road: string;
  major: string;
}

const PALETTES: Record<MapType, Palette> = {
  normal: { land: '#f2efe9', border: '#b9a9c9', casing: '#cfc6b8', road: '#ffffff', major: '#fcd88a' },
  terrain: { land: '#dfe8cf', border: '#a8a08c', casing: '#bfb59f', road: '#fbfaf5', major: '#f3d27b' },
  hybrid: { land: '#3d4a35', border: '#d9d0a0', casing: '#1f2419', road: '#e0d9b8', major: '#f5c451' },
  satellite: { land: '#3d4a35', border: '#3d4a35', casing: '#2a3224', road: '#8e8a72', major: '#9d916a' },
};

/** Traffic colours: free flow, slow, jammed. */
const TRAFFIC = ['#2eb82e', '#2eb82e', '#2eb82e', '#f5a623', '#2eb82e', '#e0312b'];

/**
 * How far around the view the country outlines are kept on the map, as a share of the view's size on each side.
 * Every zoom projects each point of every outline on the map again (the world's outlines have about ten
 * thousand), and a country well away from the view is not drawn anyway: only those near it are on the map.
 */
const LAND_MARGIN = 0.5;

/** Zoom from which place names show, and road names. */
const PLACE_ZOOM = 12;
const ROAD_NAME_ZOOM = 15;

let countriesPromise: Promise<GeoJSON.FeatureCollection | null> | null = null;
let roadsPromise: Promise<RoadCollection | null> | null = null;

function loadCountries(): Promise<GeoJSON.FeatureCollection | null> {
  countriesPromise ??= import('world-atlas/countries-110m.json')
    .then((m) => {
      const topo = ((m as { default?: unknown }).default ?? m) as Topology;
      return countryOutlines(topo, topo.objects['countries'] as GeometryObject);
    })
    .catch((err) => {
      console.warn('Country outlines could not be loaded', err);
      countriesPromise = null;
      return null;
    });
  return countriesPromise;
}

/**
 * The atlas's countries as outlines, converted a few at a time, SLICE_MS per task (the whole atlas at once takes
 * tens of milliseconds at a phone's speed). Null when the atlas holds no collection of countries.
 */
async function countryOutlines(topo: Topology, countries: GeometryObject): Promise<GeoJSON.FeatureCollection | null> {
  if (countries.type !== 'GeometryCollection') return null;
  const features: GeoJSON.Feature[] = [];
  let t0 = performance.now();
  for (const geometry of countries.geometries) {
    features.push(feature(topo, geometry) as GeoJSON.Feature);
    if (performance.now() - t0 >= SLICE_MS) {
      await nextTask();
      t0 = performance.now();
    }
  }
  return { type: 'FeatureCollection', features };
}

function loadRoads(): Promise<RoadCollection | null> {
  roadsPromise ??= fetch(`${appHosts().mainRestHost}map/roads`)
    .then((r) => (r.ok ? (r.json() as Promise<RoadCollection>) : null))
    .catch((err) => {
      console.warn('Road lines could not be loaded', err);
      return null;
    })
    .then((fc) => {
      if (!fc) roadsPromise = null; // try again with the next map
      return fc;
    });
  return roadsPromise;
}

/** Starts loading the country outlines and the road lines (a map made later takes them when they are there). */
export function preloadOfflineBase(): void {
  void loadCountries();
  void loadRoads();
}

/**
 * The longest a base layer that has arrived waits for an idle moment of the page before it is drawn, on a map
 * that asked for it. Drawing
 * the land or the roads costs tens of milliseconds at a time, and a new map's screen is then still busy with
 * its own first markers, which the user waits for more than for the land and the roads under them.
 */
const QUIET_WAIT_MS = 1000;
/** Main-thread time one idle moment gives to adding outlines or road lines, on a map that draws its base when idle. */
const SLICE_MS = 8;

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export class OfflineBaseMap {
  private readonly renderer: L.Renderer;
  /** The country outlines and the roads, each drawn when it arrives (the roads over the outlines). */
  private land: L.GeoJSON | null = null;
  /** Each country's outline, and its layer once made (for the land being drawn). */
  private countryParts: { feature: GeoJSON.Feature; layer: L.Layer | null }[] = [];
  /** The countries looked at so far by the land's drawing (the others are placed as it comes to them). */
  private countriesSeen = 0;
  /** The layer the land made for the last country added to it. */
  private madeCountry: L.Layer | null = null;
  private group: L.LayerGroup | null = null;
  private traffic: L.LayerGroup | null = null;
  /** Name labels (places, roads) and the zoom from which each shows; only those near the view are on the map. */
  private labels: { marker: L.Marker; at: L.LatLng; minZoom: number }[] = [];
  private labelGroup: L.LayerGroup | null = null;
  private type: MapType = 'normal';
  private visible = false;
  private trafficOn = false;
  private destroyed = false;
  private countries: GeoJSON.FeatureCollection | null = null;
  private roads: RoadCollection | null = null;
  private readonly onZoom = () => this.updateLabels();
  /** The view changed: the outlines near it on the map, the others off it (before the renderer projects them). */
  private readonly onView = () => this.placeCountries();
  /** The draws of arrived layers still waiting for an idle moment, by how to cancel them. */
  private readonly waiting = new Set<() => void>();
  /** Cancel the outlines and the road lines still to be added, slice by slice (see `inSlices`). */
  private landLeft: (() => void) | null = null;
  private roadsLeft: (() => void) | null = null;
  /** Cancel the rest of a pass over the labels (see `updateLabels`). */
  private labelsLeft: (() => void) | null = null;

  /** `whenIdle`: the layers that arrive are drawn in an idle moment of the page (see `MapOptions`). */
  constructor(
    private readonly map: L.Map,
    private readonly whenIdle: boolean,
  ) {
    map.createPane('vmapBase').style.zIndex = '150';
    map.createPane('vmapLabels').style.zIndex = '350';
    map.getPane('vmapLabels')!.style.pointerEvents = 'none';
    this.renderer = L.canvas({ pane: 'vmapBase', padding: 0.15 });
    // Registered before the renderer joins the map, so that each runs before the renderer's own handlers.
    map.on('viewreset zoomend moveend', this.onView);
    map.on('zoomend moveend', this.onZoom);
    void loadCountries().then((c) =>
      this.later(() => {
        this.countries = c;
        this.drawLand();
      }),
    );
    void loadRoads().then((r) =>
      this.later(() => {
        this.roads = r;
        this.drawRoads();
      }),
    );
  }

  /** An arrived layer is taken (and drawn) at once or in an idle moment of the page, unless the map went. */
  private later(take: () => void): void {
    if (this.destroyed) return;
    if (!this.whenIdle) return take();
    const cancel = whenIdle(() => {
      this.waiting.delete(cancel);
      if (!this.destroyed) take();
    }, QUIET_WAIT_MS);
    this.waiting.add(cancel);
  }

  show(type: MapType): void {
    this.type = type;
    this.visible = true;
    this.redraw();
  }

  hide(): void {
    this.visible = false;
    this.redraw();
  }

  setTraffic(on: boolean): void {
    this.trafficOn = on;
    this.drawTraffic();
  }

  destroy(): void {
    this.destroyed = true;
    for (const cancel of this.waiting) cancel();
    this.waiting.clear();
    this.map.off('viewreset zoomend moveend', this.onView);
    this.map.off('zoomend moveend', this.onZoom);
    this.clear();
  }

  private clear(): void {
    this.landLeft?.();
    this.landLeft = null;
    this.land?.remove();
    this.land = null;
    this.countryParts = [];
    this.clearRoads();
  }

  private clearRoads(): void {
    this.roadsLeft?.();
    this.labelsLeft?.();
    this.roadsLeft = this.labelsLeft = null;
    for (const g of [this.group, this.labelGroup, this.traffic]) g?.remove();
    this.group = this.labelGroup = this.traffic = null;
    this.labels = [];
  }

  private redraw(): void {
    this.drawLand();
    this.drawRoads();
  }

  /** The country outlines near the view, under the roads. */
  private drawLand(): void {
    this.landLeft?.();
    this.landLeft = null;
    this.land?.remove();
    this.land = null;
    this.countryParts = [];
    if (this.destroyed || !this.visible || !this.countries) return;
    const pal = PALETTES[this.type] ?? PALETTES.normal;
    const land = L.geoJSON(undefined, {
      renderer: this.renderer,
      interactive: false,
      style: { color: pal.border, weight: 1, fillColor: pal.land, fillOpacity: 1 },
      onEachFeature: (_f: GeoJSON.Feature, layer: L.Layer) => (this.madeCountry = layer),
    } as L.GeoJSONOptions).addTo(this.map);
    this.land = land;
    const parts = this.countries.features.map((feature) => ({ feature, layer: null }));
    this.countryParts = parts;
    this.countriesSeen = 0;
    this.inSlices(
      parts.length,
      (i) => {
        this.countriesSeen = i + 1;
        const near = this.landArea();
        if (!near || near.intersects(featureBounds(parts[i].feature))) this.addCountry(land, parts[i]);
      },
      () => land.bringToBack(),
      (cancel) => (this.landLeft = cancel),
    );
  }

  /** The area whose countries are on the map; null before the map has a view (then all of them). */
  private landArea(): L.LatLngBounds | null {
    return (this.map as L.Map & { _loaded?: boolean })._loaded ? this.map.getBounds().pad(LAND_MARGIN) : null;
  }

  /** Puts the outlines of the countries near the view on the map and takes the others off. */
  private placeCountries(): void {
    const land = this.land;
    const near = this.landArea();
    if (!land || !near) return;
    for (let i = 0; i < this.countriesSeen; i++) {
      const part = this.countryParts[i];
      const wanted = near.intersects(featureBounds(part.feature));
      if (!wanted) {
        if (part.layer && land.hasLayer(part.layer)) land.removeLayer(part.layer);
        continue;
      }
      if (!part.layer) this.addCountry(land, part);
      else if (!land.hasLayer(part.layer)) land.addLayer(part.layer);
      else continue;
      // Under the roads, which share the renderer.
      (part.layer as L.Path | null)?.bringToBack();
    }
  }

  /** Makes a country's outline and puts it on the map. */
  private addCountry(land: L.GeoJSON, part: (typeof this.countryParts)[number]): void {
    this.madeCountry = null;
    land.addData(part.feature);
    part.layer = this.madeCountry;
  }

  /**
   * The road lines with their names, and the traffic colours over them when asked. On a map that draws its base
   * when idle, each road's lines are made in the slice that adds them.
   */
  private drawRoads(): void {
    this.clearRoads();
    if (this.destroyed || !this.visible) return;
    const pal = PALETTES[this.type] ?? PALETTES.normal;
    const lines: Extract<RoadFeature['geometry'], { type: 'LineString' }>['coordinates'][] = [];
    const majors: boolean[] = [];
    const labels: typeof this.labels = [];
    const named = (f: RoadFeature) => (this.type !== 'satellite' ? f.properties.name : undefined);
    for (const f of this.roads?.features ?? []) {
      const name = named(f);
      if (f.geometry.type === 'LineString') {
        const c = f.geometry.coordinates;
        lines.push(c);
        majors.push(f.properties.kind === 'highway');
        if (name) {
          const [lng, lat] = c[Math.floor(c.length / 2)];
          labels.push({
            marker: placeLabel([lat, lng], name, 'vmap-road-name'),
            at: L.latLng(lat, lng),
            minZoom: ROAD_NAME_ZOOM,
          });
        }
      } else if (f.geometry.type === 'Point' && name) {
        const [lng, lat] = f.geometry.coordinates;
        labels.push({ marker: placeLabel([lat, lng], name), at: L.latLng(lat, lng), minZoom: PLACE_ZOOM });
      }
    }
    const group = L.layerGroup().addTo(this.map);
    this.group = group;
    const common = { renderer: this.renderer, interactive: false, lineCap: 'round', lineJoin: 'round' } as const;
    this.inSlices(
      lines.length,
      (i) => {
        const pts = lines[i].map(([lng, lat]) => [lat, lng] as L.LatLngTuple);
        const major = majors[i];
        group.addLayer(L.polyline(pts, { ...common, color: pal.casing, weight: major ? 9 : 7 }));
        group.addLayer(L.polyline(pts, { ...common, color: major ? pal.major : pal.road, weight: major ? 6 : 4.5 }));
      },
      () => undefined,
      (cancel) => (this.roadsLeft = cancel),
    );
    this.labels = labels;
    this.labelGroup = L.layerGroup().addTo(this.map);
    this.updateLabels();
    this.drawTraffic();
  }

  /**
   * Runs `add(0)` to `add(count - 1)`, then `after()`: all at once, or, on a map that draws its base in idle
   * moments, as many as fit in SLICE_MS per idle moment, `after()` at the end of each (placing a line or an
   * outline on the map costs more than making it). `left` receives how to cancel the rest, or null once none is.
   */
  private inSlices(
    count: number,
    add: (i: number) => void,
    after: () => void,
    left: (cancel: (() => void) | null) => void,
  ): void {
    let next = 0;
    const slice = () => {
      left(null);
      const t0 = performance.now();
      while (next < count && (!this.whenIdle || performance.now() - t0 < SLICE_MS)) add(next++);
      after();
      if (next < count) left(whenIdle(slice, QUIET_WAIT_MS));
    };
    slice();
  }

  /**
   * Shows the labels of the zoom that lie in or near the view (each label is a layer of the page). On a map that
   * draws its base when idle, a pass that has many labels to place goes on in the next idle moments, SLICE_MS at
   * a time: a city's names at a close zoom take tens of milliseconds to place. A new pass replaces the one before.
   */
  private updateLabels(): void {
    this.labelsLeft?.();
    this.labelsLeft = null;
    if (this.destroyed || !this.visible || !this.labelGroup || !(this.map as L.Map & { _loaded?: boolean })._loaded)
      return;
    const group = this.labelGroup;
    const labels = this.labels;
    const z = this.map.getZoom();
    const near = this.map.getBounds().pad(0.5);
    let next = 0;
    const pass = () => {
      this.labelsLeft = null;
      const t0 = performance.now();
      while (next < labels.length) {
        const l = labels[next++];
        const on = z >= l.minZoom && near.contains(l.at);
        const shown = group.hasLayer(l.marker);
        if (on && !shown) group.addLayer(l.marker);
        else if (!on && shown) group.removeLayer(l.marker);
        if (this.whenIdle && performance.now() - t0 >= SLICE_MS) {
          if (next < labels.length) this.labelsLeft = whenIdle(pass, QUIET_WAIT_MS);
          return;
        }
      }
    };
    pass();
  }

  private drawTraffic(): void {
    this.traffic?.remove();
    this.traffic = null;
    if (!this.trafficOn || !this.visible || !this.roads) return;
    const lines: L.Layer[] = [];
    for (const f of this.roads.features) {
      if (f.geometry.type !== 'LineString') continue;
      const c = f.geometry.coordinates;
      for (let i = 1; i < c.length; i++) {
        const colour = TRAFFIC[hash(`${f.properties.name}:${i}`) % TRAFFIC.length];
        lines.push(
          L.polyline(
            [
              [c[i - 1][1], c[i - 1][0]],
              [c[i][1], c[i][0]],
            ],
            { renderer: this.renderer, interactive: false, color: colour, weight: 3, opacity: 0.9, lineCap: 'round' },
          ),
        );
      }
    }
    this.traffic = L.layerGroup(lines).addTo(this.map);
  }
}

const boundsOf = new WeakMap<GeoJSON.Feature, L.LatLngBounds>();

/** The bounds of a country's outline (all its rings), kept with the outline. */
function featureBounds(feature: GeoJSON.Feature): L.LatLngBounds {
  const known = boundsOf.get(feature);
  if (known) return known;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  const walk = (c: unknown): void => {
    if (!Array.isArray(c)) return;
    if (typeof c[0] === 'number') {
      const [lng, lat] = c as number[];
      if (lat < south) south = lat;
      if (lat > north) north = lat;
      if (lng < west) west = lng;
      if (lng > east) east = lng;
      return;
    }
    for (const p of c) walk(p);
  };
  const g = feature.geometry;
  if (g && 'coordinates' in g) walk(g.coordinates);
  // An outline without points (or of a kind not read here) is kept on the map at every view.
  const bounds = south <= north ? L.latLngBounds([south, west], [north, east]) : L.latLngBounds([-90, -180], [90, 180]);
  boundsOf.set(feature, bounds);
  return bounds;
}

function placeLabel(at: L.LatLngTuple, name: string, extra = ''): L.Marker {
  return L.marker(at, {
    pane: 'vmapLabels',
    interactive: false,
    keyboard: false,
    icon: L.divIcon({ className: '', html: `<div class="vmap-place ${extra}"></div>`, iconSize: [0, 0] }),
  }).on('add', (e) => {
    const el = (e.target as L.Marker).getElement()?.firstElementChild;
    if (el) el.textContent = name;
  });
}
