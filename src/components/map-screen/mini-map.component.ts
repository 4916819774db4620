import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
} from '@angular/core';
import { nextTask } from '../../core/idle';
import { createMap, loadMapLibrary, type CircleOptions, type LatLng, type MapView } from '../../platform/map/map';
import type { MapFactory } from './map-screen';

/** Look of the circle of a circular geofence. */
export const FENCE_CIRCLE_STYLE = {
  strokeColor: '#d80622',
  strokeWidth: 2,
  fillColor: 'rgb(255, 128, 128)',
  fillOpacity: 0.5,
} as const;

/**
 * A small map of one place for a list card: a plain marker at the place and, with a radius, its circle.
 * The map is made once the card is drawn and goes with the card.
 */
@Component({
  selector: 'vt-mini-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  styles: [':host { display: block; width: 100px; height: 100px; }'],
})
export class MiniMapComponent {
  readonly center = input.required<LatLng>();
  readonly zoom = input(12);
  /** Metres; no circle when absent or 0. */
  readonly radius = input<number | null>(null);
  /** Replaced in tests. */
  factory: MapFactory = createMap;

  private map: MapView | null = null;
  private gone = false;

  constructor() {
    const host = inject(ElementRef).nativeElement as HTMLElement;
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      this.map?.remove();
    });
    afterNextRender(() => void this.draw(host));
  }

  private async draw(host: HTMLElement): Promise<void> {
    const center = this.center();
    let map: MapView;
    try {
      // The map library runs in a task of its own (the first time, a long one), the map is made in the next.
      await loadMapLibrary();
      await nextTask();
      if (this.gone) return;
      // The land and the roads under the place wait for idle moments: a list builds its cards meanwhile.
      map = await this.factory(host, { center, zoom: this.zoom(), baseWhenIdle: true });
    } catch (err) {
      console.warn('A card map could not be made', err);
      return;
    }
    if (this.gone) return map.remove();
    this.map = map;
    // The marker and the circle in a task after the map's making.
    await nextTask();
    if (this.gone) return;
    map.addMarker({ position: center, interactive: false });
    const radius = this.radius();
    if (radius) map.addCircle({ center, radius, ...FENCE_CIRCLE_STYLE } satisfies CircleOptions);
  }
}
