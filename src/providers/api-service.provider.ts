import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { catchError, defer, filter, finalize, map, Observable, of, Subject, switchMap, take, throwError, timeout } from 'rxjs';

import { ApiFailure, TIMEOUT_MESSAGE } from '../core/api-failure';
import { appHosts } from '../core/hosts';
import { LocalStore } from '../core/local-store';
import { buildSubBases, discoveredMainUrl, parseStoredBase, SubBaseName, SubBases } from './api/bases';
import { ApiRequest, CATALOGUE, LONG_TIMEOUT_MS } from './api/catalogue';
import { LoadingOverlay } from './api/loading';
import { buildQuery, QueryValue } from './api/query';

export { ApiFailure, failureMessage, TIMEOUT_MESSAGE, NO_REPLY_TEXT } from '../core/api-failure';
export { LoadingOverlay } from './api/loading';
export { buildQuery, queryText } from './api/query';

/** The reply of the address directory (GET pullData/getUrlnew). */
export interface BaseUrlInfo {
  url?: string;
  socket?: string;
  app_name?: string;
  Version?: string;
}

/** What a raw-reply method delivers: the reply unparsed. */
export interface RawReply {
  status: number;
  body: string;
}

/** The one request header. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Path of the address directory on the main REST host. */
export const DIRECTORY_PATH = 'pullData/getUrlnew';

/**
 * How long a request that needs a sub-base waits for a first-start directory reply before it goes to the
 * main REST host instead.
 */
export const DISCOVERY_WAIT_MS = 10000;

/** A server reply parsed as JSON; the client declares no types for the answers. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ApiReply = any;

type V = QueryValue;

/**
 * The app's one REST client. Every screen sends its requests through it: the named methods below, or the
 * generic senders with a URL the screen built (most often from `mainUrl`).
 *
 * Sub-bases are unset until a REST base is known (stored `BASE_URL` or the `ENTERED_BASE_URL` override).
 * On a first start a request that needs one waits for the directory reply that is on its way and then
 * goes to the discovered base, or to the main REST host when the directory gave none.
 */
