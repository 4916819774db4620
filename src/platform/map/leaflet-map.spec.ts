import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeafletMapView } from './leaflet-map';
import type { MapMarker } from './map';
import { HOLD_MS, translateOf } from './glide';

/** A 400 x 800 px map view at zoom 18 over Pune (about 0.57 m a pixel). */
async function mapView(baseWhenIdle = false): Promise<LeafletMapView> {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: 400 });
  Object.defineProperty(el, 'clientHeight', { value: 800 });
  document.body.appendChild(el);
  return LeafletMapView.create(el, { center: { lat: 18.52, lng: 73.85 }, zoom: 18, baseWhenIdle });
}

/** No server for the base map's data, and a 2D context that does nothing (the test DOM draws no canvas). */
function offlineNoCanvas(): void {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
  const noop: object = new Proxy(() => noop, { get: () => noop, apply: () => noop });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(noop as unknown as CanvasRenderingContext2D);
}

function restore(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
}

describe('a new map', () => {
  beforeEach(offlineNoCanvas);
  afterEach(restore);

  it('is handed over whole: its view, its base layer, and pans, zooms and keys turned on', async () => {
    const view = await mapView();
    expect(view.getCameraTarget()).toEqual({ lat: 18.52, lng: 73.85 });
    expect(view.getZoom()).toBe(18);
    expect(view.map.getPane('vmapBase')).toBeTruthy();
    expect(view.element.dataset['mapType']).toBe('normal');
    const handlers = view.map as unknown as Record<string, L.Handler>;
    for (const name of ['dragging', 'touchZoom', 'doubleClickZoom', 'scrollWheelZoom', 'boxZoom', 'keyboard'])
      expect({ name, on: handlers[name].enabled() }).toEqual({ name, on: true });
    view.remove();
  });

  it('is removed, not left half-made, when its element leaves the page during the steps or a step fails', async () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const making = LeafletMapView.create(el, { center: { lat: 18.52, lng: 73.85 }, zoom: 12 });
    await new Promise((r) => setTimeout(r));
    el.remove();
    const left = await making;
    expect(left.removed).toBe(true);
    expect(el.classList.contains('vmap')).toBe(false);
    expect((left.map as unknown as Record<string, L.Handler>)['dragging'].enabled()).toBe(false);

    const removeSpy = vi.spyOn(L.Map.prototype, 'remove');
    vi.spyOn(L.Map.prototype, 'setView').mockImplementation(() => {
      throw new Error('no size');
    });
    const other = document.createElement('div');
    document.body.appendChild(other);
    await expect(LeafletMapView.create(other, {})).rejects.toThrow('no size');
    expect(removeSpy).toHaveBeenCalledTimes(1);
    expect(other.classList.contains('vmap')).toBe(false);
  });
});

describe('the camera following a marker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    offlineNoCanvas();
  });
  afterEach(restore);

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

