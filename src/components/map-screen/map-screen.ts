import { Injectable, inject } from '@angular/core';
import { _ } from '../../core/i18n-marker';
import { Notices } from '../../core/notices';
import { PageLifetime } from '../../core/page-lifetime';
import {
  createMap,
  type LatLng,
  type MapMarker,
  type MapOptions,
  type MapPolyline,
  type MapView,
  type MarkerOptions,
  type PolylineOptions,
} from '../../platform/map/map';

export const MAP_FAILED = _('The map could not be shown.');

/** Makes a map view in an element; the screens' tests hand in their own. */
export type MapFactory = (element: HTMLElement, options: MapOptions) => Promise<MapView>;

/**
 * The map of a map screen (live views, replay, trip review, route, geofence drawing). Provide it per page
 * beside `PageLifetime`: `open` builds the map in an element, and the map with every marker and line drawn
 * through the screen goes when the page's lifetime is released (or when `close` is called).
 */
@Injectable()
export class MapScreen {
  private readonly lifetime = inject(PageLifetime);
  private readonly notices = inject(Notices, { optional: true });
  private current: MapView | null = null;
  private readonly owned = new Set<{ remove(): void }>();
  private readonly releaseMap = () => this.close();
  /** Replaced in tests. */
  factory: MapFactory = createMap;

  /** The map that stands now (null before `open` and after release). */
  get map(): MapView | null {
    return this.current && !this.current.removed ? this.current : null;
  }

  /**
   * A new map in `element` in place of the one before. Null when there is no element, when the map could
   * not be made (a toast says so) or when the page was left or reopened the map meanwhile.
   */
  async open(element: HTMLElement | null | undefined, options: MapOptions = {}): Promise<MapView | null> {
    this.close();
    const ticket = this.lifetime.ticket('map-screen');
    if (!element) return null;
    let map: MapView;
    try {
      map = await this.factory(element, options);
    } catch (err) {
      console.warn('The map could not be created', err);
      if (ticket.current) void this.notices?.toast(this.notices.failureText(err, MAP_FAILED));
      return null;
    }
    if (!ticket.current || map.removed) {
      map.remove();
      return null;
    }
    this.current = map;
    this.lifetime.hold(this.releaseMap);
    return map;
  }

  /** A marker that goes with the map. */
  marker(options: MarkerOptions): MapMarker | null {
    return this.map ? this.own(this.map.addMarker(options)) : null;
  }

  /** A line that goes with the map. */
  polyline(options: PolylineOptions): MapPolyline | null {
    return this.map ? this.own(this.map.addPolyline(options)) : null;
  }

  /** A shape made on the map (an editable circle, a tappable polygon, a draggable marker) that goes with it. */
  draw<T extends { remove(): void }>(make: (map: MapView) => T): T | null {
    return this.map ? this.own(make(this.map)) : null;
  }

  /** Shows every position (none: the camera stays). */
  fit(points: readonly (LatLng | null | undefined)[], padding = 30): void {
    const shown = points.filter((p): p is LatLng => !!p);
    if (shown.length) this.map?.fitBounds(shown, padding);
  }

  /** Removes the markers and lines drawn through the screen; the map stays. */
  clear(): void {
    const items = [...this.owned];
    this.owned.clear();
    for (const item of items) item.remove();
  }

  /** Removes the map with everything on it. */
  close(): void {
    this.lifetime.drop(this.releaseMap);
    this.clear();
    this.current?.remove();
    this.current = null;
  }

  private own<T extends { remove(): void }>(item: T): T {
    this.owned.add(item);
    const remove = item.remove.bind(item);
    item.remove = () => {
      this.owned.delete(item);
      remove();
    };
    return item;
  }
}
