// Leaflet's own start, apart from loading its code. Leaflet is a CommonJS library: the bundle keeps its code in a
// function that runs at its first use (its classes, its browser checks: tens of milliseconds), and every module that
// imports it runs it as it starts. Loading this file brings the code without running it; `startLeaflet` runs it
// where its caller chooses (within an animation frame, see `preloadClusterMap`).
declare const require: (id: 'leaflet') => unknown;

/** Runs Leaflet (once: later calls and later imports take the library that ran). */
export function startLeaflet(): void {
  require('leaflet');
}
