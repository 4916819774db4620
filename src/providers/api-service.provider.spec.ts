import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiFailure, failureMessage, NO_REPLY_TEXT, TIMEOUT_MESSAGE } from '../core/api-failure';
import { appHosts } from '../core/hosts';
import { GENERIC_GET_SENDERS } from './api/catalogue';
import { ApiServiceProvider, DISCOVERY_WAIT_MS, JSON_CONTENT_TYPE } from './api-service.provider';

const HOSTS = appHosts();
const MAIN = HOSTS.mainRestHost;
const SECOND = HOSTS.secondHost;
const DIR = MAIN + 'pullData/getUrlnew';
/** A discovered REST base (the directory gives it without a trailing "/"). */
const B = 'https://rest.example.test/api';
const M = B + '/';
const F = '2024-06-01T00:00:00.000Z';
const T = '2024-06-02T00:00:00.000Z';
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
    if (!this.presented || this.dismissed) return false;
    this.dismissed = true;
    return true;
  }
  remove(): void {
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
    this.made.push(el);
    return Promise.resolve(el);
  }
}

function setup(stored: Record<string, string> = {}) {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  const loading = new FakeLoadingController();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: LoadingController, useValue: loading }],
  });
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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const call = (api: ApiServiceProvider, name: string, args: unknown[]) => (api as any)[name](...args);

