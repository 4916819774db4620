import { SubBaseName } from './bases';
import { isoUtc, q, QueryPair, QueryValue } from './query';

/** Where a request's URL starts. */
export type BaseRef = SubBaseName | 'mainUrl' | 'secondHost' | 'absolute';

/**
 * One request as the client sends it. The URL is the base, then `path`, then the query.
 * `discovery`: 'always' = runs discovery first; 'whenNotifsUnset' = only when `notifsURL` is unset.
 */
export interface ApiRequest {
  verb: 'GET' | 'POST' | 'DELETE';
  base: BaseRef;
  path: string;
  query?: QueryPair[];
  body?: unknown;
  discovery?: 'always' | 'whenNotifsUnset';
  timeoutMs?: number;
  /** Sends no Content-Type header of its own. */
  noHeader?: boolean;
  /** Delivers the reply unparsed (status and body text). */
  raw?: boolean;
}

/** Time-out of the two requests that give up early. */
export const SHORT_TIMEOUT_MS = 5000;
/** Time-out of the long vehicle-list sender (about 5.8 days: in effect none). */
export const LONG_TIMEOUT_MS = 500000000;

type Body = unknown;
type V = QueryValue;

const D = { discovery: 'always' } as const;
const get = (base: BaseRef, path: string, query: QueryPair[] = [], extra: Partial<ApiRequest> = {}): ApiRequest => ({
  verb: 'GET',
  base,
  path,
  query,
  ...extra,
});
const post = (base: BaseRef, path: string, body: Body, extra: Partial<ApiRequest> = {}): ApiRequest => ({
  verb: 'POST',
  base,
  path,
  body,
  ...extra,
});

/** Field of an argument object, for methods that read their query from one. */
function field(arg: unknown, name: string): V {
  return arg && typeof arg === 'object' ? ((arg as Record<string, unknown>)[name] as V) : undefined;
}

