// Shapes the user edits on a map: a circle resized and moved in place, a polygon that answers taps, and a
// marker the user drags (optionally bouncing to show that it can be dragged).
import type { CircleOptions, LatLng, MapMarker, MapShape, MarkerOptions, PolygonOptions } from './map';

export interface EditableCircleOptions extends CircleOptions {
  /** Marks the circle's element for tests (`data-test`). */
  testId?: string;
}

export interface EditableCircle extends MapShape {
  getCenter(): LatLng;
  setCenter(center: LatLng): void;
  /** Metres. */
  getRadius(): number;
  setRadius(metres: number): void;
}

export interface TappablePolygonOptions extends PolygonOptions {
  testId?: string;
}

export interface TappableShape extends MapShape {
  /** Runs on every tap on the shape; returns a function that removes the handler. */
  onClick(handler: () => void): () => void;
}

export interface DraggableMarkerOptions extends MarkerOptions {
  /** Bounces for a moment once placed. */
  bounce?: boolean;
}

export interface DraggableMarker extends MapMarker {
  /** Runs when a drag ends, with the marker's new position; returns a function that removes the handler. */
  onDragEnd(handler: (position: LatLng) => void): () => void;
}

/** What a map view offers for drawing. */
export interface EditableMapView {
  addEditableCircle(options: EditableCircleOptions): EditableCircle;
  addTappablePolygon(options: TappablePolygonOptions): TappableShape;
  addDraggableMarker(options: DraggableMarkerOptions): DraggableMarker;
}