const flushMicrotasks = () => new Promise<void>((r) => setTimeout(r, 0));

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('ApiServiceProvider request catalogue', () => {
  /**
   * [method, arguments, verb, URL as sent, flags, body]. Flags: D runs discovery first (one directory
   * request), N sends no Content-Type of its own, R delivers the reply unparsed. Base stored: B.
   */
  type Row = [name: string, args: unknown[], verb: string, url: string, flags: string, body?: unknown];
  const ROWS: Row[] = [
    // users
    ['loginApi', [{ psd: 'pw', ph_num: '9000000003' }], 'POST', M + 'users/LoginWithOtp', 'D', { psd: 'pw', ph_num: '9000000003' }],
    ['forgotPassApi', [{ cred: '9000000003' }], 'GET', M + 'users/forgotpwd?cred=9000000003', 'D'],
    [
      'forgotPassMobApi',
      [{ cred: '+91 98', newpwd: 'a&b=c', otp: '12 34', phone: '9000000003' }],
      'GET',
      M + 'users/forgotpwd?phone=9000000003&otp=12%2034&newpwd=a%26b%3Dc&cred=%2B91%2098',
      'D',
    ],
    ['signupApi', [{ phone: '9000000003', otp: '1234' }], 'POST', M + 'users/signUp', 'D', { phone: '9000000003', otp: '1234' }],
    ['resendOtp', [{ ph_num: '9000000003' }], 'POST', M + 'users//sendOtpKavlen', 'DN', { ph_num: '9000000003' }],
    ['pushnotifyCall', [{ uid: 'u1', token: 'tk', os: 'android' }], 'POST', M + 'users/PushNotification', 'D', { uid: 'u1', token: 'tk', os: 'android' }],
    ['pullnotifyCall', [{ uid: 'u1', token: 'tk', os: 'android' }], 'POST', M + 'users/PullNotification', 'D', { uid: 'u1', token: 'tk', os: 'android' }],
    ['updatePassword', [{ ID: 'u1', OLD_PASS: 'a', NEW_PASS: 'b' }], 'POST', M + 'users/updatePassword', 'D', { ID: 'u1', OLD_PASS: 'a', NEW_PASS: 'b' }],
    ['updateprofile', [{ fname: 'Asha', uid: 'u1' }], 'POST', M + 'users/Account_Edit', 'D', { fname: 'Asha', uid: 'u1' }],
    ['announcementData', [{ messageTitle: 'Hi', numberArr: ['1', '2'] }], 'POST', M + 'users/notificationMessage', '', { messageTitle: 'Hi', numberArr: ['1', '2'] }],
    ['deleteDealerCall', [{ userId: 'd1', deleteuser: true }], 'POST', M + 'users/deleteUser', 'D', { userId: 'd1', deleteuser: true }],
    ['deleteCustomerCall', [{ userId: 'c1', deleteuser: true }], 'POST', M + 'users/deleteUser', 'D', { userId: 'c1', deleteuser: true }],
    ['user_statusCall', [{ uId: 'c1', loggedIn_id: 'u1', status: false }], 'POST', M + 'users/user_status', 'DR', { uId: 'c1', loggedIn_id: 'u1', status: false }],
    ['editUserDetailsCall', [{ _id: 'c1', first_name: 'Ravi' }], 'POST', M + 'users/editUserDetails', 'D', { _id: 'c1', first_name: 'Ravi' }],
    ['getDealersCall', ['sa1', 1, 10], 'GET', M + 'users/getAllDealerDetailsMobile?supAdmin=sa1&pageNo=1&size=10', 'D'],
    ['getDealersCall', ['sa1', 1, 10, null], 'GET', M + 'users/getAllDealerDetailsMobile?supAdmin=sa1&pageNo=1&size=10', 'D'],
    ['getDealersCall', ['sa1', 1, 10, ''], 'GET', M + 'users/getAllDealerDetailsMobile?supAdmin=sa1&pageNo=1&size=10&search=', 'D'],
    ['getDealersCall', ['sa1', 1, 10, 'Shah & Co'], 'GET', M + 'users/getAllDealerDetailsMobile?supAdmin=sa1&pageNo=1&size=10&search=Shah%20%26%20Co', 'D'],
    ['getDealers', ['sa1', 0, 20], 'GET', M + 'users/getDealers?supAdmin=sa1&pageNo=0&size=20', 'D'],
    ['getcustToken', ['c1'], 'GET', M + 'users/getCustumerDetail?uid=c1', 'DN'],
    // vehicles
    ['getsingledevice', ['d1'], 'GET', M + 'devices/getDevicebyId?deviceId=d1', 'D'],
    ['livedatacall', ['u1', 'a@b.in'], 'GET', M + 'devices/getDeviceByUser?id=u1&email=a%40b.in', 'D'],
    ['dataRemoveFuncCall', ['U', 'V'], 'GET', M + 'devices/RemoveShareDevice?did=V&uid=U', 'D'],
    ['deleteDeviceCall', ['d1'], 'GET', M + 'devices/deleteDevice?did=d1', 'DR'],
    ['deviceShareCall', [{ did: 'd1', uid: 'u1', email: 'x@y.in' }], 'GET', M + 'devices/deviceShare?email=x%40y.in&uid=u1&did=d1', 'D'],
    ['addDeviceCall', [{ Device_ID: '357' }], 'POST', M + 'devices/addDevice', 'D', { Device_ID: '357' }],
    [
      'serverLevelonoff',
      [{ imei: '357', _id: 'd1', engine_status: true, protocol_type: 'gt06' }],
      'POST',
      M + 'devices/addCommandQueue',
      'D',
      { imei: '357', _id: 'd1', engine_status: true, protocol_type: 'gt06' },
    ],
    ['deviceupdateCall', [{ _id: 'd1', Device_Name: 'MH12 AB' }], 'POST', SECOND + 'devices/deviceupdate', 'D', { _id: 'd1', Device_Name: 'MH12 AB' }],
    // positions and tracks
    ['get7daysData', ['357', F], 'GET', M + `gps/getDashGraph?imei=357&t=${Fq}`, 'D'],
    ['tripReviewCall', ['d1', F, T], 'GET', M + `gps?id=d1&from=${Fq}&to=${Tq}`, 'D'],
    ['gpsCall', ['d1', F, T], 'GET', M + `gps?id=d1&from=${Fq}&to=${Tq}`, 'D'],
    ['getDistanceSpeedCall', ['357', F, T], 'GET', M + `gps/getDistanceSpeed?imei=357&from=${Fq}&to=${Tq}`, 'D'],
    ['getSpeedReport', ['357', F], 'GET', M + `gps/getGpsSpeedReport?imei=357&time=${Fq}`, 'D'],
    ['getAddressApi', [{ lat: 18.52, long: 73.85, api_id: 'k' }], 'POST', M + 'gps/getaddress', '', { lat: 18.52, long: 73.85, api_id: 'k' }],
    // geofences
    ['getGeofenceCall', ['u1'], 'GET', M + 'geofencing/getgeofence?uid=u1', 'D'],
    ['getallgeofenceCall', ['u1'], 'GET', M + 'geofencing/getallgeofence?uid=u1', 'D'],
    ['geofencestatusCall', ['g1', true, false, true], 'GET', M + 'geofencing/geofencestatus?gid=g1&status=true&entering=false&exiting=true', 'D'],
    ['deleteGeoCall', ['g1'], 'GET', M + 'geofencing/deletegeofence?id=g1', 'DR'],
    ['addgeofenceCall', [{ uid: 'u1', geoname: 'Depot' }], 'POST', M + 'geofencing/addgeofence', 'DR', { uid: 'u1', geoname: 'Depot' }],
    // notifications and event reports
    ['getFilteredcall', ['u1', 1, 20, 'MH12'], 'GET', M + 'notifs/getNotifiLimit?user=u1&pageNo=1&size=20&device=MH12', 'D'],
    ['getDataOnScroll', ['u1', 2, 20], 'GET', M + 'notifs/getNotifiLimit?user=u1&pageNo=2&size=20', 'D'],
    [
      'filterByDateCall',
      ['u1', 1, 20, { fromDate: new Date(Date.UTC(2024, 5, 1, 4, 30)), toDate: '2024-06-02T10:00:00+05:30' }],
      'GET',
      M + 'notifs/getNotifiLimit?user=u1&pageNo=1&size=20&f=2024-06-01T04%3A30%3A00.000Z&t=2024-06-02T04%3A30%3A00.000Z',
      'D',
    ],
    ['getWorkingHourReportApi', [F, T, 'd1', 'u1'], 'GET', M + `notifs/workingReport?from_date=${Fq}&to_date=${Tq}&_u=u1&device=d1`, ''],
    ['getIgiApi', [F, T, 'MH12', 'u1'], 'GET', M + `notifs/ignitionReport?from_date=${Fq}&to_date=${Tq}&vname=MH12&_u=u1`, 'D'],
    ['getGeogenceReportApi', [F, T, 'g1', 'u1'], 'GET', M + `notifs/GeoFencingReport?from_date=${Fq}&to_date=${Tq}&geoid=g1&_u=u1`, 'D'],
    ['getACReportAPI', [F, T, 'u1', 'd1'], 'GET', M + `notifs/acReport?from_date=${Fq}&to_date=${Tq}&_u=u1&device=d1`, 'D'],
    ['getDetailACReportAPI', [F, T, 'u1', 'MH12'], 'GET', M + `notifs/acReport?from_date=${Fq}&to_date=${Tq}&_u=u1&vname=MH12`, 'D'],
    // stoppages, summaries, trips and routes
    ['getStoppageApi', [F, T, 'MH12', 'u1'], 'GET', M + `stoppage/stoppageReport?from_date=${Fq}&to_date=${Tq}&vname=MH12&_u=u1`, 'D'],
    ['stoppage_detail', ['u1', F, T, 'd1'], 'GET', M + `stoppage/stoppage_detail?uId=u1&from_date=${Fq}&to_date=${Tq}&device=d1`, 'D'],
    ['getSummaryReportApi', [F, T, 'u1', ['d1', 'd2']], 'GET', M + `summary/summaryReport?from=${Fq}&to=${Tq}&user=u1&device=d1,d2`, 'D'],
    ['getDaywiseReportApi', [F, T, 'u1', 'd1'], 'GET', M + `summary/getDayWiseReport?from=${Fq}&to=${Tq}&user=u1&device=d1`, 'D'],
    ['getDistanceReportApi', [F, T, 'u1', 'd1'], 'GET', M + `summary/distance?from=${Fq}&to=${Tq}&user=u1&device=d1`, 'D'],
    ['distanceDaywiseData', [F, T, 'u1', 'd1', 0, 10], 'GET', M + `summary/distanceNew?from=${Fq}&to=${Tq}&user=u1&skip=0&limit=10&device=d1`, 'DN'],
    ['trip_detailCall', ['u1', F, T], 'GET', M + `user_trip/trip_detail?uId=u1&from_date=${Fq}&to_date=${Tq}`, 'D'],
    ['trip_detailCall', ['u1', F, T, null], 'GET', M + `user_trip/trip_detail?uId=u1&from_date=${Fq}&to_date=${Tq}`, 'D'],
    ['trip_detailCall', ['u1', F, T, 'd1'], 'GET', M + `user_trip/trip_detail?uId=u1&from_date=${Fq}&to_date=${Tq}&device=d1`, 'D'],
    ['trackRouteCall', ['r1'], 'DELETE', M + 'trackRoute/r1', 'D'],
    ['route_details', ['r1', 'u1'], 'GET', M + 'trackRoute/routepath/getRoutePathWithPoi?id=r1&user=u1', 'D'],
    ['callResponse', ['t1'], 'GET', M + 'trackRouteMap/getRideStatusApp?_id=t1', ''],
    // points of interest, groups, addresses, sharing, drivers, support
    ['getPoisAPI', ['u1'], 'GET', M + 'poi/getPois?user=u1', 'N'],
    ['getpoireportAPI', ['u1', 0, F, T, 'p1', 'd1'], 'GET', M + `poi/poiReport?user=u1&s=0&l=9&from=${Fq}&to=${Tq}&poi=p1&device=d1`, ''],
    ['addPOIAPI', [{ poi: [{ poiname: 'Depot' }] }], 'POST', M + 'poi/addpoi', '', { poi: [{ poiname: 'Depot' }] }],
    ['updatePOIAPI123', [{ poiid: 'p1', radius: 200 }], 'POST', M + 'poi/updatePOI', '', { poiid: 'p1', radius: 200 }],
    ['deletePOIAPI', ['p1'], 'GET', M + 'poi/deletePoi?_id=p1', ''],
    ['addGroupCall', [{ name: 'North', uid: 'u1' }], 'POST', M + 'groups/addGroup', 'D', { name: 'North', uid: 'u1' }],
    ['deleteGroupCall', ['g1'], 'GET', M + 'groups/deleteGroup?_id=g1', 'D'],
    ['getAddress', [{ lat: 18.52, long: 73.85 }], 'POST', M + 'googleAddress/getGoogleAddress', '', { lat: 18.52, long: 73.85 }],
    ['saveGoogleAddressAPI', [{ lat: 18.52, long: 73.85, address: 'FC Road, Pune' }], 'POST', M + 'googleAddress/addGoogleAddress', '', { lat: 18.52, long: 73.85, address: 'FC Road, Pune' }],
    ['shareLivetrackCall', [{ id: 'd1', imei: '357', sh: 'u1', ttl: 60 }], 'POST', M + 'share', 'D', { id: 'd1', imei: '357', sh: 'u1', ttl: 60 }],
    ['getDriverList', ['u1'], 'GET', M + 'driver/getDrivers?userid=u1', ''],
    ['createTicketApi', [{ user: 'u1', msg: 'GPS offline' }], 'POST', M + 'customer_support/post_inquiry', '', { user: 'u1', msg: 'GPS offline' }],
    // fixed URLs on the second host
    ['getRenewalChareges', ['c1'], 'GET', SECOND + 'users/getCustumerDetail?uid=c1', ''],
    ['announcementDataa', [{ text: 'Engine locked' }], 'POST', SECOND + 'users/translate', '', { text: 'Engine locked' }],
    // generic senders: the URL goes exactly as given
    ['getdevicesForAllVehiclesApi', [M + 'devices/getDeviceByUserMobile?id=u1'], 'GET', M + 'devices/getDeviceByUserMobile?id=u1', ''],
    ['urlpasseswithdata', [M + 'users/get_user_setting', { uid: 'u1' }], 'POST', M + 'users/get_user_setting', '', { uid: 'u1' }],
    ['getDailyReport1', [M + 'devices/daily_report', { draw: 1 }], 'POST', M + 'devices/daily_report', '', { draw: 1 }],
    ...GENERIC_GET_SENDERS.map((name): Row => [name, [`${MAIN}x/${name}?a=1`], 'GET', `${MAIN}x/${name}?a=1`, '']),
  ];

  it.each(ROWS)('%s %j → %s %s [%s]', async (name, args, verb, url, flags, body) => {
    const { api, http } = setup({ BASE_URL: JSON.stringify(B) });
    http.match(DIR); // the construction's own discovery
    const out = watch(call(api, name, args));

    expect(http.match(DIR).length).toBe(flags.includes('D') ? 1 : 0);
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe(verb);
    expect(req.request.urlWithParams).toBe(url);
    expect(req.request.body).toBe(body === undefined ? null : JSON.stringify(body));
    expect(req.request.headers.get('Content-Type')).toBe(flags.includes('N') ? null : JSON_CONTENT_TYPE);

    if (flags.includes('R')) {
      req.flush('done', { status: 201, statusText: 'Created' });
      expect(out.value).toEqual({ status: 201, body: 'done' });
    } else {
      req.flush('{"ok":1}');
      expect(out.value).toEqual({ ok: 1 });
    }
    http.verify();
  });

  it('covers every named method and generic sender of the service', () => {
    const proto = ApiServiceProvider.prototype as unknown as Record<string, unknown>;
    const own = new Set(['constructor', 'callBaseURL', 'startLoading', 'stopLoading', 'withLoading', 'getCountryCode', 'getCurrency']);
    const methods = Object.getOwnPropertyNames(proto).filter(
      (n) => typeof proto[n] === 'function' && !own.has(n) && !/^(run|transport|urlOf|subBases|applyStoredBase|askDirectory|hasStoredBase|discoverySettled)$/.test(n),
    );
    const tested = new Set(ROWS.map((r) => r[0]));
    expect(methods.filter((m) => !tested.has(m))).toEqual([]);
  });
});

