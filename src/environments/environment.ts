// Build settings of the development build.
// An empty host setting means "derive it from the page's own origin" (see src/core/hosts.ts):
// main REST host <origin>/api/, second host <origin>/second/, upload server <origin>/upload/,
// fuel price service <origin>/fuel/. Set a full https URL ending in "/" to point a build elsewhere.
export const environment = {
  production: false,
  /** Main REST host; also the host of the address directory (pullData/getUrlnew). */
  mainRestHost: '',
  /** Second host: the socket server, which also answers a few REST paths. */
  secondHost: '',
  /** Upload server. */
  uploadServerUrl: '',
  /** Fuel price service (googleAddress/getFuelPrice?state=). */
  fuelPriceServiceUrl: '',
  /** Owner (super-admin) account under which self sign-up registers new customers. */
  signupOwnerId: '7d3e90a1c4b2f85e6a01d9c3',
  /**
   * Map tile servers: URL templates with {z}, {x}, {y} (and {s} for sub-domains) per map type, plus the
   * traffic overlay. Empty: the offline base map (country outlines, the demo area's roads and places).
   */
  mapTiles: { normal: '', hybrid: '', terrain: '', satellite: '', traffic: '', attribution: '' },
  /** Public address of the map service (place search and directions links, web services); empty: the main REST host. */
  mapServicesUrl: '',
  /** Version of this app build. */
  appVersion: '1.0.0',
};
