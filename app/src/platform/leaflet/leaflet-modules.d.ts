/** Leaflet's ES module build, typed like its main entry. */
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}

/** Imported with the build's text loader. */
declare module 'leaflet/dist/leaflet.css' {
  const css: string;
  export default css;
}
