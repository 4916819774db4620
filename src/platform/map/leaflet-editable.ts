// Editable shapes over Leaflet (loaded with the map view; nothing else imports Leaflet).
import * as L from 'leaflet';
import type {
  DraggableMarker,
  EditableCircle,
  EditableCircleOptions,
  TappablePolygonOptions,
  TappableShape,
} from './editable';
import type { LatLng, MapMarker, ShapeStyle } from './map';

export const EDITABLE_CSS = `
@keyframes vmap-bounce { 0%, 100% { transform: translateY(0); } 50% { transform: translateY(-12px); } }
.vmap-bouncing .vmap-marker-body { animation: vmap-bounce 0.5s ease-in-out 4; }
`;

const ll = (p: LatLng): L.LatLngTuple => [p.lat, p.lng];

function style(o: ShapeStyle, interactive: boolean): L.PathOptions {
  return {
    color: o.strokeColor ?? '#1d3b6e',
    weight: o.strokeWidth ?? 2,
    opacity: o.strokeOpacity ?? 1,
    fillColor: o.fillColor ?? o.strokeColor ?? '#1d3b6e',
    fillOpacity: o.fillOpacity ?? 0.2,
    interactive,
  };
}

function mark(layer: L.Path, testId: string | undefined, data: Record<string, string>): void {
  const el = layer.getElement() as SVGElement | undefined;
  if (!el) return;
  if (testId) el.setAttribute('data-test', testId);
  for (const [k, v] of Object.entries(data)) el.setAttribute(`data-${k}`, v);
}

/** A circle that keeps its layer, so that its radius and centre change in place. */
export function editableCircle(map: L.Map, o: EditableCircleOptions): EditableCircle {
  const c = L.circle(ll(o.center), { radius: o.radius, ...style(o, false) }).addTo(map);
  const sync = () => {
    const p = c.getLatLng();
    mark(c, o.testId, { radius: String(c.getRadius()), lat: String(p.lat), lng: String(p.lng) });
  };
  sync();
  return {
    getCenter: () => ({ lat: c.getLatLng().lat, lng: c.getLatLng().lng }),
    setCenter: (p) => {
      c.setLatLng(ll(p));
      sync();
    },
    getRadius: () => c.getRadius(),
    setRadius: (m) => {
      c.setRadius(m);
      sync();
    },
    remove: () => void c.remove(),
  };
}

/** A polygon that answers taps. */
export function tappablePolygon(map: L.Map, o: TappablePolygonOptions): TappableShape {
  const p = L.polygon(o.points.map(ll), style(o, true)).addTo(map);
  mark(p, o.testId, { points: String(o.points.length) });
  return {
    onClick(handler) {
      const fn = () => handler();
      p.on('click', fn);
      return () => void p.off('click', fn);
    },
    remove: () => {
      p.off();
      p.remove();
    },
  };
}

/** Turns a marker of the map view into one the user drags; `leaflet` is its Leaflet marker. */
export function makeDraggable(marker: MapMarker, leaflet: L.Marker, bounce: boolean): DraggableMarker {
  leaflet.options.draggable = true;
  leaflet.dragging?.enable();
  // The marker's element keeps its state for tools and tests: follow the drag.
  leaflet.on('dragend', () => marker.setPosition({ lat: leaflet.getLatLng().lat, lng: leaflet.getLatLng().lng }));
  if (bounce) {
    const el = leaflet.getElement();
    el?.classList.add('vmap-bouncing');
    setTimeout(() => el?.classList.remove('vmap-bouncing'), 2100);
  }
  return Object.assign(marker, {
    onDragEnd(handler: (position: LatLng) => void): () => void {
      const fn = () => handler({ lat: leaflet.getLatLng().lat, lng: leaflet.getLatLng().lng });
      leaflet.on('dragend', fn);
      return () => void leaflet.off('dragend', fn);
    },
  });
}
