/*
 * Checks, against Angular's mocked HTTP back end, the exact requests that the typed endpoint
 * classes send with ApiServiceProvider in place, and what callers get back. `setup` fills
 * localStorage before it builds the provider, because construction already reads the stored base
 * and, unless a hand-entered base is stored, asks the directory. Tests therefore take that
 * directory request off the queue with `http.match(DIR)` before they look for their own. `watch`
 * subscribes, which is what sends a request, and records the outcome for synchronous checks. One
 * table drives the URL, header and body checks; the later blocks cover discovery, first start,
 * failures, time limits and the shipped JSON files.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ApiFailure, failureMessage, NO_REPLY_TEXT, TIMEOUT_MESSAGE } from '../core/api-failure';
import { FirstScreen } from '../core/first-screen';
import { appHosts } from '../core/hosts';
import { AddressesApi } from './api/addresses';
import { BookingsApi } from './api/bookings';
import { DocumentsApi } from './api/documents';
import { CATALOGUE, CATALOGUE_GROUPS } from './api/catalogue';
import { CommandsApi } from './api/commands';
import { DashboardApi } from './api/dashboard';
import { DirectoryApi } from './api/directory';
import { ExpensesApi } from './api/expenses';
import { GeofencesApi } from './api/geofences';
import { GpsApi } from './api/gps';
import { GroupsApi } from './api/groups';
import { NotificationsApi } from './api/notifications';
import { PoiApi } from './api/poi';
import { ReportsApi } from './api/reports';
import { SharingApi } from './api/sharing';
import { SupportApi } from './api/support';
import { ProfileApi } from './api/profile';
import { TripsApi } from './api/trips';
import { UsersApi } from './api/users';
import { AccountsApi } from './api/accounts';
import { VehiclesApi } from './api/vehicles';
import { VehicleRecordsApi } from './api/vehicle-records';
import { ApiServiceProvider, DISCOVERY_WAIT_MS, JSON_CONTENT_TYPE } from './api-service.provider';

/**
 * Expected URLs are built from the same host settings the app uses, so they follow the build's
 * configuration. Paths are appended with no separator, which means each of these values has to
 * bring its own trailing "/".
 */
const HOSTS = appHosts();
const MAIN = HOSTS.mainRestHost;
const SECOND = HOSTS.secondHost;
const UPLOAD = HOSTS.uploadServerUrl;
const FUEL = HOSTS.fuelPriceServiceUrl;
const DIR = MAIN + 'pullData/getUrlnew';
/** A discovered REST base (the directory gives it without a trailing "/"). */
const B = 'https://rest.example.test/api';
/**
 * The provider adds the "/" itself when it builds on a stored base, so tests store B and expect
 * URLs that begin with M.
 */
const M = B + '/';
const F = '2024-06-01T00:00:00.000Z';
const T = '2024-06-02T00:00:00.000Z';
/**
 * The encoded forms are written out instead of computed, so an expected URL does not depend on the
 * encoding it checks: each ":" becomes %3A, while "-" and "." stay as they are.
 */
const Fq = '2024-06-01T00%3A00%3A00.000Z';
const Tq = '2024-06-02T00%3A00%3A00.000Z';

/** Stands in for Ionic's overlay element: dismissing one that was never shown does nothing, as Ionic does. */
class FakeLoadingElement {
  presented = false;
  dismissed = false;
  removed = false;
  constructor(readonly options: unknown) {}
  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(): Promise<boolean> {
    // A dismissal that comes before `present` returns false and leaves no mark. An element
    // dismissed too early and presented afterwards is therefore still `visible`, and only `remove`
    // or a later `dismiss` takes it away.
    if (!this.presented || this.dismissed) return false;
    this.dismissed = true;
    return true;
  }
  remove(): void {
    // Needs no earlier `present`, unlike `dismiss`: an element that was created and never shown
    // can be taken out of the page this way.
    this.removed = true;
  }
  /** On screen: shown and neither dismissed nor taken out of the page. */
  get visible(): boolean {
    return this.presented && !this.dismissed && !this.removed;
  }
  /** Still in the page in any form. */
  get lingering(): boolean {
    return !this.dismissed && !this.removed;
  }
}

class FakeLoadingController {
  made: FakeLoadingElement[] = [];
  create(options: unknown): Promise<FakeLoadingElement> {
    const el = new FakeLoadingElement(options);
    // Recorded at creation, before anything is presented, so `made` also holds the elements that
    // never reach the screen. The element is handed over through a promise, as the real controller
    // does it.
    this.made.push(el);
    return Promise.resolve(el);
  }
}

/**
 * Builds a fresh provider over the given storage. Values in `stored` go in exactly as passed, so a
 * base has to be given as JSON text, quotes included. The order inside matters: storage first,
 * then the optional hold on the first screen, then the provider, since its constructor already
 * acts on both.
 */
function setup(stored: Record<string, string> = {}, firstScreenShown?: Promise<void>) {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  const loading = new FakeLoadingController();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: LoadingController, useValue: loading }],
  });
  // Must come before ApiServiceProvider is injected: its construction starts discovery, and a hold
  // set afterwards would be too late to keep that directory request back.
  if (firstScreenShown) TestBed.inject(FirstScreen).holdUntil(firstScreenShown);
  const http = TestBed.inject(HttpTestingController);
  const api = TestBed.inject(ApiServiceProvider);
  return { api, http, loading };
}

/** Subscribes and records the one outcome. */
function watch<T>(obs: { subscribe: (o: { next: (v: T) => void; error: (e: unknown) => void }) => unknown }) {
  const out: { value?: T; error?: unknown; done: boolean } = { done: false };
  obs.subscribe({
    next: (v) => {
      out.value = v;
      out.done = true;
    },
    error: (e) => {
      out.error = e;
      out.done = true;
    },
  });
  return out;
}

/** The typed endpoint class of each group of the catalogue. */
const GROUP_CLASSES = {
  users: UsersApi,
  accounts: AccountsApi,
  vehicles: VehiclesApi,
  sharing: SharingApi,
  commands: CommandsApi,
  gps: GpsApi,
  geofences: GeofencesApi,
  notifications: NotificationsApi,
  reports: ReportsApi,
  trips: TripsApi,
  poi: PoiApi,
  groups: GroupsApi,
  addresses: AddressesApi,
  support: SupportApi,
  dashboard: DashboardApi,
  directory: DirectoryApi,
  expenses: ExpensesApi,
  profile: ProfileApi,
  vehicleRecords: VehicleRecordsApi,
  bookings: BookingsApi,
  documents: DocumentsApi,
} as const satisfies Record<keyof typeof CATALOGUE_GROUPS, unknown>;

type Sender = (...args: unknown[]) => Observable<unknown>;

/** The typed method of request `name` (from the group that defines it), or null when no group does. */
function typedMethod(name: string): Sender | null {
  for (const [group, builders] of Object.entries(CATALOGUE_GROUPS)) {
    // An own-property check, because a plain `in` or a lookup would also find inherited names such
    // as `toString` in every group.
    if (!Object.prototype.hasOwnProperty.call(builders, name)) continue;
    // Comes from the injector of the current test, so `setup` has to run first: it configures the
    // test module, and Angular refuses further configuration once something has been injected.
    const instance = TestBed.inject(GROUP_CLASSES[group as keyof typeof GROUP_CLASSES] as never) as Record<
      string,
      unknown
    >;
    const method = instance[name];
    // Bound to its instance, because the caller invokes it as a free function and would otherwise
    // lose the `this` through which a method reaches the injected services.
    return typeof method === 'function' ? (method as Sender).bind(instance) : null;
  }
  return null;
}

/** The typed method of request `name`; the test fails when no group defines it. */
function typed(name: string): Sender {
  const method = typedMethod(name);
  // Throws instead of returning null, so that a misspelt name in a table row stops its own test
  // with that name in the message and not with a call on null.
  if (!method) throw new Error(`no typed method ${name}`);
  return method;
}

/** Sends request `name` through its typed method. */
const call = (name: string, args: unknown[]) => typed(name)(...args);

// Runs after a failed test as well, so fake timers or a stored base left behind by a broken
// assertion do not reach the next test.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

/**
 * [method, arguments, verb, URL as sent, flags, body]. Flags: D runs discovery first (one directory
 * request), N sends no Content-Type of its own, R delivers the reply unparsed. Base stored: B.
 */
type Row = [name: string, args: unknown[], verb: string, url: string, flags: string, body?: unknown];

/** The same user in each role; "both" has both flags on (loosely): lists test super-admin first, the search dealer first. */
const ID = 'aaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * The flags come as booleans, numbers and texts, and the requests read them differently. For
 * `numericDealer`, `isSuperAdmin` 0 counts as off and `isDealer` '1' as on, so the lists add the
 * dealer parameter, while the utilisation request sees no exact `true` and sends "User".
 */