describe('ApiServiceProvider discovery', () => {
  it('reads the stored base (JSON text) at construction and builds the sub-bases from it', () => {
    const { api, http } = setup({ BASE_URL: JSON.stringify(B) });
    http.match(DIR);
    expect(api.mainUrl).toBe(B + '/');
    expect(api.usersURL).toBe(B + '/users/');
    expect(api.devicesURL).toBe(B + '/devices');
    expect(api.groupURL).toBe(B + '/groups/');
    expect(api.deviceURL).toBe(SECOND + 'devices');
  });

  it('stores a directory answer as JSON text; it takes effect on the next "D" call, not the one in flight', () => {
    const A = 'https://old.example.test/api';
    const { api, http } = setup({ BASE_URL: JSON.stringify(A) });
    const [constructionDir] = http.match(DIR);

    watch(api.forgotPassApi({ cred: '1' }));
    const [secondDir] = http.match(DIR);
    expect(http.expectOne(() => true).request.url).toBe(A + '/users/forgotpwd?cred=1');

    constructionDir.flush(JSON.stringify({ url: B, socket: 'https://sock.example.test', app_name: 'veltaro', Version: '1.0.9' }));
    expect(localStorage.getItem('BASE_URL')).toBe('"https://rest.example.test/api"');
    expect(localStorage.getItem('SOCKET_URL')).toBeNull(); // the service never writes it

    watch(api.loginApi({ psd: 'x', user_id: 'u' }));
    http.match(DIR);
    expect(http.expectOne(() => true).request.url).toBe(B + '/users/LoginWithOtp');
    secondDir.flush('{}');
  });

  it('keeps what it had when the directory fails or answers without a url, and sends no request of its own for an empty url', () => {
    const A = 'https://old.example.test/api';
    const { api, http } = setup({ BASE_URL: JSON.stringify(A) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    http.expectOne(DIR).flush(JSON.stringify({ url: '' }));
    watch(api.getGeofenceCall('u1'));
    http.expectOne(DIR).flush('boom', { status: 500, statusText: 'Server Error' });
    expect(localStorage.getItem('BASE_URL')).toBe(JSON.stringify(A));
    expect(http.expectOne(() => true).request.url).toBe(A + '/geofencing/getgeofence?uid=u1');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('with ENTERED_BASE_URL stored, never asks the directory and overwrites BASE_URL with the override on every run', () => {
    const E = 'https://hand.example.test/rest';
    const { api, http } = setup({ ENTERED_BASE_URL: JSON.stringify(E), BASE_URL: JSON.stringify(B) });
    expect(http.match(DIR)).toEqual([]);
    expect(localStorage.getItem('BASE_URL')).toBe(JSON.stringify(E));

    localStorage.setItem('BASE_URL', JSON.stringify(B)); // a page copy of discovery landed meanwhile
    watch(api.getsingledevice('d1'));
    expect(http.match(DIR)).toEqual([]);
    expect(http.expectOne(() => true).request.url).toBe(E + '/devices/getDevicebyId?deviceId=d1');
    expect(localStorage.getItem('BASE_URL')).toBe(JSON.stringify(E));
  });

  it('does not normalise a directory url that already ends in "/"', () => {
    const { api, http } = setup({ BASE_URL: JSON.stringify(B + '/') });
    http.match(DIR);
    watch(api.getallgeofenceCall('u1'));
    http.match(DIR);
    expect(http.expectOne(() => true).request.url).toBe(B + '//geofencing/getallgeofence?uid=u1');
  });

  it('getWorkingHourReportApi: runs discovery only while notifsURL is unset, then sends notifs//workingReport once', () => {
    const { api, http } = setup();
    http.expectOne(DIR).flush('{}'); // first start: no base yet
    expect(api.notifsURL).toBeUndefined();
    localStorage.setItem('BASE_URL', JSON.stringify(B)); // stored by a page's own discovery

    watch(api.getWorkingHourReportApi('F', 'T', 'd1', 'u1'));
    expect(http.match(DIR).length).toBe(1);
    expect(http.expectOne(() => true).request.url).toBe(M + 'notifs//workingReport?from_date=F&to_date=T&_u=u1&device=d1');

    watch(api.getDataOnScroll('u1', 1, 20)); // any "D" call rebuilds the sub-bases
    http.match(DIR);
    http.expectOne(() => true);

    watch(api.getWorkingHourReportApi('F', 'T', 'd1', 'u1'));
    expect(http.match(DIR)).toEqual([]);
    expect(http.expectOne(() => true).request.url).toBe(M + 'notifs/workingReport?from_date=F&to_date=T&_u=u1&device=d1');
  });

  it('treats a damaged stored base as no base instead of failing', () => {
    const { api, http } = setup({ BASE_URL: 'https://not-json' });
    expect(api.mainUrl).toBe(MAIN);
    expect(api.usersURL).toBeUndefined();
    http.expectOne(DIR).flush(JSON.stringify({ url: B }));
    expect(api.mainUrl).toBe(MAIN); // effective on the next run
    watch(api.getDealers('sa1', 0, 10));
    http.match(DIR);
    expect(http.expectOne(() => true).request.url).toBe(M + 'users/getDealers?supAdmin=sa1&pageNo=0&size=10');
  });
});

describe('ApiServiceProvider first start (no base stored yet)', () => {
  it('holds a sign-in sent before the directory answers, then sends it to the discovered base', () => {
    const { api, http } = setup();
    const out = watch(api.loginApi({ psd: 'demo1234', ph_num: '9000000003' }));
    const dirs = http.match(DIR); // the construction's and the call's own
    expect(dirs.length).toBe(2);
    expect(http.match(() => true)).toEqual([]); // nothing sent to any host yet

    dirs[0].flush(JSON.stringify({ url: B }));
    const login = http.expectOne(() => true);
    expect(login.request.url).toBe(B + '/users/LoginWithOtp');
    expect(login.request.body).toBe('{"psd":"demo1234","ph_num":"9000000003"}');
    login.flush('{"token":"a.b.c"}');
    expect(out.value).toEqual({ token: 'a.b.c' });
    dirs[1].flush(JSON.stringify({ url: B }));
    http.verify();
  });

  it('sends it to the main REST host when the directory fails', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { api, http } = setup();
    watch(api.forgotPassApi({ cred: '9000000003' }));
    for (const d of http.match(DIR)) d.error(new ProgressEvent('error'));
    expect(http.expectOne(() => true).request.url).toBe(MAIN + 'users/forgotpwd?cred=9000000003');
    expect(api.usersURL).toBeUndefined(); // the fallback is not kept: the next run may still find a base
    warn.mockRestore();
  });

  it('sends it to the main REST host when the directory does not answer in time', () => {
    vi.useFakeTimers();
    const { api, http } = setup();
    const out = watch(api.loginApi({ psd: 'x', user_id: 'fleet01' }));
    http.match(DIR);
    vi.advanceTimersByTime(DISCOVERY_WAIT_MS - 1);
    expect(http.match(() => true)).toEqual([]);
    vi.advanceTimersByTime(1);
    const login = http.expectOne(() => true);
    expect(login.request.url).toBe(MAIN + 'users/LoginWithOtp');
    login.flush('{"token":"t"}');
    expect(out.value).toEqual({ token: 't' });
  });

  it('sends requests built on mainUrl at once, to the main REST host', () => {
    const { api, http } = setup();
    watch(api.getAddress({ lat: 1, long: 2 }));
    http.match(DIR);
    expect(http.expectOne(() => true).request.url).toBe(MAIN + 'googleAddress/getGoogleAddress');
  });
});

describe('ApiServiceProvider failures and time-outs', () => {
  function sendLogin() {
    const s = setup({ BASE_URL: JSON.stringify(B) });
    const out = watch(s.api.loginApi({ psd: 'x', ph_num: '9000000003' }));
    s.http.match(DIR);
    return { ...s, out, req: s.http.expectOne(M + 'users/LoginWithOtp') };
  }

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
    expect(err.body).toBe(body);
    expect(failureMessage(err, 'Sign-in failed.')).toBe(shown);
  });

  it('no reply: status 0, empty body, the no-connection text', () => {
    const { out, req } = sendLogin();
    req.error(new ProgressEvent('error'));
    const err = out.error as ApiFailure;
    expect([err.status, err.body]).toEqual([0, '']);
    expect(failureMessage(err, 'Sign-in failed.')).toBe(NO_REPLY_TEXT);
  });

  it.each([
    ['empty', ''],
    ['plain text', 'OK'],
  ])('a parsed method fails on a %s success body; a raw method takes it', (_label, body) => {
    const { api, http, out, req } = sendLogin();
    req.flush(body);
    expect(out.error).toBeInstanceOf(ApiFailure);
    expect((out.error as ApiFailure).status).toBe(200);
    expect(failureMessage(out.error, 'Sign-in failed.')).toBe('Sign-in failed.');

    const raw = watch(api.deleteGeoCall('g1'));
    http.match(DIR);
    http.expectOne(() => true).flush(body);
    expect(raw.value).toEqual({ status: 200, body });
  });

  it('a raw method still fails on an error status', () => {
    const { api, http } = setup({ BASE_URL: JSON.stringify(B) });
    const out = watch(api.deleteDeviceCall('d1'));
    http.match(DIR);
    http.expectOne(() => true).flush('{"message":"Not yours"}', { status: 403, statusText: 'Forbidden' });
    expect(failureMessage(out.error, 'x')).toBe('Not yours');
  });

  it.each([
    ['updatePassword', [{ ID: 'u1', OLD_PASS: 'a', NEW_PASS: 'b' }], 5000],
    ['serverLevelonoff', [{ imei: '1', _id: 'd1', engine_status: false, protocol_type: 'x' }], 5000],
    ['getdevicesForAllVehiclesApi', [M + 'devices/getDeviceByUser?id=u1'], 500000000],
  ] as [string, unknown[], number][])('%s gives up after %s ms with "Timeout has occurred" and drops the late reply', (name, args, ms) => {
    vi.useFakeTimers();
    const { api, http } = setup({ BASE_URL: JSON.stringify(B) });
    const out = watch(call(api, name, args));
    http.match(DIR);
    const req: TestRequest = http.expectOne(() => true);
    vi.advanceTimersByTime(ms - 1);
    expect(out.done).toBe(false);
    vi.advanceTimersByTime(1);
    expect((out.error as Error).message).toBe(TIMEOUT_MESSAGE);
    expect(failureMessage(out.error, 'x')).toBe(TIMEOUT_MESSAGE);
    expect(req.cancelled).toBe(true);
  });

  it('other requests have no time-out', () => {
    vi.useFakeTimers();
    const { api, http } = setup({ BASE_URL: JSON.stringify(B) });
    const out = watch(api.loginApi({}));
    const dash = watch(api.dashboardcall(M + 'gps/getDashboard?email=a'));
    http.match(DIR);
    vi.advanceTimersByTime(24 * 3600 * 1000);
    expect(out.done || dash.done).toBe(false);
    for (const r of http.match(() => true)) r.flush('[]');
    expect([out.value, dash.value]).toEqual([[], []]);
  });
});

describe('ApiServiceProvider loading overlay', () => {
  let api: ApiServiceProvider;
  let loading: FakeLoadingController;
  let http: HttpTestingController;
  beforeEach(() => {
    ({ api, loading, http } = setup({ BASE_URL: JSON.stringify(B) }));
    http.match(DIR);
  });

  it('creates "Please wait..." with the bubbles spinner, shown only when the caller presents it', async () => {
    const overlay = api.startLoading();
    await flushMicrotasks();
    expect(loading.made.length).toBe(1);
    expect(loading.made[0].options).toEqual({ message: 'Please wait...', spinner: 'bubbles' });
    expect(loading.made[0].presented).toBe(false);
    await overlay.present();
    expect(loading.made[0].visible).toBe(true);
    await api.stopLoading();
    expect(loading.made[0].lingering).toBe(false);
  });

  it('stopLoading before any startLoading, or twice, does nothing', async () => {
    await expect(api.stopLoading()).resolves.toBeUndefined();
    void api.startLoading().present();
    await api.stopLoading();
    await expect(api.stopLoading()).resolves.toBeUndefined();
    expect(loading.made.map((e) => e.lingering)).toEqual([false]);
  });

  it('one overlay at a time: a second startLoading takes the slot and the first one is closed', async () => {
    const first = api.startLoading();
    await first.present();
    const second = api.startLoading();
    expect(api.loading).toBe(second);
    await second.present();
    await flushMicrotasks();
    expect(loading.made.map((e) => e.visible)).toEqual([false, true]);
    await api.stopLoading();
    expect(loading.made.some((e) => e.lingering)).toBe(false);
  });

  it('an overlay stopped before it was shown never shows and leaves nothing in the page', async () => {
    const overlay = api.startLoading();
    const presenting = overlay.present(); // not awaited: the reply comes first
    await api.stopLoading();
    await presenting;
    await overlay.present();
    expect(loading.made[0].presented).toBe(false);
    expect(loading.made[0].lingering).toBe(false);
  });

  it.each([
    ['success', (r: TestRequest) => r.flush('{"token":"t"}')],
    ['failure', (r: TestRequest) => r.flush('{"message":"no"}', { status: 400, statusText: 'Bad' })],
    ['no reply', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('withLoading shows the overlay while the request runs and closes it on %s', async (_label, answer) => {
    const out = watch(api.withLoading(api.loginApi({ psd: 'x' })));
    http.match(DIR);
    await flushMicrotasks();
    expect(loading.made[0].visible).toBe(true);
    answer(http.expectOne(() => true));
    await flushMicrotasks();
    expect(out.done).toBe(true);
    expect(loading.made[0].lingering).toBe(false);
    expect(api.loading).toBeNull();
  });

  it('withLoading closes the overlay when the page drops the request', async () => {
    const sub = api.withLoading(api.getDealers('sa1', 0, 10)).subscribe();
    http.match(DIR);
    await flushMicrotasks();
    expect(loading.made[0].visible).toBe(true);
    sub.unsubscribe();
    await flushMicrotasks();
    expect(loading.made[0].lingering).toBe(false);
  });

  it('withLoading ending does not take the slot of an overlay started after it', async () => {
    watch(api.withLoading(api.getDealers('sa1', 1, 10)));
    http.match(DIR);
    const other = api.startLoading();
    await other.present();
    http.expectOne(() => true).flush('[]');
    await flushMicrotasks();
    expect(api.loading).toBe(other);
    expect(loading.made.map((e) => e.visible)).toEqual([false, true]);
  });
});

describe('ApiServiceProvider app files', () => {
  it('reads the shipped JSON files without the JSON header and without discovery', () => {
    const { api, http } = setup({ BASE_URL: JSON.stringify(B) });
    http.match(DIR);
    const cc = watch(api.getCountryCode());
    const cur = watch(api.getCurrency());
    const a = http.expectOne('assets/json/countryCode.json');
    const b = http.expectOne('assets/json/currency.json');
    expect(a.request.headers.has('Content-Type')).toBe(false);
    a.flush({ countries: [{ code: '+91', name: 'India' }] });
    b.flush({ INR: 'Indian Rupee' });
    expect(cc.value).toEqual({ countries: [{ code: '+91', name: 'India' }] });
    expect(cur.value).toEqual({ INR: 'Indian Rupee' });
    expect(http.match(DIR)).toEqual([]);
  });
});
