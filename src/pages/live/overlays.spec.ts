/*
 * Checks the two map overlays against a fake map, without a real map or server. Each test feeds
 * raw answer lists to an overlay, then compares the returned count with what is left in the fake's
 * sets. The steps within a test share one overlay, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { MarkerOptions, PolygonOptions } from '../../platform/map/map';
import { GeofenceOverlay, PoiOverlay } from './overlays';

/** A map that only counts what is on it. */
function fakeMap() {
  const markers = new Set<MarkerOptions>();
  const polygons = new Set<PolygonOptions>();
  return {
    markers,
    polygons,
    addMarker(o: MarkerOptions) {
      markers.add(o);
      // Removal goes by the identity of the options object, so two draws of an equal marker would
      // count as two. That is how a missed removal shows up.
      return { remove: () => markers.delete(o) } as never;
    },
    addPolygon(o: PolygonOptions) {
      polygons.add(o);
      return { remove: () => polygons.delete(o) };
    },
  };
}

/**
 * Coordinates run longitude first; without them the point still exists but must not be drawn.
 */
const poi = (name: string, coordinates?: [number, number]) => ({
  _id: name,
  poi: { poiname: name, location: coordinates ? { type: 'Point', coordinates } : { type: 'Point' } },
});
const fence = (lng: number, lat: number) => ({
  geofence: {
    coordinates: [
      [
        [lng, lat],
        [lng + 0.01, lat],
        [lng + 0.01, lat + 0.01],
        [lng, lat],
      ],
    ],
  },
});

describe('points of interest', () => {
  it('pressing the button again draws each point once, not twice', () => {
    const map = fakeMap();
    const overlay = new PoiOverlay(map);
    const list = [poi('Depot', [73.8, 18.5]), poi('Office', [73.9, 18.6]), poi('No place')];
    expect(overlay.plot(list)).toBe(2);
    expect(overlay.plot(list)).toBe(2);
    expect(map.markers.size).toBe(2);
    // A Set keeps insertion order, so this is the marker of the first listed point.
    const [first] = map.markers;
    expect(first).toMatchObject({
      title: 'Depot',
      position: { lat: 18.5, lng: 73.8 },
      icon: { url: './assets/imgs/poiFlag.png', width: 20, height: 20 },
    });
    // A newer, shorter answer replaces the points drawn before.
    overlay.plot([poi('Office', [73.9, 18.6])]);
    expect([...map.markers].map((m) => m.title)).toEqual(['Office']);
    overlay.clear();
    expect(map.markers.size).toBe(0);
  });
});

describe('geofences', () => {
  it('one press draws every fence, the next removes them all; an empty answer shows nothing', () => {
    const map = fakeMap();
    const overlay = new GeofenceOverlay(map);
    expect(overlay.draw([fence(73.8, 18.5), fence(73.85, 18.55)])).toBe(2);
    expect(overlay.shown).toBe(true);
    const [p] = map.polygons;
    expect(p).toMatchObject({ strokeColor: '#AA00FF', fillColor: '#00FFAA', strokeWidth: 2 });
    expect(p.points[0]).toEqual({ lat: 18.5, lng: 73.8 });
    overlay.hide();
    expect(map.polygons.size).toBe(0);
    expect(overlay.shown).toBe(false);
    // Nothing is drawn for an empty answer, so `shown` stays false.
    expect(overlay.draw([])).toBe(0);
    expect(overlay.shown).toBe(false);
  });
});
