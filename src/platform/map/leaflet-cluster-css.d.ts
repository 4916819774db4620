// The cluster plug-in's style sheet, read as text by the build (import attribute `loader: 'text'`).
declare module 'leaflet.markercluster/dist/MarkerCluster.css' {
  const css: string;
  export default css;
}