const ROLES = {
  customer: { _id: ID, email: 'c@x.in', isSuperAdmin: false, isDealer: false },
  dealer: { _id: ID, email: 'c@x.in', isSuperAdmin: false, isDealer: true },
  superAdmin: { _id: ID, email: 'c@x.in', isSuperAdmin: true, isDealer: false },
  both: { _id: ID, email: 'c@x.in', isSuperAdmin: '1', isDealer: 1 },
  numericAdmin: { _id: ID, email: 'c@x.in', isSuperAdmin: 1, isDealer: 0 },
  numericDealer: { _id: ID, email: 'c@x.in', isSuperAdmin: 0, isDealer: '1' },
};
type RoleName = keyof typeof ROLES;
/**
 * What a list request adds at the end of its URL for each role. `both` gets the super-admin
 * parameter alone: the two parameters exclude each other, and for lists the super-admin flag is
 * tested first.
 */
const LIST_SUFFIX: Record<RoleName, string> = {
  customer: '',
  dealer: `&dealer=${ID}`,
  superAdmin: `&supAdmin=${ID}`,
  both: `&supAdmin=${ID}`,
  numericAdmin: `&supAdmin=${ID}`,
  numericDealer: `&dealer=${ID}`,
};
/**
 * Differs from the list suffixes for `both` only, where the dealer parameter wins. The override
 * has to follow the spread, since the later key replaces the earlier one.
 */
const SEARCH_SUFFIX: Record<RoleName, string> = { ...LIST_SUFFIX, both: `&dealer=${ID}` };
/** The utilisation request tests the flags exactly: numbers and texts give "User". */
const UTILISATION_ROLE: Record<RoleName, string> = {
  customer: 'User',
  dealer: 'Dealer',
  superAdmin: 'supAdmin',
  both: 'User',
  numericAdmin: 'User',
  numericDealer: 'User',
};
/**
 * Passed to `getDashboard` as its end time, so the expected URL is fixed and does not depend on
 * the clock of the machine that runs the test.
 */
const NOW = '2025-01-15T06:00:00.000Z';
const NOWq = '2025-01-15T06%3A00%3A00.000Z';

/**
 * Ten rows for each of the six roles, 60 in all. The suffix is appended last, so these rows also
 * fix where it stands in the URL. The parameter order belongs to the expectation too:
 * `getDeviceByUserMobile` sends id before email, but with a status given it sends email before id.
 * The search text 'MH12 AB&1' becomes MH12%20AB%261; unencoded, its "&" would start a new
 * parameter.
 */
const ROLE_ROWS: Row[] = (Object.keys(ROLES) as RoleName[]).flatMap((role): Row[] => {
  const u = ROLES[role];
  const s = LIST_SUFFIX[role];
  // `searchDeviceByUser` appears with and without its third argument: left out, the URL says
  // skip=0, and with 3 it says skip=3, while limit stays 10 in both.
  return [
    [
      'getDeviceByUserMobile',
      [u, 0, 8],
      'GET',
      `${M}devices/getDeviceByUserMobile?id=${ID}&email=c%40x.in&skip=0&limit=8${s}`,
      '',
    ],
    [
      'getDeviceByUserMobile',
      [u, 0, 8, 'OUT OF REACH'],
      'GET',
      `${M}devices/getDeviceByUserMobile?email=c%40x.in&id=${ID}&statuss=OUT%20OF%20REACH&skip=0&limit=8${s}`,
      '',
    ],
    [
      'getDeviceByUser',
      [u, { status: 'RUNNING', skip: 0, limit: 5 }],
      'GET',
      `${M}devices/getDeviceByUser?id=${ID}&email=c%40x.in&statuss=RUNNING&skip=0&limit=5${s}`,
      '',
    ],
    [
      'getDeviceByUser',
      [u, { skip: 2, limit: 10 }],
      'GET',
      `${M}devices/getDeviceByUser?id=${ID}&email=c%40x.in&skip=2&limit=10${s}`,
      '',
    ],
    ['getDeviceByUser', [u], 'GET', `${M}devices/getDeviceByUser?id=${ID}&email=c%40x.in${s}`, ''],
    [
      'searchDeviceByUser',
      [u, 'MH12 AB&1'],
      'GET',
      `${M}devices/getDeviceByUser?email=c%40x.in&id=${ID}&skip=0&limit=10&search=MH12%20AB%261${SEARCH_SUFFIX[role]}`,
      '',
    ],
    [
      'searchDeviceByUser',
      [u, 'MH', 3],
      'GET',
      `${M}devices/getDeviceByUser?email=c%40x.in&id=${ID}&skip=3&limit=10&search=MH${SEARCH_SUFFIX[role]}`,
      '',
    ],
    ['getDeviceByUserDropdown', [u], 'GET', `${M}devices/getDeviceByUserDropdown?id=${ID}&email=c%40x.in${s}`, ''],
    ['getDashboard', [u, F, NOW], 'GET', `${M}gps/getDashboard?email=c%40x.in&from=${Fq}&to=${NOWq}&id=${ID}${s}`, ''],
    [
      'vehicleUtilizationPercentage',
      [u],
      'GET',
      `${M}gps/vehicleUtilizationPercentage?role=${UTILISATION_ROLE[role]}&id=${ID}`,
      '',
    ],
  ];
});

