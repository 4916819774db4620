import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, filter, finalize, map, Observable, of, Subject, switchMap, take, throwError, timeout } from 'rxjs';

import { ApiFailure, TIMEOUT_MESSAGE } from '../core/api-failure';
import { Busy, type LoadingOverlay } from '../core/busy';
import { appHosts } from '../core/hosts';
import { LocalStore } from '../core/local-store';
import { ADDRESSES } from './api/addresses';
import { buildSubBases, discoveredMainUrl, parseStoredBase, SubBaseName, SubBases } from './api/bases';
import { COMMANDS } from './api/commands';
import { DIRECTORY, type BaseUrlInfo } from './api/directory';
import { GEOFENCES } from './api/geofences';
import { GPS } from './api/gps';
import { GROUPS } from './api/groups';
import { NOTIFICATIONS } from './api/notifications';
import { POI } from './api/poi';
import { buildQuery, QueryValue } from './api/query';
import { REPORTS } from './api/reports';
import { LONG_TIMEOUT_MS, type ApiRequest, type RawReply } from './api/request';
import { SHARING } from './api/sharing';
import { SUPPORT } from './api/support';
import { TRIPS } from './api/trips';
import { USERS } from './api/users';
import { VEHICLES } from './api/vehicles';

export { ApiFailure, failureMessage, TIMEOUT_MESSAGE, NO_REPLY_TEXT } from '../core/api-failure';
export { LoadingOverlay } from '../core/busy';
export { buildQuery, queryText } from './api/query';
export { DIRECTORY_PATH, type BaseUrlInfo } from './api/directory';
export type { RawReply } from './api/request';

/** The one request header. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * How long a request that needs a sub-base waits for a first-start directory reply before it goes to the
 * main REST host instead.
 */
export const DISCOVERY_WAIT_MS = 10000;

/** A reply of the deprecated untyped senders, parsed as JSON. The typed endpoint groups declare theirs. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiReply = any;

type V = QueryValue;

/**
 * The app's one REST client: it resolves a request's base, runs discovery where the request asks for it,
 * sends, and turns every failure into an `ApiFailure`. Screens call the typed endpoint groups in `api/`
 * (`UsersApi`, `VehiclesApi`, ...), which send through `send`.
 *
 * Sub-bases are unset until a REST base is known (stored `BASE_URL` or the `ENTERED_BASE_URL` override).
 * On a first start a request that needs one waits for the directory reply that is on its way and then
 * goes to the discovered base, or to the main REST host when the directory gave none.
 */
