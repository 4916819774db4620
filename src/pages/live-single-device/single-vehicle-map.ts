// The single-vehicle view's controls over its map: map type, traffic, the trail switch, the options column,
// zoom and re-centring. They act on the page's current map and keep the looks the buttons show.
import { Injectable, inject, signal } from '@angular/core';
import { MapScreen } from '../../components/map-screen/map-screen';
import type { LatLng } from '../../platform/map/map';

@Injectable()
export class SingleVehicleMap {
  private readonly screen = inject(MapScreen);

  readonly mapHideTraffic = signal(false);
  /** The hybrid map is shown (the map-type button was pressed an odd number of times). */
  readonly afterMapTypeClick = signal(false);
  readonly mapTrail = signal(false);
  readonly optionsOpen = signal(false);

  /** A new map shows the normal type. */
  reset(): void {
    this.afterMapTypeClick.set(false);
  }

  setTraffic(on: boolean): void {
    this.mapHideTraffic.set(on);
    this.screen.map?.setTrafficEnabled(on);
  }

  /** The map-type button: hybrid and normal in turn. */
  onMapType(): void {
    const hybrid = !this.afterMapTypeClick();
    this.afterMapTypeClick.set(hybrid);
    this.screen.map?.setMapType(hybrid ? 'hybrid' : 'normal');
  }

  /** The trail button; returns whether the trail is drawn from now on. */
  toggleTrail(): boolean {
    const on = !this.mapTrail();
    this.mapTrail.set(on);
    return on;
  }

  toggleOptions(): void {
    this.optionsOpen.update((v) => !v);
  }

  zoomin(): void {
    this.screen.map?.zoomIn();
  }

  zoomout(): void {
    this.screen.map?.zoomOut();
  }

  /** Tilted camera move to `position` (nothing before the first position). */
  reCenter(position: LatLng | null): void {
    if (position) void this.screen.map?.animateCamera({ target: position, tilt: 30, duration: 1800 });
  }
}
