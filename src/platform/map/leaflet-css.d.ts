// The map library's style sheet, read as text by the build (import attribute `loader: 'text'`).
declare module 'leaflet/dist/leaflet.css' {
  const css: string;
  export default css;
}
