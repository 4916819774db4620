import * as L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapView } from './map';
import type { FleetMarkerElement } from './fleet';
import { LeafletFleetLayer } from './leaflet-fleet';

/** A Leaflet map at zoom 16 (about 2 m a pixel here) standing in for the map view. */
function mapView(): { view: MapView; map: L.Map } {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { value: 400 });
  Object.defineProperty(el, 'clientHeight', { value: 600 });
  document.body.appendChild(el);
  const map = L.map(el, { zoomControl: false, attributionControl: false }).setView([18.52, 73.85], 16);
  return { view: { map, element: el, removed: false } as unknown as MapView, map };
}

const icon = (url = './assets/imgs/vehicles/runningcar.png') => ({ url, width: 20, height: 40 });
/** Where the element was last placed (the library keeps it on the element). */
const placedAt = (el: HTMLElement) => String(L.DomUtil.getPosition(el));

describe('the fleet layer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('writes nothing for a move within the pixel, one-pixel steps and turns in the next window, longer steps at once', () => {
    const { view, map } = mapView();
    const layer = new LeafletFleetLayer(view);
    const m = layer.add('v1', {
      position: { lat: 18.52, lng: 73.85 },
      icon: icon(),
      label: 'MH12 AB 1234',
      testId: 'fleet-marker',
    });
    const el = map.getPane('markerPane')!.querySelector<HTMLElement>('[data-test="fleet-marker"]')!;
    expect(el.dataset['id']).toBe('v1');
    expect(el.querySelector('.vmap-fleet-label')!.textContent).toBe('MH12 AB 1234');
    const at = (dxPx: number) => {
      const p = map.latLngToLayerPoint([18.52, 73.85]);
      return map.layerPointToLatLng(L.point(p.x + dxPx, p.y));
    };
    // The first position of a marker is written at once.
    m.setPosition(at(0));
    const start = placedAt(el);
    // A tenth of a pixel: nothing written.
    m.setPosition(at(0.1));
    expect(placedAt(el)).toBe(start);
    expect(layer.stats().positionSkips).toBe(1);
    // One pixel: written in the next window, together with a turn.
    m.setPosition(at(1));
    m.setRotation(91.4);
    expect(placedAt(el)).toBe(start);
    vi.advanceTimersByTime(100);
    expect(placedAt(el)).not.toBe(start);
    expect(el.querySelector<HTMLElement>('.vmap-fleet-body')!.style.transform).toBe('rotate(91deg)');
    // Ten pixels: at once.
    const before = placedAt(el);
    m.setPosition(at(11));
    expect(placedAt(el)).not.toBe(before);
    expect(layer.stats()).toMatchObject({ positionWrites: 3, rotationChanges: 1, pictureChanges: 0 });
    // The same picture again is no change; another one is.
    m.setIcon(icon());
    m.setIcon(icon('./assets/imgs/vehicles/idlingcar.png'));
    expect(layer.stats().pictureChanges).toBe(1);
    expect((el as FleetMarkerElement).vmapMarker).toMatchObject({
      rotation: 91,
      icon: './assets/imgs/vehicles/idlingcar.png',
    });
    layer.remove();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a tap runs the handlers and opens the one info window with the marker's texts", () => {
    const { view, map } = mapView();
    const layer = new LeafletFleetLayer(view);
    const a = layer.add('a', { position: { lat: 18.52, lng: 73.85 }, icon: icon(), title: 'MH12 AB 1234' });
    const b = layer.add('b', { position: { lat: 18.521, lng: 73.851 }, icon: icon() });
    const taps: string[] = [];
    a.onClick(() => taps.push('a'));
    b.onClick(() => taps.push('b'));
    (a as unknown as { marker: L.Marker }).marker.fire('click');
    expect(taps).toEqual(['a']);
    expect(a.isInfoWindowShown()).toBe(true);
    a.setSnippet(' Address: Baner\n Speed: 40');
    expect(map.getContainer().querySelector('[data-test="map-info-window"]')!.textContent).toContain('Address: Baner');
    // Without a title or a snippet a tap opens nothing.
    (b as unknown as { marker: L.Marker }).marker.fire('click');
    expect(taps).toEqual(['a', 'b']);
    expect(b.isInfoWindowShown()).toBe(false);
    a.hideInfoWindow();
    expect(a.isInfoWindowShown()).toBe(false);
  });
});