@Injectable({ providedIn: 'root' })
export class ApiServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);
  private readonly busy = inject(Busy);

  private readonly hosts = appHosts();

  /** Main REST host (also the address directory's host). */
  readonly mainRestHost = this.hosts.mainRestHost;
  /** Upload server base. */
  readonly uploadServerUrl = this.hosts.uploadServerUrl;
  /** Fuel price service base. */
  readonly fuelPriceServiceUrl = this.hosts.fuelPriceServiceUrl;

  /** Current main REST base, ending in "/": the main REST host until discovery finds a base. */
  mainUrl = this.hosts.mainRestHost;
  /** The second host (socket server and a few REST paths), ending in "/". */
  readonly secondURL = this.hosts.secondHost;
  /** The one request header set. */
  readonly headers = new HttpHeaders({ 'Content-Type': JSON_CONTENT_TYPE });

  usersURL?: string;
  devicesURL?: string;
  deviceURL?: string;
  gpsURL?: string;
  geofencingURL?: string;
  trackRouteURL?: string;
  groupURL?: string;
  notifsURL?: string;
  stoppageURL?: string;
  summaryURL?: string;
  shareURL?: string;

  private directoryInFlight = 0;
  private readonly directoryLanded = new Subject<void>();

  constructor() {
    this.callBaseURL();
  }

  // ---------------------------------------------------------------------------------------------
  // Discovery

  /**
   * Discovery: asks the address directory for the REST base (unless a hand-chosen base is stored) and,
   * at once, rebuilds `mainUrl` and the sub-bases from what is stored now. A base that the directory
   * answers takes effect at the next run.
   */
  callBaseURL(): void {
    const entered = this.store.get('ENTERED_BASE_URL');
    if (entered === null) {
      this.askDirectory();
    } else {
      this.store.set('BASE_URL', entered);
    }
    this.applyStoredBase();
  }

  /** Step two of discovery: sets `mainUrl` and the sub-bases from the stored base, if there is one. */
  private applyStoredBase(): void {
    const main = discoveredMainUrl(this.store.get('ENTERED_BASE_URL'), this.store.get('BASE_URL'));
    if (main === null) return;
    this.mainUrl = main;
    Object.assign(this, buildSubBases(this.mainUrl, this.secondURL));
  }

  private askDirectory(): void {
    this.directoryInFlight++;
    this.send<BaseUrlInfo>(DIRECTORY.getUrlnew())
      .pipe(
        finalize(() => {
          this.directoryInFlight--;
          this.directoryLanded.next();
        }),
      )
      .subscribe({
        next: (info) => {
          const url = info && typeof info === 'object' ? info.url : undefined;
          if (typeof url === 'string' && url !== '') this.store.set('BASE_URL', JSON.stringify(url));
        },
        error: (err: unknown) => console.warn('Address directory request failed', err),
      });
  }

  private hasStoredBase(): boolean {
    return parseStoredBase(this.store.get('ENTERED_BASE_URL') ?? this.store.get('BASE_URL')) !== null;
  }

  /** Completes once a base is stored or no directory request is on its way (at most DISCOVERY_WAIT_MS). */
  private discoverySettled(): Observable<void> {
    if (this.directoryInFlight === 0 || this.hasStoredBase()) return of(undefined);
    return this.directoryLanded.pipe(
      filter(() => this.directoryInFlight === 0 || this.hasStoredBase()),
      take(1),
      timeout({ first: DISCOVERY_WAIT_MS, with: () => of(undefined) }),
      map(() => undefined),
    );
  }

  private subBases(): Partial<SubBases> {
    return {
      usersURL: this.usersURL,
      devicesURL: this.devicesURL,
      deviceURL: this.deviceURL,
      gpsURL: this.gpsURL,
      geofencingURL: this.geofencingURL,
      trackRouteURL: this.trackRouteURL,
      groupURL: this.groupURL,
      notifsURL: this.notifsURL,
      stoppageURL: this.stoppageURL,
      summaryURL: this.summaryURL,
      shareURL: this.shareURL,
    };
  }

  /** The stored REST base (`BASE_URL`) with "/" appended, else `mainUrl`. */
  private storedBase(): string {
    const base = parseStoredBase(this.store.get('BASE_URL'));
    return base === null ? this.mainUrl : base + '/';
  }

  /** The request's URL from the bases as they stand; null when its sub-base is unset. */
  private urlOf(req: ApiRequest, subBases: Partial<SubBases> = this.subBases()): string | null {
    let base: string | undefined;
    switch (req.base) {
      case 'absolute':
      case 'appFiles':
        base = '';
        break;
      case 'mainUrl':
        base = this.mainUrl;
        break;
      case 'secondHost':
        base = this.secondURL;
        break;
      case 'storedBase':
        base = this.storedBase();
        break;
      case 'mainRestHost':
        base = this.mainRestHost;
        break;
      case 'uploadServer':
        base = this.uploadServerUrl;
        break;
      case 'fuelPriceService':
        base = this.fuelPriceServiceUrl;
        break;
      default:
        base = subBases[req.base as SubBaseName];
    }
    if (base === undefined) return null;
    return base + req.path + buildQuery(req.query ?? []) + (req.suffix ?? '');
  }

  // ---------------------------------------------------------------------------------------------
  // Sending

  /** Sends one request of the catalogue: discovery as the request asks, then the transport. */
  send<T = ApiReply>(req: ApiRequest): Observable<T> {
    if (req.discovery === 'always') {
      this.callBaseURL();
    } else if (req.discovery === 'whenNotifsUnset' && this.notifsURL === undefined) {
      this.callBaseURL();
      const base = parseStoredBase(this.store.get('BASE_URL'));
      if (base !== null) {
        this.mainUrl = base + '/';
        this.notifsURL = this.mainUrl + 'notifs/';
      }
    }
    const url = this.urlOf(req);
    if (url !== null) return this.transport<T>(req, url);
    // First start: the sub-base is not known yet. Wait for the directory, then send.
    return this.discoverySettled().pipe(
      switchMap(() => {
        this.applyStoredBase();
        const settled = this.urlOf(req) ?? this.urlOf(req, buildSubBases(this.mainUrl, this.secondURL));
        return this.transport<T>(req, settled as string);
      }),
    );
  }

  private transport<T>(req: ApiRequest, url: string): Observable<T> {
    const body = req.verb === 'POST' ? (req.body === undefined ? null : JSON.stringify(req.body)) : null;
    const headers = req.noHeader ? undefined : this.headers;
    let reply$: Observable<HttpResponse<string>> = this.http
      .request(req.verb, url, { body, headers, observe: 'response', responseType: 'text' })
      .pipe(catchError((err: unknown) => throwError(() => toFailure(err, url))));
    if (req.timeoutMs) {
      reply$ = reply$.pipe(
        timeout({ first: req.timeoutMs, with: () => throwError(() => new ApiFailure(0, '', TIMEOUT_MESSAGE, url)) }),
      );
    }
    return reply$.pipe(
      map((res) => {
        const text = res.body ?? '';
        if (req.raw) return { status: res.status, body: text } satisfies RawReply as T;
        try {
          return JSON.parse(text) as T;
        } catch {
          throw new ApiFailure(res.status, text, `Http failure during parsing for ${url}`, url);
        }
      }),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Loading overlay and app files (kept while the screens move to `Busy` and `DirectoryApi`)

  /** @deprecated Use `Busy.show()`: it creates and shows the overlay ("Please wait..."). */
  startLoading(): LoadingOverlay {
    return this.busy.show();
  }

  /** @deprecated Use `Busy.stop()`. */
  stopLoading(): Promise<void> {
    return this.busy.stop();
  }

  /** @deprecated Use `Busy.wrap(request$)`. */
  withLoading<T>(request$: Observable<T>): Observable<T> {
    return this.busy.wrap(request$);
  }

  /** @deprecated Use `DirectoryApi.getCountryCode`. */
  getCountryCode(): Observable<ApiReply> {
    return this.send(DIRECTORY.getCountryCode());
  }

  /** @deprecated Use `DirectoryApi.getCurrency`. */
  getCurrency(): Observable<ApiReply> {
    return this.send(DIRECTORY.getCurrency());
  }

  // ---------------------------------------------------------------------------------------------
  // Generic senders: the caller gives the whole URL. None runs discovery. Kept while the screens move to
  // the typed endpoint groups; no new code builds a URL.

  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  getSOSReportAPI(url: string): Observable<ApiReply> {
    return this.send({ verb: 'GET', base: 'absolute', path: url });
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  getdevicesForAllVehiclesApi(url: string): Observable<ApiReply> {
    return this.send({ verb: 'GET', base: 'absolute', path: url, timeoutMs: LONG_TIMEOUT_MS });
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  urlpasseswithdata(url: string, body: unknown): Observable<ApiReply> {
    return this.send({ verb: 'POST', base: 'absolute', path: url, body });
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  getDailyReport1(url: string, body: unknown): Observable<ApiReply> {
    return this.send({ verb: 'POST', base: 'absolute', path: url, body });
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  callSearchService(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  dashboardcall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  getVehicleListCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  filterByType(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  getRoutesCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  getOverSpeedApi(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  getdevicegeofenceCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  getVehicleTypesCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  getAllUsersCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  getDeviceModelCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  groupsCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  getCustomersCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  ignitionoffCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  getallrouteCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  getGroupCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  /** @deprecated Use the typed method of the endpoint group in `api/`. */
  getAllDealerCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }

  // ---------------------------------------------------------------------------------------------
  // Users

  /** @deprecated Use `UsersApi.loginApi`. */
  loginApi(body: unknown): Observable<ApiReply> {
    return this.send(USERS.loginApi(body));
  }
  /** @deprecated Use `UsersApi.forgotPassApi`. */
  forgotPassApi(arg: { cred?: V }): Observable<ApiReply> {
    return this.send(USERS.forgotPassApi(arg));
  }
  /** @deprecated Use `UsersApi.forgotPassMobApi`. */
  forgotPassMobApi(arg: { phone?: V; otp?: V; newpwd?: V; cred?: V }): Observable<ApiReply> {
    return this.send(USERS.forgotPassMobApi(arg));
  }
  /** @deprecated Use `UsersApi.signupApi`. */
  signupApi(body: unknown): Observable<ApiReply> {
    return this.send(USERS.signupApi(body));
  }
  /** @deprecated Use `UsersApi.resendOtp`. */
  resendOtp(body: unknown): Observable<ApiReply> {
    return this.send(USERS.resendOtp(body));
  }
  /** @deprecated Use `UsersApi.pushnotifyCall`. */
  pushnotifyCall(body: unknown): Observable<ApiReply> {
    return this.send(USERS.pushnotifyCall(body));
  }
  /** @deprecated Use `UsersApi.pullnotifyCall`. */
  pullnotifyCall(body: unknown): Observable<ApiReply> {
    return this.send(USERS.pullnotifyCall(body));
  }
  /** @deprecated Use `UsersApi.updatePassword`. */
  updatePassword(body: unknown): Observable<ApiReply> {
    return this.send(USERS.updatePassword(body));
  }
  /** @deprecated Use `UsersApi.updateprofile`. */
  updateprofile(body: unknown): Observable<ApiReply> {
    return this.send(USERS.updateprofile(body));
  }
  /** @deprecated Use `UsersApi.announcementData`. */
  announcementData(body: unknown): Observable<ApiReply> {
    return this.send(USERS.announcementData(body));
  }
  /** @deprecated Use `UsersApi.deleteDealerCall`. */
  deleteDealerCall(body: unknown): Observable<ApiReply> {
    return this.send(USERS.deleteDealerCall(body));
  }
  /** @deprecated Use `UsersApi.deleteCustomerCall`. */
  deleteCustomerCall(body: unknown): Observable<ApiReply> {
    return this.send(USERS.deleteCustomerCall(body));
  }
  /** @deprecated Use `UsersApi.user_statusCall`. */
  user_statusCall(body: unknown): Observable<RawReply> {
    return this.send(USERS.user_statusCall(body));
  }
  /** @deprecated Use `UsersApi.editUserDetailsCall`. */
  editUserDetailsCall(body: unknown): Observable<ApiReply> {
    return this.send(USERS.editUserDetailsCall(body));
  }
  /** @deprecated Use `UsersApi.getDealersCall`. */
  getDealersCall(supAdmin: V, pageNo: V, size: V, search?: V): Observable<ApiReply> {
    return this.send(USERS.getDealersCall(supAdmin, pageNo, size, search));
  }
  /** @deprecated Use `UsersApi.getDealers`. */
  getDealers(supAdmin: V, pageNo: V, size: V): Observable<ApiReply> {
    return this.send(USERS.getDealers(supAdmin, pageNo, size));
  }
  /** @deprecated Use `UsersApi.getcustToken`. */
  getcustToken(uid: V): Observable<ApiReply> {
    return this.send(USERS.getcustToken(uid));
  }

  // Vehicles

  /** @deprecated Use `VehiclesApi.getsingledevice`. */
  getsingledevice(deviceId: V): Observable<ApiReply> {
    return this.send(VEHICLES.getsingledevice(deviceId));
  }
  /** @deprecated Use `VehiclesApi.livedatacall`. */
  livedatacall(id: V, email: V): Observable<ApiReply> {
    return this.send(VEHICLES.livedatacall(id, email));
  }
  /** @deprecated Use `SharingApi.dataRemoveFuncCall`. */
  dataRemoveFuncCall(uid: V, did: V): Observable<ApiReply> {
    return this.send(SHARING.dataRemoveFuncCall(uid, did));
  }
  /** @deprecated Use `VehiclesApi.deleteDeviceCall`. */
  deleteDeviceCall(did: V): Observable<RawReply> {
    return this.send(VEHICLES.deleteDeviceCall(did));
  }
  /** @deprecated Use `SharingApi.deviceShareCall`. */
  deviceShareCall(arg: { email?: V; uid?: V; did?: V }): Observable<ApiReply> {
    return this.send(SHARING.deviceShareCall(arg));
  }
  /** @deprecated Use `VehiclesApi.addDeviceCall`. */
  addDeviceCall(body: unknown): Observable<ApiReply> {
    return this.send(VEHICLES.addDeviceCall(body));
  }
  /** @deprecated Use `CommandsApi.serverLevelonoff`. */
  serverLevelonoff(body: unknown): Observable<ApiReply> {
    return this.send(COMMANDS.serverLevelonoff(body));
  }
  /** @deprecated Use `VehiclesApi.deviceupdateCall`. */
  deviceupdateCall(body: unknown): Observable<ApiReply> {
    return this.send(VEHICLES.deviceupdateCall(body));
  }

  // Positions and tracks

  /** @deprecated Use `GpsApi.get7daysData`. */
  get7daysData(imei: V, t: V): Observable<ApiReply> {
    return this.send(GPS.get7daysData(imei, t));
  }
  /** @deprecated Use `GpsApi.tripReviewCall`. */
  tripReviewCall(id: V, from: V, to: V): Observable<ApiReply> {
    return this.send(GPS.tripReviewCall(id, from, to));
  }
  /** @deprecated Use `GpsApi.gpsCall`. */
  gpsCall(id: V, from: V, to: V): Observable<ApiReply> {
    return this.send(GPS.gpsCall(id, from, to));
  }
  /** @deprecated Use `GpsApi.getDistanceSpeedCall`. */
  getDistanceSpeedCall(imei: V, from: V, to: V): Observable<ApiReply> {
    return this.send(GPS.getDistanceSpeedCall(imei, from, to));
  }
  /** @deprecated Use `GpsApi.getSpeedReport`. */
  getSpeedReport(imei: V, time: V): Observable<ApiReply> {
    return this.send(GPS.getSpeedReport(imei, time));
  }
  /** @deprecated Use `AddressesApi.getAddressApi`. */
  getAddressApi(body: unknown): Observable<ApiReply> {
    return this.send(ADDRESSES.getAddressApi(body));
  }

  // Geofences

  /** @deprecated Use `GeofencesApi.getGeofenceCall`. */
  getGeofenceCall(uid: V): Observable<ApiReply> {
    return this.send(GEOFENCES.getGeofenceCall(uid));
  }
  /** @deprecated Use `GeofencesApi.getallgeofenceCall`. */
  getallgeofenceCall(uid: V): Observable<ApiReply> {
    return this.send(GEOFENCES.getallgeofenceCall(uid));
  }
  /** @deprecated Use `GeofencesApi.geofencestatusCall`. */
  geofencestatusCall(gid: V, status: V, entering: V, exiting: V): Observable<ApiReply> {
    return this.send(GEOFENCES.geofencestatusCall(gid, status, entering, exiting));
  }
  /** @deprecated Use `GeofencesApi.deleteGeoCall`. */
  deleteGeoCall(id: V): Observable<RawReply> {
    return this.send(GEOFENCES.deleteGeoCall(id));
  }
  /** @deprecated Use `GeofencesApi.addgeofenceCall`. */
  addgeofenceCall(body: unknown): Observable<RawReply> {
    return this.send(GEOFENCES.addgeofenceCall(body));
  }

  // Notifications and event reports

  /** @deprecated Use `NotificationsApi.getFilteredcall`. */
  getFilteredcall(user: V, pageNo: V, size: V, device: V): Observable<ApiReply> {
    return this.send(NOTIFICATIONS.getFilteredcall(user, pageNo, size, device));
  }
  /** @deprecated Use `NotificationsApi.getDataOnScroll`. */
  getDataOnScroll(user: V, pageNo: V, size: V): Observable<ApiReply> {
    return this.send(NOTIFICATIONS.getDataOnScroll(user, pageNo, size));
  }
  /** @deprecated Use `NotificationsApi.filterByDateCall`. */
  filterByDateCall(user: V, pageNo: V, size: V, range: { fromDate?: unknown; toDate?: unknown }): Observable<ApiReply> {
    return this.send(NOTIFICATIONS.filterByDateCall(user, pageNo, size, range));
  }
  /** @deprecated Use `ReportsApi.getWorkingHourReportApi`. */
  getWorkingHourReportApi(from: V, to: V, device: V, user: V): Observable<ApiReply> {
    return this.send(REPORTS.getWorkingHourReportApi(from, to, device, user));
  }
  /** @deprecated Use `ReportsApi.getIgiApi`. */
  getIgiApi(from: V, to: V, vname: V, user: V): Observable<ApiReply> {
    return this.send(REPORTS.getIgiApi(from, to, vname, user));
  }
  /** @deprecated Use `ReportsApi.getGeogenceReportApi`. */
  getGeogenceReportApi(from: V, to: V, geoid: V, user: V): Observable<ApiReply> {
    return this.send(REPORTS.getGeogenceReportApi(from, to, geoid, user));
  }
  /** @deprecated Use `ReportsApi.getACReportAPI`. */
  getACReportAPI(from: V, to: V, user: V, device: V): Observable<ApiReply> {
    return this.send(REPORTS.getACReportAPI(from, to, user, device));
  }
  /** @deprecated Use `ReportsApi.getDetailACReportAPI`. */
  getDetailACReportAPI(from: V, to: V, user: V, vname: V): Observable<ApiReply> {
    return this.send(REPORTS.getDetailACReportAPI(from, to, user, vname));
  }

  // Stoppages, summaries, trips and routes

  /** @deprecated Use `ReportsApi.getStoppageApi`. */
  getStoppageApi(from: V, to: V, vname: V, user: V): Observable<ApiReply> {
    return this.send(REPORTS.getStoppageApi(from, to, vname, user));
  }
  /** @deprecated Use `ReportsApi.stoppage_detail`. */
  stoppage_detail(uId: V, from: V, to: V, device: V): Observable<ApiReply> {
    return this.send(REPORTS.stoppage_detail(uId, from, to, device));
  }
  /** @deprecated Use `ReportsApi.getSummaryReportApi`. */
  getSummaryReportApi(from: V, to: V, user: V, device: V): Observable<ApiReply> {
    return this.send(REPORTS.getSummaryReportApi(from, to, user, device));
  }
  /** @deprecated Use `ReportsApi.getDaywiseReportApi`. */
  getDaywiseReportApi(from: V, to: V, user: V, device: V): Observable<ApiReply> {
    return this.send(REPORTS.getDaywiseReportApi(from, to, user, device));
  }
  /** @deprecated Use `ReportsApi.getDistanceReportApi`. */
  getDistanceReportApi(from: V, to: V, user: V, device: V): Observable<ApiReply> {
    return this.send(REPORTS.getDistanceReportApi(from, to, user, device));
  }
  /** @deprecated Use `ReportsApi.distanceDaywiseData`. */
  distanceDaywiseData(from: V, to: V, user: V, device: V, skip: V, limit: V): Observable<ApiReply> {
    return this.send(REPORTS.distanceDaywiseData(from, to, user, device, skip, limit));
  }
  /** @deprecated Use `TripsApi.trip_detailCall`. */
  trip_detailCall(uId: V, from: V, to: V, device?: V): Observable<ApiReply> {
    return this.send(TRIPS.trip_detailCall(uId, from, to, device));
  }
  /** @deprecated Use `TripsApi.trackRouteCall`. */
  trackRouteCall(id: V): Observable<ApiReply> {
    return this.send(TRIPS.trackRouteCall(id));
  }
  /** @deprecated Use `TripsApi.route_details`. */
  route_details(id: V, user: V): Observable<ApiReply> {
    return this.send(TRIPS.route_details(id, user));
  }
  /** @deprecated Use `CommandsApi.callResponse`. */
  callResponse(id: V): Observable<ApiReply> {
    return this.send(COMMANDS.callResponse(id));
  }

  // Points of interest, groups, addresses, sharing, drivers, support

  /** @deprecated Use `PoiApi.getPoisAPI`. */
  getPoisAPI(user: V): Observable<ApiReply> {
    return this.send(POI.getPoisAPI(user));
  }
  /** @deprecated Use `ReportsApi.getpoireportAPI`. */
  getpoireportAPI(user: V, s: V, from: V, to: V, poi: V, device: V): Observable<ApiReply> {
    return this.send(REPORTS.getpoireportAPI(user, s, from, to, poi, device));
  }
  /** @deprecated Use `PoiApi.addPOIAPI`. */
  addPOIAPI(body: unknown): Observable<ApiReply> {
    return this.send(POI.addPOIAPI(body));
  }
  /** @deprecated Use `PoiApi.updatePOIAPI123`. */
  updatePOIAPI123(body: unknown): Observable<ApiReply> {
    return this.send(POI.updatePOIAPI123(body));
  }
  /** @deprecated Use `PoiApi.deletePOIAPI`. */
  deletePOIAPI(id: V): Observable<ApiReply> {
    return this.send(POI.deletePOIAPI(id));
  }
  /** @deprecated Use `GroupsApi.addGroupCall`. */
  addGroupCall(body: unknown): Observable<ApiReply> {
    return this.send(GROUPS.addGroupCall(body));
  }
  /** @deprecated Use `GroupsApi.deleteGroupCall`. */
  deleteGroupCall(id: V): Observable<ApiReply> {
    return this.send(GROUPS.deleteGroupCall(id));
  }
  /** @deprecated Use `AddressesApi.getAddress`. */
  getAddress(body: unknown): Observable<ApiReply> {
    return this.send(ADDRESSES.getAddress(body));
  }
  /** @deprecated Use `AddressesApi.saveGoogleAddressAPI`. */
  saveGoogleAddressAPI(body: unknown): Observable<ApiReply> {
    return this.send(ADDRESSES.saveGoogleAddressAPI(body));
  }
  /** @deprecated Use `SharingApi.shareLivetrackCall`. */
  shareLivetrackCall(body: unknown): Observable<ApiReply> {
    return this.send(SHARING.shareLivetrackCall(body));
  }
  /** @deprecated Use `SupportApi.getDriverList`. */
  getDriverList(userid: V): Observable<ApiReply> {
    return this.send(SUPPORT.getDriverList(userid));
  }
  /** @deprecated Use `SupportApi.createTicketApi`. */
  createTicketApi(body: unknown): Observable<ApiReply> {
    return this.send(SUPPORT.createTicketApi(body));
  }

  // Fixed URLs on the second host

  /** @deprecated Use `UsersApi.getRenewalChareges`. */
  getRenewalChareges(uid: V): Observable<ApiReply> {
    return this.send(USERS.getRenewalChareges(uid));
  }
  /** @deprecated Use `UsersApi.announcementDataa`. */
  announcementDataa(body: unknown): Observable<ApiReply> {
    return this.send(USERS.announcementDataa(body));
  }
}

/** Turns whatever the HTTP client threw into the failure the callers get: status and body text. */
function toFailure(err: unknown, url: string): ApiFailure {
  if (err instanceof ApiFailure) return err;
  if (err instanceof HttpErrorResponse) {
    const e: unknown = err.error;
    let body = '';
    if (typeof e === 'string') body = e;
    else if (e && typeof e === 'object' && !(typeof Event !== 'undefined' && e instanceof Event)) {
      try {
        body = JSON.stringify(e);
      } catch {
        body = '';
      }
    }
    return new ApiFailure(err.status, body, err.message, url);
  }
  const message = err instanceof Error ? err.message : String(err);
  return new ApiFailure(0, '', message, url);
}