/** The named request methods: each turns its arguments into the request it sends. */
export const CATALOGUE = {
  // users
  loginApi: (body: Body) => post('usersURL', 'LoginWithOtp', body, D),
  forgotPassApi: (arg: { cred?: V }) => get('usersURL', 'forgotpwd', q(['cred', field(arg, 'cred')]), D),
  forgotPassMobApi: (arg: { phone?: V; otp?: V; newpwd?: V; cred?: V }) =>
    get(
      'usersURL',
      'forgotpwd',
      q(['phone', field(arg, 'phone')], ['otp', field(arg, 'otp')], ['newpwd', field(arg, 'newpwd')], ['cred', field(arg, 'cred')]),
      D,
    ),
  signupApi: (body: Body) => post('usersURL', 'signUp', body, D),
  resendOtp: (body: Body) => post('usersURL', '/sendOtpKavlen', body, { ...D, noHeader: true }),
  pushnotifyCall: (body: Body) => post('usersURL', 'PushNotification', body, D),
  pullnotifyCall: (body: Body) => post('usersURL', 'PullNotification', body, D),
  updatePassword: (body: Body) => post('usersURL', 'updatePassword', body, { ...D, timeoutMs: SHORT_TIMEOUT_MS }),
  updateprofile: (body: Body) => post('usersURL', 'Account_Edit', body, D),
  announcementData: (body: Body) => post('usersURL', 'notificationMessage', body),
  deleteDealerCall: (body: Body) => post('usersURL', 'deleteUser', body, D),
  deleteCustomerCall: (body: Body) => post('usersURL', 'deleteUser', body, D),
  user_statusCall: (body: Body) => post('usersURL', 'user_status', body, { ...D, raw: true }),
  editUserDetailsCall: (body: Body) => post('usersURL', 'editUserDetails', body, D),
  getDealersCall: (supAdmin: V, pageNo: V, size: V, search?: V) =>
    get(
      'usersURL',
      'getAllDealerDetailsMobile',
      [...q(['supAdmin', supAdmin], ['pageNo', pageNo], ['size', size]), { key: 'search', value: search, omitIfAbsent: true }],
      D,
    ),
  getDealers: (supAdmin: V, pageNo: V, size: V) =>
    get('usersURL', 'getDealers', q(['supAdmin', supAdmin], ['pageNo', pageNo], ['size', size]), D),
  getcustToken: (uid: V) => get('usersURL', 'getCustumerDetail', q(['uid', uid]), { ...D, noHeader: true }),

  // vehicles
  getsingledevice: (deviceId: V) => get('devicesURL', '/getDevicebyId', q(['deviceId', deviceId]), D),
  livedatacall: (id: V, email: V) => get('devicesURL', '/getDeviceByUser', q(['id', id], ['email', email]), D),
  dataRemoveFuncCall: (uid: V, did: V) => get('devicesURL', '/RemoveShareDevice', q(['did', did], ['uid', uid]), D),
  deleteDeviceCall: (did: V) => get('devicesURL', '/deleteDevice', q(['did', did]), { ...D, raw: true }),
  deviceShareCall: (arg: { email?: V; uid?: V; did?: V }) =>
    get('devicesURL', '/deviceShare', q(['email', field(arg, 'email')], ['uid', field(arg, 'uid')], ['did', field(arg, 'did')]), D),
  addDeviceCall: (body: Body) => post('devicesURL', '/addDevice', body, D),
  serverLevelonoff: (body: Body) => post('devicesURL', '/addCommandQueue', body, { ...D, timeoutMs: SHORT_TIMEOUT_MS }),
  deviceupdateCall: (body: Body) => post('deviceURL', '/deviceupdate', body, D),

  // positions and tracks
  get7daysData: (imei: V, t: V) => get('gpsURL', '/getDashGraph', q(['imei', imei], ['t', t]), D),
  tripReviewCall: (id: V, from: V, to: V) => get('gpsURL', '', q(['id', id], ['from', from], ['to', to]), D),
  gpsCall: (id: V, from: V, to: V) => get('gpsURL', '', q(['id', id], ['from', from], ['to', to]), D),
  getDistanceSpeedCall: (imei: V, from: V, to: V) =>
    get('gpsURL', '/getDistanceSpeed', q(['imei', imei], ['from', from], ['to', to]), D),
  getSpeedReport: (imei: V, time: V) => get('gpsURL', '/getGpsSpeedReport', q(['imei', imei], ['time', time]), D),
  getAddressApi: (body: Body) => post('mainUrl', 'gps/getaddress', body),

  // geofences
  getGeofenceCall: (uid: V) => get('geofencingURL', '/getgeofence', q(['uid', uid]), D),
  getallgeofenceCall: (uid: V) => get('geofencingURL', '/getallgeofence', q(['uid', uid]), D),
  geofencestatusCall: (gid: V, status: V, entering: V, exiting: V) =>
    get('geofencingURL', '/geofencestatus', q(['gid', gid], ['status', status], ['entering', entering], ['exiting', exiting]), D),
  deleteGeoCall: (id: V) => get('geofencingURL', '/deletegeofence', q(['id', id]), { ...D, raw: true }),
  addgeofenceCall: (body: Body) => post('geofencingURL', '/addgeofence', body, { ...D, raw: true }),

  // notifications and event reports
  getFilteredcall: (user: V, pageNo: V, size: V, device: V) =>
    get('notifsURL', '/getNotifiLimit', q(['user', user], ['pageNo', pageNo], ['size', size], ['device', device]), D),
  getDataOnScroll: (user: V, pageNo: V, size: V) =>
    get('notifsURL', '/getNotifiLimit', q(['user', user], ['pageNo', pageNo], ['size', size]), D),
  filterByDateCall: (user: V, pageNo: V, size: V, range: { fromDate?: unknown; toDate?: unknown }) =>
    get(
      'notifsURL',
      '/getNotifiLimit',
      q(['user', user], ['pageNo', pageNo], ['size', size], ['f', isoUtc(range?.fromDate)], ['t', isoUtc(range?.toDate)]),
      D,
    ),
  getWorkingHourReportApi: (from: V, to: V, device: V, user: V) =>
    get('notifsURL', '/workingReport', q(['from_date', from], ['to_date', to], ['_u', user], ['device', device]), {
      discovery: 'whenNotifsUnset',
    }),
  getIgiApi: (from: V, to: V, vname: V, user: V) =>
    get('notifsURL', '/ignitionReport', q(['from_date', from], ['to_date', to], ['vname', vname], ['_u', user]), D),
  getGeogenceReportApi: (from: V, to: V, geoid: V, user: V) =>
    get('notifsURL', '/GeoFencingReport', q(['from_date', from], ['to_date', to], ['geoid', geoid], ['_u', user]), D),
  getACReportAPI: (from: V, to: V, user: V, device: V) =>
    get('notifsURL', '/acReport', q(['from_date', from], ['to_date', to], ['_u', user], ['device', device]), D),
  getDetailACReportAPI: (from: V, to: V, user: V, vname: V) =>
    get('notifsURL', '/acReport', q(['from_date', from], ['to_date', to], ['_u', user], ['vname', vname]), D),

  // stoppages, summaries, trips and routes
  getStoppageApi: (from: V, to: V, vname: V, user: V) =>
    get('stoppageURL', '/stoppageReport', q(['from_date', from], ['to_date', to], ['vname', vname], ['_u', user]), D),
  stoppage_detail: (uId: V, from: V, to: V, device: V) =>
    get('stoppageURL', '/stoppage_detail', q(['uId', uId], ['from_date', from], ['to_date', to], ['device', device]), D),
  getSummaryReportApi: (from: V, to: V, user: V, device: V) =>
    get('summaryURL', '/summaryReport', q(['from', from], ['to', to], ['user', user], ['device', device]), D),
  getDaywiseReportApi: (from: V, to: V, user: V, device: V) =>
    get('summaryURL', '/getDayWiseReport', q(['from', from], ['to', to], ['user', user], ['device', device]), D),
  getDistanceReportApi: (from: V, to: V, user: V, device: V) =>
    get('summaryURL', '/distance', q(['from', from], ['to', to], ['user', user], ['device', device]), D),
  distanceDaywiseData: (from: V, to: V, user: V, device: V, skip: V, limit: V) =>
    get(
      'summaryURL',
      '/distanceNew',
      q(['from', from], ['to', to], ['user', user], ['skip', skip], ['limit', limit], ['device', device]),
      { ...D, noHeader: true },
    ),
  trip_detailCall: (uId: V, from: V, to: V, device?: V) =>
    get(
      'mainUrl',
      'user_trip/trip_detail',
      [...q(['uId', uId], ['from_date', from], ['to_date', to]), { key: 'device', value: device, omitIfAbsent: true }],
      D,
    ),
  trackRouteCall: (id: V) => ({ verb: 'DELETE', base: 'trackRouteURL', path: '/' + encodeURIComponent(String(id ?? '')), ...D }) as ApiRequest,
  route_details: (id: V, user: V) => get('trackRouteURL', '/routepath/getRoutePathWithPoi', q(['id', id], ['user', user]), D),
  callResponse: (id: V) => get('mainUrl', 'trackRouteMap/getRideStatusApp', q(['_id', id])),

  // points of interest, groups, addresses, sharing, drivers, support
  getPoisAPI: (user: V) => get('mainUrl', 'poi/getPois', q(['user', user]), { noHeader: true }),
  getpoireportAPI: (user: V, s: V, from: V, to: V, poi: V, device: V) =>
    get('mainUrl', 'poi/poiReport', q(['user', user], ['s', s], ['l', 9], ['from', from], ['to', to], ['poi', poi], ['device', device])),
  addPOIAPI: (body: Body) => post('mainUrl', 'poi/addpoi', body),
  updatePOIAPI123: (body: Body) => post('mainUrl', 'poi/updatePOI', body),
  deletePOIAPI: (id: V) => get('mainUrl', 'poi/deletePoi', q(['_id', id])),
  addGroupCall: (body: Body) => post('groupURL', 'addGroup', body, D),
  deleteGroupCall: (id: V) => get('groupURL', 'deleteGroup', q(['_id', id]), D),
  getAddress: (body: Body) => post('mainUrl', 'googleAddress/getGoogleAddress', body),
  saveGoogleAddressAPI: (body: Body) => post('mainUrl', 'googleAddress/addGoogleAddress', body),
  shareLivetrackCall: (body: Body) => post('shareURL', '', body, D),
  getDriverList: (userid: V) => get('mainUrl', 'driver/getDrivers', q(['userid', userid])),
  createTicketApi: (body: Body) => post('mainUrl', 'customer_support/post_inquiry', body),

  // fixed URLs on the second host
  getRenewalChareges: (uid: V) => get('secondHost', 'users/getCustumerDetail', q(['uid', uid])),
  announcementDataa: (body: Body) => post('secondHost', 'users/translate', body),
} satisfies Record<string, (...args: never[]) => ApiRequest>;

export type CatalogueName = keyof typeof CATALOGUE;

/** The GET senders that take a whole URL and behave alike (they differ only in name). */
export const GENERIC_GET_SENDERS = [
  'getSOSReportAPI',
  'callSearchService',
  'dashboardcall',
  'getVehicleListCall',
  'filterByType',
  'getRoutesCall',
  'getOverSpeedApi',
  'getdevicegeofenceCall',
  'getVehicleTypesCall',
  'getAllUsersCall',
  'getDeviceModelCall',
  'groupsCall',
  'getCustomersCall',
  'ignitionoffCall',
  'getallrouteCall',
  'getGroupCall',
  'getAllDealerCall',
] as const;