@Injectable({ providedIn: 'root' })
export class ApiServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService, { optional: true });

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

  /** The overlay last created by `startLoading`. */
  loading: LoadingOverlay | null = null;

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
    this.getSOSReportAPI(this.mainRestHost + DIRECTORY_PATH)
      .pipe(
        finalize(() => {
          this.directoryInFlight--;
          this.directoryLanded.next();
        }),
      )
      .subscribe({
        next: (info: BaseUrlInfo) => {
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

  /** The request's URL from the bases as they stand; null when its sub-base is unset. */
  private urlOf(req: ApiRequest, subBases: Partial<SubBases> = this.subBases()): string | null {
    let base: string | undefined;
    switch (req.base) {
      case 'absolute':
        base = '';
        break;
      case 'mainUrl':
        base = this.mainUrl;
        break;
      case 'secondHost':
        base = this.secondURL;
        break;
      default:
        base = subBases[req.base as SubBaseName];
    }
    if (base === undefined) return null;
    return base + req.path + buildQuery(req.query ?? []);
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
    if (url !== null) return this.transport(req, url);
    // First start: the sub-base is not known yet. Wait for the directory, then send.
    return this.discoverySettled().pipe(
      switchMap(() => {
        this.applyStoredBase();
        const settled = this.urlOf(req) ?? this.urlOf(req, buildSubBases(this.mainUrl, this.secondURL));
        return this.transport(req, settled as string);
      }),
    );
  }

  private transport(req: ApiRequest, url: string): Observable<ApiReply> {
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
        if (req.raw) return { status: res.status, body: text } satisfies RawReply;
        try {
          return JSON.parse(text) as ApiReply;
        } catch {
          throw new ApiFailure(res.status, text, `Http failure during parsing for ${url}`, url);
        }
      }),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Loading overlay and app files

  /** Creates the loading overlay ("Please wait...") without showing it; the caller shows it. */
  startLoading(): LoadingOverlay {
    const message = this.translate ? this.translate.instant('Please wait...') : 'Please wait...';
    // One overlay at a time: one whose handle is replaced is closed, so it can't be left over the screen.
    const previous = this.loading;
    const overlay = new LoadingOverlay(() => this.loadingCtrl.create({ message, spinner: 'bubbles' }));
    this.loading = overlay;
    if (previous) void previous.dismiss();
    return overlay;
  }

  /** Dismisses the overlay whose handle is held; does nothing when there is none. */
  stopLoading(): Promise<void> {
    const overlay = this.loading;
    if (!overlay) return Promise.resolve();
    this.loading = null;
    return overlay.dismiss();
  }

  /**
   * Runs `request$` under the loading overlay: shown when the request is subscribed, closed when it
   * succeeds, fails or is unsubscribed (a page left while it ran), so the overlay never stays up.
   */
  withLoading<T>(request$: Observable<T>): Observable<T> {
    return defer(() => {
      const overlay = this.startLoading();
      void overlay.present();
      return request$.pipe(
        finalize(() => {
          if (this.loading === overlay) this.loading = null;
          void overlay.dismiss();
        }),
      );
    });
  }

  /** The calling codes shipped with the app: {countries: [{code, name}]}. */
  getCountryCode(): Observable<ApiReply> {
    return defer(() => this.http.get('assets/json/countryCode.json'));
  }

  /** The currency names shipped with the app: {code: name}. */
  getCurrency(): Observable<ApiReply> {
    return defer(() => this.http.get('assets/json/currency.json'));
  }

  // ---------------------------------------------------------------------------------------------
  // Generic senders: the caller gives the whole URL. None runs discovery.

  getSOSReportAPI(url: string): Observable<ApiReply> {
    return this.send({ verb: 'GET', base: 'absolute', path: url });
  }
  getdevicesForAllVehiclesApi(url: string): Observable<ApiReply> {
    return this.send({ verb: 'GET', base: 'absolute', path: url, timeoutMs: LONG_TIMEOUT_MS });
  }
  urlpasseswithdata(url: string, body: unknown): Observable<ApiReply> {
    return this.send({ verb: 'POST', base: 'absolute', path: url, body });
  }
  getDailyReport1(url: string, body: unknown): Observable<ApiReply> {
    return this.send({ verb: 'POST', base: 'absolute', path: url, body });
  }
  callSearchService(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  dashboardcall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  getVehicleListCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  filterByType(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  getRoutesCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  getOverSpeedApi(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  getdevicegeofenceCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  getVehicleTypesCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  getAllUsersCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  getDeviceModelCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  groupsCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  getCustomersCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  ignitionoffCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  getallrouteCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  getGroupCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }
  getAllDealerCall(url: string): Observable<ApiReply> {
    return this.getSOSReportAPI(url);
  }

  // ---------------------------------------------------------------------------------------------
  // Users

  loginApi(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.loginApi(body));
  }
  forgotPassApi(arg: { cred?: V }): Observable<ApiReply> {
    return this.send(CATALOGUE.forgotPassApi(arg));
  }
  forgotPassMobApi(arg: { phone?: V; otp?: V; newpwd?: V; cred?: V }): Observable<ApiReply> {
    return this.send(CATALOGUE.forgotPassMobApi(arg));
  }
  signupApi(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.signupApi(body));
  }
  resendOtp(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.resendOtp(body));
  }
  pushnotifyCall(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.pushnotifyCall(body));
  }
  pullnotifyCall(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.pullnotifyCall(body));
  }
  updatePassword(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.updatePassword(body));
  }
  updateprofile(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.updateprofile(body));
  }
  announcementData(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.announcementData(body));
  }
  deleteDealerCall(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.deleteDealerCall(body));
  }
  deleteCustomerCall(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.deleteCustomerCall(body));
  }
  user_statusCall(body: unknown): Observable<RawReply> {
    return this.send(CATALOGUE.user_statusCall(body));
  }
  editUserDetailsCall(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.editUserDetailsCall(body));
  }
  getDealersCall(supAdmin: V, pageNo: V, size: V, search?: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getDealersCall(supAdmin, pageNo, size, search));
  }
  getDealers(supAdmin: V, pageNo: V, size: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getDealers(supAdmin, pageNo, size));
  }
  getcustToken(uid: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getcustToken(uid));
  }

  // Vehicles

  getsingledevice(deviceId: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getsingledevice(deviceId));
  }
  livedatacall(id: V, email: V): Observable<ApiReply> {
    return this.send(CATALOGUE.livedatacall(id, email));
  }
  dataRemoveFuncCall(uid: V, did: V): Observable<ApiReply> {
    return this.send(CATALOGUE.dataRemoveFuncCall(uid, did));
  }
  deleteDeviceCall(did: V): Observable<RawReply> {
    return this.send(CATALOGUE.deleteDeviceCall(did));
  }
  deviceShareCall(arg: { email?: V; uid?: V; did?: V }): Observable<ApiReply> {
    return this.send(CATALOGUE.deviceShareCall(arg));
  }
  addDeviceCall(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.addDeviceCall(body));
  }
  serverLevelonoff(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.serverLevelonoff(body));
  }
  deviceupdateCall(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.deviceupdateCall(body));
  }

  // Positions and tracks

  get7daysData(imei: V, t: V): Observable<ApiReply> {
    return this.send(CATALOGUE.get7daysData(imei, t));
  }
  tripReviewCall(id: V, from: V, to: V): Observable<ApiReply> {
    return this.send(CATALOGUE.tripReviewCall(id, from, to));
  }
  gpsCall(id: V, from: V, to: V): Observable<ApiReply> {
    return this.send(CATALOGUE.gpsCall(id, from, to));
  }
  getDistanceSpeedCall(imei: V, from: V, to: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getDistanceSpeedCall(imei, from, to));
  }
  getSpeedReport(imei: V, time: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getSpeedReport(imei, time));
  }
  getAddressApi(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.getAddressApi(body));
  }

  // Geofences

  getGeofenceCall(uid: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getGeofenceCall(uid));
  }
  getallgeofenceCall(uid: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getallgeofenceCall(uid));
  }
  geofencestatusCall(gid: V, status: V, entering: V, exiting: V): Observable<ApiReply> {
    return this.send(CATALOGUE.geofencestatusCall(gid, status, entering, exiting));
  }
  deleteGeoCall(id: V): Observable<RawReply> {
    return this.send(CATALOGUE.deleteGeoCall(id));
  }
  addgeofenceCall(body: unknown): Observable<RawReply> {
    return this.send(CATALOGUE.addgeofenceCall(body));
  }

  // Notifications and event reports

  getFilteredcall(user: V, pageNo: V, size: V, device: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getFilteredcall(user, pageNo, size, device));
  }
  getDataOnScroll(user: V, pageNo: V, size: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getDataOnScroll(user, pageNo, size));
  }
  filterByDateCall(user: V, pageNo: V, size: V, range: { fromDate?: unknown; toDate?: unknown }): Observable<ApiReply> {
    return this.send(CATALOGUE.filterByDateCall(user, pageNo, size, range));
  }
  getWorkingHourReportApi(from: V, to: V, device: V, user: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getWorkingHourReportApi(from, to, device, user));
  }
  getIgiApi(from: V, to: V, vname: V, user: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getIgiApi(from, to, vname, user));
  }
  getGeogenceReportApi(from: V, to: V, geoid: V, user: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getGeogenceReportApi(from, to, geoid, user));
  }
  getACReportAPI(from: V, to: V, user: V, device: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getACReportAPI(from, to, user, device));
  }
  getDetailACReportAPI(from: V, to: V, user: V, vname: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getDetailACReportAPI(from, to, user, vname));
  }

  // Stoppages, summaries, trips and routes

  getStoppageApi(from: V, to: V, vname: V, user: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getStoppageApi(from, to, vname, user));
  }
  stoppage_detail(uId: V, from: V, to: V, device: V): Observable<ApiReply> {
    return this.send(CATALOGUE.stoppage_detail(uId, from, to, device));
  }
  getSummaryReportApi(from: V, to: V, user: V, device: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getSummaryReportApi(from, to, user, device));
  }
  getDaywiseReportApi(from: V, to: V, user: V, device: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getDaywiseReportApi(from, to, user, device));
  }
  getDistanceReportApi(from: V, to: V, user: V, device: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getDistanceReportApi(from, to, user, device));
  }
  distanceDaywiseData(from: V, to: V, user: V, device: V, skip: V, limit: V): Observable<ApiReply> {
    return this.send(CATALOGUE.distanceDaywiseData(from, to, user, device, skip, limit));
  }
  trip_detailCall(uId: V, from: V, to: V, device?: V): Observable<ApiReply> {
    return this.send(CATALOGUE.trip_detailCall(uId, from, to, device));
  }
  trackRouteCall(id: V): Observable<ApiReply> {
    return this.send(CATALOGUE.trackRouteCall(id));
  }
  route_details(id: V, user: V): Observable<ApiReply> {
    return this.send(CATALOGUE.route_details(id, user));
  }
  callResponse(id: V): Observable<ApiReply> {
    return this.send(CATALOGUE.callResponse(id));
  }

  // Points of interest, groups, addresses, sharing, drivers, support

  getPoisAPI(user: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getPoisAPI(user));
  }
  getpoireportAPI(user: V, s: V, from: V, to: V, poi: V, device: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getpoireportAPI(user, s, from, to, poi, device));
  }
  addPOIAPI(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.addPOIAPI(body));
  }
  updatePOIAPI123(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.updatePOIAPI123(body));
  }
  deletePOIAPI(id: V): Observable<ApiReply> {
    return this.send(CATALOGUE.deletePOIAPI(id));
  }
  addGroupCall(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.addGroupCall(body));
  }
  deleteGroupCall(id: V): Observable<ApiReply> {
    return this.send(CATALOGUE.deleteGroupCall(id));
  }
  getAddress(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.getAddress(body));
  }
  saveGoogleAddressAPI(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.saveGoogleAddressAPI(body));
  }
  shareLivetrackCall(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.shareLivetrackCall(body));
  }
  getDriverList(userid: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getDriverList(userid));
  }
  createTicketApi(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.createTicketApi(body));
  }

  // Fixed URLs on the second host

  getRenewalChareges(uid: V): Observable<ApiReply> {
    return this.send(CATALOGUE.getRenewalChareges(uid));
  }
  announcementDataa(body: unknown): Observable<ApiReply> {
    return this.send(CATALOGUE.announcementDataa(body));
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
