// The all-vehicles map's overlays: the user's polygon geofences (shown and hidden by one button) and the
// user's points of interest (drawn again, never doubled, at each press).
import type { MapMarker, MapShape, MapView } from '../../platform/map/map';
import { GEOFENCE_STYLE, POI_PICTURE, geofenceRings, poiMarkers } from './live-rules';

type OverlayMap = Pick<MapView, 'addPolygon' | 'addMarker'>;

export class GeofenceOverlay {
  /** The polygons drawn by the button, or null while none are shown. */
  generalPolygon: MapShape[] | null = null;

  constructor(private readonly map: OverlayMap) {}

  get shown(): boolean {
    return this.generalPolygon !== null;
  }

  /** Draws every fence of the answer; returns how many were drawn (0 for an empty list: nothing is shown). */
  draw(list: unknown): number {
    this.hide();
    const rings = geofenceRings(list);
    if (!rings.length) return 0;
    this.generalPolygon = rings.map((points) => this.map.addPolygon({ points, ...GEOFENCE_STYLE, fillOpacity: 0.35 }));
    return rings.length;
  }

  hide(): void {
    for (const p of this.generalPolygon ?? []) p.remove();
    this.generalPolygon = null;
  }
}

export class PoiOverlay {
  private marks: MapMarker[] = [];

  constructor(private readonly map: OverlayMap) {}

  get count(): number {
    return this.marks.length;
  }

  /** Draws one marker per point with coordinates, in place of those of an earlier press; returns how many. */
  plot(list: unknown): number {
    this.clear();
    this.marks = poiMarkers(list).map((p) =>
      this.map.addMarker({
        position: p.position,
        title: p.title,
        icon: { url: POI_PICTURE, width: 20, height: 20, fallbackColor: '#e0312b' },
        testId: 'poi-marker',
      }),
    );
    return this.marks.length;
  }

  clear(): void {
    for (const m of this.marks) m.remove();
    this.marks = [];
  }
}