// The table block holds the wire format still: a changed path, parameter order, encoding, header
// or body in any builder breaks its row. The two tests after the table guard its completeness, so
// a request added to the catalogue needs a row here, or a name in `OUTSIDE_TABLE` together with a
// test of its own.
describe('ApiServiceProvider request catalogue', () => {
  // Several rows for one name mark its optional arguments. `getDealersCall` leaves `search` out
  // for null or a missing value but sends an empty `search=` for '', whereas `getDeviceByUser`
  // drops an empty status. Lists are joined with a plain comma, as in device=d1,d2, while single
  // values are encoded: 'a&b #c' goes out as a%26b%20%23c. `filterByDateCall` turns both of its
  // dates into UTC, so 10:00 at +05:30 is sent as 04:30Z; its Date argument counts months from 0,
  // which makes 5 June.
  const ROWS: Row[] = [
    // users
    [
      'loginApi',
      [{ psd: 'pw', ph_num: '9000000003' }],
      'POST',
      M + 'users/LoginWithOtp',
      'D',
      { psd: 'pw', ph_num: '9000000003' },
    ],
    ['forgotPassApi', [{ cred: '9000000003' }], 'GET', M + 'users/forgotpwd?cred=9000000003', 'D'],
    [
      'forgotPassMobApi',
      [{ cred: '+91 98', newpwd: 'a&b=c', otp: '12 34', phone: '9000000003' }],
      'GET',
      M + 'users/forgotpwd?phone=9000000003&otp=12%2034&newpwd=a%26b%3Dc&cred=%2B91%2098',
      'D',
    ],
    [
      'signupApi',
      [{ phone: '9000000003', otp: '1234' }],
      'POST',
      M + 'users/signUp',
      'D',
      { phone: '9000000003', otp: '1234' },
    ],
    ['resendOtp', [{ ph_num: '9000000003' }], 'POST', M + 'users//sendOtpKavlen', 'DN', { ph_num: '9000000003' }],
    [
      'pushnotifyCall',
      [{ uid: 'u1', token: 'tk', os: 'android' }],
      'POST',
      M + 'users/PushNotification',
      'D',
      { uid: 'u1', token: 'tk', os: 'android' },
    ],
    [
      'pullnotifyCall',
      [{ uid: 'u1', token: 'tk', os: 'android' }],
      'POST',
      M + 'users/PullNotification',
      'D',
      { uid: 'u1', token: 'tk', os: 'android' },
    ],
    [
      'updatePassword',
      [{ ID: 'u1', OLD_PASS: 'a', NEW_PASS: 'b' }],
      'POST',
      M + 'users/updatePassword',
      'D',
      { ID: 'u1', OLD_PASS: 'a', NEW_PASS: 'b' },
    ],
    [
      'updateprofile',
      [{ fname: 'Asha', uid: 'u1' }],
      'POST',
      M + 'users/Account_Edit',
      'D',
      { fname: 'Asha', uid: 'u1' },
    ],
    [
      'announcementData',
      [{ messageTitle: 'Hi', numberArr: ['1', '2'] }],
      'POST',
      M + 'users/notificationMessage',
      '',
      { messageTitle: 'Hi', numberArr: ['1', '2'] },
    ],
    [
      'deleteDealerCall',
      [{ userId: 'd1', deleteuser: true }],
      'POST',
      M + 'users/deleteUser',
      'D',
      { userId: 'd1', deleteuser: true },
    ],
    [
      'deleteCustomerCall',
      [{ userId: 'c1', deleteuser: true }],
      'POST',
      M + 'users/deleteUser',
      'D',
      { userId: 'c1', deleteuser: true },
    ],
    [
      'user_statusCall',
      [{ uId: 'c1', loggedIn_id: 'u1', status: false }],
      'POST',
      M + 'users/user_status',
      'DR',
      { uId: 'c1', loggedIn_id: 'u1', status: false },
    ],
    [
      'editUserDetailsCall',
      [{ _id: 'c1', first_name: 'Ravi' }],
      'POST',
      M + 'users/editUserDetails',
      'D',
      { _id: 'c1', first_name: 'Ravi' },
    ],
    ['getDealersCall', ['sa1', 1, 10], 'GET', M + 'users/getAllDealerDetailsMobile?supAdmin=sa1&pageNo=1&size=10', 'D'],
    [
      'getDealersCall',
      ['sa1', 1, 10, null],
      'GET',
      M + 'users/getAllDealerDetailsMobile?supAdmin=sa1&pageNo=1&size=10',
      'D',
    ],
    [
      'getDealersCall',
      ['sa1', 1, 10, ''],
      'GET',
      M + 'users/getAllDealerDetailsMobile?supAdmin=sa1&pageNo=1&size=10&search=',
      'D',
    ],
    [
      'getDealersCall',
      ['sa1', 1, 10, 'Shah & Co'],
      'GET',
      M + 'users/getAllDealerDetailsMobile?supAdmin=sa1&pageNo=1&size=10&search=Shah%20%26%20Co',
      'D',
    ],
    ['getDealers', ['sa1', 0, 20], 'GET', M + 'users/getDealers?supAdmin=sa1&pageNo=0&size=20', 'D'],
    ['getcustToken', ['c1'], 'GET', M + 'users/getCustumerDetail?uid=c1', 'DN'],
    // the account tree
    ['getCustList', ['u1', 1, 5], 'GET', M + 'users/getCust?uid=u1&pageNo=1&size=5', ''],
    ['getCustList', ['u1', 2, 5, 'a&b #c'], 'GET', M + 'users/getCust?uid=u1&pageNo=2&size=5&search=a%26b%20%23c', ''],
    ['getAllCustList', ['u1', 1, 5], 'GET', M + 'users/getCustomer?uid=u1&pageNo=1&size=5&all=true', ''],
    [
      'getAllCustList',
      ['u1', 1, 5, 'ra'],
      'GET',
      M + 'users/getCustomer?uid=u1&pageNo=1&size=5&search=ra&all=true',
      '',
    ],
    ['getDealerPicks', ['sa1'], 'GET', M + 'users/getAllDealerVehicles?supAdmin=sa1', ''],
    [
      'saveReportPreference',
      [{ reportsArr: {}, id: 'c1' }],
      'POST',
      M + 'users/reportPrefrence',
      '',
      { reportsArr: {}, id: 'c1' },
    ],
    [
      'setDealerPermission',
      [{ device_add_permission: true, cust_add_permission: false, uid: 'd1' }],
      'POST',
      M + 'users/setDealerPermission',
      '',
      { device_add_permission: true, cust_add_permission: false, uid: 'd1' },
    ],
    ['checkPointAvailablity', ['sa1'], 'GET', M + 'users/checkPointAvailablity?u_id=sa1&demanded_points=0', ''],
    [
      'addPointAllocation',
      [{ by: 'sa1', to: 'd1', points: 2 }],
      'POST',
      M + 'points/addpointAllocation',
      '',
      { by: 'sa1', to: 'd1', points: 2 },
    ],
    // vehicles
    ['getsingledevice', ['d1'], 'GET', M + 'devices/getDevicebyId?deviceId=d1', 'D'],
    ['livedatacall', ['u1', 'a@b.in'], 'GET', M + 'devices/getDeviceByUser?id=u1&email=a%40b.in', 'D'],
    ['dataRemoveFuncCall', ['U', 'V'], 'GET', M + 'devices/RemoveShareDevice?did=V&uid=U', 'D'],
    ['deleteDeviceCall', ['d1'], 'GET', M + 'devices/deleteDevice?did=d1', 'DR'],
    [
      'deviceShareCall',
      [{ did: 'd1', uid: 'u1', email: 'x@y.in' }],
      'GET',
      M + 'devices/deviceShare?email=x%40y.in&uid=u1&did=d1',
      'D',
    ],
    ['addDeviceCall', [{ Device_ID: '357' }], 'POST', M + 'devices/addDevice', 'D', { Device_ID: '357' }],
    [
      'serverLevelonoff',
      [{ imei: '357', _id: 'd1', engine_status: true, protocol_type: 'gt06' }],
      'POST',
      M + 'devices/addCommandQueue',
      'D',
      { imei: '357', _id: 'd1', engine_status: true, protocol_type: 'gt06' },
    ],
    [
      'deviceupdateCall',
      [{ _id: 'd1', Device_Name: 'MH12 AB' }],
      'POST',
      SECOND + 'devices/deviceupdate',
      'D',
      { _id: 'd1', Device_Name: 'MH12 AB' },
    ],
    // positions and tracks
    ['get7daysData', ['357', F], 'GET', M + `gps/getDashGraph?imei=357&t=${Fq}`, 'D'],
    ['tripReviewCall', ['d1', F, T], 'GET', M + `gps?id=d1&from=${Fq}&to=${Tq}`, 'D'],
    ['gpsCall', ['d1', F, T], 'GET', M + `gps?id=d1&from=${Fq}&to=${Tq}`, 'D'],
    ['getDistanceSpeedCall', ['357', F, T], 'GET', M + `gps/getDistanceSpeed?imei=357&from=${Fq}&to=${Tq}`, 'D'],
    ['getSpeedReport', ['357', F], 'GET', M + `gps/getGpsSpeedReport?imei=357&time=${Fq}`, 'D'],
    [
      'getAddressApi',
      [{ lat: 18.52, long: 73.85, api_id: 'k' }],
      'POST',
      M + 'gps/getaddress',
      '',
      { lat: 18.52, long: 73.85, api_id: 'k' },
    ],
    // geofences
    ['getGeofenceCall', ['u1'], 'GET', M + 'geofencing/getgeofence?uid=u1', 'D'],
    ['getallgeofenceCall', ['u1'], 'GET', M + 'geofencing/getallgeofence?uid=u1', 'D'],
    [
      'geofencestatusCall',
      ['g1', true, false, true],
      'GET',
      M + 'geofencing/geofencestatus?gid=g1&status=true&entering=false&exiting=true',
      'D',
    ],
    ['deleteGeoCall', ['g1'], 'GET', M + 'geofencing/deletegeofence?id=g1', 'DR'],
    [
      'addgeofenceCall',
      [{ uid: 'u1', geoname: 'Depot' }],
      'POST',
      M + 'geofencing/addgeofence',
      'DR',
      { uid: 'u1', geoname: 'Depot' },
    ],
    // notifications and event reports
    [
      'getFilteredcall',
      ['u1', 1, 20, 'MH12'],
      'GET',
      M + 'notifs/getNotifiLimit?user=u1&pageNo=1&size=20&device=MH12',
      'D',
    ],
    ['getDataOnScroll', ['u1', 2, 20], 'GET', M + 'notifs/getNotifiLimit?user=u1&pageNo=2&size=20', 'D'],
    [
      'filterByTypeCall',
      ['u1', 1, 8, ['Fuel', 'IGN'], 'MH 12/7'],
      'GET',
      M + 'notifs/getNotifiLimit?user=u1&pageNo=1&size=8&type=Fuel,IGN&device=MH%2012%2F7',
      'D',
    ],
    [
      'filterByTypeCall',
      ['u1', 2, 8, ['route-poi']],
      'GET',
      M + 'notifs/getNotifiLimit?user=u1&pageNo=2&size=8&type=route-poi',
      'D',
    ],
    ['getCustomerAlerts', ['u&1'], 'GET', M + 'users/getCustumerDetail?uid=u%261', ''],
    [
      'saveAlertSettings',
      ['u1', { sos: { notif_status: true } }],
      'POST',
      M + 'users/editUserDetails',
      '',
      { contactid: 'u1', alert: { sos: { notif_status: true } } },
    ],
    [
      'accountEdit',
      [{ uid: 'u1', fuel_unit: 'LITRE' }],
      'POST',
      M + 'users/Account_Edit',
      '',
      { uid: 'u1', fuel_unit: 'LITRE' },
    ],
    [
      'filterByDateCall',
      ['u1', 1, 20, { fromDate: new Date(Date.UTC(2024, 5, 1, 4, 30)), toDate: '2024-06-02T10:00:00+05:30' }],
      'GET',
      M +
        'notifs/getNotifiLimit?user=u1&pageNo=1&size=20&f=2024-06-01T04%3A30%3A00.000Z&t=2024-06-02T04%3A30%3A00.000Z',
      'D',
    ],
    [
      'getWorkingHourReportApi',
      [F, T, 'd1', 'u1'],
      'GET',
      M + `notifs/workingReport?from_date=${Fq}&to_date=${Tq}&_u=u1&device=d1`,
      '',
    ],
    [
      'getIgiApi',
      [F, T, 'MH12', 'u1'],
      'GET',
      M + `notifs/ignitionReport?from_date=${Fq}&to_date=${Tq}&vname=MH12&_u=u1`,
      'D',
    ],
    [
      'getGeogenceReportApi',
      [F, T, 'g1', 'u1'],
      'GET',
      M + `notifs/GeoFencingReport?from_date=${Fq}&to_date=${Tq}&geoid=g1&_u=u1`,
      'D',
    ],
    [
      'getACReportAPI',
      [F, T, 'u1', 'd1'],
      'GET',
      M + `notifs/acReport?from_date=${Fq}&to_date=${Tq}&_u=u1&device=d1`,
      'D',
    ],
    [
      'getDetailACReportAPI',
      [F, T, 'u1', 'MH12'],
      'GET',
      M + `notifs/acReport?from_date=${Fq}&to_date=${Tq}&_u=u1&vname=MH12`,
      'D',
    ],
    [
      'getWorkingHourReportApi',
      [
        'Sat Jun 01 2024 05:30:00 GMT+0530 (India Standard Time)',
        'Sun Jun 02 2024 05:30:00 GMT+0530 (India Standard Time)',
        ['d1', 'd2'],
        'u1',
      ],
      'GET',
      M +
        'notifs/workingReport?from_date=Sat%20Jun%2001%202024%2005%3A30%3A00%20GMT%2B0530%20(India%20Standard%20Time)&to_date=Sun%20Jun%2002%202024%2005%3A30%3A00%20GMT%2B0530%20(India%20Standard%20Time)&_u=u1&device=d1,d2',
      '',
    ],
    ['getDailyReport', [{ draw: 2, start: 0 }], 'POST', M + 'devices/daily_report', '', { draw: 2, start: 0 }],
    ['getStatusReport', [{ draw: 3, start: 10 }], 'POST', M + 'notifs/statusReport', '', { draw: 3, start: 10 }],
    // stoppages, summaries, trips and routes
    [
      'getStoppageApi',
      [F, T, 'MH12', 'u1'],
      'GET',
      M + `stoppage/stoppageReport?from_date=${Fq}&to_date=${Tq}&vname=MH12&_u=u1`,
      'D',
    ],
    [
      'stoppage_detail',
      ['u1', F, T, 'd1'],
      'GET',
      M + `stoppage/stoppage_detail?uId=u1&from_date=${Fq}&to_date=${Tq}&device=d1`,
      'D',
    ],
    [
      'trip_idle',
      ['u1', F, T, 'd1', '30'],
      'GET',
      M + `stoppage/trip_idle?uId=u1&from_date=${Fq}&to_date=${Tq}&device=d1&min_time=30`,
      'D',
    ],
    [
      'getSummaryReportApi',
      [F, T, 'u1', ['d1', 'd2']],
      'GET',
      M + `summary/summaryReport?from=${Fq}&to=${Tq}&user=u1&device=d1,d2`,
      'D',
    ],
    [
      'getOverSpeedApi',
      [F, T, 'u1', ['d1', 'd2']],
      'GET',
      M + `notifs/overSpeedReport?from_date=${Fq}&to_date=${Tq}&_u=u1&device=d1,d2`,
      '',
    ],
    ['getOverSpeedApi', [F, T, 'u1'], 'GET', M + `notifs/overSpeedReport?from_date=${Fq}&to_date=${Tq}&_u=u1`, ''],
    [
      'getDaywiseReportApi',
      [F, T, 'u1', 'd1'],
      'GET',
      M + `summary/getDayWiseReport?from=${Fq}&to=${Tq}&user=u1&device=d1`,
      'D',
    ],
    [
      'getDistanceReportApi',
      [F, T, 'u1', 'd1'],
      'GET',
      M + `summary/distance?from=${Fq}&to=${Tq}&user=u1&device=d1`,
      'D',
    ],
    [
      'distanceDaywiseData',
      [F, T, 'u1', 'd1', 0, 10],
      'GET',
      M + `summary/distanceNew?from=${Fq}&to=${Tq}&user=u1&skip=0&limit=10&device=d1`,
      'DN',
    ],
    ['trip_detailCall', ['u1', F, T], 'GET', M + `user_trip/trip_detail?uId=u1&from_date=${Fq}&to_date=${Tq}`, 'D'],
    [
      'trip_detailCall',
      ['u1', F, T, null],
      'GET',
      M + `user_trip/trip_detail?uId=u1&from_date=${Fq}&to_date=${Tq}`,
      'D',
    ],
    [
      'trip_detailCall',
      ['u1', F, T, 'd1'],
      'GET',
      M + `user_trip/trip_detail?uId=u1&from_date=${Fq}&to_date=${Tq}&device=d1`,
      'D',
    ],
    ['trackRouteCall', ['r1'], 'DELETE', M + 'trackRoute/r1', 'D'],
    ['route_details', ['r1', 'u1'], 'GET', M + 'trackRoute/routepath/getRoutePathWithPoi?id=r1&user=u1', 'D'],
    ['callResponse', ['t1'], 'GET', M + 'trackRouteMap/getRideStatusApp?_id=t1', ''],
    ['getRoutesCall', ['u1'], 'GET', M + 'trackRoute/user/u1', 'D'],
    [
      'RouteVoilationReprot',
      [F, T, 'u1'],
      'GET',
      M + `notifs/RouteVoilationReprot?from_date=${Fq}&to_date=${Tq}&_u=u1`,
      'D',
    ],
    ['planTrip', [{ trip_name: 'A' }], 'POST', M + 'user_trip/planTrip', '', { trip_name: 'A' }],
    [
      'allTrips',
      [null, 'u1', F, T, 1, 10],
      'GET',
      M + `user_trip/getLastTrip?tripInfo=all_trip&user=u1&fromDate=${Fq}&toDate=${Tq}&skip=1&limit=10`,
      '',
    ],
    [
      'allTrips',
      ['d1', 'u1', F, T, 2, 10],
      'GET',
      M + `user_trip/getLastTrip?device=d1&tripInfo=all_trip&user=u1&fromDate=${Fq}&toDate=${Tq}&skip=2&limit=10`,
      '',
    ],
    ['getTripReport', ['u1'], 'GET', M + 'trackRouteMap/getTripReport?userid=u1', ''],
    // points of interest, groups, addresses, sharing, drivers, support
    ['getPoisAPI', ['u1'], 'GET', M + 'poi/getPois?user=u1', 'N'],
    [
      'getpoireportAPI',
      ['u1', 0, F, T, 'p1', 'd1'],
      'GET',
      M + `poi/poiReport?user=u1&s=0&l=9&from=${Fq}&to=${Tq}&poi=p1&device=d1`,
      '',
    ],
    ['getFuelSamples', ['357', F, T], 'GET', M + `summary/fuel?i=357&f=${Fq}&t=${Tq}`, ''],
    [
      'getFuelReport',
      [{ from: F, to: T, user: 'u1' }],
      'POST',
      M + 'gps/updatedFuelReport',
      '',
      { from: F, to: T, user: 'u1' },
    ],
    [
      'getFuelNotifs',
      [{ imei: '357', event: 'IN' }],
      'POST',
      M + 'gps/getFuelNotifs',
      '',
      { imei: '357', event: 'IN' },
    ],
    ['getIdleReport', [{ draw: 3 }], 'POST', M + 'stoppage/idleReportdatatable', '', { draw: 3 }],
    ['getFuels', ['v1', 'u1', F, T], 'GET', M + `fuel/getFuels?vehicle=v1&user=u1&from=${Fq}&to=${Tq}`, ''],
    ['addFuel', [{ vehicle: 'v1' }], 'POST', M + 'fuel/addFuel', '', { vehicle: 'v1' }],
    ['addPOIAPI', [{ poi: [{ poiname: 'Depot' }] }], 'POST', M + 'poi/addpoi', '', { poi: [{ poiname: 'Depot' }] }],
    ['updatePOIAPI123', [{ poiid: 'p1', radius: 200 }], 'POST', M + 'poi/updatePOI', '', { poiid: 'p1', radius: 200 }],
    ['deletePOIAPI', ['p1'], 'GET', M + 'poi/deletePoi?_id=p1', ''],
    ['addGroupCall', [{ name: 'North', uid: 'u1' }], 'POST', M + 'groups/addGroup', 'D', { name: 'North', uid: 'u1' }],
    ['deleteGroupCall', ['g1'], 'GET', M + 'groups/deleteGroup?_id=g1', 'D'],
    ['getGroupsList', ['u1'], 'GET', M + 'groups/getGroups_list?uid=u1', ''],
    [
      'updateGroup',
      [{ name: 'North', status: false, _id: 'g1' }],
      'POST',
      M + 'groups/updateGroup',
      '',
      { name: 'North', status: false, _id: 'g1' },
    ],
    ['getdevicegeofence', ['g1'], 'GET', M + 'geofencing/getdevicegeofence?gid=g1', ''],
    [
      'getAddress',
      [{ lat: 18.52, long: 73.85 }],
      'POST',
      M + 'googleAddress/getGoogleAddress',
      '',
      { lat: 18.52, long: 73.85 },
    ],
    [
      'saveGoogleAddressAPI',
      [{ lat: 18.52, long: 73.85, address: 'FC Road, Pune' }],
      'POST',
      M + 'googleAddress/addGoogleAddress',
      '',
      { lat: 18.52, long: 73.85, address: 'FC Road, Pune' },
    ],
    [
      'shareLivetrackCall',
      [{ id: 'd1', imei: '357', sh: 'u1', ttl: 60 }],
      'POST',
      M + 'share',
      'D',
      { id: 'd1', imei: '357', sh: 'u1', ttl: 60 },
    ],
    ['getDriverList', ['u1'], 'GET', M + 'driver/getDrivers?userid=u1', ''],
    [
      'createTicketApi',
      [{ user: 'u1', msg: 'GPS offline' }],
      'POST',
      M + 'customer_support/post_inquiry',
      '',
      { user: 'u1', msg: 'GPS offline' },
    ],
    // fixed URLs on the second host
    ['getRenewalChareges', ['c1'], 'GET', SECOND + 'users/getCustumerDetail?uid=c1', ''],
    [
      'announcementDataa',
      [{ text: 'Engine locked' }],
      'POST',
      SECOND + 'users/translate',
      '',
      { text: 'Engine locked' },
    ],
    // settings, profile picture
    ['getUserSetting', ['u1'], 'POST', M + 'users/get_user_setting', '', { uid: 'u1' }],
    ['getUserSetting', [undefined], 'POST', M + 'users/get_user_setting', '', {}],
    ['setUserSetting', ['u1', { lang: 'hi' }], 'POST', M + 'users/set_user_setting', '', { uid: 'u1', lang: 'hi' }],
    ['shareProfileImage', ['u 1'], 'GET', UPLOAD + 'users/shareProfileImage?uid=u%201', ''],
    // profile photo path, chat history, support tickets, broadcast recipients
    [
      'updateImagePath',
      [{ imageDoc: ['public/profile/a.jpg'], _id: 'u1' }],
      'POST',
      UPLOAD + 'users/updateImagePath',
      '',
      { imageDoc: ['public/profile/a.jpg'], _id: 'u1' },
    ],
    ['getchatmsg', ['u1', 'd 1'], 'GET', M + 'broadcastNotification/getchatmsg?from=u1&to=d%201', ''],
    ['getCustomerQuery', [{ draw: 1 }], 'POST', M + 'customer_support/getCustomerQuery', '', { draw: 1 }],
    ['broadcastCustomers', ['u1', 1, 10000], 'GET', M + 'users/getCustomer?uid=u1&pageNo=1&size=10000', ''],
    ['broadcastDealerPicks', ['s1'], 'GET', M + 'users/getAllDealerVehicles?supAdmin=s1', ''],
    // vehicle lists, by role (the role suffix ends the URL)
    ...ROLE_ROWS,
    ['getDeviceByUserMobile', [{}, 0, 8], 'GET', M + 'devices/getDeviceByUserMobile?id=&email=&skip=0&limit=8', ''],
    [
      'getDeviceByUser',
      [{ _id: 'c1', email: 'c+1@x.in' }],
      'GET',
      M + 'devices/getDeviceByUser?id=c1&email=c%2B1%40x.in',
      '',
    ],
    ['getDeviceByUser', [null], 'GET', M + 'devices/getDeviceByUser?id=&email=', ''],
    [
      'getDeviceByUser',
      [
        { _id: 'd1', email: 'd@x.in', isDealer: 1 },
        { skip: 0, limit: 300 },
      ],
      'GET',
      M + 'devices/getDeviceByUser?id=d1&email=d%40x.in&skip=0&limit=300&dealer=d1',
      '',
    ],
    [
      'getDeviceByUser',
      [
        { _id: 'c1', email: 'c@x.in' },
        { status: '', skip: 1, limit: 8 },
      ],
      'GET',
      M + 'devices/getDeviceByUser?id=c1&email=c%40x.in&skip=1&limit=8',
      '',
    ],
    ['getDevicebyId', ['358735074561234'], 'GET', M + 'devices/getDevicebyId?deviceId=358735074561234', ''],
    // vehicle catalogues of the forms
    ['getDeviceModel', [], 'GET', M + 'deviceModel/getDeviceModel', ''],
    ['getVehicleTypes', ['u 1'], 'GET', M + 'vehicleType/getVehicleTypes?user=u%201', ''],
    ['getAllUsers', ['d1'], 'GET', M + 'users/getAllUsers?dealer=d1', ''],
    // engine commands
    ['getDevModelByType', ['VT 100'], 'GET', M + 'deviceModel/getDevModelByName?type=VT%20100', ''],
    ['getDevModelById', ['m1'], 'GET', M + 'deviceModel/getDevModelByName?id=m1', ''],
    [
      'verifyEngineCutPassword',
      ['u1', '1234'],
      'POST',
      M + 'users/verify_EngineCut_Password',
      '',
      { uid: 'u1', psd: '1234' },
    ],
    ['sendSms', ['7000000001', 'RELAY,1#'], 'POST', M + 'sms/send', '', { to: '7000000001', text: 'RELAY,1#' }],
    // planned trips and the stoppage log
    ['getLastTrip', ['dev 1'], 'GET', M + 'user_trip/getLastTrip?device=dev%201&status=Started&tripInfo=last_trip', ''],
    [
      'updatePlantrip',
      [{ _id: 't1', trip_status: 'completed' }],
      'POST',
      M + 'user_trip/updatePlantrip',
      '',
      { _id: 't1', trip_status: 'completed' },
    ],
    ['StoppageLogs', [F, 'd1'], 'GET', M + `user_trip/StoppageLogs?date=${Fq}&device=d1`, ''],
    // dashboard
    ['dashboardExpense', ['u1'], 'GET', M + 'expense/dashboardExpense?id=u1', ''],
    ['dashboardReminder', ['u1'], 'GET', M + 'reminder/dashboardReminder?id=u1', ''],
    ['getFuelPrice', ['Jammu and Kashmir'], 'GET', FUEL + 'googleAddress/getFuelPrice?state=Jammu%20and%20Kashmir', ''],
    // expenses and reminders
    [
      'expensebycateogry',
      [{ user: 'u1', fdate: '2024-03-01T00:00:00.000Z', tdate: '2024-03-05T10:00:00.000Z' }],
      'GET',
      M + 'expense/expensebycateogry?user=u1&fdate=2024-03-01T00%3A00%3A00.000Z&tdate=2024-03-05T10%3A00%3A00.000Z',
      '',
    ],
    [
      'tripdetailbyType',
      [{ user: 'u1', fdate: 'a', tdate: 'b', vehicle: 'v1' }, 'fuel'],
      'GET',
      M + 'expense/tripdetailbyType?user=u1&fdate=a&tdate=b&type=fuel&vehicle=v1',
      '',
    ],
    ['deleteExpense', ['e1'], 'GET', M + 'expense/deleteExpense?_id=e1', ''],
    ['addExpense', [{ user: 'u1', amount: 5 }], 'POST', M + 'expense/addExpense', '', { user: 'u1', amount: 5 }],
    ['reminderdatatable', [{ draw: 2 }], 'POST', M + 'reminder/reminderdatatable', '', { draw: 2 }],
    ['addReminder', [{ device: 'v1' }], 'POST', M + 'reminder/addReminder', '', { device: 'v1' }],
    // rental bookings
    ['getBookingDetail', ['u1'], 'GET', M + 'vehicleBooking/getBookingDetail?user_id=u1', ''],
    ['getCustomerwithicard', ['P 12/3&x'], 'GET', M + 'order/getCustomerwithicard?icard_number=P%2012%2F3%26x', ''],
    [
      'addOrderContact',
      [{ customer_full_name: 'A' }],
      'POST',
      M + 'order/addOrderContact',
      '',
      { customer_full_name: 'A' },
    ],
    ['updateOrderContact', [{ _id: 'c1' }], 'POST', M + 'order/updateOrderContact', '', { _id: 'c1' }],
    ['addBooking', [{ device: 'd1' }], 'POST', M + 'vehicleBooking/addBooking', '', { device: 'd1' }],
    [
      'bookingDeviceUpdate',
      [{ imageDoc: ['public/p.jpg'], _id: 'd1' }],
      'POST',
      UPLOAD + 'devices/deviceupdate',
      '',
      { imageDoc: ['public/p.jpg'], _id: 'd1' },
    ],
    ['bookingDeviceById', ['357'], 'GET', UPLOAD + 'devices/getDevicebyId?deviceId=357', ''],
    [
      'deleteDocuments',
      [{ devId: '357', doctype: 'RC', image: 'public/documents/a.png' }],
      'POST',
      M + 'devices/deleteDocuments',
      '',
      { devId: '357', doctype: 'RC', image: 'public/documents/a.png' },
    ],
    ['getProduct', ['7d3e90a1c4b2f85e6a01d9c3'], 'GET', M + 'product/getProduct?postedBy=7d3e90a1c4b2f85e6a01d9c3', ''],
  ];

  /** Requests tested on their own below: the directory and the app files. */
  const OUTSIDE_TABLE = ['getUrlnew', 'getCountryCode', 'getCurrency', 'getFuelCities'];

  // One test per row, with a base already stored, so that every URL can be written out in full.
  // The title shows name, arguments, verb, URL and flags, which is how a failing row is told apart
  // from others with the same name.
  it.each(ROWS)('%s %j → %s %s [%s]', (name, args, verb, url, flags, body) => {
    const { http } = setup({ BASE_URL: JSON.stringify(B) });
    // `match` takes what it finds off the queue and does not complain when there is nothing.
    // Without this line the construction's directory request would be counted as the row's own two
    // lines further on.
    http.match(DIR); // the construction's own discovery
    for (const send of [typed(name)]) {
      const out = watch(send(...args));
      // Counts and removes the directory request in one step. It is never answered here, and the
      // request itself is still expected on the next line: with a base stored, a "D" request
      // starts discovery but does not wait for it.
      expect(http.match(DIR).length).toBe(flags.includes('D') ? 1 : 0);
      // The predicate accepts any URL, so `expectOne` throws if the method sent nothing or sent a
      // second request besides the directory look-up.
      const req = http.expectOne(() => true);
      expect(req.request.method).toBe(verb);
      // Compared as one string, query included, so the order of the parameters counts as well as
      // their values.
      expect(req.request.urlWithParams).toBe(url);
      // The body must already be JSON text when it reaches HttpClient, and null when the row has
      // none. Serialising drops undefined members, which is why `getUserSetting` with an undefined
      // user expects {} while with 'u1' it expects the `uid`.
      expect(req.request.body).toBe(body === undefined ? null : JSON.stringify(body));
      expect(req.request.headers.get('Content-Type')).toBe(flags.includes('N') ? null : JSON_CONTENT_TYPE);
      if (flags.includes('R')) {
        // The text 'done' is not valid JSON, so this row can only succeed if the reply is passed
        // on unparsed. Status 201 instead of the usual 200 shows that the status is the one the
        // server gave.
        req.flush('done', { status: 201, statusText: 'Created' });
        expect(out.value).toEqual({ status: 201, body: 'done' });
      } else {
        // Flushed as text: the object in the next line exists only because the client side parsed
        // it.
        req.flush('{"ok":1}');
        expect(out.value).toEqual({ ok: 1 });
      }
    }
    // Fails if any request is still queued, such as one sent in reaction to the reply. Requests
    // already taken by `match` or `expectOne` no longer count, answered or not.
    http.verify();
  });

  it('defines every request name in exactly one group, and each group class sends each of its builders', () => {
    const names = Object.values(CATALOGUE_GROUPS).flatMap((g) => Object.keys(g));
    // Keeps each name whose first position is not its own: for a, b, a the third entry has first
    // position 0 and index 2, so the list would be [a]. Duplicates have to be looked for here,
    // across the groups, because the keys of the single CATALOGUE object cannot repeat.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
    expect(Object.keys(CATALOGUE).sort()).toEqual([...names].sort());
    for (const [group, builders] of Object.entries(CATALOGUE_GROUPS)) {
      const proto = GROUP_CLASSES[group as keyof typeof GROUP_CLASSES].prototype as unknown as Record<string, unknown>;
      // Looks at the prototype's own functions, so an endpoint has to be written as a normal
      // method. One assigned as an arrow-function field lives on the instance, would be missing
      // from this list and would fail the comparison.
      const methods = Object.getOwnPropertyNames(proto).filter(
        (n) => n !== 'constructor' && typeof proto[n] === 'function',
      );
      // The group name stands on both sides only so that a mismatch prints which group it belongs
      // to. Both lists are sorted, so the order of definition does not matter.
      expect([group, methods.sort()]).toEqual([group, Object.keys(builders).sort()]);
    }
  });

  it('covers every request of the catalogue, and the client has no request methods of its own', () => {
    // Names from the table and the separately tested ones together. The filter below then lists
    // catalogue names without a test, and an empty list passes. The opposite case, a row whose
    // name is not in the catalogue, already fails in `typed`.
    const tested = new Set([...ROWS.map((r) => r[0]), ...OUTSIDE_TABLE]);
    expect(Object.keys(CATALOGUE).filter((n) => !tested.has(n))).toEqual([]);
    const proto = ApiServiceProvider.prototype as unknown as Record<string, unknown>;
    // Private methods in TypeScript are ordinary prototype methods at run time, so the provider's
    // internal helpers show up here too. Each is named either in this set or in the pattern below;
    // a new helper has to be added to one of them, or this test takes it for a request method.
    const own = new Set(['constructor', 'callBaseURL', 'send']);
    const methods = Object.getOwnPropertyNames(proto).filter(
      (n) =>
        typeof proto[n] === 'function' &&
        !own.has(n) &&
        !/^(transport|urlOf|subBases|storedBase|applyStoredBase|askDirectory|hasStoredBase|discoverySettled)$/.test(n),
    );
    expect(methods).toEqual([]);
  });
});

