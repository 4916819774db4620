import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, filter, finalize, map, Observable, of, Subject, switchMap, take, throwError, timeout } from 'rxjs';

import { ApiFailure, TIMEOUT_MESSAGE } from '../core/api-failure';
import { FirstScreen } from '../core/first-screen';
import { appHosts } from '../core/hosts';
import { LocalStore } from '../core/local-store';
import { buildSubBases, discoveredMainUrl, parseStoredBase, SubBaseName, SubBases } from './api/bases';
import { DIRECTORY, type BaseUrlInfo } from './api/directory';
import { buildQuery } from './api/query';
import { type ApiRequest, type RawReply } from './api/request';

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
  private readonly firstScreen = inject(FirstScreen);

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

  /** The request counts as on its way at once; it goes out once the first screen has shown (see FirstScreen). */
  private askDirectory(): void {
    this.directoryInFlight++;
    const ask = this.send<BaseUrlInfo>(DIRECTORY.getUrlnew()).pipe(
      finalize(() => {
        this.directoryInFlight--;
        this.directoryLanded.next();
      }),
    );
    this.firstScreen.afterShown(() =>
      ask.subscribe({
        next: (info) => {
          const url = info && typeof info === 'object' ? info.url : undefined;
          if (typeof url === 'string' && url !== '') this.store.set('BASE_URL', JSON.stringify(url));
        },
        error: (err: unknown) => console.warn('Address directory request failed', err),
      }),
    );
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
  send<T = unknown>(req: ApiRequest): Observable<T> {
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
