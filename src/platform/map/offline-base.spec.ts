import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineBaseMap } from './offline-base';

/** Forty named road lines across Pune (each drawn as a casing and a road; the names show from zoom 15). */
const ROADS = {
  type: 'FeatureCollection',
  features: Array.from({ length: 40 }, (_, i) => ({
    type: 'Feature',
    properties: { kind: i % 5 ? 'street' : 'highway', name: `Road ${i}` },
    geometry: {
      type: 'LineString',
      coordinates: [
        [73.8 + i * 0.002, 18.5],
        [73.8 + i * 0.002, 18.54],
      ],
    },
  })),
};

function leafletMap(center: L.LatLngTuple = [18.52, 73.84], zoom = 13): L.Map {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: 400 });
  Object.defineProperty(el, 'clientHeight', { value: 800 });
  document.body.appendChild(el);
  return L.map(el, { zoomControl: false, attributionControl: false }).setView(center, zoom);
}

/** The road lines on the map (the land's outlines are polygons). */
const roadLines = (map: L.Map) => {
  let n = 0;
  map.eachLayer((l) => {
    if (l instanceof L.Polyline && !(l instanceof L.Polygon)) n++;
  });
  return n;
};

/** The country outlines on the map. */
const outlines = (map: L.Map) => {
  let n = 0;
  map.eachLayer((l) => {
    if (l instanceof L.Polygon) n++;
  });
  return n;
};

/** The names of the countries whose outlines are on the map. */
const countryNames = (map: L.Map) => {
  const names: string[] = [];
  map.eachLayer((l) => {
    if (l instanceof L.Polygon) names.push(String((l.feature as GeoJSON.Feature).properties?.['name']));
  });
  return names;
};

const placeNames = (map: L.Map) => map.getPane('vmapLabels')!.querySelectorAll('.vmap-place').length;

/** The test browser draws nothing on a canvas: its drawing calls go nowhere. */
function noCanvas(): void {
  const noop: object = new Proxy(() => noop, { get: () => noop, apply: () => noop });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(noop as unknown as CanvasRenderingContext2D);
}

/**
 * The same view drawn by a map that draws its base at once and by one that draws it in idle moments: `count` of
 * the first once `ready` says it has drawn, and of the second after `early` and after `late` idle moments.
 */
async function atOnceAndWhenIdle(
  view: [L.LatLngTuple, number],
  count: (map: L.Map) => number,
  ready: (map: L.Map) => Promise<unknown>,
  early: number,
  late: number,
) {
  const whole = leafletMap(...view);
  new OfflineBaseMap(whole, false).show('normal');
  await ready(whole);
  const map = leafletMap(...view);
  const base = new OfflineBaseMap(map, true);
  base.show('normal');
  await idleMoments(early);
  const first = count(map);
  await idleMoments(late);
  return { all: count(whole), first, last: count(map), map, base };
}

/** Lets the roads' answer arrive and each idle moment (a zero timer here) run, `n` times. */
async function idleMoments(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(1);
}

describe('the offline base map drawn in idle moments', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // No idle callbacks here: the shared helper then waits for a zero timer.
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify(ROADS))));
    noCanvas();
    // Each reading of the clock is a millisecond later: placing a line "costs" a millisecond.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('adds its road lines a few at a time, one idle moment after another, until all 80 are on the map', async () => {
    const map = leafletMap();
    const base = new OfflineBaseMap(map, true);
    base.show('normal');
    await idleMoments(3);
    const early = roadLines(map);
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(80);
    await idleMoments(40);
    expect(roadLines(map)).toBe(80);
    base.destroy();
  });

  it('adds the country outlines the same way, and in the end as many as a map that draws them at once', async () => {
    const { all, first, last, base } = await atOnceAndWhenIdle(
      [[20, 0], 2],
      outlines,
      // The outlines' module loads in real time (slowly on a busy machine); the second map then finds it there.
      (whole) => vi.waitFor(() => expect(outlines(whole)).toBeGreaterThan(100), { timeout: 15_000 }),
      3,
      100,
    );
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(all);
    expect(last).toBe(all);
    base.destroy();
  });

  it('stops adding lines once it is destroyed, or once the roads are drawn anew (another map type)', async () => {
    const map = leafletMap();
    const base = new OfflineBaseMap(map, true);
    base.show('normal');
    await idleMoments(3);
    expect(roadLines(map)).toBeLessThan(80);
    base.show('terrain');
    await idleMoments(40);
    expect(roadLines(map)).toBe(80);
    const other = leafletMap();
    const gone = new OfflineBaseMap(other, true);
    gone.show('normal');
    await idleMoments(3);
    gone.destroy();
    const added = vi.spyOn(L.LayerGroup.prototype, 'addLayer');
    await idleMoments(40);
    expect(added).not.toHaveBeenCalled();
    expect(roadLines(other)).toBe(0);
    base.destroy();
  });

  it('places many names a few at a time, one idle moment after another, where a map drawn at once places all', async () => {
    const {
      all: near,
      first,
      last,
      map,
      base,
    } = await atOnceAndWhenIdle([[18.52, 73.84], 15], placeNames, () => idleMoments(1), 2, 40);
    expect(near).toBeGreaterThan(10);
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(near);
    expect(last).toBe(near);
    // A zoom out starts a new pass, which takes the names off (they show from a closer zoom), and back.
    map.setZoom(13, { animate: false });
    await idleMoments(20);
    expect(placeNames(map)).toBe(0);
    map.setZoom(15, { animate: false });
    await idleMoments(20);
    expect(placeNames(map)).toBe(near);
    base.destroy();
  });
});

describe('the country outlines', () => {
  beforeEach(() => {
    noCanvas();
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify(ROADS))));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('are on the map only near the view, and the others come back as the view reaches them', async () => {
    const map = leafletMap();
    new OfflineBaseMap(map, false).show('normal');
    await vi.waitFor(() => expect(countryNames(map)).toContain('India'), { timeout: 15_000 });
    expect(countryNames(map)).not.toContain('France');
    expect(countryNames(map).length).toBeLessThan(10);
    map.setView([46.6, 2.4], 9, { animate: false });
    expect(countryNames(map)).toContain('France');
    expect(countryNames(map)).not.toContain('India');
    map.setView([20, 0], 2, { animate: false });
    expect(countryNames(map).length).toBeGreaterThan(100);
    // Back at the city: the outlines far away go again, India's comes back under the roads.
    map.setView([18.52, 73.84], 13, { animate: false });
    expect(countryNames(map)).toContain('India');
    expect(countryNames(map).length).toBeLessThan(10);
  });
});