describe('ApiServiceProvider discovery', () => {
  // The sub-bases do not share one shape: `usersURL` and `groupURL` end in "/", `devicesURL` does
  // not, and `deviceURL` lies on the second host whatever base is stored. Code that appends a path
  // has to know which kind it holds.
  it('reads the stored base (JSON text) at construction and builds the sub-bases from it', () => {
    const { api, http } = setup({ BASE_URL: JSON.stringify(B) });
    http.match(DIR);
    expect(api.mainUrl).toBe(B + '/');
    expect(api.usersURL).toBe(B + '/users/');
    expect(api.devicesURL).toBe(B + '/devices');
    expect(api.groupURL).toBe(B + '/groups/');
    expect(api.deviceURL).toBe(SECOND + 'devices');
  });

  // Two directory requests are open at once here, one from construction and one from the "D" call,
  // and each is kept so that it can be answered at a chosen moment. The first request goes to the
  // old base although discovery is under way; the answer then changes only the storage, and the
  // next "D" call reads the new base from there.
  it('stores a directory answer as JSON text; it takes effect on the next "D" call, not the one in flight', () => {
    const A = 'https://old.example.test/api';
    const { http } = setup({ BASE_URL: JSON.stringify(A) });
    const [constructionDir] = http.match(DIR);

    watch(typed('forgotPassApi')({ cred: '1' }));
    const [secondDir] = http.match(DIR);
    expect(http.expectOne(() => true).request.url).toBe(A + '/users/forgotpwd?cred=1');

    constructionDir.flush(
      JSON.stringify({ url: B, socket: 'https://sock.example.test', app_name: 'veltaro', Version: '1.0.9' }),
    );
    // The quotes are part of the stored value: bases are kept as JSON text, and a bare URL in this
    // place would be read as no base at all.
    expect(localStorage.getItem('BASE_URL')).toBe('"https://rest.example.test/api"');
    expect(localStorage.getItem('SOCKET_URL')).toBeNull(); // the service never writes it

    // This second call is the run that picks up the stored answer. Its own directory request is
    // dropped unanswered, so the new host can only come from the storage.
    watch(typed('loginApi')({ psd: 'x', user_id: 'u' }));
    http.match(DIR);
    expect(http.expectOne(() => true).request.url).toBe(B + '/users/LoginWithOtp');
    secondDir.flush('{}');
  });

  // Covers two ways of learning nothing: a reply with an empty url and an error status. Both leave
  // the stored base as it was, and the request that set off the second look-up still goes to that
  // base.
  it('keeps what it had when the directory fails or answers without a url, and sends no request of its own for an empty url', () => {
    const A = 'https://old.example.test/api';
    const { http } = setup({ BASE_URL: JSON.stringify(A) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    http.expectOne(DIR).flush(JSON.stringify({ url: '' }));
    watch(typed('getGeofenceCall')('u1'));
    http.expectOne(DIR).flush('boom', { status: 500, statusText: 'Server Error' });
    expect(localStorage.getItem('BASE_URL')).toBe(JSON.stringify(A));
    expect(http.expectOne(() => true).request.url).toBe(A + '/geofencing/getgeofence?uid=u1');
    // Exactly one warning for the two attempts: the failed request is reported, while a directory
    // that answers without a url is an ordinary case and stays silent.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  // A base entered by hand wins over discovery. It is copied into `BASE_URL` at construction and
  // again on every "D" call, so that code which reads only `BASE_URL` sees the override even after
  // something else has written there.
  it('with ENTERED_BASE_URL stored, never asks the directory and overwrites BASE_URL with the override on every run', () => {
    const E = 'https://hand.example.test/rest';
    const { http } = setup({ ENTERED_BASE_URL: JSON.stringify(E), BASE_URL: JSON.stringify(B) });
    expect(http.match(DIR)).toEqual([]);
    expect(localStorage.getItem('BASE_URL')).toBe(JSON.stringify(E));

    localStorage.setItem('BASE_URL', JSON.stringify(B)); // a page copy of discovery landed meanwhile
    watch(typed('getsingledevice')('d1'));
    expect(http.match(DIR)).toEqual([]);
    expect(http.expectOne(() => true).request.url).toBe(E + '/devices/getDevicebyId?deviceId=d1');
    expect(localStorage.getItem('BASE_URL')).toBe(JSON.stringify(E));
  });

  // The separator is added to whatever is stored, so B + "/" yields a double slash before
  // "geofencing". The directory is expected to give its url without the final "/"; the rule is
  // fixed here so that a change to it is noticed.
  it('does not normalise a directory url that already ends in "/"', () => {
    const { http } = setup({ BASE_URL: JSON.stringify(B + '/') });
    http.match(DIR);
    watch(typed('getallgeofenceCall')('u1'));
    http.match(DIR);
    expect(http.expectOne(() => true).request.url).toBe(B + '//geofencing/getallgeofence?uid=u1');
  });

  // The request depends on `notifsURL`, which is built by discovery. While it is unset, the call
  // runs discovery first and sends the path with a double slash; once the sub-bases exist, it
  // skips discovery and sends a single slash. The test walks through both states with the same
  // arguments.
  it('getWorkingHourReportApi: runs discovery only while notifsURL is unset, then sends notifs//workingReport once', () => {
    const { api, http } = setup();
    // An answer without a url ends the look-up but stores nothing, so the provider stays without
    // sub-bases even though a look-up has been completed.
    http.expectOne(DIR).flush('{}'); // first start: no base yet
    expect(api.notifsURL).toBeUndefined();
    localStorage.setItem('BASE_URL', JSON.stringify(B)); // stored by a page's own discovery

    watch(typed('getWorkingHourReportApi')('F', 'T', 'd1', 'u1'));
    expect(http.match(DIR).length).toBe(1);
    expect(http.expectOne(() => true).request.url).toBe(
      M + 'notifs//workingReport?from_date=F&to_date=T&_u=u1&device=d1',
    );

    watch(typed('getDataOnScroll')('u1', 1, 20)); // any "D" call rebuilds the sub-bases
    http.match(DIR);
    // Only takes the request off the queue. Left there, it would be found alongside the report
    // request below, and `expectOne` would throw on two matches.
    http.expectOne(() => true);

    watch(typed('getWorkingHourReportApi')('F', 'T', 'd1', 'u1'));
    expect(http.match(DIR)).toEqual([]);
    expect(http.expectOne(() => true).request.url).toBe(
      M + 'notifs/workingReport?from_date=F&to_date=T&_u=u1&device=d1',
    );
  });

  // The stored text is not valid JSON, so reading it fails and the provider starts as on a first
  // run: `mainUrl` falls back to the main REST host and the sub-bases stay undefined. A good
  // answer from the directory then replaces the damaged value, and the following "D" call uses it.
  it('treats a damaged stored base as no base instead of failing', () => {
    const { api, http } = setup({ BASE_URL: 'https://not-json' });
    expect(api.mainUrl).toBe(MAIN);
    expect(api.usersURL).toBeUndefined();
    http.expectOne(DIR).flush(JSON.stringify({ url: B }));
    expect(api.mainUrl).toBe(MAIN); // effective on the next run
    watch(typed('getDealers')('sa1', 0, 10));
    http.match(DIR);
    expect(http.expectOne(() => true).request.url).toBe(M + 'users/getDealers?supAdmin=sa1&pageNo=0&size=10');
  });
});

describe('ApiServiceProvider first start (no base stored yet)', () => {
  // With no base to send to, a "D" request waits for the directory. The first useful answer
  // releases it, whichever look-up it belongs to: here it is the one started by construction. The
  // later answer to the second look-up must not send the sign-in again, which the final `verify`
  // would show.
  it('holds a sign-in sent before the directory answers, then sends it to the discovered base', () => {
    const { http } = setup();
    const out = watch(typed('loginApi')({ psd: 'demo1234', ph_num: '9000000003' }));
    const dirs = http.match(DIR); // the construction's and the call's own
    expect(dirs.length).toBe(2);
    // The directory requests were already removed by the `match` above, so an empty result here
    // means that the sign-in, with its password, has not gone to any host.
    expect(http.match(() => true)).toEqual([]); // nothing sent to any host yet

    dirs[0].flush(JSON.stringify({ url: B }));
    const login = http.expectOne(() => true);
    expect(login.request.url).toBe(B + '/users/LoginWithOtp');
    // The held request keeps the body it was called with; waiting changes only the host it is sent
    // to.
    expect(login.request.body).toBe('{"psd":"demo1234","ph_num":"9000000003"}');
    login.flush('{"token":"a.b.c"}');
    expect(out.value).toEqual({ token: 'a.b.c' });
    dirs[1].flush(JSON.stringify({ url: B }));
    http.verify();
  });

  // Here the look-up itself is held back as well. Neither construction nor the sign-in may ask the
  // directory until the promise given to FirstScreen resolves; after that both look-ups go out and
  // the sign-in follows as soon as one is answered.
  it('before the first screen has shown asks nothing, yet holds a sign-in for the answer that follows', async () => {
    // The executor of a Promise runs at once, so `shown` is set before `setup` is called; the "!"
    // tells the compiler what it cannot see for itself.
    let shown!: () => void;
    const { http } = setup({}, new Promise<void>((resolve) => (shown = resolve)));
    const out = watch(typed('loginApi')({ psd: 'demo1234', ph_num: '9000000003' }));
    await Promise.resolve();
    expect(http.match(() => true)).toEqual([]);

    shown();
    // Waits for a whole timer turn and not a single microtask, so that every promise step between
    // `shown` and the sending of the look-ups has finished, however many there are.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const dirs = http.match(DIR); // the construction's and the call's own
    expect(dirs).toHaveLength(2);
    dirs[0].flush(JSON.stringify({ url: B }));
    const login = http.expectOne(() => true);
    expect(login.request.url).toBe(B + '/users/LoginWithOtp');
    login.flush('{"token":"a.b.c"}');
    expect(out.value).toEqual({ token: 'a.b.c' });
    dirs[1].flush(JSON.stringify({ url: B }));
    http.verify();
  });

  // Both open look-ups are failed, and the sign-in goes out all the same: a first start with a
  // broken directory still has a host to talk to. `error` with a ProgressEvent stands for a
  // connection that failed without any reply.
  it('sends it to the main REST host when the directory fails', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { api, http } = setup();
    watch(typed('forgotPassApi')({ cred: '9000000003' }));
    for (const d of http.match(DIR)) d.error(new ProgressEvent('error'));
    expect(http.expectOne(() => true).request.url).toBe(MAIN + 'users/forgotpwd?cred=9000000003');
    expect(api.usersURL).toBeUndefined(); // the fallback is not kept: the next run may still find a base
    warn.mockRestore();
  });

  it('sends it to the main REST host when the directory does not answer in time', () => {
    // Has to come before `setup` and the call, because the waiting timer is started there; a timer
    // set on the real clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const { http } = setup();
    const out = watch(typed('loginApi')({ psd: 'x', user_id: 'fleet01' }));
    http.match(DIR);
    // Tests both sides of the limit: one millisecond before it nothing has been sent, and at
    // exactly DISCOVERY_WAIT_MS the sign-in leaves for the main REST host. The look-ups were taken
    // off the queue above but never answered, so time alone releases it.
    vi.advanceTimersByTime(DISCOVERY_WAIT_MS - 1);
    expect(http.match(() => true)).toEqual([]);
    vi.advanceTimersByTime(1);
    const login = http.expectOne(() => true);
    expect(login.request.url).toBe(MAIN + 'users/LoginWithOtp');
    login.flush('{"token":"t"}');
    expect(out.value).toEqual({ token: 't' });
  });

  // `mainUrl` has a value from the start, so a request without the "D" flag has nothing to wait
  // for. It goes out while the directory request is still unanswered.
  it('sends requests built on mainUrl at once, to the main REST host', () => {
    const { http } = setup();
    watch(typed('getAddress')({ lat: 1, long: 2 }));
    http.match(DIR);
    expect(http.expectOne(() => true).request.url).toBe(MAIN + 'googleAddress/getGoogleAddress');
  });
});

describe('ApiServiceProvider failures and time-outs', () => {
  // Leaves a sign-in under way on a stored base and returns its open request, so that each test
  // below only has to choose the reply. `out` is filled as soon as that reply is flushed.
  function sendLogin() {
    const s = setup({ BASE_URL: JSON.stringify(B) });
    const out = watch(typed('loginApi')({ psd: 'x', ph_num: '9000000003' }));
    s.http.match(DIR);
    return { ...s, out, req: s.http.expectOne(M + 'users/LoginWithOtp') };
  }

  // Shows how the text for the user is chosen. A JSON body gives its `message`; a body that is not
  // JSON is shown as it stands, so 'Bad gateway' appears literally; JSON without a `message` and
  // an empty body both give the caller's fallback text.
  it.each([
    ['JSON error body', 401, '{"message":"Invalid password"}', 'Invalid password'],
    ['non-JSON error body', 502, 'Bad gateway', 'Bad gateway'],
    ['JSON body without message', 500, '{"error":1}', 'Sign-in failed.'],
    ['empty error body', 500, '', 'Sign-in failed.'],
  ])('%s: delivers status and body text', (_label, status, body, shown) => {
    const { out, req } = sendLogin();
    req.flush(body, { status, statusText: 'x' });
    const err = out.error as ApiFailure;
    expect(err).toBeInstanceOf(ApiFailure);
    expect(err.status).toBe(status);
    // The failure carries the body as the text that was received, not parsed, so the message is
    // worked out only when `failureMessage` is called.
    expect(err.body).toBe(body);
    expect(failureMessage(err, 'Sign-in failed.')).toBe(shown);
  });

  // Status 0 is the mark of a request that got no reply at all. It takes precedence over the
  // caller's fallback: 'Sign-in failed.' is passed in, yet the no-connection text comes out.
  it('no reply: status 0, empty body, the no-connection text', () => {
    const { out, req } = sendLogin();
    req.error(new ProgressEvent('error'));
    const err = out.error as ApiFailure;
    expect([err.status, err.body]).toEqual([0, '']);
    expect(failureMessage(err, 'Sign-in failed.')).toBe(NO_REPLY_TEXT);
  });

  // A success status is not enough for a method that parses its reply: '' and 'OK' are not JSON,
  // so the caller gets an ApiFailure that still carries status 200. Requests that the server
  // answers with plain text therefore need the "R" flag.
  it.each([
    ['empty', ''],
    ['plain text', 'OK'],
  ])('a parsed method fails on a %s success body; a raw method takes it', (_label, body) => {
    const { http, out, req } = sendLogin();
    req.flush(body);
    expect(out.error).toBeInstanceOf(ApiFailure);
    expect((out.error as ApiFailure).status).toBe(200);
    // For this kind of failure the fallback is shown even though the body was 'OK'. Plain body
    // text is used as a message for error statuses, as in the 502 case above, and not for a
    // success that could not be read.
    expect(failureMessage(out.error, 'Sign-in failed.')).toBe('Sign-in failed.');

    const raw = watch(typed('deleteGeoCall')('g1'));
    http.match(DIR);
    http.expectOne(() => true).flush(body);
    expect(raw.value).toEqual({ status: 200, body });
  });

  // Unparsed delivery applies to success replies only. A 403 goes down the error path like any
  // other, and its JSON body is still searched for a `message`.
  it('a raw method still fails on an error status', () => {
    const { http } = setup({ BASE_URL: JSON.stringify(B) });
    const out = watch(typed('deleteDeviceCall')('d1'));
    http.match(DIR);
    http.expectOne(() => true).flush('{"message":"Not yours"}', { status: 403, statusText: 'Forbidden' });
    expect(failureMessage(out.error, 'x')).toBe('Not yours');
  });

  // Only some requests carry a limit, and it differs by request: 5000 ms for the first two,
  // 500000000 ms, a little under six days, for the others. Browser timers take a signed 32-bit
  // delay, at most 2147483647 ms, and both values fit; a larger one would overflow and fire at
  // once.
  it.each([
    ['updatePassword', [{ ID: 'u1', OLD_PASS: 'a', NEW_PASS: 'b' }], 5000],
    ['serverLevelonoff', [{ imei: '1', _id: 'd1', engine_status: false, protocol_type: 'x' }], 5000],
    ['getDeviceByUser', [{ _id: 'u1' }], 500000000],
    ['getDeviceByUserMobile', [{ _id: 'u1' }, 0, 8], 500000000],
    ['shareProfileImage', ['u1'], 500000000],
  ] as [string, unknown[], number][])(
    '%s gives up after %s ms with "Timeout has occurred" and drops the late reply',
    (name, args, ms) => {
      vi.useFakeTimers();
      const { http } = setup({ BASE_URL: JSON.stringify(B) });
      const out = watch(call(name, args));
      http.match(DIR);
      const req: TestRequest = http.expectOne(() => true);
      // Stops one millisecond short of the limit, where the request must still be pending, and
      // then steps onto it. A limit that is off by one in either direction fails one of the two
      // checks.
      vi.advanceTimersByTime(ms - 1);
      expect(out.done).toBe(false);
      vi.advanceTimersByTime(1);
      expect((out.error as Error).message).toBe(TIMEOUT_MESSAGE);
      expect(failureMessage(out.error, 'x')).toBe(TIMEOUT_MESSAGE);
      // Giving up unsubscribes from the request, and that aborts it. A reply that arrives later
      // has no receiver, so a caller cannot get a value after it has already been given the error.
      expect(req.cancelled).toBe(true);
    },
  );

  // Lets a full day pass, 86400000 ms, against the 5000 ms after which a password change gives up.
  // The search is among these three although it uses the same path as `getDeviceByUser`, which
  // does have a limit: limits belong to the request name and not to the URL.
  it('other requests have no time-out', () => {
    vi.useFakeTimers();
    const { http } = setup({ BASE_URL: JSON.stringify(B) });
    const out = watch(typed('loginApi')({}));
    const dash = watch(TestBed.inject(DashboardApi).getDashboard({ _id: 'u1', email: 'a' }, F, T));
    const search = watch(TestBed.inject(VehiclesApi).searchDeviceByUser({ _id: 'u1' }, 'MH'));
    http.match(DIR);
    vi.advanceTimersByTime(24 * 3600 * 1000);
    expect(out.done || dash.done || search.done).toBe(false);
    // Answering after the long wait shows that the three requests were still alive and not just
    // silent: each delivers its parsed empty list.
    for (const r of http.match(() => true)) r.flush('[]');
    expect([out.value, dash.value, search.value]).toEqual([[], [], []]);
  });
});

describe('ApiServiceProvider directory, hosts and app files', () => {
  // The look-up keeps to the main REST host even with another base stored. Were it sent to the
  // stored base, an outdated base could no longer be replaced by asking the directory.
  it('asks the directory on the main REST host with the JSON header, whatever the REST base', () => {
    const { http } = setup({ BASE_URL: JSON.stringify(B) });
    // Removes the construction's look-up, so that the `expectOne(DIR)` below can only find the one
    // sent by `getUrlnew`.
    http.match(DIR);
    const out = watch(TestBed.inject(DirectoryApi).getUrlnew());
    const req = http.expectOne(DIR);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Content-Type')).toBe(JSON_CONTENT_TYPE);
    req.flush(JSON.stringify({ url: B, socket: 'https://s.example.test' }));
    expect(out.value).toEqual({ url: B, socket: 'https://s.example.test' });
  });

  // Two similar requests differ in where they take their base. `getDeviceByUserMobile` reads the
  // stored base when it is called and goes to M; `getDeviceByUser` uses `mainUrl`, which no "D"
  // call has rebuilt yet, and so still goes to the main REST host.
  it('sends the vehicle page load to the stored base even before discovery has rebuilt mainUrl', () => {
    const { http } = setup();
    http.expectOne(DIR).flush('{}'); // first start: nothing stored yet, mainUrl is the main REST host
    localStorage.setItem('BASE_URL', JSON.stringify(B)); // stored by a screen's own directory request
    const vehicles = TestBed.inject(VehiclesApi);
    const user = { _id: 'c1', email: 'c@x.in' };
    watch(vehicles.getDeviceByUserMobile(user, 0, 8));
    expect(http.expectOne(() => true).request.url).toBe(
      M + 'devices/getDeviceByUserMobile?id=c1&email=c%40x.in&skip=0&limit=8',
    );
    watch(vehicles.getDeviceByUser(user));
    expect(http.expectOne(() => true).request.url).toBe(MAIN + 'devices/getDeviceByUser?id=c1&email=c%40x.in');
  });

  // These three files are addressed by relative path and belong to the app itself, so neither the
  // REST base nor its header applies to them. They are still requested as text and parsed like
  // other replies.
  it('reads the shipped JSON files without the JSON header and without discovery', () => {
    const { http } = setup({ BASE_URL: JSON.stringify(B) });
    http.match(DIR);
    const files = TestBed.inject(DirectoryApi);
    const cc = watch(files.getCountryCode());
    const cur = watch(files.getCurrency());
    const fuel = watch(files.getFuelCities());
    const a = http.expectOne('assets/json/countryCode.json');
    const b = http.expectOne('assets/json/currency.json');
    const c = http.expectOne('assets/json/fuel.json');
    for (const r of [a, b, c]) expect(r.request.headers.has('Content-Type')).toBe(false);
    a.flush(JSON.stringify({ countries: [{ code: '+91', name: 'India' }] }));
    b.flush(JSON.stringify({ INR: 'Indian Rupee' }));
    c.flush(JSON.stringify({ cities: [{ state: 'Maharashtra' }] }));
    expect(cc.value).toEqual({ countries: [{ code: '+91', name: 'India' }] });
    expect(cur.value).toEqual({ INR: 'Indian Rupee' });
    expect(fuel.value).toEqual({ cities: [{ state: 'Maharashtra' }] });
    // The construction's look-up was removed at the start, so an empty result means that none of
    // the three reads started a look-up of its own.
    expect(http.match(DIR)).toEqual([]);
  });
});