describe('announced marker steps shown by animations', () => {
  /** Every animation started, with what it was given and whether it was cancelled. */
  let animations: { target: HTMLElement; keyframes: Keyframe[]; duration: number; cancelled: boolean }[];
  beforeEach(() => {
    animations = [];
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
    const noop: object = new Proxy(() => noop, { get: () => noop, apply: () => noop });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(noop as unknown as CanvasRenderingContext2D);
    // The test DOM has no animations: one that records what it was asked to show stands in.
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      value(this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
        const a = { target: this, keyframes, duration: Number(options.duration), cancelled: false };
        animations.push(a);
        return { cancel: () => void (a.cancelled = true) };
      },
    });
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  const pane = (view: LeafletMapView) => view.element.querySelector('.leaflet-map-pane') as HTMLElement;
  const icon = (view: LeafletMapView) => view.element.querySelector('[data-test="car"]') as HTMLElement;
  /** Where an element is drawn (the test DOM has no 3D transforms: Leaflet places it by left and top there). */
  const drawnAt = (el: HTMLElement) => translateOf({ x: parseFloat(el.style.left), y: parseFloat(el.style.top) });
  /** Twelve steps of a leg north-east from the centre, about 9 px each. */
  const leg = (view: LeafletMapView) => {
    const c = view.map.getCenter();
    return Array.from({ length: 12 }, (_, i) => ({ lat: c.lat + 0.00003 * (i + 1), lng: c.lng + 0.00004 * (i + 1) }));
  };

  it('shows each step as the marker and the camera calls would draw it, and keeps their state as they come', async () => {
    // The same steps drawn call by call on one map, announced first on the other.
    const plain = await mapView();
    const glided = await mapView();
    const steps = leg(plain);
    const marks = [plain, glided].map((v) => v.addMarker({ position: v.map.getCenter(), testId: 'car' }));
    const drawn: { marker: string; pane: string }[] = [];
    const ends = [vi.fn(), vi.fn()];
    plain.map.on('moveend', ends[0]);
    glided.map.on('moveend', ends[1]);
    marks[1].glide!(steps, 100, true);
    expect(animations.map((a) => a.target)).toEqual([icon(glided), pane(glided)]);
    expect(animations.map((a) => a.duration)).toEqual([1100 + HOLD_MS, 1100 + HOLD_MS]);
    const paneBefore = drawnAt(pane(glided));
    for (const p of steps) {
      marks[0].setPosition(p);
      plain.setCameraTarget(p);
      drawn.push({ marker: drawnAt(icon(plain)), pane: drawnAt(pane(plain)) });
      marks[1].setPosition(p);
      glided.setCameraTarget(p);
      expect(glided.getCameraTarget()).toEqual(plain.getCameraTarget());
      expect(marks[1].getPosition()).toEqual(p);
      vi.advanceTimersByTime(100);
    }
    // The animations hold those very drawings, a step apart (the last one kept on); the page itself was
    // not written to.
    const shown = (a: (typeof animations)[number]) =>
      a.keyframes.map((k) => [Math.round((k.offset ?? 0) * a.duration), k.transform]);
    const due = (what: 'marker' | 'pane') => [
      ...drawn.map((d, i) => [i * 100, d[what]]),
      [1100 + HOLD_MS, drawn[11][what]],
    ];
    expect(shown(animations[0])).toEqual(due('marker'));
    expect(shown(animations[1])).toEqual(due('pane'));
    expect(animations[0].keyframes.slice(0, -1).every((k) => k.easing === 'step-end')).toBe(true);
    expect(drawnAt(pane(glided))).toBe(paneBefore);
    // The layers redraw for the new view at the same moments.
    expect(ends[1].mock.calls.length).toBe(ends[0].mock.calls.length);
    expect(ends[0]).toHaveBeenCalled();
    // The next write of another kind ends the animations, the page drawn where the calls left it.
    const corner = { lat: steps[11].lat + 0.0001, lng: steps[11].lng };
    marks[0].setPosition(corner);
    marks[1].setPosition(corner);
    glided.setCameraTarget(corner);
    plain.setCameraTarget(corner);
    expect(animations.every((a) => a.cancelled)).toBe(true);
    expect(drawnAt(icon(glided))).toBe(drawnAt(icon(plain)));
    expect(drawnAt(pane(glided))).toBe(drawnAt(pane(plain)));
    plain.remove();
    glided.remove();
  });

  it('ends the steps where the last call left them on a zoom, a pan of its own or the marker ended', async () => {
    const cases: [string, (view: LeafletMapView, marker: MapMarker) => void][] = [
      ['zoom', (v) => v.zoomIn()],
      ['camera move', (v) => v.moveCamera({ target: { lat: 18.53, lng: 73.86 } })],
      ['pan', (v) => v.map.panBy([30, 0], { animate: false })],
      ['marker ended', (_v, m) => m.endGlide!()],
    ];
    for (const [name, act] of cases) {
      animations = [];
      const view = await mapView();
      const steps = leg(view);
      const marker = view.addMarker({ position: view.map.getCenter(), testId: 'car' });
      marker.glide!(steps, 100, true);
      for (const p of steps.slice(0, 5)) {
        marker.setPosition(p);
        view.setCameraTarget(p);
      }
      act(view, marker);
      expect(
        animations.map((a) => a.cancelled),
        name,
      ).toEqual([true, true]);
      // Drawn on the fifth step, in the map's view as it is now.
      expect(drawnAt(icon(view)), name).toBe(translateOf(view.map.latLngToLayerPoint(steps[4])));
      expect(marker.getPosition()).toEqual(steps[4]);
      view.remove();
    }
  });

  it("grows a line's end with a piece of line moved out to each step, and draws the line anew once", async () => {
    const view = await mapView();
    const start = view.map.getCenter();
    const steps = leg(view);
    const line = view.addPolyline({ points: [start], color: '#0260f7', width: 5 });
    const redraws = vi.spyOn(L.Path.prototype, 'redraw');
    line.glide!(steps, 100);
    expect(animations).toHaveLength(1);
    const box = view.element.querySelector('.vmap-line-piece') as HTMLElement;
    expect(animations[0].target.parentElement).toBe(box);
    steps.forEach((p, i) => {
      if (i === 0) line.addPoint(p);
      else line.setLastPoint(p);
      expect(line.getPoints()).toEqual([{ lat: start.lat, lng: start.lng }, p]);
    });
    expect(redraws).not.toHaveBeenCalled();
    // The piece's round end (2.5 px in from its right end) stands on each step in turn, from the line's end.
    const from = view.map.latLngToLayerPoint(start);
    const inner = parseFloat(animations[0].target.style.width);
    const reach = animations[0].keyframes.slice(0, -1).map((k) => {
      const x = Number(/translate3d\((-?[\d.]+)px/.exec(String(k.transform))?.[1]);
      return x + inner - 2.5;
    });
    steps.forEach((p, i) => expect(reach[i]).toBeCloseTo(from.distanceTo(view.map.latLngToLayerPoint(p)), 0));
    // A change of another kind: the line is drawn through its points, the piece goes.
    line.setPoints([start]);
    expect(animations[0].cancelled).toBe(true);
    expect(view.element.querySelector('.vmap-line-piece')).toBeNull();
    expect(redraws).toHaveBeenCalled();
    view.remove();
  });

  it('leaves a marker with an open info window to step by step drawing', async () => {
    const view = await mapView();
    const marker = view.addMarker({ position: view.map.getCenter(), title: 'MH12', testId: 'car' });
    marker.showInfoWindow();
    marker.glide!(leg(view), 100, true);
    expect(animations).toEqual([]);
    marker.hideInfoWindow();
    marker.glide!(leg(view), 100, true);
    expect(animations).toHaveLength(2);
    view.remove();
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
  /** Runs the idle callbacks, and those they ask for in turn (a draw that ran out of its time goes on later). */
  const runQuiet = () => {
    for (let round = 0; round < 50 && quiet.size > 0; round++) {
      const due = [...quiet.values()];
      quiet.clear();
      for (const fn of due) fn();
    }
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
