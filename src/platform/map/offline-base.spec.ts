import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineBaseMap } from './offline-base';

/** Forty road lines across Pune (each drawn as a casing and a road). */
const ROADS = {
  type: 'FeatureCollection',
  features: Array.from({ length: 40 }, (_, i) => ({
    type: 'Feature',
    properties: { kind: i % 5 ? 'street' : 'highway' },
    geometry: {
      type: 'LineString',
      coordinates: [
        [73.8 + i * 0.002, 18.5],
        [73.8 + i * 0.002, 18.54],
      ],
    },
  })),
};

function leafletMap(): L.Map {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: 400 });
  Object.defineProperty(el, 'clientHeight', { value: 800 });
  document.body.appendChild(el);
  return L.map(el, { zoomControl: false, attributionControl: false }).setView([18.52, 73.84], 13);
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
    const noop: object = new Proxy(() => noop, { get: () => noop, apply: () => noop });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(noop as unknown as CanvasRenderingContext2D);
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
    const whole = leafletMap();
    new OfflineBaseMap(whole, false).show('normal');
    // The outlines' module loads in real time (slowly on a busy machine); the second map then finds it there.
    await vi.waitFor(() => expect(outlines(whole)).toBeGreaterThan(100), { timeout: 15_000 });
    const all = outlines(whole);
    const map = leafletMap();
    const base = new OfflineBaseMap(map, true);
    base.show('normal');
    await idleMoments(3);
    expect(outlines(map)).toBeGreaterThan(0);
    expect(outlines(map)).toBeLessThan(all);
    await idleMoments(100);
    expect(outlines(map)).toBe(all);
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
});
