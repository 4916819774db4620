import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeafletMapView } from './leaflet-map';

/** A 400 x 800 px map view at zoom 18 over Pune (about 0.57 m a pixel). */
async function mapView(baseWhenIdle = false): Promise<LeafletMapView> {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: 400 });
  Object.defineProperty(el, 'clientHeight', { value: 800 });
  document.body.appendChild(el);
  return LeafletMapView.create(el, { center: { lat: 18.52, lng: 73.85 }, zoom: 18, baseWhenIdle });
}

describe('the camera following a marker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
    // The test DOM draws no canvas: a 2D context that does nothing stands in for the base map's.
    const noop: object = new Proxy(() => noop, { get: () => noop, apply: () => noop });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(noop as unknown as CanvasRenderingContext2D);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('redraws the layers for the new view after a tenth of the map, or a second after it came to rest', async () => {
    const view = await mapView();
    const ends = vi.fn();
    view.map.on('moveend', ends);
    const east = (px: number) => {
      const p = view.map.latLngToContainerPoint(view.map.getCenter());
      const at = view.map.containerPointToLatLng(L.point(p.x + px, p.y));
      return { lat: at.lat, lng: at.lng };
    };
    // Two pixels every tenth of a second for five seconds: the camera follows each step, and the layers
    // redraw each time the steps add up past 40 px (a tenth of the width), not once a second.
    for (let i = 0; i < 50; i++) {
      const target = east(2);
      view.setCameraTarget(target);
      expect(view.map.latLngToContainerPoint(target).x).toBeCloseTo(200, 0);
      vi.advanceTimersByTime(100);
    }
    expect(ends).toHaveBeenCalledTimes(2);
    // The camera stops (its last step was a tenth of a second ago): one redraw a second after that step.
    vi.advanceTimersByTime(899);
    expect(ends).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(ends).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(5000);
    expect(ends).toHaveBeenCalledTimes(3);
    view.remove();
  });

  it('lets no redraw come after the map is removed', async () => {
    const view = await mapView();
    const ends = vi.fn();
    view.map.on('moveend', ends);
    view.setCameraTarget({ lat: 18.52, lng: 73.85001 });
    view.remove();
    vi.advanceTimersByTime(3000);
    expect(ends).not.toHaveBeenCalled();
  });
});

describe('the base map drawn without a tile server', () => {
  /** The page's quiet moments, run by the test. */
  let quiet: Map<number, () => void>;
  const roads = {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { name: 'Ring Road', kind: 'highway' },
        geometry: {
          type: 'LineString',
          coordinates: [
            [73.84, 18.51],
            [73.86, 18.53],
          ],
        },
      },
    ],
  };
  const drawnLines = (view: LeafletMapView) => {
    let n = 0;
    view.map.eachLayer((l) => {
      if (l instanceof L.Polyline && !(l instanceof L.Polygon)) n++;
    });
    return n;
  };

  beforeEach(() => {
    quiet = new Map();
    let next = 1;
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => (quiet.set(next, fn), next++));
    vi.stubGlobal('cancelIdleCallback', (id: number) => quiet.delete(id));
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify(roads))));
    const noop: object = new Proxy(() => noop, { get: () => noop, apply: () => noop });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(noop as unknown as CanvasRenderingContext2D);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  const arrived = async () => {
    for (let i = 0; i < 20 && quiet.size < 2; i++) await new Promise((r) => setTimeout(r, 5));
  };
  const runQuiet = () => {
    const due = [...quiet.values()];
    quiet.clear();
    for (const fn of due) fn();
  };

  it('draws the roads at once, or when asked in an idle moment of the page (not in the task they arrived in)', async () => {
    const plain = await mapView();
    for (let i = 0; i < 20 && drawnLines(plain) === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(drawnLines(plain)).toBe(2);
    expect(quiet.size).toBe(0);
    plain.remove();

    const view = await mapView(true);
    await arrived();
    expect(quiet.size).toBe(2);
    // The casing and the road line of the one road wait, as does the land.
    expect(drawnLines(view)).toBe(0);
    runQuiet();
    expect(drawnLines(view)).toBe(2);
    expect(view.element.querySelector('.vmap-place')).toBeNull(); // road names show from zoom 15 (the map is at 18)
    view.remove();
  });

  it('drops the waiting draws with the map', async () => {
    const view = await mapView(true);
    await arrived();
    view.remove();
    expect(quiet.size).toBe(0);
  });
});
