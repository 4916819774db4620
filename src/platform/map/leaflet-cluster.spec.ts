/*
 * Runs the cluster layer on a real Leaflet map with a faked clock and reads the outcome from the
 * map's marker pane. Each test builds a map at a chosen zoom and a small grid of vehicles;
 * constructing the layer only queues its load, and advancing the clock runs the slices. The
 * numbers on the badges, added up, tell how much of the fleet has arrived. The last two tests cut
 * the load short, by removing the layer or the map, and let the clock run past the slices still
 * due.
 */
import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClusterItem, ClusterOptions } from './cluster';
import type { MapView } from './map';
import { LeafletClusterLayer } from './leaflet-cluster';

function mapView(zoom: number): { view: MapView; map: L.Map } {
  const el = document.createElement('div');
  // Leaflet takes the map's size from these two properties, so they are fixed before L.map is
  // called.
  Object.defineProperty(el, 'clientWidth', { value: 400 });
  Object.defineProperty(el, 'clientHeight', { value: 600 });
  document.body.appendChild(el);
  // markercluster refuses a map without a finite maximum zoom, and no tile layer here supplies
  // one.
  const map = L.map(el, { zoomControl: false, attributionControl: false, maxZoom: 20 }).setView([18.52, 73.85], zoom);
  return { view: { map, element: el, removed: false } as unknown as MapView, map };
}

/**
 * Grouping stops at zoom 16 (maxClusterZoom + 1), so the tests at zoom 12 see groups and the one
 * at 17 sees single vehicles.
 */
const OPTIONS: ClusterOptions = {
  smallPicture: './assets/markercluster/small.png',
  smallSize: 29,
  largePicture: './assets/markercluster/large.png',
  largeSize: 37,
  maxClusterZoom: 15,
};

/** `n` vehicles on a grid about 20 m apart around the map's centre. */
const fleet = (n: number): ClusterItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `v${i}`,
    name: `Fleet ${i}`,
    position: { lat: 18.52 + (i % 50) * 0.0002, lng: 73.85 + Math.floor(i / 50) * 0.0002 },
    icon: { url: `./assets/imgs/vehicles/running${i % 2 ? 'car' : 'bus'}.png`, width: 20, height: 40 },
  }));

const shownVehicles = (map: L.Map) => map.getPane('markerPane')!.querySelectorAll<HTMLElement>('.vmap-cluster-vehicle');
const groupTotal = (map: L.Map) =>
  [...map.getPane('markerPane')!.querySelectorAll('[data-test="cluster-count"]')].reduce(
    (n, el) => n + Number(el.textContent),
    0,
  );

describe('the cluster layer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('hands a large fleet to the groups over several frames, and in the end every vehicle is counted once', () => {
    const { view, map } = mapView(12);
    const layer = new LeafletClusterLayer(view, fleet(3000), OPTIONS);
    expect(layer.size).toBe(3000);
    // Nothing of the load runs in the caller's task; the first groups show in the next one, before any frame.
    expect(groupTotal(map)).toBe(0);
    vi.advanceTimersByTime(1);
    const first = groupTotal(map);
    expect(first).toBeGreaterThan(0);
    vi.advanceTimersByTime(20);
    const early = groupTotal(map);
    expect(early).toBeGreaterThanOrEqual(first);
    expect(early).toBeGreaterThan(0);
    // A slice is at most twice the last, so 3,000 vehicles take at least seven (50, 100, 200, 400,
    // 800, 1000, 450), with a frame before each later one; 20 ms cannot finish them.
    expect(early).toBeLessThan(3000);
    vi.advanceTimersByTime(5000);
    // At zoom 12 the grid is only about 35 px across, well inside the view, so no vehicle is
    // missing from the sum for being off the screen.
    expect(groupTotal(map) + shownVehicles(map).length).toBe(3000);
  });

  it('writes the growing counts into the badges the groups have, each badge with the picture of its count', () => {
    const { view, map } = mapView(12);
    new LeafletClusterLayer(view, fleet(3000), OPTIONS);
    vi.advanceTimersByTime(1);
    const badges = () => [...map.getPane('markerPane')!.querySelectorAll<HTMLElement>('.vmap-cluster')];
    const first = badges();
    expect(first.length).toBeGreaterThan(0);
    vi.advanceTimersByTime(5000);
    const last = badges();
    expect(last.reduce((n, el) => n + Number(el.querySelector('[data-test="cluster-count"]')!.textContent), 0)).toBe(
      3000,
    );
    for (const el of last) {
      const count = Number(el.querySelector('[data-test="cluster-count"]')!.textContent);
      expect(el.querySelector('img')!.getAttribute('src')).toBe(
        count >= 10 ? OPTIONS.largePicture : OPTIONS.smallPicture,
      );
    }
    // The large groups of the first slice kept their badges.
    const kept = first.filter((el) => el.dataset['picture'] === OPTIONS.largePicture);
    // Without this the loop below would pass on an empty list.
    expect(kept.length).toBeGreaterThan(0);
    // A rebuilt badge would be a new element and leave this one detached.
    for (const el of kept) expect(el.isConnected).toBe(true);
  });

  it('draws a vehicle standing alone with its picture and id, and a tap shows its name', () => {
    const { view, map } = mapView(17);
    new LeafletClusterLayer(view, fleet(3), OPTIONS);
    vi.advanceTimersByTime(100);
    const shown = [...shownVehicles(map)];
    expect(shown.map((el) => el.dataset['id']).sort()).toEqual(['v0', 'v1', 'v2']);
    const v1 = shown.find((el) => el.dataset['id'] === 'v1')!;
    expect(v1.dataset['test']).toBe('cluster-marker');
    expect(v1.querySelector('img')!.getAttribute('src')).toBe('./assets/imgs/vehicles/runningcar.png');
    // Leaflet listens for clicks on the map's container, so the event has to bubble.
    v1.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(map.getPane('popupPane')!.querySelector('[data-test="map-info-window"]')!.textContent).toBe('Fleet 1');
  });

  it('removed while it is still loading, it adds nothing more and leaves nothing on the map', () => {
    const { view, map } = mapView(12);
    const layer = new LeafletClusterLayer(view, fleet(3000), OPTIONS);
    vi.advanceTimersByTime(20);
    layer.remove();
    expect(() => vi.advanceTimersByTime(5000)).not.toThrow();
    expect(map.getPane('markerPane')!.childElementCount).toBe(0);
    expect(layer.removed).toBe(true);
  });

  it('stops loading without an error when the map went first', () => {
    const { view, map } = mapView(12);
    new LeafletClusterLayer(view, fleet(3000), OPTIONS);
    vi.advanceTimersByTime(20);
    map.remove();
    // This view is a plain object that does not follow the map, so its flag is set by hand;
    // slice() reads it before touching the group.
    (view as { removed: boolean }).removed = true;
    expect(() => vi.advanceTimersByTime(5000)).not.toThrow();
  });
});
